import type { Component } from './Component';
import { director } from './Director';
import { EventTouch } from './events';
import { EventTarget, type Listener } from './EventTarget';
import { Color, Mat23, Size, Vec2 } from './math';

/**
 * What changed on a node since a renderer last mirrored it, as bits of `Node.changes`: where it
 * stands (its position apart from its rotation, scale and skew, since most moving nodes only move),
 * its box (size, anchor), its look (colour, opacity, activity) and what its drawing component
 * draws (a sprite's frame or fill, a component switched on or off). Setters only set bits, so a
 * tree that is never drawn (headless play) pays an OR.
 */
export const NodeChange = {
  POSITION: 1,
  BOX: 2,
  LOOK: 4,
  CONTENT: 8,
  ROTATION_SCALE: 16,
  TRANSFORM: 17,
  ALL: 31,
} as const;

/**
 * What a renderer hangs on a node it draws. A move is the change nearly every frame brings to
 * nearly every moving node, so it is handed to the drawing at once, while the node is still in
 * the caches, instead of being found again by a walk over the tree. One renderer draws a tree at
 * a time.
 */
export interface NodeMirror {
  /** The node's new position in its parent's space, y up. */
  moved(x: number, y: number): void;
}

/** Tells world matrices apart: a new one is worked out with a new stamp, so children see it changed. */
let nextWorldStamp = 1;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ComponentClass<T extends Component> = abstract new (...args: any[]) => T;
type ConcreteComponentClass<T extends Component> = new () => T;

/**
 * A node of the scene tree. Positions are in the parent's space with y up and the origin at the
 * parent's anchor point; the node's own content box spans its size around its anchor.
 */
export class Node {
  name: string;
  /** The prefab a tree was built from, so it can be built again. Only set on a prefab's root. */
  sourcePrefab: { build(): Node } | null = null;

  private _parent: Node | null = null;
  private _children: Node[] = [];
  private _components: Component[] = [];
  // What a renderer reads of every node on every frame sits together with the position, so that
  // mirroring a node that moved touches as little of the node's memory as possible.
  /** @internal Bits of NodeChange set since the renderer last took them; it clears them. */
  _changes: number = NodeChange.ALL;
  /** Bumped whenever a component is added or taken away, so a renderer looks for its drawing only then. */
  componentsVersion = 0;
  /** Bumped on every change of the child list or its order, so a renderer re-syncs only then. */
  childrenVersion = 0;
  /**
   * @internal Something below this node changed since a renderer last looked: set on the way up
   * from every change, so a renderer walks only the branches that lead to one.
   */
  _subtreeChanged = true;
  /** @internal The renderer's hook for moves; while it is set, a move sets no change bit. */
  _mirror: NodeMirror | null = null;
  private _x = 0;
  private _y = 0;
  private _scaleX = 1;
  private _scaleY = 1;
  private _angle = 0;
  private _skewX = 0;
  private _skewY = 0;
  private _anchorX = 0.5;
  private _anchorY = 0.5;
  private _width = 0;
  private _height = 0;
  private _opacity = 255;
  private _color = Color.WHITE;
  private _zIndex = 0;
  private _active = true;
  /** @internal */ _activeInHierarchy = false;
  private _destroyed = false;
  /** The world matrix as last worked out, and what it was worked out from (see getWorldMatrix). */
  private _world: Mat23 | null = null;
  private _worldStamp = 0;
  private _worldParent: Node | null = null;
  private _worldParentStamp = 0;
  private _localChanged = true;
  private readonly bubbling = new EventTarget();
  private readonly capturing = new EventTarget();

  constructor(name = 'New Node') {
    this.name = name;
  }

  // ---- tree ----------------------------------------------------------------

  get parent(): Node | null {
    return this._parent;
  }
  set parent(p: Node | null) {
    if (p) p.addChild(this);
    else this.removeFromParent();
  }
  get children(): readonly Node[] {
    return this._children;
  }
  get childrenCount(): number {
    return this._children.length;
  }
  get isValid(): boolean {
    return !this._destroyed;
  }

