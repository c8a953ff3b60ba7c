/*
 * Plays a real song headless with a bot until its tiles run out, then checks how the coin shower
 * falls, ends, is collected and gives its coins back. Before each test a session is built and
 * seeded, and the reported events go into `events` stamped with game time, so most timings are
 * differences between stamps. `playToShower` drives the frames: it calls the test's fill once,
 * when the tile layer empties, and steps on until the test's condition holds. The tests then read
 * the view, the coin pool and `events`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { director, EventTouch, input, Label, NodeEventType, resetRandomSource, seededRandom, setRandomSource, Touch, Vec2, type Node } from '../../../src/engine';
import { Wallet } from '../../../src/Coin_fly_to_wallet/Wallet';
import { memoryTypeEnum, UserData } from '../../../src/Game/common/UserData';
import { GameControl } from '../../../src/Game/Control/GameControl';
import { GoldItem } from '../../../src/Game/Item/GoldItem';
import { SDKAndroid } from '../../../src/SDK/SDKAndroid';
import { AudioManager } from '../../../src/Sound/AudioManager';
import { UIDefine } from '../../../src/UIFramework/UI/UIDefine';
import { UIManager } from '../../../src/UIFramework/UI/UIManager';
import { chartSongIds, playSession, startSong, type PlaySession } from '../../../tools/bot/session';
import { TileBot } from '../../../tools/bot/TileBot';

// The coin shower after a won song: the layer falls at the shower's speed from 0.5 s after the last
// tile, and its end, when its top row is 355 below the screen's foot, hands the win on.
const SONG = chartSongIds()[0]!;
/**
 * Height of the lowest coin row inside the coin layer. Row n stands at BASE_Y + n × ROW, so with
 * the layer at y = -900 the lowest row is at 100 on screen.
 */
const BASE_Y = 1000;
const ROW = 355;
const SHOWER_DELAY = 0.5;
const VICTORY_POPUP_DELAY = 1.7;
/**
 * Two stages of a coin's flight, 0.45 s together. Tests run 0.05 s longer before they expect the
 * counter to have changed.
 */
const FLIGHT_SECONDS = 0.1 + 0.35;
const SONG_TIMEOUT_MS = 60_000;

/** A grid of full rows but for one gap per row, walking across the columns. */
function grid(rows: number): number[][] {
  // Row n leaves column n % 4 empty, so row 0 is [0, 1, 1, 1] and row 5 is [1, 0, 1, 1]. Each row
  // holds three coins, which makes 60 coins for 20 rows.
  return Array.from({ length: rows }, (_, n) => [0, 1, 2, 3].map((c) => (c === n % 4 ? 0 : 1)));
}

let session: PlaySession;
let events: Array<{ at: number; name: string; fields: Record<string, unknown> }>;

// The seed is set before the song starts so that its start already draws from it. The event spy
// comes last, which keeps whatever the start reports out of `events`.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  session = await playSession();
  setRandomSource(seededRandom(7));
  await startSong(session, SONG);
  events = [];
  // The fields are copied, so a later change to the caller's object can't alter an event already
  // recorded.
  vi.spyOn(SDKAndroid, 'reportEvent').mockImplementation((name, fields) => void events.push({ at: director.getTotalTime(), name, fields: { ...fields } }));
}, SONG_TIMEOUT_MS);

afterEach(() => {
  resetRandomSource();
  vi.restoreAllMocks();
  // The tier is plain static state that `restoreAllMocks` doesn't undo, and the collecting tests
  // change it.
  UserData.memoryType = memoryTypeEnum.middle;
});

function levelSeats(): Array<{ at: number; seat: unknown }> {
  // Keeps the level events that carry a seat, a time or a status, and reduces each to one value:
  // the seat if there is one, else the status, else the word 'level_time'. The order of reporting
  // is kept.
  return events.filter((e) => e.name === 'level' && ('level_seat' in e.fields || 'level_time' in e.fields || 'level_status' in e.fields)).map((e) => ({ at: e.at, seat: e.fields.level_seat ?? e.fields.level_status ?? 'level_time' }));
}

