import {
  Animation,
  Color,
  Graphics,
  Label,
  Layout,
  makeLabel,
  makeNode,
  makeSprite,
  Mask,
  PageView,
  ParticleSystem,
  Prefab,
  Sprite,
  SpriteType,
  type Node,
} from '../../engine';
import { buildBounceBar } from '../../AudioBounce/BounceBars';
import { GameBounce } from '../../AudioBounce/GameBounce';
import { MLLabel } from '../../Language/MLLabel';
import { UserData } from '../common/UserData';
import { buildBlockItem } from '../Item/blockItemPrefab';
import { GameView } from './GameView';
import { buildVictoryPopup } from './victoryPopupPrefab';

const W = 720;
const COLUMN_XS = [-180, 0, 180];
const SKIN_COUNT = 5;
const VARIANTS = 3;
const SKIN_ACCENTS = [0x2de2ff, 0xff4fd8, 0xffb35c, 0x5af390, 0xe8c56a];

/** An emitter with its budget; the view sets the budgets of its tier when it loads. */
function emitter(name: string, parent: Node, opts: { rate: number; total: number; colour: Color; y?: number; x?: number; speed?: number; angle?: number; posVarX?: number }): ParticleSystem {
  const n = makeNode(name, { parent, x: opts.x ?? 0, y: opts.y ?? 0 });
  const ps = n.addComponent(ParticleSystem);
  ps.emissionRate = opts.rate;
  ps.totalParticles = opts.total;
  ps.startColor = opts.colour;
  ps.endColor = new Color(opts.colour.r, opts.colour.g, opts.colour.b, 0);
  ps.speed = opts.speed ?? 120;
  ps.angle = opts.angle ?? 90;
  ps.angleVar = 25;
  ps.life = 0.8;
  ps.lifeVar = 0.3;
  ps.startSize = 10;
  ps.endSize = 2;
  ps.posVar = { x: opts.posVarX ?? 20, y: 10 };
  return ps;
}

/** A button face: a rounded panel with a text, the way every button of the view looks. */
function button(name: string, parent: Node, text: string, opts: { x: number; y: number; width: number; height: number; colour: Color }): Node {
  const b = makeSprite(name, { parent, x: opts.x, y: opts.y, width: opts.width, height: opts.height, color: opts.colour });
  makeLabel('label', text, { parent: b, fontSize: Math.min(40, opts.height * 0.42), bold: true });
  return b;
}

/** The judgement line's flash: a bright core along the line in a glow that fades above and below it. */
const LINE_GLOW_HEIGHT = 48;
const LINE_GLOW_BANDS: ReadonlyArray<[height: number, alpha: number]> = [
  [LINE_GLOW_HEIGHT, 28],
  [30, 44],
  [16, 80],
  [6, 255],
];

function lineGlow(node: Node): void {
  const g = node.addComponent(Graphics);
  for (const [height, alpha] of LINE_GLOW_BANDS) {
    g.fillColor = new Color(255, 255, 255, alpha);
    g.rect(-W / 2, -height / 2, W, height);
    g.fill();
  }
}

