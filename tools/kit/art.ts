/**
 * The pieces of the interface kit, each drawn as SVG from code: nine-slice panels and buttons,
 * the list's badges and the icons. Sizes are design units at 720 wide, drawn at one texture pixel
 * per unit, so a sliced piece's insets are also the size its border shows at.
 *
 * One style for all of it: rounded filled shapes with a soft gradient, lit from above by a light
 * rim, set off from any background by a thin dark outline and a small shadow below.
 */
import {
  KIT_BUTTON_LIP as BUTTON_LIP,
  KIT_BUTTON_RADIUS as BUTTON_RADIUS,
  KIT_CARD_RADIUS as CARD_RADIUS,
  KIT_CARD_SHADOW as CARD_SHADOW,
  KIT_EDGE_LIGHT_ALPHA,
  KIT_PRESS_DEPTH as PRESS_DEPTH,
  kitHex,
  type KitColourName,
} from '../../src/UIFramework/UI/kitStyle';
import type { Insets } from '../../src/engine/assets';
import type { Picture } from '../skins/art';
import { linear, round, shade, svgDoc } from '../skins/svg';

export interface KitPiece {
  /** The frame's name in the atlas, "kind/name". */
  name: string;
  picture: Picture;
  /** For a piece drawn to be sliced: the border that keeps its size. */
  slice?: Insets;
}

/** Side of every icon. */
export const ICON = 64;

const hex = kitHex;

// ---- paths -----------------------------------------------------------------------------------

type Point = readonly [number, number];

function p(n: number): string {
  return String(round(n));
}

/** A polygon whose corners are rounded off by up to r (less where an edge is too short). */
export function roundedPolygon(points: readonly Point[], r: number): string {
  const n = points.length;
  let d = '';
  for (let i = 0; i < n; i++) {
    const [x, y] = points[i]!;
    const [ax, ay] = points[(i + n - 1) % n]!;
    const [bx, by] = points[(i + 1) % n]!;
    const la = Math.hypot(ax - x, ay - y);
    const lb = Math.hypot(bx - x, by - y);
    const ra = Math.min(r, la / 2) / la;
    const rb = Math.min(r, lb / 2) / lb;
    const x1 = x + (ax - x) * ra;
    const y1 = y + (ay - y) * ra;
    const x2 = x + (bx - x) * rb;
    const y2 = y + (by - y) * rb;
    d += `${i === 0 ? 'M' : 'L'}${p(x1)},${p(y1)}Q${p(x)},${p(y)} ${p(x2)},${p(y2)}`;
  }
  return d + 'Z';
}

export function circlePath(cx: number, cy: number, r: number): string {
  return `M${p(cx - r)},${p(cy)}a${p(r)},${p(r)} 0 1,0 ${p(2 * r)},0a${p(r)},${p(r)} 0 1,0 ${p(-2 * r)},0Z`;
}

export function roundRectPath(x: number, y: number, w: number, h: number, r: number): string {
  const k = Math.min(r, w / 2, h / 2);
  return (
    `M${p(x + k)},${p(y)}H${p(x + w - k)}A${p(k)},${p(k)} 0 0,1 ${p(x + w)},${p(y + k)}V${p(y + h - k)}` +
    `A${p(k)},${p(k)} 0 0,1 ${p(x + w - k)},${p(y + h)}H${p(x + k)}A${p(k)},${p(k)} 0 0,1 ${p(x)},${p(y + h - k)}` +
    `V${p(y + k)}A${p(k)},${p(k)} 0 0,1 ${p(x + k)},${p(y)}Z`
  );
}

function starPoints(cx: number, cy: number, outer: number, inner: number, tips = 5): Point[] {
  const pts: Point[] = [];
  for (let i = 0; i < tips * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / tips;
    pts.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r]);
  }
  return pts;
}

function turned(points: readonly Point[], cx: number, cy: number, degrees: number): Point[] {
  const a = (degrees * Math.PI) / 180;
  const c = Math.cos(a);
  const s = Math.sin(a);
  return points.map(([x, y]) => [cx + (x - cx) * c - (y - cy) * s, cy + (x - cx) * s + (y - cy) * c]);
}

