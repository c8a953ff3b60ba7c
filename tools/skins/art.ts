/**
 * The pictures of the five skins, each drawn as SVG from code. Sizes follow how the play view lays
 * the sprites out: the screen is 720 x 1280 in four 180 px columns, a short tile is one 360 px unit
 * high, and long-tile sprites are stretched to the tile's height, so what they draw is either
 * unchanged by vertical stretching or a smooth gradient.
 */
import { seededRandom } from '../../src/engine/random';
import { blur, circle, glow, linear, notePath, praiseFontFace, radial, rect, round, shade, starPath, svgDoc, type Stop } from './svg';

/**
 * The width and height are the picture's own size in pixels. The pic helper hands the same two
 * numbers to the SVG document, so the record and its markup agree.
 */
export interface Picture {
  width: number;
  height: number;
  svg: string;
}

export const BG_W = 720;
export const BG_H = 1280;
export const TILE_W = 180;
export const TILE_H = 360;
/**
 * Two short tiles high (2 x 360). Long tiles vary in length and this picture is stretched to fit
 * them, so the value sets the drawing resolution rather than a real tile length.
 */
export const LONG_H = 720;
export const POINT = 100;

/** Widths of the guide line per skin: the tile draws it at these widths. */
export const LINE_WIDTH = [30, 9, 90, 4, 20] as const;
/** Width of the pressed part per skin. */
export const PRESS_WIDTH = [180, 180, 180, 180, 152] as const;

/**
 * Keys are sprite names. Art that comes in colour variations ends in a number counted from 1,
 * while the praise words have no number.
 */
type Pictures = Record<string, Picture>;

/**
 * Gradients, filters and masks go in defs and are reached from the body by url(#id). Each picture
 * is a document of its own, which is why short ids such as "g", "body" and "gold" can mean
 * different things from one picture to the next.
 */
function pic(width: number, height: number, body: string, defs = ''): Picture {
  return { width, height, svg: svgDoc(width, height, body, defs) };
}

// ---- shared pieces -------------------------------------------------------------------------------

interface PraiseStyle {
  fill: readonly Stop[];
  /** Gradient across the word instead of down it. */
  across?: boolean;
  stroke: string;
  /**
   * SVG centres a stroke on the glyph outline and the fill is painted over its inner half, so a
   * width of 5 shows as about 2.5 px around the letters.
   */
  strokeWidth: number;
  shadow?: { dx: number; dy: number; colour: string };
  glowColour?: string;
  /**
   * Raw SVG laid over the finished word, in the coordinates of the praise picture.
   */
  extra?: string;
}

/**
 * The word is forced to the width in fit, which is kept smaller than w to leave room for outline,
 * glow and shadow: 440 - 392 leaves 24 px on either side of PERFECT.
 */
const PRAISE_SIZE = {
  perfect: { w: 440, h: 140, word: 'PERFECT', fit: 392 },
  great: { w: 340, h: 130, word: 'GREAT', fit: 292 },
  miss: { w: 260, h: 120, word: 'MISS', fit: 200 },
} as const;

/**
 * Builds the word as stacked copies of the same text, back to front: blurred glow, offset shadow,
 * then the outlined gradient letters, with the extra markup on top.
 */
function praise(kind: keyof typeof PRAISE_SIZE, s: PraiseStyle): Picture {
  const { w, h, word, fit } = PRAISE_SIZE[kind];
  const size = Math.round(h * 0.6);
  const x = w / 2;
  // SVG places text by its baseline, so y has to sit below the middle for capitals to look
  // centred. For PERFECT, h = 140 gives size 84 and y = 70 + 30.24 = 100.24.
  const y = h / 2 + size * 0.36;
  // The layers share this one helper so that they line up exactly and differ just in their paint.
  // With spacingAndGlyphs the letters themselves are stretched or squeezed to the fit width, not
  // merely the gaps between them.
  const text = (attrs: string) =>
    `<text x="${x}" y="${round(y)}" text-anchor="middle" font-family="Praise" font-weight="900" font-style="italic" font-size="${size}" textLength="${fit}" lengthAdjust="spacingAndGlyphs" ${attrs}>${word}</text>`;
  // The gradient "f" is needed for every word, while the blur "g" is defined just when a glow
  // colour is set. That is the same condition under which the body refers to it.
  const defs =
    praiseFontFace() +
    (s.across ? linear('f', s.fill, 0, 0, 1, 0) : linear('f', s.fill)) +
    (s.glowColour ? blur('g', 7) : '');
  let body = '';
  // The glow's stroke is 6 wider than the outline, so 3 px of colour stand out on each side before
  // blurring. Without that the front copy would hide much of it.
  if (s.glowColour) body += text(`fill="${s.glowColour}" stroke="${s.glowColour}" stroke-width="${s.strokeWidth + 6}" filter="url(#g)" opacity="0.8"`);
  if (s.shadow) {
    body += `<g transform="translate(${s.shadow.dx} ${s.shadow.dy})">${text(`fill="${s.shadow.colour}" stroke="${s.shadow.colour}" stroke-width="${s.strokeWidth}" stroke-linejoin="round"`)}</g>`;
  }
  // With paint-order="stroke" the outline is painted before the fill. In the usual order a 9 px
  // stroke would eat 4.5 px into the letters and thin them badly.
  body += text(`fill="url(#f)" stroke="${s.stroke}" stroke-width="${s.strokeWidth}" stroke-linejoin="round" paint-order="stroke"`);
  body += s.extra ?? '';
  return pic(w, h, body, defs);
}

/** Little four-pointed glints. */
function sparkles(rand: () => number, n: number, w: number, h: number, colour: string, maxR: number): string {
  // A glint takes four numbers from rand, in the order size, x, y, opacity, so reordering these
  // expressions changes the picture for a given seed. With maxR = 16 the radius runs from 6.4 to
  // 16. Centres may fall close to the border, where a glint is cut off.
  let out = '';
  for (let i = 0; i < n; i++) {
    const r = maxR * (0.4 + 0.6 * rand());
    out += `<path d="${starPath(rand() * w, rand() * h, r, r * 0.22, 4)}" fill="${colour}" opacity="${round(0.5 + 0.5 * rand())}"/>`;
  }
  return out;
}

/** The warning outline every skin shares: a tile-sized red frame with a soft inner wash. */
export function warnPicture(): Picture {
  // The wash is strongest halfway down and nearly gone at the ends, so the tile beneath stays
  // visible. The 7 px frame at x = 8 reaches out to 4.5, which leaves a few pixels for its glow
  // before the picture ends.
  const defs = glow('g', 4) + linear('wash', [[0, '#ff2d3c', 0.05], [0.5, '#ff2d3c', 0.18], [1, '#ff2d3c', 0.05]]);
  const body =
    rect(8, 8, 164, 344, 'fill="url(#wash)"', 16) +
    rect(8, 8, 164, 344, 'fill="none" stroke="#ff3b47" stroke-width="7" filter="url(#g)"', 16) +
    rect(15, 15, 150, 330, 'fill="none" stroke="#ffd0d4" stroke-width="1.5" opacity="0.6"', 11);
  return pic(TILE_W, TILE_H, body, defs);
}

