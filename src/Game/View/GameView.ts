import {
  audioEngine,
  Color,
  director,
  instantiate,
  MusicClock,
  NodePool,
  ParticleSystem,
  Sprite,
  tween,
  Vec2,
  Animation,
  Label,
  markMoment,
  type Node,
  type PageView,
  type SpriteFrame,
  type Prefab,
} from '../../engine';
import { BufferControl } from '../../AudioBounce/BufferControl';
import { SDKAndroid } from '../../SDK/SDKAndroid';
import { AudioManager } from '../../Sound/AudioManager';
import { Notice } from '../../UIFramework/Notice/Notice';
import { NoticeDefine } from '../../UIFramework/Notice/NoticeDefine';
import { UIDefine } from '../../UIFramework/UI/UIDefine';
import { UIManager } from '../../UIFramework/UI/UIManager';
import { UITool } from '../../UIFramework/UI/UITool';
import { memoryTypeEnum, UserData } from '../common/UserData';
import { GameControl, type BlockData } from '../Control/GameControl';
import type { GameResultData } from '../Control/GameResultData';
import { ProgressRewardControl } from '../Control/ProgressRewardControl';
import { NETWORK_TIP, type SongAssets } from '../Control/SongAssetCache';
import { SongManager } from '../Control/SongManager';
import { TaskControl } from '../Control/TaskControl';
import { BlockItem } from '../Item/BlockItem';
import { GoldItem } from '../Item/GoldItem';
import { GameModel } from '../Model/GameModel';
import { CoinShower } from './coinShower';
import { GameSkinChooser } from './GameSkinChooser';
import { GuideFinger } from './guideFinger';
import { ClampSightLine, IsPerfectAt, ProgressBandOf, StarCountOf } from './playRules';
import { PlayFieldView, type PraiseLook } from './PlayFieldView';
import { PLAY_READY_MARK } from './playReadyMark';
import { CancelScrollBack, GameBackUp, GOD_MODE_SECONDS, GrantContinue, ShowCountdown } from './playContinue';

/** Recycling and spawning run every sixth running frame. */
const SPAWN_EVERY = 6;
const START_LIVES = 3;
/** The scroll-back after a miss: a wait, the move up, a wait, then the tile waits for its touch. */
/** Centre to centre of two life icons. */
const LIFE_SPACING = 44;
const GAME_OVER_DELAY = 0.5;
const GOLD_AWARD_DELAY = 0.5;
const VICTORY_POPUP_DELAY = 1.7;
const FPS_SAMPLE = 0.5;
const STAR_BAR_LENGTH = 525;
const LOAD_FAILED_TIP_SECONDS = 3;
const SKIN3_FLASH = [new Color(90, 243, 144), new Color(63, 235, 235), new Color(205, 56, 255)];

interface ParticleBudget {
  rate?: number;
  total: number;
}
type TierBudgets = Record<'low' | 'middle' | 'high', ParticleBudget>;

/** Emission budgets of the view's effects by memory tier. */
const PARTICLE_BUDGETS: ReadonlyArray<{ path: string; budgets: TierBudgets }> = [
  { path: 'left/Song_Stage03_L2', budgets: { low: { rate: 15, total: 20 }, middle: { rate: 35, total: 45 }, high: { rate: 50, total: 65 } } },
  { path: 'left/Song_Stage03_L02', budgets: { low: { rate: 15, total: 25 }, middle: { rate: 35, total: 45 }, high: { rate: 50, total: 75 } } },
  { path: 'right/Song_Stage03_L2', budgets: { low: { rate: 15, total: 20 }, middle: { rate: 35, total: 45 }, high: { rate: 50, total: 150 } } },
  { path: 'right/Song_Stage03_L02', budgets: { low: { rate: 15, total: 25 }, middle: { rate: 35, total: 55 }, high: { rate: 50, total: 150 } } },
];
const LINE_FLASH_BUDGET: TierBudgets = { low: { rate: 20, total: 30 }, middle: { rate: 40, total: 70 }, high: { rate: 55, total: 105 } };
const LINE_BUDGET: TierBudgets = { low: { total: 30 }, middle: { total: 65 }, high: { total: 70 } };

function tierName(): 'low' | 'middle' | 'high' {
  return UserData.memoryType === memoryTypeEnum.low ? 'low' : UserData.memoryType === memoryTypeEnum.high ? 'high' : 'middle';
}

/**
 * The play screen: one instance for the run, shown again for every song. It loads the current
 * song, lays its tiles above the screen, scrolls them from the start button on, starts the music
 * 1.8 s later, recycles and places tiles, counts misses against three lives, and hands the result
 * to the result popups and the song progression.
 */
export class GameView extends PlayFieldView {
  static Instant: GameView | null = null;

