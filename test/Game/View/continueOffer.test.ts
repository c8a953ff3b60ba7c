/*
 * Drives the offer to continue after the last life is lost, from the miss through the video's
 * answer to the resumed or failed play. All tests share one session, so each starts with
 * `freshPlay` and leaves a new play behind for the next. Time moves only through `frame`, which
 * steps the engine, adds to `now` and then runs `onFrame`, where the scripted video host delivers
 * its answers. `toTheOffer` strings this together: it installs the host, plays to the last miss
 * and waits for the offer. Outcomes are read from the view and from the recorded events.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { input, resetRandomSource, seededRandom, setRandomSource, sys, Vec2, Label } from '../../../src/engine';
import { GameBounce } from '../../../src/AudioBounce/GameBounce';
import { UserData } from '../../../src/Game/common/UserData';
import { GameControl } from '../../../src/Game/Control/GameControl';
import { BlockItem } from '../../../src/Game/Item/BlockItem';
import { RebornItem } from '../../../src/Game/Item/RebornItem';
import { VIDEO_WAIT_BOUND } from '../../../src/Game/common/VideoWait';
import { SDKAndroid } from '../../../src/SDK/SDKAndroid';
import { chartSongIds, playSession, resultShown, startSong, type PlaySession } from '../../../tools/bot/session';
import { tap, TileBot } from '../../../tools/bot/TileBot';
import { FakeHost, onAndroid } from '../../support/fakeHost';

// The continue offer played headless on a real chart: a bot plays well until half the song's
// points have passed, then lets the tiles go, and a scripted host answers the continue video.

const OFFER_AFTER_MISS = 0.3 + 0.2 + 0.1 + 4 * 0.25 + 0.2;
/**
 * Time the offer's ring takes to fill when no video holds it up. A filled ring fails the play.
 */
const RING_SECONDS = 6;
const GAME_OVER_DELAY = 0.5;
/**
 * Frames of tolerance for waits whose two ends are both seen only on frame boundaries.
 */
const FRAME_SLACK = 2;

let session: PlaySession;
let dt: number;
let events: Array<[string, Record<string, unknown>]>;
let host: FakeHost | null;
/** Game time, counted in frames this file stepped. */
let now: number;
/**
 * Taken before any test sets up a host, and written back after each one, so a platform set for one
 * test doesn't reach the next.
 */
const savedSys = { os: sys.os, isBrowser: sys.isBrowser, isNative: sys.isNative };

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  session = await playSession();
  dt = session.eng.loop.dt;
}, 60_000);

afterAll(() => {
  resetRandomSource();
  vi.restoreAllMocks();
});

beforeEach(() => {
  events = [];
  host = null;
  now = 0;
  vi.spyOn(SDKAndroid, 'reportEvent').mockImplementation((name, data) => void events.push([name, { ...data }]));
});

afterEach(() => {
  Object.assign(sys, savedSys);
  // Only this spy is undone here. The console spies were made once in `beforeAll` and have to last
  // until `afterAll`.
  vi.mocked(SDKAndroid.reportEvent).mockRestore();
});

/**
 * A host whose rewarded video shows on the frame after it is asked for and answers `paid` `after`
 * seconds later, or, with `paid` null, never answers once it shows.
 */
function videoHost(paid: boolean | null, after: number): { asked: () => number; step: () => void } {
  onAndroid();
  host = new FakeHost({ getVideoFlag: true });
  // Game time of each request. `shown` and `answered` count how far the script has worked through
  // this list, so each request is shown once and answered at most once.
  const asks: number[] = [];
  let shown = 0;
  let answered = 0;
  host.answer('showVideo', () => void asks.push(now));
  return {
    asked: () => asks.length,
    step: () => {
      for (; shown < asks.length; shown++) host!.ad('reward', 'onAdShow');
      if (paid === null) return;
      // A request made at 3 s with `after` 1 is answered on the first frame at or past 4 s. The
      // 1e-9 keeps rounding in the summed `now` from pushing the answer one frame later.
      while (answered < asks.length && now >= asks[answered]! + after - 1e-9) {
        answered++;
        // The reward comes before the close, so a paid video has been granted by the time it
        // closes. An unpaid one sends only the close.
        if (paid) host!.ad('reward', 'onAdReward');
        host!.ad('reward', 'onAdClose');
      }
    },
  };
}