  addChild(child: Node, zIndex?: number): void {
    if (child === this || this.isChildOf(child)) throw new Error(`cannot add ${child.name} under itself`);
    if (child._parent) child._parent.removeChild(child);
    if (zIndex !== undefined) child._zIndex = zIndex;
    child._parent = this;
    this._children.push(child);
    this.sortChildren();
    if (this._activeInHierarchy && child._active) activateTree(child);
  }

  insertChild(child: Node, index: number): void {
    this.addChild(child);
    child.setSiblingIndex(index);
  }

  removeChild(child: Node): void {
    const i = this._children.indexOf(child);
    if (i < 0) return;
    this._children.splice(i, 1);
    child._parent = null;
    this.childrenChanged();
    if (child._activeInHierarchy) deactivateTree(child);
  }

  removeFromParent(): void {
    this._parent?.removeChild(this);
  }

  removeAllChildren(): void {
    for (const c of this._children.slice()) this.removeChild(c);
  }

  destroyAllChildren(): void {
    for (const c of this._children.slice()) c.destroy();
  }

  getChildByName(name: string): Node | null {
    return this._children.find((c) => c.name === name) ?? null;
  }

  /** A descendant by names joined with "/". */
  getChildByPath(path: string): Node | null {
    let node: Node | null = this;
    for (const part of path.split('/').filter(Boolean)) {
      node = node.getChildByName(part);
      if (!node) return null;
    }
    return node;
  }

  isChildOf(ancestor: Node): boolean {
    for (let p = this._parent; p; p = p._parent) if (p === ancestor) return true;
    return false;
  }

  getSiblingIndex(): number {
    return this._parent ? this._parent._children.indexOf(this) : 0;
  }

  /** Moves the node among its siblings; -1 or an index past the end puts it last. */
  setSiblingIndex(index: number): void {
    const p = this._parent;
    if (!p) return;
    const list = p._children;
    const from = list.indexOf(this);
    list.splice(from, 1);
    const to = index < 0 || index > list.length ? list.length : index;
    list.splice(to, 0, this);
    p.sortChildren();
  }

  get zIndex(): number {
    return this._zIndex;
  }
  set zIndex(z: number) {
    if (this._zIndex === z) return;
    this._zIndex = z;
    this._parent?.sortChildren();
  }

  private sortChildren(): void {
    // Stable by draw order: a higher zIndex draws later, equal ones keep their order.
    if (this._children.some((c, i, a) => i > 0 && a[i - 1]!._zIndex > c._zIndex)) {
      const order = new Map(this._children.map((c, i) => [c, i] as const));
      this._children.sort((a, b) => a._zIndex - b._zIndex || order.get(a)! - order.get(b)!);
    }
    this.childrenChanged();
  }

  // ---- activity ------------------------------------------------------------

  get active(): boolean {
    return this._active;
  }
  set active(v: boolean) {
    if (this._active === v) return;
    this._active = v;
    this._changed(NodeChange.LOOK);
    const p = this._parent;
    if (p && p._activeInHierarchy) {
      if (v) activateTree(this);
      else deactivateTree(this);
    }
  }
  get activeInHierarchy(): boolean {
    return this._activeInHierarchy;
  }

  /**
   * Keeps the node's own box taking touches while the node alone is hidden (its parent shown): a
   * body drawn another way for a while still answers where it stands. Its children do not.
   */
  keepsTouchAreaWhenHidden = false;

  /** Whether touches reach the node: shown, or hidden on its own with its touch area kept. */
  get takesTouches(): boolean {
    return this._activeInHierarchy || (this.keepsTouchAreaWhenHidden && !this._active && this._parent?._activeInHierarchy === true);
  }

  destroy(): boolean {
    if (this._destroyed) return false;
    if (this._parent) this._parent.removeChild(this);
    else if (this._activeInHierarchy) deactivateTree(this);
    this.destroyImmediate();
    return true;
  }

  private destroyImmediate(): void {
    this._destroyed = true;
    for (const c of this._components.slice()) c._destroyFromNode();
    for (const child of this._children.slice()) {
      child._parent = null;
      child.destroyImmediate();
    }
    this._children = [];
    this._components = [];
    this.childrenChanged();
    this.componentsChanged();
    director.tweens.removeAllByTarget(this);
  }