  protected readonly praiseLook: PraiseLook = {
    perfectFromScale: 0.5,
    perfectSettle: 0.07,
    greatFromScale: 0.75,
    greatSettle: 0.05,
    everyCountLabel: true,
    burstOnLowTier: false,
    barsHideDelay: 0.5,
  };
  protected readonly tileType = BlockItem;

  // ---- bound in the prefab ----
  back!: Node;
  starArr: Node[] = [];
  starProCircle!: Node;
  starPro!: Sprite;
  score: Label | null = null;
  lifeParent!: Node;
  startGameBtn!: Node;
  addLife!: Node;
  scene!: Node;
  cover: Sprite | null = null;
  goldWallet!: Node;
  playerName: Label | null = null;
  highestScore: Label | null = null;
  blockItem!: Prefab;
  blockItemLow!: Prefab;
  blockItemHigh!: Prefab;
  goldParent!: Node;
  goldItem: Prefab | null = null;
  musicPathAni!: Node;
  countdown!: Node;
  special!: Node;
  rebornItem: Prefab | null = null;
  clickPar: Prefab | null = null;
  finger!: Node;
  skin!: Node;
  skinPage: PageView | null = null;
  closeSkinBtn!: Node;
  victoryPopup!: Prefab;
  skin5Prfect: Node[] = [];
  skin4Line: SpriteFrame[] = [];

  // ---- play state ----
  blockInitCount = 20;
  goldInitCount = 40;
  realBlockItem: Prefab | null = null;
  goldPool: NodePool | null = null;
  songData: SongAssets | null = null;
  gameData: BlockData[] = [];
  gameBuffer: string[] = [];
  allScore = 0;
  curScore = 0;
  curGameScore = 0;
  speed = 1;
  times = 0;
  curTime = 0;
  curGamePlayTime = 0;
  rebornTime = 0;
  lifeCount = 0;
  isCombo = true;
  noCLickBlockCount = 0;
  goldTotalTimes = 0;
  isStart = false;
  isPause = false;
  isReborn = false;
  rebornTimes = 0;
  canReborn = false;
  isStartGoldAward = false;
  sightLineY = -225;
  averageFps = 60;
  process25 = false;
  process50 = false;
  process75 = false;
  pageViewindex = 0;

  /** Seconds the play moved this frame: the music-corrected frame time that scroll, clocks and holds share. */
  tileDt = 0;
  /** Follows the music while the song plays, so tiles cannot drift from it on slow or uneven frames. */
  readonly musicClock = new MusicClock();
  /** Song position minus play time while the clock follows the music. */
  private songTimeBase = 0;
  /** Each start of a song takes a new token; a start that an overlapping one replaced stops after its waits. */
  private runToken = 0;
  private fpsLastFrames = -1;
  private victoryToken = 0;

  // ---- lifecycle -------------------------------------------------------------

  override onLoad(): void {
    GameView.Instant = this;
    Notice.push(NoticeDefine.GAMELOADING, { isShow: true });
    const tier = tierName();
    this.blockInitCount = tier === 'low' ? 12 : 20;
    this.goldInitCount = tier === 'low' ? 20 : 40;
    this.realBlockItem = tier === 'low' ? this.blockItemLow : tier === 'high' ? this.blockItemHigh : this.blockItem;
    this.blockPool = new NodePool(BlockItem);
    for (let i = 0; i < this.blockInitCount; i++) this.blockPool.put(instantiate(this.realBlockItem));
    this.goldPool = new NodePool(GoldItem);
    if (this.goldItem) for (let i = 0; i < this.goldInitCount; i++) this.goldPool.put(instantiate(this.goldItem));

    UITool.AddButtonClick(this.addLife, () => this.AddPlayerLife(), false);
    UITool.AddButtonClick(this.scene, () => this.ClickScene(), false);
    UITool.AddButtonClick(this.closeSkinBtn, () => this.CloseScene(), false);
    const lock = this.startGameBtn.getChildByName('lock');
    if (lock) UITool.AddButtonClick(lock, () => this.UnlockSkin(), false);
    for (const [i, page] of (this.skinPage?.content?.children ?? []).entries()) UITool.AddButtonClick(page, () => this.ClickSkin(i), false);
    UITool.AddButtonClick(this.startGameBtn, () => this.ClickStartGame(), false);
    UITool.AddButtonClick(this.back, () => this.BackHome(), false);

    this.blockParent.destroyAllChildren();
    if (!GameModel.GethaveFinishGuideLevel()) UserData.isGuideLevel = true;
    if (!GameModel.GetHaveShowGuide()) UIManager.OpenPopup(UIDefine.GuidePopup);
    this.ManagerMemory();
  }

  override onEnable(): void {
    void this.GameReStart();
  }

  override onDisable(): void {
    this.unscheduleAllCallbacks();
    this.showFPS(false);
    this.CancelContinue();
  }