/**
 * Symmetric stops for a bright core that fades to nothing at both ends. They are meant for a
 * gradient running across a strip, so its long edges dissolve instead of ending hard.
 */
function lineGlowStops(core: string, colour: string): Stop[] {
  return [[0, colour, 0], [0.25, colour, 0.7], [0.5, core, 1], [0.75, colour, 0.7], [1, colour, 0]];
}

// ---- skin 0: clean dark with neon edges -----------------------------------------------------------

const NEON = [
  { a: '#2de2ff', b: '#7c5cff', top: '#050914', bot: '#0f1a3c' },
  { a: '#ff4fd8', b: '#ff8a3d', top: '#0e0516', bot: '#2a0c36' },
  { a: '#7dff6a', b: '#1fd6b0', top: '#040d0a', bot: '#0b2a22' },
] as const;

function skin0(): Pictures {
  const out: Pictures = {};
  NEON.forEach((c, v) => {
    const n = v + 1;
    // Seeds are 100, 101 and 102, one per variation, so the three skies get different star fields
    // while the art stays repeatable.
    const rand = seededRandom(100 + v);
    let dots = '';
    // The factor 0.8 keeps the dots above y = 1024, so they stop short of the horizon glow, which
    // starts at 1040.
    for (let i = 0; i < 90; i++) {
      dots += circle(rand() * BG_W, rand() * BG_H * 0.8, 0.8 + rand() * 1.6, `fill="#ffffff" opacity="${round(0.08 + rand() * 0.4)}"`);
    }
    // No lanes in the picture: it is scaled to cover windows of any shape, so painted lanes would
    // leave the columns on most phones. The play view draws its own separators over it.
    out[`bg${n}`] = pic(
      BG_W,
      BG_H,
      rect(0, 0, BG_W, BG_H, 'fill="url(#sky)"') +
        circle(610, 170, 260, `fill="none" stroke="${c.b}" stroke-width="2" opacity="0.18"`) +
        circle(610, 170, 200, `fill="none" stroke="${c.a}" stroke-width="1.5" opacity="0.14"`) +
        circle(90, 420, 150, `fill="none" stroke="${c.a}" stroke-width="1.5" opacity="0.1"`) +
        dots +
        rect(0, 780, BG_W, 500, 'fill="url(#floor)"') +
        rect(0, 1040, BG_W, 240, 'fill="url(#horizon)"'),
      linear('sky', [[0, c.top], [0.7, c.bot], [1, shade(c.bot, 0.08)]]) +
        linear('floor', [[0, c.b, 0], [1, c.b, 0.22]]) +
        radial('horizon', [[0, c.a, 0.45], [1, c.a, 0]], 0.5, 1, 0.7),
    );
    // The tile body is the background's lower colour, lightened for the top and darkened for the
    // bottom, so retuning a variation's "bot" also changes its tiles.
    const tileTop = shade(c.bot, 0.22);
    const tileBot = shade(c.bot, -0.25);
    // The lower glow is inset by half the 3 px border so that it does not tint the outline: x = 6
    // + 1.5 = 7.5, width 168 - 3 = 165, and it ends at 352.5 where the border's inner edge is.
    out[`shortsquare${n}`] = pic(
      TILE_W,
      TILE_H,
      rect(6, 6, 168, 348, `fill="url(#body)" stroke="${c.a}" stroke-width="3"`, 14) +
        rect(7.5, 230, 165, 122.5, 'fill="url(#under)"', 13) +
        rect(16, 13, 148, 2, 'fill="#ffffff" opacity="0.28"', 1) +
        rect(40, 322, 100, 8, `fill="${c.a}" filter="url(#g)"`, 4),
      linear('body', [[0, tileTop], [1, tileBot]]) + linear('under', [[0, c.a, 0], [1, c.a, 0.4]]) + glow('g', 3),
    );
    // The inner details are plain vertical lines and the colour is a gradient, so stretching the
    // height does not visibly distort them.
    out[`longsquare${n}`] = pic(
      TILE_W,
      LONG_H,
      rect(6, 4, 168, 712, `fill="url(#body)" stroke="${c.a}" stroke-width="3"`, 12) +
        rect(20, 4, 2, 712, `fill="${c.a}" opacity="0.25"`) +
        rect(158, 4, 2, 712, `fill="${c.a}" opacity="0.25"`),
      linear('body', [[0, shade(c.a, -0.35)], [0.25, tileTop], [1, tileBot]]),
    );
    // The core reuses the guide line's stops with their alpha cut to 35 %, so 1 becomes 0.35 and
    // 0.7 becomes 0.245. The alpha in a Stop may be left out, hence the fallback to 1, and the
    // cast is there because map yields plain arrays rather than tuples.
    out[`longSquareClickEffect${n}`] = pic(
      PRESS_WIDTH[0],
      TILE_H,
      rect(0, 0, PRESS_WIDTH[0], TILE_H, 'fill="url(#fill)"') + rect(0, 0, PRESS_WIDTH[0], TILE_H, 'fill="url(#core)"'),
      linear('fill', [[0, c.b, 0.55], [1, c.a, 0.9]]) + linear('core', lineGlowStops('#ffffff', c.a).map(([o, col, a]) => [o, col, (a ?? 1) * 0.35] as Stop), 0, 0, 1, 0),
    );
    // The index into LINE_WIDTH is the skin number. The last four arguments turn the gradient
    // sideways; with the default downward direction the strip would fade at its top and bottom
    // instead of its sides.
    out[`longSquareLine${n}`] = pic(LINE_WIDTH[0], TILE_H, rect(0, 0, LINE_WIDTH[0], TILE_H, 'fill="url(#l)"'), linear('l', lineGlowStops('#ffffff', c.a), 0, 0, 1, 0));
    // The halo reaches zero alpha at its rim, 48 px from the centre, so no hard edge shows inside
    // the 100 px square.
    out[`longSquarePoint${n}`] = pic(
      POINT,
      POINT,
      circle(50, 50, 48, 'fill="url(#halo)"') + circle(50, 50, 24, 'fill="none" stroke="#ffffff" stroke-width="5"') + circle(50, 50, 12, `fill="${c.a}"`),
      radial('halo', [[0, c.a, 0.9], [0.45, c.a, 0.35], [1, c.a, 0]]),
    );
  });
  // The praise words are drawn once per skin, outside the loop, in the colours of the first
  // variation. The other variations have no praise pictures of their own.
  const c = NEON[0];
  out.perfect = praise('perfect', { fill: [[0, '#ffffff'], [1, c.a]], stroke: '#0a1430', strokeWidth: 5, glowColour: c.a });
  out.great = praise('great', { fill: [[0, '#ffffff'], [1, c.b]], stroke: '#0a1430', strokeWidth: 5, glowColour: c.b });
  out.miss = praise('miss', { fill: [[0, '#e8ecf5'], [1, '#8a93a8']], stroke: '#0a1430', strokeWidth: 5, glowColour: '#ff3b47' });
  return out;
}

