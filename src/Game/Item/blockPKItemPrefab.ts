import { Color, makeNode, type Node } from '../../engine';
import { BlockPKItem } from './BlockPKItem';
import { buildTileParts } from './blockItemPrefab';

export const BLOCK_PK_ITEM_PATH = 'prefab/Item/BlockPKItem';

/**
 * The versus tile: the play tile's parts without a touch strip of its own, since the body takes
 * the touches. The clipping area is one column wide, so the hold parts that follow a zig-zag
 * stand outside it; the zig-zag's pressed part keeps one opacity and shows as it grows.
 */
export function buildBlockPKItem(): Node {
  const root = makeNode('BlockPKItem', { width: 180, height: 360, anchorX: 0.5, anchorY: 0 });
  const item = root.addComponent(BlockPKItem);
  buildTileParts(root, item, 'middle', {
    clipWidth: 180,
    holdPartsClipped: false,
    pressFlodOpacity: 255,
    clickTint: { colour: new Color(255, 255, 255), opacity: 160 },
  });
  return root;
}
