import { audioEngine, Color, director, DirectorEvent, find, frameCosts, Label, OS, sys, makeLabel, makeNode, makeSprite, Prefab, Sprite, Vec2, worldToScreen, type Node } from '../engine';
import { GameBounce } from '../AudioBounce/GameBounce';
import { ProgressRewardControl } from '../Game/Control/ProgressRewardControl';
import { MusicItemBounce } from '../AudioBounce/MusicItemBounce';
import { MAX_HELD_MUSIC, SongAssetCache } from '../Game/Control/SongAssetCache';
import { SongManager } from '../Game/Control/SongManager';
import { ToolsMove } from '../Game/common/ToolsMove';
import { UserData } from '../Game/common/UserData';
import { ToolsMoveRandomPosition } from '../Game/common/ToolsMoveRandomPosition';
import { BlockItem } from '../Game/Item/BlockItem';
import { GameModel } from '../Game/Model/GameModel';
import { TaskModel, type TaskRecord } from '../Game/Model/TaskModel';
import { GameView } from '../Game/View/GameView';
import { HomeView } from '../Game/View/HomeView';
import { PERFECT_HALF_BAND, VERSUS_PERFECT_ABOVE } from '../Game/View/playRules';
import { PKView } from '../Game/View/PKView';
import { PKMgr } from '../Game/Control/PKMgr';
import { BlockPKItem } from '../Game/Item/BlockPKItem';
import { BlockItemBase } from '../Game/Item/BlockItemBase';
import { MusicItem } from '../Game/Item/MusicItem';
import { MLLabel } from '../Language/MLLabel';
import { MLLabelManager } from '../Language/MLLabelManager';
import { ranking } from '../ranking/Script/ranking';
import { SDKAndroid } from '../SDK/SDKAndroid';
import { viewKeyOf, type ViewKey } from '../UIFramework/UI/UIDefine';
import { UIManager } from '../UIFramework/UI/UIManager';
import { UIPopup } from '../UIFramework/UI/UIPopup';
import { UIRoot } from '../UIFramework/UI/UIRoot';
import { UITool } from '../UIFramework/UI/UITool';
import { createAudioProbe } from './audioProbe';
import { createSpectrumProbe } from './spectrumProbe';

/** A popup that flies to a corner when it closes, to show the close flight in a real page. */
class FlyAwayPopup extends UIPopup {
  override closeAni = true;
  override isShowBanner = false;
  override OnInit(): void {
    const button = this.node.getChildByPath('content/btnClose');
    if (button) UITool.AddButtonClick(button, () => this.Close());
  }
}

const FLY_TARGET = 'inspectFlyTarget';
const FLY_ENTRY: ViewKey = { key: 'FlyAwayPopup', path: 'prefab/Popup/FlyAwayPopup', res: [], cleanOnClose: false, btnName: FLY_TARGET };
const flyAwayPrefab = new Prefab(() => {
  const root = makeNode(FLY_ENTRY.key, { width: 720, height: 1280 });
  const content = makeNode('content', { parent: root, width: 480, height: 360 });
  makeSprite('panel', { parent: content, width: 480, height: 360, color: new Color(64, 200, 160) });
  const button = makeSprite('btnClose', { parent: content, y: -100, width: 220, height: 80, color: new Color(30, 90, 200) });
  makeLabel('label', 'Fly away', { parent: button, fontSize: 32 });
  root.addComponent(FlyAwayPopup);
  return root;
});

interface NodeInfo {
  name: string;
  active: boolean;
  activeInHierarchy: boolean;
  opacity: number;
  scale: number;
  children: string[];
  /** The node's own box, in design units. */
  size: { width: number; height: number };
  /** Centre of the node on the page, in CSS pixels. */
  page: { x: number; y: number };
}

