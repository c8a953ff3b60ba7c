import { Animation, AnimationClip, BlockInputEvents, Color, makeLabel, makeNode, makeSprite, Sprite, SpriteFrame, Texture2D, type Node } from '../../engine';
import { AdsLoading } from './AdsLoading';
import { GameLoading } from './GameLoading';

const COVER = { width: 2000, height: 3000 };
const DISC_TEXTURE = new Texture2D('resources/texture/loading/disc.png', 160, 160);
const SPINNER_TEXTURE = new Texture2D('resources/texture/loading/spinner.png', 96 * 8, 96);
const SPINNER_FRAMES = Array.from({ length: 8 }, (_, i) => new SpriteFrame(SPINNER_TEXTURE, { x: i * 96, y: 0, width: 96, height: 96 }, `spinner${i}`));

/** Covers everything and swallows touches while the game waits. */
function cover(parent: Node, alpha: number): Node {
  const overlay = makeSprite('overlay', { parent, ...COVER, color: new Color(6, 8, 20), opacity: alpha });
  overlay.addComponent(BlockInputEvents);
  return overlay;
}

/** The node "loading" with the song loading overlay and its rolling disc. */
export function buildGameLoading(): Node {
  const root = makeNode('loading');
  const overlay = cover(root, 235);
  makeSprite('diskAni', { parent: overlay, x: 360, y: -300, width: 160, height: 160, frame: new SpriteFrame(DISC_TEXTURE) });
  makeLabel('label', 'Loading…', { parent: overlay, y: -120, fontSize: 36, color: new Color(220, 224, 240) });
  root.addComponent(GameLoading);
  return root;
}

/** The node "AdsLoading" with the ad loading overlay and its spinner. */
export function buildAdsLoading(): Node {
  const root = makeNode('AdsLoading');
  const overlay = cover(root, 180);
  const ani = makeNode('ani', { parent: overlay, width: 96, height: 96 });
  ani.addComponent(Sprite).spriteFrame = SPINNER_FRAMES[0]!;
  ani.addComponent(Animation).addClip(new AnimationClip('spin', SPINNER_FRAMES, 12));
  root.addComponent(AdsLoading);
  return root;
}
