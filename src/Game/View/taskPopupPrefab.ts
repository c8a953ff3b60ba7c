import { Label, makeNode, makeSprite, Overflow, Sprite, SpriteType, VerticalAlign, type Color, type Node } from '../../engine';
import { UIDefine } from '../../UIFramework/UI/UIDefine';
import { KIT_BUTTON_FACE_Y, KIT_BUTTON_LIP, KIT_TYPE, kitColour, makeKitButton, makeKitIcon, makeKitPanel, type KitButtonRole } from '../../UIFramework/UI/UIKit';
import { fittedLabel, withLanguageKey } from './prefabParts';
import { TaskPopup } from './TaskPopup';

const DESIGN_W = 720;
const DESIGN_H = 1280;
const PANEL_W = 664;
const PANEL_H = 1140;
const CARD_W = 616;
/**
 * A row node: a card body of 124 and the card's shadow band below it. The whole card stays well
 * inside a 16:9 screen, with the host's banner below it.
 */
const ROW_H = 132;
const ROW_STEP = 138;
const FIRST_ROW_TOP = 298;
const FINAL_H = 168;
const FINAL_Y = 398;
const TITLE_Y = 516;

/** The left column of a card, its texts and bar, starts here; the right column holds the reward and the claim. */
const LEFT = -284;
const TEXT_W = 384;
const RIGHT_X = 206;
const BUTTON_W = 172;
const BAR_W = 300;
const BAR_INSET = 6;
/** The progress text stands right of the bar, so it never sits over the bar's two colours. */
const PROGRESS_X = LEFT + BAR_W + 12;
const PROGRESS_W = TEXT_W - BAR_W - 12;

/** The English texts of the rows' descriptions, shown until the language table gives its own. */
const ROW_TEXTS: ReadonlyArray<[string, string]> = [
  ['Tasks1', 'Collect #0 stars'],
  ['Tasks2', 'Get 3 stars in songs of hard or crazy difficulty'],
  ['Tasks3', 'Play #0 songs'],
  ['Tasks4', 'Play a game with a new skin'],
  ['Tasks5', 'Unlock #0 songs with coins'],
  ['Tasks6', 'Unlock #0 songs with ads'],
];

/** A description of up to two lines that shrinks to its box: some languages say a task at length. */
function descriptionLabel(parent: Node, key: string, text: string, y: number): Label {
  const label = fittedLabel('des', text, parent, { x: LEFT, y, width: TEXT_W, height: KIT_TYPE.body.lineHeight * 2, fontSize: KIT_TYPE.body.fontSize, color: kitColour('text'), align: 'left' });
  label.lineHeight = KIT_TYPE.body.lineHeight;
  label.enableWrapText = true;
  label.overflow = Overflow.SHRINK;
  label.verticalAlign = VerticalAlign.CENTER;
  withLanguageKey(label.node, key);
  return label;
}

/** A filled sprite over the bar's track, empty until drawn. */
function barFill(name: string, parent: Node, colour: Color): Sprite {
  const node = makeSprite(name, { parent, x: LEFT + BAR_INSET, anchorX: 0, width: BAR_W - 2 * BAR_INSET, height: 20, color: colour });
  const fill = node.getComponent(Sprite)!;
  fill.type = SpriteType.FILLED;
  fill.fillRange = 0;
  return fill;
}

function barTrack(parent: Node): void {
  makeKitPanel('track', 'panel/field', { parent, x: LEFT + BAR_W / 2, width: BAR_W, height: 32 });
}

function progressLabel(name: string, parent: Node): Label {
  return fittedLabel(name, '0/0', parent, { x: PROGRESS_X, y: 0, width: PROGRESS_W, height: KIT_TYPE.small.lineHeight, fontSize: KIT_TYPE.small.fontSize, bold: true, color: kitColour('text'), align: 'left' });
}

function claimButton(name: string, parent: Node, role: KitButtonRole, y: number, height: number): Node {
  const button = makeKitButton(name, role, { parent, x: RIGHT_X, y, width: BUTTON_W, height: height + KIT_BUTTON_LIP });
  const colour = role === 'primary' ? kitColour('night') : kitColour('muted');
  const label = fittedLabel('label', 'Claim', button, { y: KIT_BUTTON_FACE_Y, width: BUTTON_W - 24, height: KIT_TYPE.body.lineHeight, fontSize: KIT_TYPE.body.fontSize, bold: true, color: colour });
  withLanguageKey(label.node, 'Claim');
  return button;
}

/**
 * One task row on a card: the description and the progress bar on the left, the coin reward above
 * the claim on the right. The claim has three looks in one place: not yet, claim, claimed.
 */
