import { Color, director, instantiate, Label, NodePool, Sprite, type Node, type Prefab, type SpriteFrame, type Vec2 } from '../../engine';
import { SDKAndroid } from '../../SDK/SDKAndroid';
import { AudioManager } from '../../Sound/AudioManager';
import { Notice } from '../../UIFramework/Notice/Notice';
import { NoticeDefine } from '../../UIFramework/Notice/NoticeDefine';
import { UIDefine } from '../../UIFramework/UI/UIDefine';
import { UIManager } from '../../UIFramework/UI/UIManager';
import { UITool } from '../../UIFramework/UI/UITool';
import { Utils } from '../../ranking/Script/Utils';
import { UserData } from '../common/UserData';
import { PKMgr, type PKBlockData } from '../Control/PKMgr';
import { OpponentTimeline } from '../Control/PKPlayer';
import { uploadPKData } from '../Control/pkRequests';
import { NETWORK_TIP, type SongAssets } from '../Control/SongAssetCache';
import { SongManager } from '../Control/SongManager';
import { BlockPKItem, ZIGZAG_FROM_PX } from '../Item/BlockPKItem';
import { GameModel } from '../Model/GameModel';
import { HomeView } from './HomeView';
import { riseAndBlink } from './playContinue';
import { PlayFieldView, type FieldTile, type PraiseLook } from './PlayFieldView';
import { IsVersusPerfectAt, ProgressBandOf } from './playRules';
import { rankByScore, type PKsettlementPopup } from './PKsettlementPopup';

/** Recycling and spawning run every seventh running frame. */
const SPAWN_EVERY = 7;
/** The opponents' scores reach the screen at most this often, in seconds. */
const OPPONENT_REFRESH = 0.3;
/** A missed tile comes back with its bottom half a versus unit below the line. */
const MISS_BACK_BELOW_LINE = PKMgr.unitHeight / 2;
const PANEL_AFTER_MISS = 1;
const COUNTDOWN_STEP = 1;
const FAILED_START_TIP_SECONDS = 3;
const GRADE_COLOURS: Readonly<Record<string, Color>> = {
  normal: Color.fromHex(0x00e7ff),
  easy: Color.fromHex(0x02ffa5),
  hard: Color.fromHex(0xf3d926),
  crazy: Color.fromHex(0xde4240),
};

/** Whether a versus tile is drawn as a zig-zag of folded copies, and so warns with its folded overlay. */
function isZigZag(item: BlockPKItem): boolean {
  return !item.isShort && item.blockHeight >= ZIGZAG_FROM_PX;
}

/**
 * The versus play screen: the match's song played against four simulated opponents. A song card
 * counts 3-2-1, the tiles scroll 1 s ahead of the music, one miss ends the player's part, and the
 * settlement panel shows the opponents' scores coming in until their play is over too.
 */
export class PKView extends PlayFieldView {
  static Instant: PKView | null = null;

  protected readonly praiseLook: PraiseLook = {
    perfectFromScale: 1,
    perfectSettle: 0.1,
    greatFromScale: null,
    greatSettle: 0.1,
    everyCountLabel: false,
    burstOnLowTier: true,
    barsHideDelay: 0.8,
  };
  protected readonly tileType = BlockPKItem;

  // ---- bound in the prefab ----
  cover: Sprite | null = null;
  ready!: Node;
  blockItem!: Prefab;
  musicPathAni!: Node;
  countdown!: Node;
  special!: Node;
  clickPar: Prefab | null = null;
  defaultHeadSp: SpriteFrame | null = null;
  settlementPopup!: PKsettlementPopup;
  settleBack!: Node;
  selfFrame!: Node;

  // ---- play state ----
  blockInitCount = 20;
  songData: SongAssets | null = null;
  speed = 1;
  times = 0;
  curTime = 0;
  curBarTime = 0;
  curGamePlayTime = 0;
  curScore = 0;
  lifeCount = 1;
  noCLickBlockCount = 0;
  isStart = false;
  isPause = false;
  isReborn = false;
  process25 = false;
  process50 = false;
  process75 = false;
  sightLineY = -275;