/** A host whose video answers as given, and a play run on to its last miss until the offer stands. */
function toTheOffer(paid: boolean | null, after: number): { asked: () => number; step: () => void } {
  const video = videoHost(paid, after);
  // Installed before the play runs, so the host is stepped on the frames that `frame` drives from
  // here until `freshPlay` clears it.
  onFrame = video.step;
  playToLastMiss();
  stepUntil(() => offer() !== null, 5, 'the offer');
  return video;
}

/** Steps frames, letting the popups that load their screens meanwhile land, until a result shows. */
async function settleResult(maxSeconds = 5): Promise<void> {
  for (let i = 0; i < Math.ceil(maxSeconds / dt) && resultShown() === 'unfinished'; i++) {
    // `stepUntil` never yields, so a popup waiting on a promise couldn't appear under it. One turn
    // of the event loop per frame lets it load.
    await new Promise((r) => setImmediate(r));
    frame();
  }
}

let onFrame: () => void = () => {};

function frame(): void {
  session.eng.loop.frame();
  // `now` moves on before `onFrame`, so the host script compares its deadlines with the time at
  // the end of this frame.
  now += dt;
  onFrame();
}

/**
 * Tests the condition before each frame and once more after the last. Returns the seconds stepped,
 * which is 0 if the condition already held, and throws with `what` in the message when the time
 * runs out.
 */
function stepUntil(done: () => boolean, maxSeconds: number, what: string): number {
  const from = now;
  for (let i = 0; i < Math.ceil(maxSeconds / dt); i++) {
    if (done()) return now - from;
    frame();
  }
  if (done()) return now - from;
  throw new Error(`${what}: not after ${maxSeconds} s`);
}

function stepFor(seconds: number): void {
  for (let i = 0; i < Math.round(seconds / dt); i++) frame();
}

const SONG = chartSongIds()[0]!;
const view = () => session.view;
/**
 * Null when the view's special layer is empty or its first child isn't an offer. Tests use this
 * both to wait for the offer and to see that it has gone.
 */
const offer = (): RebornItem | null => view().special.children[0]?.getComponent(RebornItem) ?? null;
const fails = (): number => events.filter(([n, d]) => n === 'level' && d.level_status === '失败').length;
const continues = (): number => events.filter(([n, d]) => n === 'level' && d.level_status === '复活').length;
const eventCount = (field: string, value: string): number => events.filter(([n, d]) => n === 'UE' && d[field] === value).length;

/** The tile the continue waits for. */
function missedTile(): BlockItem {
  const item = view()
    .blockParent.children.map((n) => n.getComponent(BlockItem))
    .find((b) => b?.rebornFunc);
  // Failing here names the cause. An undefined tile would only surface later as an obscure error
  // in the test.
  if (!item) throw new Error('no tile waits for the resume');
  return item;
}

function touchTile(item: BlockItem, pointer = 41): void {
  // Aims at most 100 above the tile's origin, or at half height on shorter tiles: a height of 60
  // gives 30, and 400 gives 100. The point therefore stays within the tile's height.
  const at = item.node.convertToWorldSpaceAR(new Vec2(0, Math.min(100, item.blockHeight / 2)));
  input.touchStart(pointer, at);
  // The finger stays down for one frame, so calling this also moves the game time and the host
  // script on.
  frame();
  input.touchEnd(pointer, at);
}

/**
 * Plays well until half the points have passed (or `until` says), then lets go and waits for the
 * last life to go; answers the seconds from the last miss to the pause standing.
 */
