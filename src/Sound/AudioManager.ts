import { GameSave } from '../Data/GameSave';
import { AudioClip, audioEngine, resources } from '../engine';
import { SDKAndroid } from '../SDK/SDKAndroid';
import { SHIPPED_SOUNDS, SOUND_FILE_ENDING } from './AudioDefine';

// Each shipped sound is asked for as the one file it is, not in every format the engine can read:
// those it does not ship would each cost a failed request.
for (const path of SHIPPED_SOUNDS) resources.setFile(path, path + SOUND_FILE_ENDING);

/** A path and the audio id of its last play. */
export type AudioRecord = [path: string, id: number];

const MUSIC_KEY = 'musicKey';
const SOUND_KEY = 'soundKey';
const SHAKE_KEY = 'shakeKey';
const SHAKE_COUNT_KEY = 'shakeCountKey';
const DEFAULT_SHAKE_COUNT = 10;
/** Vibration strength is a length in milliseconds, up to this. */
const MAX_SHAKE_COUNT = 50;

/** Engine calls whose failure must not break the screen that asked (stopping what may be gone). */
function quietly(action: () => void): void {
  try {
    action();
  } catch {
    // Nothing to undo: the sound is stopped or was never there.
  }
}

/**
 * The game's sound: the music, effect and vibration switches, music and jingles on the music channel,
 * interface sounds as effects. A clip that is not there plays nothing, silently. The switches are read
 * when a sound is asked for: turning one off while its clip loads does not stop that sound.
 */
export class AudioManager {
  /** Music and effect plays by path, the last play of each. */
  static musicRecords: AudioRecord[] = [];
  static audioRecords: AudioRecord[] = [];
  /** 0..1, applied to the next music played. */
  static musicVolume = 1;
  /** Counts music requests, so a clip that finishes loading after a newer request does not replace it. */
  private static musicRequest = 0;

  /** Forgets the run-time state (a new run, a test). */
  static Reset(): void {
    AudioManager.musicRecords = [];
    AudioManager.audioRecords = [];
    AudioManager.musicVolume = 1;
    AudioManager.musicRequest++;
  }

  // ---- settings --------------------------------------------------------------

  static GetMusic(): boolean {
    return GameSave.GetBoolData(MUSIC_KEY, true);
  }

  /** Turns music over; answers the new setting. */
  static SetMusic(): boolean {
    const on = !AudioManager.GetMusic();
    GameSave.SetBoolData(MUSIC_KEY, on);
    return on;
  }

  static GetSound(): boolean {
    return GameSave.GetBoolData(SOUND_KEY, true);
  }

  /** Turns sound effects over; answers the new setting. */
  static SetSound(): boolean {
    const on = !AudioManager.GetSound();
    GameSave.SetBoolData(SOUND_KEY, on);
    return on;
  }

  static GetShake(): boolean {
    return GameSave.GetBoolData(SHAKE_KEY, true);
  }

  /** Turns vibration over; answers the new setting. */
  static SetShake(): boolean {
    const on = !AudioManager.GetShake();
    GameSave.SetBoolData(SHAKE_KEY, on);
    return on;
  }

  /** Vibration strength in milliseconds, 0..50. */
  static GetShakeCount(): number {
    return GameSave.GetIntData(SHAKE_COUNT_KEY, DEFAULT_SHAKE_COUNT);
  }

  /** Stored rounded into 0..50; a value that is not a number is ignored. */
  static SetShakeCount(n: number): void {
    if (!Number.isFinite(n)) return;
    GameSave.SetIntData(SHAKE_COUNT_KEY, Math.min(MAX_SHAKE_COUNT, Math.max(0, Math.round(n))));
  }

  // ---- music -------------------------------------------------------------------

