import { Color, makeNode, makeSprite, Sprite, type Node } from '../../engine';
import { makeKitPanel } from '../../UIFramework/UI/UIKit';

const DESIGN_W = 720;
const DESIGN_H = 1280;
const FRAME = 12;
const BAND_WIDTH = 120;
/** Below the panel's light top edge. */
const BAND_INSET = 16;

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