function playToLastMiss(opts: { lives?: number; canReborn?: boolean; rebornTimes?: number } = {}): BlockItem | null {
  setRandomSource(seededRandom(11));
  const bot = new TileBot(view(), { random: seededRandom(12) });
  bot.pressStart();
  const v = view();
  // `rebornTimes` alone doesn't choose this branch; it is applied only along with `lives` or
  // `canReborn`. An option left out keeps the view's own value.
  if (opts.lives !== undefined || opts.canReborn !== undefined) {
    // Straight to the test's state: the next untouched tile is the last life.
    bot.releaseAll();
    v.lifeCount = opts.lives ?? v.lifeCount;
    v.canReborn = opts.canReborn ?? v.canReborn;
    v.rebornTimes = opts.rebornTimes ?? v.rebornTimes;
  } else {
    stepUntil(
      () => {
        // The bot stops being stepped as soon as a continue is possible, so from then on nothing
        // touches the tiles.
        if (!v.canReborn) bot.step(dt);
        return v.canReborn;
      },
      600,
      'half the song',
    );
    bot.releaseAll();
  }
  // The bound covers the time that the remaining lives take to run out on untouched tiles.
  stepUntil(() => v.isPause, 120, 'the last life lost');
  return null;
}

async function freshPlay(): Promise<void> {
  setRandomSource(seededRandom(5));
  await startSong(session, SONG);
  // Drops the last test's video script, so its old host can't answer during the new play.
  onFrame = () => {};
}

