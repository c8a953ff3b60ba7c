import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Canvas } from './png';

/**
 * The twinkle strip of the gift track: a four-pointed glint that swells, flashes and fades, then
 * two empty frames, so a looping clip rests a moment between flashes. Drawn white, to be tinted.
 */
export const TWINKLE_SIZE = 48;
/** The glint's size in each frame, a share of its full size; 0 draws nothing. */
export const TWINKLE_SCALES = [0.3, 0.6, 0.9, 1, 0.75, 0.45, 0.2, 0, 0];
export const TWINKLE_FRAMES = TWINKLE_SCALES.length;

const WHITE = [255, 255, 255, 255];
const HALO = [255, 255, 255, 70];

/** One glint centred on (cx, cy): a soft halo, a bright core and four rays that taper to a point. */
function glint(c: Canvas, cx: number, cy: number, share: number): void {
  if (share <= 0) return;
  const reach = (TWINKLE_SIZE / 2 - 2) * share;
  const thickness = 3.2 * share + 0.6;
  c.ring(cx, cy, reach * 0.45, 0, HALO);
  for (let y = Math.floor(cy - reach); y <= Math.ceil(cy + reach); y++) {
    for (let x = Math.floor(cx - reach); x <= Math.ceil(cx + reach); x++) {
      const dx = Math.abs(x + 0.5 - cx);
      const dy = Math.abs(y + 0.5 - cy);
      const across = Math.max(thickness * (1 - dx / reach) - dy, thickness * (1 - dy / reach) - dx);
      c.blend(x, y, WHITE, Math.min(1, across + 0.5));
    }
  }
  c.ring(cx, cy, 2.5 * share + 1, 0, WHITE);
}

export function twinkleStrip(): Canvas {
  const c = new Canvas(TWINKLE_SIZE * TWINKLE_FRAMES, TWINKLE_SIZE);
  TWINKLE_SCALES.forEach((share, f) => glint(c, f * TWINKLE_SIZE + TWINKLE_SIZE / 2, TWINKLE_SIZE / 2, share));
  return c;
}

export function writeTwinklePicture(root: string): void {
  const dir = join(root, 'texture', 'home');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'twinkle.png'), twinkleStrip().png());
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop()!)) {
  writeTwinklePicture(join(import.meta.dirname, '..', '..', 'public', 'resources'));
  console.log('wrote public/resources/texture/home/twinkle.png');
}
