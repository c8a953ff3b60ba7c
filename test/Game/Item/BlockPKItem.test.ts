/*
 * Drives versus tiles through placement, touch, hold and return to the pool in a headless engine,
 * checking what they show and what they pay. The match manager, the view and the sprite source are
 * statics, so they are set up before each test, with fakes for the view and the sprites, and
 * cleared after it. A typical test takes a tile from the pool with `place`, shifts the tile layer
 * to decide how the touch will be judged, sends touches through `input` and steps the engine
 * clock. Results are read from the tile's own nodes and from the points and payments the fake view
 * has collected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createHeadlessEngine,
  director,
  input,
  makeNode,
  NodePool,
  ParticleSystem,
  resetRandomSource,
  Scene,
  seededRandom,
  setRandomSource,
  Sprite,
  SpriteFrame,
  tween,
  Vec2,
  type HeadlessEngine,
  type Node,
} from '../../../src/engine';
import { UserData } from '../../../src/Game/common/UserData';
import { PKMgr, type PKBlockData } from '../../../src/Game/Control/PKMgr';
import { SpriteControl, type BlockSprites } from '../../../src/Game/Control/SpriteControl';
import { centreLineX } from '../../../src/Game/Item/BlockItemBase';
import { BlockPKItem } from '../../../src/Game/Item/BlockPKItem';
import { buildBlockPKItem } from '../../../src/Game/Item/blockPKItemPrefab';
import { GameModel } from '../../../src/Game/Model/GameModel';
import { PKView } from '../../../src/Game/View/PKView';

/** The match's own speed: 355 px every half second. */
const SPEED = 710;
/** World y of the judgement line in the tests' scene. */
const LINE_Y = 200;

/**
 * The versus view as its tiles see it. Its perfect test stands in for the view's: a point counts
 * as perfect below 10 px above the line. It records every point it was asked about and every
 * payment with its tile index.
 */
function fakeView() {
  // The object is named so that its own methods can write to it. Tests read these same arrays and
  // counters, and some empty the arrays halfway to count afresh.
  const v = {
    isReborn: false,
    isPause: false,
    perfectCount: 0,
    judged: [] as Vec2[],
    praisedAt: [] as Vec2[],
    paid: [] as [number, number][],
    spheavy: 0,
    // The point is cloned because a caller may go on changing its vector, which would alter the
    // record.
    CheckIsPerfect: (p: Vec2) => {
      v.judged.push(p.clone());
      return p.y < LINE_Y + 10;
    },
    CheckPraise: (p: Vec2) => {
      v.praisedAt.push(p.clone());
      // A perfect touch lengthens the streak by one and any other sets it back to 0, so a test can
      // preset the count to land on a chosen streak.
      v.perfectCount = p.y < LINE_Y + 10 ? v.perfectCount + 1 : 0;
    },
    AddScore: (points: number, tileIndex: number) => void v.paid.push([points, tileIndex]),
    ManagerSPheavy: () => void v.spheavy++,
  };
  return v;
}

/**
 * Sprites by "skin/name/variant", for example "2/warn/0". A key that a test has not registered
 * yields null, so a tile has no skin sprites unless the test provides them.
 */
const frames = new Map<string, SpriteFrame>();
const blockSprites: BlockSprites = { short: null, long: null, effect: null, line: null, point: null };
const spriteStub = {
  GetBlockSF: vi.fn((_skin: number, _variant: number) => blockSprites),
  GetSkinSprite: (skin: number, name: string, variant = 0) => frames.get(`${skin}/${name}/${variant}`) ?? null,
};

let eng: HeadlessEngine;
let view: ReturnType<typeof fakeView>;
let layer: Node;
let pool: NodePool;
let storedSkin = 0;

// The pool is new for each test, so a tile is reused only where a test puts it back itself.
beforeEach(() => {
  eng = createHeadlessEngine();
  const scene = new Scene('pk');
  scene.setContentSize(720, 1280);
  director.runScene(scene);
  layer = makeNode('blockParent', { parent: scene, x: 360, y: 640 });
  pool = new NodePool(BlockPKItem);
  PKMgr.Reset();
  PKMgr.I.blockSpeed = SPEED;
  view = fakeView();
  PKView.Instant = view as unknown as PKView;
  SpriteControl.Instant = spriteStub as unknown as SpriteControl;
  spriteStub.GetBlockSF.mockClear();
  storedSkin = 0;
  // The mock reads `storedSkin` when it is called, so a test can change the skin after this setup,
  // provided it does so before placing the tile.
  vi.spyOn(GameModel, 'GetCurrentSkinID').mockImplementation(() => storedSkin);
  UserData.freeSkinTrialID = -1;
  UserData.curGameSkin = 0;
  UserData.spheavyClickTimes = 0;
  frames.clear();
  // A fixed seed makes random choices, such as the folds of a zig-zag, the same on each run.
  setRandomSource(seededRandom(11));
});