describe('the continue offer', () => {
  it('stands 1.8 s after the miss that empties the last life past half the song, over the missed tile at the line', async () => {
    await freshPlay();
    playToLastMiss();
    const v = view();
    expect(v.lifeCount).toBe(0);
    expect(v.isStart).toBe(true);
    let blinked = false;
    const waited = stepUntil(
      () => {
        // The blinking lasts only part of the wait, so it is sampled on every frame and `||=`
        // keeps the first sighting.
        blinked ||= v.blockParent.children.some((n) => {
          const b = n.getComponent(BlockItem)!;
          return n.opacity < 255 && (b.warn.active || b.warnFlodNode.active);
        });
        return offer() !== null;
      },
      5,
      'the offer',
    );
    expect(blinked).toBe(true);
    expect(waited).toBeGreaterThan(OFFER_AFTER_MISS - FRAME_SLACK * dt);
    expect(waited).toBeLessThan(OFFER_AFTER_MISS + FRAME_SLACK * dt);
    expect(eventCount('view_show', '复活')).toBe(1);
    const tile = missedTile();
    // The missed tile stands with its bottom half a unit below the judgement line, the ring over it.
    expect(tile.node.y + v.blockParent.y).toBeCloseTo(v.sightLineY - GameControl.unitHeight / 2, 3);
    // The tile layer and the distance travelled must agree, or the resumed tiles would be out of
    // step with the scroll.
    expect(v.blockParent.y).toBeCloseTo(-v.moveHeight, 6);
    expect(offer()!.node.convertToWorldSpaceAR(new Vec2()).x).toBeCloseTo(tile.node.convertToWorldSpaceAR(new Vec2()).x, 3);
    expect(tile.haveClick).toBe(false);
    expect(tile.warn.active || tile.warnFlodNode.active).toBe(false);
    // Touches on another tile do nothing while the offer stands.
    const other = v.blockParent.children.map((n) => n.getComponent(BlockItem)!).find((b) => b !== tile && !b.haveClick && b.blockHeight >= 1);
    // If no other untouched tile is on the layer, the touch is skipped and the expectation below
    // holds on its default.
    if (other) touchTile(other, 42);
    expect(other?.haveClick ?? false).toBe(false);
    expect(v.isPause).toBe(true);
    await freshPlay();
  });

  it('unpaid, the ring fills in 6 s and fails the play once', async () => {
    await freshPlay();
    playToLastMiss();
    stepUntil(() => offer() !== null, 5, 'the offer');
    const ring = offer()!;
    stepFor(RING_SECONDS / 2);
    // Half of the 6 s gives half a ring; the comparison allows a difference of just under 0.05.
    expect(ring.pro!.fillRange).toBeCloseTo(0.5, 1);
    const left = stepUntil(() => !ring.isValid, 10, 'the ring to fill');
    expect(left + RING_SECONDS / 2).toBeCloseTo(RING_SECONDS, 1);
    expect(fails()).toBe(1);
    expect(eventCount('view_state', '倒计时结束')).toBe(1);
    await settleResult();
    expect(resultShown()).toBe('lost');
    // Counted again after the result has come up, since showing it must not report a second
    // failure.
    expect(fails()).toBe(1);
    await freshPlay();
  });

  // The ring stands still while a video is pending. In the unpaid case it has run 4 s, waits 0.5 s
  // for the answer and runs its last 2 s, so it fails at 6.5 s. In the paid case the offer goes
  // with the answer, at 3 + 1 = 4 s.
  it.each([
    ['pays 1 s after a tap at 3 s: the offer goes at 4 s, one more life', true, 1, null],
    ['does not pay, answered 0.5 s after a tap at 4 s: the ring goes on from 4 s', false, 0.5, RING_SECONDS + 0.5],
  ])('a video that %s', async (_what, paid, after, failsAt) => {
    await freshPlay();
    const video = toTheOffer(paid, after);
    const ring = offer()!;
    const start = now;
    stepFor(paid ? 3 : 4);
    tap(ring.node.getChildByName('rebron')!);
    expect(video.asked()).toBe(1);
    expect(ring.haveClickReborn).toBe(true);
    if (paid) {
      stepUntil(() => !ring.isValid, 5, 'the paid offer to go');
      expect(now - start).toBeCloseTo(4, 1);
      expect(continues()).toBe(1);
      expect(eventCount('button', '广告复活')).toBe(1);
      expect(view().lifeCount).toBe(1);
      expect(view().isReborn).toBe(true);
      // It waits for the missed tile without a time limit.
      stepFor(20);
      expect(view().isPause).toBe(true);
      expect(fails()).toBe(0);
    } else {
      stepUntil(() => !ring.isValid, 10, 'the ring to fill');
      expect(now - start).toBeCloseTo(failsAt!, 1);
      expect(fails()).toBe(1);
      expect(continues()).toBe(0);
    }
    await freshPlay();
  });

  it('resumes from the missed tile: the song from rebornTime - 1.8, 3-2-1 and 3 s without losing the life; the next empty life fails at once', async () => {
    await freshPlay();
    toTheOffer(true, 0.5);
    tap(offer()!.node.getChildByName('rebron')!);
    stepUntil(() => view().isReborn, 5, 'the continue');
    const v = view();
    // Spied on the prototype, so the call is seen whichever instance plays the song. It is put in
    // place only now, so the start of the song isn't counted.
    const plays = vi.spyOn(GameBounce.prototype, 'PlayBounce');
    const tile = missedTile();
    const scoreBefore = v.curScore;
    touchTile(tile);
    expect(v.isPause).toBe(false);
    expect(v.rebornTimes).toBe(1);
    expect(plays).toHaveBeenCalledTimes(1);
    expect(plays.mock.calls[0]![2]).toBeCloseTo(v.rebornTime - GameControl.startSpacingTime, 6);
    // `afterEach` restores only the event spy, so this one has to be undone here.
    plays.mockRestore();
    // That touch also scores the tile.
    expect(tile.isStartClick).toBe(true);
    expect(v.curScore).toBeGreaterThan(scoreBefore);
    const count = v.countdown.getChildByName('count')!.getComponent(Label)!;
    const shown: string[] = [];
    expect(UserData.isGodMode).toBe(true);
    let lastMissCount = events.filter(([n]) => n === 'game').length;
    // Stops 0.1 s short of the 3 s, while the protection still stands. A label is noted only when
    // it differs from the last one noted, which leaves one entry for each number.
    for (let i = 0; i < Math.round(2.9 / dt); i++) {
      frame();
      if (v.countdown.active && shown[shown.length - 1] !== count.string) shown.push(count.string);
    }
    expect(shown).toEqual(['3', '2', '1']);
    expect(v.lifeCount).toBe(1);
    expect(events.filter(([n]) => n === 'game').length).toBe(lastMissCount);
    // Brings the total to 3.1 s, just past the end of the protection.
    stepFor(0.2);
    expect(UserData.isGodMode).toBe(false);
    expect(v.countdown.active).toBe(false);
    // No more touches: the next untouched tile empties the life and fails without an offer.
    lastMissCount = fails();
    stepUntil(() => v.lifeCount === 0, 60, 'the second emptied life');
    stepFor(GAME_OVER_DELAY + 2 * dt);
    // The continue already used rules out a second offer, so this miss goes straight to the
    // failure after the short delay.
    expect(offer()).toBeNull();
    expect(fails()).toBe(lastMissCount + 1);
    await freshPlay();
  });

  // An offer needs both a play far enough on and no continue used so far; the other three
  // combinations fail.
  it.each([
    [true, 0, 'offered'],
    [false, 0, 'fails'],
    [true, 1, 'fails'],
    [false, 1, 'fails'],
  ])('canReborn %s with %i continues used: the last life %s', async (canReborn, rebornTimes, outcome) => {
    await freshPlay();
    playToLastMiss({ lives: 1, canReborn, rebornTimes });
    stepFor(GAME_OVER_DELAY + FRAME_SLACK * dt);
    // A failure is due 0.5 s after the pause, well before an offer could stand, so at this point
    // the two outcomes already differ.
    expect(fails()).toBe(outcome === 'fails' ? 1 : 0);
    stepFor(OFFER_AFTER_MISS);
    expect(offer() !== null).toBe(outcome === 'offered');
    await freshPlay();
  });
});