/** One life: a dim socket with its filled heart as the first child. */
function buildLifeIcon(): Node {
  const heart = makeSprite('life', { width: 34, height: 34, color: new Color(255, 255, 255, 80) });
  makeSprite('full', { parent: heart, width: 30, height: 30, color: new Color(255, 82, 112) });
  return heart;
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

  v.bg = makeSprite('bg', { parent: root, width: W, height: H });
  const bgMask = makeNode('bgMask', { parent: root, width: 0, height: 0, active: false });
  bgMask.addComponent(Mask);
  makeSprite('next', { parent: bgMask, width: W, height: H });
  v.bgMask = bgMask;

  const skinBg = makeNode('skinBg', { parent: root });
  for (let s = 0; s < SKIN_COUNT; s++) {
    const group = makeNode(`skin${s}`, { parent: skinBg, active: false });
    for (let k = 0; k < VARIANTS; k++) {
      // A soft glow rising from the bottom, in the skin's accent, one per colour variant.
      const glow = makeSprite(`variant${k}`, { parent: group, y: -top + 160, width: W, height: 320, color: Color.fromHex(SKIN_ACCENTS[s]!), opacity: 38 + 14 * k });
      glow.active = k === 0;
    }
  }
  v.skinBg = skinBg;
  const skin1Ani = makeNode('skin1BGAni', { parent: skinBg.getChildByName('skin1')!, active: false });
  v.skin1BGAni = skin1Ani.addComponent(Animation);

  const content = makeNode('content', { parent: root });
  const center = makeNode('center', { parent: content });
  const ingame = makeNode('ingame', { parent: center });
  const separators = makeNode('separateLine', { parent: ingame });
  for (const x of COLUMN_XS) makeSprite(`line${x}`, { parent: separators, x, width: 2, height: H, color: new Color(255, 255, 255, 60) });

  const effect = makeNode('effect', { parent: root });
  v.effect = effect;
  for (const side of ['left', 'right'] as const) {
    const sx = side === 'left' ? -W / 2 + 12 : W / 2 - 12;
    const group = makeNode(side, { parent: effect, x: sx, active: false });
    makeSprite('light', { parent: group, width: 24, height: H, opacity: 20 });
    emitter('Song_Stage03_L2', group, { rate: 35, total: 45, colour: new Color(255, 255, 255), posVarX: 6, y: -top + 100, speed: 260 });
    emitter('Song_Stage03_L02', group, { rate: 35, total: 45, colour: new Color(255, 230, 160), posVarX: 6, y: -top + 300, speed: 200 });
  }
  emitter('Line', effect, { rate: 40, total: 65, colour: new Color(255, 255, 255), posVarX: W / 2, speed: 60, y: -225 }).node.active = false;

  // The bars stand on the judgement line; their group follows it 1.5 px lower.
  const bounceGroup = makeNode('bounceGroup', { parent: root, y: v.sightLineY - 1.5 });
  const bounceNode = makeNode('AudioBounce', { parent: bounceGroup });
  const bars = makeNode('bars', { parent: bounceNode, opacity: 0 });
  const bounce = bounceNode.addComponent(GameBounce);
  bounce.node1 = bars;
  bounce.item = new Prefab(buildBounceBar);
  v.AudioBounce = bounceNode;

  const lineGroup = makeNode('sightLine', { parent: root, y: v.sightLineY });
  makeSprite('bar', { parent: lineGroup, width: W, height: 6, color: new Color(255, 255, 255, 200) });
  const lineBase = makeNode('lineBase', { parent: lineGroup, width: W, height: LINE_GLOW_HEIGHT, opacity: 0 });
  lineGlow(lineBase);
  emitter('flash', lineBase, { rate: 40, total: 70, colour: new Color(255, 255, 255), posVarX: W / 2, speed: 90 });
  v.lineBase = lineBase;

  v.blockParent = makeNode('blockParent', { parent: root });
  v.goldParent = makeNode('goldParent', { parent: root });

  // ---- the play's own marks and controls ----
  const hud = makeNode('hud', { parent: root });
  v.back = button('back', hud, '<', { x: -W / 2 + 56, y: top - 60, width: 76, height: 76, colour: new Color(40, 44, 80, 200) });

  const starBar = makeNode('starBar', { parent: hud, y: top - 60 });
  makeSprite('track', { parent: starBar, width: 525, height: 14, color: new Color(255, 255, 255, 70) });
  const fill = makeSprite('fill', { parent: starBar, width: 525, height: 14, color: new Color(255, 214, 90) });
  const fillSprite = fill.getComponent(Sprite)!;
  fillSprite.type = SpriteType.FILLED;
  fillSprite.fillRange = 0;
  v.starPro = fillSprite;
  v.starProCircle = makeSprite('circle', { parent: starBar, x: -262.5, width: 22, height: 22, color: new Color(255, 244, 200) });
  v.starArr = [0.3, 0.6, 0.85].map((at, i) => makeSprite(`star${i + 1}`, { parent: starBar, x: 525 * at - 262.5, y: 26, width: 30, height: 30, color: new Color(255, 206, 64), active: false }));

  const score = makeLabel('score', '0', { parent: hud, y: top - 140, fontSize: 64, bold: true });
  score.getComponent(Label)!.useBitmapFont = true;
  v.score = score.getComponent(Label);

  // The last life icon's place: the row grows to the left from here.
  const lifeParent = makeNode('lifeParent', { parent: hud, x: W / 2 - 42, y: top - 110 });
  const heartPrefab = new Prefab(buildLifeIcon);
  const heart = buildLifeIcon();
  heart.sourcePrefab = heartPrefab;
  lifeParent.addChild(heart);
  v.lifeParent = lifeParent;

  const praise = makeNode('praise', { parent: hud, y: 170 });
  v.great = makeSprite('great', { parent: praise, width: 260, height: 90, opacity: 0 });
  const perfect = makeNode('perfect', { parent: praise, active: false });
  const perfectSprite = makeSprite('perfect', { parent: perfect, width: 300, height: 100 });
  for (let s = 0; s < SKIN_COUNT; s++) {
    const count = makeLabel(`skin${s}count`, 'x0', { parent: perfectSprite, x: 190, fontSize: 44, bold: true, active: s === 0 });
    count.getComponent(Label)!.useBitmapFont = true;
  }
  const burst = makeNode('perfecf_effects1', { parent: perfect });
  emitter('spark', burst, { rate: 80, total: 30, colour: new Color(255, 240, 180), posVarX: 120, speed: 160 });
  v.perfect = perfect;
  v.miss = makeSprite('miss', { parent: praise, width: 220, height: 90, active: false });
  const streak = makeNode('skin1PerfectPar', { parent: hud, y: -top + 200, active: false });
  emitter('streak', streak, { rate: 30, total: 40, colour: new Color(255, 79, 216), posVarX: W / 2, speed: 200 });
  v.skin1PerfectPar = streak;

  const wallet = makeSprite('goldWallet', { parent: hud, x: W / 2 - 120, y: top - 110, width: 150, height: 50, color: new Color(0, 0, 0, 120), active: false });
  makeLabel('count', '0', { parent: wallet, fontSize: 34, bold: true });
  v.goldWallet = wallet;

  // ---- what stands before the start ----
  const cover = makeSprite('cover', { parent: hud, y: 230, width: 200, height: 200 });
  v.cover = cover.getComponent(Sprite);
  const title = makeLabel('playerName', '', { parent: hud, y: 90, fontSize: 44, bold: true });
  v.playerName = title.getComponent(Label);
  // Caption and score side by side, the pair centred under the title whatever the language and the score.
  const best = makeNode('bestGroup', { parent: hud, y: 36 });
  best.addComponent(Layout);
  const bestCaption = makeLabel('caption', 'Highest score:', { parent: best, fontSize: 28, anchorX: 1, color: new Color(220, 226, 255) });
  bestCaption.addComponent(MLLabel).key_string = 'Highest score';
  const bestValue = makeLabel('value', ' 0', { parent: best, fontSize: 28, anchorX: 0, color: new Color(255, 220, 120) });
  v.highestScore = bestValue.getComponent(Label);

  const start = makeSprite('startGameBtn', { parent: hud, y: -60, width: 320, height: 120, color: new Color(255, 255, 255, 0) });
  for (let s = 0; s < SKIN_COUNT; s++) {
    const look = makeSprite(`skin${s + 1}`, { parent: start, width: 320, height: 120, color: Color.fromHex(SKIN_ACCENTS[s]!), active: s === 0 });
    makeLabel('label', 'START', { parent: look, fontSize: 52, bold: true, color: new Color(20, 20, 40) });
    look.addComponent(Animation);
  }
  const lock = makeSprite('lock', { parent: start, width: 320, height: 120, color: new Color(30, 30, 50, 220), active: false });
  makeLabel('label', 'Unlock ▶', { parent: lock, fontSize: 40, bold: true });
  v.startGameBtn = start;

  v.addLife = button('addLife', hud, '+2 ♥', { x: -200, y: -230, width: 200, height: 80, colour: new Color(255, 82, 112) });
  v.scene = button('scene', hud, 'Skins', { x: 200, y: -230, width: 200, height: 80, colour: new Color(90, 110, 220) });

  const pathAni = makeNode('musicPathAni', { parent: hud, active: false });
  makeSprite('path', { parent: pathAni, width: W, height: 8, color: new Color(255, 214, 90) });
  v.musicPathAni = pathAni;
  pathAni.addComponent(Animation);

  const countdown = makeNode('countdown', { parent: hud, active: false });
  makeLabel('count', '3', { parent: countdown, fontSize: 160, bold: true });
  v.countdown = countdown;
  v.special = makeNode('special', { parent: root });
  const finger = makeSprite('finger', { parent: hud, width: 80, height: 80, active: false });
  finger.addComponent(Animation);
  v.finger = finger;

  // The skin chooser's panel; the view keeps it closed for now.
  const skinPanel = makeNode('skin', { parent: hud, active: false });
  const pages = makeNode('skinPage', { parent: skinPanel, width: W, height: 600 });
  const pageView = pages.addComponent(PageView);
  pageView.content = makeNode('pages', { parent: pages });
  makeNode('layout', { parent: pages });
  v.skinPage = pageView;
  v.skin = skinPanel;
  v.closeSkinBtn = button('closeSkinBtn', skinPanel, 'X', { x: W / 2 - 60, y: 340, width: 70, height: 70, colour: new Color(60, 60, 90) });
  v.skin5Prfect = [0, 1, 2].map((k) => makeSprite(`skin5Prfect${k}`, { parent: root, y: -top + 40, width: W, height: 80, color: Color.fromHex(SKIN_ACCENTS[4]!), opacity: 90, active: false }));
  v.skin4Line = [];

  v.blockItem = new Prefab(() => buildBlockItem('middle'));
  v.blockItemLow = new Prefab(() => buildBlockItem('low'));
  v.blockItemHigh = new Prefab(() => buildBlockItem('high'));
  v.victoryPopup = new Prefab(buildVictoryPopup);
  return root;
}
