/**
 * Procedural cover art for a song: a seeded composition of gradients, glows, waves and a record,
 * coloured by the song's mood. Covers carry no text, so one picture serves every language, and the
 * same id and mood always give the same bytes, so a content build can be repeated and diffed.
 */
import { encode } from 'jpeg-js';
import { seededRandom } from '../../src/engine/random';
import { seedOf } from './random';

export const COVER_SIZE = 300;
export const COVER_QUALITY = 80;

type Rgb = [number, number, number];

function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

function mix(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

function mixRgb(a: Rgb, b: Rgb, t: number): Rgb {
  return [mix(a[0], b[0], t), mix(a[1], b[1], t), mix(a[2], b[2], t)];
}

function smoothstep(e0: number, e1: number, x: number): number {
  const t = clamp01((x - e0) / (e1 - e0));
  return t * t * (3 - 2 * t);
}

/** Hue in degrees, saturation and lightness 0..1, to linear-ish 0..1 RGB. */
function hsl(h: number, s: number, l: number): Rgb {
  const hue = (((h % 360) + 360) % 360) / 60;
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs((hue % 2) - 1));
  const m = l - c / 2;
  const sector = Math.floor(hue);
  const [r, g, b]: Rgb =
    sector === 0 ? [c, x, 0] : sector === 1 ? [x, c, 0] : sector === 2 ? [0, c, x] : sector === 3 ? [0, x, c] : sector === 4 ? [x, 0, c] : [c, 0, x];
  return [r + m, g + m, b + m];
}

interface Palette {
  deep: Rgb;
  light: Rgb;
  accent: Rgb;
  glow: Rgb;
  /** 0..1: how hard the layers stand out against each other. */
  contrast: number;
}

/**
 * Calm songs lean to warm, dusky hues with low saturation; lively ones to any hue, saturated, with a
 * complementary accent. The seed picks where on that range a song sits.
 */
function palette(rand: () => number, mood: number): Palette {
  // Rose through amber: the warm arc of the wheel.
  const warmHue = -25 + rand() * 65;
  const anyHue = rand() * 360;
  // The short way round the wheel, so calm songs stay warm and only lively ones roam.
  const turn = ((((anyHue - warmHue) % 360) + 540) % 360) - 180;
  const base = warmHue + turn * smoothstep(0.2, 0.8, mood);
  const sat = mix(0.35, 0.85, mood);
  const accentShift = mix(25 + rand() * 20, 150 + rand() * 60, mood);
  return {
    deep: hsl(base - mix(18, 0, mood), sat * 0.9, mix(0.22, 0.1, mood)),
    light: hsl(base + mix(12, 30, mood), sat, mix(0.64, 0.55, mood)),
    accent: hsl(base + accentShift, mix(0.45, 0.95, mood), mix(0.68, 0.56, mood)),
    glow: hsl(base + accentShift * 0.5, sat, mix(0.8, 0.7, mood)),
    contrast: mix(0.45, 1, mood),
  };
}

interface Glow {
  x: number;
  y: number;
  r: number;
  strength: number;
  colour: Rgb;
}

interface Wave {
  y: number;
  amplitude: number;
  length: number;
  phase: number;
  thickness: number;
  colour: Rgb;
  alpha: number;
}

