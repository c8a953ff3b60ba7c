import { Asset } from './assets';
import { readSoundFile } from './audioFormats';
import { director as currentDirector, DirectorEvent, type Director } from './Director';
import { registerAssetLoader } from './resources';

/**
 * A sound ready to play. In the browser `buffer` holds the decoded samples; a clip without one (headless,
 * or registered in memory) plays silently for its duration.
 */
export class AudioClip extends Asset {
  constructor(
    readonly duration = 0,
    readonly buffer: AudioBuffer | null = null,
  ) {
    super();
  }
}

export type AudioState = 'playing' | 'paused' | 'stopped';

export type FinishCallback = (id: number) => void;

/** Where and when a new play starts. */
export interface PlayOptions {
  /** Seconds into the clip to start from, kept within the clip. */
  offset?: number;
  /** A time on the audio clock (getAudioTime) to start at; until then the play waits at its offset. */
  when?: number;
}

/** One play of a clip as the engine keeps it, shared with the implementations that make the sound. */
export interface AudioPlay {
  readonly id: number;
  readonly clip: AudioClip;
  readonly music: boolean;
  loop: boolean;
  /** 0..1. */
  volume: number;
  state: 'playing' | 'paused';
  /** Seconds into the clip when the clock read `since`; while paused, where the play stopped. */
  offset: number;
  /** A clock time ahead of now while a scheduled start is still to come. */
  since: number;
  /** While paused, the seconds the scheduled start was still away, so a resume keeps the wait. */
  wait: number;
  onFinish: FinishCallback | null;
}

/** What an engine listens to for the first user gesture: the page's document in a browser. */
export interface GestureTarget {
  addEventListener(type: string, listener: () => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: string, listener: () => void, options?: EventListenerOptions): void;
}

// Ids are unique across engines too, so an id kept from an engine that was replaced never names a
// play of the new one.
let nextAudioId = 1;

/** Floating-point sums of frame steps land a hair short of a clip's end. */
const END_SLACK = 1e-9;

/**
 * The audio engine: one music channel and any number of effects, each play known by its id. This
 * class keeps every play's state and its position on a clock; the implementations supply the clock
 * and the sound.
 *
 * A play's position is `offset + (clock - since)`: a pause folds the elapsed time into `offset`, a
 * resume restarts `since`, so a paused play does not advance. A play started for a later time has
 * `since` ahead of the clock and waits at its offset until then. Looping plays wrap at the clip's
 * duration; the others stop there and call their finish callback. An id that ended, was stopped or
 * never existed reads as stopped, at time 0.
 */
export abstract class AudioEngine {
  private readonly plays = new Map<number, AudioPlay>();
  private musicId: number | null = null;
  private musicVolume = 1;
  private allPaused = false;
  /** Plays that pauseAll stopped, and only those, come back with resumeAll. */
  private readonly pausedByAll = new Set<number>();

  /** Seconds on the clock plays are measured by. */
  protected abstract now(): number;

  /** A clip from a sound file's bytes; rejects bytes that are not a sound it can play. */
  abstract decodeClip(bytes: ArrayBuffer, url: string): Promise<AudioClip>;

  /**
   * Makes the play sound from `offset` seconds into its clip (a new play or a resume), at the clock
   * time `play.since`, which is now or a scheduled start still to come.
   */
  protected startVoice(_play: AudioPlay, _offset: number): void {}
  /** Silences the play, keeping what a later startVoice needs (a pause). */
  protected stopVoice(_play: AudioPlay): void {}
  /** The play is over: let go of everything it holds. */
  protected releaseVoice(_play: AudioPlay): void {}
  protected applyVolume(_play: AudioPlay): void {}

  /** Routes a playing id through an analyser for spectrum displays; null where there is no sound graph. */
  connectAnalyser(_id: number): AnalyserNode | null {
    return null;
  }

  /** The clock plays are measured by, in seconds: what `PlayOptions.when` is given in. */
  getAudioTime(): number {
    return this.now();
  }

  /** Seconds from the clock to the speaker: how much later than the clock reads a sample is heard. */
  getOutputLatency(): number {
    return 0;
  }

  /** Lets sound start on the first touch or key, as browsers demand; answers a function that stops listening. */
  unlockOnFirstGesture(_target: GestureTarget): () => void {
    return () => {};
  }

  /** Stops everything and lets go of the clock; called when another engine takes over. */
  dispose(): void {
    this.stopAll();
  }

  // ---- plays ---------------------------------------------------------------

  /** Starts a clip beside those playing; answers its audio id. */
  playEffect(clip: AudioClip, loop = false, opts: PlayOptions = {}): number {
    return this.begin(clip, loop, 1, false, opts);
  }

  /** Starts a clip on the music channel at the music volume, replacing the music playing. */
  playMusic(clip: AudioClip, loop = false, opts: PlayOptions = {}): number {
    this.stopMusic();
    const id = this.begin(clip, loop, this.musicVolume, true, opts);
    this.musicId = id;
    return id;
  }

