import { makeNode, type Node } from '../engine';
import { COIN_ITEM_PREFAB } from './coinItemPrefab';
import { Coin_fly_to_wallet } from './Coin_fly_to_wallet';
import { Wallet } from './Wallet';

/** The main scene's node "wallet": single coins fly under it. */
export function buildWallet(): Node {
  const node = makeNode('wallet');
  const wallet = node.addComponent(Wallet);
  wallet.coinPrefab = COIN_ITEM_PREFAB;
  wallet.coinParent = node;
  return node;
}

/** The main scene's node of coin bursts. */
export function buildCoinFly(): Node {
  const node = makeNode('Coin_fly_to_wallet');
  node.addComponent(Coin_fly_to_wallet).coinPrefab = COIN_ITEM_PREFAB;
  return node;
}
