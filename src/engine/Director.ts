import type { Clock } from './clock';
import { systemClock } from './clock';
import type { Component } from './Component';
import { EventTarget } from './EventTarget';
import { setTreeActive, type Node, type Scene } from './Node';
import { Scheduler, type Lane } from './Scheduler';
import { TweenManager } from './TweenManager';

const ALL_LANES: ReadonlySet<Lane> = new Set<Lane>(['game', 'always']);
const PAUSED_LANES: ReadonlySet<Lane> = new Set<Lane>(['always']);

export type SceneBuilder = () => Scene;
/** What a scene needs loaded before it opens; it settles once that is done. */
export type ScenePreload = () => Promise<void>;
const sceneBuilders = new Map<string, SceneBuilder>();
const scenePreloads = new Map<string, ScenePreload>();

/** Scenes are builder functions, known by name, with what preloading them loads. */
export function registerScene(name: string, build: SceneBuilder, preload?: ScenePreload): void {
  sceneBuilders.set(name, build);
  if (preload) scenePreloads.set(name, preload);
  else scenePreloads.delete(name);
}

export function hasScene(name: string): boolean {
  return sceneBuilders.has(name);
}

export const DirectorEvent = {
  BEFORE_SCENE_LAUNCH: 'director_before_scene_launch',
  AFTER_SCENE_LAUNCH: 'director_after_scene_launch',
  AFTER_TICK: 'director_after_tick',
} as const;

/**
 * Owns the running scene, the frame step and time. One tick runs, in order: start of new
 * components, update, lateUpdate, timers, tweens. While paused only the "always" lane moves.
 */
export class Director {
  readonly scheduler = new Scheduler();
  readonly tweens = new TweenManager();
  readonly events = new EventTarget();

  private scene: Scene | null = null;
  private paused = false;
  private ticking = false;
  private pendingScene: { name: string; onLaunched?: (scene: Scene) => void } | null = null;
  private readonly persistRoots = new Set<Node>();
  /** Preloads under way or done, by scene: a scene's resources load once however often it is preloaded. */
  private readonly preloads = new Map<string, Promise<void>>();
  /**
   * Enabled components that have an update or a late update, in the order they were enabled. Most
   * components have neither (sprites, labels, masks), so a frame visits only the ones that do.
   */
  private readonly updating = new Set<Component>();
  private readonly lateUpdating = new Set<Component>();
  private readonly toStart = new Set<Component>();
  /**
   * The sets as arrays, which a tick walks: taken again only at the start of a tick after a set
   * changed, so a frame of a settled scene neither copies nor allocates.
   */
  private readonly updateSnapshot: Component[] = [];
  private readonly lateUpdateSnapshot: Component[] = [];
  private snapshotsStale = true;
  private frames = 0;
  private gameTime = 0;
  /**
   * Seconds by which the tick now running stands behind the wall clock. A frame that catches up on
   * several steps runs them at one moment; a clock read during an early one (the audio clock) is
   * ahead of the moment that tick stands for by this much. 0 when ticks keep pace.
   */
  tickLag = 0;

  constructor(readonly clock: Clock) {}

  /** Wall-clock milliseconds. */
  now(): number {
    return this.clock.now();
  }

  /** Seconds of play time: the sum of unpaused ticks. */
  getTotalTime(): number {
    return this.gameTime;
  }

  getTotalFrames(): number {
    return this.frames;
  }

  getScene(): Scene | null {
    return this.scene;
  }

  // ---- pause ---------------------------------------------------------------

  pause(): void {
    this.paused = true;
  }
  resume(): void {
    this.paused = false;
  }
  isPaused(): boolean {
    return this.paused;
  }

  // ---- scenes --------------------------------------------------------------

  /**
   * Gets a scene ready to open: loads what it was registered with, once. The callback comes later,
   * with an error when the name is unknown or the load failed (a later preload tries again).
   */
  preloadScene(name: string, onLoaded?: (err: Error | null) => void): void {
    if (!sceneBuilders.has(name)) {
      void Promise.resolve().then(() => onLoaded?.(new Error(`unknown scene "${name}"`)));
      return;
    }
    let ready = this.preloads.get(name);
    if (!ready) {
      const preload = scenePreloads.get(name);
      ready = Promise.resolve().then(() => preload?.());
      this.preloads.set(name, ready);
    }
    ready.then(
      () => onLoaded?.(null),
      (err: unknown) => {
        if (this.preloads.get(name) === ready) this.preloads.delete(name);
        onLoaded?.(err instanceof Error ? err : new Error(String(err)));
      },
    );
  }

  /** Opens a scene by name: at once outside a tick, at the end of the tick inside one. */
  loadScene(name: string, onLaunched?: (scene: Scene) => void): boolean {
    if (!sceneBuilders.has(name)) {
      console.error(`[engine] unknown scene "${name}"`);
      return false;
    }
    if (this.ticking) this.pendingScene = { name, onLaunched };
    else this.launch(name, onLaunched);
    return true;
  }

