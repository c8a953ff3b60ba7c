import {
  Animation,
  Color,
  Graphics,
  Label,
  Layout,
  makeLabel,
  makeNode,
  makeSprite,
  Prefab,
  Sprite,
  SpriteFrame,
  SpriteType,
  type Node,
} from '../../engine';
import { MLLabel } from '../../Language/MLLabel';
import { KIT_BUTTON_FACE_Y, KIT_BUTTON_LIP, KIT_BUTTON_RADIUS, KIT_TYPE, drawGlowDot, kitColour, makeKitButton, makeKitIcon, makeKitPanel, setKitType, type KitButtonRole, type KitIconName } from '../../UIFramework/UI/UIKit';
import { UserData } from '../common/UserData';
import { SkinMgr } from '../Control/SkinMgr';
import { buildBlockItem } from '../Item/blockItemPrefab';
import { GOLD_ITEM_PREFAB } from '../Item/goldItemPrefab';
import { COUNTER_TARGET_LEFT } from './coinShower';
import { GameView } from './GameView';
import { makeGuideFinger } from './guideFinger';
import { buildFieldBack, buildPraiseMarks, SKIN_ACCENTS, SKIN_COUNT } from './playFieldPrefab';
import { fittedLabel, withLanguageKey } from './prefabParts';
import { buildSkinChooser, buildStartLock } from './skinChooserPrefab';
import { buildVictoryPopup } from './victoryPopupPrefab';
import { buildRebornItem } from '../Item/rebornItemPrefab';

const W = 720;
/** A life's heart; the view sets them 44 apart, so five fit between the score and the right edge. */
const LIFE_ICON = 38;
const STAR_BAR = 525;
const STAR_MARKS = [0.3, 0.6, 0.85];
/** Room for the coin icon where the flights land and a three-figure count. */
const WALLET_WIDTH = 180;

/** The chrome's buttons: a kit button of a role, its face this wide and tall (the lip comes below). */
function kitButton(name: string, parent: Node, role: KitButtonRole, opts: { x: number; y: number; width: number; height: number }): Node {
  return makeKitButton(name, role, { parent, x: opts.x, y: opts.y, width: opts.width, height: opts.height + KIT_BUTTON_LIP });
}

/** A kit glyph on a button's face. */
function buttonIcon(button: Node, icon: KitIconName, size: number, x = 0): Node {
  return makeKitIcon('icon', icon, { parent: button, x, y: KIT_BUTTON_FACE_Y, width: size, height: size });
}

/** The skins button's mark: three small neon tiles fanned out in the skins' accents. */
function skinsMark(parent: Node, x: number): Node {
  const mark = makeNode('icon', { parent, x, y: KIT_BUTTON_FACE_Y, width: 44, height: 44 });
  const g = mark.addComponent(Graphics);
  const tiles: ReadonlyArray<[dx: number, dy: number, accent: number]> = [
    [-12, -4, SKIN_ACCENTS[1]!],
    [0, 2, SKIN_ACCENTS[2]!],
    [12, -4, SKIN_ACCENTS[0]!],
  ];
  for (const [dx, dy, accent] of tiles) {
    g.fillColor = Color.fromHex(accent, 90);
    g.roundRect(dx - 10, dy - 18, 20, 36, 6);
    g.fill();
    g.fillColor = Color.fromHex(accent);
    g.roundRect(dx - 7, dy - 15, 14, 30, 4);
    g.fill();
  }
  return mark;
}

/**
 * The start button's look in a skin's accent, shaped as the kit's buttons are: a rounded face with
 * a light top edge over a darker lip, in a soft glow of the accent, the neon of the tiles.
 */
function startFace(look: Node, accent: number): void {
  const { width: w, height: h } = look;
  const c = Color.fromHex(accent);
  const g = look.addComponent(Graphics);
  g.fillColor = new Color(c.r, c.g, c.b, 50);
  g.roundRect(-w / 2 - 8, -h / 2 - 8, w + 16, h + 16, KIT_BUTTON_RADIUS + 8);
  g.fill();
  g.fillColor = new Color(Math.round(c.r * 0.55), Math.round(c.g * 0.55), Math.round(c.b * 0.55));
  g.roundRect(-w / 2, -h / 2, w, h, KIT_BUTTON_RADIUS);
  g.fill();
  g.fillColor = c;
  g.roundRect(-w / 2, -h / 2 + KIT_BUTTON_LIP, w, h - KIT_BUTTON_LIP, KIT_BUTTON_RADIUS);
  g.fill();
  g.fillColor = new Color(255, 255, 255, 70);
  g.roundRect(-w / 2 + KIT_BUTTON_RADIUS, h / 2 - 6, w - 2 * KIT_BUTTON_RADIUS, 3, 1.5);
  g.fill();
}