// ---- icons -----------------------------------------------------------------------------------

interface Layer {
  d: string;
  colour: KitColourName | string;
  /** Holes cut by inner sub-paths (a gear's hub, a lock's keyhole). */
  evenOdd?: boolean;
  /** The rim's colour; white unless given. */
  rim?: string;
}

const colourOf = (c: KitColourName | string): string => (c.startsWith('#') ? c : hex(c as KitColourName));

/**
 * An icon from its layers, back to front. The outline and shadow go round the whole icon; every
 * layer has its own gradient and rim, the rim brightest at the top as if lit from above.
 */
function icon(layers: readonly Layer[]): Picture {
  const defs: string[] = [
    // Dilate the shape's alpha for the outline, offset and blur it for the shadow, then the shape.
    `<filter id="set" x="-20%" y="-20%" width="140%" height="140%">` +
      `<feMorphology in="SourceAlpha" operator="dilate" radius="1.3" result="grown"/>` +
      `<feFlood flood-color="${hex('night')}" flood-opacity="0.6"/><feComposite in2="grown" operator="in" result="outline"/>` +
      `<feGaussianBlur in="grown" stdDeviation="1.6" result="soft"/><feOffset in="soft" dy="2" result="drop"/>` +
      `<feFlood flood-color="#000000" flood-opacity="0.45"/><feComposite in2="drop" operator="in" result="shadow"/>` +
      `<feMerge><feMergeNode in="shadow"/><feMergeNode in="outline"/><feMergeNode in="SourceGraphic"/></feMerge></filter>`,
    // The band just inside the shape's edge.
    `<filter id="rim" x="-20%" y="-20%" width="140%" height="140%">` +
      `<feMorphology in="SourceAlpha" operator="erode" radius="1.6" result="inner"/>` +
      `<feComposite in="SourceGraphic" in2="inner" operator="out"/></filter>`,
    linear('light', [
      [0, '#ffffff', 0.95],
      [0.45, '#ffffff', 0.35],
      [1, '#ffffff', 0.12],
    ]),
    `<mask id="toplit" maskUnits="userSpaceOnUse" x="0" y="0" width="${ICON}" height="${ICON}">` +
      `<rect x="0" y="0" width="${ICON}" height="${ICON}" fill="url(#light)"/></mask>`,
  ];
  let bodies = '';
  let rims = '';
  layers.forEach((layer, i) => {
    const base = colourOf(layer.colour);
    defs.push(
      `<linearGradient id="g${i}" gradientUnits="userSpaceOnUse" x1="0" y1="4" x2="0" y2="60">` +
        `<stop offset="0" stop-color="${shade(base, 0.35)}"/><stop offset="0.55" stop-color="${base}"/>` +
        `<stop offset="1" stop-color="${shade(base, -0.28)}"/></linearGradient>`,
    );
    const rule = layer.evenOdd ? ' fill-rule="evenodd"' : '';
    bodies += `<path d="${layer.d}" fill="url(#g${i})"${rule}/>`;
    rims += `<path d="${layer.d}" fill="${layer.rim ?? '#ffffff'}"${rule} filter="url(#rim)"/>`;
  });
  const body = `<g filter="url(#set)">${bodies}</g><g mask="url(#toplit)" opacity="0.85">${rims}</g>`;
  return { width: ICON, height: ICON, svg: svgDoc(ICON, ICON, body, defs.join('')) };
}

function gearPath(): string {
  const teeth = 8;
  const pts: Point[] = [];
  for (let i = 0; i < teeth; i++) {
    const a = (i / teeth) * Math.PI * 2;
    const half = Math.PI / teeth;
    for (const [da, r] of [
      [-half * 0.95, 19.5],
      [-half * 0.45, 27],
      [half * 0.45, 27],
      [half * 0.95, 19.5],
    ] as const) {
      pts.push([32 + Math.cos(a + da) * r, 32 + Math.sin(a + da) * r]);
    }
  }
  return roundedPolygon(pts, 2) + circlePath(32, 32, 8.5);
}