  override onDestroy(): void {
    if (GameView.Instant === this) GameView.Instant = null;
    this.blockPool?.clear();
    this.goldPool?.clear();
    super.onDestroy?.();
  }

  /** Where the song should be by the play clock, in seconds: the position the tiles and the bars show. */
  get songTime(): number {
    return this.musicClock.time + this.songTimeBase;
  }

  /** The id of the song being played; the catalogue's current song until one is loaded. */
  private get songId(): string {
    return this.songData?.sData?.id ?? SongManager.curSongData?.id ?? '';
  }

  /** The played song, as the continue offer's events name it. */
  get levelName(): string {
    return this.songId;
  }

  /** Names the played song: a victory has moved the catalogue's current song on before it reports. */
  private level(fields: Record<string, string | number>): void {
    SDKAndroid.reportEvent('level', { level_name: this.songId, ...fields, level_id: UserData.currentLevelID });
  }

  // ---- start of a song -------------------------------------------------------

  /** Plays the current song of the catalogue from the beginning. */
  async GameReStart(): Promise<void> {
    const run = ++this.runToken;
    Notice.push(NoticeDefine.GAMELOADING, { isShow: true });
    const id = SongManager.curSongData?.id ?? '';
    let song: SongAssets | null = null;
    try {
      song = await SongManager.GetSongDataByID(id);
    } catch (e) {
      console.warn('[play] the song did not load:', id, e);
    }
    if (run !== this.runToken || !this.node.isValid) return;
    if (!song?.tempo || !song.music) {
      console.warn(`[play] the song ${id} came without ${song?.music ? 'its chart' : 'its music'}`);
      this.LoadFailed();
      return;
    }
    const records = GameControl.ManagerBlockScore(song.tempo);
    const total = records.length ? GameControl.GetGameAllScore() : 0;
    // A chart with nothing to play, or nothing to score, would end at once as a 0-star win. The
    // player sees it as a failed load; the log tells a broken chart from a broken connection.
    if (GameControl.chartRejection !== null || records.length === 0 || total <= 0) {
      console.warn(`[play] the chart of ${id} cannot be played: ${GameControl.chartRejection ?? 'it is worth no points'}`);
      this.LoadFailed();
      return;
    }
    if (this.cover && song.cover) this.cover.spriteFrame = song.cover;
    this.allScore = total;
    this.songData = song;
    this.gameData = records;
    this.Startgame();
    let frames: string[] | null = null;
    try {
      frames = await BufferControl.GetBufferByMusciID(song.sData?.id ?? id);
    } catch (e) {
      console.warn('[play] the spectrum of', id, 'did not load:', e);
    }
    if (run !== this.runToken || !this.node.isValid) return;
    this.gameBuffer = frames ?? [];
    this.CreateItem();
    this.speed = GameControl.GetBlockSpeed();
    Notice.push(NoticeDefine.GAMELOADING, { isShow: false });
    // Tiles laid and the start button up: the moment the start-up bench waits for.
    markMoment(PLAY_READY_MARK);

    const records2 = GameModel.GetAllSongData();
    const index = records2.findIndex((r) => r.id === (song.sData?.id ?? id));
    if (index >= 0) {
      UserData.currentLevelID = index + 1;
      this.level({});
      SDKAndroid.setUser({ level_id: UserData.currentLevelID });
    }
    this.level({});
    this.level({ default_level_time: Math.round(song.music.duration) });
    this.level({ level_seat: '0' });
    this.level({ level_status: '开始' });
    this.TestVictory();
    if (!UserData.isGuideLevel) this.ClickScene();
  }

  private LoadFailed(): void {
    SDKAndroid.reportEvent('game_play_loading', { view_state: '加载错误' });
    this.BackHome();
    UIManager.OpenTips(NETWORK_TIP, LOAD_FAILED_TIP_SECONDS, 'NETWORK');
    Notice.push(NoticeDefine.GAMELOADING, { isShow: false });
  }

