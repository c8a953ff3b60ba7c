import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

/** Small SVG writing helpers for the skin pictures. */

const require = createRequire(import.meta.url);

export function svgDoc(w: number, h: number, body: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>'
  );
}

/** Stops as [offset 0..1, colour, opacity?]. */
export type Stop = [number, string, number?];

function stops(list: readonly Stop[]): string {
  return list
    .map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`)
    .join('');
}

/** A vertical gradient (top to bottom) unless told otherwise. */
export function linear(id: string, list: readonly Stop[], x1 = 0, y1 = 0, x2 = 0, y2 = 1): string {
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops(list)}</linearGradient>`;
}

export function radial(id: string, list: readonly Stop[], cx = 0.5, cy = 0.5, r = 0.5): string {
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stops(list)}</radialGradient>`;
}

export function blur(id: string, sd: number): string {
  return `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${sd}"/></filter>`;
}

/** A glow: the shape blurred under itself. */
export function glow(id: string, sd: number): string {
  return (
    `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%">` +
    `<feGaussianBlur in="SourceGraphic" stdDeviation="${sd}" result="b"/>` +
    '<feMerge><feMergeNode in="b"/><feMergeNode in="SourceGraphic"/></feMerge></filter>'
  );
}

export function rect(x: number, y: number, w: number, h: number, attrs: string, r = 0): string {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}"${r ? ` rx="${r}" ry="${r}"` : ''} ${attrs}/>`;
}

export function circle(cx: number, cy: number, r: number, attrs: string): string {
  return `<circle cx="${round(cx)}" cy="${round(cy)}" r="${round(r)}" ${attrs}/>`;
}

export function round(n: number): number {
  return Math.round(n * 100) / 100;
}

/** A regular star or gem outline around (cx, cy): `points` tips alternating between two radii. */
export function starPath(cx: number, cy: number, outer: number, inner: number, points: number, turn = -Math.PI / 2): string {
  const pts: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = turn + (i * Math.PI) / points;
    pts.push(`${round(cx + Math.cos(a) * r)},${round(cy + Math.sin(a) * r)}`);
  }
  return `M${pts.join('L')}Z`;
}

/** An eighth note: head, stem and flag, its head centred at (x, y). */
export function notePath(x: number, y: number, s: number): string {
  const hx = 1.1 * s;
  const hy = 0.8 * s;
  const stemX = x + hx * 0.9;
  const top = y - 3.6 * s;
  return (
    `<ellipse cx="${round(x)}" cy="${round(y)}" rx="${round(hx)}" ry="${round(hy)}" transform="rotate(-20 ${round(x)} ${round(y)})"/>` +
    `<rect x="${round(stemX - 0.18 * s)}" y="${round(top)}" width="${round(0.36 * s)}" height="${round(y - top)}"/>` +
    `<path d="M${round(stemX)},${round(top)} q${round(1.4 * s)},${round(0.6 * s)} ${round(1.5 * s)},${round(2 * s)} q${round(-0.3 * s)},${round(-0.9 * s)} ${round(-1.5 * s)},${round(-1.1 * s)}Z"/>`
  );
}

let fontFace: string | null = null;

/**
 * The praise marks are lettered in Noto Sans Black Italic, carried inside each SVG, so the words
 * look the same whatever fonts the machine that rebuilds them has.
 */
export function praiseFontFace(): string {
  if (fontFace === null) {
    const dir = join(dirname(require.resolve('@fontsource/noto-sans/package.json')), 'files');
    const woff2 = readFileSync(join(dir, 'noto-sans-latin-900-italic.woff2')).toString('base64');
    fontFace = `<style>@font-face{font-family:"Praise";font-weight:900;font-style:italic;src:url(data:font/woff2;base64,${woff2}) format("woff2");}</style>`;
  }
  return fontFace;
}

/** A colour as "rgb" hex without "#", lighter (amount > 0) or darker (amount < 0). */
export function shade(hex: string, amount: number): string {
  const n = parseInt(hex.replace('#', '').slice(0, 6), 16);
  const ch = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) =>
    Math.round(amount >= 0 ? c + (255 - c) * amount : c * (1 + amount)),
  );
  return '#' + ch.map((c) => c.toString(16).padStart(2, '0')).join('');
}