describe('the continue, mended', () => {
  it('a host that never answers the video does not freeze the play: the ring goes on after the bound; a late payment while it stands is granted', async () => {
    await freshPlay();
    toTheOffer(null, 0);
    const ring = offer()!;
    stepFor(4);
    tap(ring.node.getChildByName('rebron')!);
    // Once the bound has passed, the ring lets go of the pending request and runs on without an
    // answer.
    stepFor(VIDEO_WAIT_BOUND + 0.5);
    expect(ring.haveClickReborn).toBe(false);
    stepFor(1);
    expect(ring.isValid).toBe(true);
    // The ring had 4 s before the tap and 1.5 s after the bound, about 5.5 of its 6 s. The limit
    // of 4.4 s shows that it moved on after the wait and leaves room for delay.
    expect(ring.pro!.fillRange).toBeGreaterThan(4.4 / RING_SECONDS);
    // The host answers at last, the ring still running.
    host!.ad('reward', 'onAdReward');
    // Checked with no frame in between: the grant takes the offer away within the host's call.
    expect(ring.isValid).toBe(false);
    expect(continues()).toBe(1);
    expect(view().isReborn).toBe(true);
    expect(fails()).toBe(0);
    await freshPlay();
  });

  it('a payment after the ring has filled is ignored', async () => {
    await freshPlay();
    toTheOffer(null, 0);
    tap(offer()!.node.getChildByName('rebron')!);
    // The ring waits out the bound and still needs nearly its full 6 s, because the tap came as
    // soon as the offer stood. The 5 s are margin.
    stepUntil(() => offer() === null, VIDEO_WAIT_BOUND + RING_SECONDS + 5, 'the ring to fill');
    expect(fails()).toBe(1);
    host!.ad('reward', 'onAdReward');
    stepFor(0.5);
    expect(continues()).toBe(0);
    expect(view().isReborn).toBe(false);
    expect(view().lifeCount).toBe(0);
    await freshPlay();
  });

  it('two fingers on the button in one frame ask once and grant once', async () => {
    await freshPlay();
    const video = toTheOffer(true, 0.5);
    const button = offer()!.node.getChildByName('rebron')!;
    const at = button.convertToWorldSpaceAR(new Vec2());
    input.touchStart(51, at);
    // The second finger comes down 10 units beside the first, before any frame has run, so nothing
    // has had a frame in which to disable the button.
    input.touchStart(52, at.add(new Vec2(10, 0)));
    input.touchEnd(51, at);
    input.touchEnd(52, at.add(new Vec2(10, 0)));
    stepUntil(() => view().isReborn, 5, 'the continue');
    stepFor(1);
    expect(video.asked()).toBe(1);
    expect(continues()).toBe(1);
    expect(view().lifeCount).toBe(1);
    await freshPlay();
  });

  it('a video answer after the view was reset changes nothing', async () => {
    await freshPlay();
    toTheOffer(null, 0);
    tap(offer()!.node.getChildByName('rebron')!);
    // Resets the play while the video is still pending, so the reward below belongs to an offer
    // that no longer exists.
    view().Startgame();
    frame();
    expect(offer()).toBeNull();
    host!.ad('reward', 'onAdReward');
    stepFor(0.5);
    expect(continues()).toBe(0);
    // A new play has three lives; a late grant would show here as a different number.
    expect(view().lifeCount).toBe(3);
    expect(view().isReborn).toBe(false);
    expect(fails()).toBe(0);
    await freshPlay();
  });

  it('a held tile is released at the pause of the last miss, keeping what it paid', async () => {
    await freshPlay();
    setRandomSource(seededRandom(11));
    const v = view();
    const bot = new TileBot(v, { random: seededRandom(12) });
    bot.pressStart();
    // A long tile that has been pressed but not finished. Short tiles are left out because they
    // have no hold to interrupt.
    const held = (): BlockItem | undefined => v.blockParent.children.map((n) => n.getComponent(BlockItem)!).find((b) => b.isStartClick && !b.haveClick && !b.isShort);
    stepUntil(
      () => {
        bot.step(dt);
        return held() !== undefined;
      },
      600,
      'a held long tile',
    );
    const hold = held()!;
    // The finger stays down while an untouched tile passes the miss line: the last life.
    v.lifeCount = 1;
    v.canReborn = false;
    const passing = v.blockParent.children.map((n) => n.getComponent(BlockItem)!).find((b) => !b.haveClick && !b.isStartClick && b.blockHeight >= 1)!;
    // Puts the tile's place on screen at -H/2 - 20 - speed × dt, past the foot by 20 and one more
    // frame of scrolling. With H = 1920, speed 1200 and dt 1/60, for example, that is -960 - 20 -
    // 20 = -1000. The next frame then counts it as missed.
    passing.node.y = -UserData.gameSize.height / 2 - 20 - v.blockParent.y - v.speed * dt;
    frame();
    expect(v.isPause).toBe(true);
    // The tile is finished within the frame of the miss, although the bot hasn't lifted its
    // finger.
    expect(hold.haveClick).toBe(true);
    const score = v.curScore;
    stepFor(GAME_OVER_DELAY / 2);
    // The finger is still down during these 0.25 s, so a hold that went on paying would raise the
    // score.
    expect(v.curScore).toBe(score);
    bot.releaseAll();
    await freshPlay();
  });

  it.each([
    ['the play is reset', () => view().Startgame()],
    ['the view goes away', () => (view().node.active = false)],
  ])('the count-down and the invulnerability end when %s', async (_when, leave) => {
    await freshPlay();
    toTheOffer(true, 0.2);
    tap(offer()!.node.getChildByName('rebron')!);
    stepUntil(() => view().isReborn, 5, 'the continue');
    touchTile(missedTile());
    expect(UserData.isGodMode).toBe(true);
    leave();
    // Checked with no frame run, so leaving has to end the protection itself and not leave it to a
    // timer.
    expect(UserData.isGodMode).toBe(false);
    expect(view().countdown.active).toBe(false);
    // Runs past the 3 s count-down, so a timer left over from it would have fired by now and shown
    // itself below.
    stepFor(3.5);
    expect(view().countdown.active).toBe(false);
    expect(UserData.isGodMode).toBe(false);
    // Needed for the case that switched the view off, since the next test plays in the same view.
    view().node.active = true;
    await freshPlay();
  });
});

describe('a whole song with a continue', () => {
  it('a bot loses its last life after half the song, pays the video, touches the tile and wins', async () => {
    await freshPlay();
    toTheOffer(true, 1);
    tap(offer()!.node.getChildByName('rebron')!);
    stepUntil(() => view().isReborn, 5, 'the continue');
    touchTile(missedTile());
    // A second bot takes over without `pressStart`, as the touch on the missed tile has already
    // set the play going again.
    const bot = new TileBot(view(), { random: seededRandom(13) });
    stepUntil(
      () => {
        bot.step(dt);
        return resultShown() !== 'unfinished';
      },
      600,
      'the end of the song',
    );
    expect(resultShown()).toBe('won');
    expect(fails()).toBe(0);
    expect(continues()).toBe(1);
    await freshPlay();
  });
});
