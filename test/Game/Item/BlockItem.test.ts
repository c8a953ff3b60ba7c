/*
 * Tests the tile of the play view from its placement through touch, hold and release to its return
 * to the pool. A stub view decides whether a touch is perfect and records the points paid, while a
 * sprite stub answers from a map the tests fill. The helpers make a chart record, place a pooled
 * tile with it and turn points of the tile into world points, which the tests feed to the engine's
 * touch input. Time passes only when a test steps the engine loop, so pressed heights and points
 * can be worked out exactly. The stubs, user data and unit time are shared statics, set before
 * each test and put back after it.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Color,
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
  Vec2,
  type HeadlessEngine,
  type Node,
} from '../../../src/engine';
import { UserData } from '../../../src/Game/common/UserData';
import { GameControl, type BlockData } from '../../../src/Game/Control/GameControl';
import { SkinMgr, type SkinConfig } from '../../../src/Game/Control/SkinMgr';
import { SpriteControl, type BlockSprites } from '../../../src/Game/Control/SpriteControl';
import { BlockItem, centreLineX, drawZigZagWalk } from '../../../src/Game/Item/BlockItem';
import { buildBlockItem } from '../../../src/Game/Item/blockItemPrefab';
import { GameView } from '../../../src/Game/View/GameView';
import { AudioManager } from '../../../src/Sound/AudioManager';

const SHIPPED_SKINS = JSON.parse(readFileSync(new URL('../../../public/resources/json/skinConfig.json', import.meta.url), 'utf8')) as SkinConfig;
/** Unit time of the tests' chart: 720 px per second, 360 px per half second. */
const UNIT_MS = 500;
const SPEED = 720;

/** The play view as the tile sees it: a judgement the test sets, and a record of what the tile reported. */
function stubView() {
  // The methods read the fields of this object at call time, so a test can change perfect or
  // isPause after the tile has been placed.
  const v = {
    isReborn: false,
    isPause: false,
    perfectCount: 0,
    tileDt: 1 / 60,
    perfect: true,
    paid: [] as number[],
    praised: 0,
    spheavy: 0,
    CheckIsPerfect: (_at: Vec2) => v.perfect,
    CheckPraise: (_at: Vec2) => {
      v.praised++;
      // The streak counts the touch being judged: a perfect one adds 1 and any other sets it back
      // to 0.
      v.perfectCount = v.perfect ? v.perfectCount + 1 : 0;
    },
    // The void keeps the arrow from returning the new array length that push gives back.
    AddScore: (points: number) => void v.paid.push(points),
    ManagerSPheavy: () => void v.spheavy++,
  };
  return v;
}

/** Skin sprites by "skin/name/variant"; the tile sprites of GetBlockSF are missing unless given. */
const frames = new Map<string, SpriteFrame>();
let blockSprites: BlockSprites = { short: null, long: null, effect: null, line: null, point: null };
/**
 * Both lookups read the module variables when called, so a sprite set in the middle of a test is
 * found at the next skin update.
 */
const spriteStub = {
  GetBlockSF: (_skin: number, _variant: number) => blockSprites,
  GetSkinSprite: (skin: number, name: string, variant = 0) => frames.get(`${skin}/${name}/${variant}`) ?? null,
};

let eng: HeadlessEngine;
let view: ReturnType<typeof stubView>;
let layer: Node;
let pool: NodePool;

beforeEach(() => {
  eng = createHeadlessEngine();
  const scene = new Scene('play');
  scene.setContentSize(720, 1280);
  director.runScene(scene);
  // The layer sits at the centre of the 720 x 1280 scene, so tile x runs from -270 to 270 around
  // the middle.
  layer = makeNode('blockParent', { parent: scene, x: 360, y: 640 });
  pool = new NodePool(BlockItem);
  GameControl.unitTime = UNIT_MS;
  view = stubView();
  GameView.Instant = view as unknown as GameView;
  SpriteControl.Instant = spriteStub as unknown as SpriteControl;
  // A deep copy keeps a change made during one test out of the parsed configuration that the
  // others use.
  SkinMgr.I.skinConfig = structuredClone(SHIPPED_SKINS);
  UserData.freeSkinTrialID = 0;
  UserData.curGameSkin = 0;
  UserData.spheavyClickTimes = 0;
  frames.clear();
  blockSprites = { short: null, long: null, effect: null, line: null, point: null };
  setRandomSource(seededRandom(7));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  resetRandomSource();
  GameView.Instant = null;
  SpriteControl.Instant = null;
  UserData.freeSkinTrialID = -1;
  UserData.curGameSkin = 0;
  UserData.spheavyClickTimes = 0;
  GameControl.unitTime = 444.44;
  vi.restoreAllMocks();
});

function record(over: Partial<BlockData> = {}): BlockData {
  return {
    column: 1,
    height: 360,
    time: '0',
    pressTime: 0,
    isShort: true,
    score: 10,
    starthigh: false,
    endhigh: false,
    isSPheavy: false,
    isDouble: false,
    nextCol: null,
    ...over,
  };
}

