import { Animation, Color, Graphics, Label, makeLabel, makeNode, makeSprite, Mask, ParticleSystem, Prefab, type Node } from '../../engine';
import { buildBounceBar } from '../../AudioBounce/BounceBars';
import { GameBounce } from '../../AudioBounce/GameBounce';
import { kitColour, makeKitIcon, type KitColourName } from '../../UIFramework/UI/UIKit';
import { BGAdapter } from '../common/BGAdapter';
import { ToolsMove } from '../common/ToolsMove';
import { ToolsMoveRandomPosition } from '../common/ToolsMoveRandomPosition';
import { UserData } from '../common/UserData';
import type { PlayFieldView } from './PlayFieldView';

const W = 720;
/** The skins' background pictures are painted this size; the background node scales them to cover the window. */
const BG_WIDTH = 720;
const BG_HEIGHT = 1280;
const COLUMN_XS = [-180, 0, 180];
export const SKIN_COUNT = 5;
const VARIANTS = 3;
export const SKIN_ACCENTS = [0x2de2ff, 0xff4fd8, 0xffb35c, 0x5af390, 0xe8c56a];

/** An emitter with its budget; the view sets the budgets of its tier when it loads. */
export function emitter(name: string, parent: Node, opts: { rate: number; total: number; colour: Color; y?: number; x?: number; speed?: number; angle?: number; posVarX?: number }): ParticleSystem {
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

/**
 * A note drifting through the night behind the lanes: a kit note in an accent within a soft glow of
 * it, all inside the node's box, dimmer than the tiles so that they and the line stay what stands out.
 */
function driftingNote(name: string, parent: Node, accent: KitColourName, size: number): Node {
  const note = makeNode(name, { parent, width: size, height: size, opacity: 0 });
  const glow = makeNode('glow', { parent: note, width: size, height: size });
  const g = glow.addComponent(Graphics);
  g.fillColor = kitColour(accent, 14);
  for (const share of [1, 0.75, 0.5]) g.circle(0, 0, (size / 2) * share);
  g.fill();
  makeKitIcon('note', 'icon/music', { parent: note, width: size * 0.6, height: size * 0.6, color: kitColour(accent, 150) });
  return note;
}

/**
 * The back of a play field, bottom to top: background and skin decorations, the drifting notes,
 * "content" with the column separators, the high-phase effects, the spectrum bars, the judgement
 * line and the tile layer. The line stands in a frame node of the given name, or in the root.
 * Returns "content", where the screen adds its own, and the line's frame.
 */
export function buildFieldBack(root: Node, v: PlayFieldView & { sightLineY: number }, lineFrameName?: string): { content: Node; lineFrame: Node } {
  const H = UserData.gameSize.height;
  const top = H / 2;
  // The picture keeps its shape and covers the whole window, whatever its shape, and again after a turn.
  v.bg = makeSprite('bg', { parent: root, width: BG_WIDTH, height: BG_HEIGHT });
  v.bg.addComponent(BGAdapter);
  const bgMask = makeNode('bgMask', { parent: root, width: 0, height: 0, active: false });
  bgMask.addComponent(Mask);
  // The next variant grows in over the background, so it lies exactly as the background does.
  makeSprite('next', { parent: bgMask, width: BG_WIDTH, height: BG_HEIGHT }).addComponent(BGAdapter);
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

  // Behind the lanes, the line and the tiles: a drift never hides what the player has to read.
  const decorations = makeNode('decorations', { parent: root });
  driftingNote('drift', decorations, 'secondary', 72).addComponent(ToolsMove);
  driftingNote('driftRandom', decorations, 'primary', 56).addComponent(ToolsMoveRandomPosition);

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
  emitter('Line', effect, { rate: 40, total: 65, colour: new Color(255, 255, 255), posVarX: W / 2, speed: 60, y: v.sightLineY }).node.active = false;

  // The bars stand on the judgement line; their group follows it 1.5 px lower.
  const bounceGroup = makeNode('bounceGroup', { parent: root, y: v.sightLineY - 1.5 });
  const bounceNode = makeNode('AudioBounce', { parent: bounceGroup });
  const bars = makeNode('bars', { parent: bounceNode, opacity: 0 });
  const bounce = bounceNode.addComponent(GameBounce);
  bounce.node1 = bars;
  bounce.item = new Prefab(buildBounceBar);
  v.AudioBounce = bounceNode;

  const lineFrame = lineFrameName ? makeNode(lineFrameName, { parent: root }) : root;
  const lineGroup = makeNode('sightLine', { parent: lineFrame, y: v.sightLineY });
  makeSprite('bar', { parent: lineGroup, width: W, height: 6, color: new Color(255, 255, 255, 200) });
  const lineBase = makeNode('lineBase', { parent: lineGroup, width: W, height: LINE_GLOW_HEIGHT, opacity: 0 });
  lineGlow(lineBase);
  emitter('flash', lineBase, { rate: 40, total: 70, colour: new Color(255, 255, 255), posVarX: W / 2, speed: 90 });
  v.lineBase = lineBase;

  v.blockParent = makeNode('blockParent', { parent: root });
  return { content, lineFrame };
}

/** The praise marks "great", "perfect" with its streak labels and burst, "miss", and skin 1's streak particles. */
export function buildPraiseMarks(hud: Node, v: PlayFieldView, top: number): void {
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
}