// ---- skin 1: arcade sunset with a perspective grid and bevelled blocks ----------------------------

const ARCADE = [
  { sky: '#1a0538', hor: '#ff3f9a', sun1: '#ffe14a', sun2: '#ff4f8b', grid: '#ff4fd8', ground: '#12021f', tile: '#8b3dff' },
  { sky: '#020f33', hor: '#19c2ff', sun1: '#8effe8', sun2: '#2a7bff', grid: '#29f0ff', ground: '#020a1f', tile: '#1f8fff' },
  { sky: '#260505', hor: '#ff6a1a', sun1: '#fff14a', sun2: '#ff3a1a', grid: '#ffb21a', ground: '#1a0602', tile: '#ff5a1f' },
] as const;

/**
 * Sky, hills, sun and floor grid meet at this height. The sun's lowest point, 560 + 200, lands
 * exactly on it, so moving the horizon means moving the sun, its stripes and the hill points too.
 */
const HORIZON = 760;

function arcadeBackground(c: (typeof ARCADE)[number], seed: number): Picture {
  const rand = seededRandom(seed);
  let stars = '';
  for (let i = 0; i < 70; i++) {
    // About one star in five is the large 6 px kind. Positions snap to multiples of 6 to look like
    // coarse pixels, with x up to 714 and y up to 594, which keeps the stars above the hills.
    const s = rand() < 0.2 ? 6 : 3;
    stars += rect(Math.floor(rand() * 120) * 6, Math.floor(rand() * 100) * 6, s, s, `fill="#ffffff" opacity="${round(0.3 + rand() * 0.6)}"`);
  }
  let stripes = '';
  // These bars are black in the mask, and black hides, so they cut gaps into the sun. Gaps and
  // spacing grow downwards: k = 0 gives y = 640 and height 4, k = 4 gives y = 755.2 and height
  // 12.8.
  for (let k = 0; k < 7; k++) {
    const y = 640 + k * 24 + k * k * 1.2;
    stripes += rect(0, round(y), BG_W, 4 + k * 2.2, 'fill="black"');
  }
  let grid = '';
  // Squaring k / 16 crowds the rows near the horizon and spreads them towards the viewer: k = 1 is
  // about y = 762, k = 8 is 890 and k = 16 is the bottom edge, 1280. Row 0 is left out because it
  // would coincide with the horizon bar.
  for (let k = 1; k <= 16; k++) {
    const y = HORIZON + (BG_H - HORIZON) * (k / 16) ** 2;
    grid += `<line x1="0" y1="${round(y)}" x2="${BG_W}" y2="${round(y)}"/>`;
  }
  // The lines fan out from one vanishing point at (360, 760) and are 150 px apart at the bottom.
  // They run far past the picture, from x = -1440 to 2160, because the shallow outer ones are what
  // fills the sides just below the horizon.
  for (let k = -12; k <= 12; k++) {
    grid += `<line x1="360" y1="${HORIZON}" x2="${360 + k * 150}" y2="${BG_H}"/>`;
  }
  const hills = `M0,${HORIZON} L70,712 L150,740 L230,680 L330,748 L420,700 L500,735 L590,676 L660,722 L720,700 L720,${HORIZON} Z`;
  // Order matters here. The sun covers the stars, the hills cover its foot, and the ground and the
  // horizon bar hide the hills' lower outline. The grid is painted twice, a wide blurred pass
  // below a thin sharp one, to look lit.
  return pic(
    BG_W,
    BG_H,
    rect(0, 0, BG_W, HORIZON, 'fill="url(#sky)"') +
      stars +
      `<g mask="url(#cut)">${circle(360, 560, 200, 'fill="url(#sun)"')}</g>` +
      circle(360, 560, 230, 'fill="url(#sunhalo)"') +
      `<path d="${hills}" fill="${shade(c.ground, 0.05)}" stroke="${c.grid}" stroke-width="3" stroke-linejoin="round"/>` +
      rect(0, HORIZON, BG_W, BG_H - HORIZON, 'fill="url(#ground)"') +
      `<g stroke="${c.grid}" stroke-width="6" opacity="0.35" filter="url(#soft)">${grid}</g>` +
      `<g stroke="${c.grid}" stroke-width="2.5" opacity="0.9">${grid}</g>` +
      rect(0, HORIZON - 3, BG_W, 6, `fill="${shade(c.hor, 0.4)}" filter="url(#soft)"`) +
      rect(0, HORIZON, BG_W, BG_H - HORIZON, 'fill="url(#fade)"'),
    linear('sky', [[0, c.sky], [0.55, shade(c.sky, 0.08)], [1, c.hor]]) +
      linear('sun', [[0, c.sun1], [1, c.sun2]]) +
      radial('sunhalo', [[0.8, c.sun2, 0.25], [1, c.sun2, 0]]) +
      linear('ground', [[0, c.ground], [1, shade(c.ground, 0.04)]]) +
      linear('fade', [[0, c.hor, 0.25], [0.3, c.hor, 0], [1, '#000000', 0.25]]) +
      blur('soft', 4) +
      `<mask id="cut">${rect(0, 0, BG_W, BG_H, 'fill="white"')}${stripes}</mask>`,
  );
}

/** A chunky block with light top-left and dark bottom-right bevels. */
function bevelBlock(w: number, h: number, face: string, bevel: number, withEnds: boolean): string {
  const hi = shade(face, 0.45);
  const lo = shade(face, -0.45);
  const x0 = 6;
  // Without ends the block runs the full height, from 0 to h. Its side bevels are then straight
  // strips that survive vertical stretching, whereas mitred corners would be pulled out of shape.
  const y0 = withEnds ? 6 : 0;
  const x1 = w - 6;
  const y1 = withEnds ? h - 6 : h;
  const b = bevel;
  // A dark backing that stands 4 px out from the block and shows as its rim. On a 180 px tile it
  // spans x = 2 to 178. At open ends it adds nothing vertically.
  let out = rect(x0 - 4, y0 - (withEnds ? 4 : 0), x1 - x0 + 8, y1 - y0 + (withEnds ? 8 : 0), 'fill="#0b0614"');
  // The gradient "face" is not defined here. A caller has to supply it in the defs of its picture.
  out += rect(x0, y0, x1 - x0, y1 - y0, 'fill="url(#face)"');
  out += `<path d="M${x0},${y0} L${x0 + b},${y0 + (withEnds ? b : 0)} L${x0 + b},${y1 - (withEnds ? b : 0)} L${x0},${y1} Z" fill="${hi}"/>`;
  out += `<path d="M${x1},${y0} L${x1 - b},${y0 + (withEnds ? b : 0)} L${x1 - b},${y1 - (withEnds ? b : 0)} L${x1},${y1} Z" fill="${lo}"/>`;
  // The end bevels use stronger shades than the sides, 0.6 against 0.45, so the four faces stay
  // distinct where they meet at the corners.
  if (withEnds) {
    out += `<path d="M${x0},${y0} L${x1},${y0} L${x1 - b},${y0 + b} L${x0 + b},${y0 + b} Z" fill="${shade(face, 0.6)}"/>`;
    out += `<path d="M${x0},${y1} L${x1},${y1} L${x1 - b},${y1 - b} L${x0 + b},${y1 - b} Z" fill="${shade(face, -0.6)}"/>`;
  }
  return out;
}

