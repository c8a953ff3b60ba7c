import { AudioClip, audioEngine, resources } from '../engine';

/** Interface sounds and result jingles. */
export class AudioManager {
  /** Path -> audio id of the path's last effect. */
  private static effects: Array<[string, number]> = [];

  /** Plays a clip of the resources bundle as an effect; a clip that is not there plays nothing. */
  static playAudio(path: string, loop = false): void {
    resources.load(path, AudioClip, (err, clip) => {
      if (err || !clip) return;
      AudioManager.CheckAudioHaveRecord(path, audioEngine.playEffect(clip, loop));
    });
  }

  static CheckAudioHaveRecord(path: string, id: number): void {
    const pair = AudioManager.effects.find(([p]) => p === path);
    if (pair) pair[1] = id;
    else AudioManager.effects.push([path, id]);
  }

  static FindAudioID(path: string): number | null {
    return AudioManager.effects.find(([p]) => p === path)?.[1] ?? null;
  }
}
