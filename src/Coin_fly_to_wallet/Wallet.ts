import { Component, instantiate, NodePool, tween, Vec2, type Node, type Prefab } from '../engine';
import { memoryTypeEnum, UserData } from '../Game/common/UserData';
import { COIN_ITEM_PREFAB } from './coinItemPrefab';

/** Coins made in advance, so the first flights make no nodes. */
const PREPARED_COINS = 20;
const START_SCALE = 1.3;
const LANDING_SCALE = 0.5;
const LIFT_SECONDS = 0.1;
const FLIGHT_SECONDS = 0.35;

/**
 * Flies single coins from a point to a point, such as the coin shower's coins to the play view's
 * counter. The caller updates its counter in the callback, when the coin has arrived.
 */
export class Wallet extends Component {
  /** The instance that loaded last. */
  static Instant: Wallet | null = null;

  coinPrefab: Prefab = COIN_ITEM_PREFAB;
  /** Flying coins are placed under this node; its own node when none is bound. */
  coinParent: Node | null = null;
  coinPool = new NodePool();

  override onLoad(): void {
    Wallet.Instant = this;
    this.coinPool = new NodePool();
    // A low-memory device makes its coins on first need and reuses them from then on.
    if (UserData.memoryType !== memoryTypeEnum.low) this.InitCoinPool();
  }

  override onDestroy(): void {
    if (Wallet.Instant === this) Wallet.Instant = null;
    this.coinPool.clear();
  }

  InitCoinPool(count = PREPARED_COINS): void {
    for (let i = 0; i < count; i++) this.coinPool.put(instantiate(this.coinPrefab));
  }

  GetCoinItem(): Node {
    if (this.coinPool.size() === 0) this.coinPool.put(instantiate(this.coinPrefab));
    return this.coinPool.get()!;
  }

  PutCoinItem(coin: Node): void {
    this.coinPool.put(coin);
  }

  /** One coin between two world points; only a count of 1 flies. */
  ShowCoinFly(start: Vec2, target: Vec2, count = 1, callback?: () => void): void {
    if (count !== 1) return;
    const parent = this.coinParent?.isValid ? this.coinParent : this.node;
    const from = parent.convertToNodeSpaceAR(start);
    const to = parent.convertToNodeSpaceAR(target);
    const coin = this.GetCoinItem();
    parent.addChild(coin);
    coin.position = from;
    coin.scale = START_SCALE;
    coin.angle = 0;
    tween(coin)
      .delay(LIFT_SECONDS)
      .to(FLIGHT_SECONDS, { position: new Vec2(to.x, to.y), scale: LANDING_SCALE })
      .call(() => {
        callback?.();
        this.PutCoinItem(coin);
      })
      .start();
  }
}