/** The cover's JPEG bytes for a song id and a mood from 0 (calm) to 1 (lively). */
export function coverJpeg(id: string, mood: number): Uint8Array {
  const m = clamp01(Number.isFinite(mood) ? mood : 0.5);
  // The mood joins the seed so that one id at two moods is two compositions, not one recoloured.
  const rand = seededRandom(seedOf(`${id}\u0000${Math.round(m * 1000)}`));
  const pal = palette(rand, m);
  const size = COVER_SIZE;

  const angle = rand() * Math.PI * 2;
  const gx = Math.cos(angle);
  const gy = Math.sin(angle);

  const glows: Glow[] = [];
  const glowCount = 3 + Math.floor(rand() * 4);
  for (let i = 0; i < glowCount; i++) {
    glows.push({
      x: rand(),
      y: rand(),
      r: mix(0.12, 0.38, rand()),
      strength: mix(0.25, 0.6, rand()) * mix(0.7, 1.2, m),
      colour: rand() < 0.5 ? pal.glow : pal.accent,
    });
  }

  const waves: Wave[] = [];
  const waveCount = 2 + Math.floor(rand() * 3 + m * 2);
  const waveBand = mix(0.55, 0.8, rand());
  for (let i = 0; i < waveCount; i++) {
    waves.push({
      y: waveBand + (i - waveCount / 2) * mix(0.03, 0.05, rand()),
      amplitude: mix(0.015, 0.06, rand()) * mix(0.6, 1.4, m),
      length: mix(0.25, 0.7, rand()),
      phase: rand() * Math.PI * 2,
      thickness: mix(0.003, 0.009, rand()),
      colour: i % 2 === 0 ? pal.light : pal.accent,
      alpha: mix(0.35, 0.8, rand()),
    });
  }

  // The record sits off centre and may run off an edge, like a sleeve half pulled out.
  const disc = {
    x: mix(0.36, 0.64, rand()),
    y: mix(0.34, 0.52, rand()),
    r: mix(0.27, 0.36, rand()),
    label: mix(0.3, 0.38, rand()),
    sheen: rand() * Math.PI * 2,
    grooveSeed: rand() * 100,
  };
  const ringCount = 1 + Math.floor(rand() * 3);
  const rings = Array.from({ length: ringCount }, () => ({ r: mix(0.4, 0.62, rand()), alpha: mix(0.15, 0.35, rand()) }));

  const grainSeed = seedOf(id) ^ 0x9e3779b9;
  const grain = seededRandom(grainSeed);
  const grainAmount = mix(0.025, 0.04, m);

  const rgba = new Uint8Array(size * size * 4);
  const aa = 1.2 / size;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const u = (px + 0.5) / size;
      const v = (py + 0.5) / size;

      // Layer 1: a two-colour gradient along a seeded direction, eased so the middle stays rich.
      const g = smoothstep(-0.1, 1.1, (u - 0.5) * gx + (v - 0.5) * gy + 0.5);
      let c = mixRgb(pal.deep, pal.light, g * mix(0.55, 0.85, pal.contrast));

      // Layer 2: soft glows, added like light so overlaps bloom.
      for (const glow of glows) {
        const d = Math.hypot(u - glow.x, v - glow.y) / glow.r;
        const w = Math.exp(-d * d * 2.2) * glow.strength;
        c = [c[0] + glow.colour[0] * w * 0.6, c[1] + glow.colour[1] * w * 0.6, c[2] + glow.colour[2] * w * 0.6];
      }

      // Layer 3: thin sine waves across the lower part, the song as a line.
      for (const wave of waves) {
        const wy = wave.y + wave.amplitude * Math.sin((u / wave.length) * Math.PI * 2 + wave.phase);
        const dist = Math.abs(v - wy);
        const line = 1 - smoothstep(wave.thickness, wave.thickness + aa, dist);
        const halo = Math.exp(-((dist / (wave.thickness * 5)) ** 2)) * 0.25;
        c = mixRgb(c, wave.colour, clamp01((line + halo) * wave.alpha));
      }

      // Layer 4: the record: shadow, black vinyl with grooves and a sheen, a coloured label, a hole.
      const dx = u - disc.x;
      const dy = v - disc.y;
      const dr = Math.hypot(dx, dy);
      const shadow = Math.exp(-(((Math.hypot(dx - 0.015, dy - 0.02) - disc.r) / 0.03) ** 2)) * 0.35;
      if (dr > disc.r) c = mixRgb(c, [0, 0, 0], shadow * (dr > disc.r ? 1 : 0));
      const inside = 1 - smoothstep(disc.r - aa, disc.r, dr);
      if (inside > 0) {
        const rel = dr / disc.r;
        const theta = Math.atan2(dy, dx);
        const groove = 0.5 + 0.5 * Math.sin(rel * 180 + Math.sin(rel * 23 + disc.grooveSeed) * 2);
        const sheen = Math.pow(Math.abs(Math.cos(theta - disc.sheen)), 12) * 0.22 + Math.pow(Math.abs(Math.cos(theta - disc.sheen)), 3) * 0.05;
        const vinylBase = 0.055 + groove * 0.03 + sheen;
        let vinyl: Rgb = [vinylBase, vinylBase, vinylBase * 1.05];
        // A rim of light separates the record from a dark background.
        vinyl = mixRgb(vinyl, pal.glow, smoothstep(0.96, 1, rel) * 0.35);
        const labelEdge = 1 - smoothstep(disc.label - aa / disc.r, disc.label, rel);
        if (labelEdge > 0) {
          const ring = smoothstep(disc.label * 0.72, disc.label * 0.74, rel) * (1 - smoothstep(disc.label * 0.78, disc.label * 0.8, rel));
          let label = mixRgb(pal.accent, pal.light, rel / disc.label * 0.4);
          label = mixRgb(label, pal.deep, ring * 0.5);
          vinyl = mixRgb(vinyl, label, labelEdge);
        }
        const hole = 1 - smoothstep(0.028 - aa / disc.r, 0.028, rel);
        vinyl = mixRgb(vinyl, pal.deep, hole);
        c = mixRgb(c, vinyl, inside);
      }

      // Layer 5: faint rings around the record, echoing its grooves outward.
      for (const ring of rings) {
        const dist = Math.abs(dr - ring.r);
        c = mixRgb(c, pal.light, (1 - smoothstep(0.002, 0.002 + aa, dist)) * ring.alpha);
      }

      // Vignette for depth, stronger on calm covers so they feel soft.
      const vig = Math.hypot(u - 0.5, v - 0.5) / 0.72;
      const dark = mix(0.55, 0.35, m) * smoothstep(0.4, 1, vig);
      c = mixRgb(c, pal.deep, dark);

      // Contrast curve around mid-grey, then film grain so gradients do not band.
      const k = mix(0.85, 1.2, pal.contrast);
      const n = (grain() - 0.5) * grainAmount;
      const at = (py * size + px) * 4;
      for (let ch = 0; ch < 3; ch++) {
        const value = clamp01((c[ch]! - 0.5) * k + 0.5 + n);
        rgba[at + ch] = Math.round(value * 255);
      }
      rgba[at + 3] = 255;
    }
  }
  const jpeg = encode({ data: rgba, width: size, height: size }, COVER_QUALITY);
  return new Uint8Array(jpeg.data.buffer, jpeg.data.byteOffset, jpeg.data.byteLength);
}