  myUserId = '';
  scoreLabArr: Label[] = [];
  headSpriteArr: Sprite[] = [];
  isWaitingMusicData = false;
  isStartTiming = false;
  updatePlayerPosTime = OPPONENT_REFRESH;
  isPKEnd = false;
  /** The opponents' play, rebuilt at every start. */
  timeline: OpponentTimeline | null = null;

  /** The play has ended: its end event, its panel and the next match's preload came once. */
  private ended = false;
  /** The player has left this play by the panel's buttons. */
  private left = false;
  /** Each start takes a new token; waits of a start that a later one replaced, or a leaving, change nothing. */
  private playRun = 0;
  /** Position + 1 of the match's song in the player's song records; 0 when it is not among them. */
  private songPosition = 0;

  get startTime(): number {
    return this.timeline?.startTime ?? 0;
  }

  get stepIndex(): number {
    return this.timeline?.stepIndex ?? 0;
  }

  get AIStepScore(): number[][] {
    return this.timeline?.lists ?? [];
  }

  get addScoreLongBlock(): OpponentTimeline['addScoreLongBlock'] {
    return this.timeline?.addScoreLongBlock ?? [];
  }

  private get records(): PKBlockData[] {
    return PKMgr.I.blockDataArr;
  }

  protected get recordCount(): number {
    return this.records.length;
  }

  private get songId(): string {
    return PKMgr.I.songId ?? SongManager.curSongData?.id ?? '';
  }

  private get settlementNode(): Node {
    return this.settlementPopup.node;
  }

  // ---- lifecycle -------------------------------------------------------------

  override onLoad(): void {
    PKView.Instant = this;
    this.myUserId = GameModel.GetUserID();
    for (const slot of this.node.getChildByPath('content/top/players')?.children ?? []) {
      this.scoreLabArr.push(slot.getChildByName('score')!.getComponent(Label)!);
      this.headSpriteArr.push(slot.getChildByPath('mask/head')!.getComponent(Sprite)!);
    }
    this.blockPool = new NodePool(BlockPKItem);
    for (let i = 0; i < this.blockInitCount; i++) this.blockPool.put(instantiate(this.blockItem));
    this.settlementPopup.defaultHeadSp = this.defaultHeadSp;
    const rematch = this.node.getChildByPath('content/settlement/bt_exit');
    if (rematch) UITool.AddButtonClick(rematch, () => this.BackHome(), true);
    UITool.AddButtonClick(this.settleBack, () => this.SettleBackHome(), true);
    this.blockParent.destroyAllChildren();
    Notice.AddListener(NoticeDefine.PKSongReady, () => this.onSongReady(), this);
  }

  override onEnable(): void {
    void this.GameReStart();
  }

  /** Leaving the view ends the match: nothing it started may run on behind the home view. */
  override onDisable(): void {
    this.playRun++;
    this.unscheduleAllCallbacks();
    this.StopPlayTweens();
    this.bounce?.StopAudio();
    this.isStart = false;
    this.isWaitingMusicData = false;
    PKMgr.I.isPKing = false;
  }

  override onDestroy(): void {
    if (PKView.Instant === this) PKView.Instant = null;
    Notice.RemoveListener(this);
    this.blockPool?.clear();
    super.onDestroy?.();
  }

  // ---- start of a play -------------------------------------------------------

