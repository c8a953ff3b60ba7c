/*
 * Builds the versus settlement panel under a given parent and returns its component, with the
 * panel inactive. The rows are made first as empty places in ranking order, with blank names and
 * zero scores, and the component receives the row container, the player's frame and the burst
 * effects as references. Child order matters throughout: it decides what is drawn over what, and
 * the frame is slotted into a row by index.
 */
import { Animation, AnimationClip, BlockInputEvents, Color, makeNode, makeSprite, Mask, MaskType, ParticleSystem, Sprite, type Node } from '../../engine';
import { KIT_BUTTON_FACE_Y, KIT_BUTTON_LIP, KIT_TYPE, kitColour, kitFrame, makeKitButton, makeKitIcon, makeKitPanel } from '../../UIFramework/UI/UIKit';
import { PKsettlementPopup } from './PKsettlementPopup';
import { fittedLabel, withLanguageKey } from './prefabParts';

const PANEL_WIDTH = 640;
const PANEL_HEIGHT = 1040;
const ROW_WIDTH = 580;
const ROW_HEIGHT = 108;
const ROW_PITCH = 124;
const FIRST_ROW_Y = 300;
const HEAD_SIZE = 76;
/**
 * The versus view's top bar keeps its own count, SLOTS, also 5, so a change in participants has to
 * reach both. Space is tight too: a sixth row would move the tip to y -424, onto the buttons at
 * -420.
 */
const ROWS = 5;
/** Stars that light and go out in turn: the first row's winner effect. */
const WINNER_FRAMES = [kitFrame('icon/star'), kitFrame('icon/starEmpty')];

/**
 * Makes a short burst fanning upwards, 70 degrees to either side of vertical. The particles belong
 * to a node of their own, so they show and hide with the parent passed in.
 */
function sparkles(name: string, parent: Node, colour: Color, opts: { count: number; speed: number; life: number; y?: number }): void {
  const ps = makeNode(name, { parent, y: opts.y ?? 0 }).addComponent(ParticleSystem);
  ps.totalParticles = opts.count;
  // Four times the count per second reaches the cap in a quarter of a second, inside the
  // half-second duration: 24 particles come at 96 a second.
  ps.emissionRate = opts.count * 4;
  ps.duration = 0.5;
  ps.life = opts.life;
  ps.lifeVar = opts.life / 4;
  ps.speed = opts.speed;
  ps.speedVar = opts.speed / 3;
  ps.angle = 90;
  ps.angleVar = 70;
  ps.startColor = colour;
  // Same colour at zero alpha, so a particle fades out without changing hue.
  ps.endColor = new Color(colour.r, colour.g, colour.b, 0);
  ps.startSize = 14;
  ps.endSize = 4;
}

/** One place of the ranking: its number, the participant's avatar, name and score. */
function row(i: number, parent: Node): Node {
  const r = makeNode(`row${i}`, { parent, y: FIRST_ROW_Y - i * ROW_PITCH, width: ROW_WIDTH, height: ROW_HEIGHT });
  makeKitPanel('bg', 'panel/card', { parent: r, width: ROW_WIDTH, height: ROW_HEIGHT });
  const left = -ROW_WIDTH / 2;
  fittedLabel('place', String(i + 1), r, { x: left + 40, y: 4, width: 50, height: 48, fontSize: KIT_TYPE.heading.fontSize, bold: true, color: kitColour(i === 0 ? 'gold' : 'muted') });
  // Columns are laid out from the row's left edge at -290: the avatar is centred at -172, the name
  // starts at -114 and ends at 136, and the score's box begins at 145. Widening the name by more
  // than 9 would run it into the score.
  const headX = left + 80 + HEAD_SIZE / 2;
  const mask = makeNode('mask', { parent: r, x: headX, y: 4, width: HEAD_SIZE, height: HEAD_SIZE });
  mask.addComponent(Mask).type = MaskType.ELLIPSE;
  makeNode('head', { parent: mask, width: HEAD_SIZE, height: HEAD_SIZE }).addComponent(Sprite);
  const nameLeft = headX + HEAD_SIZE / 2 + 20;
  fittedLabel('name', '', r, { x: nameLeft, y: 4, width: 250, height: 40, fontSize: KIT_TYPE.body.fontSize, bold: true, align: 'left', color: kitColour('text') });
  fittedLabel('score', '0', r, { x: ROW_WIDTH / 2 - 80, y: 4, width: 130, height: 44, fontSize: KIT_TYPE.heading.fontSize, bold: true, color: kitColour('gold') });
  // The winner effect belongs to the first place, not to a participant, so it is built once. It
  // starts inactive, and its sparks are its children, so they stay hidden with it.
  if (i === 0) {
    const par = makeNode('par', { parent: r, x: ROW_WIDTH / 2 - 22, y: ROW_HEIGHT / 2 - 8, width: 48, height: 48, active: false });
    par.addComponent(Sprite).spriteFrame = WINNER_FRAMES[0]!;
    par.addComponent(Animation).addClip(new AnimationClip('win', WINNER_FRAMES, 4));
    sparkles('sparks', par, kitColour('gold'), { count: 12, speed: 90, life: 0.6 });
  }
  return r;
}

