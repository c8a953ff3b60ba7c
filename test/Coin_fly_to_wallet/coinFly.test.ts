/*
 * Checks the two coin animations, the burst and the wallet's single coin, by moving a headless
 * engine's clock by hand and looking at nodes, pools and callbacks in between. Each test starts
 * with a new engine and a running scene; the helpers put a layer into that scene, with a prefab
 * that counts the coins it makes in a shared counter. Comparing that counter with the pool size
 * tells reused coins from new ones. The memory type and the random source outlive a test, so both
 * are put back afterwards. The last group checks the same components as the whole game places
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHeadlessEngine, director, find, makeNode, Prefab, resetRandomSource, Scene, setRandomSource, Sprite, Vec2, type HeadlessEngine, type Node } from '../../src/engine';
import { buildCoinItem } from '../../src/Coin_fly_to_wallet/coinItemPrefab';
import { Coin_fly_to_wallet } from '../../src/Coin_fly_to_wallet/Coin_fly_to_wallet';
import { Wallet } from '../../src/Coin_fly_to_wallet/Wallet';
import { memoryTypeEnum, UserData } from '../../src/Game/common/UserData';
import { kitFrame } from '../../src/UIFramework/UI/UIKit';
import { mainSceneGame } from '../support/game';

let eng: HeadlessEngine;
let scene: Scene;
/** Coins built so far, by every prefab of the test. */
let built: number;

/**
 * The counter goes up when the prefab makes a coin, not when a pool hands one out, so a reused
 * coin leaves it alone.
 */
const countingPrefab = (): Prefab =>
  new Prefab(() => {
    built++;
    return buildCoinItem();
  });

/** A flight layer at (100, 50) on the screen, so that world points and its own space differ. */
function burstLayer(): Coin_fly_to_wallet {
  const node = makeNode('fly', { x: 100, y: 50 });
  const fly = node.addComponent(Coin_fly_to_wallet);
  // Set before the node joins the scene: the pool is already filled with coins of this prefab when
  // the helper returns.
  fly.coinPrefab = countingPrefab();
  scene.addChild(node);
  return fly;
}

/**
 * The coin layer's origin lies at (-40 + 10, 200 + 10) = (-30, 210) on the screen. World (0, 0) is
 * therefore (30, -210) in the layer, and a flight that skipped the conversion would miss its
 * points.
 */
function walletLayer(): { wallet: Wallet; layer: Node } {
  const node = makeNode('wallet', { x: -40, y: 200 });
  const layer = makeNode('coins', { parent: node, x: 10, y: 10 });
  const wallet = node.addComponent(Wallet);
  wallet.coinPrefab = countingPrefab();
  wallet.coinParent = layer;
  scene.addChild(node);
  return { wallet, layer };
}

/** Seconds for a burst of n coins: 0.4 out, 0.7 in, and 0.01 s more for each coin after the nearest. */
const burstSeconds = (n: number) => 0.4 + 0.7 + 0.01 * (n - 1);

beforeEach(() => {
  eng = createHeadlessEngine();
  scene = new Scene('coins');
  director.runScene(scene);
  built = 0;
  // Middle memory fills the pools in advance, with 35 coins for the burst and 20 for the wallet;
  // low memory leaves them empty. A test that wants low has to set it before it builds its layer.
  UserData.memoryType = memoryTypeEnum.middle;
});

afterEach(() => {
  UserData.memoryType = memoryTypeEnum.middle;
  // A fixed draw would otherwise stay in force for the tests that set none.
  resetRandomSource();
  vi.restoreAllMocks();
});