/** An 8-bit coin, cell by cell. */
function pixelCoin(c: (typeof ARCADE)[number]): Picture {
  // Twelve rows of twelve characters. At 8 px per cell that makes 96 px, and the 2 px offset
  // centres it in the 100 px point picture. A dot is a transparent cell.
  const rows = [
    '....XXXX....',
    '..XXyyyyXX..',
    '.XyyWWyyyyX.',
    '.XyWWyyyyyX.',
    'XyyWyyoyyyyX',
    'XyyyyyoyyyyX',
    'XyyyyyoyyyyX',
    'XyyyyyoyyyoX',
    '.XyyyyyyyoX.',
    '.XyyyyyyooX.',
    '..XXooooXX..',
    '....XXXX....',
  ];
  // Each letter used in the rows needs an entry here, because a missing one would put the text
  // "undefined" into the fill.
  const colours: Record<string, string> = { X: '#1a0a1f', y: c.sun1, W: '#ffffff', o: shade(c.sun2, -0.1) };
  const cell = 8;
  let body = '';
  rows.forEach((row, j) => {
    [...row].forEach((ch, i) => {
      if (ch !== '.') body += rect(2 + i * cell, 2 + j * cell, cell, cell, `fill="${colours[ch]}"`);
    });
  });
  return pic(POINT, POINT, body);
}

function skin1(): Pictures {
  const out: Pictures = {};
  ARCADE.forEach((c, v) => {
    const n = v + 1;
    out[`bg${n}`] = arcadeBackground(c, 200 + v);
    const face = linear('face', [[0, shade(c.tile, 0.2)], [1, shade(c.tile, -0.15)]]);
    let leds = '';
    // Four lights at x = 44, 70, 96 and 122, the last ending at 136, which leaves 44 px free on
    // both sides. Odd ones take the sun colour and even ones the grid colour.
    for (let i = 0; i < 4; i++) leds += rect(44 + i * 26, 314, 14, 14, `fill="${i % 2 ? c.sun1 : c.grid}" stroke="#0b0614" stroke-width="3"`);
    out[`shortsquare${n}`] = pic(
      TILE_W,
      TILE_H,
      bevelBlock(TILE_W, TILE_H, c.tile, 14, true) +
        rect(30, 30, 12, 12, 'fill="#ffffff"') +
        rect(46, 30, 24, 6, 'fill="#ffffff" opacity="0.8"') +
        rect(30, 46, 6, 24, 'fill="#ffffff" opacity="0.8"') +
        leds,
      face,
    );
    out[`longsquare${n}`] = pic(
      TILE_W,
      LONG_H,
      bevelBlock(TILE_W, LONG_H, c.tile, 14, false) + rect(84, 0, 12, LONG_H, `fill="${shade(c.tile, -0.3)}" opacity="0.6"`),
      linear('face', [[0, shade(c.tile, 0.35)], [0.3, c.tile], [1, shade(c.tile, -0.3)]]),
    );
    let bars = '';
    // Bars and gaps are both 14 px wide, so the step is 28. They run the full height and therefore
    // carry no detail that stretching could spoil.
    for (let i = 0; i < 6; i++) bars += rect(12 + i * 28, 0, 14, TILE_H, `fill="${c.sun1}" opacity="0.35"`);
    out[`longSquareClickEffect${n}`] = pic(
      PRESS_WIDTH[1],
      TILE_H,
      rect(0, 0, PRESS_WIDTH[1], TILE_H, 'fill="url(#p)"') + bars,
      linear('p', [[0, c.sun2, 0.7], [1, c.sun1, 0.95]]),
    );
    // Of the 9 px, 2 on either side are dark edging and the middle 5 carry the colour.
    out[`longSquareLine${n}`] = pic(
      LINE_WIDTH[1],
      TILE_H,
      rect(0, 0, LINE_WIDTH[1], TILE_H, 'fill="#0b0614"') + rect(2, 0, LINE_WIDTH[1] - 4, TILE_H, `fill="${c.sun1}"`),
    );
    out[`longSquarePoint${n}`] = pixelCoin(c);
  });
  const c = ARCADE[0];
  const shadow = { dx: 7, dy: 7, colour: c.grid };
  out.perfect = praise('perfect', { fill: [[0, '#fff7b0'], [0.5, c.sun1], [1, '#ff8a1a']], stroke: '#1a0538', strokeWidth: 9, shadow });
  out.great = praise('great', { fill: [[0, '#d8fbff'], [1, '#29c7ff']], stroke: '#1a0538', strokeWidth: 9, shadow });
  // Spreading the shared shadow keeps the 7 px offset and replaces just the colour.
  out.miss = praise('miss', { fill: [[0, '#ffd0d0'], [1, '#ff3b47']], stroke: '#1a0538', strokeWidth: 9, shadow: { ...shadow, colour: '#4a1a6a' } });
  return out;
}

// ---- skin 2: warm winter night, knitted tiles, snowflakes ------------------------------------------

const WINTER = [
  { sky1: '#0b1838', sky2: '#2c4a86', warm: '#ffb35c', tile: '#c8323c', knit: '#ee6a6e', hill: '#cfdcf5' },
  { sky1: '#06201c', sky2: '#1f5a4e', warm: '#ffd27a', tile: '#2f7d4f', knit: '#6cc08a', hill: '#d7efe6' },
  { sky1: '#1e0f2a', sky2: '#7a3a5e', warm: '#ff9f80', tile: '#8a3ea6', knit: '#c07ad8', hill: '#f0dcee' },
] as const;

/**
 * Stacks three triangles, each wider and lower than the one before, above a short trunk. For h =
 * 150 and base = 910 the first spans y = 760 to 842.5 and the second starts at 797.5, so the
 * layers overlap and no sky shows between them.
 */
