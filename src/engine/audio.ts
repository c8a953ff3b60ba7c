/**
 * The audio engine as the rest of the engine sees it. This first form only keeps the
 * pause-everything state that the application root drives; playback arrives with the sound layer.
 */
export class AudioEngine {
  private allPaused = false;

  pauseAll(): void {
    this.allPaused = true;
  }

  resumeAll(): void {
    this.allPaused = false;
  }

  isAllPaused(): boolean {
    return this.allPaused;
  }
}

export let audioEngine = new AudioEngine();

export function setAudioEngine(next: AudioEngine): void {
  audioEngine = next;
}