/**
 * The column separators' frames: the plain line of every skin, then skin 4's lane line in each of
 * its colour variants, so its lanes change colour with the tiles. Skins load before the play view
 * is made; without them the separators keep the plain line.
 */
function separatorFrames(): SpriteFrame[] {
  const skin4 = SkinMgr.I.AllSkin.get(4)?.longSquareLine;
  return [SpriteFrame.WHITE, ...(Array.isArray(skin4) ? skin4 : [])];
}

/** One life: the heart's dim socket with its filled heart as the first child. */
function buildLifeIcon(): Node {
  const socket = makeKitIcon('life', 'icon/heart', { width: LIFE_ICON, height: LIFE_ICON, color: kitColour('muted', 110) });
  makeKitIcon('full', 'icon/heart', { parent: socket, width: LIFE_ICON, height: LIFE_ICON });
  return socket;
}

/**
 * The play screen: background and skin decorations at the back, then the column separators,
 * high-phase effects, spectrum bars, judgement line, the tile and coin layers, and the play's own
 * controls and marks on top.
 */
export function buildGameView(): Node {
  const H = UserData.gameSize.height;
  const top = H / 2;
  const root = makeNode('UIGame', { width: W, height: H });
  const v = root.addComponent(GameView);

  buildFieldBack(root, v);
  v.goldParent = makeNode('goldParent', { parent: root });

  // ---- the play's own marks and controls ----
  const hud = makeNode('hud', { parent: root });
  v.back = kitButton('back', hud, 'secondary', { x: -W / 2 + 52, y: top - 60, width: 76, height: 76 });
  buttonIcon(v.back, 'icon/back', 44);

  const starBar = makeNode('starBar', { parent: hud, y: top - 60 });
  const track = makeNode('track', { parent: starBar, width: STAR_BAR, height: 14 });
  const trackShape = track.addComponent(Graphics);
  trackShape.fillColor = new Color(255, 255, 255, 46);
  trackShape.roundRect(-STAR_BAR / 2, -7, STAR_BAR, 14, 7);
  trackShape.fill();
  const fill = makeSprite('fill', { parent: starBar, width: STAR_BAR, height: 10, color: kitColour('gold') });
  const fillSprite = fill.getComponent(Sprite)!;
  fillSprite.type = SpriteType.FILLED;
  fillSprite.fillRange = 0;
  v.starPro = fillSprite;
  // The bar's leading edge: a bright dot in a soft glow.
  const marker = makeNode('circle', { parent: starBar, x: -STAR_BAR / 2, width: 24, height: 24 });
  drawGlowDot(marker.addComponent(Graphics), 'goldHighlight', 12, 6);
  v.starProCircle = marker;
  // Each star's place shows as an empty star until the bar reaches it.
  for (const [i, at] of STAR_MARKS.entries()) makeKitIcon(`slot${i + 1}`, 'icon/starEmpty', { parent: starBar, x: STAR_BAR * at - STAR_BAR / 2, y: 26, width: 40, height: 40 });
  v.starArr = STAR_MARKS.map((at, i) => makeKitIcon(`star${i + 1}`, 'icon/star', { parent: starBar, x: STAR_BAR * at - STAR_BAR / 2, y: 26, width: 40, height: 40, active: false }));

  const score = makeLabel('score', '0', { parent: hud, y: top - 160 });
  const scoreLabel = score.getComponent(Label)!;
  setKitType(scoreLabel, 'score');
  scoreLabel.useBitmapFont = true;
  v.score = scoreLabel;

  // The last life icon's place: the row grows to the left from here, above the score's line.
  const lifeParent = makeNode('lifeParent', { parent: hud, x: W / 2 - 42, y: top - 100 });
  const heartPrefab = new Prefab(buildLifeIcon);
  const heart = buildLifeIcon();
  heart.sourcePrefab = heartPrefab;
  lifeParent.addChild(heart);
  v.lifeParent = lifeParent;

  buildPraiseMarks(hud, v, top);

  // The coin shower's counter, on the score's line at the left; the collected coins fly to its icon.
  // Its label comes first: the view writes the count into the counter's first child.
  const wallet = makeKitPanel('goldWallet', 'panel/chip', { parent: hud, x: -W / 2 + 130, y: top - 160, width: WALLET_WIDTH, height: 56, active: false });
  const coins = makeLabel('count', '0', { parent: wallet, x: 22 });
  setKitType(coins.getComponent(Label)!, 'heading');
  makeKitIcon('coin', 'icon/coin', { parent: wallet, x: -COUNTER_TARGET_LEFT, width: 40, height: 40 });
  v.goldWallet = wallet;

  // ---- what stands before the start ----
  const cover = makeSprite('cover', { parent: hud, y: 230, width: 200, height: 200 });
  v.cover = cover.getComponent(Sprite);
  const title = makeLabel('playerName', '', { parent: hud, y: 90 });
  setKitType(title.getComponent(Label)!, 'title');
  v.playerName = title.getComponent(Label);
  // Caption and score side by side, the pair centred under the title whatever the language and the score.
  const best = makeNode('bestGroup', { parent: hud, y: 36 });
  best.addComponent(Layout);
  const bestCaption = makeLabel('caption', 'Highest score:', { parent: best, anchorX: 1, color: kitColour('muted') });
  setKitType(bestCaption.getComponent(Label)!, 'body');
  bestCaption.addComponent(MLLabel).key_string = 'Highest score';
  const bestValue = makeLabel('value', ' 0', { parent: best, anchorX: 0, color: kitColour('text') });
  setKitType(bestValue.getComponent(Label)!, 'body');
  bestValue.getComponent(Label)!.bold = true;
  v.highestScore = bestValue.getComponent(Label);

  const start = makeSprite('startGameBtn', { parent: hud, y: -60, width: 320, height: 120, color: new Color(255, 255, 255, 0) });
  for (let s = 0; s < SKIN_COUNT; s++) {
    const look = makeNode(`skin${s + 1}`, { parent: start, width: 320, height: 120, active: s === 0 });
    startFace(look, SKIN_ACCENTS[s]!);
    makeLabel('label', 'START', { parent: look, y: KIT_BUTTON_FACE_Y, fontSize: 52, bold: true, color: kitColour('night') });
    look.addComponent(Animation);
  }
  buildStartLock(start);
  v.startGameBtn = start;

  // Two lives for a video: the video mark, a heart and "+2" say it without words.
  v.addLife = kitButton('addLife', hud, 'secondary', { x: -200, y: -230, width: 200, height: 80 });
  makeKitIcon('video', 'icon/play', { parent: v.addLife, x: -62, y: KIT_BUTTON_FACE_Y, width: 30, height: 30 });
  buttonIcon(v.addLife, 'icon/heart', 46, -14);
  const plusTwo = makeLabel('label', '+2', { parent: v.addLife, x: 44, y: KIT_BUTTON_FACE_Y });
  setKitType(plusTwo.getComponent(Label)!, 'heading');
  v.scene = kitButton('scene', hud, 'secondary', { x: 200, y: -230, width: 200, height: 80 });
  skinsMark(v.scene, -62);
  const skins = fittedLabel('label', 'Skins', v.scene, { x: 22, y: KIT_BUTTON_FACE_Y, width: 112, height: 44, fontSize: KIT_TYPE.heading.fontSize, bold: true });
  withLanguageKey(skins.node, 'Skins');

  const pathAni = makeNode('musicPathAni', { parent: hud, active: false });
  makeSprite('path', { parent: pathAni, width: W, height: 8, color: new Color(255, 214, 90) });
  v.musicPathAni = pathAni;
  pathAni.addComponent(Animation);

  const countdown = makeNode('countdown', { parent: hud, active: false });
  makeLabel('count', '3', { parent: countdown, fontSize: 160, bold: true });
  v.countdown = countdown;
  v.special = makeNode('special', { parent: root });
  v.finger = makeGuideFinger('finger', { parent: hud, scale: 0.8, active: false });

  buildSkinChooser(v, hud);
  v.skin5Prfect = [0, 1, 2].map((k) => makeSprite(`skin5Prfect${k}`, { parent: root, y: -top + 40, width: W, height: 80, color: Color.fromHex(SKIN_ACCENTS[4]!), opacity: 90, active: false }));
  v.skin4Line = separatorFrames();

  v.blockItem = new Prefab(() => buildBlockItem('middle'));
  v.blockItemLow = new Prefab(() => buildBlockItem('low'));
  v.blockItemHigh = new Prefab(() => buildBlockItem('high'));
  v.victoryPopup = new Prefab(buildVictoryPopup);
  v.goldItem = GOLD_ITEM_PREFAB;
  v.rebornItem = new Prefab(buildRebornItem);
  return root;
}