function pine(x: number, base: number, h: number, colour: string): string {
  const w = h * 0.42;
  let d = '';
  for (let k = 0; k < 3; k++) {
    const top = base - h + k * h * 0.25;
    const bot = base - h * 0.45 + k * h * 0.22;
    const ww = w * (0.55 + k * 0.25);
    d += `M${round(x)},${round(top)} L${round(x + ww)},${round(bot)} L${round(x - ww)},${round(bot)} Z`;
  }
  return `<path d="${d}" fill="${colour}"/>` + rect(round(x - h * 0.04), round(base - h * 0.12), round(h * 0.08), round(h * 0.12), `fill="${colour}"`);
}

function winterBackground(c: (typeof WINTER)[number], seed: number): Picture {
  const rand = seededRandom(seed);
  let snow = '';
  for (let i = 0; i < 110; i++) {
    snow += circle(rand() * BG_W, rand() * BG_H, 1.2 + rand() * 3.2, `fill="#ffffff" opacity="${round(0.35 + rand() * 0.55)}"`);
  }
  // Both hill outlines are closed along the bottom edge, so they fill everything below their crest
  // and later shapes can simply be painted over them.
  const far = `M0,820 C120,760 220,780 330,800 C450,820 560,740 720,770 L720,1280 L0,1280 Z`;
  const near = `M0,930 C160,880 300,960 430,930 C560,900 640,930 720,905 L720,1280 L0,1280 Z`;
  const treeColour = shade(c.sky1, -0.2);
  let trees = '';
  // Trees on the right stand 20 px higher than those on the left, with a base of 890 instead of
  // 910.
  for (const [x, h] of [[40, 150], [95, 110], [600, 170], [665, 120], [560, 100]] as const) trees += pine(x, 900 + (x > 400 ? -10 : 10), h, treeColour);
  const cabin =
    `<path d="M230,905 L290,850 L350,905 Z" fill="${shade(c.hill, -0.15)}"/>` +
    rect(245, 900, 90, 62, `fill="${shade(c.sky1, 0.1)}"`) +
    rect(262, 915, 22, 20, `fill="${c.warm}" filter="url(#warmglow)"`) +
    rect(298, 915, 22, 20, `fill="${c.warm}" filter="url(#warmglow)"`) +
    `<path d="M222,910 L290,846 L358,910" fill="none" stroke="#ffffff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`;
  // The near hill comes after the cabin and buries its foot: the wall reaches y = 962, while the
  // snow's edge there lies at about 931. The crescent is a full moon masked by a black circle
  // shifted 28 px right and 20 px up, which leaves the lower left lit. Snow goes last so that it
  // falls in front of everything.
  return pic(
    BG_W,
    BG_H,
    rect(0, 0, BG_W, BG_H, 'fill="url(#sky)"') +
      circle(560, 220, 150, 'fill="url(#moonhalo)"') +
      `<g mask="url(#crescent)">${circle(560, 220, 62, 'fill="#fff6e0"')}</g>` +
      `<path d="${far}" fill="${shade(c.hill, -0.35)}" opacity="0.75"/>` +
      trees +
      cabin +
      `<path d="${near}" fill="url(#snowfield)"/>` +
      snow,
    linear('sky', [[0, c.sky1], [0.75, c.sky2], [1, shade(c.sky2, 0.15)]]) +
      radial('moonhalo', [[0.35, '#fff6e0', 0.45], [1, '#fff6e0', 0]]) +
      linear('snowfield', [[0, shade(c.hill, -0.08)], [0.35, shade(c.hill, -0.4)], [1, shade(c.sky2, -0.2)]]) +
      `<mask id="crescent">${rect(0, 0, BG_W, 600, 'fill="white"')}${circle(588, 200, 54, 'fill="black"')}</mask>` +
      glow('warmglow', 5),
  );
}

function snowflake(warm: string): Picture {
  let arms = '';
  // One arm is drawn pointing up and repeated at 60 degree steps. The rotation is about (80, 80),
  // the centre of the picture; without that point SVG would turn it about the top left corner.
  for (let k = 0; k < 6; k++) {
    const a = k * 60;
    arms +=
      `<g transform="rotate(${a} 80 80)">` +
      `<line x1="80" y1="80" x2="80" y2="18"/>` +
      `<polyline points="66,40 80,52 94,40" fill="none"/>` +
      `<polyline points="70,26 80,34 90,26" fill="none"/>` +
      `</g>`;
  }
  return pic(
    160,
    160,
    circle(80, 80, 78, 'fill="url(#halo)"') +
      `<g stroke="#ffffff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round" filter="url(#g)">${arms}</g>` +
      circle(80, 80, 9, 'fill="#ffffff"'),
    radial('halo', [[0, warm, 0.55], [1, warm, 0]]) + glow('g', 3),
  );
}