  /** When music is on: the clip on the music channel, replacing the music playing. */
  static playMusic(path: string, loop = true): void {
    if (!AudioManager.GetMusic()) return;
    const request = ++AudioManager.musicRequest;
    resources.load(path, AudioClip, (err, clip) => {
      if (err || !clip || request !== AudioManager.musicRequest) return;
      audioEngine.setMusicVolume(AudioManager.musicVolume);
      AudioManager.CheckMusicHaveRecord(path, audioEngine.playMusic(clip, loop));
      AudioManager.musicVolume = 1;
      audioEngine.setMusicVolume(1);
    });
  }

  static StopMusic(): void {
    quietly(() => audioEngine.stopMusic());
  }

  static PauseMusic(): void {
    quietly(() => audioEngine.pauseMusic());
  }

  static ResumeMusic(): void {
    quietly(() => audioEngine.resumeMusic());
  }

  // ---- effects -----------------------------------------------------------------

  /** When sound effects are on: the clip as an effect beside those playing. */
  static playAudio(path: string, loop = false): void {
    if (!AudioManager.GetSound()) return;
    resources.load(path, AudioClip, (err, clip) => {
      if (err || !clip) return;
      AudioManager.CheckAudioHaveRecord(path, audioEngine.playEffect(clip, loop));
    });
  }

  /** Stops every effect and plays the clip, whatever the switches say; answers its audio id. */
  static PlayGameBounceSong(clip: AudioClip, loop = false): number {
    audioEngine.stopAllEffects();
    return audioEngine.playEffect(clip, loop);
  }

  /** Like PlayGameBounceSong, only when sound effects are on; answers the audio id or null. */
  static PlayGameSong(clip: AudioClip, loop = false): number | null {
    if (!AudioManager.GetSound()) return null;
    return AudioManager.PlayGameBounceSong(clip, loop);
  }

  /** Stops every effect. */
  static StopAudio(): void {
    quietly(() => audioEngine.stopAllEffects());
  }

  /** Stops the effect last played for the path; for a path never played, every effect. */
  static StopTheAudio(path: string): void {
    const id = AudioManager.FindAudioID(path);
    quietly(() => {
      if (id === null) audioEngine.stopAllEffects();
      else audioEngine.stop(id);
    });
  }

  /** Pauses the effect last played for the path; for a path never played, all audio, music included. */
  static PauseAudio(path: string): void {
    const id = AudioManager.FindAudioID(path);
    quietly(() => {
      if (id === null) audioEngine.pauseAll();
      else audioEngine.pause(id);
    });
  }

  /** Resumes the effect last played for the path; for a path never played, nothing. */
  static ResumeAudio(path: string): void {
    const id = AudioManager.FindAudioID(path);
    if (id !== null) quietly(() => audioEngine.resume(id));
  }

  // ---- records -----------------------------------------------------------------

  static CheckMusicHaveRecord(path: string, id: number): void {
    record(AudioManager.musicRecords, path, id);
  }

  static CheckAudioHaveRecord(path: string, id: number): void {
    record(AudioManager.audioRecords, path, id);
  }

  /** The audio id of the path's last effect. */
  static FindAudioID(path: string): number | null {
    return AudioManager.audioRecords.find(([p]) => p === path)?.[1] ?? null;
  }

  // ---- everything --------------------------------------------------------------

  static stopAll(): void {
    quietly(() => audioEngine.stopAll());
  }

  static pauseAll(): void {
    audioEngine.pauseAll();
  }

  static resumeAll(): void {
    audioEngine.resumeAll();
  }

  // ---- vibration ---------------------------------------------------------------

  /** Vibrates for the milliseconds in the text when vibration is on; "0" is no vibration. */
  static PlayShake(durationText: string): void {
    if (!AudioManager.GetShake() || durationText === '0') return;
    SDKAndroid.phoneVibrate(durationText);
  }
}

function record(table: AudioRecord[], path: string, id: number): void {
  const pair = table.find(([p]) => p === path);
  if (pair) pair[1] = id;
  else table.push([path, id]);
}