/** Every icon, by the name after "icon/". */
export function iconPictures(): Record<string, Picture> {
  const star = roundedPolygon(starPoints(32, 34.5, 28, 13), 3.2);
  const plus: Point[] = [
    [27.5, 9], [36.5, 9], [36.5, 27.5], [55, 27.5], [55, 36.5], [36.5, 36.5],
    [36.5, 55], [27.5, 55], [27.5, 36.5], [9, 36.5], [9, 27.5], [27.5, 27.5],
  ];
  return {
    coin: icon([
      { d: circlePath(32, 32, 27), colour: 'gold' },
      { d: circlePath(32, 32, 19.5), colour: shade(hex('gold'), -0.12), rim: hex('goldHighlight') },
      { d: roundedPolygon(starPoints(32, 33, 12, 5.5), 1.5), colour: 'goldHighlight' },
    ]),
    star: icon([{ d: star, colour: 'gold' }]),
    starEmpty: icon([{ d: star, colour: '#2a3566', rim: hex('muted') }]),
    heart: icon([
      {
        d: 'M32,56C20,47 6,38 6,23.5C6,14.5 13,8 21,8C26,8 30,11 32,15C34,11 38,8 43,8C51,8 58,14.5 58,23.5C58,38 44,47 32,56Z',
        colour: 'danger',
      },
    ]),
    gear: icon([{ d: gearPath(), colour: 'text', evenOdd: true }]),
    lock: icon([
      { d: 'M18,30V22A14,14 0 0,1 46,22V30H39.5V22A7.5,7.5 0 0,0 24.5,22V30Z', colour: 'muted' },
      { d: roundRectPath(11, 27, 42, 30, 7) + circlePath(32, 39.5, 4.5) + roundRectPath(30, 41, 4, 9, 2), colour: 'text', evenOdd: true },
    ]),
    play: icon([{ d: roundedPolygon([[19, 10], [54, 32], [19, 54]], 6), colour: 'text' }]),
    pause: icon([{ d: roundRectPath(14, 10, 13, 44, 4.5) + roundRectPath(37, 10, 13, 44, 4.5), colour: 'text' }]),
    back: icon([{ d: roundedPolygon([[37, 8], [45, 16], [29, 32], [45, 48], [37, 56], [13, 32]], 3), colour: 'text' }]),
    close: icon([{ d: roundedPolygon(turned(plus, 32, 32, 45), 2.5), colour: 'text' }]),
    check: icon([{ d: roundedPolygon([[7, 33], [15, 25], [26, 36], [49, 13], [57, 21], [26, 52]], 3), colour: 'text' }]),
    music: icon([
      { d: 'M22,16L52,9V44H46V18.5L28,22.5V50H22Z', colour: 'text' },
      { d: 'M12.5,50a9.5,7 -20 1,0 19,0a9.5,7 -20 1,0 -19,0ZM36.5,44a9.5,7 -20 1,0 19,0a9.5,7 -20 1,0 -19,0Z', colour: 'text' },
    ]),
    gift: icon([
      { d: roundRectPath(11, 30, 42, 27, 5), colour: 'secondary' },
      { d: roundRectPath(7, 20, 50, 13, 5), colour: shade(hex('secondary'), 0.15) },
      { d: roundRectPath(28, 20, 8, 37, 2), colour: 'primary' },
      {
        d: 'M32,20C26,8 14,8 16,15C17,19 25,20 32,20Z M32,20C38,8 50,8 48,15C47,19 39,20 32,20Z',
        colour: 'primary',
      },
    ]),
    tasks: icon([
      { d: roundRectPath(11, 9, 42, 49, 7), colour: 'text' },
      { d: roundRectPath(22, 5, 20, 10, 4), colour: 'muted' },
      {
        d: roundRectPath(19, 23, 26, 5, 2.5) + roundRectPath(19, 33, 26, 5, 2.5) + roundRectPath(19, 43, 17, 5, 2.5),
        colour: 'raised',
        rim: hex('panel'),
      },
    ]),
    trophy: icon([
      {
        d: 'M17,14H10C10,26 15,32 22,33M47,14H54C54,26 49,32 42,33',
        colour: 'primary',
      },
      { d: 'M16,8H48V20C48,31 41,38 32,38C23,38 16,31 16,20Z', colour: 'primary' },
      { d: roundRectPath(28, 36, 8, 10, 2) + roundRectPath(18, 45, 28, 11, 4), colour: shade(hex('primary'), -0.2) },
    ]),
    versus: icon([
      { d: 'M32,6A26,26 0 0,0 32,58L27,35L36,29Z', colour: 'primary' },
      { d: 'M34,6A26,26 0 0,1 34,58L38,35L29,29Z', colour: 'danger' },
      { d: roundedPolygon([[37, 4], [23, 34], [33, 34], [27, 60], [43, 27], [33, 27]], 1.5), colour: 'text' },
    ]),
    profile: icon([
      { d: circlePath(32, 21, 12.5), colour: 'text' },
      { d: 'M9,57C9,43 19,36 32,36C45,36 55,43 55,57Z', colour: 'text' },
    ]),
    search: icon([
      { d: roundedPolygon(turned([[36, 40], [44, 40], [44, 64], [36, 64]], 40, 40, -45), 3.5), colour: 'muted' },
      { d: circlePath(27, 27, 19) + circlePath(27, 27, 11.5), colour: 'text', evenOdd: true },
    ]),
    crown: icon([
      {
        d: roundedPolygon([[7, 18], [21, 31], [32, 10], [43, 31], [57, 18], [52, 46], [12, 46]], 3),
        colour: 'gold',
      },
      { d: roundRectPath(12, 46, 40, 9, 3), colour: shade(hex('gold'), -0.15) },
      { d: circlePath(32, 33, 4.5), colour: 'goldHighlight' },
    ]),
  };
}