/** A long tile of the given seconds at the tests' unit time, as the chart conversion makes it. */
function longRecord(seconds: number, over: Partial<BlockData> = {}): BlockData {
  const ms = seconds * 1000;
  // For 1.5 s the height is 1500 / 500 x 360 = 1080 px and the score floor(15 + 0.5) = 15, one
  // point for each tenth of a second, rounded.
  return record({ height: (ms / UNIT_MS) * 360, pressTime: ms, isShort: false, score: Math.floor(ms / 100 + 0.5), ...over });
}

/** A pooled tile on the layer with the record, as the play view places one. */
function place(data: BlockData = record()): BlockItem {
  // A tile is built only when the pool is empty. A test that puts a tile back therefore gets the
  // same one from its next placement, and the reuse tests depend on that.
  if (pool.size() === 0) pool.put(buildBlockItem('middle'));
  const node = pool.get()!;
  layer.addChild(node);
  const item = node.getComponent(BlockItem)!;
  item.SetData(data);
  return item;
}

/** The world point at (x, y) of the tile's own space: y up from its bottom, x from its start column. */
function at(item: BlockItem, y: number, x = 0): Vec2 {
  return item.node.convertToWorldSpaceAR(new Vec2(x, y));
}

/**
 * Adds up the separate payments; view.paid itself keeps their order and sizes.
 */
const paid = () => view.paid.reduce((a, b) => a + b, 0);

/** Frames until the tile is done, at most `limit`. */
function framesUntilDone(item: BlockItem, limit = 600): number {
  let n = 0;
  // A tile that never completes ends the loop at the limit, so the test fails on the count instead
  // of hanging.
  while (!item.haveClick && n < limit) {
    eng.loop.frame();
    n++;
  }
  return n;
}

function bandCopies(holder: Node): Node[] {
  // The copies are children of the band slots, and inactive slots are left out, so the result has
  // one node for each band in use.
  return holder.children.filter((slot) => slot.active).flatMap((slot) => [...slot.children]);
}

describe('placement', () => {
  it.each([
    [0, -270],
    [1, -90],
    [2, 90],
    [3, 270],
  ])('column %i stands at x %i, its time lifted by the lead-in less 0.2 s', (column, x) => {
    const item = place(record({ column, time: '1143.000' }));
    // The time is text in milliseconds: (1.143 + 1.8 - 0.2) x 720 - 180 = 1794.96 px.
    const y = (1.143 + 1.8 - 0.2) * SPEED - 180;
    expect(item.node.x).toBe(x);
    expect(item.node.y).toBeCloseTo(y, 9);
    expect([item.initPosition.x, item.initPosition.y]).toEqual([item.node.x, item.node.y]);
  });

  it('gives body and touch area the record height, keeps their widths, and hangs the label 30 px over the top', () => {
    const item = place(longRecord(1.5));
    expect([item.blockBase.width, item.blockBase.height]).toEqual([180, 1080]);
    expect([item.blockTouch.width, item.blockTouch.height]).toEqual([180, 1080]);
    // The label stands at 1080 + 30 px, and the streak burst waits at half the height, 540 px,
    // until a touch moves it.
    expect(item.score.node.y).toBe(1110);
    expect(item.speed).toBe(SPEED);
    expect(item.clickPar.y).toBe(540);
    expect(item.clickPar.opacity).toBe(0);
  });

  it.each([
    ['a long start without an end', false, record({ height: 0, isShort: false, score: 0 })],
    ['a start marker', true, record({ height: 0, score: 0, starthigh: true })],
    ['an end marker', true, record({ height: 0, score: 0, endhigh: true })],
  ])('%s at height 0 is kept: %s (a kept marker takes no touch)', (_name, kept, data) => {
    const item = place(data);
    // SetData destroys the node of a long start that carries no marker flag, so a caller has to
    // check isValid before using the tile.
    expect(item.node.isValid).toBe(kept);
    expect(layer.childrenCount).toBe(kept ? 1 : 0);
    if (kept) expect(input.findTarget(at(item, 0))).toBeNull();
  });

  it('a tile placed for a marker and then for a short tile is touchable again', () => {
    // The put makes the next placement reuse this very tile, whose touch area was switched off for
    // the marker.
    pool.put(place(record({ height: 0, score: 0, starthigh: true })).node);
    const item = place();
    expect(input.findTarget(at(item, 0))).toBe(item.blockTouch);
  });

  it('takes the marker flags from the record and clears them in the pool', () => {
    const item = place(record({ height: 0, starthigh: true }));
    expect([item.isStarthigh, item.isEndhigh]).toEqual([true, false]);
    pool.put(item.node);
    expect([item.isStarthigh, item.isEndhigh]).toEqual([false, false]);
  });

  it('falls back on a record with an unusable time or column instead of failing', () => {
    const item = place(record({ time: 'soon', column: 7 }));
    expect(item.node.x).toBe(-270);
    // The unreadable time counts as 0, which gives (0 + 1.8 - 0.2) x 720 - 180 = 972 px, and
    // column 7 falls back to column 0 at x -270.
    expect(item.node.y).toBeCloseTo(1.6 * SPEED - 180, 9);
  });

  it('draws a flat coloured rectangle for a skin sprite that did not load, and the sprite once it is there', () => {
    const item = place();
    // The plain white frame needs a tint to be seen as a coloured rectangle. Once the real sprite
    // is there the tint must return to white, or it would discolour the picture.
    expect(item.blockBase.getComponent(Sprite)!.spriteFrame).toBe(SpriteFrame.WHITE);
    expect(item.blockBase.color.equals(Color.WHITE)).toBe(false);
    const short = new SpriteFrame(undefined, { x: 0, y: 0, width: 180, height: 360 }, 'short');
    // Makes a new object and leaves the old one alone; the tile shows the change after
    // UpdateBlockSkin has asked for the sprites again.
    blockSprites = { ...blockSprites, short };
    item.UpdateBlockSkin();
    expect(item.blockBase.getComponent(Sprite)!.spriteFrame).toBe(short);
    expect(item.blockBase.color.equals(Color.WHITE)).toBe(true);
  });
});

