/*
 * Runs BrowserLoop against stubbed animation frames and checks the lag the director reports during
 * each tick. The helper captures the frame callback and wraps the director's tick, so a test
 * passes in timestamps and reads back lags in milliseconds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserLoop, createHeadlessEngine, director } from '../../src/engine';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** A loop whose animation frames the test hands out, with the lag each tick ran under. */
function loopWithFrames(): { frame(stampMs: number): void; lags: number[] } {
  createHeadlessEngine();
  let next: ((stamp: number) => void) | null = null;
  vi.stubGlobal('requestAnimationFrame', (cb: (stamp: number) => void) => {
    next = cb;
    return 1;
  });
  vi.stubGlobal('cancelAnimationFrame', () => {});
  const lags: number[] = [];
  // Bound before the spy replaces it; the spy calls this original, so the engine still advances.
  const tick = director.tick.bind(director);
  vi.spyOn(director, 'tick').mockImplementation((dt: number) => {
    lags.push(Math.round(director.tickLag * 1000));
    tick(dt);
  });
  new BrowserLoop(() => {}).start();
  return {
    frame(stampMs) {
      const cb = next;
      // Cleared before the call, because the callback may request the next frame and that request
      // must survive.
      next = null;
      cb?.(stampMs);
    },
    lags,
  };
}

describe('the browser loop', () => {
  it.each([
    ['keeps pace: one tick a frame, none behind', [0, 16.7, 33.3, 50], [0, 0, 0, 0]],
    ['catches up after a stall: the earlier ticks of the frame stand behind the wall clock', [0, 16.7, 66.7], [0, 0, 33, 17, 0]],
  ])('%s', (_what, stamps, lags) => {
    const loop = loopWithFrames();
    for (const s of stamps) loop.frame(s);
    expect(loop.lags).toEqual(lags);
    expect(director.tickLag).toBe(0);
  });
});
