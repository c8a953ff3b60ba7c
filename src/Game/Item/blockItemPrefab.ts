import { Animation, AnimationClip, Color, Graphics, Label, makeLabel, makeNode, makeSprite, Mask, ParticleSystem, Sprite, SpriteFrame, WrapMode, type Node } from '../../engine';
import { BlockItem } from './BlockItem';
import { BAND_SLOT_WIDTH, MAX_BANDS, type BlockItemBase } from './BlockItemBase';

export const BLOCK_ITEM_PATH = 'prefab/Item/BlockItem';
export const BLOCK_ITEM_LOW_PATH = 'prefab/Item/BlockItemLow';
export const BLOCK_ITEM_HIGH_PATH = 'prefab/Item/BlockItemHigh';

export type BlockItemTier = 'low' | 'middle' | 'high';

/** Emitters per effect and the share of the middle tier's particle budget, by memory tier. */
const TIERS: Readonly<Record<BlockItemTier, { emitters: number; budget: number }>> = {
  low: { emitters: 1, budget: 0.5 },
  middle: { emitters: 2, budget: 1 },
  high: { emitters: 3, budget: 1.5 },
};

const W = 180;
const H = 360;
const SKIN_COUNT = 5;
const VARIANTS = 3;
/** Press particle colours of each skin's variants; skin 2's come from the skin configuration at run time. */
const PRESS_COLOURS: readonly (readonly number[])[] = [
  [0x2de2ff, 0xff4fd8, 0x7dff6a],
  [0xffe14a, 0x8effe8, 0xfff14a],
  [0xffc46b, 0xffe08a, 0xffb0a0],
  [0x5af390, 0x3febeb, 0xcd38ff],
  [0xf5c451, 0xffd0a0, 0xbcd8ff],
];
/** The frames of the two bursts; without art of their own they time the bursts. */
const BURST_FRAMES = [SpriteFrame.WHITE, SpriteFrame.WHITE, SpriteFrame.WHITE, SpriteFrame.WHITE];

interface EmitterLook {
  colour: Color;
  rate: number;
  total: number;
  /** Seconds of emission after a restart; -1 for as long as the effect is shown. */
  duration: number;
  speed: number;
  angleVar: number;
  life: number;
}

/** A particle system that waits for the tile to start it. */
function emitter(name: string, parent: Node, look: EmitterLook, budget: number): ParticleSystem {
  const ps = makeNode(name, { parent }).addComponent(ParticleSystem);
  ps.playOnLoad = false;
  ps.emissionRate = Math.max(1, Math.round(look.rate * budget));
  ps.totalParticles = Math.max(1, Math.round(look.total * budget));
  ps.duration = look.duration;
  ps.startColor = look.colour;
  ps.endColor = new Color(look.colour.r, look.colour.g, look.colour.b, 0);
  ps.speed = look.speed;
  ps.speedVar = look.speed * 0.3;
  ps.angle = 90;
  ps.angleVar = look.angleVar;
  ps.life = look.life;
  ps.lifeVar = look.life * 0.3;
  ps.startSize = 12;
  ps.endSize = 2;
  ps.posVar = { x: 30, y: 6 };
  return ps;
}

/** `count` emitters of one look under a parent, named by their place. */
function emitters(prefix: string, parent: Node, count: number, look: EmitterLook, budget: number): void {
  for (let i = 0; i < count; i++) emitter(`${prefix}${i}`, parent, look, budget);
}

function pressLook(hex: number): EmitterLook {
  return { colour: Color.fromHex(hex), rate: 30, total: 40, duration: -1, speed: 140, angleVar: 30, life: 0.6 };
}

/** A zig-zag holder with its four band slots, the clipping strips the tile fills at each placement. */
function bandHolder(name: string, parent: Node, opts: { active?: boolean; opacity?: number; y?: number } = {}): Node {
  const holder = makeNode(name, { parent, anchorX: 0.5, anchorY: 0, y: opts.y ?? 0, active: opts.active, opacity: opts.opacity });
  for (let k = 1; k <= MAX_BANDS; k++) {
    makeNode(`mask${k}`, { parent: holder, anchorX: 0.5, anchorY: 0, width: BAND_SLOT_WIDTH, active: false }).addComponent(Mask);
  }
  return holder;
}

