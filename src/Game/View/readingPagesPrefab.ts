import { HorizontalAlign, Label, Layout, LayoutType, makeLabel, makeNode, Mask, Overflow, ScrollView, Sprite, type Node } from '../../engine';
import { UIDefine } from '../../UIFramework/UI/UIDefine';
import { KIT_BUTTON_FACE_Y, KIT_BUTTON_LIP, KIT_TYPE, kitColour, makeKitButton, makeKitIcon, makeKitPanel } from '../../UIFramework/UI/UIKit';
import { fittedLabel, withLanguageKey } from './prefabParts';
import { PrivacyPolicyPopup } from './PrivacyPolicyPopup';
import { PAGE_HEIGHT, PAGE_WIDTH, PRIVACY_PAGES, TERMS_PAGES, type PageSet } from './readingPages';
import type { PageSlot, ReadingPagesPopup } from './ReadingPagesPopup';
import { TermsofServicePopup } from './TermsofServicePopup';

const DESIGN_W = 720;
const DESIGN_H = 1280;
const PANEL_W = 664;
const PANEL_H = 1168;
const HEADER_Y = PANEL_H / 2 - 64;
const CLOSE_SIZE = 80;
const CLOSE_X = PANEL_W / 2 - 32 - CLOSE_SIZE / 2;
/** The list's viewport: from under the title to the panel's foot. */
const LIST_TOP = PANEL_H / 2 - 120;
const LIST_HEIGHT = PANEL_H - 120 - 32;
const PAGE_GAP = 24;
/** The language-table key of the note that stands in for a page whose picture did not load. */
export const PAGE_NOT_LOADED_KEY = 'PageNotLoaded';

/** One page's place: a raised card while the picture loads, the picture over it, and the note for a failure. */
function pageSlot(parent: Node, index: number): PageSlot {
  const page = makeKitPanel(`page${index + 1}`, 'panel/raised', { parent, width: PAGE_WIDTH, height: PAGE_HEIGHT });
  const picture = makeNode('picture', { parent: page, width: PAGE_WIDTH, height: PAGE_HEIGHT }).addComponent(Sprite);
  const failed = makeLabel('failed', PAGE_NOT_LOADED_KEY, { parent: page, fontSize: KIT_TYPE.body.fontSize, color: kitColour('muted') });
  const label = failed.getComponent(Label)!;
  label.lineHeight = KIT_TYPE.body.lineHeight;
  label.overflow = Overflow.RESIZE_HEIGHT;
  label.enableWrapText = true;
  label.horizontalAlign = HorizontalAlign.CENTER;
  failed.width = PAGE_WIDTH - 96;
  withLanguageKey(failed, PAGE_NOT_LOADED_KEY);
  failed.active = false;
  return { picture, failed };
}

/**
 * A popup of text pages on a kit card: its title (a language-table key), the close button
 * `delete`, and the pages one under another in a vertical list.
 */
function buildReadingPages<T extends ReadingPagesPopup>(key: string, titleKey: string, set: PageSet, Popup: new () => T): Node {
  const root = makeNode(key, { width: DESIGN_W, height: DESIGN_H });
  const content = makeNode('content', { parent: root, width: PANEL_W, height: PANEL_H });
  makeKitPanel('panel', 'panel/popup', { parent: content, width: PANEL_W, height: PANEL_H });

  // From the card's left margin to the close button: a long title in any language has the whole width.
  const titleLeft = -PANEL_W / 2 + 32;
  const titleW = CLOSE_X - CLOSE_SIZE / 2 - 16 - titleLeft;
  const title = fittedLabel('title', titleKey, content, { x: titleLeft + titleW / 2, y: HEADER_Y, width: titleW, height: KIT_TYPE.title.lineHeight, fontSize: KIT_TYPE.title.fontSize, bold: true, color: kitColour('text') });
  withLanguageKey(title.node, titleKey);
  const close = makeKitButton('delete', 'secondary', { parent: content, x: CLOSE_X, y: HEADER_Y - KIT_BUTTON_FACE_Y, width: CLOSE_SIZE, height: CLOSE_SIZE + KIT_BUTTON_LIP });
  makeKitIcon('icon', 'icon/close', { parent: close, y: KIT_BUTTON_FACE_Y, width: 40, height: 40, color: kitColour('text') });

  const view = makeNode('scroll', { parent: content, y: LIST_TOP, width: PAGE_WIDTH, height: LIST_HEIGHT, anchorY: 1 });
  view.addComponent(Mask);
  const scroll = view.addComponent(ScrollView);
  scroll.vertical = true;
  scroll.horizontal = false;
  const list = makeNode('content', { parent: view, width: PAGE_WIDTH, anchorY: 1 });
  const layout = list.addComponent(Layout);
  layout.type = LayoutType.VERTICAL;
  layout.spacingY = PAGE_GAP;
  const slots = Array.from({ length: set.count }, (_, i) => pageSlot(list, i));
  layout.updateLayout();
  scroll.content = list;

  const popup = root.addComponent(Popup);
  popup.isShowBanner = false;
  popup.showAni = false;
  popup.pageSet = set;
  popup.scroll = scroll;
  popup.slots = slots;
  popup.delete = close;
  return root;
}

export function buildPrivacyPolicy(): Node {
  return buildReadingPages(UIDefine.PrivacyPolicy.key, 'Policy', PRIVACY_PAGES, PrivacyPolicyPopup);
}

export function buildTermsService(): Node {
  return buildReadingPages(UIDefine.TermsService.key, 'TermsofService', TERMS_PAGES, TermsofServicePopup);
}