describe('coin bursts', () => {
  it.each([
    ['the smallest draw', 0, 11],
    ['the largest draw', 0.999, 16],
  ])('%s (%d) makes a burst of %d: coins from the pool fly over the layer, the callback comes when the farthest lands', (_name, draw, count) => {
    setRandomSource(() => draw);
    const fly = burstLayer();
    expect(fly.coinPool.size()).toBe(35);
    const landed = vi.fn();
    fly.PlayAnimation1(new Vec2(100, 50), new Vec2(-200, 650), landed);

    // The coins move from pool to layer within the call itself, before any time passes.
    expect(fly.node.childrenCount).toBe(count);
    expect(fly.coinPool.size()).toBe(35 - count);
    // The two steps stop 0.05 s on either side of the expected end: for 11 coins that end is 1.2
    // s, so the checks run at 1.15 s and 1.25 s.
    eng.loop.step(burstSeconds(count) - 0.05);
    expect(landed).not.toHaveBeenCalled();
    eng.loop.step(0.1);
    expect(landed).toHaveBeenCalledTimes(1);
    expect(fly.node.childrenCount).toBe(0);
    expect(fly.coinPool.size()).toBe(35);
    expect(built).toBe(35);
  });

  it('coins spring to their ring points, then fly to the target in the layer space, nearest first', () => {
    // No nudge: the ring lies exactly 130 px around the start.
    setRandomSource(() => 0);
    const fly = burstLayer();
    // World points: the layer's origin, and (-300, 100) in its own space.
    fly.PlayAnimation1(new Vec2(100, 50), new Vec2(-200, 150));
    const target = new Vec2(-300, 100);
    // A copy, because coins leave the node's child list as they land.
    const coins = [...fly.node.children];
    expect(coins).toHaveLength(11);
    // Exactly the outward leg, so the coins are measured on their ring points before they head for
    // the target.
    eng.loop.step(0.4);
    for (const c of coins) expect(Vec2.distance(c.position, new Vec2(0, 0))).toBeCloseTo(130, 6);
    const distances = coins.map((c) => Vec2.distance(c.position, target));
    // Child indexes from nearest to farthest, measured from the ring points, since the start point
    // is the same for all coins.
    const order = coins.map((_c, i) => i).sort((a, b) => distances[a]! - distances[b]!);
    const landedAt = new Map<Node, number>();
    // A coin has landed once it has no parent. The cap of 120 frames ends the loop if one never
    // does.
    for (let f = 0; f < 120 && landedAt.size < coins.length; f++) {
      eng.loop.frame();
      for (const c of coins) if (!landedAt.has(c) && c.parent === null) landedAt.set(c, f);
    }
    const landingFrames = order.map((i) => landedAt.get(coins[i]!)!);
    // Landings are 0.01 s apart, so neighbours may share a frame. Comparing with a sorted copy
    // allows such ties; the next check makes sure that the first and the last coin do not share
    // one.
    expect(landingFrames).toEqual([...landingFrames].sort((a, b) => a - b));
    expect(landingFrames[0]).toBeLessThan(landingFrames[landingFrames.length - 1]!);
    // Landed coins keep their last position after leaving the layer, so it can still be read here.
    for (const c of coins) expect([c.x, c.y]).toEqual([target.x, target.y]);
  });

  it('a burst larger than the pool makes only the missing coins, and the pool keeps them', () => {
    UserData.memoryType = memoryTypeEnum.low;
    const fly = burstLayer();
    expect(fly.coinPool.size()).toBe(0);
    fly.InitCoinPool(5);
    // Five coins are ready and 16 are needed, so the burst makes 11 more and the total is 16, not
    // 21.
    fly.PlayCoinFlyAnim(16, new Vec2(0, 0), new Vec2(0, 400));
    expect(built).toBe(16);
    eng.loop.step(burstSeconds(16) + 0.05);
    expect(fly.coinPool.size()).toBe(16);
  });

  it('on a low-memory device the first burst makes its coins and the next ones reuse them', () => {
    UserData.memoryType = memoryTypeEnum.low;
    // A draw of 0.5 gives 14 coins each time; three bursts without reuse would build 42.
    setRandomSource(() => 0.5);
    const fly = burstLayer();
    for (let i = 0; i < 3; i++) {
      fly.PlayAnimation1(new Vec2(0, 0), new Vec2(0, 500));
      // Lets the whole burst land first. An overlapping burst would find the pool short and build
      // more coins.
      eng.loop.step(burstSeconds(14) + 0.05);
    }
    expect(built).toBe(14);
    expect(fly.coinPool.size()).toBe(14);
  });

  it('two bursts started together each call their own callback once, after their own last coin', () => {
    const fly = burstLayer();
    const short = vi.fn();
    const long = vi.fn();
    fly.PlayCoinFlyAnim(11, new Vec2(0, 0), new Vec2(0, 300), short);
    fly.PlayCoinFlyAnim(16, new Vec2(0, 0), new Vec2(0, 300), long);
    // The clock stands at 1.22 s: the short burst ended at 1.2 s, the long one ends at 1.25 s. The
    // next step takes it to 1.27 s.
    eng.loop.step(burstSeconds(11) + 0.02);
    expect([short.mock.calls.length, long.mock.calls.length]).toEqual([1, 0]);
    eng.loop.step(burstSeconds(16) - burstSeconds(11));
    expect([short.mock.calls.length, long.mock.calls.length]).toEqual([1, 1]);
    eng.loop.step(2);
    expect([short.mock.calls.length, long.mock.calls.length]).toEqual([1, 1]);
  });

  it('many bursts in a row keep the node count bounded: the pool recycles', () => {
    const fly = burstLayer();
    for (let i = 0; i < 40; i++) {
      fly.PlayAnimation1(new Vec2(0, 0), new Vec2(200, 600));
      // Time passes after each second burst, long enough for the largest size, so at most 16 + 16
      // = 32 coins are out at once.
      if (i % 2 === 1) eng.loop.step(burstSeconds(16) + 0.05);
    }
    eng.loop.step(2);
    // Two bursts at a time fit the 35 made in advance.
    expect(built).toBe(35);
    expect(fly.node.childrenCount).toBe(0);
  });

  it('a burst of no coins calls back at once instead of never', () => {
    const fly = burstLayer();
    const landed = vi.fn();
    // With no last coin to trigger it, the callback has to come from the call itself; no time is
    // stepped here.
    fly.PlayCoinFlyAnim(0, new Vec2(0, 0), new Vec2(0, 100), landed);
    expect(landed).toHaveBeenCalledTimes(1);
  });
});

