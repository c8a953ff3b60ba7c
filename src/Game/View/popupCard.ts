import { Color, makeNode, makeSprite, Sprite, type Node } from '../../engine';
import { KIT_BUTTON_FACE_Y, KIT_TYPE, kitColour, makeKitButton, makeKitIcon, makeKitPanel } from '../../UIFramework/UI/UIKit';
import { fittedLabel, withLanguageKey } from './prefabParts';

const DESIGN_W = 720;
const DESIGN_H = 1280;
const FRAME = 12;
const BAND_WIDTH = 120;
/** Below the panel's light top edge. */
const BAND_INSET = 16;
/** A titled card's title and close button stand this far below its top edge. */
const TITLE_DROP = 64;

export interface PopupCard {
  /** The popup's own node, as large as the design like every screen's root. */
  root: Node;
  /** The card's box, centred on the screen, that the popup lays its parts out in. */
  content: Node;
}

/**
 * The card the song popups share: the kit's popup panel, each telling itself apart by the colour
 * of a short line of light at the middle of its top edge.
 */
export function popupCard(key: string, width: number, height: number, band: Color): PopupCard {
  const root = makeNode(key, { width: DESIGN_W, height: DESIGN_H });
  const content = makeNode('content', { parent: root, width, height });
  makeKitPanel('panel', 'panel/popup', { parent: content, width, height });
  makeSprite('band', { parent: content, y: height / 2 - BAND_INSET, width: BAND_WIDTH, height: 6, color: band });
  return { root, content };
}

/** A song's cover on the card, framed so a dark or missing cover still reads as a picture's place. */
export function framedCover(name: string, content: Node, y: number, size: number, frame: Color): Sprite {
  makeSprite('coverBack', { parent: content, y, width: size + FRAME, height: size + FRAME, color: frame });
  return makeNode(name, { parent: content, y, width: size, height: size }).addComponent(Sprite);
}

/** A chooser's card: the kit's popup panel with its title and a close button at the title's right. */
export interface TitledCard extends PopupCard {
  close: Node;
}

export function titledCard(key: string, width: number, height: number, titleKey: string): TitledCard {
  const root = makeNode(key, { width: DESIGN_W, height: DESIGN_H });
  const content = makeNode('content', { parent: root, width, height });
  makeKitPanel('panel', 'panel/popup', { parent: content, width, height });
  const titleY = height / 2 - TITLE_DROP;
  const title = fittedLabel('title', titleKey, content, { y: titleY, width: width - 220, height: KIT_TYPE.title.lineHeight, fontSize: KIT_TYPE.title.fontSize, bold: true, color: kitColour('text') });
  withLanguageKey(title.node, titleKey);
  const close = makeKitButton('closeBtn', 'secondary', { parent: content, x: width / 2 - TITLE_DROP, y: titleY, width: 80, height: 80 });
  makeKitIcon('icon', 'icon/close', { parent: close, y: KIT_BUTTON_FACE_Y, width: 40, height: 40, color: kitColour('text') });
  return { root, content, close };
}