function info(node: Node | null): NodeInfo | null {
  if (!node) return null;
  const canvas = document.querySelector('canvas')?.getBoundingClientRect();
  const w = node.convertToWorldSpaceAR({ x: (0.5 - node.anchorX) * node.width, y: (0.5 - node.anchorY) * node.height });
  const s = worldToScreen(w.x, w.y);
  return {
    name: node.name,
    active: node.active,
    activeInHierarchy: node.activeInHierarchy,
    opacity: node.opacity,
    scale: node.scale,
    children: node.children.map((c) => c.name),
    size: { width: node.width, height: node.height },
    page: { x: s.x + (canvas?.left ?? 0), y: s.y + (canvas?.top ?? 0) },
  };
}

/** A node's box on the page, in CSS pixels. */
function pageRect(node: Node): PageRect {
  const canvas = document.querySelector('canvas')?.getBoundingClientRect();
  const a = node.convertToWorldSpaceAR({ x: -node.anchorX * node.width, y: -node.anchorY * node.height });
  const b = node.convertToWorldSpaceAR({ x: (1 - node.anchorX) * node.width, y: (1 - node.anchorY) * node.height });
  const p = worldToScreen(a.x, a.y);
  const q = worldToScreen(b.x, b.y);
  return {
    left: Math.min(p.x, q.x) + (canvas?.left ?? 0),
    top: Math.min(p.y, q.y) + (canvas?.top ?? 0),
    width: Math.abs(q.x - p.x),
    height: Math.abs(q.y - p.y),
  };
}

function walk(node: Node, visit: (node: Node) => void): void {
  visit(node);
  for (const child of node.children) walk(child, visit);
}

const videoResults: boolean[] = [];

/** A point of the world on the page, in CSS pixels. */
function pageOf(world: { x: number; y: number }): { x: number; y: number } {
  const canvas = document.querySelector('canvas')?.getBoundingClientRect();
  const s = worldToScreen(world.x, world.y);
  return { x: s.x + (canvas?.left ?? 0), y: s.y + (canvas?.top ?? 0) };
}

export interface PlayTile {
  /** Stays with the chart record, not the pooled node, so a reused node is a new tile. */
  id: number;
  /** Page x of the tile's column centre and page y of its bottom and top (CSS px; top is smaller). */
  x: number;
  bottom: number;
  top: number;
  height: number;
  isShort: boolean;
  haveClick: boolean;
  isStartClick: boolean;
  /** A zig-zag long tile's walk, a flag per band from the bottom (true to the right); empty when straight. */
  walk: boolean[];
}

export interface PlayState {
  /** The song is loaded and the start button waits for a press. */
  ready: boolean;
  isStart: boolean;
  isPause: boolean;
  songId: string | null;
  /** Seconds of the loaded clip. */
  duration: number;
  curScore: number;
  scoreText: string | null;
  perfectTotalTimes: number;
  greatTotalTimes: number;
  lifeCount: number;
  /** Half the song's points have passed: losing the last life now offers the continue. */
  canReborn: boolean;
  allScore: number;
  speed: number;
  sightLineY: number;
  /** The judgement line and the start button's centre on the page; the button is null while hidden. */
  line: { x: number; y: number };
  /** Page rows of the perfect band's upper and lower edges (top is smaller): a touch between them is perfect. */
  band: { top: number; bottom: number };
  start: { x: number; y: number } | null;
  tiles: PlayTile[];
  /** Opacity of the spectrum bars on the line: they show in the high phase, after each judged touch. */
  barsOpacity: number;
  audio: { id: number; state: string; time: number } | null;
  /** The drift after the last tick (see driftOf), in seconds. */
  drift: number | null;
  /** Idle tiles in the pool, and the tiles on the layer. */
  pool: { idle: number; placed: number };
  /** The tile layer's y in the view: it falls as the tiles scroll down, so a change is the first move. */
  layerY: number;
  /** The drifting decorations that show now, each as a page circle that holds it at any turn. */
  decorations: PageCircle[];
  /** The coin shower's layer: its y in the view, its coins' page centres, and the coins of the play. */
  coinLayer: { y: number; coins: Array<{ x: number; y: number }>; collected: number };
}