// These statics outlive a single test, so they are put back here to keep one test's match, view or
// skin out of the next.
afterEach(() => {
  resetRandomSource();
  PKView.Instant = null;
  SpriteControl.Instant = null;
  UserData.curGameSkin = 0;
  PKMgr.Reset();
  vi.restoreAllMocks();
});

/**
 * The defaults describe a short tile of half a second at the match speed (355 / 710), worth 10
 * points. A test overrides just the fields it cares about.
 */
function record(over: Partial<PKBlockData> = {}): PKBlockData {
  return { column: 1, height: 355, time: '0', pressTime: 0, isShort: true, score: 10, starthigh: false, endhigh: false, isSPheavy: false, ...over };
}

/** A long tile of the given height, its hold time and score as the versus conversion makes them. */
function longRecord(height: number, over: Partial<PKBlockData> = {}): PKBlockData {
  // At 710 px per second, 1420 px gives 2000 ms and 20 points. A height that doesn't divide evenly
  // rounds up: 800 px gives about 1126.8 ms and 12 points.
  const ms = (height / SPEED) * 1000;
  return record({ height, pressTime: ms, isShort: false, score: Math.ceil(ms / 100), ...over });
}

function place(data: PKBlockData = record(), index = 7): BlockPKItem {
  // A tile is built only when the pool is empty, so after a `pool.put` the next call hands back
  // that same tile. The reuse tests rely on this.
  if (pool.size() === 0) pool.put(buildBlockPKItem());
  const node = pool.get()!;
  // The tile joins the layer before it gets its data, so world positions can be asked for as soon
  // as this returns.
  layer.addChild(node);
  const item = node.getComponent(BlockPKItem)!;
  item.SetData(data, index);
  return item;
}

/** The world point at (x, y) of the tile's own space. */
function at(item: BlockPKItem, y: number, x = 0): Vec2 {
  // Measured from the tile's anchor, which is its bottom centre: y 0 is the bottom edge and x 0
  // the middle of the column.
  return item.node.convertToWorldSpaceAR(new Vec2(x, y));
}

/** Moves the tile layer so that the tile's bottom stands `above` px over the judgement line. */
function bottomAboveLine(item: BlockPKItem, above: number): void {
  // The layer moves and the tile keeps its own position. With the bottom at world y 500 and
  // `above` 5, the layer shifts by 200 + 5 - 500 = -295.
  layer.y += LINE_Y + above - at(item, 0).y;
}

const points = () => view.paid.reduce((a, [p]) => a + p, 0);

/**
 * Runs single frames until the tile reports itself finished and returns how many it took. The
 * limit of 600, ten seconds at 60 frames a second, turns a tile that never finishes into a failed
 * assertion instead of an endless loop.
 */
function framesUntilDone(item: BlockPKItem, limit = 600): number {
  let n = 0;
  while (!item.haveClick && n < limit) {
    eng.loop.frame();
    n++;
  }
  return n;
}

/**
 * Inactive slots are skipped, so copies that stay parented under an unused slot don't count as
 * bands.
 */
function bandCopies(holder: Node): Node[] {
  return holder.children.filter((slot) => slot.active).flatMap((slot) => [...slot.children]);
}

/**
 * Where the zig-zag's centre line ends, relative to its start: each fold moves one column of 180
 * px. Right, left, right ends at 180.
 */
const walkEnd = (item: BlockPKItem) => item.colArr.reduce((s, right) => s + (right ? 180 : -180), 0);
const circleOf = (item: BlockPKItem) => item.node.getChildByName('circle')!;

