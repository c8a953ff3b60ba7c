import { Animation, AnimationClip, BlockInputEvents, Label, makeLabel, makeNode, makeSprite, Sprite, SpriteFrame, Texture2D, type Node } from '../../engine';
import { KIT_BUTTON_FACE_Y, KIT_BUTTON_LIP, KIT_CARD_SHADOW, kitColour, makeKitButton, makeKitIcon, makeKitPanel, setKitType } from '../../UIFramework/UI/UIKit';
import { AdsLoading } from './AdsLoading';
import { GameLoading } from './GameLoading';
import { fittedLabel, withLanguageKey } from './prefabParts';

const COVER = { width: 2000, height: 3000 };
const DISC_TEXTURE = new Texture2D('resources/texture/loading/disc.png', 160, 160);
const SPINNER_TEXTURE = new Texture2D('resources/texture/loading/spinner.png', 96 * 8, 96);
const SPINNER_FRAMES = Array.from({ length: 8 }, (_, i) => new SpriteFrame(SPINNER_TEXTURE, { x: i * 96, y: 0, width: 96, height: 96 }, `spinner${i}`));
/** The ad overlay's card around its spinner: the body, its shadow below. */
const SPINNER_CARD = 176;

/**
 * Covers everything in the night of the play view and swallows touches while the game waits. The
 * dimming is the colour's own alpha, so what stands on the cover is drawn fully opaque.
 */
function cover(name: string, parent: Node, alpha: number): Node {
  const overlay = makeSprite(name, { parent, ...COVER, color: kitColour('night', alpha) });
  overlay.addComponent(BlockInputEvents);
  return overlay;
}

/** The node "loading" with the song loading overlay and its rolling disc. */
export function buildGameLoading(): Node {
  const root = makeNode('loading');
  const overlay = cover('overlay', root, 235);
  makeSprite('diskAni', { parent: overlay, x: 360, y: -300, width: 160, height: 160, frame: new SpriteFrame(DISC_TEXTURE) });
  const label = makeLabel('label', 'Loading…', { parent: overlay, y: -120, color: kitColour('muted') });
  setKitType(label.getComponent(Label)!, 'heading');
  withLanguageKey(label, 'Loading');
  root.addComponent(GameLoading);
  return root;
}

/** The node "AdsLoading" with the ad loading overlay and its spinner on a card. */
export function buildAdsLoading(): Node {
  const root = makeNode('AdsLoading');
  const overlay = cover('overlay', root, 180);
  makeKitPanel('card', 'panel/card', { parent: overlay, y: -KIT_CARD_SHADOW / 2, width: SPINNER_CARD, height: SPINNER_CARD + KIT_CARD_SHADOW });
  const ani = makeNode('ani', { parent: overlay, width: 96, height: 96, color: kitColour('primary') });
  ani.addComponent(Sprite).spriteFrame = SPINNER_FRAMES[0]!;
  ani.addComponent(Animation).addClip(new AnimationClip('spin', SPINNER_FRAMES, 12));
  root.addComponent(AdsLoading);
  return root;
}

/**
 * The pause cover "appPause" under the view root, inactive until the game comes back from the
 * background: a card with the pause mark and its "Continue" button, over the dimmed play.
 */
export function buildPauseCover(parent: Node): Node {
  const pause = cover('appPause', parent, 220);
  pause.active = false;
  makeKitPanel('card', 'panel/popup', { parent: pause, y: 40, width: 440, height: 380 });
  makeKitIcon('pauseMark', 'icon/pause', { parent: pause, y: 130, width: 120, height: 120, color: kitColour('primary') });
  const button = makeKitButton('btnContinue', 'primary', { parent: pause, y: -60, width: 340, height: 104 + KIT_BUTTON_LIP });
  makeKitIcon('icon', 'icon/play', { parent: button, x: -118, y: KIT_BUTTON_FACE_Y, width: 40, height: 40, color: kitColour('night') });
  const label = fittedLabel('label', 'Continue', button, { x: 24, y: KIT_BUTTON_FACE_Y, width: 230, height: 52, fontSize: 40, bold: true, color: kitColour('night') });
  withLanguageKey(label.node, 'Continue');
  return pause;
}