  /** Puts the play back to its ready state. */
  Startgame(): void {
    this.CancelContinue();
    this.ReturnAllBlocks();
    // A restart in the middle of a song must not leave that song playing under the next one.
    const playing = this.bounce?.playId ?? null;
    if (playing !== null) audioEngine.stop(playing);
    const info = SongManager.curSongData;
    if (this.playerName) this.playerName.string = info?.歌曲名 ?? '';
    if (this.playerName) this.playerName.node.active = true;
    if (this.cover) this.cover.node.active = true;
    if (this.highestScore) {
      this.highestScore.node.parent!.active = true;
      this.highestScore.string = ' ' + GameModel.GetUserHighestScore();
    }
    this.lifeCount = START_LIVES;
    this.RebuildLives(START_LIVES);
    this.countdown.active = false;
    this.blockParent.setPosition(0, 0);
    this.moveHeight = 0;
    CoinShower.ReturnAllCoins(this);
    UserData.isEnterGoldAward = false;
    this.goldParent.setPosition(0, 0);
    this.lastID = 0;
    this.curTime = 0;
    this.musicClock.release();
    this.musicClock.reset(0);
    this.startGameBtn.active = true;
    this.lineBase.opacity = 0;
    this.perfect.active = false;
    this.perfectCount = 0;
    this.miss.active = false;
    this.great.opacity = 0;
    this.goldWallet.active = false;
    this.starPro.fillRange = 0;
    this.starProCircle.x = -STAR_BAR_LENGTH / 2;
    for (const s of this.starArr) s.active = false;
    this.HideGuideHint();
    // A scroll-back under way belongs to the play being reset.
    director.tweens.removeAllByTarget(this.blockParent);
    this.isCombo = true;
    this.musicPathAni.active = false;
    this.curScore = 0;
    this.curGameScore = 0;
    if (this.score) this.score.string = '0';
    this.perfectTotalTimes = 0;
    this.greatTotalTimes = 0;
    this.goldTotalTimes = 0;
    this.noCLickBlockCount = 0;
    this.isStartGoldAward = false;
    this.skin.active = false;
    this.averageFps = 60;
    this.lifeParent.active = true;
    this.isStart = false;
    this.isPause = false;
    this.isReborn = false;
    this.rebornTimes = 0;
    this.canReborn = false;
    UserData.isGodMode = false;
    UserData.spheavyClickTimes = 0;
    UserData.curGameSkin = 0;
    GameSkinChooser.UpdateSkinTemp(this, UserData.GetSkinInEffect());
    this.HideHighEffects();
    this.process25 = false;
    this.process50 = false;
    this.process75 = false;
    this.curGamePlayTime = 0;
    const guide = UserData.isGuideLevel;
    this.addLife.active = !guide;
    this.scene.active = !guide;
    this.back.active = !guide;
    this.skin1PerfectPar.active = false;
    this.gameBuffer = [];
    this.UpdatePraiseSkin();
    this.times = 0;
    this.victoryToken++;
    const unlocked = SongManager.GetAllHaveUnlockSong().length;
    SDKAndroid.reportEvent('user_state', { level_expend: unlocked });
    SDKAndroid.setUser({ level_expend: unlocked });
  }

  /** Lays the first tiles above the screen, up to the first one placed beyond the look-ahead. */
  CreateItem(): void {
    this.LayFirstTiles((e) => {
      console.error('[play] placing the first tiles failed:', e);
      SDKAndroid.reportEvent('game', { game_status: '初始化块错误' });
    });
  }

  protected get recordCount(): number {
    return this.gameData.length;
  }

  protected tilePrefab(): Prefab | null {
    return this.realBlockItem;
  }

  protected skinInPlay(): number {
    return UserData.GetSkinInEffect();
  }

  /** Hands record i to a pooled tile at the end of the layer; null when the record removed itself. */
  protected PlaceRecord(i: number): BlockItem | null {
    const record = this.gameData[i]!;
    record.nextCol = this.gameData[i + 1]?.column ?? null;
    const node = this.TakeBlock();
    this.blockParent.addChild(node);
    const item = node.getComponent(BlockItem)!;
    try {
      item.SetData(record);
    } catch (e) {
      // A tile left half placed would scroll down untouched and cost a life for a record the play skipped.
      this.PutBlock(node);
      throw e;
    }
    return node.isValid && node.parent === this.blockParent ? item : null;
  }

  // ---- start button and song ---------------------------------------------------

  ClickStartGame(): void {
    const stored = GameModel.GetCurrentSkinID();
    if (stored !== UserData.tempSkinID) {
      TaskControl.UpdateTask(4, 1);
      UserData.tempSkinID = stored;
    }
    if (this.skin.active) {
      if (this.startGameBtn.getChildByName('lock')?.active) return;
      this.CloseScene();
    }
    if (this.isStart || !this.songData) return;
    SDKAndroid.reportEvent('obtain', { skin_id: 'skin_' + stored });
    if (this.playerName) this.playerName.node.active = false;
    if (this.highestScore) this.highestScore.node.parent!.active = false;
    // The cover stands in the middle of the field, over the falling tiles and the praise.
    if (this.cover) this.cover.node.active = false;
    this.startGameBtn.active = false;
    this.addLife.active = false;
    this.scene.active = false;
    this.back.active = false;
    SDKAndroid.reportEvent('UE', { button: '开始游戏' });
    // A song counts toward the gifts once it is really played, not when a load that may fail begins.
    ProgressRewardControl.SetPlaySong(this.songId);
    this.isStart = true;
    const token = this.victoryToken;
    this.scheduleOnce(() => {
      if (token !== this.victoryToken) return;
      this.ControlSong(0);
      this.showFPS(true);
    }, GameControl.startSpacingTime);
  }