function skin2(): Pictures {
  const out: Pictures = {};
  WINTER.forEach((c, v) => {
    const n = v + 1;
    out[`bg${n}`] = winterBackground(c, 300 + v);
    let knit = '';
    // Eight rows of three stitches, from y = 96 to 306. The first row's upper tips are at 87, just
    // below the snow cap, whose longest drip ends at about 76.
    for (let y = 96; y <= 330; y += 30) {
      for (const x of [45, 90, 135]) knit += `<polyline points="${x - 17},${y - 9} ${x},${y + 7} ${x + 17},${y - 9}"/>`;
    }
    const cap =
      'M8,62 L8,22 Q8,8 22,8 L158,8 Q172,8 172,22 L172,58 ' +
      'Q160,66 152,58 Q146,84 132,62 Q120,70 108,60 Q100,92 86,62 Q74,72 62,60 Q52,80 40,62 Q28,70 20,60 Q14,70 8,62 Z';
    // The dark border is painted last so that it stays unbroken over the cap and the bottom
    // shadow.
    out[`shortsquare${n}`] = pic(
      TILE_W,
      TILE_H,
      rect(8, 8, 164, 344, 'fill="url(#body)"', 16) +
        `<g stroke="${c.knit}" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round" opacity="0.85">${knit}</g>` +
        rect(8, 300, 164, 52, 'fill="url(#shadow)"', 16) +
        `<path d="${cap}" fill="#f7fbff"/>` +
        `<path d="M18,20 Q90,10 162,20" stroke="#ffffff" stroke-width="3" fill="none" opacity="0.9"/>` +
        rect(8, 8, 164, 344, `fill="none" stroke="${shade(c.tile, -0.45)}" stroke-width="3"`, 16),
      linear('body', [[0, shade(c.tile, 0.1)], [1, shade(c.tile, -0.3)]]) + linear('shadow', [[0, '#000000', 0], [1, '#000000', 0.3]]),
    );
    // The ribbons run lengthwise and lie symmetrically about the middle at x = 90, so a tile of
    // whatever length looks the same across.
    out[`longsquare${n}`] = pic(
      TILE_W,
      LONG_H,
      rect(8, 2, 164, 716, 'fill="url(#body)"', 14) +
        rect(46, 2, 10, 716, 'fill="#fff6ea" opacity="0.85"') +
        rect(124, 2, 10, 716, 'fill="#fff6ea" opacity="0.85"') +
        rect(82, 2, 16, 716, `fill="${c.knit}" opacity="0.6"`) +
        rect(8, 2, 164, 716, `fill="none" stroke="${shade(c.tile, -0.45)}" stroke-width="3"`, 14),
      linear('body', [[0, c.warm], [0.3, c.tile], [1, shade(c.tile, -0.35)]]),
    );
    out[`longSquareClickEffect${n}`] = pic(
      PRESS_WIDTH[2],
      TILE_H,
      rect(0, 0, PRESS_WIDTH[2], TILE_H, 'fill="url(#w)"') + rect(0, 0, PRESS_WIDTH[2], TILE_H, 'fill="url(#core)"'),
      linear('w', [[0, c.warm, 0.5], [1, c.warm, 0.92]]) + linear('core', lineGlowStops('#ffffff', '#fff3dc').map(([o, col, a]) => [o, col, (a ?? 1) * 0.5] as Stop), 0, 0, 1, 0),
    );
    // At 90 px this is the widest guide line, so it has its own stops: colour stays faint at 0.35
    // and just the narrow middle rises to 0.9.
    out[`longSquareLine${n}`] = pic(
      LINE_WIDTH[2],
      TILE_H,
      rect(0, 0, LINE_WIDTH[2], TILE_H, 'fill="url(#l)"'),
      linear('l', [[0, c.warm, 0], [0.3, c.warm, 0.35], [0.5, '#fffaf0', 0.9], [0.7, c.warm, 0.35], [1, c.warm, 0]], 0, 0, 1, 0),
    );
    // The ball's gradient centre is moved up and to the left, to match the white highlight at (43,
    // 42).
    out[`longSquarePoint${n}`] = pic(
      POINT,
      POINT,
      circle(50, 50, 48, 'fill="url(#halo)"') + circle(50, 50, 24, 'fill="url(#ball)"') + circle(43, 42, 7, 'fill="#ffffff" opacity="0.9"'),
      radial('halo', [[0, c.warm, 0.8], [1, c.warm, 0]]) + radial('ball', [[0, '#ffffff'], [1, '#cfe0f5']], 0.4, 0.35, 0.7),
    );
    // An additional sprite that the other four skins do not draw. The flake itself is the same in
    // the three variations and just the halo colour changes.
    out[`press${n}`] = snowflake(c.warm);
  });
  const c = WINTER[0];
  // A height of 30 confines the glints to a strip along the top of the word. The width passed in
  // has to match the picture width in PRAISE_SIZE, 440 for PERFECT and 340 for GREAT.
  const flakes = (rand: () => number, w: number) => sparkles(rand, 5, w, 30, '#ffffff', 9);
  out.perfect = praise('perfect', { fill: [[0, '#ffffff'], [1, '#d6e6ff']], stroke: c.tile, strokeWidth: 9, shadow: { dx: 0, dy: 6, colour: '#5a1016' }, extra: flakes(seededRandom(21), 440) });
  out.great = praise('great', { fill: [[0, '#fff7e6'], [1, c.warm]], stroke: '#7a2a18', strokeWidth: 9, shadow: { dx: 0, dy: 6, colour: '#3a1208' }, extra: flakes(seededRandom(22), 340) });
  out.miss = praise('miss', { fill: [[0, '#eef3fb'], [1, '#9fb0c8']], stroke: '#34415c', strokeWidth: 8, shadow: { dx: 0, dy: 5, colour: '#1a2030' } });
  return out;
}

// ---- skin 3: dark rain of light and falling notes, glass tiles -----------------------------------

const FALLING = [
  { a: '#5af390', top: '#030806', bot: '#0b2418' },
  { a: '#3febeb', top: '#030708', bot: '#08222a' },
  { a: '#cd38ff', top: '#07030b', bot: '#1f0a30' },
] as const;