describe('short tile touch', () => {
  it.each([
    ['perfect', 10, true],
    ['great', 8, false],
  ])('a %s touch earns %i', (_name, points, perfect) => {
    view.perfect = perfect;
    const shake = vi.spyOn(AudioManager, 'PlayShake');
    const item = place();
    input.touchStart(1, at(item, 180));
    // A great pays 0.8 of the perfect points, here 10 x 0.8 = 8, in a single payment.
    expect(view.paid).toEqual([points]);
    expect(item.score.string).toBe(`+${points}`);
    expect(item.score.node.opacity).toBe(255);
    expect([item.haveClick, item.isStartClick]).toEqual([true, true]);
    expect(view.praised).toBe(1);
    expect(shake).toHaveBeenCalledWith(String(AudioManager.GetShakeCount()));
  });

  it('tints the tile in the skin colour of the variant and fades the body to the skin opacity', () => {
    UserData.curGameSkin = 4; // variant 1
    const item = place();
    input.touchStart(1, at(item, 180));
    expect(item.clickEffect.active).toBe(true);
    expect(item.clickEffect.color.toHex()).toBe(0xff4fd8);
    expect(item.clickEffect.opacity).toBe(0xb4);
    expect(item.blockBase.opacity).toBe(90);
    expect(item.node.getChildByName('blockClickImg')!.active).toBe(false);
  });

  it('shows the click sprite instead of the tint where the skin has one, and the second tint 360 px high', () => {
    UserData.freeSkinTrialID = 4;
    UserData.curGameSkin = 1;
    const click = new SpriteFrame(undefined, undefined, 'click2');
    // The colour number is part of the sprite name here, while the variant in the key stays 0.
    frames.set('4/clickAfterEffect2/0', click);
    const item = place();
    input.touchStart(1, at(item, 180));
    const sprite = item.node.getChildByName('clickAfterEffect')!;
    expect(sprite.active).toBe(true);
    expect(sprite.getComponent(Sprite)!.spriteFrame).toBe(click);
    // The tint and the click sprite exclude each other: with the sprite on show the tint stays
    // off.
    expect(item.clickEffect.active).toBe(false);
    const second = item.node.getChildByName('blockClickImg')!;
    expect([second.active, second.y, second.height, second.color.toHex(), second.opacity]).toEqual([true, 0, 360, 0xf43f5e, 0x50]);
    expect(item.blockBase.opacity).toBe(150);
  });

  it('still judges a touch when the skin configuration is missing', () => {
    SkinMgr.I.skinConfig = null;
    const item = place();
    input.touchStart(1, at(item, 180));
    // The touch is judged and paid without any skin colours, so a failed configuration costs looks
    // and not points.
    expect(view.paid).toEqual([10]);
    expect(item.clickEffect.active).toBe(true);
  });

  it('counts a touched SPheavy tile with the view', () => {
    input.touchStart(1, at(place(record({ isSPheavy: true })), 180));
    input.touchStart(2, at(place(record({ column: 2 })), 180));
    // Two tiles were touched and one has the flag, so a count of 1 shows that the other tile did
    // not report.
    expect(view.spheavy).toBe(1);
  });
});

describe('ignored touches', () => {
  it('while the play is paused, on a done tile and on a tile already touched', () => {
    const item = place();
    view.isPause = true;
    input.touchStart(1, at(item, 180));
    expect(view.paid).toEqual([]);
    view.isPause = false;
    input.touchStart(2, at(item, 180));
    // The touch before this one finished the short tile, so this one finds it done and adds
    // neither points nor praise.
    input.touchStart(3, at(item, 180));
    expect(view.paid).toEqual([10]);
    expect(view.praised).toBe(1);
  });

  it('after a continue only the missed tile resumes the play, and that touch scores', () => {
    // After a continue both flags are set. The pause blocks the other tiles, and the tile holding
    // a resume function may lift it.
    view.isReborn = true;
    view.isPause = true;
    const other = place(record({ column: 2 }));
    const missed = place();
    // The callback clears both flags as the play view's resume would. It has to run before the
    // touch is judged, or the pause would swallow that same touch.
    const resume = vi.fn(() => {
      view.isReborn = false;
      view.isPause = false;
    });
    missed.SetRebornFunc(resume);
    input.touchStart(1, at(other, 180));
    expect(view.paid).toEqual([]);
    input.touchStart(2, at(missed, 180));
    expect(resume).toHaveBeenCalledTimes(1);
    // The function is dropped after its one call, so a later touch cannot resume the play a second
    // time.
    expect(missed.rebornFunc).toBeNull();
    expect(view.paid).toEqual([10]);
  });
});