describe('ring points', () => {
  it('start straight above the centre, go clockwise, and each new point goes to the front', () => {
    const fly = burstLayer();
    // Four points are 90 degrees apart, and the last argument turns the nudge off. They arise as
    // top (10, 120), right (110, 20), bottom (10, -80) and left (-90, 20), so the result lists
    // them the other way round.
    const points = fly.GetCirclePoints(100, new Vec2(10, 20), 4, 0);
    const rounded = points.map((p) => [Math.round(p.x), Math.round(p.y)]);
    expect(rounded).toEqual([
      [-90, 20],
      [10, -80],
      [110, 20],
      [10, 120],
    ]);
  });

  it('use a whole-degree step and nudge each point up and right by less than the jitter', () => {
    setRandomSource(() => 0.999);
    const fly = burstLayer();
    const points = fly.GetCirclePoints(130, new Vec2(0, 0), 7);
    // 360 / 7 is 51.4 degrees; the step is 51.
    const last = points[0]!;
    // The last of seven points is six steps on, at 306 degrees: about (-105.2, 76.4) on the ring.
    // The nudge adds 0.999 * 60 = 59.94 on both axes, which gives about (-45.2, 136.4).
    const a = (51 * 6 * Math.PI) / 180;
    expect(last.x).toBeCloseTo(130 * Math.sin(a) + 0.999 * 60, 6);
    expect(last.y).toBeCloseTo(130 * Math.cos(a) + 0.999 * 60, 6);
  });
});