  /** Starts the match's song from its beginning. */
  async GameReStart(): Promise<void> {
    const run = ++this.playRun;
    const pk = PKMgr.I;
    this.unscheduleAllCallbacks();
    this.StopPlayTweens();
    this.ended = false;
    this.left = false;
    this.isWaitingMusicData = false;
    this.settlementPopup.init();
    this.isStartTiming = false;
    this.isPKEnd = false;
    this.updatePlayerPosTime = OPPONENT_REFRESH;
    pk.RealTimeScoreArr = pk.players.map(() => 0);
    pk.myDetailedScore = new Map();
    this.timeline = new OpponentTimeline(pk.players.slice(1), this.records, pk.RealTimeScoreArr);
    this.updatePlayerPos();
    this.settlementNode.active = false;

    const song = pk.songData;
    if (!song?.music || !song.tempo || this.records.length === 0) {
      console.warn(`[versus] the match's song ${this.songId} came without ${!song?.music ? 'its music' : 'a playable chart'}`);
      this.StartFailed();
      return;
    }
    this.songData = song;
    if (this.cover && song.cover) this.cover.spriteFrame = song.cover;
    try {
      this.Startgame();
      this.CreateItem();
    } catch (e) {
      console.warn('[versus] the match could not be laid out:', e);
      this.StartFailed();
      return;
    }
    // The card comes after the opener's own steps: the versus page shows the loading overlay
    // just after it opens this view, and the card is what takes the overlay away.
    await Promise.resolve();
    if (run !== this.playRun || !this.node.isValid) return;
    // The match keeps the speed its records were laid out for, whatever a later preload converted.
    this.speed = pk.blockSpeed;
    if (pk.isPKSongPreparing) this.isWaitingMusicData = true;
    else this.countdownNum();

    const id = this.songId;
    this.songPosition = GameModel.GetAllSongData().findIndex((r) => r.id === id) + 1;
    this.pk({});
    this.pk({ default_level_time: Math.round(song.music.duration) });
    if (this.songPosition > 0) this.pk({ level_id: this.songPosition });
    SDKAndroid.showBanner();
  }

  /** A match that cannot be played goes home with the network tip rather than leave the overlay up. */
  private StartFailed(): void {
    this.ReturnAllBlocks();
    PKMgr.I.isPKing = false;
    HomeView.Instant?.bottomCtrl(true);
    UIManager.OpenView(UIDefine.UIHome.key, {});
    Notice.push(NoticeDefine.GAMELOADING, { isShow: false });
    UIManager.OpenTips(NETWORK_TIP, FAILED_START_TIP_SECONDS, 'NETWORK');
  }

  private onSongReady(): void {
    if (!this.isWaitingMusicData) return;
    this.isWaitingMusicData = false;
    const pk = PKMgr.I;
    if (pk.preloadData?.songId === pk.songId) pk.bounceBuffer = pk.preloadData?.bounceBuffer ?? null;
    this.countdownNum();
  }

  /** Puts the play back to its state before the song card. */
  Startgame(): void {
    this.ReturnAllBlocks();
    this.lifeCount = 1;
    this.countdown.active = false;
    this.blockParent.setPosition(0, 0);
    this.moveHeight = 0;
    this.lastID = 0;
    this.curTime = 0;
    this.curBarTime = 0;
    this.lineBase.opacity = 0;
    this.perfect.active = false;
    this.perfectCount = 0;
    this.miss.active = false;
    this.great.opacity = 0;
    this.musicPathAni.active = false;
    this.curScore = 0;
    this.perfectTotalTimes = 0;
    this.greatTotalTimes = 0;
    this.noCLickBlockCount = 0;
    this.isStart = false;
    this.isPause = false;
    this.isReborn = false;
    UserData.spheavyClickTimes = 0;
    UserData.curGameSkin = 0;
    const skin = GameModel.GetCurrentSkinID();
    this.UpdateSkinTemp(skin);
    this.HideHighEffects();
    this.ShowSkinBackground(skin);
    this.process25 = false;
    this.process50 = false;
    this.process75 = false;
    this.curGamePlayTime = 0;
    this.skin1PerfectPar.active = false;
    this.UpdatePraiseSkin();
    this.times = 0;
    SDKAndroid.reportEvent('user_state', { level_expend: SongManager.GetAllHaveUnlockSong().length });
  }

  CreateItem(): void {
    this.LayFirstTiles((e) => console.error('[versus] placing the first tiles failed:', e));
  }

  protected PlaceRecord(i: number): FieldTile | null {
    const node = this.TakeBlock();
    this.blockParent.addChild(node);
    const item = node.getComponent(BlockPKItem)!;
    try {
      item.SetData(this.records[i]!, i);
    } catch (e) {
      this.PutBlock(node);
      throw e;
    }
    return node.isValid && node.parent === this.blockParent ? item : null;
  }

  protected tilePrefab(): Prefab | null {
    return this.blockItem;
  }

