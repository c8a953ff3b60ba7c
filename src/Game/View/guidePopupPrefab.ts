import { Graphics, HorizontalAlign, Label, makeLabel, makeNode, Overflow, type Node } from '../../engine';
import { KIT_BUTTON_FACE_Y, KIT_BUTTON_LIP, kitColour, makeKitButton, makeKitPanel, setKitType } from '../../UIFramework/UI/UIKit';
import { makeGuideFinger } from './guideFinger';
import { GuidePopup } from './GuidePopup';
import { fittedLabel, withLanguageKey } from './prefabParts';

const W = 720;
const H = 1280;
const CARD_W = 620;
const CARD_H = 860;
const TITLE_Y = 350;
/** The little lane that shows the move: a judgement line with a tile on it and the tapping hand. */
const LANE_Y = 80;
const LANE_W = 360;
const LANE_H = 340;
const LINE_Y = -10;
const TILE_W = 104;
const TEXT_Y = -190;
const DOTS_Y = -282;
const BUTTON_Y = -360;

/** A tile of the lane: its glow, its body and, for a held tile, the part pressed so far. */
function laneTile(parent: Node, bottom: number, height: number, pressed: number): void {
  const g = makeNode('tile', { parent }).addComponent(Graphics);
  g.fillColor = kitColour('primary', 60);
  g.roundRect(-TILE_W / 2 - 8, bottom - 8, TILE_W + 16, height + 16, 18);
  g.fill();
  g.fillColor = kitColour('primary', pressed > 0 ? 150 : 255);
  g.roundRect(-TILE_W / 2, bottom, TILE_W, height, 12);
  g.fill();
  if (pressed > 0) {
    g.fillColor = kitColour('primary');
    g.roundRect(-TILE_W / 2, bottom, TILE_W, pressed, 12);
    g.fill();
    // The hold's end: where the finger has to stay until.
    g.fillColor = kitColour('text');
    g.circle(0, bottom + height - 22, 10);
    g.fill();
  }
}

/** One page: its title, the lane showing the move, and the text, over the card. */
function buildPage(name: string, content: Node, title: string, text: string, hold: boolean): Node {
  // The whole card takes the page's taps; the button above it has its own.
  const page = makeNode(name, { parent: content, width: CARD_W, height: CARD_H });
  const heading = fittedLabel('title', title, page, { y: TITLE_Y, width: CARD_W - 80, height: 60, fontSize: 44, bold: true, color: kitColour('primary') });
  setKitType(heading, 'title');
  withLanguageKey(heading.node, title);

  const lane = makeKitPanel('lane', 'panel/raised', { parent: page, y: LANE_Y, width: LANE_W, height: LANE_H });
  const line = makeNode('line', { parent: lane, y: LINE_Y }).addComponent(Graphics);
  line.fillColor = kitColour('text', 60);
  line.rect(-LANE_W / 2 + 12, -10, LANE_W - 24, 20);
  line.fill();
  line.fillColor = kitColour('text', 220);
  line.rect(-LANE_W / 2 + 12, -3, LANE_W - 24, 6);
  line.fill();
  if (hold) laneTile(lane, LINE_Y - 50, 200, 80);
  else laneTile(lane, LINE_Y - 70, 140, 0);
  makeGuideFinger('finger', { parent: lane, x: 6, y: hold ? LINE_Y - 10 : LINE_Y, scale: 0.62, autoPlay: true });

  const body = makeLabel('text', text, { parent: page, y: TEXT_Y, color: kitColour('text') });
  const label = body.getComponent(Label)!;
  setKitType(label, 'body');
  label.enableWrapText = true;
  label.overflow = Overflow.SHRINK;
  label.horizontalAlign = HorizontalAlign.CENTER;
  body.setContentSize(CARD_W - 90, 140);
  withLanguageKey(body, text);

  // Which of the two pages this is.
  const dots = makeNode('dots', { parent: page, y: DOTS_Y }).addComponent(Graphics);
  for (const [i, x] of [-16, 16].entries()) {
    dots.fillColor = (i === 1) === hold ? kitColour('primary') : kitColour('muted', 140);
    dots.circle(x, 0, 7);
    dots.fill();
  }
  return page;
}

/** The guide popup: the kit's card with the two pages and the button that passes them. */
export function buildGuidePopup(): Node {
  const root = makeNode('GuidePopup', { width: W, height: H });
  const popup = root.addComponent(GuidePopup);
  const content = makeNode('content', { parent: root, width: CARD_W, height: CARD_H });
  makeKitPanel('panel', 'panel/popup', { parent: content, width: CARD_W, height: CARD_H });
  popup.guide1 = buildPage('guide1', content, 'TAP', 'Tap the tiles when they get close to the decision line to get PERFECT', false);
  popup.guide2 = buildPage('guide2', content, 'PRESS AND HOLD', 'Press and hold until the end of the sliders to get Perfect', true);
  const gotit = makeKitButton('gotit', 'primary', { parent: content, y: BUTTON_Y, width: 320, height: 96 + KIT_BUTTON_LIP });
  const caption = fittedLabel('label', 'OK', gotit, { y: KIT_BUTTON_FACE_Y, width: 260, height: 48, fontSize: 36, bold: true, color: kitColour('night') });
  withLanguageKey(caption.node, 'OK');
  popup.gotit = gotit;
  return root;
}