  // ---- components ----------------------------------------------------------

  get components(): readonly Component[] {
    return this._components;
  }

  addComponent<T extends Component>(Ctor: ConcreteComponentClass<T>): T {
    const comp = new Ctor();
    comp.node = this;
    this._components.push(comp);
    this.componentsChanged();
    if (this._activeInHierarchy) {
      comp._load();
      if (comp.enabled && this._activeInHierarchy) comp._enableInHierarchy();
    }
    return comp;
  }

  getComponent<T extends Component>(Ctor: ComponentClass<T>): T | null {
    for (const c of this._components) if (c instanceof Ctor) return c;
    return null;
  }

  getComponents<T extends Component>(Ctor: ComponentClass<T>): T[] {
    return this._components.filter((c): c is T => c instanceof Ctor);
  }

  getComponentInChildren<T extends Component>(Ctor: ComponentClass<T>): T | null {
    for (const child of this._children) {
      const c = child.getComponent(Ctor) ?? child.getComponentInChildren(Ctor);
      if (c) return c;
    }
    return null;
  }

  /** @internal */
  _detachComponent(comp: Component): void {
    const i = this._components.indexOf(comp);
    if (i < 0) return;
    this._components.splice(i, 1);
    this.componentsChanged();
  }

  // ---- change tracking -----------------------------------------------------

  /** @internal Records a change for the renderer and marks the way to it from the root. */
  _changed(bits: number): void {
    this._changes |= bits;
    for (let p = this._parent; p !== null && !p._subtreeChanged; p = p._parent) p._subtreeChanged = true;
  }

  private moved(): void {
    const m = this._mirror;
    if (m !== null) m.moved(this._x, this._y);
    else this._changed(NodeChange.POSITION);
  }

  private childrenChanged(): void {
    this.childrenVersion++;
    this._subtreeChanged = true;
    this._changed(0);
  }

  private componentsChanged(): void {
    this.componentsVersion++;
    this._changed(NodeChange.CONTENT);
  }

  // ---- transform -----------------------------------------------------------

  get x(): number {
    return this._x;
  }
  set x(v: number) {
    this._x = v;
    this._localChanged = true;
    this.moved();
  }
  get y(): number {
    return this._y;
  }
  set y(v: number) {
    this._y = v;
    this._localChanged = true;
    this.moved();
  }
  get position(): Vec2 {
    return new Vec2(this._x, this._y);
  }
  set position(p: { x: number; y: number }) {
    this._x = p.x;
    this._y = p.y;
    this._localChanged = true;
    this.moved();
  }
  setPosition(x: number | { x: number; y: number }, y?: number): void {
    if (typeof x === 'number') {
      this._x = x;
      this._y = y ?? this._y;
    } else {
      this._x = x.x;
      this._y = x.y;
    }
    this._localChanged = true;
    this.moved();
  }
  getPosition(): Vec2 {
    return this.position;
  }

  get scaleX(): number {
    return this._scaleX;
  }
  set scaleX(v: number) {
    this._scaleX = v;
    this._localChanged = true;
    this._changed(NodeChange.ROTATION_SCALE);
  }
  get scaleY(): number {
    return this._scaleY;
  }
  set scaleY(v: number) {
    this._scaleY = v;
    this._localChanged = true;
    this._changed(NodeChange.ROTATION_SCALE);
  }
  /** The uniform scale; reading it gives scaleX. */
  get scale(): number {
    return this._scaleX;
  }
  set scale(v: number) {
    this._scaleX = v;
    this._scaleY = v;
    this._localChanged = true;
    this._changed(NodeChange.ROTATION_SCALE);
  }
  setScale(x: number, y = x): void {
    this._scaleX = x;
    this._scaleY = y;
    this._localChanged = true;
    this._changed(NodeChange.ROTATION_SCALE);
  }

  /** Degrees, counter-clockwise. */
  get angle(): number {
    return this._angle;
  }
  set angle(v: number) {
    this._angle = v;
    this._localChanged = true;
    this._changed(NodeChange.ROTATION_SCALE);
  }