  /** Starts the song at an offset and pairs the play clock with the music from this moment. */
  ControlSong(offset = 0): void {
    const bounce = this.bounce;
    if (!bounce || !this.songData?.music) return;
    bounce.clock = () => this.musicClock.time + this.songTimeBase;
    bounce.PlayBounce(this.songData.music, this.gameBuffer, offset);
    this.songTimeBase = Math.max(0, offset) - this.musicClock.time;
    if (bounce.playId !== null) this.musicClock.anchor(Math.max(0, offset));
    this.level({ level_status: '开始播放歌曲' });
  }

  /**
   * The song's position as heard at the moment this tick stands for: the engine's play position less
   * the output latency, and less the lag of a catch-up tick.
   */
  private heardSongPosition(): number | null {
    const id = this.bounce?.playId ?? null;
    if (id === null || audioEngine.getState(id) !== 'playing') return null;
    return audioEngine.getCurrentTime(id) - audioEngine.getOutputLatency() - director.tickLag;
  }

  showFPS(on = true): void {
    this.unschedule(this.sampleFps);
    this.fpsLastFrames = -1;
    if (on) this.schedule(this.sampleFps, FPS_SAMPLE);
  }

  private readonly sampleFps = (): void => {
    const frames = director.getTotalFrames();
    if (this.fpsLastFrames >= 0) this.averageFps = (this.averageFps + (frames - this.fpsLastFrames) / FPS_SAMPLE) / 2;
    this.fpsLastFrames = frames;
  };

  // ---- main loop -------------------------------------------------------------

  override update(dt: number): void {
    this.tileDt = dt;
    if (UserData.isEnterGoldAward) {
      this.goldParent.y -= UserData.goldSpeed * dt;
      if (this.isStartGoldAward) this.CheckGameIsEnd();
      return;
    }
    if (!this.isStart || this.isPause) return;
    const heard = this.heardSongPosition();
    if (heard === null && this.musicClock.following) this.musicClock.release();
    const step = this.musicClock.advance(dt, heard);
    this.tileDt = step;
    const move = this.speed * step;
    this.blockParent.y -= move;
    this.moveHeight += move;
    this.times++;
    if (this.times % SPAWN_EVERY === 0) this.SpawnAndRecycle();
    if (!this.isStart) return;
    this.MissCheck();
    this.curTime += step;
    this.curGamePlayTime += step;
  }

  SpawnAndRecycle(): void {
    this.RecycleStep((item) => {
      // A marker has no height: it can pass the bottom edge and be recycled in the frame it
      // crosses the miss line, before the miss check would have run its phase change.
      if (!item.haveClick && !this.PassMarker(item)) this.noCLickBlockCount++;
      this.ProgressRule((item as BlockItem).scoreCount);
    });
    if (this.blockParent.childrenCount === 0) {
      this.SongOver();
      return;
    }
    this.SpawnStep((e) => {
      console.error('[play] placing a tile failed:', e);
      SDKAndroid.reportEvent('game', { game_status: '生成块错误' });
    });
  }

  private SongOver(): void {
    AudioManager.StopAudio();
    this.musicClock.release();
    this.level({ level_seat: '1' });
    this.isStart = false;
    this.level({ level_seat: 'reward_start' });
    this.isStartGoldAward = true;
    const token = this.victoryToken;
    this.scheduleOnce(() => {
      // A shower that a failed fill has already ended must not start again.
      if (token !== this.victoryToken || !this.isStartGoldAward) return;
      UserData.isEnterGoldAward = true;
      this.showFPS(false);
    }, GOLD_AWARD_DELAY);
  }

  MissCheck(): void {
    if (UserData.isGodMode) return;
    this.MissWalk((item, layerY) => this.Miss(item as BlockItem, layerY));
  }

  private Miss(item: BlockItem, layerY: number): void {
    SDKAndroid.reportEvent('game', { game_status: '没有点到的块_' + this.songId + '_' + layerY });
    item.haveClick = true;
    this.lifeCount--;
    this.isCombo = false;
    AudioManager.PlayShake('300');
    if (UserData.isGuideLevel) {
      // The guide level cannot be lost: every miss winds back to the tile and points at it.
      this.isPause = true;
      this.ReleaseHolds();
      GameBackUp(this, item);
      this.bounce?.StopAudio();
      this.musicClock.release();
      return;
    }
    if (this.lifeCount <= 0) {
      this.isPause = true;
      this.ReleaseHolds();
      if (this.rebornTimes > 0 || !this.canReborn) {
        const token = this.victoryToken;
        this.scheduleOnce(() => {
          if (token === this.victoryToken) this.GameOver();
        }, GAME_OVER_DELAY);
      } else {
        GameBackUp(this, item);
        this.bounce?.StopAudio();
        this.musicClock.release();
      }
      this.UpdateLifeCount();
      return;
    }
    director.tweens.removeAllByTarget(this.miss);
    this.miss.active = true;
    this.miss.scale = 0;
    this.miss.opacity = 255;
    this.perfectCount = 0;
    tween(this.miss)
      .to(0.1, { scale: 1.15 })
      .to(0.1, { scale: 1 })
      .delay(0.2)
      .to(0.1, { opacity: 0 })
      .call(() => (this.miss.active = false))
      .start();
    this.UpdateLifeCount();
  }