function skin3(): Pictures {
  const out: Pictures = {};
  FALLING.forEach((c, v) => {
    const n = v + 1;
    // Rain and notes draw from this one generator in turn, so changing the number of drops also
    // moves the notes.
    const rand = seededRandom(400 + v);
    let rain = '';
    for (let i = 0; i < 80; i++) {
      const x = round(rand() * BG_W);
      const y = round(rand() * BG_H);
      const len = round(40 + rand() * 200);
      // The gradient "drop" is fitted to each rectangle separately, so a streak fades in at its
      // own top and is brightest at its lower end, whatever its length.
      rain += rect(x, y, round(1 + rand() * 2), len, `fill="url(#drop)" opacity="${round(0.3 + rand() * 0.7)}"`);
    }
    let notes = '';
    // The ranges keep note positions away from the borders, x from 40 to 680 and y from 60 to
    // 1060. A note is tilted by up to 25 degrees about its own position, so the tilt does not
    // carry it elsewhere.
    for (let i = 0; i < 16; i++) {
      const x = 40 + rand() * 640;
      const y = 60 + rand() * 1000;
      notes += `<g fill="${c.a}" opacity="${round(0.12 + rand() * 0.3)}" transform="rotate(${round(-25 + rand() * 50)} ${round(x)} ${round(y)})">${notePath(x, y, 7 + rand() * 12)}</g>`;
    }
    let ripples = '';
    // Rings grow and fade outwards: k = 1 is 90 by 18 at opacity 0.36, k = 4 is 360 by 72 at 0.09
    // and just touches the sides of the screen.
    for (let k = 1; k <= 4; k++) ripples += `<ellipse cx="360" cy="1190" rx="${k * 90}" ry="${k * 18}" fill="none" stroke="${c.a}" stroke-width="2" opacity="${round(0.45 - k * 0.09)}"/>`;
    out[`bg${n}`] = pic(
      BG_W,
      BG_H,
      rect(0, 0, BG_W, BG_H, 'fill="url(#sky)"') + rain + notes + ripples + rect(0, 1000, BG_W, 280, 'fill="url(#pool)"'),
      linear('sky', [[0, c.top], [1, c.bot]]) + linear('drop', [[0, c.a, 0], [1, c.a, 0.8]]) + linear('pool', [[0, c.a, 0], [1, c.a, 0.22]]),
    );
    out[`shortsquare${n}`] = pic(
      TILE_W,
      TILE_H,
      rect(6, 6, 168, 348, `fill="url(#glass)" stroke="${c.a}" stroke-width="2.5"`, 10) +
        rect(14, 12, 152, 2, 'fill="#ffffff" opacity="0.45"', 1) +
        `<g fill="${c.a}" filter="url(#g)">${notePath(84, 196, 14)}</g>` +
        rect(30, 332, 120, 4, `fill="${c.a}" filter="url(#g)"`, 2),
      linear('glass', [[0, shade(c.bot, 0.1)], [1, c.top]]) + glow('g', 4),
    );
    out[`longsquare${n}`] = pic(
      TILE_W,
      LONG_H,
      rect(6, 3, 168, 714, `fill="url(#glass)" stroke="${c.a}" stroke-width="2.5"`, 10) +
        rect(16, 3, 1.5, 714, `fill="${c.a}" opacity="0.4"`) +
        rect(162.5, 3, 1.5, 714, `fill="${c.a}" opacity="0.4"`),
      linear('glass', [[0, shade(c.a, -0.45)], [0.3, shade(c.bot, 0.08)], [1, c.top]]),
    );
    // The second layer lights just the outer 8 % on the left and right, about 14 px of 180, and
    // leaves the middle clear like the rim of a glass pane.
    out[`longSquareClickEffect${n}`] = pic(
      PRESS_WIDTH[3],
      TILE_H,
      rect(0, 0, PRESS_WIDTH[3], TILE_H, 'fill="url(#p)"') + rect(0, 0, PRESS_WIDTH[3], TILE_H, 'fill="url(#edge)"'),
      linear('p', [[0, c.a, 0.35], [1, c.a, 0.85]]) + linear('edge', [[0, '#ffffff', 0.5], [0.08, '#ffffff', 0], [0.92, '#ffffff', 0], [1, '#ffffff', 0.5]], 0, 0, 1, 0),
    );
    // The literal 4 equals LINE_WIDTH[3], so changing the table means changing this rectangle and
    // the centred 2 px highlight as well.
    out[`longSquareLine${n}`] = pic(LINE_WIDTH[3], TILE_H, rect(0, 0, 4, TILE_H, `fill="${c.a}"`) + rect(1, 0, 2, TILE_H, 'fill="#ffffff" opacity="0.8"'));
    out[`longSquarePoint${n}`] = pic(
      POINT,
      POINT,
      circle(50, 50, 47, 'fill="url(#halo)"') +
        circle(50, 50, 30, `fill="none" stroke="${c.a}" stroke-width="4" filter="url(#g)"`) +
        `<g fill="#ffffff">${notePath(46, 60, 7)}</g>`,
      radial('halo', [[0, c.a, 0.55], [1, c.a, 0]]) + glow('g', 3),
    );
  });
  // Takes the accent colours in the order of the variations, so that PERFECT can blend the three
  // of them across the word. The cast states that there are exactly three, which map does not tell
  // the type checker.
  const [g, cy, p] = FALLING.map((c) => c.a) as [string, string, string];
  out.perfect = praise('perfect', { fill: [[0, g], [0.5, cy], [1, p]], across: true, stroke: '#ffffff', strokeWidth: 3, glowColour: cy });
  out.great = praise('great', { fill: [[0, '#ffffff'], [1, cy]], stroke: '#ffffff', strokeWidth: 2, glowColour: g });
  out.miss = praise('miss', { fill: [[0, '#c8ccd6'], [1, '#6a7080']], stroke: '#ffffff', strokeWidth: 2, glowColour: '#ff4060' });
  return out;
}

// ---- skin 4: jewel tones set in gold, art-deco fans ----------------------------------------------

const JEWEL = [
  { deep: '#04241d', mid: '#0f6b52', hi: '#34d399' },
  { deep: '#26040e', mid: '#8f1230', hi: '#f43f5e' },
  { deep: '#060f33', mid: '#1e3a8a', hi: '#60a5fa' },
] as const;
const GOLD = { light: '#fff1c2', main: '#f5c451', dark: '#a8741f' };
/**
 * Used under the id "gold" by several pictures. Whatever paints with url(#gold), such as gem or
 * the frame corners, relies on its picture defining that gradient.
 */
const goldStops: Stop[] = [[0, GOLD.light], [0.45, GOLD.main], [1, GOLD.dark]];

/**
 * Draws four nested half circles on a common base line with five spokes between them. For r = 120
 * the radii are 30, 60, 90 and 120. The sweep flag decides whether the arcs bulge up or down, and
 * the spokes flip their sign to match.
 */
function fan(cx: number, cy: number, r: number, up: boolean): string {
  let out = '';
  const sweep = up ? 1 : 0;
  for (let k = 1; k <= 4; k++) {
    const rr = (r * k) / 4;
    out += `<path d="M${cx - rr},${cy} A${rr},${rr} 0 0 ${sweep} ${cx + rr},${cy}" fill="none"/>`;
  }
  // Spokes stand at 30, 60, 90, 120 and 150 degrees. Steps 0 and 6 are skipped since they would
  // lie flat on the base line.
  for (let k = 1; k < 6; k++) {
    const a = Math.PI * (k / 6);
    const dy = up ? -Math.sin(a) : Math.sin(a);
    out += `<line x1="${cx}" y1="${cy}" x2="${round(cx + Math.cos(a) * r)}" y2="${round(cy + dy * r)}"/>`;
  }
  return out;
}

function jewelBackground(c: (typeof JEWEL)[number]): Picture {
  let fans = '';
  // Centres are 180 px apart on the column borders while a fan is 240 px wide, so neighbours
  // overlap by 60 px. The first and last are centred on the screen's edges and show half.
  for (let i = 0; i < 5; i++) fans += fan(i * 180, BG_H, 120, true) + fan(i * 180, 0, 120, false);
  let lattice = '';
  // The lines lean 720 px sideways over the full height, in both directions. Starting points from
  // -720 to 1440 are needed so that each direction still covers the corners it leans away from.
  for (let k = -8; k <= 16; k++) {
    lattice += `<line x1="${k * 90}" y1="0" x2="${k * 90 + 720}" y2="${BG_H}"/><line x1="${k * 90}" y1="0" x2="${k * 90 - 720}" y2="${BG_H}"/>`;
  }
  // Drawn for the top left; the other three corners are mirror images. For the right side,
  // translate(720 0) scale(-1 1) takes x = 24 to 696.
  const corner = (t: string) =>
    `<g transform="${t}"><path d="M24,90 L24,24 L90,24" fill="none" stroke-width="3"/><path d="${starPath(24, 24, 14, 5, 4)}" fill="url(#gold)" stroke="none"/></g>`;
  return pic(
    BG_W,
    BG_H,
    rect(0, 0, BG_W, BG_H, 'fill="url(#deep)"') +
      `<g stroke="${GOLD.main}" stroke-width="1" opacity="0.07">${lattice}</g>` +
      `<g stroke="url(#gold)" stroke-width="3" opacity="0.55">${fans}</g>` +
      rect(12, 12, BG_W - 24, BG_H - 24, `fill="none" stroke="${GOLD.main}" stroke-width="2" opacity="0.5"`) +
      `<g stroke="${GOLD.main}" opacity="0.85">${corner('')}${corner(`translate(${BG_W} 0) scale(-1 1)`)}${corner(`translate(0 ${BG_H}) scale(1 -1)`)}${corner(`translate(${BG_W} ${BG_H}) scale(-1 -1)`)}</g>`,
    // Level bands of colour rather than a radial glow: they cost a fraction as much to store.
    linear('deep', [[0, c.deep], [0.5, c.mid], [1, c.deep]]) + linear('gold', goldStops),
  );
}