/** A circle on the page, in CSS pixels. */
export interface PageCircle {
  x: number;
  y: number;
  radius: number;
}

export interface HomeRow {
  /** The list entry the row node shows now. */
  index: number;
  musicID: string | 0;
  /** Shown and in the scene; a row past the end of the list is hidden. */
  shown: boolean;
  title: string;
  /** The row's box and its title's box on the page, in CSS pixels. */
  rect: PageRect;
  titleRect: PageRect;
  /** Centres of the row's buttons on the page, null for a hidden one. */
  play: { x: number; y: number } | null;
  /** Centre of the cover, which starts the row's preview when pressed. */
  cover: { x: number; y: number } | null;
  video: { x: number; y: number } | null;
  coin: { x: number; y: number } | null;
  stars: number;
}

export interface HomeList {
  /** The list's viewport on the page: rows outside it are clipped. */
  viewport: PageRect;
  /** Entries of the list shown, and the scroll offset from its top in view units. */
  count: number;
  offset: number;
  rows: HomeRow[];
}

/** The home list's preview bars as the player sees them. */
export interface PreviewBarsState {
  /** The song whose row carries the bars, 0 for none; a row's press moves them once its music has come. */
  song: string | 0;
  moving: boolean;
  /** Drawn over the list: shown and not transparent. */
  shown: boolean;
  heights: number[];
  /** The foot of the row of bars on the page. */
  at: { x: number; y: number };
  /** Sound effects playing now. */
  effects: number;
}

type PageRect = { left: number; top: number; width: number; height: number };

export interface RankRow {
  place: number;
  name: string;
  score: string;
  shown: boolean;
  rect: PageRect;
}

export interface RankList {
  tab: string;
  viewport: PageRect;
  offset: number;
  rows: RankRow[];
  own: { topnum: string; score: string; name: string };
}

const tileIds = new WeakMap<object, number>();
let nextTileId = 1;

function tileIdOf(record: object): number {
  let id = tileIds.get(record);
  if (id === undefined) {
    id = nextTileId++;
    tileIds.set(record, id);
  }
  return id;
}

/**
 * Heard song position minus the position the scrolled tile layer stands for, in seconds; null while
 * the play clock does not follow the music. Both sides are read right after a tick, where the game
 * reads them, so the time the frame then takes to draw does not count as drift.
 */
function driftOf(v: GameView): number | null {
  const id = v.AudioBounce.getComponent(GameBounce)?.playId ?? null;
  if (id === null || audioEngine.getState(id) !== 'playing' || !v.musicClock.following || !(v.speed > 0)) return null;
  const heard = audioEngine.getCurrentTime(id) - audioEngine.getOutputLatency();
  const scrolled = -v.blockParent.y / v.speed;
  return heard - (scrolled + v.songTime - v.musicClock.time);
}

/**
 * Drift of each drawn frame of the song playing now: [song position, drift] pairs, in seconds. A
 * slow frame runs several ticks before it draws; only the last one's positions reach the screen.
 */
const driftLog = { playId: null as number | null, samples: [] as Array<[number, number]>, last: null as number | null, frame: -1 };

function sampleDrift(): void {
  const v = GameView.Instant;
  if (!v || !v.node.isValid) return;
  const drift = driftOf(v);
  driftLog.last = drift;
  if (drift === null) return;
  const id = v.AudioBounce.getComponent(GameBounce)?.playId ?? null;
  if (id !== driftLog.playId) {
    driftLog.playId = id;
    driftLog.samples = [];
  }
  // Every tick of one animation frame sees the same frame time.
  const frame = Number(document.timeline.currentTime ?? -1);
  if (frame === driftLog.frame && driftLog.samples.length > 0) driftLog.samples.pop();
  driftLog.frame = frame;
  driftLog.samples.push([v.songTime, drift]);
}

