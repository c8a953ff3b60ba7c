import type { HeadlessEngine } from '../../src/engine';
import { readsInFlight } from './readsInFlight';

const realTurn = (): Promise<void> => new Promise((r) => setTimeout(r, 1));

/**
 * Steps the game up to `frames` frames, ending early once `done` holds, and tells whether it holds.
 * Game time stands still while a read of the disk or the content server runs, so that no game
 * timer (a retry, a give-up) overtakes a real read however slowly the machine serves it.
 */
export async function stepGame(eng: HeadlessEngine, frames: number, done: () => boolean = () => false): Promise<boolean> {
  for (let stepped = 0; !done() && stepped < frames; ) {
    await realTurn();
    if (done() || readsInFlight() > 0) continue;
    eng.loop.frame();
    stepped++;
  }
  return done();
}

/** Steps the game until the promise settles, failing after `maxSeconds` of game time. */
export async function until<T>(eng: HeadlessEngine, p: Promise<T>, maxSeconds = 15): Promise<T> {
  let done = false;
  let value: T | undefined;
  void p.then((v) => {
    done = true;
    value = v;
  });
  await stepGame(eng, Math.ceil(maxSeconds / eng.loop.dt), () => done);
  await realTurn();
  if (!done) throw new Error(`still waiting after ${maxSeconds} s of game time`);
  return value as T;
}

/** Event-loop turns with no read under way after which a condition that still fails never will. */
const IDLE_TURNS = 50;

/**
 * Lets real reads and what follows them run, without moving the game's clock, until `done` holds,
 * however long the disk or the content server takes.
 */
export async function realUntil(done: () => boolean, what = 'the condition'): Promise<void> {
  for (let idle = 0; !done(); ) {
    if (idle >= IDLE_TURNS) throw new Error(`${what} never held, and no read is under way`);
    await realTurn();
    idle = readsInFlight() > 0 ? 0 : idle + 1;
  }
}

/** Lets what is under way settle without moving the game's clock: a read started by now has ended. */
export async function readsSettled(): Promise<void> {
  await realTurn();
  await realUntil(() => readsInFlight() === 0);
}