  /** The versus view draws in the stored skin; a skin being tried does not follow the player here. */
  protected skinInPlay(): number {
    return GameModel.GetCurrentSkinID();
  }

  // ---- song card, count-down and lead-in -------------------------------------

  private get card(): Node | null {
    return this.node.getChildByPath('content/countdown');
  }

  /** The song card: title, artist and grade, then 3, 2, 1 a second apart, then the play. */
  private countdownNum(): void {
    Notice.push(NoticeDefine.GAMELOADING, { isShow: false });
    const card = this.card;
    const info = SongManager.curSongData ?? this.songData?.sData ?? null;
    if (card) {
      card.active = true;
      const text = (name: string, value: string): Label | null => {
        const label = card.getChildByName(name)?.getComponent(Label) ?? null;
        if (label) label.string = value;
        return label;
      };
      text('songName', info?.歌曲名 ?? '');
      text('author', info?.作者 ?? '');
      const level = info?.ex_level ?? '';
      const grade = text('grade', Utils.capitalizeFirstLetter(level));
      const colour = GRADE_COLOURS[level];
      if (grade && colour) grade.node.color = colour;
    }
    this.showCount('3');
    this.scheduleOnce(this.countTwo, COUNTDOWN_STEP);
    this.scheduleOnce(this.countOne, 2 * COUNTDOWN_STEP);
    this.scheduleOnce(this.countOver, 3 * COUNTDOWN_STEP);
  }

  private showCount(which: string): void {
    for (const n of this.card?.getChildByName('num')?.children ?? []) n.active = n.name === which;
  }

  private readonly countTwo = (): void => this.showCount('2');
  private readonly countOne = (): void => this.showCount('1');
  private readonly countOver = (): void => {
    const card = this.card;
    if (card) card.active = false;
    this.ClickStartGame();
  };

  ClickStartGame(): void {
    SDKAndroid.reportEvent('obtain', { skin_id: 'skin_' + GameModel.GetCurrentSkinID() });
    SDKAndroid.reportEvent('UE', { button: '开始游戏' });
    this.isStart = true;
    this.scheduleOnce(this.leadInOver, PKMgr.startSpacingTime);
  }

  private readonly leadInOver = (): void => {
    this.curBarTime = 0;
    this.ControlSong();
  };

  ControlSong(offset = 0): void {
    this.bounce?.PlayBounce(this.songData?.music ?? null, PKMgr.I.bounceBuffer ?? [], offset);
    this.pk({ level_status: '开始播放歌曲' });
  }

  ClickStart(): void {}

  // ---- main loop -------------------------------------------------------------

  override update(dt: number): void {
    const timeline = this.timeline;
    if (this.isStartTiming && timeline) {
      timeline.startTime += dt;
      this.updatePlayerPosTime += dt;
    }
    if (this.isStart && !this.isPause) {
      this.isStartTiming = true;
      const move = this.speed * dt;
      this.blockParent.y -= move;
      this.moveHeight += move;
      this.times++;
      if (this.times % SPAWN_EVERY === 0) this.SpawnAndRecycle();
      if (this.isStart) this.MissWalk((item) => this.Miss(item as BlockPKItem));
      this.curTime += dt;
      this.curGamePlayTime += dt;
      this.curBarTime += dt;
    }
    if (this.isPKEnd || !timeline) return;
    const ramps = timeline.updateAILongBlockScore(dt);
    const steps = timeline.stepTiles();
    if ((ramps || steps) && this.updatePlayerPosTime >= OPPONENT_REFRESH) {
      this.updatePlayerPosTime = 0;
      if (this.settlementNode.active) this.settlementPopup.updateScore();
      else this.updatePlayerPos();
    }
    // A play the player has stopped ends once every opponent is done; a full song ended already.
    if (this.isPause && !this.ended && timeline.allFinished()) {
      this.isPKEnd = true;
      this.GameOver(false);
    }
  }

  SpawnAndRecycle(): void {
    this.RecycleStep((item) => {
      if (!item.haveClick && !this.PassMarker(item)) this.noCLickBlockCount++;
    });
    if (this.blockParent.childrenCount === 0) {
      this.SongOver();
      return;
    }
    this.ProgressEvents();
    this.SpawnStep((e) => console.error('[versus] placing a tile failed:', e));
  }