/**
 * The versus view's settlement panel "settlement", hidden until the view shows it: the five ranked
 * rows, the updating tip and the final mark, the rematch button "bt_exit" and the back button
 * "bt_back".
 */
export function buildSettlementPanel(parent: Node): PKsettlementPopup {
  const node = makeNode('settlement', { parent, active: false });
  // The play stands still beneath: nothing under the panel takes a touch.
  makeSprite('dim', { parent: node, width: 2000, height: 3000, color: kitColour('night', 200) }).addComponent(BlockInputEvents);
  makeKitPanel('card', 'panel/popup', { parent: node, width: PANEL_WIDTH, height: PANEL_HEIGHT });
  makeKitIcon('icon', 'icon/versus', { parent: node, y: PANEL_HEIGHT / 2 - 90, width: 100, height: 100 });

  const panel = node.addComponent(PKsettlementPopup);
  const layers = makeNode('layers', { parent: node });
  for (let i = 0; i < ROWS; i++) row(i, layers);
  panel.layers = layers;
  // The player's row wears it over its card, behind its texts.
  panel.selfFrame = makeKitPanel('selfFrame', 'panel/chip', { width: ROW_WIDTH, height: ROW_HEIGHT, color: kitColour('primary', 110) });
  // Index 1 falls just after the row's "bg", its first child, and before the place number, avatar
  // and texts. Adding a node ahead of "bg" in row() would put the frame behind the card.
  layers.children[0]!.insertChild(panel.selfFrame, 1);

  const par = makeNode('par', { parent: node, y: FIRST_ROW_Y + ROW_HEIGHT });
  sparkles('gold', par, kitColour('gold'), { count: 24, speed: 260, life: 0.9 });
  sparkles('cyan', par, kitColour('primary'), { count: 16, speed: 220, life: 0.8 });
  panel.par = par;

  // Just below the last row: 300 - 620 + 20 = -300, while that row's lower edge is at -250. The
  // tip and the final mark share this spot, which is why the mark starts inactive.
  const infoY = FIRST_ROW_Y - ROWS * ROW_PITCH + 20;
  withLanguageKey(fittedLabel('tip', 'UpdateScore', node, { y: infoY, width: PANEL_WIDTH - 80, height: 40, fontSize: KIT_TYPE.body.fontSize, color: kitColour('muted') }).node, 'UpdateScore');
  const finish = makeNode('finish_fonts', { parent: node, y: infoY, active: false });
  makeKitIcon('trophy', 'icon/trophy', { parent: finish, x: -36, width: 64, height: 64 });
  makeKitIcon('check', 'icon/check', { parent: finish, x: 36, width: 56, height: 56, color: kitColour('success') });

  const buttonY = -PANEL_HEIGHT / 2 + 100;
  const rematch = makeKitButton('bt_exit', 'primary', { parent: node, x: 70, y: buttonY, width: 380, height: 96 + KIT_BUTTON_LIP });
  withLanguageKey(
    fittedLabel('label', 'Rematch', rematch, { y: KIT_BUTTON_FACE_Y, width: 340, height: 56, fontSize: KIT_TYPE.heading.fontSize, bold: true, color: kitColour('night') }).node,
    'Rematch',
  );
  // Spans -270 to -150, leaving 30 before the rematch button's left edge at -120. The versus view
  // looks this node up by name among the panel's direct children, so renaming or nesting it breaks
  // that lookup.
  const back = makeKitButton('bt_back', 'secondary', { parent: node, x: -210, y: buttonY, width: 120, height: 96 + KIT_BUTTON_LIP });
  makeKitIcon('icon', 'icon/back', { parent: back, y: KIT_BUTTON_FACE_Y, width: 48, height: 48, color: kitColour('text') });
  return panel;
}