describe('placement', () => {
  it.each([
    [0, -270],
    [3, 270],
  ])('column %i stands at x %i, lifted by the 1 s lead-in less 0.2 s at the match speed', (column, x) => {
    // A conversion for the next match has replaced the versus statics since this match began.
    PKMgr.unitTime = 300;
    // The speed must come from the match's own `blockSpeed`, not from the changed static. With
    // time 1143 ms the height is (1.143 + 0.8) * 710 - 180 = 1199.53.
    const item = place(record({ column, time: '1143.000' }));
    expect(item.speed).toBe(SPEED);
    expect(item.node.x).toBe(x);
    expect(item.node.y).toBeCloseTo((1.143 + 1 - 0.2) * SPEED - 180, 9);
    expect([item.initPosition.x, item.initPosition.y]).toEqual([item.node.x, item.node.y]);
    expect(item.stepIndex).toBe(7);
  });

  // The heights sit on both sides of the steps: 999 and 1000, then 1399 and 1400. The step to four
  // bands lies above 2000 and no higher than 2100.
  it.each([
    ['a short tile', 0, record()],
    ['999 px', 0, longRecord(999)],
    ['1000 px', 2, longRecord(1000)],
    ['1399 px', 2, longRecord(1399)],
    ['1400 px', 3, longRecord(1400)],
    ['1450 px', 3, longRecord(1450)],
    ['2000 px', 3, longRecord(2000)],
    ['2100 px', 4, longRecord(2100)],
  ])('%s has %i bands (0: straight)', (_name, bands, data) => {
    const item = place(data);
    expect(item.isDouble).toBe(bands === 0);
    expect(item.colArr.length).toBe(bands);
    expect([item.blockBase.active, item.blockBaseFlod.active]).toEqual([bands === 0, bands > 0]);
    // Body, pressed part, guide line and warning must all have the same number of bands, or a
    // zig-zag would show parts that don't line up. A straight tile has none in any of them.
    for (const holder of [item.blockBaseFlod, item.pressFlod, item.lineFlod, item.warnFlodNode]) expect(bandCopies(holder)).toHaveLength(bands);
  });

  it('each tile of a tall pair zig-zags on its own', () => {
    // Both records keep the default time, so the two tiles fall side by side. Neither may turn
    // straight because of the other.
    const [a, b] = [0, 2].map((column) => place(longRecord(1300, { column })));
    expect([a!.isDouble, b!.isDouble]).toEqual([false, false]);
    expect([a!.colArr.length, b!.colArr.length]).toEqual([2, 2]);
  });

  it.each([
    [3, false],
    [0, true],
  ])('a zig-zag from column %i first folds %s (true: right)', (column, right) => {
    // Repeated because a single placement could fold the right way by chance. Columns 0 and 3 are
    // the outer ones, where a fold outwards would leave the playfield.
    for (let i = 0; i < 20; i++) {
      const item = place(longRecord(2100, { column }));
      expect(item.colArr[0]).toBe(right);
      pool.put(item.node);
    }
  });

  it('clips the long tile and its guide line to one column', () => {
    const item = place(longRecord(1200));
    expect([item.mask.width, item.mask.height]).toEqual([180, 1200]);
    expect([item.line.parent!.width, item.line.parent!.height]).toEqual([180, 1100]);
    expect([item.warn.width, item.warn.height]).toEqual([180, 1200]);
  });

  it('keeps a record of height 0 that is no marker on the layer, taking no touch', () => {
    const item = place(record({ height: 0, isShort: false, score: 0 }));
    expect(item.node.isValid).toBe(true);
    expect(layer.childrenCount).toBe(1);
    expect(input.findTarget(at(item, 0))).toBeNull();
    // Sends the empty tile through the pool to prove that its untouchable state doesn't stick to
    // the next tile.
    pool.put(item.node);
    const again = place();
    expect(input.findTarget(at(again, 100))).toBe(again.blockBase);
  });

  it('draws the sprites of the stored skin with its warning sprite, and sizes by the skin in effect', () => {
    // Two different skins are in play on purpose: the sprites must follow the stored skin 2, the
    // sizes the trial skin 4.
    storedSkin = 2;
    UserData.freeSkinTrialID = 4;
    const warn = new SpriteFrame(undefined, undefined, 'warn2');
    frames.set('2/warn/0', warn);
    const item = place(longRecord(800));
    expect(spriteStub.GetBlockSF).toHaveBeenLastCalledWith(2, 0);
    expect(item.warn.getComponent(Sprite)!.spriteFrame).toBe(warn);
    expect(item.line.width).toBe(20);
    expect(item.parDelatY).toBe(100);
  });
});

