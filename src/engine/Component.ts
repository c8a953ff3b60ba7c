import { director } from './Director';
import { NodeChange, type ComponentClass, type Node } from './Node';
import { REPEAT_FOREVER, type SchedulerCallback } from './Scheduler';

/**
 * A behaviour on a node. The hooks run in the engine's order: onLoad once when the node first
 * enters an active tree, onEnable/onDisable as it comes and goes, start before the first update,
 * update and lateUpdate every frame, onDestroy once at the end (only if onLoad ran).
 */
export abstract class Component {
  node!: Node;

  onLoad?(): void;
  start?(): void;
  onEnable?(): void;
  onDisable?(): void;
  update?(dt: number): void;
  lateUpdate?(dt: number): void;
  onDestroy?(): void;

  private _enabled = true;
  /** @internal */ _loaded = false;
  /** @internal */ _started = false;
  /** @internal */ _enabledInHierarchy = false;
  private _destroyed = false;

  get enabled(): boolean {
    return this._enabled;
  }
  set enabled(v: boolean) {
    if (this._enabled === v) return;
    this._enabled = v;
    // A drawing switched off or on changes what its node shows.
    this.node?._changed(NodeChange.CONTENT);
    if (!this.node?.activeInHierarchy || !this._loaded) return;
    if (v) this._enableInHierarchy();
    else this._disableInHierarchy();
  }

  get enabledInHierarchy(): boolean {
    return this._enabledInHierarchy;
  }

  get isValid(): boolean {
    return !this._destroyed && this.node?.isValid === true;
  }

  get name(): string {
    return this.node?.name ?? '';
  }

  getComponent<T extends Component>(Ctor: ComponentClass<T>): T | null {
    return this.node.getComponent(Ctor);
  }

  getComponentInChildren<T extends Component>(Ctor: ComponentClass<T>): T | null {
    return this.node.getComponentInChildren(Ctor);
  }

  // ---- timers --------------------------------------------------------------

  /** Every `interval` seconds (every frame at 0), `repeat` more times after the first, first after `delay`. */
  schedule(callback: SchedulerCallback, interval = 0, repeat = REPEAT_FOREVER, delay = 0): void {
    // A destroyed component is never resumed, so its timer would be kept paused for ever.
    if (this._destroyed) return;
    director.scheduler.schedule(callback, this, interval, repeat, delay, !this._enabledInHierarchy);
  }

  scheduleOnce(callback: SchedulerCallback, delay = 0): void {
    this.schedule(callback, 0, 0, delay);
  }

  unschedule(callback: SchedulerCallback): void {
    director.scheduler.unschedule(callback, this);
  }

  unscheduleAllCallbacks(): void {
    director.scheduler.unscheduleAllForTarget(this);
  }

  destroy(): void {
    if (this._destroyed) return;
    this.node._detachComponent(this);
    this._destroyFromNode();
  }

  // ---- lifecycle plumbing --------------------------------------------------

  /** @internal */
  _load(): void {
    if (this._loaded || this._destroyed) return;
    this._loaded = true;
    guard(this, 'onLoad', () => this.onLoad?.());
  }

  /** @internal */
  _enableInHierarchy(): void {
    if (this._enabledInHierarchy || this._destroyed) return;
    this._enabledInHierarchy = true;
    director.scheduler.resumeTarget(this);
    director._registerComponent(this);
    guard(this, 'onEnable', () => this.onEnable?.());
  }

  /** @internal */
  _disableInHierarchy(): void {
    if (!this._enabledInHierarchy) return;
    this._enabledInHierarchy = false;
    director.scheduler.pauseTarget(this);
    director._unregisterComponent(this);
    guard(this, 'onDisable', () => this.onDisable?.());
  }

  /** @internal */
  _destroyFromNode(): void {
    if (this._destroyed) return;
    this._disableInHierarchy();
    this._destroyed = true;
    if (this._loaded) guard(this, 'onDestroy', () => this.onDestroy?.());
    director.scheduler.unscheduleAllForTarget(this);
  }
}

/** A failing hook is reported and the engine goes on: one broken screen must not stop the game. */
export function guard(comp: Component, hook: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    console.error(`[engine] ${comp.constructor.name}.${hook} failed on "${comp.node?.name}":`, e);
  }
}