describe('holding a long tile', () => {
  it.each([
    // The first frame pays the 5 points of the 355 px pressed at the touch (5 x 0.8 = 4), then ten steps of 1.
    ['perfect', 15, true],
    ['great', 14, false],
  ])('a 1.5 s tile held to the end on a %s touch earns %i and completes about 1.02 s after the touch', (_n, points, perfect) => {
    view.perfect = perfect;
    const item = place(longRecord(1.5));
    expect([item.blockHeight, item.scoreCount]).toEqual([1080, 15]);
    input.touchStart(1, at(item, 200));
    const frames = framesUntilDone(item);
    // The pressed part starts at 355 px and gains 12 px a frame, so the remaining 725 px take 61
    // frames, or about 1.017 s.
    expect(frames / 60).toBeGreaterThan(1.0);
    expect(frames / 60).toBeLessThan(1.03);
    expect(paid()).toBe(points);
    expect(view.paid[0]).toBe(perfect ? 5 : 4);
    // The label shows the tile's full score even on a great touch, where only 14 points were paid.
    expect(item.score.string).toBe('+15');
    expect(item.curScore).toBe(15);
    // Half a second more must add nothing, since a completed tile stops growing and paying.
    eng.loop.step(0.5);
    expect(paid()).toBe(points);
  });

  it('grows the pressed part as fast as the tile scrolls and leaves the line above it', () => {
    const item = place(longRecord(1.5));
    input.touchStart(1, at(item, 200));
    // The pressed part jumps to 355 px at once, although the finger came down at 200 px.
    expect([item.pressEffect.width, item.pressEffect.height, item.pressEffect.opacity]).toEqual([180, 355, 255]);
    eng.loop.step(0.5);
    // The expected height uses the tile's own touchTime, so the check holds whatever number of
    // frames the step was split into.
    const e = 355 + item.touchTime * SPEED;
    expect(item.pressEffect.height).toBeCloseTo(e, 6);
    expect(item.pressEffect.width).toBe(181);
    // The mask of the line keeps what is left above the pressed part, so the two heights add up to
    // the 1080 px of the tile.
    expect(item.line.parent!.height).toBeCloseTo(1080 - e, 6);
    const circle = item.node.getChildByPath('mask/circle')!;
    expect([circle.x, circle.y]).toEqual([0, e]);
    expect(item.pressPar.y).toBeCloseTo(e, 6);
  });

  it('follows the view step, not the engine frame, so the pressed top stays level with the scroll', () => {
    // Twice the engine's frame time. Growth by the engine frame would add 12 px at a time and need
    // 61 frames.
    view.tileDt = 1 / 30;
    const item = place(longRecord(1.5));
    input.touchStart(1, at(item, 200));
    // 355 + 24 px a frame reaches 1080 on the 31st frame.
    expect(framesUntilDone(item)).toBe(31);
  });

  it('a release after 0.5 s shows 5 and keeps the points of the pressed height paid so far', () => {
    const item = place(longRecord(1.5));
    input.touchStart(1, at(item, 200));
    eng.loop.step(0.5);
    input.touchEnd(1, at(item, 200));
    expect(item.haveClick).toBe(true);
    // The label counts the time held, 0.5 s at a point per tenth of a second, while the payment
    // follows the pressed height. The two numbers therefore differ on purpose.
    expect(item.score.string).toBe('+5');
    // 355 + 0.5 s x 720 px = 715 px of 1080: 9 of the 15 points.
    expect(paid()).toBe(9);
    expect([item.pressEffect.opacity, item.pressPar.active, item.line.active]).toEqual([140, false, false]);
    eng.loop.step(1);
    expect(paid()).toBe(9);
  });

  it.each([
    // Without the cap the first frame pays floor(367 / 200 x 3) = 5 points (4 on a great).
    ['perfect', true, 3],
    ['great', false, 2],
  ])('pays no more than its score on a tile lower than the first pressed height (%s)', (_n, perfect, points) => {
    view.perfect = perfect;
    // 200 px at 720 px a second last about 278 ms, and rounding 2.78 tenths gives the score of 3.
    const item = place(record({ height: 200, pressTime: 278, isShort: false, score: 3 }));
    input.touchStart(1, at(item, 100));
    eng.loop.step(0.5);
    expect(item.haveClick).toBe(true);
    expect(paid()).toBe(points);
    // The label shows the full 3 even where a great touch pays floor(3 x 0.8) = 2.
    expect(item.score.string).toBe('+3');
  });

  it('keeps growing and paying through a pause, and a release during the pause does nothing', () => {
    const item = place(longRecord(1.5));
    input.touchStart(1, at(item, 200));
    eng.loop.step(0.2);
    view.isPause = true;
    // The release is dropped and not kept for later: the hold goes on until the tile is complete
    // and pays all 15 points.
    input.touchEnd(1, at(item, 200));
    expect(item.haveClick).toBe(false);
    // With the 0.2 s before the pause this makes 1.2 s, more than the 1.007 s needed to reach the
    // top.
    eng.loop.step(1);
    expect(item.haveClick).toBe(true);
    expect(paid()).toBe(15);
    expect(item.score.string).toBe('+15');
  });

  it('completes with the burst over the tile top and the hold parts put away', () => {
    const item = place(longRecord(1.5));
    input.touchStart(1, at(item, 200));
    framesUntilDone(item);
    const bomb = item.bombEffect.node;
    expect([bomb.active, bomb.x, bomb.y, item.bombEffect.isPlaying]).toEqual([true, 0, 1080, true]);
    const bursts = bomb.getChildByName('par')!.children.map((n) => n.getComponent(ParticleSystem)!);
    expect(bursts.length).toBeGreaterThan(0);
    expect(bursts.every((ps) => ps.active)).toBe(true);
    // On completion the pressed part is drawn 60 px beyond the 1080 px body and dimmed to an
    // opacity of 140.
    expect([item.pressEffect.width, item.pressEffect.height, item.pressEffect.opacity]).toEqual([181, 1140, 140]);
    expect([item.line.active, item.pressPar.active, item.node.getChildByPath('mask/circle')!.active]).toEqual([false, false, false]);
  });

  it('starts the press particles of the skin in effect, of the colour variant where the skin has them per variant', () => {
    UserData.freeSkinTrialID = 3;
    UserData.curGameSkin = 2;
    const item = place(longRecord(1.5));
    input.touchStart(1, at(item, 200));
    const groups = item.pressPar.children;
    expect(item.pressPar.active).toBe(true);
    // The groups are indexed by skin, so skin 3 turns on the fourth; inside it the child with the
    // index of the colour variant, 2, is the active one.
    expect(groups.map((g) => g.active)).toEqual([false, false, false, true, false]);
    expect(groups[3]!.children.map((v) => v.active)).toEqual([false, false, true]);
    expect(groups[3]!.children[2]!.children.every((n) => n.getComponent(ParticleSystem)!.active)).toBe(true);
    // The emitters of another variant must stay off, or two colours would play over each other.
    expect(groups[3]!.children[0]!.children.some((n) => n.getComponent(ParticleSystem)!.active)).toBe(false);
  });

  it('on skin 3 keeps the pressed part 30 px and the hold point 130 px below the pressed height', () => {
    UserData.freeSkinTrialID = 3;
    const item = place(longRecord(1.5));
    expect([item.pointBotton, item.parDelatY]).toEqual([130, 30]);
    input.touchStart(1, at(item, 200));
    eng.loop.step(0.25);
    const e = 355 + item.touchTime * SPEED;
    // The offsets affect only the drawing: touchTime and the height behind the payments still run
    // from the full 355 px.
    expect(item.pressEffect.height).toBeCloseTo(e - 30, 6);
    expect(item.node.getChildByPath('mask/circle')!.y).toBeCloseTo(e - 130, 6);
  });

  it('on skin 4 lays the pressed part 22 px higher, 152 px wide and 22 px shorter', () => {
    UserData.freeSkinTrialID = 4;
    const item = place(longRecord(1.5));
    expect([item.pressEffect.x, item.pressEffect.y]).toEqual([0, 22]);
    input.touchStart(1, at(item, 200));
    // The part starts 22 px higher and is 22 px shorter, 355 - 22 = 333, so its top stays at the
    // pressed height.
    expect([item.pressEffect.width, item.pressEffect.height]).toEqual([152, 333]);
    eng.loop.step(0.25);
    expect(item.pressEffect.width).toBe(152);
    expect(item.pressEffect.height).toBeCloseTo(355 + item.touchTime * SPEED - 22, 6);
    framesUntilDone(item);
    // At completion the shortening is 28 px instead of the 22 px used during the hold, which
    // leaves 1052 px.
    expect([item.pressEffect.width, item.pressEffect.height]).toEqual([152, 1080 - 28]);
  });

  it('on skin 2 shows and grows the press sprites and colours the press particles from the skin configuration', () => {
    UserData.freeSkinTrialID = 2;
    UserData.curGameSkin = 1;
    const press = new SpriteFrame(undefined, undefined, 'press2');
    // The sprite has to be registered before the placement, because the tile looks it up while its
    // data is set.
    frames.set('2/press/1', press);
    const item = place(longRecord(1.5));
    expect(item.pressSP.spriteFrame).toBe(press);
    const [yh, hs] = item.pressPar.children[2]!.children.map((n) => n.getComponent(ParticleSystem)!);
    expect([yh!.startColor, yh!.endColor]).toEqual([new Color(0xff, 0xe0, 0x8a, 0xff), new Color(0xff, 0xa8, 0x4a, 0)]);
    expect([hs!.startColor, hs!.endColor]).toEqual([new Color(255, 255, 255, 255), new Color(0xd8, 0xff, 0xe8, 0)]);
    input.touchStart(1, at(item, 200));
    // The sprite is fully opaque at the touch but has a scale of 0, so nothing shows until the
    // growth begins; 0.15 s later it has its full size.
    expect([item.pressSP.node.opacity, item.pressSP.node.scale]).toEqual([255, 0]);
    eng.loop.step(0.15);
    expect(item.pressSP.node.scale).toBe(1);
  });
});