describe('touches', () => {
  it('takes them on the body, once per touch however often the tile came back from the pool', () => {
    const node = buildBlockPKItem();
    pool.put(node);
    // Alternates short and zig-zag tiles on one reused node. If each reuse added its handlers
    // again, the single touch below would be praised and paid several times.
    for (let i = 0; i < 4; i++) {
      const item = place(i % 2 ? longRecord(1420) : record());
      expect(input.findTarget(at(item, 100))).toBe(item.blockBase);
      input.touchStart(i + 10, at(item, 100));
      input.touchEnd(i + 10, at(item, 100));
      pool.put(item.node);
    }
    view.praisedAt.length = 0;
    view.paid.length = 0;
    const item = place();
    input.touchStart(1, at(item, 100));
    expect(view.praisedAt).toHaveLength(1);
    // The layer hasn't been moved, so the tile's bottom is well above the line and the touch pays
    // 8 instead of the full 10.
    expect(view.paid).toEqual([[8, 7]]);
  });

  it('a zig-zag hides its body but takes touches in its straight strip, not on the leaning bands', () => {
    const item = place(longRecord(2100, { column: 1 }));
    const H = item.blockHeight;
    // The body is inactive and yet must still be found as the touch target, so hiding it must not
    // remove it from touch handling.
    expect(item.blockBase.active).toBe(false);
    expect(input.findTarget(at(item, H - 10))).toBe(item.blockBase);
    // With four bands of 2100 / 4 = 525 px, the point tested is 787.5 px up, halfway through the
    // second band. It must lie more than 90 px off centre, outside the 180 px strip, or the null
    // below would prove nothing.
    const c = H / 4;
    const bandX = centreLineX(item.colArr, c, 1.5 * c);
    expect(Math.abs(bandX)).toBeGreaterThan(90);
    expect(input.findTarget(at(item, 1.5 * c, bandX))).toBeNull();
  });
});

describe('short tile', () => {
  it.each([
    // Touched high on the tile both times: it is the tile's bottom that is judged.
    ['perfect', 5, 10],
    ['great', 15, 8],
  ])('is %s with its bottom %i px above the line and pays %i tagged with its index', (_name, above, paid) => {
    const item = place(record(), 42);
    bottomAboveLine(item, above);
    // A touch 300 px up the tile is at world y 505 or 515, which could never be perfect. The
    // bottom, at 205 or 215, falls on either side of the limit of 210.
    input.touchStart(1, at(item, 300));
    expect(view.judged).toHaveLength(1);
    expect(view.judged[0]!.x).toBeCloseTo(at(item, 0).x, 9);
    expect(view.judged[0]!.y).toBeCloseTo(LINE_Y + above, 9);
    expect(view.praisedAt[0]!.equals(view.judged[0]!)).toBe(true);
    expect(view.paid).toEqual([[paid, 42]]);
    expect(item.score.string).toBe(`+${paid}`);
    expect([item.haveClick, item.isStartClick]).toEqual([true, true]);
  });

  it('shows its own tint and dims the body to 140, whatever the skin says', () => {
    storedSkin = 4;
    // The sprite is available, so the after-effect staying hidden is the tile's choice and not the
    // result of a missing frame.
    frames.set('4/clickAfterEffect1/0', new SpriteFrame(undefined, undefined, 'click'));
    const item = place();
    input.touchStart(1, at(item, 100));
    expect([item.clickEffect.active, item.clickEffect.opacity, item.clickEffect.height]).toEqual([true, 160, 355]);
    expect(item.node.getChildByName('clickAfterEffect')!.active).toBe(false);
    expect(item.node.getChildByName('blockClickImg')!.active).toBe(false);
    expect(item.blockBase.opacity).toBe(140);
  });
});

