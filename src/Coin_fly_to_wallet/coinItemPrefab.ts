import { makeNode, Prefab, type Node } from '../engine';
import { makeKitIcon } from '../UIFramework/UI/UIKit';

const COIN_SIZE = 40;

/** One flying coin: the kit's coin on its child "coin", so the flight can show or hide the picture. */
export function buildCoinItem(): Node {
  const item = makeNode('coinItem', { width: COIN_SIZE, height: COIN_SIZE });
  makeKitIcon('coin', 'icon/coin', { parent: item, width: COIN_SIZE, height: COIN_SIZE });
  return item;
}

export const COIN_ITEM_PREFAB = new Prefab(buildCoinItem);