describe('zig-zag long tiles', () => {
  // The band count changes at 3 s, at just over 4 s and at just over 6 s. The cases on both sides
  // of each limit pin down which side the limit itself belongs to.
  it.each([
    ['2.99 s', 0, longRecord(2.99)],
    ['3 s', 2, longRecord(3)],
    ['4 s', 2, longRecord(4)],
    ['4.01 s', 3, longRecord(4.01)],
    ['6 s', 3, longRecord(6)],
    ['6.01 s', 4, longRecord(6.01)],
    ['6.01 s double', 0, longRecord(6.01, { isDouble: true })],
  ])('a %s tile has %i bands (0: straight)', (_name, bands, data) => {
    const item = place(data);
    // A tile that ends up straight has isDouble set, even when its record said false, as for the
    // one of 2.99 s.
    expect(item.isDouble).toBe(bands === 0);
    expect(item.colArr.length).toBe(bands);
    expect(item.blockBase.active).toBe(bands === 0);
    expect(item.blockBaseFlod.active).toBe(bands > 0);
    // Body, pressed part, line and warning are each drawn in bands and must have the same number,
    // or one of them would leave the path of the others.
    for (const holder of [item.blockBaseFlod, item.pressFlod, item.lineFlod, item.warnFlodNode]) {
      expect(bandCopies(holder)).toHaveLength(bands);
    }
  });

  it('shears each band copy so that the bands join along the centre line', () => {
    const item = place(longRecord(6.01, { column: 1 }));
    const c = item.blockHeight / 4;
    const copies = bandCopies(item.blockBaseFlod);
    copies.forEach((copy, k) => {
      // Each band is probed at its bottom, middle and top. The top of one is the bottom of the
      // next, so matching the centre line at both means there is no gap or step between them.
      for (const y of [k * c, (k + 0.5) * c, (k + 1) * c]) {
        const p = item.node.convertToNodeSpaceAR(copy.convertToWorldSpaceAR(new Vec2(0, y)));
        expect(p.x).toBeCloseTo(centreLineX(item.colArr, c, y), 6);
        expect(p.y).toBeCloseTo(y, 6);
      }
    });
    // Every band moves one column width.
    for (let k = 0; k <= 4; k++) expect(Math.abs(centreLineX(item.colArr, c, k * c)) % 180).toBeCloseTo(0, 6);
  });

  it('empties the band slots at the next placement, so a pooled tile holds at most one copy per slot', () => {
    const item = place(longRecord(6.01));
    // The data is set again without a trip through the pool; copies left from the first call would
    // make 8 here.
    item.SetData(longRecord(6.01));
    expect(bandCopies(item.blockBaseFlod)).toHaveLength(4);
    pool.put(item.node);
    const again = place(longRecord(1.5));
    expect(again).toBe(item);
    // A straight tile uses no bands, so the copies of the zig-zag before it must be gone.
    expect(bandCopies(item.blockBaseFlod)).toHaveLength(0);
  });

  it.each([0, 1, 2, 3])('a walk from column %i never ends in the next column, and only that limit keeps it out', (column) => {
    const ends = new Set<number>();
    for (let i = 0; i < 200; i++) {
      const nextCol = i % 4;
      // The lengths cycle through 3, 4.5 and 6 s, which give 2, 3 and 3 bands, and the next column
      // cycles through all four, so each pairing comes up several times.
      const item = place(longRecord(3 + (i % 3) * 1.5, { column, nextCol }));
      // A true entry is a step to the right and a false one a step to the left, so the sum added
      // to the start column gives the end column.
      const end = column + item.colArr.reduce((s, right) => s + (right ? 1 : -1), 0);
      expect(end).not.toBe(nextCol);
      expect(end).toBeGreaterThanOrEqual(0);
      expect(end).toBeLessThanOrEqual(3);
      // From an outer column the first step can go only inwards, since the other way would leave
      // the field.
      if (column === 0) expect(item.colArr[0]).toBe(true);
      if (column === 3) expect(item.colArr[0]).toBe(false);
      pool.put(item.node);
    }
    const out: boolean[] = [];
    for (let i = 0; i < 50; i++) {
      // With null as the next column no end is forbidden. From column 0, for example, a two-band
      // walk can end in 0 or 2, and both must turn up in the 50 draws.
      drawZigZagWalk(column, 2, null, out);
      ends.add(column + out.reduce((s, right) => s + (right ? 1 : -1), 0));
    }
    // The last tile of a song has no next column: both of a two-band walk's possible ends occur.
    expect(ends.size).toBe(2);
  });

  it('still finds a walk when the random source keeps giving the same draw', () => {
    // A source that never changes would trap a search that simply draws again until a walk fits.
    setRandomSource(() => 0.9);
    const out: boolean[] = [];
    drawZigZagWalk(1, 2, 3, out);
    // From column 1 two steps to the right would end in the forbidden column 3 and two to the left
    // would leave the field. Left then right ends in column 1 and is allowed.
    expect(out).toEqual([false, true]);
  });

  it('puts the points label and the completion burst over the end of the walk', () => {
    const item = place(longRecord(3, { column: 1 }));
    // Each band shifts the end by one column width of 180 px, so two bands in the same direction
    // put it at 360 px and opposite ones back at 0.
    const endX = item.colArr.reduce((s, right) => s + (right ? 180 : -180), 0);
    input.touchStart(1, at(item, 200));
    framesUntilDone(item);
    expect(item.score.node.x).toBe(endX);
    expect([item.bombEffect.node.x, item.bombEffect.node.y]).toEqual([endX, item.blockHeight]);
  });

  it('keeps a straight touch strip in the start column over the whole height', () => {
    const item = place(longRecord(6.01, { column: 1 }));
    const H = item.blockHeight;
    expect([item.blockTouch.width, item.blockTouch.height, item.blockTouch.x, item.blockTouch.skewX]).toEqual([180, H, 0, 0]);
    // Near the top the strip still answers in the start column, wherever the body has wandered by
    // then.
    expect(input.findTarget(at(item, H - 10))).toBe(item.blockTouch);
    const c = H / 4;
    const bodyX = centreLineX(item.colArr, c, 1.5 * c);
    // Checks the premise of the next line: a second band turning straight back would have its
    // centre just 90 px away, on the edge of the strip.
    expect(Math.abs(bodyX)).toBeGreaterThan(90);
    expect(input.findTarget(at(item, 1.5 * c, bodyX))).toBeNull();
  });

  it('draws the pressed part of each band up to the pressed height and moves the hold point along the centre line', () => {
    const item = place(longRecord(3, { column: 1 }));
    input.touchStart(1, at(item, 200));
    eng.loop.step(0.5);
    const e = 355 + item.touchTime * SPEED;
    const c = item.blockHeight / 2;
    // About 715 px are pressed, less than the 1080 px of one band, yet the copies of both bands
    // get the pressed height.
    expect(bandCopies(item.pressFlod).map((n) => n.height)).toEqual([e, e]);
    expect(item.pressFlod.opacity).toBe(255);
    const circle = item.node.getChildByPath('mask/circle')!;
    expect(circle.x).toBeCloseTo(centreLineX(item.colArr, c, e), 6);
    // The hold point leans with the band it is in: 180 px sideways over 1080 px of height is about
    // 9.5 degrees, and the sign follows the direction of the step.
    expect(circle.skewX).toBeCloseTo((item.colArr[e < c ? 0 : 1] ? 1 : -1) * (Math.atan(180 / c) * 180) / Math.PI, 6);
  });
});

