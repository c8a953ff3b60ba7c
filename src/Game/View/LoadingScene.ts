import { assetManager, Component, director, Label, random, resources, sys, TextAsset, type Bundle, type Node, type Sprite } from '../../engine';
import { GameSave } from '../../Data/GameSave';
import { MLLabelManager } from '../../Language/MLLabelManager';
import { rankDataMgr } from '../../ranking/Script/rankDataMgr';
import { bundleCountryOf, COUNTRY_BUNDLE_NAMES, URLDefine } from '../../Remote/URLDefine';
import { SDKAndroid } from '../../SDK/SDKAndroid';
import { MAIN_SCENE } from '../../UIFramework/MainScene';
import { UIManager } from '../../UIFramework/UI/UIManager';
import { BufferControl } from '../../AudioBounce/BufferControl';
import { memoryTypeEnum, UserData } from '../common/UserData';
import { ProgressRewardControl } from '../Control/ProgressRewardControl';
import { SkinMgr } from '../Control/SkinMgr';
import { SongManager } from '../Control/SongManager';
import { TaskControl } from '../Control/TaskControl';
import { GameModel } from '../Model/GameModel';
import { pollAdsSwitch, pollIntersDelay } from './remoteSwitches';
import { climbRepeats, detectLanguage, memoryTierOf, pickBars, progressStep, splitCountryList } from './startUpRules';

/** The figure climbs by itself to here; only finished steps take it further. */
const SELF_CLIMB_END = 95;
const EQUALISER_SECONDS = 0.2;
const BAR_REST = 22;
/** Seconds a step that reads files may take before start-up goes on (or stops) without it. */
export const STEP_TIME_LIMIT = { bundle: 10, catalogue: 20, file: 10, song: 20 } as const;
/** Spectrum loads that may fail in the song preload before it stops trying them. */
const SPECTRUM_FAILURES_ALLOWED = 3;

type Outcome<T> = { ok: true; value: T } | { ok: false; why: string };

/**
 * The first scene: it gets the device, the saves and the content ready while a figure climbs to
 * 100 %, then opens the main scene. A step that the game cannot do without ends on the restart
 * panel instead of a figure that stops moving.
 */
export class LoadingScene extends Component {
  progress: Label | null = null;
  pro: Sprite | null = null;
  ani: Node | null = null;
  /** The restart panel. */
  restart: Node | null = null;
  /** Carries what lives on into the main scene. */
  fixNode: Node | null = null;

  proCount = 0;
  loadingTime = 0;
  private bundleStepOver = false;
  private failed = false;

  override onLoad(): void {
    // Before anything can read the language and so store its default as if it had been chosen.
    const languageChosen = GameSave.KeyHaveExist('languageType');
    if (this.fixNode) director.addPersistRootNode(this.fixNode);
    SDKAndroid.reportEvent('startAPP_loading', { view_state: '首帧' });
    MLLabelManager.InitLanguageData(() => {
      if (!languageChosen) this.applyDeviceLanguage();
    });
    if (this.restart) this.restart.active = false;
    this.showFigure();
    void this.StartProgress();
    SDKAndroid.reportEvent('UE', { view_show: '启动游戏加载' });
    this.readDevice();
    pollAdsSwitch();
    pollIntersDelay();
    SDKAndroid.getLanguage();
    this.ManagerAni();
    if (GameModel.GetCurrentSkinID() >= SkinMgr.I.skinData.length) GameModel.SetCurrentSkinID(0);
    UserData.tempSkinID = GameModel.GetCurrentSkinID();
    TaskControl.InitTask();
    ProgressRewardControl.InitData();
  }

  override update(dt: number): void {
    this.loadingTime += dt;
    if (this.proCount >= SELF_CLIMB_END) return;
    this.proCount += dt;
    this.showFigure();
  }

  private applyDeviceLanguage(): void {
    const code = sys.languageCode;
    const index = detectLanguage(sys.language, code);
    console.log('languageCode:', code, 'languageid:', index, code.includes('id'));
    GameModel.SetLanguageType(index);
    MLLabelManager.setLanguage();
  }