describe('long tile', () => {
  it('releasing a 20-point 2000 ms tile after 0.5 s shows "+5", with every payment tagged', () => {
    const item = place(longRecord(1420), 5);
    expect([item.scoreCount, item.pressTime]).toEqual([20, 2000]);
    bottomAboveLine(item, 0);
    input.touchStart(1, at(item, 100));
    // Half a second is a quarter of the 2000 ms, hence the label's 5 of 20. The payments follow
    // the pressed height, which starts at 355: (355 + 355) / 1420 * 20 is about 10, so label and
    // payments differ.
    eng.loop.step(0.5);
    input.touchEnd(1, at(item, 100));
    expect(item.score.string).toBe('+5');
    expect(view.paid.every(([, index]) => index === 5)).toBe(true);
    // The pressed height paid its share as it grew, about half the points.
    expect(points()).toBe(Math.floor(((355 + item.touchTime * SPEED) / 1420) * 20));
    expect([item.score.node.x, circleOf(item).active]).toEqual([0, true]);
  });

  it.each([
    [0, 255, 140],
    [4, 0, 0],
  ])('on skin %i shows the press sprites at once and the pressed part at opacity %i, %i once released', (skin, held, done) => {
    storedSkin = skin;
    frames.set(`${skin}/press/0`, new SpriteFrame(undefined, undefined, 'press'));
    const item = place(longRecord(800));
    // Taken before the touch, because a straight tile must leave the folded pressed part just as
    // it was.
    const flodOpacity = item.pressFlod.opacity;
    input.touchStart(1, at(item, 100));
    expect([item.pressSP.node.opacity, item.pressSP.node.scale]).toEqual([255, 1]);
    expect([item.pressEffect.width, item.pressEffect.height, item.pressEffect.opacity]).toEqual([180, 360, held]);
    eng.loop.step(0.2);
    input.touchEnd(1, at(item, 100));
    expect(item.pressEffect.opacity).toBe(done);
    expect(item.pressFlod.opacity).toBe(flodOpacity);
  });

  it.each([
    [0, 181, 800, 0],
    [4, 152, 772, 100],
  ])('held to its end on skin %i leaves the pressed part %i x %i and the hold marker shown; particles trail by %i', (skin, w, h, trail) => {
    storedSkin = skin;
    const item = place(longRecord(800));
    bottomAboveLine(item, 0);
    input.touchStart(1, at(item, 100));
    eng.loop.step(0.2);
    // The pressed height grows from 355 at the match speed. After about 0.2 s it is near 497, with
    // the particles there on skin 0 and 100 px lower on skin 4.
    const e = 355 + item.touchTime * SPEED;
    expect(item.pressPar.y).toBeCloseTo(e - trail, 6);
    framesUntilDone(item);
    expect([item.pressEffect.width, item.pressEffect.height]).toEqual([w, h]);
    expect(circleOf(item).active).toBe(true);
    // Held to the end, the partial payments must add up to exactly the tile's score, with nothing
    // lost to rounding.
    expect(points()).toBe(item.scoreCount);
  });

  it('a zig-zag pressed at its bottom and held to its end pays it all, the burst at the end of the walk', () => {
    const item = place(longRecord(2100, { column: 2 }), 9);
    bottomAboveLine(item, 0);
    input.touchStart(1, at(item, 5));
    expect(item.isStartClick).toBe(true);
    const frameCount = framesUntilDone(item);
    // The first 355 px count as pressed at once, so the hold lasts (2100 - 355) / 710, about 2.46
    // s, not the full 2.96 s. The comparison allows 0.05 s, or three frames.
    expect(frameCount / 60).toBeCloseTo((2100 - 355) / SPEED, 1);
    expect(points()).toBe(item.scoreCount);
    expect(view.paid.every(([, index]) => index === 9)).toBe(true);
    // The burst follows the folds to the tile's top, while the score label stays over the starting
    // column.
    expect([item.bombEffect.node.active, item.bombEffect.node.x, item.bombEffect.node.y]).toEqual([true, walkEnd(item), 2100]);
    expect([item.score.string, item.score.node.x]).toEqual([`+${item.scoreCount}`, 0]);
  });
});