/** A tile where the player sees it: its column's x and the page rows of its bottom and top. */
function pageTile(item: BlockItemBase, id: number, walk: boolean[]): PlayTile {
  const node = item.node;
  const bottom = pageOf(node.convertToWorldSpaceAR(new Vec2(0, 0)));
  const top = pageOf(node.convertToWorldSpaceAR(new Vec2(0, item.blockHeight)));
  return { id, x: bottom.x, bottom: bottom.y, top: top.y, height: item.blockHeight, isShort: item.isShort, haveClick: item.haveClick, isStartClick: item.isStartClick, walk };
}

function playState(): PlayState | null {
  const v = GameView.Instant;
  if (!v || !v.node.isValid) return null;
  const tiles: PlayTile[] = [];
  const origin = new Vec2(0, 0);
  for (const node of v.blockParent.children) {
    const item = node.getComponent(BlockItem);
    if (!item || !item.blockData) continue;
    tiles.push(pageTile(item, tileIdOf(item.blockData), item.isShort || item.isDouble ? [] : [...item.colArr]));
  }
  const lineSpace = v.lineBase.parent!.parent!;
  const id = v.AudioBounce.getComponent(GameBounce)?.playId ?? null;
  return {
    ready: v.songData !== null && v.gameData.length > 0 && v.startGameBtn.activeInHierarchy && !v.isStart,
    isStart: v.isStart,
    isPause: v.isPause,
    songId: v.songData?.sData?.id ?? null,
    duration: v.songData?.music?.duration ?? 0,
    curScore: v.curScore,
    scoreText: v.score?.string ?? null,
    perfectTotalTimes: v.perfectTotalTimes,
    greatTotalTimes: v.greatTotalTimes,
    lifeCount: v.lifeCount,
    canReborn: v.canReborn,
    allScore: v.allScore,
    speed: v.speed,
    sightLineY: v.sightLineY,
    line: pageOf(lineSpace.convertToWorldSpaceAR(new Vec2(0, v.sightLineY))),
    band: {
      top: pageOf(lineSpace.convertToWorldSpaceAR(new Vec2(0, v.sightLineY + PERFECT_HALF_BAND))).y,
      bottom: pageOf(lineSpace.convertToWorldSpaceAR(new Vec2(0, v.sightLineY - PERFECT_HALF_BAND))).y,
    },
    start: v.startGameBtn.activeInHierarchy ? pageOf(v.startGameBtn.convertToWorldSpaceAR(origin)) : null,
    tiles,
    barsOpacity: v.AudioBounce.children[0]?.opacity ?? 0,
    audio: id === null ? null : { id, state: audioEngine.getState(id), time: audioEngine.getCurrentTime(id) },
    drift: driftLog.last,
    pool: { idle: v.blockPool?.size() ?? 0, placed: v.blockParent.childrenCount },
    layerY: v.blockParent.y,
    decorations: decorationsOf(v),
    coinLayer: {
      y: v.goldParent.y,
      coins: v.goldParent.children.map((c) => pageOf(c.convertToWorldSpaceAR(origin))),
      collected: v.goldTotalTimes,
    },
  };
}

export interface VersusState {
  isStart: boolean;
  isPause: boolean;
  /** The song card is up, and the number it shows. */
  card: string | null;
  curScore: number;
  /** The top bar's scores, slot by slot. */
  topScores: string[];
  /** Live scores of the participants, the player first. */
  scores: number[];
  players: number;
  line: { x: number; y: number };
  /** Where a tile's bottom counts as perfect, on the page: everything below `top` (a page row number). */
  band: { top: number; bottom: number };
  tiles: PlayTile[];
  layerY: number;
  /** Lowest opacity of a tile on the layer: a blink shows as less than 255. */
  dimmestTile: number;
  warnings: number;
  panel: { shown: boolean; updating: boolean; final: boolean; rows: Array<{ name: string; score: string }> } | null;
}