  /** Replaces the running scene; persistent nodes move to the new one. */
  runScene(scene: Scene): void {
    this.events.emit(DirectorEvent.BEFORE_SCENE_LAUNCH, scene);
    const old = this.scene;
    // A persistent node destroyed since the last launch must not come back as a dead child.
    for (const n of this.persistRoots) if (!n.isValid) this.persistRoots.delete(n);
    for (const n of this.persistRoots) n.removeFromParent();
    if (old) old.destroy();
    this.scene = scene;
    for (const n of this.persistRoots) scene.addChild(n);
    setTreeActive(scene, true);
    this.events.emit(DirectorEvent.AFTER_SCENE_LAUNCH, scene);
  }

  private launch(name: string, onLaunched?: (scene: Scene) => void): void {
    const scene = sceneBuilders.get(name)!();
    this.runScene(scene);
    onLaunched?.(scene);
  }

  /** Keeps a direct child of the scene alive across scene changes. */
  addPersistRootNode(node: Node): void {
    if (!this.scene || node.parent !== this.scene) {
      console.warn('[engine] a persistent node must be a direct child of the scene:', node.name);
      return;
    }
    this.persistRoots.add(node);
  }

  removePersistRootNode(node: Node): void {
    this.persistRoots.delete(node);
  }

  isPersistRootNode(node: Node): boolean {
    return this.persistRoots.has(node);
  }

  // ---- frame ---------------------------------------------------------------

  tick(dt: number): void {
    this.ticking = true;
    try {
      if (!this.paused) {
        this.frames++;
        this.gameTime += dt;
        this.startNewComponents();
        // Snapshots, both taken before any update runs: a component switched off and on mid-pass
        // re-enters its set at the end and would otherwise be updated twice in one frame (a pooled
        // node recycled during an update), and one enabled during the updates waits for the next frame.
        // A destroyed component leaves its set, so it is let go with the next frame's snapshot.
        const updates = this.updateSnapshot;
        const lateUpdates = this.lateUpdateSnapshot;
        if (this.snapshotsStale) {
          this.snapshotsStale = false;
          snapshot(this.updating, updates);
          snapshot(this.lateUpdating, lateUpdates);
        }
        // Called by name rather than through call(): a lookup by a key held in a variable is slow
        // in the one loop that runs for every moving thing every frame.
        for (let i = 0; i < updates.length; i++) {
          const c = updates[i]!;
          if (!c._started || !c.enabledInHierarchy) continue;
          try {
            c.update!(dt);
          } catch (e) {
            this.reportFailure(c, 'update', e);
          }
        }
        for (let i = 0; i < lateUpdates.length; i++) {
          const c = lateUpdates[i]!;
          if (!c._started || !c.enabledInHierarchy) continue;
          try {
            c.lateUpdate!(dt);
          } catch (e) {
            this.reportFailure(c, 'lateUpdate', e);
          }
        }
      }
      const lanes = this.paused ? PAUSED_LANES : ALL_LANES;
      this.scheduler.update(dt, lanes);
      this.tweens.update(dt, lanes);
    } finally {
      this.ticking = false;
    }
    const pending = this.pendingScene;
    if (pending) {
      this.pendingScene = null;
      this.launch(pending.name, pending.onLaunched);
    }
    this.events.emit(DirectorEvent.AFTER_TICK, dt);
  }

  private startNewComponents(): void {
    if (this.toStart.size === 0) return;
    const batch = [...this.toStart];
    this.toStart.clear();
    for (const c of batch) {
      if (!c.enabledInHierarchy || c._started) continue;
      c._started = true;
      if (c.start) this.call(c, 'start', 0);
    }
  }

  private call(c: Component, hook: 'start' | 'update' | 'lateUpdate', dt: number): void {
    try {
      c[hook]!(dt);
    } catch (e) {
      this.reportFailure(c, hook, e);
    }
  }

  private reportFailure(c: Component, hook: 'start' | 'update' | 'lateUpdate', e: unknown): void {
    console.error(`[engine] ${c.constructor.name}.${hook} failed on "${c.node?.name}":`, e);
  }

  /** @internal */
  _registerComponent(c: Component): void {
    if (c.update) this.updating.add(c);
    if (c.lateUpdate) this.lateUpdating.add(c);
    if (c.update || c.lateUpdate) this.snapshotsStale = true;
    if (!c._started) this.toStart.add(c);
  }

  /** @internal */
  _unregisterComponent(c: Component): void {
    const left = this.updating.delete(c);
    if (this.lateUpdating.delete(c) || left) this.snapshotsStale = true;
  }
}

function snapshot<T>(from: ReadonlySet<T>, into: T[]): T[] {
  into.length = 0;
  for (const item of from) into.push(item);
  return into;
}

/** The running director. Tests install a fresh one with a manual clock. */
export let director = new Director(systemClock);

export function setDirector(next: Director): void {
  director = next;
}
