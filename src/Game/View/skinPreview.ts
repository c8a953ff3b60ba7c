import { makeNode, makeSprite, Mask, Sprite, type Node, type SpriteFrame } from '../../engine';
import { UserData } from '../common/UserData';
import { SpriteControl } from '../Control/SpriteControl';

/** The skin backgrounds are drawn for the 720 x 1280 screen. */
const BG_SHAPE = 1280 / 720;

export interface SkinPreviewOptions {
  x?: number;
  y: number;
  width: number;
  height: number;
  /** Centres of the short tiles laid on the background, in the preview's units. */
  tiles: ReadonlyArray<{ x: number; y: number }>;
}

/**
 * A window on the middle of a skin's background at its own shape, with a few of its short tiles on
 * it, each a column wide as in play: the "bg" sprite and the "tiles" holder with "tile0", "tile1"...
 */
export function buildSkinPreview(name: string, parent: Node, opts: SkinPreviewOptions): Node {
  const preview = makeNode(name, { parent, x: opts.x ?? 0, y: opts.y, width: opts.width, height: opts.height });
  preview.addComponent(Mask);
  makeSprite('bg', { parent: preview, width: opts.width, height: opts.width * BG_SHAPE });
  const tiles = makeNode('tiles', { parent: preview });
  const tileWidth = opts.width / 4;
  opts.tiles.forEach(({ x, y }, i) => makeSprite(`tile${i}`, { parent: tiles, x, y, width: tileWidth, height: tileWidth * 2 }));
  return preview;
}

function paint(node: Node | null, frame: SpriteFrame | null): void {
  const sprite = node?.getComponent(Sprite);
  if (sprite && frame) sprite.spriteFrame = frame;
}

/** The preview's tiles in the skin's first colour variant. */
export function paintSkinTiles(preview: Node, skin: number): void {
  const frame = SpriteControl.Instant?.GetShortsquare(skin, 0) ?? null;
  for (const tile of preview.getChildByName('tiles')?.children ?? []) paint(tile, frame);
}

/** The preview's background and tiles in the skin's first colour variant. */
export function paintSkinPreview(preview: Node, skin: number): void {
  paint(preview.getChildByName('bg'), SpriteControl.Instant?.GetBG(skin, 0) ?? null);
  paintSkinTiles(preview, skin);
}

/** The picture of each skin id: its background in the first colour variant; null for a skin whose sprites did not load. */
export function skinPictures(): Array<SpriteFrame | null> {
  return Array.from({ length: UserData.skinCount }, (_, skin) => SpriteControl.Instant?.GetBG(skin, 0) ?? null);
}