/** The versus view as the player sees it, in page coordinates; null without one shown. */
function versusState(): VersusState | null {
  const v = PKView.Instant;
  if (!v || !v.node.isValid || !v.node.activeInHierarchy) return null;
  const tiles: PlayTile[] = [];
  let dimmest = 255;
  let warnings = 0;
  for (const node of v.blockParent.children) {
    const item = node.getComponent(BlockPKItem);
    if (!item) continue;
    dimmest = Math.min(dimmest, node.opacity);
    if (item.warn.activeInHierarchy || item.warnFlodNode.activeInHierarchy) warnings++;
    tiles.push(pageTile(item, tileIdOf(PKMgr.I.blockDataArr[item.stepIndex] ?? item), []));
  }
  const card = v.node.getChildByPath('content/countdown');
  const shownNumber = card?.activeInHierarchy ? (card.getChildByName('num')?.children.find((n) => n.active)?.name ?? '') : null;
  const panel = v.settlementPopup.node;
  const line = v.ready;
  return {
    isStart: v.isStart,
    isPause: v.isPause,
    card: shownNumber,
    curScore: v.curScore,
    topScores: v.scoreLabArr.map((l) => l.string),
    scores: [...PKMgr.I.RealTimeScoreArr],
    players: PKMgr.I.players.length,
    line: pageOf(line.convertToWorldSpaceAR(new Vec2(0, v.sightLineY))),
    band: {
      top: pageOf(line.convertToWorldSpaceAR(new Vec2(0, v.sightLineY + VERSUS_PERFECT_ABOVE))).y,
      bottom: pageOf(line.convertToWorldSpaceAR(new Vec2(0, v.sightLineY - PERFECT_HALF_BAND))).y,
    },
    tiles,
    layerY: v.blockParent.y,
    dimmestTile: dimmest,
    warnings,
    panel: {
      shown: panel.activeInHierarchy,
      updating: panel.getChildByName('tip')?.active === true,
      final: panel.getChildByName('finish_fonts')?.active === true,
      rows: v.settlementPopup.layers.children.map((r) => ({ name: r.getChildByName('name')?.getComponent(Label)?.string ?? '', score: r.getChildByName('score')?.getComponent(Label)?.string ?? '' })),
    },
  };
}

/**
 * Ends the song being played where it stands and fills its coin shower, which no flow of the game
 * fills: its tiles go back to the pool, the layer is found empty at the next step as at a song's
 * end, and the coins go on the coin layer as the shower begins.
 */
function coinShower(): void {
  const v = GameView.Instant;
  if (!v?.isStart) throw new Error('no song is being played');
  v.lastID = v.gameData.length - 1;
  for (const tile of [...v.blockParent.children]) v.blockPool!.put(tile);
  const fill = (): void => {
    if (!v.isStartGoldAward) return;
    director.events.off(DirectorEvent.AFTER_TICK, fill);
    void v.CreateGoldItem();
  };
  director.events.on(DirectorEvent.AFTER_TICK, fill);
}

/** The drifting decorations of each play view, found once: the bot reads the play view every frame. */
const decorationNodes = new WeakMap<GameView, Node[]>();

/** The play view's drifting decorations that can be seen now (shown and not faded out). */
function decorationsOf(v: GameView): PageCircle[] {
  let nodes = decorationNodes.get(v);
  if (!nodes) {
    const found: Node[] = [];
    walk(v.node, (node) => {
      if (node.getComponent(ToolsMove) || node.getComponent(ToolsMoveRandomPosition)) found.push(node);
    });
    decorationNodes.set(v, (nodes = found));
  }
  return nodes
    .filter((node) => node.activeInHierarchy && node.opacity > 0)
    .map((node) => {
      const box = pageRect(node);
      return { x: box.left + box.width / 2, y: box.top + box.height / 2, radius: Math.hypot(box.width, box.height) / 2 };
    });
}

/** Where a node's centre is on the page while it shows; null while it is hidden. */
function shownAt(node: Node): { x: number; y: number } | null {
  return node.activeInHierarchy ? info(node)!.page : null;
}

