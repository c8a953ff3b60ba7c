import { instantiate, Label, Vec2, type Node } from '../../engine';
import { Wallet } from '../../Coin_fly_to_wallet/Wallet';
import { SDKAndroid } from '../../SDK/SDKAndroid';
import { memoryTypeEnum, UserData } from '../common/UserData';
import { GameControl } from '../Control/GameControl';
import { GoldItem } from '../Item/GoldItem';
import type { GameView } from './GameView';

/** The bottom row of coins starts this far above the centre, out of sight, and falls in. */
const COIN_BASE_Y = 1000;
/** A collected coin flies to this point left of the counter's centre, where its coin icon is. */
export const COUNTER_TARGET_LEFT = 65;
/** On the low tier no coin flies, so each tap is worth two to make up for the shorter shower. */
const LOW_TIER_COIN_VALUE = 2;

/**
 * The play view's coin shower: the coin layer, filled from the coin grid, falls through the screen
 * after the song, and each coin tapped on its way adds to the play's coins.
 */
export class CoinShower {
  /** Fills the coin layer from a fresh coin grid and shows the counter in place of the lives. */
  static async CreateGoldItem(view: GameView): Promise<void> {
    view.goldWallet.active = true;
    view.lifeParent.active = false;
    CoinShower.UpdateCoinCount(view);
    try {
      const grid = GameControl.ManagerGoldPositon();
      grid.forEach((row, n) =>
        row.forEach((cell, column) => {
          if (cell !== 1) return;
          const coin = CoinShower.TakeCoin(view);
          view.goldParent.addChild(coin);
          coin.getComponent(GoldItem)!.SetData(column, n, COIN_BASE_Y);
        }),
      );
    } catch (e) {
      console.error('[play] filling the coin shower failed:', e);
      SDKAndroid.reportEvent('game', { game_status: '生成金币错误' });
      CoinShower.ReturnAllCoins(view);
      // Only a shower under way has an end to reach; outside one this would win a song not played.
      if (view.isStartGoldAward) view.CheckGameIsEnd();
    }
  }

  /** Whether the coin is still on the coin layer, waiting to be collected. */
  static HoldsCoin(view: GameView, coin: Node): boolean {
    return coin.isValid && coin.parent === view.goldParent;
  }

  /** Collects a tapped coin once: a coin already collected (a second finger, a second call) counts nothing. */
  static GetGold(view: GameView, coin: Node): void {
    if (!CoinShower.HoldsCoin(view, coin)) return;
    const low = UserData.memoryType === memoryTypeEnum.low;
    view.goldTotalTimes += low ? LOW_TIER_COIN_VALUE : 1;
    const wallet = Wallet.Instant;
    if (low || !wallet?.node.isValid) {
      CoinShower.UpdateCoinCount(view);
    } else {
      const counter = view.goldWallet;
      const from = coin.convertToWorldSpaceAR();
      const to = counter.parent!.convertToWorldSpaceAR(new Vec2(counter.x - COUNTER_TARGET_LEFT, counter.y));
      wallet.ShowCoinFly(from, to, 1, () => CoinShower.UpdateCoinCount(view));
    }
    CoinShower.ReturnCoin(view, coin);
  }

  /**
   * Shows the play's coins in the counter's label, its first child. A flight may land after the
   * view has gone; its counter is then left alone.
   */
  static UpdateCoinCount(view: GameView): void {
    const counter = view.goldWallet;
    const label = counter?.isValid ? counter.children[0]?.getComponent(Label) : null;
    if (label?.isValid) label.string = String(view.goldTotalTimes);
  }

  /** Every coin of the layer back to the pool, last first; a node that is not a coin is destroyed. */
  static ReturnAllCoins(view: GameView): void {
    const coins = view.goldParent.children;
    for (let i = coins.length - 1; i >= 0; i--) CoinShower.ReturnCoin(view, coins[i]!);
  }

  private static ReturnCoin(view: GameView, node: Node): void {
    if (node.getComponent(GoldItem)) view.goldPool!.put(node);
    else node.destroy();
  }

  private static TakeCoin(view: GameView): Node {
    const pool = view.goldPool!;
    if (pool.size() === 0) pool.put(instantiate(view.goldItem!));
    return pool.get()!;
  }
}
