import type { HeadlessEngine } from '../../src/engine';

/** Steps the game about as fast as real time runs, so that timers and real downloads keep pace. */
export async function until<T>(eng: HeadlessEngine, p: Promise<T>, maxSeconds = 15): Promise<T> {
  let done = false;
  let value: T | undefined;
  void p.then((v) => {
    done = true;
    value = v;
  });
  for (let t = 0; !done && t < maxSeconds; t += eng.loop.dt) {
    await new Promise((r) => setTimeout(r, 1));
    eng.loop.frame();
  }
  await new Promise((r) => setTimeout(r, 1));
  if (!done) throw new Error(`still waiting after ${maxSeconds} s of game time`);
  return value as T;
}