  private readDevice(): void {
    const record = SDKAndroid.getDeviceInfo();
    if (typeof record.systemRuntimeMemory === 'string') {
      UserData.deviceInfo = record;
      UserData.memoryType = memoryTierOf(record.systemRuntimeMemory);
    }
    SDKAndroid.reportEvent('user_state', { user_memory: UserData.deviceInfo.systemRuntimeMemory ?? '' });
  }

  // ---- the chain -----------------------------------------------------------

  private async StartProgress(): Promise<void> {
    director.preloadScene(MAIN_SCENE);
    const countryList = this.within('the country list', STEP_TIME_LIMIT.file, resources.loadAsync(URLDefine.countryData, TextAsset));
    await this.LoadBundle();
    this.AddProgress();

    const catalogue = await this.within('the song catalogue', STEP_TIME_LIMIT.catalogue, SongManager.InitSongData());
    const problem = catalogue.ok ? catalogue.value : catalogue.why;
    if (problem) return this.stop(`the song catalogue: ${problem}`);

    const list = await countryList;
    if (!list.ok) console.warn(`[start-up] the country list did not load (${list.why}); no country can be chosen`);
    UserData.countryData = list.ok ? splitCountryList(list.value.text) : [];
    // No current song only when the catalogue has no records; the home list then marks no row.
    UserData.currentPlayAudioBounce = SongManager.curSongData?.id ?? 0;
    this.AddProgress();

    // Logs its own failure and completes anyway: the views then draw without skin sprites.
    await this.within('the skin configuration', STEP_TIME_LIMIT.file, SkinMgr.I.getSkinConfig());
    void this.PreloadSong();
    // The board fills in when it arrives and retries by itself; a browser build leaves it to the view.
    if (sys.isNative) void rankDataMgr.I.getRankData();
  }

  /**
   * The country's songs: every name is asked for at once and the package answers for its own, so
   * which request answers first cannot change the country. Off a device nothing is asked.
   */
  private LoadBundle(): Promise<void> {
    if (sys.isBrowser) return Promise.resolve();
    return new Promise<void>((done) => {
      let pending = COUNTRY_BUNDLE_NAMES.length;
      const end = (): void => {
        if (this.bundleStepOver) return;
        this.bundleStepOver = true;
        this.unschedule(timeUp);
        done();
      };
      const timeUp = (): void => {
        console.warn('[start-up] no country bundle answered in time; songs come from the packs and the content server');
        end();
      };
      this.scheduleOnce(timeUp, STEP_TIME_LIMIT.bundle);
      for (const name of COUNTRY_BUNDLE_NAMES) {
        assetManager.loadBundleAsync(name).then(
          (bundle) => {
            // A catalogue may already be built for another country: a late bundle must not slip under it.
            if (this.bundleStepOver) return;
            this.takeBundle(name, bundle);
            end();
          },
          () => {
            if (--pending === 0) end();
          },
        );
      }
    });
  }

  private takeBundle(name: string, bundle: Bundle): void {
    UserData.bundleData = bundle;
    UserData.bundleCountry = bundleCountryOf(name);
    SDKAndroid.reportEvent('game', { game_status: '获取国家分包', song_name: name });
  }

  private async PreloadSong(): Promise<void> {
    UIManager.PreloadAllView();
    const records = GameModel.GetAllSongData();
    const first = records[0];
    if (first) await this.loadSong(first.id);
    this.AddProgress();

    const startAt = Math.max(0, records.findIndex((r) => r.isUnlock && !r.isFinish));
    const toPreload = UserData.memoryType === memoryTypeEnum.low ? 1 : 2;
    // A first start plays the guide level first: its own song is the only one wanted soon.
    if (GameModel.GetHaveShowGuide()) {
      let count = 0;
      let musicFailures = 0;
      let spectrumFailures = 0;
      for (let i = startAt; i < records.length && count < toPreload; i++) {
        const id = records[i]!.id;
        const song = await this.loadSong(id);
        if (!song) {
          musicFailures++;
          if (musicFailures >= 2) break;
        }
        if (spectrumFailures < SPECTRUM_FAILURES_ALLOWED) {
          const frames = await this.within(`the spectrum of ${id}`, STEP_TIME_LIMIT.file, BufferControl.GetBufferByMusciID(id));
          if (!frames.ok || frames.value === null) spectrumFailures++;
        }
        count++;
        this.AddProgress();
      }
    }
    this.JumpToMain();
  }

