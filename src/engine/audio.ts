import { Asset } from './assets';

/** A decoded sound. */
export class AudioClip extends Asset {
  constructor(readonly duration = 0) {
    super();
  }
}

/**
 * The audio engine as the rest of the engine sees it. This first form keeps ids and the
 * pause-everything state that the application root drives; it makes no sound yet.
 */
export class AudioEngine {
  private allPaused = false;
  private nextId = 1;

  /** Starts a clip beside those playing; answers its audio id. */
  playEffect(_clip: AudioClip, _loop = false): number {
    return this.nextId++;
  }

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