  // ---- scroll-back and resume ------------------------------------------------------

  /** The tapping hand over the tile, its fingertip where a press scores. */
  ShowGuideHint(tile: BlockItem): void {
    const finger = this.finger;
    const bottom = tile.node.y + this.blockParent.y;
    finger.active = true;
    finger.setPosition(tile.node.x, bottom + Math.min(tile.blockHeight, GameControl.unitHeight) / 2);
    finger.getComponent(GuideFinger)?.play();
  }

  private HideGuideHint(): void {
    this.finger.getComponent(GuideFinger)?.stop();
    this.finger.active = false;
  }

  // ---- lives -----------------------------------------------------------------

  /**
   * The shown icons stand in a row that ends at the group's origin, near the screen's right edge:
   * the extra lives of a video add icons on the left, where there is room, not past the edge.
   */
  RebuildLives(n: number): void {
    const icons = this.lifeParent.children;
    const first = icons[0];
    if (!first) return;
    while (this.lifeParent.childrenCount < n) {
      // Every icon is built from the first icon's prefab, so copies look the same.
      this.lifeParent.addChild(instantiate(first));
    }
    this.lifeParent.children.forEach((icon, i) => {
      icon.active = i < n;
      if (i < n) icon.x = -LIFE_SPACING * (n - 1 - i);
      const full = icon.children[0];
      if (full) full.active = i < n;
    });
  }

  UpdateLifeCount(): void {
    this.lifeParent.children.forEach((icon, i) => {
      const full = icon.children[0];
      if (full) full.active = i < this.lifeCount;
    });
  }

  AddPlayerLife(): void {
    SDKAndroid.reportEvent('UE', { button: '点击视频获得生命' });
    SDKAndroid.showVideo((paid) => {
      if (!paid || !this.node.isValid) return;
      this.lifeCount += 2;
      this.RebuildLives(this.lifeCount);
      SDKAndroid.reportEvent('UE', { button: '视频获得生命' });
      this.addLife.active = false;
    });
  }

  private ProgressRule(points: number): void {
    this.curGameScore += points;
    const band = ProgressBandOf(this.allScore > 0 ? this.curGameScore / this.allScore : 0);
    if (band === 'quarter' && !this.process25) {
      this.process25 = true;
      this.level({ level_seat: '0.25' });
    } else if (band === 'half' && !this.process50) {
      this.process50 = true;
      this.canReborn = true;
      this.level({ level_seat: '0.5' });
    } else if (band === 'threeQuarters' && !this.process75) {
      this.process75 = true;
      this.level({ level_seat: '0.75' });
    }
  }

  // ---- end of a play -----------------------------------------------------------

  private StarCount(): number {
    return StarCountOf(this.starPro.fillRange);
  }

  GameOver(): void {
    this.isStart = false;
    this.level({ level_status: '失败' });
    const stars = this.StarCount();
    const id = this.songId;
    SongManager.SetSongStarAfterFail(id, stars);
    // A lost song should not play on under the failure popup.
    this.bounce?.StopAudio();
    this.musicClock.release();
    const result: GameResultData = {
      perfectTotalTimes: this.perfectTotalTimes,
      greatTotalTimes: this.greatTotalTimes,
      score: this.curScore,
      starCount: stars,
      goldTotalTimes: this.goldTotalTimes,
      noCLickBlockCount: 1,
    };
    UIManager.OpenPopup(UIDefine.FailPopup, { ...result });
    this.ReturnAllBlocks();
  }

  /** The coin shower's end: with nothing on the coin layer it ends at its first frame. */
  CheckGameIsEnd(): void {
    const coins = this.goldParent.children;
    let lowest: number;
    if (coins.length > 0) lowest = coins[coins.length - 1]!.y + this.goldParent.y + 355;
    else {
      lowest = -10000;
      this.level({ level_seat: '金币奖励完成' });
    }
    if (lowest < this.bottomY) this.VictoryHandOff();
  }

