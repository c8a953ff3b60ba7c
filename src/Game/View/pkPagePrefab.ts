import { Component, Graphics, makeNode, Mask, MaskType, Sprite, type Node } from '../../engine';
import { KIT_BUTTON_FACE_Y, KIT_TYPE, kitColour, kitFrame, makeKitButton, makeKitIcon, makeKitPanel } from '../../UIFramework/UI/UIKit';
import { PK_SLOTS, PKPopup } from './PKPopup';
import { fittedLabel, withLanguageKey } from './prefabParts';

const SLOT_WIDTH = 560;
const SLOT_HEIGHT = 124;
const SLOT_PITCH = 144;
const FIRST_SLOT_Y = 330;
const HEAD_SIZE = 88;
const MATCH_BUTTON_WIDTH = 520;
const MATCH_BUTTON_HEIGHT = 168;
const SPINNER_DOTS = 8;

/** Turns its node while it is shown: the waiting marker of an empty slot. */
export class WaitSpinner extends Component {
  /** Degrees per second. */
  speed = 300;

  override update(dt: number): void {
    this.node.angle -= this.speed * dt;
  }
}

function languageLabel(name: string, key: string, parent: Node, opts: { y: number; width: number; height: number; fontSize: number; bold?: boolean; color: ReturnType<typeof kitColour> }): Node {
  return withLanguageKey(fittedLabel(name, key, parent, { x: 0, ...opts }).node, key);
}

/** One participant's place: their avatar and name once known, a turning marker until then. */
function slot(i: number, parent: Node): Node {
  const card = makeKitPanel(`player${i}`, 'panel/card', { parent, y: FIRST_SLOT_Y - i * SLOT_PITCH, width: SLOT_WIDTH, height: SLOT_HEIGHT });
  // The player's own place stands out from the opponents'.
  if (i === 0) card.getComponent(Sprite)!.spriteFrame = kitFrame('panel/raised');

  const info = makeNode('info', { parent: card, width: SLOT_WIDTH, height: SLOT_HEIGHT, active: false });
  const left = -SLOT_WIDTH / 2 + 30 + HEAD_SIZE / 2;
  const ring = makeNode('ring', { parent: info, x: left, y: 4, width: HEAD_SIZE + 8, height: HEAD_SIZE + 8 }).addComponent(Graphics);
  ring.fillColor = kitColour(i === 0 ? 'primary' : 'secondary');
  ring.circle(0, 0, HEAD_SIZE / 2 + 4);
  ring.fill();
  const mask = makeNode('mask', { parent: info, x: left, y: 4, width: HEAD_SIZE, height: HEAD_SIZE });
  mask.addComponent(Mask).type = MaskType.ELLIPSE;
  makeNode('head', { parent: mask, width: HEAD_SIZE, height: HEAD_SIZE }).addComponent(Sprite);
  const nameWidth = SLOT_WIDTH - HEAD_SIZE - 90;
  fittedLabel('name', '', info, { x: left + HEAD_SIZE / 2 + 24 + nameWidth / 2, y: 4, width: nameWidth, height: 44, fontSize: KIT_TYPE.heading.fontSize, bold: true, color: kitColour('text') });

  const wait = makeNode('wait', { parent: card, width: SLOT_WIDTH, height: SLOT_HEIGHT });
  const spinner = makeNode('spinner', { parent: wait, x: left, y: 4, width: 64, height: 64 });
  // A ring of dots fading round the circle reads as turning once the node turns.
  const dots = spinner.addComponent(Graphics);
  for (let d = 0; d < SPINNER_DOTS; d++) {
    const a = (d / SPINNER_DOTS) * Math.PI * 2;
    dots.fillColor = kitColour(i === 0 ? 'primary' : 'secondary', Math.round(255 * (1 - d / SPINNER_DOTS)));
    dots.circle(26 * Math.cos(a), 26 * Math.sin(a), 6);
    dots.fill();
  }
  spinner.addComponent(WaitSpinner);
  languageLabel('label', 'Waiting...', wait, { y: 4, width: nameWidth, height: 40, fontSize: KIT_TYPE.body.fontSize, color: kitColour('muted') }).setPosition(left + HEAD_SIZE / 2 + 24 + nameWidth / 2, 4);
  return card;
}

/**
 * Fills the home view's versus page: the quick-match button while idle, and the waiting panel of
 * five places with its exit button while a match is made.
 */
export function buildPKPage(page: Node): PKPopup {
  const pk = page.addComponent(PKPopup);
  pk.defaultHeadSp = kitFrame('icon/profile');

  languageLabel('title', 'Versus', page, { y: 520, width: 600, height: 70, fontSize: KIT_TYPE.title.fontSize, bold: true, color: kitColour('text') });
  makeKitIcon('icon', 'icon/versus', { parent: page, y: 240, width: 200, height: 200 });

  const match = makeKitButton('but_MatchPattern', 'primary', { parent: page, y: -60, width: MATCH_BUTTON_WIDTH, height: MATCH_BUTTON_HEIGHT });
  languageLabel('label', 'QuickMatch', match, {
    y: KIT_BUTTON_FACE_Y + 24,
    width: MATCH_BUTTON_WIDTH - 40,
    height: 56,
    fontSize: KIT_TYPE.title.fontSize,
    bold: true,
    color: kitColour('night'),
  });
  languageLabel('note', 'RandomMatch', match, { y: KIT_BUTTON_FACE_Y - 34, width: MATCH_BUTTON_WIDTH - 40, height: 34, fontSize: KIT_TYPE.body.fontSize, color: kitColour('night') });

  const wait = makeNode('wait', { parent: page, width: SLOT_WIDTH, height: 1000, active: false });
  // The slots stand on a card of their own, over the page's idle picture.
  const backdropTop = FIRST_SLOT_Y + SLOT_HEIGHT / 2 + 30;
  const backdropBottom = FIRST_SLOT_Y - (PK_SLOTS - 1) * SLOT_PITCH - SLOT_HEIGHT / 2 - 30;
  makeKitPanel('backdrop', 'panel/popup', { parent: wait, y: (backdropTop + backdropBottom) / 2, width: SLOT_WIDTH + 60, height: backdropTop - backdropBottom });
  const players = makeNode('players', { parent: wait });
  for (let i = 0; i < PK_SLOTS; i++) slot(i, players);
  const exit = makeKitButton('but_exit', 'secondary', { parent: wait, y: FIRST_SLOT_Y - PK_SLOTS * SLOT_PITCH - 40, width: 260, height: 96 });
  languageLabel('label', 'Exit', exit, { y: KIT_BUTTON_FACE_Y, width: 220, height: 60, fontSize: KIT_TYPE.heading.fontSize, bold: true, color: kitColour('text') });
  return pk;
}