  stop(id: number): void {
    const play = this.plays.get(id);
    if (play) this.remove(play);
  }

  pause(id: number): void {
    const play = this.plays.get(id);
    if (!play) return;
    // Paused on purpose, it stays paused when pauseAll is undone.
    this.pausedByAll.delete(id);
    if (play.state !== 'playing') return;
    // One read of the clock for both: a browser's audio clock can move on between two reads in one call.
    const now = this.now();
    play.offset = this.position(play, now);
    play.wait = Math.max(0, play.since - now);
    play.state = 'paused';
    this.stopVoice(play);
  }

  resume(id: number): void {
    const play = this.plays.get(id);
    if (!play) return;
    this.pausedByAll.delete(id);
    if (play.state !== 'paused') return;
    play.state = 'playing';
    play.since = this.now() + play.wait;
    play.wait = 0;
    this.startVoice(play, play.offset);
  }

  setVolume(id: number, volume: number): void {
    const play = this.plays.get(id);
    if (!play || Number.isNaN(volume)) return;
    play.volume = clamp01(volume);
    this.applyVolume(play);
  }

  getVolume(id: number): number {
    return this.plays.get(id)?.volume ?? 0;
  }

  setLoop(id: number, loop: boolean): void {
    const play = this.plays.get(id);
    if (!play || play.loop === loop) return;
    // The position so far is measured under the old flag, then the clock starts again under the new one.
    const now = this.now();
    play.offset = this.position(play, now);
    play.loop = loop;
    this.restartVoice(play, now);
  }

  isLoop(id: number): boolean {
    return this.plays.get(id)?.loop ?? false;
  }

  /** Seconds into the clip. */
  getCurrentTime(id: number): number {
    const play = this.plays.get(id);
    return play ? this.position(play) : 0;
  }

  /** Moves the play to `seconds` into its clip (kept within it); a paused play stays paused there. */
  setCurrentTime(id: number, seconds: number): void {
    const play = this.plays.get(id);
    if (!play || Number.isNaN(seconds)) return;
    play.offset = clampTo(seconds, play.clip.duration);
    this.restartVoice(play);
  }

  getDuration(id: number): number {
    return this.plays.get(id)?.clip.duration ?? 0;
  }

  getClip(id: number): AudioClip | null {
    return this.plays.get(id)?.clip ?? null;
  }

  getState(id: number): AudioState {
    return this.plays.get(id)?.state ?? 'stopped';
  }

  /** Called once when the play reaches the end of a clip it does not loop; not when it is stopped. */
  setFinishCallback(id: number, callback: FinishCallback | null): void {
    const play = this.plays.get(id);
    if (play) play.onFinish = callback;
  }

  /** Ids of the plays that are not over, music included, oldest first. */
  getPlayIds(): number[] {
    return [...this.plays.keys()];
  }

  // ---- effects -------------------------------------------------------------

  stopAllEffects(): void {
    for (const play of this.effects()) this.remove(play);
  }

  pauseAllEffects(): void {
    for (const play of this.effects()) this.pause(play.id);
  }

  resumeAllEffects(): void {
    for (const play of this.effects()) this.resume(play.id);
  }

  // ---- music ---------------------------------------------------------------

  getMusicId(): number | null {
    return this.musicId;
  }

  stopMusic(): void {
    if (this.musicId !== null) this.stop(this.musicId);
  }

  pauseMusic(): void {
    if (this.musicId !== null) this.pause(this.musicId);
  }

  resumeMusic(): void {
    if (this.musicId !== null) this.resume(this.musicId);
  }

  /** The volume of the music playing and of the music played after. */
  setMusicVolume(volume: number): void {
    if (Number.isNaN(volume)) return;
    this.musicVolume = clamp01(volume);
    if (this.musicId !== null) this.setVolume(this.musicId, this.musicVolume);
  }

  getMusicVolume(): number {
    return this.musicVolume;
  }

  isMusicPlaying(): boolean {
    return this.musicId !== null && this.getState(this.musicId) === 'playing';
  }

  // ---- everything ----------------------------------------------------------

  /** Pauses every play, music included (the game going to the background). */
  pauseAll(): void {
    for (const play of [...this.plays.values()]) {
      if (play.state !== 'playing') continue;
      this.pause(play.id);
      this.pausedByAll.add(play.id);
    }
    this.allPaused = true;
  }

  /** Resumes what pauseAll paused; a play paused on its own before stays paused. */
  resumeAll(): void {
    const ids = [...this.pausedByAll];
    this.pausedByAll.clear();
    for (const id of ids) this.resume(id);
    this.allPaused = false;
  }

  isAllPaused(): boolean {
    return this.allPaused;
  }

  stopAll(): void {
    for (const play of [...this.plays.values()]) this.remove(play);
  }