// ---- panels, buttons, badges ------------------------------------------------------------------

interface SlabStyle {
  width: number;
  height: number;
  radius: number;
  /** The body's top and bottom colours. */
  top: string;
  bottom: string;
  border: string;
  /** Opacity of the one-pixel light edge at the top. */
  edge: number;
  /** Height below the body: a soft shadow (cards) or a solid lip (buttons). */
  below: number;
  lip?: string;
  /** How far the body sits down into its lip (a pressed button). */
  sunk?: number;
}

/** A rounded slab: body with its gradient, border and light top edge, over its shadow or lip. */
function slab(s: SlabStyle): Picture {
  const sunk = s.sunk ?? 0;
  const bodyH = s.height - s.below;
  const y0 = sunk;
  const defs =
    linear('fill', [
      [0, s.top],
      [1, s.bottom],
    ]) +
    `<filter id="soft" x="-10%" y="-10%" width="120%" height="140%"><feGaussianBlur stdDeviation="${round(s.below / 3)}"/></filter>` +
    linear('edgeFade', [
      [0, '#ffffff', 1],
      [0.5, '#ffffff', 0],
    ], 0, 0, 0, (2 * s.radius) / bodyH);
  let body = '';
  if (s.lip) {
    body += `<path d="${roundRectPath(0, y0 + 2, s.width, s.height - y0 - 2, s.radius)}" fill="${s.lip}"/>`;
  } else {
    body += `<path d="${roundRectPath(2, 4, s.width - 4, bodyH, s.radius)}" fill="#000000" fill-opacity="0.5" filter="url(#soft)"/>`;
  }
  const face = roundRectPath(0.5, y0 + 0.5, s.width - 1, bodyH - 1, s.radius - 0.5);
  body += `<path d="${face}" fill="url(#fill)" stroke="${s.border}" stroke-width="1"/>`;
  // The light edge: a one-pixel line just inside the top, fading out down the corners.
  body +=
    `<path d="${roundRectPath(1.5, y0 + 1.5, s.width - 3, bodyH - 3, s.radius - 1.5)}" fill="none" stroke="url(#edgeFade)" ` +
    `stroke-opacity="${s.edge}" stroke-width="1"/>`;
  return { width: s.width, height: s.height, svg: svgDoc(s.width, s.height, body, defs) };
}