describe('the wallet: one coin at a time', () => {
  it('flies one coin from start to target under its coin layer, calls back on arrival and takes the coin back', () => {
    const { wallet, layer } = walletLayer();
    expect(wallet.coinPool.size()).toBe(20);
    const landed = vi.fn(() => expect(layer.childrenCount).toBe(1));
    const start = new Vec2(0, 0);
    const target = new Vec2(300, 600);
    wallet.ShowCoinFly(start, target, 1, landed);

    const coin = layer.children[0]!;
    const from = layer.convertToNodeSpaceAR(start);
    expect([coin.x, coin.y, coin.scale]).toEqual([from.x, from.y, 1.3]);
    // The flight is caught at three moments: still on the start point at 0.1 s, not yet landed at
    // 0.4 s, arrived by 0.5 s.
    eng.loop.step(0.1);
    expect([coin.x, coin.y]).toEqual([from.x, from.y]);
    eng.loop.step(0.3);
    expect(landed).not.toHaveBeenCalled();
    const arrival: number[] = [];
    // Place and scale are recorded inside the callback, so the check is about the moment of
    // arrival and not about the coin after its return to the pool.
    landed.mockImplementation(() => void arrival.push(coin.x, coin.y, coin.scale));
    eng.loop.step(0.1);
    const to = layer.convertToNodeSpaceAR(target);
    expect(arrival).toEqual([to.x, to.y, 0.5]);
    expect(layer.childrenCount).toBe(0);
    expect(wallet.coinPool.size()).toBe(20);
  });

  it('moves nothing and calls nothing for any count but 1', () => {
    const { wallet, layer } = walletLayer();
    const landed = vi.fn();
    wallet.ShowCoinFly(new Vec2(0, 0), new Vec2(0, 100), 2, landed);
    eng.loop.step(1);
    expect(layer.childrenCount).toBe(0);
    expect(landed).not.toHaveBeenCalled();
  });

  it('an empty pool gets one new coin per need; a low-memory device makes coins only then and reuses them', () => {
    UserData.memoryType = memoryTypeEnum.low;
    const { wallet } = walletLayer();
    expect(wallet.coinPool.size()).toBe(0);
    // Four flights start between two steps, and 0.5 s lets them land. At most four coins are out
    // together, so 200 calls need just 4.
    for (let i = 0; i < 200; i++) {
      wallet.ShowCoinFly(new Vec2(0, 0), new Vec2(0, 100), 1);
      if (i % 4 === 3) eng.loop.step(0.5);
    }
    eng.loop.step(1);
    expect(built).toBe(4);
    expect(wallet.coinPool.size()).toBe(4);
  });
});

describe('in the main scene', () => {
  it('both layers lie above the screens and below the waiting overlays, and are reachable through Instant', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await mainSceneGame();
    const canvas = find('Canvas')!;
    // Children are drawn in list order with later ones on top, so a larger index means lying
    // higher.
    const order = canvas.children.map((c) => c.name);
    const at = (name: string) => order.indexOf(name);
    expect(at('AppMain')).toBeLessThan(at('wallet'));
    expect(at('wallet')).toBeLessThan(at('Coin_fly_to_wallet'));
    expect(at('Coin_fly_to_wallet')).toBeLessThan(at('loading'));
    expect(Wallet.Instant?.node).toBe(find('Canvas/wallet'));
    expect(Coin_fly_to_wallet.Instant?.node).toBe(find('Canvas/Coin_fly_to_wallet'));
    expect(Coin_fly_to_wallet.Instant?.coinPool.size()).toBe(35);
    expect(Wallet.Instant?.coinPool.size()).toBe(20);
  });

  it("both fly the kit's drawn coin, on the child the burst shows", async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await mainSceneGame();
    // One coin comes from each layer's own supply. Its frame has to be the very object the kit
    // hands out, not merely an equal one.
    for (const coin of [Wallet.Instant!.GetCoinItem(), Coin_fly_to_wallet.Instant!.coinPool.get()!]) {
      expect(coin.name).toBe('coinItem');
      expect(coin.getChildByName('coin')!.getComponent(Sprite)!.spriteFrame).toBe(kitFrame('icon/coin'));
    }
  });
});