  /**
   * Degrees of horizontal shear, applied after scale and before rotation: a positive skewX leans
   * the node's top to the right (its y-up space's (0, h) goes to (h·tan(skewX), h)).
   */
  get skewX(): number {
    return this._skewX;
  }
  set skewX(v: number) {
    this._skewX = v;
    this._localChanged = true;
    this._changed(NodeChange.ROTATION_SCALE);
  }
  /** Degrees of vertical shear: a positive skewY lifts the node's right side ((w, 0) goes to (w, w·tan(skewY))). */
  get skewY(): number {
    return this._skewY;
  }
  set skewY(v: number) {
    this._skewY = v;
    this._localChanged = true;
    this._changed(NodeChange.ROTATION_SCALE);
  }

  get anchorX(): number {
    return this._anchorX;
  }
  set anchorX(v: number) {
    this._anchorX = v;
    this._changed(NodeChange.BOX);
  }
  get anchorY(): number {
    return this._anchorY;
  }
  set anchorY(v: number) {
    this._anchorY = v;
    this._changed(NodeChange.BOX);
  }
  setAnchorPoint(x: number, y: number): void {
    this._anchorX = x;
    this._anchorY = y;
    this._changed(NodeChange.BOX);
  }

  get width(): number {
    return this._width;
  }
  set width(v: number) {
    this._width = v;
    this._changed(NodeChange.BOX);
  }
  get height(): number {
    return this._height;
  }
  set height(v: number) {
    this._height = v;
    this._changed(NodeChange.BOX);
  }
  getContentSize(): Size {
    return new Size(this._width, this._height);
  }
  setContentSize(w: number | { width: number; height: number }, h?: number): void {
    if (typeof w === 'number') {
      this._width = w;
      this._height = h ?? this._height;
    } else {
      this._width = w.width;
      this._height = w.height;
    }
    this._changed(NodeChange.BOX);
  }

  /** 0 to 255; multiplies down the tree. */
  get opacity(): number {
    return this._opacity;
  }
  set opacity(v: number) {
    this._opacity = Math.max(0, Math.min(255, v));
    this._changed(NodeChange.LOOK);
  }
  /** A copy: changing it does not change the node; set `color` to do that. */
  get color(): Color {
    return this._color.clone();
  }
  set color(c: Color) {
    this._color = c.clone();
    this._changed(NodeChange.LOOK);
  }
  /** The colour itself, without a copy, for a reader that only looks (a renderer, every frame). */
  get colorView(): Readonly<Color> {
    return this._color;
  }

  getLocalMatrix(): Mat23 {
    // Unskewed nodes (nearly all of them) take fromTRS's plain path.
    return Mat23.fromTRS(this._x, this._y, this._angle, this._scaleX, this._scaleY, this._skewX, this._skewY);
  }

  /**
   * The node's space in world space. Kept from one call to the next while neither this node's
   * transform nor any ancestor's changed, since pointer hits and conversions ask for it far more
   * often than the tree moves; the answer is shared, so it must not be changed.
   */
  getWorldMatrix(): Readonly<Mat23> {
    const parent = this._parent;
    const parentWorld = parent ? parent.getWorldMatrix() : null;
    const parentStamp = parent ? parent._worldStamp : 0;
    if (this._world && !this._localChanged && this._worldParent === parent && this._worldParentStamp === parentStamp) return this._world;
    const local = this.getLocalMatrix();
    this._world = parentWorld ? parentWorld.multiply(local) : local;
    this._worldParent = parent;
    this._worldParentStamp = parentStamp;
    this._localChanged = false;
    this._worldStamp = nextWorldStamp++;
    return this._world;
  }

  /** A point of this node's space (origin at the anchor) in world space. */
  convertToWorldSpaceAR(p: { x: number; y: number } = new Vec2()): Vec2 {
    return this.getWorldMatrix().apply(p);
  }