  private ProgressEvents(): void {
    const duration = this.songData?.music?.duration ?? 0;
    const band = ProgressBandOf(duration > 0 ? this.curBarTime / duration : 0);
    const seat = (flag: 'process25' | 'process50' | 'process75', text: string): void => {
      if (this[flag]) return;
      this[flag] = true;
      this.level({ level_seat: text });
    };
    if (band === 'quarter') seat('process25', '0.25');
    else if (band === 'half') seat('process50', '0.5');
    else if (band === 'threeQuarters') seat('process75', '0.75');
  }

  /** The layer has emptied: the song was played to its end. */
  private SongOver(): void {
    AudioManager.StopAudio();
    this.pk({ level_seat: '1' });
    this.isStart = false;
    this.isPause = true;
    this.GameOver(true);
  }

  /** One miss ends the player's part: the tile comes back below the line and blinks, the panel follows. */
  private Miss(item: BlockPKItem): void {
    item.haveClick = true;
    this.lifeCount--;
    AudioManager.PlayShake('300');
    this.isPause = true;
    this.GameBackUp(item);
    this.bounce?.StopAudio();
    this.scheduleOnce(this.showPanel, PANEL_AFTER_MISS);
  }

  private readonly showPanel = (): void => {
    this.settlementNode.active = true;
  };

  /** Moves the layer up so that the missed tile's bottom stands half a unit below the line, then blinks it. */
  GameBackUp(item: BlockPKItem): void {
    const tile = item.node;
    const layer = this.blockParent;
    const d = this.sightLineY - (tile.y + layer.y) - MISS_BACK_BELOW_LINE;
    this.moveHeight -= d;
    const warn = isZigZag(item) ? item.warnFlodNode : item.warn;
    riseAndBlink(layer, tile, d, {
      blink: true,
      onBlink: () => (warn.active = true),
      onEnd: () => {
        layer.y = -this.moveHeight;
        // The first-play guide leaves the warning up, pointing at what was missed.
        if (!UserData.isGuideLevel) warn.active = false;
      },
    });
  }

  /** Ends the play once: its end event, the panel's final state and the next match's song. */
  GameOver(fullSong = false): void {
    if (this.ended) return;
    this.ended = true;
    this.isStart = false;
    this.pk({ level_status: fullSong ? '玩完结束' : '中途结束' });
    this.StopPlayTweens();
    this.ReturnAllBlocks();
    this.settlementPopup.over();
    void PKMgr.I.preloadPKSong();
  }

  CheckEnd(): void {
    const kids = this.blockParent.children;
    const last = kids[kids.length - 1];
    const item = this.tileOf(last);
    if (last && item && last.y + this.blockParent.y + item.blockHeight < -800) this.isStart = false;
  }

  // ---- judging and points ----------------------------------------------------

  /** Perfect from ten pixels above the line down, however late: versus tiles are judged where they stand. */
  CheckIsPerfect(worldPoint: Vec2): boolean {
    return IsVersusPerfectAt(this.ready.convertToNodeSpaceAR(worldPoint).y, this.sightLineY);
  }

  AddScore(points: number, tileIndex: number): void {
    const pk = PKMgr.I;
    pk.myDetailedScore.set(tileIndex, (pk.myDetailedScore.get(tileIndex) ?? 0) + points);
    this.curScore += points;
    pk.RealTimeScoreArr[0] = this.curScore;
    this.updatePlayerPos();
  }

  UpdateScoreProgress(): void {}