function taskRow(parent: Node, place: number, key: string, text: string): Node {
  const row = makeKitPanel(`item${place}`, 'panel/card', { parent, y: FIRST_ROW_TOP - ROW_H / 2 - (place - 1) * ROW_STEP, width: CARD_W, height: ROW_H });
  descriptionLabel(row, key, text, 26);

  const bar = makeNode('Progress_bar_t', { parent: row, y: -36 });
  barTrack(bar);
  barFill('Uncompleted_bar_t', bar, kitColour('primary'));
  barFill('Completed_t', bar, kitColour('success'));
  progressLabel('progress', bar);

  const reward = makeNode('Reward_ed', { parent: row, x: RIGHT_X, y: 34 });
  const coin = makeKitIcon('Gold_coins_light', 'icon/coin', { parent: reward, x: -36, width: 40, height: 40 });
  fittedLabel('count', '0', coin, { x: 30, y: 0, width: 96, height: KIT_TYPE.heading.lineHeight, fontSize: KIT_TYPE.heading.fontSize, bold: true, color: kitColour('gold'), align: 'left' });

  claimButton('Uncompleted_bt', row, 'disabled', -22, 56);
  claimButton('Receive_bt', row, 'primary', -22, 56).active = false;
  const claimed = makeNode('Complete_t', { parent: row, x: RIGHT_X, y: -18, active: false });
  makeKitIcon('check', 'icon/check', { parent: claimed, x: -62, width: 36, height: 36, color: kitColour('success') });
  const claimedLabel = fittedLabel('label', 'Claimed', claimed, { x: -40, y: 0, width: 128, height: KIT_TYPE.body.lineHeight, fontSize: KIT_TYPE.body.fontSize, bold: true, color: kitColour('success'), align: 'left' });
  withLanguageKey(claimedLabel.node, 'Claimed');
  return row;
}

/**
 * The daily tasks popup on a kit card: the title and the close button, the final reward's card
 * with its own bar and claim, and the six task rows. It opens without the springing entrance.
 */
export function buildTaskPopup(): Node {
  const root = makeNode(UIDefine.TaskPopup.key, { width: DESIGN_W, height: DESIGN_H });
  const content = makeNode('content', { parent: root, width: PANEL_W, height: PANEL_H });
  makeKitPanel('panel', 'panel/popup', { parent: content, width: PANEL_W, height: PANEL_H });

  const title = fittedLabel('title', 'Tasks', content, { y: TITLE_Y, width: PANEL_W - 200, height: KIT_TYPE.title.lineHeight, fontSize: KIT_TYPE.title.fontSize, bold: true, color: kitColour('text') });
  withLanguageKey(title.node, 'Task');
  const close = makeKitButton('close', 'secondary', { parent: content, x: PANEL_W / 2 - 62, y: TITLE_Y, width: 76, height: 68 + KIT_BUTTON_LIP });
  makeKitIcon('icon', 'icon/close', { parent: close, y: KIT_BUTTON_FACE_Y, width: 40, height: 40 });

  const final = makeKitPanel('finishAll', 'panel/raised', { parent: content, y: FINAL_Y, width: CARD_W, height: FINAL_H });
  const heading = fittedLabel('title', 'Final Reward', final, { x: LEFT, y: 54, width: TEXT_W, height: KIT_TYPE.small.lineHeight, fontSize: KIT_TYPE.small.fontSize, bold: true, color: kitColour('secondary'), align: 'left' });
  withLanguageKey(heading.node, 'FINALREWARD');
  const allDone = fittedLabel('des', 'Finish all tasks for today', final, { x: LEFT, y: 18, width: TEXT_W, height: KIT_TYPE.body.lineHeight, fontSize: KIT_TYPE.body.fontSize, color: kitColour('text'), align: 'left' });
  withLanguageKey(allDone.node, 'Tasks0');
  const finalBar = makeNode('bar', { parent: final, y: -34 });
  barTrack(finalBar);
  const finishAllBar = barFill('finishAllBar', finalBar, kitColour('primary'));
  const finishAllProgress = progressLabel('finishAllProgress', finalBar);
  const amount = fittedLabel('finishAllCount', '0', final, { x: RIGHT_X + 24, y: 4, width: 112, height: KIT_TYPE.title.lineHeight, fontSize: KIT_TYPE.title.fontSize, bold: true, color: kitColour('gold') });
  makeKitIcon('coin', 'icon/coin', { parent: amount.node, x: -80, width: 52, height: 52 });
  const finishAllGet = claimButton('finishAllGet', final, 'primary', 0, 72);
  finishAllGet.active = false;

  const itemLayout = makeNode('itemLayout', { parent: content });
  ROW_TEXTS.forEach(([key, text], i) => taskRow(itemLayout, i + 1, key, text));

  const popup = root.addComponent(TaskPopup);
  popup.showAni = false;
  popup.itemLayout = itemLayout;
  popup.close = close;
  popup.finishAllCount = amount;
  popup.finishAllGet = finishAllGet;
  popup.finishAllBar = finishAllBar;
  popup.finishAllProgress = finishAllProgress;
  return root;
}
