import { makeNode, Mask, PageView, Prefab, Sprite, Widget, type Color, type Node } from '../../engine';
import { MLLabel } from '../../Language/MLLabel';
import { KIT_BUTTON_FACE_Y, KIT_BUTTON_LIP, KIT_TYPE, kitColour, makeKitButton, makeKitIcon, makeKitPanel } from '../../UIFramework/UI/UIKit';
import { buildSkinItem, SKIN_ITEM_HEIGHT, SKIN_ITEM_WIDTH } from '../Item/skinItemPrefab';
import { fittedLabel, withLanguageKey } from './prefabParts';
import { buildSkinPreview, skinPictures } from './skinPreview';
import { SkinPopup } from './SkinPopup';

const W = 720;
const H = 1280;
/** The home view's bottom bar lies over the page's foot; the column is centred in the room above it. */
const BOTTOM_BAR_HEIGHT = 150;
const COLUMN_HEIGHT = 1090;
const TITLE_Y = 505;
/** The large preview, in a raised frame, with three of the skin's tiles on its background. */
const PREVIEW_WIDTH = 330;
const PREVIEW_HEIGHT = 510;
const PREVIEW_Y = 200;
const PREVIEW_FRAME = 12;
const PREVIEW_TILES = [
  { x: -41, y: 150 },
  { x: 124, y: 10 },
  { x: -124, y: -150 },
];
const NAME_Y = -100;
const PAGES_Y = -280;
/** The window over the pages: the pages beside the one shown show through it, the rest are hidden. */
const WINDOW_WIDTH = 680;
const BUTTON_Y = -492;
const BUTTON_WIDTH = 320;
const BUTTON_HEIGHT = 96 + KIT_BUTTON_LIP;

/** A text on a button's face, in the language in effect. */
function faceLabel(parent: Node, key: string, opts: { x?: number; width: number; colour: Color }): void {
  const label = fittedLabel('label', key, parent, { x: opts.x ?? 0, y: KIT_BUTTON_FACE_Y, width: opts.width, height: 48, fontSize: 36, bold: true, color: opts.colour });
  withLanguageKey(label.node, key);
}

/**
 * The skins page: title, the large preview and the name of the skin shown, the page view of the
 * skins, and in one place the "Use" button, the in-use mark or the video unlock.
 */
export function buildSkinPage(parent: Node): Node {
  const page = makeNode('skinPage', { parent, width: W, height: H, active: false });
  const fill = page.addComponent(Widget);
  fill.isAlignTop = fill.isAlignBottom = true;
  fill.top = fill.bottom = 0;
  const c = page.addComponent(SkinPopup);

  const column = makeNode('column', { parent: page, width: W, height: COLUMN_HEIGHT });
  const centre = column.addComponent(Widget);
  centre.isAlignVerticalCenter = true;
  centre.verticalCenter = BOTTOM_BAR_HEIGHT / 2;

  const title = fittedLabel('title', 'Skins', column, { y: TITLE_Y, width: 560, height: KIT_TYPE.title.lineHeight, fontSize: KIT_TYPE.title.fontSize, bold: true, color: kitColour('text') });
  withLanguageKey(title.node, 'Skins');

  makeKitPanel('previewFrame', 'panel/raised', { parent: column, y: PREVIEW_Y - KIT_BUTTON_LIP / 2, width: PREVIEW_WIDTH + 2 * PREVIEW_FRAME, height: PREVIEW_HEIGHT + 2 * PREVIEW_FRAME + KIT_BUTTON_LIP });
  const preview = buildSkinPreview('display', column, { y: PREVIEW_Y, width: PREVIEW_WIDTH, height: PREVIEW_HEIGHT, tiles: PREVIEW_TILES });
  c.displaySP = preview.getChildByName('bg')!.getComponent(Sprite)!;
  c.displaySFArr = skinPictures();

  const name = fittedLabel('displayName', '', column, { y: NAME_Y, width: 560, height: KIT_TYPE.heading.lineHeight, fontSize: KIT_TYPE.heading.fontSize, bold: true, color: kitColour('text') });
  c.displayName = name.node.addComponent(MLLabel);

  const window = makeNode('window', { parent: column, y: PAGES_Y, width: WINDOW_WIDTH, height: SKIN_ITEM_HEIGHT });
  window.addComponent(Mask);
  const pages = makeNode('skinPageview', { parent: window, width: SKIN_ITEM_WIDTH, height: SKIN_ITEM_HEIGHT });
  const pageView = pages.addComponent(PageView);
  const content = makeNode('content', { parent: pages });
  pageView.content = content;
  pages.on(PageView.EventType.PAGE_TURNING, () => c.DrawSkinPageView());
  c.skinPageview = pageView;
  c.skinItemParent = content;
  c.skinitem = new Prefab(buildSkinItem);

  const use = makeKitButton('useBtn', 'primary', { parent: column, y: BUTTON_Y, width: BUTTON_WIDTH, height: BUTTON_HEIGHT, active: false });
  faceLabel(use, 'Use', { width: BUTTON_WIDTH - 40, colour: kitColour('night') });
  c.useBtn = use;

  // A plate, not a button: the skin in use has nothing more to do.
  const inUse = makeKitPanel('inUseBtn', 'panel/raised', { parent: column, y: BUTTON_Y, width: BUTTON_WIDTH, height: BUTTON_HEIGHT, active: false });
  makeKitIcon('icon', 'icon/check', { parent: inUse, x: -BUTTON_WIDTH / 2 + 48, y: KIT_BUTTON_FACE_Y, width: 44, height: 44, color: kitColour('success') });
  faceLabel(inUse, 'In Use', { x: 24, width: BUTTON_WIDTH - 120, colour: kitColour('success') });
  c.inUseBtn = inUse;

  const video = makeKitButton('videoBtn', 'primary', { parent: column, y: BUTTON_Y, width: BUTTON_WIDTH, height: BUTTON_HEIGHT, active: false });
  makeKitIcon('video', 'icon/play', { parent: video, x: -BUTTON_WIDTH / 2 + 48, y: KIT_BUTTON_FACE_Y, width: 40, height: 40, color: kitColour('night') });
  faceLabel(video, 'UNLOCK', { x: 24, width: BUTTON_WIDTH - 120, colour: kitColour('night') });
  c.videoBtn = video;
  return page;
}
