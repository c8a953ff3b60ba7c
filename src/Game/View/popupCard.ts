import { Color, makeNode, makeSprite, Sprite, type Node } from '../../engine';

const DESIGN_W = 720;
const DESIGN_H = 1280;
const FRAME = 12;

export interface PopupCard {
  /** The popup's own node, as large as the design like every screen's root. */
  root: Node;
  /** The card's box, centred on the screen, that the popup lays its parts out in. */
  content: Node;
}

/** The card the song popups share; each tells itself apart by the colour of the band along the top. */
export function popupCard(key: string, width: number, height: number, band: Color): PopupCard {
  const root = makeNode(key, { width: DESIGN_W, height: DESIGN_H });
  const content = makeNode('content', { parent: root, width, height });
  makeSprite('panel', { parent: content, width, height, color: new Color(48, 30, 92) });
  makeSprite('band', { parent: content, y: height / 2 - 4, width, height: 8, color: band });
  return { root, content };
}

/** A song's cover on the card, framed so a dark or missing cover still reads as a picture's place. */
export function framedCover(name: string, content: Node, y: number, size: number, frame: Color): Sprite {
  makeSprite('coverBack', { parent: content, y, width: size + FRAME, height: size + FRAME, color: frame });
  return makeNode(name, { parent: content, y, width: size, height: size }).addComponent(Sprite);
}