/** One group of press particles per skin, in skin order; skins 1 and 3 have one child per colour variant. */
function buildPressParticles(parent: Node, count: number, budget: number): Node {
  const pressPar = makeNode('pressPar', { parent, active: false });
  for (let skin = 0; skin < SKIN_COUNT; skin++) {
    const group = makeNode(`skin${skin}`, { parent: pressPar });
    const colours = PRESS_COLOURS[skin]!;
    if (skin === 1 || skin === 3) {
      for (let v = 0; v < VARIANTS; v++) emitters('par', makeNode(`variant${v}`, { parent: group }), count, pressLook(colours[v]!), budget);
    } else if (skin === 2) {
      // Two systems whose colours the skin configuration gives: the warm glow, then the sparkle.
      emitter('yh', group, pressLook(colours[0]!), budget);
      emitter('hs', group, pressLook(0xffffff), budget);
    } else {
      emitters('par', group, count, pressLook(colours[0]!), budget);
    }
  }
  return pressPar;
}

/** The streak burst's ring and glow stay inside the tile's column. */
const RING_RADIUS = 66;
const RING_BEAD = 6;
/** The glow fills the ring, so the ring is its bright rim. */
const GLOW_RADIUS = RING_RADIUS - RING_BEAD;

/** A ring of light: beads set so close along the circle that they read as one line, hollow inside. */
function ringOfLight(name: string, parent: Node, radius: number, bead: number, opacity: number): Node {
  const size = 2 * (radius + bead);
  const ring = makeNode(name, { parent, width: size, height: size, opacity });
  const g = ring.addComponent(Graphics);
  const beads = Math.ceil((2 * Math.PI * radius) / bead);
  for (let k = 0; k < beads; k++) {
    const a = (2 * Math.PI * k) / beads;
    g.circle(radius * Math.cos(a), radius * Math.sin(a), bead);
  }
  g.fill();
  return ring;
}

/** A soft round glow: faint discs one inside another, so the light gathers in the middle and fades out. */
function softGlow(name: string, parent: Node, radius: number, opacity: number): Node {
  const glow = makeNode(name, { parent, width: 2 * radius, height: 2 * radius, opacity });
  const g = glow.addComponent(Graphics);
  g.fillColor = new Color(255, 255, 255, 40);
  for (const share of [1, 0.85, 0.7, 0.55, 0.4, 0.25]) g.circle(0, 0, radius * share);
  g.fill();
  return glow;
}

/** The streak burst: a ring and a glow that take the streak colour, then a spray of particles. */
function buildStreakBurst(parent: Node, count: number, budget: number): Node {
  const clickPar = makeNode('clickPar', { parent, y: H / 2, opacity: 0 });
  const zoom = makeNode('zoom', { parent: clickPar, active: false });
  zoom.addComponent(Animation).addClip(new AnimationClip('zoom', BURST_FRAMES, 12.5, WrapMode.Normal));
  ringOfLight('ring', zoom, RING_RADIUS, RING_BEAD, 200);
  softGlow('flash', zoom, GLOW_RADIUS, 220);
  const tx = makeNode('zoom_tx', { parent: clickPar, active: false });
  emitters('spark', tx, count, { colour: Color.WHITE, rate: 120, total: 40, duration: 0.25, speed: 260, angleVar: 180, life: 0.5 }, budget);
  return clickPar;
}

/** The completion burst over the tile's top. */
function buildCompletionBurst(parent: Node, count: number, budget: number): Animation {
  const bomb = makeNode('bombEffect', { parent, y: H, active: false });
  const anim = bomb.addComponent(Animation);
  anim.addClip(new AnimationClip('bomb', BURST_FRAMES, 10, WrapMode.Normal));
  makeSprite('flash', { parent: bomb, width: 240, height: 240, opacity: 120 });
  const par = makeNode('par', { parent: bomb });
  emitters('burst', par, count, { colour: new Color(255, 240, 200), rate: 160, total: 60, duration: 0.3, speed: 320, angleVar: 180, life: 0.6 }, budget);
  return anim;
}