const CARD_W = 80;
const CARD_H = 80 + CARD_SHADOW;
const CARD_SLICE: Insets = { left: 28, right: 28, top: 28, bottom: 28 + CARD_SHADOW };
const BUTTON_W = 72;
const BUTTON_H = 72 + BUTTON_LIP;
const BUTTON_SLICE: Insets = { left: 20, right: 20, top: 20, bottom: 20 + BUTTON_LIP };
const BORDER = `rgba(255,255,255,${KIT_EDGE_LIGHT_ALPHA})`;

function card(top: string, bottom: string, border = BORDER): Picture {
  return slab({ width: CARD_W, height: CARD_H, radius: CARD_RADIUS, top, bottom, border, edge: 0.35, below: CARD_SHADOW });
}

export const BUTTON_ROLES = ['primary', 'secondary', 'danger', 'disabled'] as const;
export type ButtonRole = (typeof BUTTON_ROLES)[number];

function button(colour: string, pressed: boolean): Picture {
  return slab({
    width: BUTTON_W,
    height: BUTTON_H,
    radius: BUTTON_RADIUS,
    // Pressed: darker, and sunk into the lip, as a key pushed down.
    top: shade(colour, pressed ? -0.08 : 0.28),
    bottom: shade(colour, pressed ? -0.32 : -0.12),
    border: shade(colour, -0.55),
    edge: pressed ? 0.2 : 0.6,
    below: BUTTON_LIP,
    lip: shade(colour, -0.5),
    sunk: pressed ? PRESS_DEPTH : 0,
  });
}

function badge(colour: string): Picture {
  return slab({ width: 48, height: 30, radius: 11, top: shade(colour, 0.2), bottom: shade(colour, -0.2), border: shade(colour, -0.5), edge: 0.55, below: 2, lip: shade(colour, -0.45) });
}

/** The kit: every piece with its frame name, in the order the atlas packs them. */
export function kitPieces(): KitPiece[] {
  const pieces: KitPiece[] = [
    { name: 'panel/popup', picture: slab({ width: 96, height: 96 + CARD_SHADOW, radius: 32, top: shade(hex('raised'), 0.05), bottom: hex('panel'), border: `rgba(41,217,255,0.45)`, edge: 0.5, below: CARD_SHADOW }), slice: { left: 36, right: 36, top: 36, bottom: 36 + CARD_SHADOW } },
    { name: 'panel/card', picture: card(shade(hex('panel'), 0.1), shade(hex('panel'), -0.1)), slice: CARD_SLICE },
    { name: 'panel/raised', picture: card(shade(hex('raised'), 0.12), shade(hex('raised'), -0.08)), slice: CARD_SLICE },
    {
      name: 'panel/field',
      picture: slab({ width: 56, height: 56, radius: BUTTON_RADIUS, top: hex('night'), bottom: shade(hex('panel'), -0.1), border: BORDER, edge: 0, below: 0 }),
      slice: { left: 20, right: 20, top: 20, bottom: 20 },
    },
    { name: 'panel/chip', picture: slab({ width: 56, height: 44, radius: 20, top: shade(hex('raised'), 0.1), bottom: hex('raised'), border: BORDER, edge: 0.35, below: 0 }), slice: { left: 21, right: 21, top: 20, bottom: 20 } },
  ];
  const roleColour: Record<ButtonRole, string> = { primary: hex('primary'), secondary: hex('secondary'), danger: hex('danger'), disabled: hex('disabled') };
  for (const role of BUTTON_ROLES) {
    pieces.push({ name: `button/${role}`, picture: button(roleColour[role], false), slice: BUTTON_SLICE });
    // A disabled button takes no press, so it has no pressed look.
    if (role !== 'disabled') pieces.push({ name: `button/${role}Pressed`, picture: button(roleColour[role], true), slice: BUTTON_SLICE });
  }
  const badgeSlice: Insets = { left: 12, right: 12, top: 12, bottom: 12 };
  pieces.push(
    { name: 'badge/hotTag', picture: badge(hex('hot')), slice: badgeSlice },
    { name: 'badge/newTag', picture: badge(hex('success')), slice: badgeSlice },
    { name: 'badge/classicBase', picture: badge(hex('secondary')), slice: badgeSlice },
  );
  for (const [name, picture] of Object.entries(iconPictures())) pieces.push({ name: `icon/${name}`, picture });
  return pieces;
}