describe('streak burst', () => {
  it.each([
    [29, 'no burst', null],
    [30, '#FAE4FF', 0xfae4ff],
    [59, '#FAE4FF', 0xfae4ff],
    [60, '#FFB74B', 0xffb74b],
  ])('the perfect touch number %i shows %s', (streak, _shown, colour) => {
    // The touch adds itself to the streak before the burst is chosen, so the count starts one
    // lower. With 29 already counted, this touch is the thirtieth.
    view.perfectCount = streak - 1;
    const item = place();
    input.touchStart(1, at(item, 180));
    const zoom = item.clickPar.getChildByName('zoom')!;
    const tx = item.clickPar.getChildByName('zoom_tx')!;
    if (colour === null) {
      expect(item.clickPar.opacity).toBe(0);
      expect(zoom.active).toBe(false);
      return;
    }
    expect(item.clickPar.opacity).toBe(255);
    // The burst has two stages: the zoom shows at the touch, and the sparks follow within 0.05 s.
    expect([zoom.active, tx.active]).toEqual([true, false]);
    expect(zoom.children.every((n) => n.color.toHex() === colour)).toBe(true);
    eng.loop.step(0.05);
    expect(tx.active).toBe(true);
    const sparks = tx.children.map((n) => n.getComponent(ParticleSystem)!);
    expect(sparks.every((ps) => ps.active && ps.startColor.toHex() === colour && ps.endColor.toHex() === colour)).toBe(true);
    eng.loop.step(0.3);
    expect(zoom.active).toBe(false);
  });

  it('stands at the touch height on a long tile and at half height on a short one', () => {
    // A perfect touch at this streak bursts on both tiles, so the positions compared below belong
    // to bursts that are really shown.
    view.perfectCount = 40;
    const long = place(longRecord(1.5, { column: 0 }));
    const short = place(record({ column: 2 }));
    input.touchStart(1, at(long, 300));
    input.touchStart(2, at(short, 300));
    expect(long.clickPar.y).toBeCloseTo(300, 6);
    // The short tile was touched at 300 px as well, but its burst stays at half of its 360 px.
    expect(short.clickPar.y).toBe(180);
  });
});

