import { HeadlessAudioEngine, setAudioEngine } from './audio';
import { ManualClock } from './clock';
import { Director, setDirector } from './Director';
import { Game, setGame } from './game';
import { Input, setInput } from './input';
import { HeadlessLoop } from './loop';
import { resources } from './resources';
import { MemoryStore } from './storage';
import { Sys, setSys } from './sys';
import { View, setView } from './view';

export interface HeadlessEngine {
  clock: ManualClock;
  loop: HeadlessLoop;
  store: MemoryStore;
  director: Director;
}

/**
 * A fresh engine without a window: a manual clock, an empty in-memory store, a 720 x 1280 frame.
 * The same tree, components, timers and tweens run as in the browser; nothing is drawn or heard.
 */
export function createHeadlessEngine(opts: { frame?: { width: number; height: number }; store?: MemoryStore } = {}): HeadlessEngine {
  const clock = new ManualClock();
  const director = new Director(clock);
  setDirector(director);
  setGame(new Game());
  const view = new View();
  if (opts.frame) view.setFrameSize(opts.frame.width, opts.frame.height);
  setView(view);
  setInput(new Input());
  const sys = new Sys();
  const store = opts.store ?? new MemoryStore();
  sys.setStore(store);
  setSys(sys);
  // Silent, and timed by this director's play time.
  setAudioEngine(new HeadlessAudioEngine(director));
  resources.releaseAll();
  return { clock, loop: new HeadlessLoop(clock), store, director };
}