  /** A world point in this node's space (origin at the anchor). */
  convertToNodeSpaceAR(worldPoint: { x: number; y: number }): Vec2 {
    const inv = this.getWorldMatrix().invert();
    return inv ? inv.apply(worldPoint) : new Vec2();
  }

  /** Whether a world point falls inside the node's content box. */
  hitTest(worldPoint: { x: number; y: number }): boolean {
    // A node scaled to nothing (a popup about to grow in) covers no area; mapping the point to
    // the node's origin instead would make it catch touches anywhere on the screen.
    const inv = this.getWorldMatrix().invert();
    if (!inv) return false;
    const p = inv.apply(worldPoint);
    const left = -this._anchorX * this._width;
    const bottom = -this._anchorY * this._height;
    return p.x >= left && p.x <= left + this._width && p.y >= bottom && p.y <= bottom + this._height;
  }

  // ---- events --------------------------------------------------------------

  on<T extends Listener>(type: string, callback: T, target?: unknown, useCapture = false): T {
    return (useCapture ? this.capturing : this.bubbling).on(type, callback, target);
  }

  once<T extends Listener>(type: string, callback: T, target?: unknown): T {
    return this.bubbling.once(type, callback, target);
  }

  off(type: string, callback?: Listener, target?: unknown, useCapture = false): void {
    (useCapture ? this.capturing : this.bubbling).off(type, callback, target);
  }

  targetOff(target: unknown): void {
    this.bubbling.targetOff(target);
    this.capturing.targetOff(target);
  }

  hasEventListener(type: string, callback?: Listener, target?: unknown): boolean {
    return this.bubbling.hasEventListener(type, callback, target);
  }

  /** Whether touches can land on this node: something listens for them here. */
  get listensForTouches(): boolean {
    for (const t of ['touchstart', 'touchmove', 'touchend', 'touchcancel']) {
      if (this.bubbling.hasEventListener(t) || this.capturing.hasEventListener(t)) return true;
    }
    return false;
  }

  emit(type: string, ...args: unknown[]): void {
    this.bubbling.emit(type, ...args);
  }

  /** Capture from the root down to the target, then bubble back up, unless stopped. */
  dispatchEvent(event: EventTouch): void {
    event.target = this;
    const path: Node[] = [];
    for (let p = this._parent; p; p = p._parent) path.push(p);
    event.eventPhase = 1;
    for (let i = path.length - 1; i >= 0 && !event.propagationStopped; i--) {
      event.currentTarget = path[i]!;
      path[i]!.capturing.emit(event.type, event);
    }
    if (event.propagationStopped) return;
    event.eventPhase = 2;
    event.currentTarget = this;
    this.capturing.emit(event.type, event);
    if (!event.propagationStopped) this.bubbling.emit(event.type, event);
    event.eventPhase = 3;
    for (let i = 0; i < path.length && !event.propagationStopped; i++) {
      event.currentTarget = path[i]!;
      path[i]!.bubbling.emit(event.type, event);
    }
  }
}

/** Load every component of the subtree first, then enable them, as a tree entering the scene expects. */
function activateTree(root: Node): void {
  const comps: Component[] = [];
  const walk = (node: Node): void => {
    node._activeInHierarchy = true;
    comps.push(...node.components);
    for (const child of node.children) if (child.active) walk(child);
  };
  walk(root);
  for (const c of comps) if (c.node.activeInHierarchy) c._load();
  for (const c of comps) if (c.node.activeInHierarchy && c.enabled) c._enableInHierarchy();
}

function deactivateTree(root: Node): void {
  const walk = (node: Node): void => {
    node._activeInHierarchy = false;
    for (const c of node.components.slice()) c._disableInHierarchy();
    for (const child of node.children) if (child.activeInHierarchy) walk(child);
  };
  walk(root);
}

/** @internal Used by the director to bring a scene root to life or put it to rest. */
export function setTreeActive(root: Node, on: boolean): void {
  if (on && !root.activeInHierarchy) activateTree(root);
  else if (!on && root.activeInHierarchy) deactivateTree(root);
}

export class Scene extends Node {
  constructor(name: string) {
    super(name);
    this.setAnchorPoint(0, 0);
  }
}