  private VictoryHandOff(): void {
    this.level({ level_seat: 'reward_end' });
    this.level({ level_time: this.curGamePlayTime });
    UserData.isEnterGoldAward = false;
    this.isStartGoldAward = false;
    CoinShower.ReturnAllCoins(this);
    const stars = this.StarCount();
    const progression: GameResultData = {
      perfectTotalTimes: this.perfectTotalTimes,
      greatTotalTimes: this.greatTotalTimes,
      score: this.curScore,
      starCount: stars,
      noCLickBlockCount: this.noCLickBlockCount,
    };
    const playedId = this.songId;
    try {
      SongManager.ClearManager(playedId);
    } catch (e) {
      console.warn('[play] the song cache refused to forget', playedId, e);
    }
    const current = SongManager.curSongData;
    const levelType = current?.ex_level ?? '';
    if ((levelType === 'hard' || levelType === 'crazy') && stars === 3) TaskControl.UpdateTask(2, 1);
    if (current) ProgressRewardControl.SetPlaySong(current.id);
    void SongManager.UpdateNextSongAtVictory(progression);
    const victory: GameResultData = {
      perfectTotalTimes: this.perfectTotalTimes,
      greatTotalTimes: this.greatTotalTimes,
      score: this.curScore,
      starCount: stars,
      goldTotalTimes: this.goldTotalTimes,
      noCLickBlockCount: this.isCombo ? 0 : 1,
      leveltype: levelType,
    };
    const open = (): void => {
      UIManager.OpenPopupByPrefab(UIDefine.VictoryPopup, { ...victory }, this.victoryPopup);
      SDKAndroid.reportEvent('user_state', { average_fps: this.averageFps.toFixed(1) });
    };
    if (UserData.isGuideLevel) {
      this.musicPathAni.active = false;
      this.level({ level_status: '胜利' });
      SDKAndroid.reportEvent('user_state', { first_music_click: this.gameData.length });
      UserData.isGuideLevel = false;
      open();
      if (!GameModel.GethaveFinishGuideLevel()) GameModel.SethaveFinishGuideLevel();
      return;
    }
    this.musicPathAni.active = true;
    this.musicPathAni.getComponent(Animation)?.play();
    AudioManager.playMusic('sound/result', false);
    if (!GameModel.GethaveFinishGuideLevel()) GameModel.SethaveFinishGuideLevel();
    const token = this.victoryToken;
    this.scheduleOnce(() => {
      if (token !== this.victoryToken) return;
      this.musicPathAni.active = false;
      this.level({ level_status: '胜利' });
      open();
    }, VICTORY_POPUP_DELAY);
  }

  BackHome(): void {
    this.ReturnAllBlocks();
    SDKAndroid.reportEvent('UE', { button: '游戏页返回' });
    UserData.currentPlayAudioBounce = SongManager.curSongData?.id ?? 0;
    UIManager.OpenView(UIDefine.UIHome.key, {});
  }

  /** The continue offer's video has paid. */
  ChangeRebornState(): void {
    GrantContinue(this);
  }

  /** The missed tile's touch after a continue (or a guide hint): the song goes on from where the tiles stand. */
  GameReborn(): void {
    this.isReborn = false;
    this.rebornTimes++;
    this.isPause = false;
    this.ControlSong(this.rebornTime - GameControl.startSpacingTime);
    this.HideGuideHint();
    // The guide level resumes without invulnerability or count-down.
    if (UserData.isGuideLevel) return;
    UserData.isGodMode = true;
    ShowCountdown(this, 0);
    this.scheduleOnce(this.countdownTwo, 1);
    this.scheduleOnce(this.countdownOne, 2);
    this.scheduleOnce(this.endGodMode, GOD_MODE_SECONDS);
  }

  private readonly countdownTwo = (): void => ShowCountdown(this, 1);
  private readonly countdownOne = (): void => ShowCountdown(this, 2);
  private readonly endGodMode = (): void => {
    UserData.isGodMode = false;
    this.countdown.active = false;
  };

  /** Ends whatever a continue left running: the scroll-back, the offer, the count-down and the invulnerability. */
  private CancelContinue(): void {
    CancelScrollBack(this);
    this.unschedule(this.countdownTwo);
    this.unschedule(this.countdownOne);
    this.unschedule(this.endGodMode);
    this.endGodMode();
  }

  /** Held tiles stop at a pause as a release would stop them: what they paid so far stays. */
  private ReleaseHolds(): void {
    for (const node of this.blockParent.children) node.getComponent(BlockItem)?.Release();
  }

  // ---- coin shower (its own module) ------------------------------------------------

  /** Fills the coin layer; the end of a song does not call it, so its shower ends at its first frame. */
  CreateGoldItem(): Promise<void> {
    return CoinShower.CreateGoldItem(this);
  }
  GetGold(coin: Node): void {
    CoinShower.GetGold(this, coin);
  }
  HoldsCoin(coin: Node): boolean {
    return CoinShower.HoldsCoin(this, coin);
  }
  UpdateCoinCount(): void {
    CoinShower.UpdateCoinCount(this);
  }