/**
 * Plays the song with a bot pressing on the line until the tile layer empties, then lets `atEnd`
 * run (where a test fills the coin layer), and keeps stepping until `done` holds. Answers the game
 * time at which the layer emptied.
 */
async function playToShower(atEnd: () => void, done: () => boolean, maxSeconds = 600): Promise<number> {
  const { eng, view } = session;
  const bot = new TileBot(view, { random: seededRandom(8) });
  bot.pressStart();
  // -1 means the layer hasn't emptied yet. It also makes `atEnd` run just once, since the time is
  // set before the call.
  let emptiedAt = -1;
  for (let frames = Math.round(maxSeconds / eng.loop.dt); frames > 0; frames--) {
    eng.loop.frame();
    bot.step(eng.loop.dt);
    if (emptiedAt < 0 && view.isStartGoldAward) {
      emptiedAt = director.getTotalTime();
      atEnd();
    }
    // Checked in the same frame in which `atEnd` ran, so a condition that holds right after the
    // fill returns without another frame.
    if (emptiedAt >= 0 && done()) return emptiedAt;
    // Outside the running play the loop yields to the event loop once per frame, so promises such
    // as popup loads can settle. Without this the synchronous frames would starve them.
    if (!view.isStart) await new Promise((r) => setImmediate(r));
  }
  throw new Error('the shower never reached the state waited for');
}

const handedOff = (): boolean => events.some((e) => e.fields.level_seat === 'reward_end');

function coins(): Node[] {
  return session.view.goldParent.children.filter((c) => c.getComponent(GoldItem));
}

/** The coin layer's bottom row on screen, in the middle of the view. */
const bottomRowInView = (): boolean => session.view.goldParent.y + BASE_Y < 100;

/**
 * Press and release come at the same point with no frame between them, so a caller can check the
 * outcome of the tap before the layer moves on.
 */
function tapCoin(coin: Node, pointer = 700): void {
  const at = coin.convertToWorldSpaceAR(new Vec2());
  input.touchStart(pointer, at);
  input.touchEnd(pointer, at);
}

