import { Graphics, Label, makeLabel, makeNode, makeSprite, Mask, MaskType, Prefab, Sprite, type Node } from '../../engine';
import { KIT_TYPE, kitColour, kitFrame, makeKitPanel, setKitType } from '../../UIFramework/UI/UIKit';
import { UserData } from '../common/UserData';
import { buildBlockPKItem } from '../Item/blockPKItemPrefab';
import { PKView } from './PKView';
import { buildSettlementPanel } from './pkSettlementPrefab';
import { buildFieldBack, buildPraiseMarks } from './playFieldPrefab';
import { fittedLabel } from './prefabParts';

const W = 720;
const SLOTS = 5;
const SLOT_PITCH = 140;
const SLOT_WIDTH = 124;
const SLOT_HEIGHT = 148;
const HEAD_SIZE = 76;
/** The top bar's centre stands this far below the top edge, its slots clear of a phone's status bar. */
const TOP_BAR_DROP = 190;
const CARD_WIDTH = 600;
const CARD_HEIGHT = 760;
const COVER_SIZE = 280;

/** One participant's place in the top bar: avatar over score; the player's wears the frame. */
function topSlot(i: number, parent: Node): Node {
  const slot = makeNode(`slot${i}`, { parent, x: (i - (SLOTS - 1) / 2) * SLOT_PITCH, width: SLOT_WIDTH, height: SLOT_HEIGHT });
  makeKitPanel('bg', 'panel/chip', { parent: slot, width: SLOT_WIDTH, height: SLOT_HEIGHT, color: kitColour('panel', 220) });
  const mask = makeNode('mask', { parent: slot, y: 22, width: HEAD_SIZE, height: HEAD_SIZE });
  mask.addComponent(Mask).type = MaskType.ELLIPSE;
  makeNode('head', { parent: mask, width: HEAD_SIZE, height: HEAD_SIZE }).addComponent(Sprite);
  fittedLabel('score', '0', slot, { y: -46, width: SLOT_WIDTH - 12, height: 36, fontSize: KIT_TYPE.small.fontSize, bold: true, color: kitColour('gold') });
  return slot;
}

/** The player's mark in the top bar: the slot lit in the selected colour, with a bar along its foot. */
function buildSelfFrame(): Node {
  const frame = makeKitPanel('selfFrame', 'panel/chip', { width: SLOT_WIDTH, height: SLOT_HEIGHT, color: kitColour('primary', 70) });
  const bar = makeNode('bar', { parent: frame, y: -SLOT_HEIGHT / 2 + 4, width: SLOT_WIDTH - 32, height: 6 }).addComponent(Graphics);
  bar.fillColor = kitColour('primary');
  bar.roundRect(-(SLOT_WIDTH - 32) / 2, -3, SLOT_WIDTH - 32, 6, 3);
  bar.fill();
  return frame;
}

/** The song card before the play: cover, title, artist, grade and the count-down's numbers. */
function buildSongCard(parent: Node, v: PKView): void {
  const card = makeNode('countdown', { parent, y: 40, active: false });
  makeKitPanel('bg', 'panel/popup', { parent: card, width: CARD_WIDTH, height: CARD_HEIGHT });
  const cover = makeSprite('cover', { parent: card, y: 160, width: COVER_SIZE, height: COVER_SIZE });
  v.cover = cover.getComponent(Sprite);
  fittedLabel('songName', '', card, { y: -30, width: CARD_WIDTH - 60, height: 56, fontSize: KIT_TYPE.title.fontSize, bold: true, color: kitColour('text') });
  fittedLabel('author', '', card, { y: -90, width: CARD_WIDTH - 60, height: 40, fontSize: KIT_TYPE.body.fontSize, color: kitColour('muted') });
  fittedLabel('grade', '', card, { y: -144, width: CARD_WIDTH - 60, height: 44, fontSize: KIT_TYPE.heading.fontSize, bold: true, color: kitColour('text') });
  const num = makeNode('num', { parent: card, y: -260 });
  for (const n of ['3', '2', '1']) {
    const label = makeLabel(n, n, { parent: num, color: kitColour('primary'), active: false });
    setKitType(label.getComponent(Label)!, 'score');
  }
}

/**
 * The versus play screen: the play field with its judgement line in "ready", the ranked top bar
 * "content/top/players", the song card "content/countdown" and the settlement panel
 * "content/settlement" over everything.
 */
export function buildPKView(): Node {
  const H = UserData.gameSize.height;
  const top = H / 2;
  const root = makeNode('UIPK', { width: W, height: H });
  const v = root.addComponent(PKView);
  const { content, lineFrame } = buildFieldBack(root, v, 'ready');
  v.ready = lineFrame;

  const hud = makeNode('hud', { parent: root });
  buildPraiseMarks(hud, v, top);
  v.musicPathAni = makeNode('musicPathAni', { parent: hud, active: false });
  v.countdown = makeNode('countdown', { parent: hud, active: false });
  v.special = makeNode('special', { parent: root });

  const topBar = makeNode('top', { parent: content, y: top - TOP_BAR_DROP });
  const players = makeNode('players', { parent: topBar });
  for (let i = 0; i < SLOTS; i++) topSlot(i, players);
  v.selfFrame = buildSelfFrame();
  players.children[0]!.insertChild(v.selfFrame, 2);

  buildSongCard(content, v);
  // The bar, the card and the panel lie over the field (the panel takes every touch while shown);
  // the lanes' separators stay behind the tiles where the field put them.
  const lanes = content.getChildByName('center')!;
  const lanesAt = content.getSiblingIndex();
  lanes.removeFromParent();
  root.insertChild(lanes, lanesAt);
  content.setSiblingIndex(root.childrenCount - 1);
  v.settlementPopup = buildSettlementPanel(content);
  v.settleBack = v.settlementPopup.node.getChildByName('bt_back')!;

  v.defaultHeadSp = kitFrame('icon/profile');
  v.blockItem = new Prefab(buildBlockPKItem);
  return root;
}
