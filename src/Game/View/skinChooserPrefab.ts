import { Graphics, makeNode, Mask, PageView, type Node } from '../../engine';
import { KIT_BUTTON_FACE_Y, KIT_BUTTON_LIP, KIT_CARD_SHADOW, KIT_TYPE, drawGlowDot, kitColour, makeKitButton, makeKitIcon, makeKitPanel } from '../../UIFramework/UI/UIKit';
import { UserData } from '../common/UserData';
import { SkinMgr } from '../Control/SkinMgr';
import type { GameView } from './GameView';
import { fittedLabel, withLanguageKey } from './prefabParts';
import { buildSkinPreview } from './skinPreview';

/** The panel stands at the bottom of the screen, under the row of the extra-lives and skins buttons. */
const PANEL_WIDTH = 680;
const PANEL_HEIGHT = 336;
const PANEL_BOTTOM_GAP = 8;
/**
 * One page is one card wide; the cards beside it show through, a tap on one turns to it. The window
 * hides the cards further out, so the close button at the right has the corner to itself.
 */
const PAGE_WIDTH = 180;
const PAGE_HEIGHT = 250;
const WINDOW_WIDTH = 540;
const PAGES_Y = 22;
const CARD_WIDTH = 156;
const CARD_BODY = 236;
/** The preview shows the middle of the skin's background at its own shape, with two of its tiles on it. */
const PREVIEW_WIDTH = 136;
const PREVIEW_HEIGHT = 164;
const PREVIEW_TILES = [
  { x: -24, y: 26 },
  { x: 24, y: -30 },
];
const LAYOUT_Y = -140;
const DOT_SPACING = 32;
const CLOSE_SIZE = 64;

/** The card of one skin: its background and tiles in a window, its name under them. */
function buildPage(skin: number, parent: Node): Node {
  const page = makeNode(`skin${skin + 1}`, { parent, width: PAGE_WIDTH, height: PAGE_HEIGHT });
  const card = makeKitPanel('card', 'panel/card', { parent: page, width: CARD_WIDTH, height: CARD_BODY + KIT_CARD_SHADOW });
  const bodyTop = (CARD_BODY + KIT_CARD_SHADOW) / 2;
  const previewY = bodyTop - 10 - PREVIEW_HEIGHT / 2;
  buildSkinPreview('preview', card, { y: previewY, width: PREVIEW_WIDTH, height: PREVIEW_HEIGHT, tiles: PREVIEW_TILES });
  const info = SkinMgr.I.skinData[skin];
  const nameY = (previewY - PREVIEW_HEIGHT / 2 + (bodyTop - CARD_BODY)) / 2;
  const name = fittedLabel('name', info?.name ?? '', card, { y: nameY, width: CARD_WIDTH - 24, height: 40, fontSize: KIT_TYPE.small.fontSize, bold: true, color: kitColour('text') });
  if (info) withLanguageKey(name.node, info.key);
  return page;
}

/** One mark of the row under the pages; its ring ("skinFrame") shows on the page shown. */
function buildDot(skin: number, parent: Node): void {
  const dot = makeNode(`skin${skin + 1}`, { parent, x: (skin - (UserData.skinCount - 1) / 2) * DOT_SPACING, width: 24, height: 24 });
  const g = dot.addComponent(Graphics);
  g.fillColor = kitColour('muted', 150);
  g.circle(0, 0, 6);
  g.fill();
  const frame = makeNode('skinFrame', { parent: dot, width: 24, height: 24, active: false });
  drawGlowDot(frame.addComponent(Graphics), 'primary', 12, 7);
}

/**
 * The skin chooser's panel (`skin`), its page view (`skinPage`) with a page per skin and the row of
 * marks ("layout"), and its close button; closed until the view opens it.
 */
export function buildSkinChooser(v: GameView, parent: Node): void {
  const H = UserData.gameSize.height;
  const panel = makeNode('skin', { parent, y: -H / 2 + PANEL_BOTTOM_GAP + PANEL_HEIGHT / 2, active: false });
  makeKitPanel('panelBg', 'panel/card', { parent: panel, width: PANEL_WIDTH, height: PANEL_HEIGHT, opacity: 235 });
  const window = makeNode('window', { parent: panel, width: WINDOW_WIDTH, height: PANEL_HEIGHT });
  window.addComponent(Mask);
  const pages = makeNode('skinPage', { parent: window, y: PAGES_Y, width: PAGE_WIDTH, height: PAGE_HEIGHT });
  const pageView = pages.addComponent(PageView);
  const content = makeNode('pages', { parent: pages });
  for (let s = 0; s < UserData.skinCount; s++) buildPage(s, content);
  pageView.content = content;
  const layout = makeNode('layout', { parent: pages, y: LAYOUT_Y - PAGES_Y });
  for (let s = 0; s < UserData.skinCount; s++) buildDot(s, layout);
  pages.on(PageView.EventType.PAGE_TURNING, () => v.DrawSkinPageView());
  v.skinPage = pageView;
  v.skin = panel;

  const close = makeKitButton('closeSkinBtn', 'secondary', {
    parent: panel,
    x: PANEL_WIDTH / 2 - 16 - CLOSE_SIZE / 2,
    y: PANEL_HEIGHT / 2 - 16 - (CLOSE_SIZE + KIT_BUTTON_LIP) / 2,
    width: CLOSE_SIZE,
    height: CLOSE_SIZE + KIT_BUTTON_LIP,
  });
  makeKitIcon('icon', 'icon/close', { parent: close, y: KIT_BUTTON_FACE_Y, width: 36, height: 36 });
  v.closeSkinBtn = close;
}

/** The lock over the start button of a skin not owned: a video opens it. */
export function buildStartLock(start: Node): Node {
  const lock = makeKitPanel('lock', 'panel/raised', { parent: start, width: start.width, height: start.height, active: false });
  makeKitIcon('icon', 'icon/lock', { parent: lock, x: -start.width / 2 + 52, width: 48, height: 48 });
  const label = fittedLabel('label', 'UNLOCK', lock, { x: -4, y: 0, width: 150, height: 56, fontSize: 40, bold: true, color: kitColour('text') });
  withLanguageKey(label.node, 'UNLOCK');
  // The video mark: a play glyph on a disc of the play colour.
  const video = makeNode('video', { parent: lock, x: start.width / 2 - 52, width: 56, height: 56 });
  const disc = video.addComponent(Graphics);
  disc.fillColor = kitColour('primary');
  disc.circle(0, 0, 28);
  disc.fill();
  makeKitIcon('icon', 'icon/play', { parent: video, x: 2, width: 30, height: 30, color: kitColour('night') });
  return lock;
}
