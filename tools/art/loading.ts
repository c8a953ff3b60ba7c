import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Canvas } from './png';

/**
 * Pictures of the two waiting overlays: a record disc that rolls across the song loading screen,
 * and an eight-frame spinner strip for the ad loading screen.
 */
export const SPINNER_FRAMES = 8;
export const SPINNER_SIZE = 96;
export const DISC_SIZE = 160;

export function discPicture(): Canvas {
  const c = new Canvas(DISC_SIZE, DISC_SIZE);
  const m = DISC_SIZE / 2;
  c.ring(m, m, m - 2, 0, [24, 24, 30, 255]);
  for (let r = m - 10; r > 30; r -= 7) c.ring(m, m, r, r - 1.2, [60, 60, 74, 255]);
  c.ring(m, m, 28, 0, [255, 92, 120, 255]);
  c.ring(m, m, 6, 0, [20, 20, 24, 255]);
  return c;
}

/** Frame k lights dot k brightest and lets the others fade behind it. */
export function spinnerStrip(): Canvas {
  const c = new Canvas(SPINNER_SIZE * SPINNER_FRAMES, SPINNER_SIZE);
  const m = SPINNER_SIZE / 2;
  for (let f = 0; f < SPINNER_FRAMES; f++) {
    for (let d = 0; d < SPINNER_FRAMES; d++) {
      const angle = (d / SPINNER_FRAMES) * Math.PI * 2;
      const age = (f - d + SPINNER_FRAMES) % SPINNER_FRAMES;
      const alpha = Math.round(255 * (1 - age / SPINNER_FRAMES) ** 1.5);
      c.ring(f * SPINNER_SIZE + m + Math.sin(angle) * 32, m - Math.cos(angle) * 32, 9, 0, [255, 255, 255, Math.max(40, alpha)]);
    }
  }
  return c;
}

export function writeLoadingPictures(root: string): void {
  const dir = join(root, 'texture', 'loading');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'disc.png'), discPicture().png());
  writeFileSync(join(dir, 'spinner.png'), spinnerStrip().png());
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop()!)) {
  writeLoadingPictures(join(import.meta.dirname, '..', '..', 'public', 'resources'));
  console.log('wrote public/resources/texture/loading/{disc,spinner}.png');
}