  /** Whether the song's music came; a song that cannot be fetched only costs its place in the preload. */
  private async loadSong(id: string): Promise<boolean> {
    const song = await this.within(`the song ${id}`, STEP_TIME_LIMIT.song, SongManager.GetSongDataByID(id));
    return song.ok && song.value.music !== null;
  }

  // ---- the figure ----------------------------------------------------------

  private AddProgress(): void {
    this.proCount = Math.min(100, this.proCount + progressStep(random()));
    this.showFigure();
  }

  private showFigure(): void {
    if (this.pro) this.pro.fillRange = this.proCount / 100;
    if (this.progress) this.progress.string = `${Math.round(this.proCount)}%`;
  }

  private readonly climb = (): void => {
    this.proCount = Math.min(100, this.proCount + 1);
    this.showFigure();
  };

  JumpToMain(): void {
    if (this.proCount < 98) this.schedule(this.climb, 0.07, climbRepeats(this.proCount), 0.02);
    director.preloadScene(MAIN_SCENE, (err) => {
      if (!this.isValid) return;
      if (err) return this.stop(`the main scene did not load: ${err.message}`);
      this.unschedule(this.climb);
      this.proCount = 100;
      this.showFigure();
      console.log('Next scene preloaded');
      SDKAndroid.reportEvent('startAPP_loading', { view_state: '尾帧' });
      SDKAndroid.reportEvent('startAPP_loading', { loading_time: String(Math.round(this.loadingTime)) });
      const skin = GameModel.GetCurrentSkinID();
      if (GameModel.GetgameSkinState()[skin] !== true) {
        GameModel.SetCurrentSkinID(0);
        // The game changed the skin, not the player: the daily skin task must not count it.
        UserData.tempSkinID = 0;
      }
      director.loadScene(MAIN_SCENE);
    });
  }

  // ---- the equaliser -------------------------------------------------------

  private ManagerAni(): void {
    const bars = this.ani?.children ?? [];
    const picked = pickBars(bars.length, random);
    for (const bar of bars) bar.height += (BAR_REST - bar.height) * 0.7;
    for (const i of picked) {
      const bar = bars[i]!;
      bar.height += (40 + 16 * random() - bar.height) * 0.7;
    }
    this.scheduleOnce(() => this.ManagerAni(), EQUALISER_SECONDS);
  }

  // ---- steps that may not come back ----------------------------------------

  /** The work's outcome, or a failure once it has run longer than the limit; the limit's timer ends with the scene. */
  private within<T>(what: string, seconds: number, work: Promise<T>): Promise<Outcome<T>> {
    return new Promise((done) => {
      let over = false;
      const finish = (outcome: Outcome<T>): void => {
        if (over) return;
        over = true;
        this.unschedule(timeUp);
        done(outcome);
      };
      const timeUp = (): void => {
        console.warn(`[start-up] ${what} gave no answer in ${seconds} s; going on without it`);
        finish({ ok: false, why: `no answer in ${seconds} s` });
      };
      this.scheduleOnce(timeUp, seconds);
      work.then(
        (value) => finish({ ok: true, value }),
        (err: unknown) => finish({ ok: false, why: err instanceof Error ? err.message : String(err) }),
      );
    });
  }

  /** Start-up cannot go on: the player is offered a restart rather than a figure that never moves. */
  private stop(problem: string): void {
    if (this.failed) return;
    this.failed = true;
    console.error(`[start-up] ${problem}`);
    this.unschedule(this.climb);
    if (this.restart) this.restart.active = true;
  }
}