  // ---- for implementations ---------------------------------------------------

  /** The play's place in its clip at clock time `now`. */
  protected position(play: AudioPlay, now = this.now()): number {
    const duration = play.clip.duration;
    const raw = play.state === 'playing' ? play.offset + Math.max(0, now - play.since) : play.offset;
    if (play.loop) return duration > 0 ? raw % duration : 0;
    return Math.min(raw, duration);
  }

  protected playOf(id: number): AudioPlay | null {
    return this.plays.get(id) ?? null;
  }

  /** Ends, with its finish callback, every play the clock has carried to the end of its clip. */
  protected finishDuePlays(): void {
    const now = this.now();
    for (const play of [...this.plays.values()]) {
      if (play.state !== 'playing' || play.loop) continue;
      if (play.offset + Math.max(0, now - play.since) >= play.clip.duration - END_SLACK) this.finish(play.id);
    }
  }

  /** The play reached the end of its clip. */
  protected finish(id: number): void {
    const play = this.plays.get(id);
    if (!play) return;
    this.remove(play);
    if (!play.onFinish) return;
    try {
      play.onFinish(id);
    } catch (e) {
      console.error('[engine] an audio finish callback failed:', e);
    }
  }

  private begin(clip: AudioClip, loop: boolean, volume: number, music: boolean, opts: PlayOptions): number {
    const now = this.now();
    // A start time already past, or none that is a number, is now: the sound cannot start earlier.
    const when = opts.when !== undefined && Number.isFinite(opts.when) ? opts.when : now;
    const play: AudioPlay = {
      id: nextAudioId++,
      clip,
      music,
      loop,
      volume: clamp01(volume),
      state: 'playing',
      offset: Number.isNaN(opts.offset) ? 0 : clampTo(opts.offset ?? 0, clip.duration),
      since: Math.max(now, when),
      wait: 0,
      onFinish: null,
    };
    this.plays.set(play.id, play);
    this.startVoice(play, play.offset);
    return play.id;
  }

  /** A playing play sounds again from its offset; a scheduled start still to come is kept. */
  private restartVoice(play: AudioPlay, now = this.now()): void {
    if (play.state !== 'playing') return;
    play.since = Math.max(now, play.since);
    this.stopVoice(play);
    this.startVoice(play, play.offset);
  }

  private remove(play: AudioPlay): void {
    this.plays.delete(play.id);
    this.pausedByAll.delete(play.id);
    if (this.musicId === play.id) this.musicId = null;
    this.releaseVoice(play);
  }

  private effects(): AudioPlay[] {
    return [...this.plays.values()].filter((p) => !p.music);
  }
}

function clamp01(v: number): number {
  return clampTo(v, 1);
}

function clampTo(v: number, max: number): number {
  return Math.min(max, Math.max(0, v));
}

/**
 * The engine without sound, for headless runs: its clock is the director's play time, so a play
 * advances with the director's ticks and stands still while the director or the play is paused.
 * Plays end on the tick that carries them past their clip's end, as the browser's would.
 */
export class HeadlessAudioEngine extends AudioEngine {
  private readonly onTick = (): void => this.finishDuePlays();

  constructor(private readonly director: Director = currentDirector) {
    super();
    director.events.on(DirectorEvent.AFTER_TICK, this.onTick);
  }

  protected now(): number {
    return this.director.getTotalTime();
  }

  /** Reads the length from the file: clips have a duration even where nothing decodes them. */
  async decodeClip(bytes: ArrayBuffer, url: string): Promise<AudioClip> {
    const info = readSoundFile(bytes);
    if (!info) throw new Error(`${url}: not a sound file this engine knows`);
    return new AudioClip(info.duration);
  }

  override dispose(): void {
    super.dispose();
    this.director.events.off(DirectorEvent.AFTER_TICK, this.onTick);
  }
}

export let audioEngine: AudioEngine = new HeadlessAudioEngine();

/** Installs another engine; the one it replaces stops its plays first. */
export function setAudioEngine(next: AudioEngine): void {
  if (next === audioEngine) return;
  audioEngine.dispose();
  audioEngine = next;
}

/** Tried in order; a file that is missing or does not decode gives way to the next. */
const AUDIO_EXTENSIONS = ['.mp3', '.ogg', '.wav'];

registerAssetLoader(AudioClip, async (url, src) => {
  const failures: string[] = [];
  for (const ext of AUDIO_EXTENSIONS) {
    let bytes: ArrayBuffer;
    try {
      bytes = await src.bytes(url + ext);
    } catch (e) {
      failures.push(messageOf(e));
      continue;
    }
    try {
      return await audioEngine.decodeClip(bytes, url + ext);
    } catch (e) {
      failures.push(`${url + ext}: ${messageOf(e)}`);
    }
  }
  throw new Error(`${url}: no sound (${failures.join('; ')})`);
});

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