describe('the coin shower of a won song', () => {
  it('with nothing on the layer ends 0.5 s after the last tile: "金币奖励完成" then the hand-off in the same frame', async () => {
    const emptied = await playToShower(() => {}, handedOff);
    const seats = levelSeats().filter((s) => s.at > emptied);
    expect(seats.map((s) => s.seat)).toEqual(['金币奖励完成', 'reward_end', 'level_time']);
    // Both ends of the interval are seen only on whole frames, hence two frames of tolerance. The
    // 1e-6 absorbs rounding in the summed time.
    for (const s of seats) expect(Math.abs(s.at - emptied - SHOWER_DELAY)).toBeLessThanOrEqual(2 * session.eng.loop.dt + 1e-6);
    expect(session.view.goldTotalTimes).toBe(0);
  }, SONG_TIMEOUT_MS);

  it('filled with 20 rows, ends (1000 + 355 × 20 + H/2) / 1400 s after it starts to fall, and the victory follows with its coins', async () => {
    // Fixes the layout `CreateGoldItem` works from, so the number of rows, and with it the length
    // of the fall, is known.
    vi.spyOn(GameControl, 'ManagerGoldPositon').mockReturnValue(grid(20));
    const { view, eng } = session;
    const H = UserData.gameSize.height;
    const emptied = await playToShower(() => void view.CreateGoldItem(), () => UIManager.isPopupExist(UIDefine.VictoryPopup.key));

    const end = events.find((e) => e.fields.level_seat === 'reward_end')!.at;
    // The top row, index 19, starts at 1000 + 19 × 355 = 7745 and has to reach 355 below the foot
    // at -H/2. That is a fall of 7745 + 355 + H/2 = 8100 + H/2, the same as BASE_Y + ROW × 20 +
    // H/2.
    const expected = SHOWER_DELAY + (BASE_Y + ROW * 20 + H / 2) / UserData.goldSpeed;
    expect(Math.abs(end - emptied - expected)).toBeLessThanOrEqual(2 * eng.loop.dt + 1e-6);
    // Coins were on the layer to its end: the empty layer's event is not sent.
    expect(events.some((e) => e.fields.level_seat === '金币奖励完成')).toBe(false);
    expect(coins()).toHaveLength(0);
    expect(UserData.isEnterGoldAward).toBe(false);
    expect(Math.abs(director.getTotalTime() - end - VICTORY_POPUP_DELAY)).toBeLessThanOrEqual(2 * eng.loop.dt + 1e-6);
    expect(UIManager.GetPopup(UIDefine.VictoryPopup.key)?.data).toMatchObject({ goldTotalTimes: 0 });
  }, SONG_TIMEOUT_MS);

  it('takes its coins back into the pool by their component, whatever a build calls its class', async () => {
    vi.spyOn(GameControl, 'ManagerGoldPositon').mockReturnValue(grid(20));
    const { view } = session;
    const pooled = view.goldPool!.size();
    const name = Object.getOwnPropertyDescriptor(GoldItem, 'name')!;
    // Gives the class a different name at run time, so a pool return that compared name strings
    // would miss the coins. It stays configurable because the `finally` block has to define the
    // old name again, even after a failed expectation.
    Object.defineProperty(GoldItem, 'name', { value: 'a', configurable: true });
    try {
      let placed = 0;
      await playToShower(
        () => {
          void view.CreateGoldItem();
          // Read straight after the call without awaiting it, so the coins must be placed before
          // `CreateGoldItem` first yields.
          placed = coins().length;
        },
        handedOff,
      );
      expect(placed).toBe(60);
      // Coins come out of the pool first and new ones are made only for the shortfall. With 40
      // pooled and 60 placed it ends at 60; with 80 pooled it ends at 80 again.
      expect(view.goldPool!.size()).toBe(Math.max(pooled, placed));
    } finally {
      Object.defineProperty(GoldItem, 'name', name);
    }
  }, SONG_TIMEOUT_MS);

  it('a restart while the coins fall takes them back, and the next play scrolls its tiles', async () => {
    vi.spyOn(GameControl, 'ManagerGoldPositon').mockReturnValue(grid(20));
    const { view, eng } = session;
    await playToShower(() => void view.CreateGoldItem(), bottomRowInView);
    await startSong(session, SONG);
    expect(coins()).toHaveLength(0);
    // A layer left lowered, or a moving flag left set, would carry the old shower into the new
    // play. The lives must also be showing again in place of the coin counter.
    expect({ y: view.goldParent.y, moving: UserData.isEnterGoldAward, counter: view.goldWallet.active, lives: view.lifeParent.active }).toEqual({ y: 0, moving: false, counter: false, lives: true });
    new TileBot(view).pressStart();
    await eng.loop.run(0.5);
    expect(view.blockParent.y).toBeLessThan(0);
  }, SONG_TIMEOUT_MS);

  it('a fill that fails reports it, clears the layer and ends the shower once', async () => {
    vi.spyOn(GameControl, 'ManagerGoldPositon').mockImplementation(() => {
      throw new Error('no grid');
    });
    // `beforeEach` silences only log and warn, and this failure is expected to be printed.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { view, eng } = session;
    await playToShower(() => void view.CreateGoldItem(), () => UIManager.isPopupExist(UIDefine.VictoryPopup.key));
    // Another second, twice the shower's delay, gives a second ending the time to show up in the
    // counts below.
    await eng.loop.run(2 * SHOWER_DELAY);

    expect(events.filter((e) => e.name === 'game').map((e) => e.fields.game_status)).toContain('生成金币错误');
    expect(events.filter((e) => e.fields.level_seat === 'reward_end')).toHaveLength(1);
    expect(events.filter((e) => e.fields.level_status === '胜利')).toHaveLength(1);
    expect(UserData.isEnterGoldAward).toBe(false);
  }, SONG_TIMEOUT_MS);
});

