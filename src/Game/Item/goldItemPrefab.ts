import { BlockInputEvents, makeNode, Prefab, type Node } from '../../engine';
import { makeKitIcon } from '../../UIFramework/UI/UIKit';
import { GoldItem } from './GoldItem';

/** The touch box fills its column, so a finger near the coin still takes it as it falls past. */
const TOUCH_BOX = 170;
const COIN_SIZE = 112;

/** One coin of the coin shower: the kit's coin in a touch box that keeps touches from the tiles beneath. */
export function buildGoldItem(): Node {
  const root = makeNode('goldItem', { width: TOUCH_BOX, height: TOUCH_BOX });
  makeKitIcon('coin', 'icon/coin', { parent: root, width: COIN_SIZE, height: COIN_SIZE });
  root.addComponent(BlockInputEvents);
  root.addComponent(GoldItem);
  return root;
}

export const GOLD_ITEM_PREFAB = new Prefab(buildGoldItem);
