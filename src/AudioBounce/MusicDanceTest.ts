import { audioEngine, game, type AudioClip } from '../engine';
import { SongManager } from '../Game/Control/SongManager';
import { GameModel } from '../Game/Model/GameModel';
import { AnalyserBarsComponent, readMagnitudes, type AnalysedPlay } from './analyserBars';
import { SmoothedBins } from './analyserReading';

/** The file the recorder makes for a song: what a bundle holds as "buffer/<id>Buffer". */
export interface SpectrumFile {
  name: string;
  type: string;
  content: string;
}

/** Where the recorder gets a song's music: a clip, or null when it does not load. */
export type SongSource = (id: string) => Promise<AudioClip | null>;

/** The song asset cache, as the game itself fetches music. */
export const SONG_CACHE_SOURCE: SongSource = (id) => SongManager.GetSongByID(id);

const TAG = '[MusicDanceTest]';

/** True when every element equals the first; true for an empty list. */
export function allElementsSame(list: ArrayLike<number>): boolean {
  for (let i = 1; i < list.length; i++) if (list[i] !== list[0]) return false;
  return true;
}

/**
 * The spectrum recorder, an authoring tool placed in a scene by hand: it plays the player's songs
 * one after the other through a 128-point analyser and turns each into a spectrum file, a frame
 * for every `delayTime` engine frames' worth of the song (30 a second at the game's 60). The content
 * build computes the same frames offline; this records what a real device's analyser measures, to
 * check those against, smoothed and scaled to bytes as the analyser would at one reading a frame.
 */
export class MusicDanceTest extends AnalyserBarsComponent {
  /** Replaceable, so songs can be recorded from files that are not in the catalogue yet. */
  static songSource: SongSource = SONG_CACHE_SOURCE;

  fftSize = 128;
  delayTime = 2;
  musicid = 300;
  musicCount = 0;
  musicname = '';
  temp: Uint8Array[] = [];
  time = 0;
  /** Analyser readings taken for the song playing; fewer than its frames when frames stalled. */
  readings = 0;
  private smoothed: SmoothedBins | null = null;

  /** The files made so far, oldest first; also handed to `onFile` as each is made. */
  readonly files: SpectrumFile[] = [];
  onFile: ((file: SpectrumFile) => void) | null = null;

  override onLoad(): void {
    super.onLoad();
    this.scheduleOnce(() => void this.Play(), 1);
  }

  async Play(): Promise<void> {
    if (this.musicid >= this.musicCount) {
      console.log(TAG, 'over');
      return;
    }
    this.temp = [];
    this.play = null;
    const records = GameModel.GetAllSongData();
    if (this.musicid >= records.length) {
      console.error('全部完成');
      return;
    }
    const id = records[this.musicid]!.id;
    this.musicname = id;
    const clip = await this.loadSong(id);
    console.log(TAG, 'music', id, clip);
    if (clip) {
      this.scheduleOnce(() => this.GetAudioData(clip), 0.5);
    } else {
      // Nothing to analyse: the song is skipped rather than the whole run stopped.
      console.error(TAG, `no music for "${id}"; skipped`);
      this.scheduleOnce(() => void this.Play(), 0.5);
    }
    this.musicid++;
    console.log(TAG, 'musicid', this.musicid);
    this.time = 0;
  }

  GetAudioData(clip: AudioClip): void {
    const play = this.startPlay(clip, false, TAG, 'nothing is recorded');
    if (!play) return;
    // The analyser smooths once per reading, and a stalled frame is one reading for several frames of
    // the file, which would leave a faded tone fading longer than on a device that kept up. So the
    // analyser reads unsmoothed and the file smooths once per frame, as the content build does.
    play.analyser.smoothingTimeConstant = 0;
    this.smoothed = new SmoothedBins(play.analyser.frequencyBinCount);
    this.readings = 0;
    audioEngine.setFinishCallback(play.audioId, () => this.onEnded(play));
  }

  override update(dt: number): void {
    if (!this.isStart || !this.play) return;
    // The clock counts every engine frame, read or not, so it shows how long the song really ran.
    this.time += dt;
    // Frames are due by the song's position, not by counting ticks: a slow device loses ticks while
    // the song plays on, and a file short of frames would run ahead of the song it is shown with.
    // The marks a stalled frame skipped get the reading of the frame that ends the stall, each
    // smoothed in turn.
    const perSecond = game.getFrameRate() / this.delayTime;
    const due = Math.floor(audioEngine.getCurrentTime(this.play.audioId) * perSecond + 1e-9);
    if (due <= this.temp.length || !this.smoothed) return;
    const magnitudes = readMagnitudes(this.play);
    this.readings++;
    while (this.temp.length < due) this.temp.push(this.smoothed.next(magnitudes));
    this.draw(this.temp[this.temp.length - 1]!);
  }

  /** Every frame as a file text: one value when all 64 agree (silence is "0"), else all joined by "-". */
  CreateJson(): SpectrumFile {
    const list = this.temp.map((frame) => (allElementsSame(frame) ? String(frame[0] ?? 0) : Array.from(frame).join('-')));
    console.log(TAG, list);
    console.error(this.time);
    const file: SpectrumFile = { name: `${this.musicname}Buffer.json`, type: 'text/plain;', content: JSON.stringify(list) };
    this.files.push(file);
    this.onFile?.(file);
    return file;
  }

  private onEnded(play: AnalysedPlay): void {
    if (this.play !== play) return;
    this.isStart = false;
    this.play = null;
    console.log(TAG, '音频已播放完毕', this.temp);
    this.CreateJson();
    this.scheduleOnce(() => void this.Play(), 0.5);
  }

  private async loadSong(id: string): Promise<AudioClip | null> {
    try {
      return await MusicDanceTest.songSource(id);
    } catch (e) {
      console.error(TAG, `loading "${id}" failed:`, e);
      return null;
    }
  }
}