describe('collecting coins', () => {
  it.each([
    ['middle', 1, 'flies to the counter', memoryTypeEnum.middle],
    ['high', 1, 'flies to the counter', memoryTypeEnum.high],
    ['low', 2, 'shows at once', memoryTypeEnum.low],
  ] as const)('on the %s tier a tapped coin counts %i and %s', async (_, value, how, tier) => {
    const flies = how === 'flies to the counter';
    const { view, eng } = session;
    vi.spyOn(GameControl, 'ManagerGoldPositon').mockReturnValue(grid(20));
    await playToShower(() => void view.CreateGoldItem(), bottomRowInView);
    // Set only once the coins are falling, so the tier bears on the collecting and not on the play
    // before it.
    UserData.memoryType = tier;
    const before = coins().length;
    const poolBefore = view.goldPool!.size();
    const flyingLayer = Wallet.Instant!.coinParent!;

    tapCoin(coins()[0]!);
    expect(view.goldTotalTimes).toBe(value);
    expect(coins()).toHaveLength(before - 1);
    expect(view.goldPool!.size()).toBe(poolBefore + 1);
    expect(flyingLayer.childrenCount).toBe(flies ? 1 : 0);
    expect(view.goldWallet.active && !view.lifeParent.active).toBe(true);
    const shown = (): string => view.goldWallet.children[0]!.getComponent(Label)!.string;
    // The total above has already risen at the tap. The label follows when the coin lands, except
    // on the low tier, where nothing flies and it shows 2 at once.
    expect(shown()).toBe(flies ? '0' : String(value));
    await eng.loop.run(FLIGHT_SECONDS + 0.05);
    expect(shown()).toBe(String(value));
    expect(flyingLayer.childrenCount).toBe(0);
  }, SONG_TIMEOUT_MS);

  it('a coin touched by two fingers in one frame, or handed in twice, counts once and enters the pool once', async () => {
    const { view } = session;
    vi.spyOn(GameControl, 'ManagerGoldPositon').mockReturnValue(grid(20));
    await playToShower(() => void view.CreateGoldItem(), bottomRowInView);
    const poolBefore = view.goldPool!.size();
    const sound = vi.spyOn(AudioManager, 'playAudio');
    const coin = coins()[0]!;
    // An engine that picks the targets of a frame's touches before it delivers them hands both to the coin.
    const at = coin.convertToWorldSpaceAR(new Vec2());
    // Dispatching to the node directly skips the hit test, so the second touch still arrives after
    // the first has taken the coin off the layer. The direct `GetGold` call below is the third
    // attempt on the same coin.
    for (const id of [1, 2]) coin.dispatchEvent(new EventTouch(NodeEventType.TOUCH_START, new Touch(id, at, at, at)));
    view.GetGold(coin);
    expect(view.goldTotalTimes).toBe(1);
    expect(sound).toHaveBeenCalledTimes(1);
    expect(view.goldPool!.size()).toBe(poolBefore + 1);
  }, SONG_TIMEOUT_MS);

  it('a coin still flying when the shower has ended and the view has gone lands without touching its counter', async () => {
    const { view, eng } = session;
    // One row gives three coins, few enough to empty the layer by hand in a single frame.
    vi.spyOn(GameControl, 'ManagerGoldPositon').mockReturnValue(grid(1));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await playToShower(() => void view.CreateGoldItem(), bottomRowInView);
    const flyingLayer = Wallet.Instant!.coinParent!;
    // The last coins of the layer: the shower ends on the next frame, with one coin in the air.
    for (const coin of coins().slice(1)) view.GetGold(coin);
    tapCoin(coins()[0]!);
    eng.loop.frame();
    expect(handedOff()).toBe(true);
    expect(flyingLayer.childrenCount).toBeGreaterThan(0);
    // The flying coins sit in the wallet's own layer, so they outlive the view, and their landing
    // has to cope with a counter that is gone.
    view.node.destroy();

    await eng.loop.run(FLIGHT_SECONDS + 0.05);
    expect(errors).not.toHaveBeenCalled();
    expect(flyingLayer.childrenCount).toBe(0);
  }, SONG_TIMEOUT_MS);
});