/** How the two kinds of tile prefab differ in their build. */
export interface TileLayout {
  /** Width of the long tile's clipping area and the guide line's mask. */
  clipWidth: number;
  /** The press sprites, press particles and hold point sit inside the clipping area... */
  holdPartsClipped: boolean;
  /** ...and the zig-zag pressed part's holder starts at this opacity. */
  pressFlodOpacity: number;
  /** The tint laid over a touched short tile, where the tile does not take it from the skin. */
  clickTint: { colour: Color; opacity: number };
}

const PLAY_LAYOUT: TileLayout = {
  clipWidth: BAND_SLOT_WIDTH,
  holdPartsClipped: true,
  pressFlodOpacity: 0,
  clickTint: { colour: Color.WHITE, opacity: 255 },
};

/**
 * The parts of a tile: bodies and tints at the back, the pressed parts, the long tile's clipped
 * parts (guide line, press sprites and particles, hold point), the label and the bursts. The
 * origin is the tile's bottom in the middle of its start column. Tiers differ only in their
 * particle emitters.
 */
export function buildTileParts(root: Node, item: BlockItemBase, tier: BlockItemTier, layout: TileLayout): void {
  const { emitters: count, budget } = TIERS[tier];
  const bottom = { anchorX: 0.5, anchorY: 0 } as const;

  item.blockBase = makeSprite('blockBase', { parent: root, ...bottom, width: W, height: H });
  item.blockBaseFlod = bandHolder('blockBaseFlod', root, { active: false });
  item.warn = makeSprite('warn', { parent: root, ...bottom, width: 180, height: 355, active: false });
  item.warnFlodNode = bandHolder('warnFlodNode', root, { active: false });
  item.clickEffect = makeSprite('clickEffect', { parent: root, ...bottom, width: W, height: H, active: false, opacity: layout.clickTint.opacity });
  item.clickEffect.color = layout.clickTint.colour;
  makeSprite('clickAfterEffect', { parent: root, ...bottom, width: W, height: H, active: false });
  makeSprite('blockClickImg', { parent: root, ...bottom, width: W, height: H, active: false });
  item.pressEffect = makeSprite('pressEffect', { parent: root, ...bottom, width: W, height: 0, opacity: 0 });
  item.pressFlod = bandHolder('pressFlod', root, { active: false, opacity: layout.pressFlodOpacity });

  const mask = makeNode('mask', { parent: root, ...bottom, width: layout.clipWidth, height: H });
  mask.addComponent(Mask);
  item.mask = mask;
  const lineMask = makeNode('lineMask', { parent: mask, anchorX: 0.5, anchorY: 1, y: H, width: layout.clipWidth, height: H - 100 });
  lineMask.addComponent(Mask);
  item.line = makeSprite('line', { parent: lineMask, ...bottom, y: 100 - H, width: 30, height: H - 200, active: false });
  item.lineFlod = bandHolder('lineFlod', lineMask, { active: false, y: -H });
  const holdParent = layout.holdPartsClipped ? mask : root;
  const pressSP = makeSprite('pressSP', { parent: holdParent, y: 120, width: 220, height: 220, opacity: 0 });
  item.pressSP = pressSP.getComponent(Sprite)!;
  item.pressSP.spriteFrame = null;
  const pressSPFlod = makeSprite('pressSPFlod', { parent: holdParent, y: 120, width: 220, height: 220, opacity: 0, active: false });
  item.pressSPFlod = pressSPFlod.getComponent(Sprite)!;
  item.pressSPFlod.spriteFrame = null;
  item.pressPar = buildPressParticles(holdParent, count, budget);
  makeSprite('circle', { parent: holdParent, width: 56, height: 56, active: false });

  const score = makeLabel('score', '+0', { parent: root, y: H + 30, fontSize: 44, bold: true, opacity: 0 });
  item.score = score.getComponent(Label)!;
  item.score.useBitmapFont = true;
  item.clickPar = buildStreakBurst(root, count, budget);
  item.bombEffect = buildCompletionBurst(root, count, budget);
}

/** The play view's tile, with its touch strip on top. */
export function buildBlockItem(tier: BlockItemTier): Node {
  const root = makeNode('BlockItem', { width: W, height: H, anchorX: 0.5, anchorY: 0 });
  const item = root.addComponent(BlockItem);
  buildTileParts(root, item, tier, PLAY_LAYOUT);
  item.blockTouch = makeNode('blockTouch', { parent: root, anchorX: 0.5, anchorY: 0, width: W, height: H });
  return root;
}
