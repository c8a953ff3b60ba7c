import { Color, makeNode, makeSprite, type Node } from '../../engine';
import { BlockPKItem } from './BlockPKItem';

export const BLOCK_PK_ITEM_PATH = 'prefab/Item/BlockPKItem';

/** A versus tile: its body, and the warning overlays of a straight and a folded tile. */
export function buildBlockPKItem(): Node {
  const root = makeNode('BlockPKItem', { width: 180, height: 360, anchorY: 0 });
  const item = root.addComponent(BlockPKItem);
  item.blockBase = makeSprite('blockBase', { parent: root, y: 180, width: 180, height: 360, color: new Color(26, 28, 48) });
  item.warn = makeSprite('warn', { parent: root, y: 180, width: 180, height: 360, color: new Color(255, 64, 64), opacity: 160, active: false });
  item.warnFlodNode = makeNode('warnFlodNode', { parent: root, active: false });
  return root;
}
