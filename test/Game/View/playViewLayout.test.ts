import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Vec2, worldToScreen, type Node } from '../../../src/engine';
import { SDKAndroid } from '../../../src/SDK/SDKAndroid';
import { playSession } from '../../support/playSession';

type Box = { left: number; right: number; top: number; bottom: number };

/** A node's box on the window, in window pixels from its top-left (top is smaller). */
function screenBox(n: Node): Box {
  const corners = [
    [0, 0],
    [1, 0],
    [0, 1],
    [1, 1],
  ].map(([u, v]) => {
    const w = n.convertToWorldSpaceAR(new Vec2((u! - n.anchorX) * n.width, (v! - n.anchorY) * n.height));
    return worldToScreen(w.x, w.y);
  });
  const xs = corners.map((c) => c.x);
  const ys = corners.map((c) => c.y);
  return { left: Math.min(...xs), right: Math.max(...xs), top: Math.min(...ys), bottom: Math.max(...ys) };
}

const apart = (a: Box, b: Box): boolean => a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the lives', () => {
  it.each([
    [390, 844],
    [720, 1280],
  ])('five after the extra-lives video all show whole, side by side, on a %i x %i screen', async (width, height) => {
    const { eng, view } = await playSession({ frame: { width, height } });
    vi.spyOn(SDKAndroid, 'showVideo').mockImplementation((paid) => paid(true));
    view.AddPlayerLife();
    eng.loop.frame();
    const shown = view.lifeParent.children.filter((icon) => icon.activeInHierarchy);
    expect(shown).toHaveLength(5);
    const boxes = shown.map(screenBox);
    for (const box of boxes) {
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(width);
      expect(apart(box, screenBox(view.score.node))).toBe(true);
    }
    for (let k = 1; k < boxes.length; k++) expect(boxes[k]!.left).toBeGreaterThanOrEqual(boxes[k - 1]!.right);
    // The lives lost empty from the right: the filled ones stay on the left.
    view.lifeCount = 4;
    view.UpdateLifeCount();
    expect(shown.map((icon) => icon.children[0]!.active)).toEqual([true, true, true, true, false]);
  });
});