describe('streak burst', () => {
  it.each([
    [29, null],
    [30, 0xfae4ff],
    [60, 0xffb74b],
    [90, 0xda3b26],
  ])('the perfect touch number %i shows the colour %s, its sparks keeping their own', (streak, colour) => {
    // The touch itself adds the last perfect to the streak, so the count starts one short.
    view.perfectCount = streak - 1;
    const item = place();
    const tx = item.clickPar.getChildByName('zoom_tx')!;
    const sparks = tx.children.map((n) => n.getComponent(ParticleSystem)!);
    // Read before the touch, to show later that tinting the burst leaves the sparks' start colours
    // alone.
    const own = sparks.map((ps) => ps.startColor.toHex());
    bottomAboveLine(item, 0);
    input.touchStart(1, at(item, 100));
    const zoom = item.clickPar.getChildByName('zoom')!;
    if (colour === null) {
      expect([item.clickPar.opacity, zoom.active]).toEqual([0, false]);
      return;
    }
    expect(zoom.children.every((n) => n.color.toHex() === colour)).toBe(true);
    // The zoom takes its colour at the touch, but the sparks are checked after a short step of the
    // clock.
    eng.loop.step(0.05);
    expect(tx.active).toBe(true);
    expect(sparks.map((ps) => ps.startColor.toHex())).toEqual(own);
    expect(sparks.every((ps) => ps.active)).toBe(true);
  });
});

describe('back to the pool', () => {
  /** The view's warning of a missed tile: its outline shown and the tile blinking. */
  function warnAndBlink(item: BlockPKItem): void {
    (item.isDouble ? item.warn : item.warnFlodNode).active = true;
    // The blink lasts a second in four equal parts, so a tile put back after 0.2 s is still in the
    // first part with its opacity partly lowered.
    tween(item.node).to(0.25, { opacity: 160 }).to(0.25, { opacity: 255 }).to(0.25, { opacity: 160 }).to(0.25, { opacity: 255 }).start();
  }

  it('a tile that was long and held comes back as a short tile with nothing of its last play', () => {
    storedSkin = 2;
    frames.set('2/press/0', new SpriteFrame(undefined, undefined, 'press'));
    const item = place(longRecord(1420), 3);
    // At 1420 px this tile has three bands, so the next play also changes it from folded to
    // straight.
    input.touchStart(1, at(item, 100));
    eng.loop.step(0.3);
    input.touchEnd(1, at(item, 100));
    warnAndBlink(item);
    eng.loop.step(0.2);
    pool.put(item.node);

    const again = place(record(), 4);
    expect(again).toBe(item);
    // Gives a blink that survived the pool time to act, which the opacity check would then catch.
    eng.loop.step(0.1);
    expect(item.node.opacity).toBe(255);
    expect([item.warn.active, item.warnFlodNode.active, circleOf(item).active]).toEqual([false, false, false]);
    expect([item.warn.width, item.warn.height]).toEqual([180, 355]);
    expect([item.pressSP.node.opacity, item.pressSPFlod.node.opacity, item.pressEffect.opacity, item.clickEffect.active]).toEqual([0, 0, 0, false]);
    expect([item.touchTime, item.realScore, item.curScore, item.isStartClick, item.haveClick, item.multiple, item.stepIndex]).toEqual([0, 0, 0, false, false, 1, 4]);
    expect([item.score.node.opacity, item.blockBase.opacity]).toEqual([0, 255]);
    // Opacity alone could look right at this moment, so the tweens themselves are counted as well.
    for (const n of [item.node, item.pressSP.node, item.pressSPFlod.node]) expect(director.tweens.countByTarget(n)).toBe(0);

    view.paid.length = 0;
    bottomAboveLine(item, 0);
    // The reused tile must also play properly: a perfect touch pays the short tile's 10 once,
    // under the new index 4.
    input.touchStart(2, at(item, 100));
    expect(view.paid).toEqual([[10, 4]]);
  });

  it('rests the warning outline at 180 x 360', () => {
    const item = place(longRecord(1420));
    pool.put(item.node);
    // The resting size doesn't depend on the 1420 px tile just played. Placing a tile sizes the
    // outline again.
    expect([item.warn.width, item.warn.height]).toEqual([180, 360]);
  });
});

describe('prefab', () => {
  it('has no touch strip of its own and binds every part', () => {
    const root = buildBlockPKItem();
    const item = root.getComponent(BlockPKItem)!;
    expect(root.getChildByName('blockTouch')).toBeNull();
    for (const part of [item.blockBase, item.blockBaseFlod, item.clickEffect, item.pressEffect, item.pressFlod, item.line, item.lineFlod, item.mask, item.pressPar, item.warn, item.warnFlodNode, item.clickPar]) {
      expect(part.isValid).toBe(true);
    }
    // The guide line must hang under its clipping node, because the placement test measures the
    // clip through the line's parent.
    expect(item.line.parent!.name).toBe('lineMask');
    expect(item.pressPar.childrenCount).toBe(5);
  });
});