function gem(cx: number, cy: number, w: number, h: number, fill: string): string {
  const top = cy - h / 2;
  const bot = cy + h / 2;
  const l = cx - w / 2;
  const r = cx + w / 2;
  const mid = cy - h * 0.15;
  return (
    `<path d="M${l},${mid} L${cx - w * 0.25},${top} L${cx + w * 0.25},${top} L${r},${mid} L${cx},${bot} Z" fill="${fill}" stroke="url(#gold)" stroke-width="3" stroke-linejoin="round"/>` +
    `<path d="M${l},${mid} L${r},${mid} M${cx - w * 0.25},${top} L${cx - w * 0.12},${mid} L${cx},${bot} L${cx + w * 0.12},${mid} L${cx + w * 0.25},${top}" fill="none" stroke="${GOLD.light}" stroke-width="1.5" opacity="0.8"/>`
  );
}

function skin4(): Pictures {
  const out: Pictures = {};
  JEWEL.forEach((c, v) => {
    const n = v + 1;
    out[`bg${n}`] = jewelBackground(c);
    out[`shortsquare${n}`] = pic(
      TILE_W,
      TILE_H,
      rect(5, 5, 170, 350, 'fill="url(#body)" stroke="url(#gold)" stroke-width="4"', 8) +
        rect(14, 14, 152, 332, `fill="none" stroke="${GOLD.main}" stroke-width="1.5" opacity="0.8"`, 4) +
        gem(90, 180, 70, 56, c.hi) +
        `<path d="M14,60 L14,14 L60,14 M166,60 L166,14 L120,14 M14,300 L14,346 L60,346 M166,300 L166,346 L120,346" fill="none" stroke="${GOLD.light}" stroke-width="3"/>`,
      linear('body', [[0, shade(c.hi, -0.1)], [0.45, c.mid], [1, c.deep]], 0, 0, 0.4, 1) + linear('gold', goldStops),
    );
    // Here the gold runs sideways instead of down, so the shading of the frame does not change
    // when the tile is stretched.
    out[`longsquare${n}`] = pic(
      TILE_W,
      LONG_H,
      rect(5, 2, 170, 716, 'fill="url(#body)" stroke="url(#gold)" stroke-width="4"', 8) +
        rect(14, 2, 1.5, 716, `fill="${GOLD.main}" opacity="0.8"`) +
        rect(164.5, 2, 1.5, 716, `fill="${GOLD.main}" opacity="0.8"`),
      linear('body', [[0, c.hi], [0.3, c.mid], [1, c.deep]]) + linear('gold', goldStops, 0, 0, 1, 0),
    );
    // The 152 px width matches the space between the outer edges of the tile's inner gold lines,
    // 166 - 14, so the pressed part stays within the frame.
    out[`longSquareClickEffect${n}`] = pic(
      PRESS_WIDTH[4],
      TILE_H,
      rect(0, 0, PRESS_WIDTH[4], TILE_H, 'fill="url(#p)"') + rect(0, 0, PRESS_WIDTH[4], TILE_H, 'fill="url(#edge)"'),
      linear('p', [[0, c.hi, 0.55], [1, GOLD.main, 0.92]]) + linear('edge', [[0, GOLD.light, 0.7], [0.1, GOLD.light, 0], [0.9, GOLD.light, 0], [1, GOLD.light, 0.7]], 0, 0, 1, 0),
    );
    // This picture defines "gold" with stops of its own, dark at both edges, so the strip looks
    // like a rounded bar. The jewel colour fills the 4 px in the middle, x = 8 to 12.
    out[`longSquareLine${n}`] = pic(
      LINE_WIDTH[4],
      TILE_H,
      rect(0, 0, LINE_WIDTH[4], TILE_H, 'fill="url(#gold)"') + rect(8, 0, 4, TILE_H, `fill="${c.hi}"`),
      linear('gold', [[0, GOLD.dark], [0.3, GOLD.light], [0.7, GOLD.main], [1, GOLD.dark]], 0, 0, 1, 0),
    );
    out[`longSquarePoint${n}`] = pic(
      POINT,
      POINT,
      circle(50, 50, 48, 'fill="url(#halo)"') + circle(50, 50, 26, `fill="${c.deep}" stroke="url(#gold)" stroke-width="5"`) + gem(50, 51, 30, 26, c.hi),
      radial('halo', [[0, GOLD.main, 0.7], [1, GOLD.main, 0]]) + linear('gold', goldStops),
    );
    // The rectangle has the same position, size and corner radius as the short tile's body, so the
    // flash lies exactly over it when both are drawn at the same place.
    out[`clickAfterEffect${n}`] = pic(
      TILE_W,
      TILE_H,
      rect(5, 5, 170, 350, 'fill="url(#wash)"', 8) +
        rect(5, 5, 170, 350, `fill="none" stroke="${GOLD.light}" stroke-width="6" filter="url(#g)"`, 8) +
        sparkles(seededRandom(500 + v), 9, TILE_W, TILE_H, GOLD.light, 16),
      radial('wash', [[0, '#ffffff', 0.45], [0.6, c.hi, 0.25], [1, GOLD.main, 0.5]], 0.5, 0.5, 0.7) + glow('g', 5),
    );
  });
  // The common look of the three words. GREAT and MISS replace just the fill, and PERFECT keeps
  // the gold and adds glints in the top 40 px.
  const gold: PraiseStyle = { fill: goldStops, stroke: '#2a1606', strokeWidth: 6, shadow: { dx: 0, dy: 5, colour: '#2a1606' } };
  out.perfect = praise('perfect', { ...gold, extra: sparkles(seededRandom(41), 4, 440, 40, GOLD.light, 12) });
  out.great = praise('great', { ...gold, fill: [[0, '#ffe8ef'], [0.5, '#f7a1b8'], [1, '#b8335a']] });
  out.miss = praise('miss', { ...gold, fill: [[0, '#e7e3dc'], [1, '#8d8578']] });
  return out;
}

// ---- the whole set -------------------------------------------------------------------------------

const DRAWERS = [skin0, skin1, skin2, skin3, skin4];

/** Every skin's own pictures by skin id and sprite name ("bg1", "perfect", "press2" ...). */
export function skinPictures(): Pictures[] {
  // The position in the result is the skin id, so the order of DRAWERS must not change. Nothing is
  // cached, and each call draws the whole set again.
  return DRAWERS.map((draw) => draw());
}

/** Pictures directly under the in-game folder, shared by every skin that lacks its own. */
export function sharedPictures(): Pictures {
  return { warn: warnPicture() };
}
