import { Component, instantiate, NodePool, random, tween, Vec2, type Node, type Prefab } from '../engine';
import { memoryTypeEnum, UserData } from '../Game/common/UserData';
import { COIN_ITEM_PREFAB } from './coinItemPrefab';

/** Coins made in advance: enough for two bursts of the largest size side by side. */
const PREPARED_COINS = 35;
const FEWEST_COINS = 11;
/** A burst has FEWEST_COINS plus a whole part of up to this many more. */
const EXTRA_COINS = 6;
const SPRING_RADIUS = 130;
/** The ring's points land up to this far up and to the right of where they would fall. */
const SPRING_JITTER = 60;
const SPRING_SECONDS = 0.4;
const FLIGHT_SECONDS = 0.7;
/** Each coin of a burst sets off this much later than the one nearer its target. */
const STAGGER_SECONDS = 0.01;

interface FlyingCoin {
  coin: Node;
  point: Vec2;
  distance: number;
}

/**
 * Coin bursts: 11 to 16 coins spring out in a ring around a point, then fly on to a target one
 * after another, nearest first. The callback comes when the farthest coin lands, so a counter the
 * caller updates there changes as the coins arrive.
 */
export class Coin_fly_to_wallet extends Component {
  /** The instance that loaded last. */
  static Instant: Coin_fly_to_wallet | null = null;

  /** A child named "coin", when there is one, is the coin's picture. */
  coinPrefab: Prefab = COIN_ITEM_PREFAB;
  coinPool = new NodePool();

  override onLoad(): void {
    Coin_fly_to_wallet.Instant = this;
    this.coinPool = new NodePool();
    // A low-memory device makes its coins on first need and reuses them from then on.
    if (UserData.memoryType !== memoryTypeEnum.low) this.InitCoinPool();
  }

  override onDestroy(): void {
    if (Coin_fly_to_wallet.Instant === this) Coin_fly_to_wallet.Instant = null;
    this.coinPool.clear();
  }

  InitCoinPool(count = PREPARED_COINS): void {
    for (let i = 0; i < count; i++) this.coinPool.put(instantiate(this.coinPrefab));
  }

  /** A burst between two world points. */
  PlayAnimation1(start: Vec2, target: Vec2, callback?: () => void): void {
    const count = FEWEST_COINS + Math.floor(EXTRA_COINS * random());
    this.PlayCoinFlyAnim(count, this.node.convertToNodeSpaceAR(start), this.node.convertToNodeSpaceAR(target), callback, SPRING_RADIUS);
  }

  /** A burst between two nodes, placed by their positions in the start node's parent. */
  PlayAnimation(startNode: Node, targetNode: Node, callback?: () => void): void {
    const space = startNode.parent;
    if (!space) return;
    const start = space.convertToNodeSpaceAR(startNode.convertToWorldSpaceAR());
    const target = space.convertToNodeSpaceAR(targetNode.convertToWorldSpaceAR());
    const count = FEWEST_COINS + Math.floor(EXTRA_COINS * random());
    this.PlayCoinFlyAnim(count, start, target, callback, SPRING_RADIUS);
  }

  /** The burst itself, with start and target in this node's space. */
  PlayCoinFlyAnim(count: number, start: Vec2, target: Vec2, callback?: () => void, radius = SPRING_RADIUS): void {
    const n = Math.max(0, Math.floor(count));
    // With no coin to land there is no landing to wait for.
    if (n === 0) {
      callback?.();
      return;
    }
    const missing = n - this.coinPool.size();
    if (missing > 0) this.InitCoinPool(missing);
    const flying: FlyingCoin[] = this.GetCirclePoints(radius, start, n).map((point) => {
      const coin = this.coinPool.get() ?? instantiate(this.coinPrefab);
      const picture = coin.getChildByName('coin');
      if (picture) picture.active = true;
      this.node.addChild(coin);
      coin.position = start;
      coin.scale = 1;
      coin.angle = 0;
      return { coin, point, distance: Vec2.distance(point, target) };
    });
    flying.sort((a, b) => a.distance - b.distance);
    const last = flying.length - 1;
    flying.forEach(({ coin, point }, k) => {
      tween(coin)
        .to(SPRING_SECONDS, { position: point, angle: 360 * random() })
        .delay(STAGGER_SECONDS * k)
        .to(FLIGHT_SECONDS, { position: new Vec2(target.x, target.y), angle: 0 })
        .call(() => {
          this.coinPool.put(coin);
          if (k === last) callback?.();
        })
        .start();
    });
  }

  /**
   * `count` points on a ring around the centre, clockwise from straight above, each nudged by its
   * own random amount up to `jitter` up and to the right; each new point goes to the front.
   */
  GetCirclePoints(radius: number, centre: Vec2, count: number, jitter = SPRING_JITTER): Vec2[] {
    const step = Math.round(360 / count);
    const points: Vec2[] = [];
    for (let i = 0; i < count; i++) {
      const a = (step * i * Math.PI) / 180;
      const x = centre.x + radius * Math.sin(a) + random() * jitter;
      const y = centre.y + radius * Math.cos(a) + random() * jitter;
      points.unshift(new Vec2(x, y));
    }
    return points;
  }
}