  /** The top bar: five avatars with their scores, ranked once the clock runs, shuffled before. */
  updatePlayerPos(): void {
    const pk = PKMgr.I;
    const count = Math.min(pk.players.length, this.scoreLabArr.length);
    const order = this.isStartTiming
      ? rankByScore(pk.RealTimeScoreArr, count)
      : Utils.shuffleArray(Array.from({ length: count }, (_, i) => i));
    const slots = this.node.getChildByPath('content/top/players')?.children ?? [];
    order.forEach((p, k) => {
      const player = pk.players[p]!;
      this.scoreLabArr[k]!.string = String(pk.RealTimeScoreArr[p] ?? 0);
      this.headSpriteArr[k]!.spriteFrame = (player.Head ? pk.playerHeadSp.get(player.Head) : null) ?? this.defaultHeadSp;
      if (player.UserId === undefined || player.UserId !== this.myUserId) return;
      const slot = slots[k]!;
      if (this.selfFrame.parent !== slot) slot.insertChild(this.selfFrame, 2);
      else this.selfFrame.setSiblingIndex(2);
    });
  }

  /** Uploads the player's points of this play; nothing in the game calls it, as no server answers it. */
  uploadPKData(): Promise<boolean> {
    return uploadPKData(this.songId, this.curScore, PKMgr.I.myDetailedScore);
  }

  // ---- skins -----------------------------------------------------------------

  protected override refreshVariantDecorations(): void {
    this.UptateGameSkin();
  }

  /** Skins 0 and 2 follow the colour variant with their backgrounds; the others keep theirs. */
  UptateGameSkin(): void {
    const skin = GameModel.GetCurrentSkinID();
    if (skin !== 0 && skin !== 2) return;
    const group = this.skinBg.getChildByName('skin' + skin);
    const variants = group?.children.filter((c) => c.name.startsWith('variant')) ?? [];
    variants.forEach((c, i) => (c.active = i === UserData.curGameSkin % 3));
  }

  /** Shows a skin and keeps it as the current one when the player owns it. */
  UpdateSkinTemp(skin: number): void {
    this.ShowSkinBackground(skin);
    if (GameModel.GetgameSkinState()[skin]) GameModel.SetCurrentSkinID(skin);
    for (const group of this.skinBg.children) group.active = group.name === 'skin' + skin;
    this.UptateGameSkin();
  }

  ClickScene(): void {}

  CloseScene(): void {
    this.UpdateSkinTemp(GameModel.GetCurrentSkinID());
    for (const n of this.blockParent.children) this.tileOf(n)?.UpdateBlockSkin();
    this.UpdatePraiseSkin();
  }

  ClickSkin(skin: number): void {
    this.UpdateSkinTemp(skin);
  }

  // ---- leaving ---------------------------------------------------------------

  /** Rematch: home, and a new match starts on the versus page at once. */
  BackHome(): void {
    if (!this.Leave()) return;
    Notice.push(NoticeDefine.PKSTARTMATCH, {});
  }

  /** Back: home, where the versus page shows its match button. */
  SettleBackHome(): void {
    this.Leave();
  }

  /** The steps both buttons share, once per play; false for a second press. */
  private Leave(): boolean {
    if (this.left) return false;
    this.left = true;
    this.ReturnAllBlocks();
    SDKAndroid.reportEvent('UE', { button: '重新匹配' });
    UserData.currentPlayAudioBounce = SongManager.curSongData?.id ?? 0;
    PKMgr.I.isPKing = false;
    HomeView.Instant?.bottomCtrl(true);
    UIManager.OpenView(UIDefine.UIHome.key, {});
    return true;
  }

  // ---- helpers ---------------------------------------------------------------

  /** Stops the tweens a play started: the scroll-back and blink, the praise and line fades, a variant's mask. */
  private StopPlayTweens(): void {
    const tweens = director.tweens;
    tweens.removeAllByTarget(this.blockParent);
    for (const tile of this.blockParent.children) {
      tweens.removeAllByTarget(tile);
      tile.opacity = 255;
    }
    for (const node of [this.great, this.perfect.getChildByName('perfect'), this.lineBase, this.bgMask]) if (node) tweens.removeAllByTarget(node);
    this.bgMask.active = false;
  }

  private pk(fields: Record<string, string | number>): void {
    SDKAndroid.reportEvent('pk', { level_name: this.songId, ...fields });
  }

  /** The level events of a versus play name the versus song's place in the records, not the last single play's. */
  private level(fields: Record<string, string | number>): void {
    SDKAndroid.reportEvent('level', { level_name: this.songId, ...fields, level_id: this.songPosition });
  }
}
