/*
 * Checks how a drift picks its sides and places, with the window's centre as origin, y pointing
 * up, and sides numbered 0 left, 1 right, 2 top and 3 bottom. The next side is a pure function of
 * the current side and a draw, while the first side and the places take their numbers from the
 * scripted random source. That source is shared, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetRandomSource } from '../../../src/engine';
import { nextSide, pointOnSide, randomFit, randomSide, type Side } from '../../../src/Game/common/screenSides';
import { scriptRandom } from '../../support/scriptedRandom';

afterEach(() => resetRandomSource());

const win = { width: 720, height: 1280 };

describe('the next side of a drift', () => {
  // The order is 1, 2, 3, with side 0 standing in for the side being left: from 2 the choices are
  // 1, 0, 3. A draw on a boundary belongs to the later choice, so 0.33 already gives the second.
  it.each([
    // from, draw, next: the three other sides at 0.33, 0.33 and 0.34 in the listed order
    [0, 0, 1], [0, 0.329, 1], [0, 0.33, 2], [0, 0.659, 2], [0, 0.66, 3], [0, 0.999, 3],
    [1, 0, 0], [1, 0.33, 2], [1, 0.66, 3],
    [2, 0, 1], [2, 0.33, 0], [2, 0.66, 3],
    [3, 0, 1], [3, 0.33, 2], [3, 0.66, 0],
  ] as [Side, number, Side][])('from %i with %f goes to %i', (from, r, next) => {
    expect(nextSide(from, r)).toBe(next);
  });

  it('never stays on its side', () => {
    for (const from of [0, 1, 2, 3] as Side[]) {
      for (let r = 0; r < 1; r += 0.01) expect(nextSide(from, r)).not.toBe(from);
    }
  });

  it.each([
    [0, 0], [0.249, 0], [0.25, 1], [0.5, 2], [0.75, 3], [0.9999, 3],
  ])('a first side drawn with %f is %i, each with a quarter', (r, side) => {
    scriptRandom(r);
    expect(randomSide()).toBe(side);
  });
});

describe('a point on a side of the window', () => {
  // The draw runs along the full window side and is then held back so the node fits. A quarter
  // across is -360 + 0.25 * 720 = -180, while a draw of 0 up the right edge gives -640 and is held
  // at -540.
  it.each([
    ['left edge, half way up', 0, 0.5, { width: 100, height: 200 }, { x: -310, y: 0 }],
    ['right edge, kept off the bottom', 1, 0, { width: 100, height: 200 }, { x: 310, y: -540 }],
    ['top edge, kept off the right', 2, 1, { width: 100, height: 200 }, { x: 310, y: 540 }],
    ['bottom edge, a quarter across', 3, 0.25, { width: 100, height: 200 }, { x: -180, y: -540 }],
    ['left edge, node wider and taller than the window: centred', 0, 0.9, { width: 800, height: 1400 }, { x: 0, y: 0 }],
    ['top edge, node taller than the window: centred across it', 2, 0.1, { width: 100, height: 1400 }, { x: -288, y: 0 }],
    ['bottom edge, node wider than the window: centred along it', 3, 0.1, { width: 800, height: 200 }, { x: 0, y: -540 }],
  ] as [string, Side, number, { width: number; height: number }, { x: number; y: number }][])('%s', (_, side, r, node, expected) => {
    scriptRandom(r);
    const p = pointOnSide(side, win, node);
    expect(p.x).toBeCloseTo(expected.x, 6);
    expect(p.y).toBeCloseTo(expected.y, 6);
  });
});

describe('a random place inside the window', () => {
  // The first draw sets x and the second y; an axis on which the node does not fit ignores its
  // draw and gives 0.
  it.each([
    ['lower left corner', [0, 0], { width: 100, height: 100 }, { x: -310, y: -590 }],
    ['upper right corner', [1, 1], { width: 100, height: 100 }, { x: 310, y: 590 }],
    ['centre', [0.5, 0.5], { width: 100, height: 100 }, { x: 0, y: 0 }],
    ['node wider than the window stays centred across', [0, 1], { width: 900, height: 100 }, { x: 0, y: 590 }],
    ['node taller than the window stays centred up and down', [1, 0], { width: 100, height: 1500 }, { x: 310, y: 0 }],
  ] as [string, number[], { width: number; height: number }, { x: number; y: number }][])('%s', (_, draws, node, expected) => {
    scriptRandom(...draws);
    const p = randomFit(win, node);
    expect(p.x).toBeCloseTo(expected.x, 6);
    expect(p.y).toBeCloseTo(expected.y, 6);
  });
});
