import { BlockInputEvents, Canvas, FillType, HorizontalAlign, Label, makeLabel, makeNode, makeSprite, Overflow, Scene, Sprite, SpriteType, type Node } from '../../engine';
import { FPS } from '../../UIFramework/FPS';
import { KIT_BUTTON_FACE_Y, KIT_BUTTON_LIP, kitColour, makeKitButton, makeKitPanel, setKitType } from '../../UIFramework/UI/UIKit';
import { LoadingScene } from './LoadingScene';
import { NetworkPopup } from './NetworkPopup';
import { fittedLabel, withLanguageKey } from './prefabParts';

/** The first scene's name. */
export const LOADING_SCENE = 'Loading';

/** Bars of the equaliser; every child of "ani" is one. */
export const EQUALISER_BARS = 11;
/** A bar's resting height, which the equaliser pulls every bar back towards. */
export const BAR_REST_HEIGHT = 22;
const BAR_WIDTH = 18;
const BAR_GAP = 14;
const PROGRESS_WIDTH = 480;
const PROGRESS_HEIGHT = 16;
const COVER = { width: 2000, height: 3000 };

/**
 * The loading scene: the night sky, the game's name over an equaliser, the progress bar with its
 * figure, the hidden restart panel, and "FixNode" beside the canvas so it can outlive the scene.
 */
export function buildLoadingScene(): Scene {
  const scene = new Scene(LOADING_SCENE);
  const canvas = makeNode('Canvas', { parent: scene });
  canvas.addComponent(Canvas);
  makeSprite('bg', { parent: canvas, ...COVER, color: kitColour('night') });

  const title = makeLabel('title', 'Keyfall', { parent: canvas, y: 260, color: kitColour('text') });
  setKitType(title.getComponent(Label)!, 'title');
  title.getComponent(Label)!.fontSize = 72;
  title.getComponent(Label)!.lineHeight = 80;

  const ani = makeNode('ani', { parent: canvas, y: 40 });
  const span = EQUALISER_BARS * BAR_WIDTH + (EQUALISER_BARS - 1) * BAR_GAP;
  for (let i = 0; i < EQUALISER_BARS; i++) {
    // The bars grow upwards from a shared floor, cyan at the left turning violet at the right.
    const colour = i / (EQUALISER_BARS - 1) < 0.5 ? kitColour('primary') : kitColour('secondary');
    makeSprite(`bar${i}`, { parent: ani, x: -span / 2 + BAR_WIDTH / 2 + i * (BAR_WIDTH + BAR_GAP), anchorY: 0, width: BAR_WIDTH, height: BAR_REST_HEIGHT, color: colour });
  }

  const bar = makeNode('progressBar', { parent: canvas, y: -380 });
  makeKitPanel('track', 'panel/field', { parent: bar, width: PROGRESS_WIDTH + 24, height: PROGRESS_HEIGHT + 24 });
  const pro = makeNode('pro', { parent: bar, x: -PROGRESS_WIDTH / 2, anchorX: 0, width: PROGRESS_WIDTH, height: PROGRESS_HEIGHT, color: kitColour('primary') });
  const fill = pro.addComponent(Sprite);
  fill.type = SpriteType.FILLED;
  fill.fillType = FillType.HORIZONTAL;
  fill.fillRange = 0;
  const progress = makeLabel('progress', '0%', { parent: bar, y: -56, color: kitColour('text') });
  setKitType(progress.getComponent(Label)!, 'heading');
  const loadingText = fittedLabel('loadingText', 'Loading…', bar, { y: 56, width: PROGRESS_WIDTH, height: 40, fontSize: 26, color: kitColour('muted') });
  withLanguageKey(loadingText.node, 'Loading');

  const popup = buildNetworkPanel(canvas);

  const fixNode = makeNode('FixNode', { parent: scene });
  // Shown only by the profile's hidden reveal.
  makeNode('fps', { parent: fixNode, active: false }).addComponent(FPS);

  const controller = canvas.addComponent(LoadingScene);
  controller.progress = progress.getComponent(Label);
  controller.pro = fill;
  controller.ani = ani;
  controller.restart = popup;
  controller.fixNode = fixNode;
  return scene;
}

/** The restart panel with its text and its one button; the same as the "NetworkPopup" prefab. */
export function buildNetworkPanel(parent?: Node): Node {
  const panel = makeSprite('NetworkPopup', { parent, ...COVER, color: kitColour('night', 200) });
  panel.addComponent(BlockInputEvents);
  makeKitPanel('card', 'panel/popup', { parent: panel, y: 20, width: 600, height: 420 });
  const text = makeLabel('tips', 'The network connection was disrupted, please restart the game', { parent: panel, y: 90, color: kitColour('text') });
  const label = text.getComponent(Label)!;
  setKitType(label, 'body');
  text.setContentSize(520, 180);
  label.enableWrapText = true;
  label.overflow = Overflow.SHRINK;
  label.horizontalAlign = HorizontalAlign.CENTER;
  withLanguageKey(text, 'ReStartGame');
  const button = makeKitButton('btnRestart', 'primary', { parent: panel, y: -100, width: 320, height: 96 + KIT_BUTTON_LIP });
  const caption = fittedLabel('label', 'Restart', button, { y: KIT_BUTTON_FACE_Y, width: 260, height: 48, fontSize: 36, bold: true, color: kitColour('night') });
  withLanguageKey(caption.node, 'ReStart');
  panel.addComponent(NetworkPopup).restart = button;
  return panel;
}
