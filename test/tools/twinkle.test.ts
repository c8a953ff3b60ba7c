/*
 * Ties together the twinkle strip's three uses: the picture the tool draws, the PNG that ships,
 * and the animation clips on the progress reward panel. A change to the frame count or cell size
 * has to reach all of them.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { Animation, makeNode } from '../../src/engine';
import { buildProgressReward } from '../../src/Game/View/progressRewardPrefab';
import { TWINKLE_FRAMES, TWINKLE_SIZE, twinkleStrip } from '../../tools/art/twinkle';

const SHIPPED = path.join(import.meta.dirname, '..', '..', 'public', 'resources', 'texture', 'home', 'twinkle.png');

describe('the gift track twinkle', () => {
  it('ships the strip the tool draws', () => {
    // Compares encoded files rather than pixels, so a difference in compression alone fails too.
    expect(Buffer.compare(readFileSync(SHIPPED), twinkleStrip().png())).toBe(0);
  });

  it('plays every frame of the strip, each a square cell of it, with empty cells at the end for a rest', () => {
    const panel = buildProgressReward(makeNode('parent'));
    const stars = panel.children.filter((c) => c.name === 'stars');
    // Without this, a panel with no stars would pass the loop unchecked.
    expect(stars.length).toBeGreaterThan(0);
    for (const star of stars) {
      const frames = star.getComponent(Animation)!.getClips()[0]!.frames;
      expect(frames.map((f) => f.rect)).toEqual(Array.from({ length: TWINKLE_FRAMES }, (_, i) => ({ x: i * TWINKLE_SIZE, y: 0, width: TWINKLE_SIZE, height: TWINKLE_SIZE })));
      expect(frames.every((f) => f.texture.width === TWINKLE_SIZE * TWINKLE_FRAMES && f.texture.height === TWINKLE_SIZE)).toBe(true);
    }
    const strip = twinkleStrip();
    const cellLit = (i: number): boolean => {
      // One pixel with alpha above 0 makes a cell lit. Rows are as wide as the whole strip, so
      // cell i starts i * TWINKLE_SIZE pixels into each.
      for (let y = 0; y < TWINKLE_SIZE; y++) for (let x = 0; x < TWINKLE_SIZE; x++) if (strip.rgba[(y * strip.width + i * TWINKLE_SIZE + x) * 4 + 3]! > 0) return true;
      return false;
    };
    // Also fixes the frame count at nine: seven lit cells, then two blank ones for the rest.
    expect(Array.from({ length: TWINKLE_FRAMES }, (_, i) => cellLit(i))).toEqual([true, true, true, true, true, true, true, false, false]);
  });
});