describe('several fingers', () => {
  it('holds four columns at once with four touches, each growing and paying, each released by its own touch', () => {
    const tiles = [0, 1, 2, 3].map((column) => place(longRecord(1.5, { column, isDouble: true })));
    // Each finger has its own number, which later lets the end of touch 2 release the second tile
    // alone.
    tiles.forEach((item, i) => input.touchStart(i + 1, at(item, 200)));
    eng.loop.step(0.3);
    for (const item of tiles) {
      expect(item.pressEffect.height).toBeCloseTo(355 + item.touchTime * SPEED, 6);
      // The pressed share of the height times the score, rounded down: 571 / 1080 x 15 is 7.93 and
      // gives 7.
      expect(item.curScore).toBe(Math.floor(((355 + item.touchTime * SPEED) / 1080) * 15));
    }
    input.touchEnd(2, at(tiles[1]!, 200));
    expect(tiles.map((t) => t.haveClick)).toEqual([false, true, false, false]);
    // 355 + 0.3 s x 720 px = 571 px of 1080 when released: 7 of its 15 points.
    expect(tiles[1]!.curScore).toBe(7);
    eng.loop.step(1);
    expect(tiles.map((t) => t.haveClick)).toEqual([true, true, true, true]);
    // The three tiles held to the end pay 15 each and the released one keeps its 7, which makes
    // 52.
    expect(paid()).toBe(15 * 3 + 7);
  });

  it('ignores a second touch that starts on a held tile, but its end releases the hold', () => {
    const item = place(longRecord(1.5));
    input.touchStart(1, at(item, 200));
    input.touchStart(2, at(item, 250));
    // The praise count of 1 shows that the second finger was not judged as a new touch.
    expect(view.praised).toBe(1);
    eng.loop.step(0.2);
    // The tile does not remember which finger began the hold, so the end of either one releases
    // it.
    input.touchEnd(2, at(item, 250));
    expect(item.haveClick).toBe(true);
    const shown = item.score.string;
    // The first finger leaves a tile that is already done, and the label must not be worked out a
    // second time.
    input.touchEnd(1, at(item, 200));
    expect(item.score.string).toBe(shown);
  });

  it('releases on a touch that slides off the tile and ends as a cancel', () => {
    const item = place(longRecord(1.5));
    input.touchStart(1, at(item, 200));
    eng.loop.step(0.2);
    // The finger lifts 400 px to the side, far outside the 90 px half width of the strip, so the
    // tile gets a cancel and not a normal end. Without handling it the hold would never stop.
    input.touchEnd(1, at(item, 200, 400));
    expect(item.haveClick).toBe(true);
  });
});