function homeList(): HomeList | null {
  const home = HomeView.Instant;
  if (!home || !home.node.isValid) return null;
  const rows: HomeRow[] = [];
  for (const node of home.songSortParent.children) {
    const item = node.getComponent(MusicItem);
    if (!item) continue;
    rows.push({
      index: item.id,
      musicID: item.musicID,
      shown: node.activeInHierarchy,
      title: item.songName.string,
      rect: pageRect(node),
      titleRect: pageRect(item.songName.node),
      play: shownAt(item.playBtn),
      cover: shownAt(item.songCover.node),
      video: shownAt(item.videoBtn),
      coin: shownAt(item.coinBtn),
      stars: item.starArr.filter((s) => s.activeInHierarchy).length,
    });
  }
  return {
    viewport: pageRect(home.songScroll.node),
    count: home.curTypeSong.length,
    offset: home.songScroll.getScrollOffset().y,
    rows,
  };
}

function previewBars(): PreviewBarsState | null {
  const home = HomeView.Instant;
  if (!home || !home.node.isValid) return null;
  const bars = home.audioBounce.getComponent(MusicItemBounce);
  return {
    song: UserData.currentPlayAudioBounce,
    moving: bars?.isStart ?? false,
    shown: home.audioBounce.activeInHierarchy && home.audioBounce.opacity > 0,
    heights: bars?.node1?.children.map((bar) => bar.height) ?? [],
    at: info(home.audioBounce)!.page,
    effects: audioEngine.getPlayIds().filter((id) => audioEngine.getState(id) === 'playing').length,
  };
}

/** The leaderboard page's rows and own row as the player sees them; null before the page was first shown. */
function rankList(): RankList | null {
  const page = ranking.instance;
  if (!page || !page.node.isValid) return null;
  const text = (node: Node, path: string): string => node.getChildByPath(path)?.getComponent(Label)?.string ?? '';
  const own = page.node.getChildByName('myRank')!;
  return {
    tab: page.rankType,
    viewport: pageRect(page.scrollView.node),
    offset: page.scrollView.getScrollOffset().y,
    rows: page.items.map((node) => ({
      place: Number(text(node, 'num')),
      name: text(node, 'name'),
      score: text(node, 'score'),
      shown: node.activeInHierarchy,
      rect: pageRect(node),
    })),
    own: { topnum: text(own, 'topnum'), score: text(own, 'score'), name: page.nameEditBox.string },
  };
}