  checkHaveSameBlock(record: BlockData): boolean {
    return this.blockParent.children.some((n) => {
      const d = n.getComponent(BlockItem)?.blockData;
      return d !== undefined && d !== null && d.time === record.time && d.column === record.column;
    });
  }

  CheckEnd(): void {
    const kids = this.blockParent.children;
    const last = kids[kids.length - 1];
    const item = last?.getComponent(BlockItem);
    if (last && item && last.y + this.blockParent.y + item.blockHeight < -800) this.isStart = false;
  }

  ClickStart(): void {}
  TestVictory(): void {}

  // ---- skin chooser (its own module) -----------------------------------------------

  ClickScene(): void {
    GameSkinChooser.ClickScene(this);
  }
  CloseScene(): void {
    GameSkinChooser.CloseScene(this);
  }
  UnlockSkin(): void {
    GameSkinChooser.UnlockSkin(this);
  }
  ClickSkin(index: number): void {
    GameSkinChooser.ClickSkin(this, index);
  }
  DrawSkinPageView(): void {
    GameSkinChooser.DrawSkinPageView(this);
  }

  // ---- judgement, score, praise ------------------------------------------------

  private get lineGroup(): Node {
    return this.lineBase.parent!;
  }

  private lineSpaceY(worldPoint: Vec2): number {
    return this.lineGroup.parent!.convertToNodeSpaceAR(worldPoint).y;
  }

  CheckIsPerfect(worldPoint: Vec2): boolean {
    return IsPerfectAt(this.lineSpaceY(worldPoint), this.sightLineY);
  }

  protected override onGreatTouch(worldPoint: Vec2): void {
    const y = ClampSightLine(this.lineSpaceY(worldPoint));
    this.sightLineY = y;
    this.lineGroup.y = y;
    const bounceGroup = this.AudioBounce.parent;
    if (bounceGroup) bounceGroup.y = y - 1.5;
  }

  protected override flashColour(skin: number, variant: number): Color {
    return skin === 3 ? SKIN3_FLASH[variant]! : Color.WHITE;
  }

  protected override scorePulseNode(): Node | null {
    return this.score?.node ?? null;
  }

  AddScore(points: number): void {
    this.curScore += points;
    if (this.score) this.score.string = String(this.curScore);
    this.UpdateScoreProgress();
  }

  UpdateScoreProgress(): void {
    const r = this.allScore > 0 ? this.curScore / this.allScore : 0;
    this.starPro.fillRange = r;
    this.starProCircle.x = STAR_BAR_LENGTH * r - STAR_BAR_LENGTH / 2;
    const count = StarCountOf(r);
    this.starArr.forEach((s, i) => (s.active = i < count));
  }

  protected override refreshVariantDecorations(skin: number): void {
    this.controlSkin5Sprite(skin);
    this.UptateGameSkin();
  }

  UptateGameSkin(): void {
    const skin = UserData.GetSkinInEffect();
    const variant = UserData.curGameSkin % 3;
    const group = this.skinBg.getChildByName('skin' + skin);
    if (!group) return;
    const variants = group.children.filter((c) => c.name.startsWith('variant'));
    if (skin === 2) {
      if (variants[0]) variants[0].active = true;
      return;
    }
    variants.forEach((c, i) => (c.active = i === variant));
  }

  controlSkin5Sprite(skin: number): void {
    for (const n of this.skin5Prfect) n.active = false;
    const lines = this.node.getChildByPath('content/center/ingame/separateLine')?.children ?? [];
    const setLine = (frame: SpriteFrame | undefined): void => {
      if (!frame) return;
      for (const l of lines) {
        const s = l.getComponent(Sprite);
        if (s) s.spriteFrame = frame;
      }
    };
    setLine(this.skin4Line[0]);
    if (skin !== 4) return;
    const variant = UserData.curGameSkin % 3;
    const deco = this.skin5Prfect[variant];
    if (deco) deco.active = true;
    setLine(this.skin4Line[variant + 1]);
  }

  ManagerMemory(): void {
    const tier = tierName();
    const set = (node: Node | null | undefined, budget: ParticleBudget): void => {
      const ps = node?.getComponent(ParticleSystem);
      if (!ps) return;
      if (budget.rate !== undefined) ps.emissionRate = budget.rate;
      ps.totalParticles = budget.total;
    };
    for (const { path, budgets } of PARTICLE_BUDGETS) set(this.effect.getChildByPath(path), budgets[tier]);
    set(this.lineBase.children[0], LINE_FLASH_BUDGET[tier]);
    set(this.effect.getChildByName('Line'), LINE_BUDGET[tier]);
  }
}