describe('pool', () => {
  it('runs each handler once per touch after many round trips, and a pooled tile listens to nothing', () => {
    const node = buildBlockItem('middle');
    pool.put(node);
    for (let i = 0; i < 5; i++) {
      // Short and zig-zag records alternate, so each round has to undo what the other kind set up
      // on the same node.
      const item = place(i % 2 ? longRecord(3) : record());
      expect(item.node).toBe(node);
      input.touchStart(i + 10, at(item, 180));
      input.touchEnd(i + 10, at(item, 180));
      pool.put(item.node);
      // Handlers left on a pooled tile would be added to at the next placement, and one touch
      // would then be paid several times.
      expect(item.blockTouch.listensForTouches).toBe(false);
    }
    // The five rounds have filled both records, so they are emptied before the one touch that is
    // counted.
    view.praised = 0;
    view.paid.length = 0;
    const item = place();
    input.touchStart(1, at(item, 180));
    expect(view.praised).toBe(1);
    expect(view.paid).toEqual([10]);
  });

  it('resets a used tile for its next record', () => {
    const item = place(longRecord(1.5));
    input.touchStart(1, at(item, 200));
    framesUntilDone(item);
    // A resume function still waiting when the tile is pooled must be dropped, or the tile could
    // resume a later play.
    item.SetRebornFunc(() => {});
    pool.put(item.node);
    expect([item.touchTime, item.realScore, item.curScore, item.isStartClick, item.haveClick, item.rebornFunc]).toEqual([0, 0, 0, false, false, null]);
    // The body returns to full opacity because a touch fades it; label and pressed part are hidden
    // until the next touch.
    expect([item.score.node.opacity, item.pressEffect.opacity, item.blockBase.opacity]).toEqual([0, 0, 255]);
    expect([item.bombEffect.node.active, item.warn.active, item.warnFlodNode.active, item.pressPar.active]).toEqual([false, false, false, false]);
    expect([item.warn.width, item.warn.height]).toEqual([180, 355]);
    const circle = item.node.getChildByPath('mask/circle')!;
    expect([circle.active, circle.x, circle.y]).toEqual([false, 0, 0]);
  });

  it.each([
    ['an SPheavy tile', 0, true],
    ['any other tile', 1, false],
  ])('%s going back to the pool leaves the SPheavy count at %i', (_name, left, isSPheavy) => {
    const item = place(record({ isSPheavy }));
    // The count is set by hand, as if one such tile had been touched, and the return to the pool
    // takes that one off again.
    UserData.spheavyClickTimes = 1;
    pool.put(item.node);
    expect(UserData.spheavyClickTimes).toBe(left);
  });
});

describe('prefab tiers', () => {
  // Counts the emitters on the node itself and then in its whole subtree, whether they are active
  // or not.
  const emitterCount = (root: Node): number => {
    let n = root.getComponents(ParticleSystem).length;
    for (const child of root.children) n += emitterCount(child);
    return n;
  };

  it('builds the same named parts on every tier, with fewer emitters on the low tier and more on the high', () => {
    const [low, middle, high] = (['low', 'middle', 'high'] as const).map((tier) => buildBlockItem(tier));
    // Numbered par, spark and burst nodes are left out because their number may differ between
    // tiers. A name without a digit, such as par, is still compared, and so is the order of the
    // parts.
    const names = (root: Node): string[] => [root.name, ...root.children.flatMap(names)].filter((n) => !/^(par|spark|burst)\d$/.test(n));
    expect(names(low!)).toEqual(names(middle!));
    expect(names(high!)).toEqual(names(middle!));
    expect(emitterCount(low!)).toBeLessThan(emitterCount(middle!));
    expect(emitterCount(middle!)).toBeLessThan(emitterCount(high!));
    const item = middle!.getComponent(BlockItem)!;
    expect(item.line.parent!.name).toBe('lineMask');
    // One group for each index that the press particle test looks up by skin.
    expect(item.pressPar.childrenCount).toBe(5);
    expect(item.blockTouch.width).toBe(180);
  });
});