/** What the browser tests may look at and do. */
function createInspector() {
  return {
    audio: createAudioProbe(),
    spectrum: createSpectrumProbe(),
    ready: (): boolean => UIRoot.GetCurrentView() !== null,
    /** The play view as the player sees it, in page coordinates; null without one. */
    play: playState,
    /** The versus view as the player sees it, in page coordinates; null while it is not shown. */
    versus: versusState,
    /** Ends the running song here and lets the coin shower rain, filled as the game never fills it. */
    coinShower,
    /**
     * Makes a song current and plays it again from its start button, as the song list does; settles
     * once the song is loaded and its tiles are laid.
     */
    playSong: async (id: string): Promise<void> => {
      if (!SongManager.UpdateCurSongData(id)) throw new Error(`no song ${id}`);
      await GameView.Instant?.GameReStart();
    },
    /** The home song list's row nodes as the player sees them; null before the home view exists. */
    homeList,
    /** The home list's preview bars; null before the home view exists. */
    previewBars,
    /** The leaderboard page's rows and own row. */
    rankList,
    /** Stores the reward song bar's progress (out of 100), as the result popups leave it. */
    setRewardProgress: (progress: number): void => GameModel.SetUnlockNewSongProgress(progress),
    /** The skins the player owns and the current one, as stored. */
    skins: (): { owned: boolean[]; current: number } => ({ owned: GameModel.GetgameSkinState(), current: GameModel.GetCurrentSkinID() }),
    /** The skin tried for the next play, -1 when none; the skin try popup (key SkinFreeTry) sets it. */
    skinTrial: (): number => UserData.freeSkinTrialID,
    /** Counts the catalogue's first songs as played for the gift track, as their plays would. */
    countSongsPlayed: (count: number): void => {
      for (const s of SongManager.GetAllSongDataArray().slice(0, count)) ProgressRewardControl.SetPlaySong(s.id);
    },
    /** The player's coins, as stored. */
    coins: (): number => GameModel.GetGameCoin(),
    /** The day's task list, as stored; null without one. */
    tasks: (): TaskRecord[] | null => TaskModel.GetTaskData(),
    /** Stores a day's task list as the daily tasks would have left it. */
    setTasks: (list: TaskRecord[]): boolean => TaskModel.SetTaskData(list),
    /** The stored song records in play order, without their copies of the catalogue entries. */
    songRecords: (): Array<{ id: string; isUnlock: boolean; isFinish: boolean; star: number; score: number }> =>
      GameModel.GetAllSongData().map(({ id, isUnlock, isFinish, star, score }) => ({ id, isUnlock, isFinish, star, score })),
    /** The text of the label on a node, or null without one. */
    labelText: (path: string): string | null => find(path)?.getComponent(Label)?.string ?? null,
    /** The address of the picture a sprite node shows, or null while it shows none. */
    pictureOf: (path: string): string | null => find(path)?.getComponent(Sprite)?.spriteFrame?.texture.url ?? null,
    /** The name of the picture a sprite on a node draws; null without a sprite or a picture. */
    spriteFrameName: (path: string): string | null => find(path)?.getComponent(Sprite)?.spriteFrame?.name ?? null,
    /** The player's name, avatar song and country, as stored. */
    profile: (): { name: string; head: string; country: string } => ({ name: GameModel.GetUserName(), head: GameModel.GetUserHeadIconName(), country: GameModel.GetUserCountryName() }),
    /** The catalogue's songs and their music files. */
    songs: (): Array<{ id: string; musicFile: string | null }> =>
      SongManager.GetAllSongDataArray().map((s) => ({ id: s.id, musicFile: SongManager.GetSongURL(s.id)?.musicFile ?? null })),
    /** Songs whose music the cache holds, and how many it may hold. */
    heldMusic: (): { ids: string[]; bound: number } => ({ ids: SongAssetCache.HeldMusic(), bound: MAX_HELD_MUSIC }),
    /** The drift samples of the song playing now from song position `from` (seconds) on. */
    driftSamples: (from = 0): Array<[number, number]> => driftLog.samples.filter(([at]) => at >= from),
    /** Starts keeping where the CPU time of each drawn frame goes, dropping what was kept. */
    recordFrameCosts: (): void => frameCosts.start(),
    /** Per drawn frame since recordFrameCosts, ms of director ticks, tree mirroring and Pixi's render call; stops keeping. */
    frameCosts: (): { update: number[]; sync: number[]; render: number[]; rebuilt: number[] } => {
      frameCosts.stop();
      return { update: [...frameCosts.update], sync: [...frameCosts.sync], render: [...frameCosts.render], rebuilt: [...frameCosts.rebuilt] };
    },
    sceneName: (): string | null => director.getScene()?.name ?? null,
    /** Stops game time where it is, for a picture of one moment. */
    holdStill: (): void => director.pause(),
    /** Seconds of game time, the sum of the director's unpaused ticks. */
    gameTime: (): number => director.getTotalTime(),
    count: (name: string): number => {
      let n = 0;
      const walk = (node: Node): void => {
        if (node.name === name) n++;
        node.children.forEach(walk);
      };
      const scene = director.getScene();
      if (scene) walk(scene);
      return n;
    },
    node: (path: string): NodeInfo | null => info(find(path)),
    /** Tweens running on a node; 0 for a node that is not there. */
    tweenCount: (path: string): number => {
      const node = find(path);
      return node ? director.tweens.countByTarget(node) : 0;
    },
    /** Opens a popup by its key, with the data its opener would hand it (a result record, a shortfall). */
    openPopup: (key: string, data: object = {}): void => UIManager.OpenPopup(viewKeyOf(key), { ...data }),
    openFlyAwayPopup: (): void => {
      if (!UIRoot.ins!.node.getChildByName(FLY_TARGET)) makeNode(FLY_TARGET, { parent: UIRoot.ins!.node, x: 300, y: 560 });
      UIManager.OpenPopupByPrefab(FLY_ENTRY, {}, flyAwayPrefab);
    },
    openTips: (text: string, seconds: number, keyName = ''): void => UIManager.OpenTips(text, seconds, keyName),
    popupKeys: (): string[] => UIRoot.ins?.PopupRoot.children.map((c) => c.name) ?? [],
    tipCount: (): number => UIRoot.ins?.TipRoot.childrenCount ?? 0,
    viewKeys: (): string[] => UIRoot.ins?.ViewRoot.children.map((c) => c.name) ?? [],
    isAndroid: (): boolean => sys.os === OS.ANDROID,
    /** Asks for a rewarded video; its answers collect in videoResults. */
    showVideo: (): void => SDKAndroid.showVideo((rewarded) => videoResults.push(rewarded)),
    videoResults: (): boolean[] => [...videoResults],
    report: (name: string): void => SDKAndroid.reportEvent(name, { from: 'inspector' }),
    overlayUp: (name: 'loading' | 'AdsLoading'): boolean => find(`Canvas/${name}/overlay`)?.activeInHierarchy ?? false,
    languageLoaded: (): boolean => MLLabelManager.languageData !== null,
    /** Stores a language index and applies it, as the settings screen does. */
    setLanguage: (index: number): void => {
      GameModel.SetLanguageType(index);
      MLLabelManager.setLanguage();
    },
    /**
     * A language-aware label showing a key, on a dark plate named `name` under Canvas, over everything.
     * With a font family it draws in that family alone, to compare with a face that lacks the script.
     */
    placeKeyedLabel: (name: string, key: string, y: number, fontFamily?: string): void => {
      const canvas = find('Canvas')!;
      canvas.getChildByName(name)?.destroy();
      const plate = makeSprite(name, { parent: canvas, y, width: 680, height: 110, color: new Color(20, 20, 20) });
      const node = makeLabel('label', '', { parent: plate, fontSize: 48 });
      if (fontFamily) node.getComponent(Label)!.fontFamily = fontFamily;
      node.addComponent(MLLabel).UpdateKey(key);
    },
    /** A node's box on the page in CSS pixels, for screenshots of it. */
    pageRect: (path: string) => {
      const node = find(path);
      return node ? pageRect(node) : null;
    },
    /**
     * Every language-aware label shown in the scene with a key, and the text it shows. A label under
     * a cover that has never been up (the pause cover) takes its text when it is first shown.
     */
    keyedLabels: (): Array<{ key: string; text: string }> => {
      const out: Array<{ key: string; text: string }> = [];
      const scene = director.getScene();
      if (scene) {
        walk(scene, (node) => {
          const ml = node.getComponent(MLLabel);
          if (ml?.key_string && node.activeInHierarchy) out.push({ key: ml.key_string, text: node.getComponent(Label)?.string ?? '' });
        });
      }
      return out;
    },
    /** Whether the page has loaded the faces a label's text needs. */
    fontsLoadedFor: (path: string): boolean => {
      const label = find(path)?.getComponent(Label);
      if (!label) return false;
      return document.fonts.check(`${label.bold ? 'bold' : 'normal'} ${label.fontSize}px ${label.fontFamily}`, label.string);
    },
  };
}

export type Inspector = ReturnType<typeof createInspector>;

/** Puts the inspector on window.__game; the page does this only when opened with ?inspect. */
export function installInspector(): void {
  director.events.on(DirectorEvent.AFTER_TICK, sampleDrift);
  (window as unknown as { __game: Inspector }).__game = createInspector();
}
