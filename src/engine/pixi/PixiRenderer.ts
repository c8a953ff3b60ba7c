// The browser's extensions of Pixi, with the page's own code: left to the renderer, they would be
// fetched only once it starts, one more round trip before the first frame.
import 'pixi.js/browser';
import {
  autoDetectRenderer,
  BitmapText,
  Container,
  Graphics as PixiGraphics,
  NineSliceSprite,
  Rectangle,
  Sprite as PixiSprite,
  Text,
  TextStyle,
  Texture,
  type AutoDetectOptions,
  type Renderer,
  type RendererPreference,
  type TextureSource,
  WebGLRenderer,
} from 'pixi.js';
import type { SpriteFrame } from '../assets';
import type { Component } from '../Component';
import { Graphics } from '../components/Graphics';
import { HorizontalAlign, Label, Overflow, VerticalAlign } from '../components/Label';
import { Mask, MaskType } from '../components/Mask';
import { ParticleSystem } from '../components/ParticleSystem';
import { RichText } from '../components/RichText';
import { FillType, Sprite, SpriteType } from '../components/Sprite';
import { director } from '../Director';
import { frameCosts } from '../frameCosts';
import { NodeChange, type Node, type NodeMirror } from '../Node';
import { onPictureReleased } from '../resources';
import { view } from '../view';
import { fontsReadyFor, fontsVersionNow, installTextMeasurer, styleFor, styleKeyOf, wrapWidthOf } from './text';
import { isFreed, TextureCache, type PictureIO } from './textures';

const RAD_PER_DEG = Math.PI / 180;
/** Frames a node stays at zero opacity, drawn transparent, before Pixi is told to hide it. */
export const FADED_FRAMES_BEFORE_HIDING = 30;

type AnyText = Text | BitmapText;
const NO_KIDS: Entry[] = [];
/** A node's own drawing; a rich text's is a container of one text per piece. */
type Content = PixiSprite | NineSliceSprite | AnyText | PixiGraphics | Container;
type SpriteContent = PixiSprite | NineSliceSprite;

/**
 * What the renderer last told Pixi about one node. A node's transform and look are read only when
 * the node says they changed since the last frame (its change bits), and every property is
 * compared before it is set, so a still scene costs a walk of bit tests and a few compares.
 */
class Entry implements NodeMirror {
  // Fields are laid out in the order a frame reads them, the ones every moved node needs first:
  // mirroring is bound by memory, not arithmetic, once the GPU's work has pushed the tree out of
  // the caches between frames.
  readonly node: Node;
  /**
   * What stands for the node among its parent's Pixi children: its own container (its content,
   * particles and mask first, then its children), or, for a lone sprite, the sprite itself.
   */
  container: Container = new Container();
  /**
   * Change bits this entry owes Pixi on top of the node's: everything for a new entry, which
   * starts from Pixi's defaults, and the look for content made anew.
   */
  stale: number = NodeChange.ALL;
  componentsVersion = -1;
  childrenVersion = -1;
  /** Whether the node is drawn: active and not at zero opacity (see sync). */
  visible = true;
  /**
   * The node is a plain sprite with no children, particles or mask (most tiles and pictures): its
   * sprite takes the node's transform and opacity, so Pixi has one object to move instead of two.
   */
  lone = false;
  sx = 1;
  sy = 1;
  kx = 0;
  ky = 0;
  /** The size a lone sprite's scale carries besides the node's: node box over texture size. */
  fitX = 1;
  fitY = 1;
  /** A leaf shares the one empty list, which stays in the caches. */
  kids: Entry[] = NO_KIDS;
  /** Some child must be looked at next frame whether or not anything marks it (see looksEveryFrame). */
  kidsAgain = true;
  source: Component | null = null;
  /** The source when it is a sprite, the only content that can stand alone. */
  sprite: Sprite | null = null;
  shown = true;
  opacity = 255;
  fadedFrames = 0;
  mark = 0;

  content: Content | null = null;
  tint = 0xffffff;
  alpha = 255;

  // Box and fill the content was last laid out for; NaN forces the next layout.
  w = NaN;
  h = 0;
  ax = 0;
  ay = 0;
  fillStart = 0;
  fillRange = 1;
  fillType = 0;
  frame: SpriteFrame | null = null;
  texture: Texture | null = null;
  fillTexture: Texture | null = null;
  /** The pie that shows a radial fill's share of its sprite; one of the container's own drawings. */
  fillMask: PixiGraphics | null = null;
  text = '';
  styleKey = '';
  // What a label's style key was made from, so the key is rebuilt only when one of them changes.
  styleFamily = '';
  styleSize = 0;
  styleLineHeight = 0;
  styleBold = false;
  styleAlign = 0;
  styleFill = 0;
  styleOutline = -1;
  styleOutlineWidth = 0;
  styleWrap = 0;
  textResolution = 0;
  align = 0;
  overflow = 0;
  graphicsVersion = -1;
  richVersion = -1;
  fontsVersion = 0;
  fontsReady = true;

  // A particle system's pooled sprites: the first `particlesShown` are in use.
  particleSource: ParticleSystem | null = null;
  particleLayer: Container | null = null;
  particleSprites: PixiSprite[] = [];
  particlesShown = 0;

  // A mask's shape and the box and type it was drawn for; NaN forces a redraw.
  maskSource: Mask | null = null;
  maskShape: PixiGraphics | null = null;
  mw = NaN;
  mh = 0;
  max = 0;
  may = 0;
  mtype = MaskType.RECT;

  constructor(node: Node) {
    this.node = node;
  }

  moved(x: number, y: number): void {
    this.container.position.set(x, -y);
  }

  forgetContentState(): void {
    this.w = NaN;
    this.frame = null;
    this.texture = null;
    this.styleKey = '';
    this.graphicsVersion = -1;
    this.richVersion = -1;
  }
}

export interface PixiRendererOptions {
  /** Where the canvas goes; without one the caller places `renderer.canvas` itself. */
  parent?: HTMLElement | null;
  /** Clear colour, 0xRRGGBB. */
  background?: number;
  antialias?: boolean;
  /** Backends to try in order; the default prefers WebGL and falls back to a 2D canvas. */
  preference?: RendererPreference | RendererPreference[];
}

/**
 * WebGL at once, else the 2D canvas. The renderer module is part of the page's own code, and no
 * throw-away context is made first to ask whether WebGL works: starting it is the question.
 */
async function startWebGL(options: Partial<AutoDetectOptions>): Promise<Renderer> {
  const gl = new WebGLRenderer();
  try {
    await gl.init(options);
    // Masks draw through the stencil buffer: WebGL without one is no use here.
    if (!gl.gl.getContextAttributes()?.stencil) throw new Error('the WebGL context has no stencil buffer');
    return gl;
  } catch (e) {
    console.warn('[engine] WebGL did not start, drawing on a 2D canvas:', e);
    try {
      gl.destroy();
    } catch {
      // Half started; nothing of it is used.
    }
    return autoDetectRenderer({ ...options, preference: 'canvas' });
  }
}

/**
 * Draws the engine's node tree with Pixi. Each frame `render()` mirrors the running scene into
 * one Pixi container per node (its drawn content first, then its children in draw order) and
 * draws it. The stage turns world space (design units, y up, origin at the bottom-left of the
 * visible area) into canvas pixels.
 */
export class PixiRenderer {
  readonly stage = new Container();
  readonly textures: TextureCache;
  private readonly stopHearingReleases: () => void;
  private readonly entries = new WeakMap<Node, Entry>();
  private root: Entry | null = null;
  private stamp = 0;
  private textResolution = 1;
  private applyingView = false;
  private resizeObserver: ResizeObserver | null = null;
  private destroyed = false;

  /** Creates the Pixi backend (WebGL first) and teaches labels to measure text as Pixi draws it. */
  static async create(opts: PixiRendererOptions = {}): Promise<PixiRenderer> {
    installTextMeasurer();
    const frame = view.getFrameSize();
    const base: Partial<AutoDetectOptions> = {
      width: frame.width,
      height: frame.height,
      resolution: deviceResolution(),
      autoDensity: false,
      antialias: opts.antialias ?? false,
      backgroundColor: opts.background ?? 0x000000,
      powerPreference: 'high-performance',
      hello: false,
      // Imported with this module, above.
      skipExtensionImports: true,
      // Touches reach the engine through its own input (web.ts); Pixi's event system would only
      // hit-test the whole display tree again on every pointer event and hover-check each tick.
      eventMode: 'none',
      eventFeatures: { move: false, globalMove: false, click: false, wheel: false },
    };
    let pixi: Renderer;
    try {
      pixi = opts.preference === undefined ? await startWebGL(base) : await autoDetectRenderer({ ...base, preference: opts.preference });
    } catch (e) {
      console.warn('[engine] preferred renderer failed, trying any:', e);
      pixi = await autoDetectRenderer(base);
    }
    return new PixiRenderer(pixi, opts.parent ?? null);
  }

  constructor(
    readonly pixi: Renderer,
    parent: HTMLElement | null = null,
    pictures?: PictureIO,
  ) {
    this.textures = new TextureCache(pictures);
    this.stopHearingReleases = onPictureReleased((url) => this.textures.forget(url));
    const canvas = this.canvas;
    canvas.style.display = 'block';
    if (parent) parent.appendChild(canvas);
    view.onChange(this.applyView);
    if (typeof window !== 'undefined') window.addEventListener('resize', this.onWindowResize);
    if (typeof ResizeObserver !== 'undefined') {
      this.resizeObserver = new ResizeObserver(this.onWindowResize);
      this.resizeObserver.observe(canvas);
    }
    this.applyView();
  }

  get canvas(): HTMLCanvasElement {
    return this.pixi.canvas as HTMLCanvasElement;
  }

  /**
   * The Pixi object that stands for a node, once the node has been drawn: its own container, or
   * for a sprite with no children, particles or mask, the sprite itself.
   */
  containerOf(node: Node): Container | null {
    return this.entries.get(node)?.container ?? null;
  }

  /** The Pixi object that draws a node's own sprite, text or shape, once the node has been drawn. */
  contentOf(node: Node): Container | null {
    return this.entries.get(node)?.content ?? null;
  }

  /** Mirrors the running scene into Pixi and draws it. */
  render(): void {
    if (this.destroyed) return;
    const scene = director.getScene();
    if (scene !== (this.root?.node ?? null)) this.setRoot(scene);
    const recording = frameCosts.recording;
    const t0 = recording ? frameCosts.now() : 0;
    if (this.root) this.sync(this.root);
    // After the mirroring, which has dropped the sprites of destroyed nodes.
    if (this.textures.hasForgotten) this.textures.freeForgotten((source) => this.shows(source));
    const t1 = recording ? frameCosts.now() : 0;
    const rebuilt = recording && this.stage.renderGroup?.structureDidChange === true;
    this.pixi.render({ container: this.stage });
    if (recording) {
      frameCosts.add(frameCosts.rebuilt, rebuilt ? 1 : 0);
      frameCosts.add(frameCosts.sync, t1 - t0);
      frameCosts.add(frameCosts.render, frameCosts.now() - t1);
    }
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    view.offChange(this.applyView);
    this.stopHearingReleases();
    if (typeof window !== 'undefined') window.removeEventListener('resize', this.onWindowResize);
    this.resizeObserver?.disconnect();
    if (this.root) this.destroyEntry(this.root);
    this.root = null;
    this.stage.destroy();
    this.pixi.destroy({ removeView: true });
  }

  // ---- window and view -----------------------------------------------------

  private readonly onWindowResize = (): void => {
    if (this.destroyed || !view.isResizingWithBrowser()) return;
    this.applyView();
    // Resizing clears the canvas; drawing now keeps the window from flashing empty for a frame.
    this.render();
  };

  /** Follows the view's flags: canvas size, pixel density and the stage's world-to-pixel mapping. */
  private readonly applyView = (): void => {
    if (this.applyingView || this.destroyed) return;
    this.applyingView = true;
    try {
      const canvas = this.canvas;
      const css = canvas.style;
      if (view.isResizingWithBrowser()) {
        css.position = 'fixed';
        css.left = '0';
        css.top = '0';
        css.width = '100%';
        css.height = '100%';
        const w = canvas.clientWidth;
        const h = canvas.clientHeight;
        const f = view.getFrameSize();
        if (w > 0 && h > 0 && (w !== f.width || h !== f.height)) view.setFrameSize(w, h);
      }
      const frame = view.getFrameSize();
      if (!view.isResizingWithBrowser()) {
        css.width = `${frame.width}px`;
        css.height = `${frame.height}px`;
      }
      const resolution = deviceResolution();
      const screen = this.pixi.screen;
      if (screen.width !== frame.width || screen.height !== frame.height || this.pixi.resolution !== resolution) {
        this.pixi.resize(frame.width, frame.height, resolution);
      }
      const scale = view.getScale();
      this.stage.scale.set(scale);
      this.stage.position.set(0, frame.height);
      // Text is drawn at the size it shows on screen, sharp on any phone.
      this.textResolution = resolution * scale;
    } finally {
      this.applyingView = false;
    }
  };

  // ---- tree mirroring ------------------------------------------------------

  private entryFor(node: Node): Entry {
    let e = this.entries.get(node);
    if (!e) {
      e = new Entry(node);
      this.entries.set(node, e);
      node._mirror = e;
    }
    return e;
  }

  private setRoot(scene: Node | null): void {
    const old = this.root;
    if (old) {
      if (old.node.isValid) this.stage.removeChild(old.container);
      else this.destroyEntry(old);
    }
    this.root = scene ? this.entryFor(scene) : null;
    if (this.root) this.stage.addChild(this.root.container);
  }

  /** Mirrors one node and the branches below it that changed; true if it must be looked at next frame too. */
  private sync(e: Entry): boolean {
    const n = e.node;
    // Components and children come and go rarely, and a sprite changes kind rarely: the versions
    // and the content bit tell, so a frame reads no component and no list of a node that only moved.
    const componentsChanged = n.componentsVersion !== e.componentsVersion;
    if (componentsChanged || n.childrenVersion !== e.childrenVersion || (n._changes & NodeChange.CONTENT) !== 0) {
      if (componentsChanged) {
        if (e.lone) this.reshape(e, false);
        this.findContent(e);
      }
      // Children come and go under a container: a lone sprite gets one before, and gives it up after.
      const lone = this.canStandAlone(e);
      if (!lone && e.lone) this.reshape(e, false);
      if (n.childrenVersion !== e.childrenVersion) this.syncChildren(e);
      if (lone && !e.lone) this.reshape(e, true);
    }

    const c = e.container;
    const changes = n._changes | e.stale;
    if (changes & NodeChange.LOOK) {
      // A node at zero opacity draws nothing, and its subtree is not mirrored, as for an inactive
      // one. Pixi rebuilds the draw list of the whole tree whenever anything's visibility changes,
      // and fades reach zero and come back all the time (a flash on every hit): so a faded node
      // first only turns transparent, and is hidden once it has stayed faded for a while.
      const opacity = n.opacity;
      const active = n.active;
      const visible = active && opacity > 0;
      if (visible !== e.visible) {
        e.visible = visible;
        e.fadedFrames = 0;
        if (visible || !active) {
          c.visible = visible && (!e.lone || e.shown);
        } else {
          c.alpha = 0;
          e.opacity = 0;
          if (e.lone) e.alpha = 0;
        }
      } else if (!visible && active && c.visible && ++e.fadedFrames >= FADED_FRAMES_BEFORE_HIDING) {
        c.visible = false;
      }
      if (opacity !== e.opacity && visible) {
        e.opacity = opacity;
        // A lone sprite's alpha carries its colour's alpha too (see syncColour).
        if (!e.lone) c.alpha = opacity / 255;
      }
    }
    // A hidden node keeps its change bits, to be mirrored when it shows again; showing is itself a
    // change, which leads the walk back here. One still fading towards hiding is counted each frame.
    if (!e.visible) return n.active && c.visible;
    // Taken before mirroring: a change the mirroring itself makes (a label fitting its node to
    // its text) is seen next frame.
    n._changes = 0;
    if (changes & NodeChange.TRANSFORM) this.syncTransform(e, n, c, changes);

    // Content made anew this frame starts from Pixi's default look.
    const look = ((changes | e.stale) & NodeChange.LOOK) !== 0;
    e.stale = 0;
    // Labels, shapes and rich text keep their own versions; a sprite is looked at only when its
    // node says so, or while its picture has not arrived or it is switched off.
    if (e.source !== null && (look || (changes & (NodeChange.BOX | NodeChange.CONTENT)) !== 0 || e.sprite === null || !e.shown)) {
      this.syncContent(e, look);
    }
    if (e.particleSource !== null) this.syncParticles(e, e.particleSource);
    if (e.maskSource !== null) this.syncMask(e, e.maskSource);

    // Only branches that lead to a change, or to a node that must be looked at every frame.
    if (n._subtreeChanged || e.kidsAgain) {
      // Cleared first: a change the children's mirroring makes marks the way again for next frame.
      n._subtreeChanged = false;
      const kids = e.kids;
      let again = false;
      for (let i = 0; i < kids.length; i++) if (this.sync(kids[i]!)) again = true;
      e.kidsAgain = again;
    }
    return e.kidsAgain || this.looksEveryFrame(e);
  }

  /**
   * Drawings that change without telling their node: labels, shapes and rich text compare their
   * own versions, particles move on their own, a mask follows the box, and a sprite waits for its
   * picture to arrive or to be switched on.
   */
  private looksEveryFrame(e: Entry): boolean {
    return (e.source !== null && (e.sprite === null || !e.shown)) || e.particleSource !== null || e.maskSource !== null;
  }

  /**
   * Pixi compares position and rotation itself before it marks anything, so they are handed over
   * as they are; the entry keeps only what the scale is worked out from.
   */
  private syncTransform(e: Entry, n: Node, c: Container, changes: number): void {
    if (changes & NodeChange.POSITION) c.position.set(n.x, -n.y);
    if ((changes & NodeChange.ROTATION_SCALE) === 0) return;
    const angle = n.angle;
    c.rotation = angle === 0 ? 0 : -angle * RAD_PER_DEG;
    const sx = n.scaleX;
    const sy = n.scaleY;
    const kx = n.skewX;
    const ky = n.skewY;
    if (sx !== e.sx || sy !== e.sy || kx !== e.kx || ky !== e.ky) {
      e.sx = sx;
      e.sy = sy;
      if (kx !== 0 || ky !== 0 || e.kx !== 0 || e.ky !== 0) c.skew.set(kx === 0 ? 0 : -kx * RAD_PER_DEG, ky === 0 ? 0 : -ky * RAD_PER_DEG);
      e.kx = kx;
      e.ky = ky;
      this.applyScale(e, c);
    }
  }

  /**
   * A skewed node's transform in Pixi's terms. The engine's local matrix is T·R(θ)·K·S with the
   * shear K = [1 tan(kx); tan(ky) 1] in y-up space; Pixi, y down, must show F·M·F (F flips y),
   * that is T'·R(−θ)·K'·S with K' = [1 −tan(kx); −tan(ky) 1]. Pixi builds its axes as
   * x: scale.x·(cos(ρ + skew.y), sin(ρ + skew.y)) and y: scale.y·(−sin(ρ − skew.x), cos(ρ − skew.x)),
   * while R(−θ)·K'·S has x: sx/cos(ky)·(cos(−θ − ky), sin(−θ − ky)) and
   * y: sy/cos(kx)·(−sin(−θ + kx), cos(−θ + kx)). So ρ = −θ (as set for every node), skew = −(kx, ky)
   * and scale = (sx/cos(ky), sy/cos(kx)): Pixi's skew turns the axes, the engine's shears them.
   * A lone sprite's size is one more scale applied first, which the diagonal S takes in.
   */
  private applyScale(e: Entry, c: Container): void {
    const sx = e.sx * e.fitX;
    const sy = e.sy * e.fitY;
    if (e.kx === 0 && e.ky === 0) c.scale.set(sx, sy);
    else c.scale.set(sx / Math.cos(e.ky * RAD_PER_DEG), sy / Math.cos(e.kx * RAD_PER_DEG));
  }

  /**
   * Whether the node can be drawn by its sprite alone, without a container of its own. A sliced
   * sprite cannot: its size must be its own width and height, never a scale, or its corners would
   * stretch with it.
   */
  private canStandAlone(e: Entry): boolean {
    const s = e.sprite;
    return (
      s !== null &&
      s.type === SpriteType.SIMPLE &&
      e.content instanceof PixiSprite &&
      e.particleSource === null &&
      e.maskSource === null &&
      e.node.childrenCount === 0
    );
  }

  /**
   * Lets the node's sprite stand for it in its parent, or gives the node a container again with
   * the sprite inside. Either way the new object starts from Pixi's defaults as far as the entry
   * knows, so the frame mirrors the node onto it afresh.
   */
  private reshape(e: Entry, lone: boolean): void {
    const old = e.container;
    const sprite = e.content as PixiSprite;
    const parent = old.parent;
    const at = parent ? parent.getChildIndex(old) : -1;
    if (parent) parent.removeChildAt(at);
    if (lone) {
      old.removeChild(sprite);
      old.destroy();
      e.container = sprite;
    } else {
      const c = new Container();
      c.addChild(sprite);
      e.container = c;
      sprite.visible = e.shown;
    }
    sprite.position.set(0, 0);
    sprite.rotation = 0;
    sprite.skew.set(0, 0);
    if (parent) parent.addChildAt(e.container, at);
    e.lone = lone;
    e.sx = 1;
    e.sy = 1;
    e.kx = 0;
    e.ky = 0;
    e.fitX = 1;
    e.fitY = 1;
    e.opacity = 255;
    e.visible = true;
    e.alpha = NaN;
    e.forgetContentState();
    e.stale = NodeChange.ALL;
  }

  /** How many of a node container's first children are its own drawings rather than child nodes. */
  private ownCount(e: Entry): number {
    return (e.content ? 1 : 0) + (e.particleLayer ? 1 : 0) + (e.maskShape ? 1 : 0) + (e.fillMask ? 1 : 0);
  }

  /** Whether any drawn node shows a picture of the source: a walk of the tree, for the rare release. */
  private shows(source: TextureSource): boolean {
    const stack = this.root ? [this.root] : [];
    while (stack.length > 0) {
      const e = stack.pop()!;
      if (e.texture?.source === source || e.fillTexture?.source === source) return true;
      if (e.particleSprites.some((p) => p.texture.source === source)) return true;
      stack.push(...e.kids);
    }
    return false;
  }

  private syncChildren(e: Entry): void {
    const n = e.node;
    e.childrenVersion = n.childrenVersion;
    const stamp = ++this.stamp;
    const nodes = n.children;
    const next: Entry[] = new Array<Entry>(nodes.length);
    for (let i = 0; i < nodes.length; i++) {
      const k = this.entryFor(nodes[i]!);
      k.mark = stamp;
      next[i] = k;
    }
    const c = e.container;
    for (const old of e.kids) {
      if (old.mark === stamp) continue;
      if (!old.node.isValid) this.destroyEntry(old);
      else if (old.container.parent === c) c.removeChild(old.container);
    }
    e.kids = next;
    const offset = this.ownCount(e);
    for (let i = 0; i < next.length; i++) {
      const want = next[i]!.container;
      if (c.children[offset + i] !== want) c.addChildAt(want, offset + i);
    }
    while (c.children.length > offset + next.length) c.removeChildAt(c.children.length - 1);
  }

  /**
   * Frees a node's Pixi objects and those of its subtree. A child that already lives elsewhere
   * (a persistent node carried into the next scene) is only let go.
   */
  private destroyEntry(e: Entry): void {
    for (const k of e.kids) {
      if (k.node.isValid && k.node.parent !== e.node) {
        if (k.container.parent === e.container) e.container.removeChild(k.container);
      } else {
        this.destroyEntry(k);
      }
    }
    e.kids = NO_KIDS;
    this.dropContent(e);
    this.setParticles(e, null);
    this.setMask(e, null);
    // A lone sprite went with the content.
    if (!e.lone) e.container.destroy();
    this.entries.delete(e.node);
    if (e.node._mirror === e) e.node._mirror = null;
  }

  // ---- content -------------------------------------------------------------

  private findContent(e: Entry): void {
    const comps = e.node.components;
    e.componentsVersion = e.node.componentsVersion;
    let source: Component | null = null;
    let particles: ParticleSystem | null = null;
    let mask: Mask | null = null;
    for (const comp of comps) {
      if (comp instanceof Sprite || comp instanceof Label || comp instanceof Graphics || comp instanceof RichText) source ??= comp;
      else if (comp instanceof ParticleSystem) particles ??= comp;
      else if (comp instanceof Mask) mask ??= comp;
    }
    if (particles !== e.particleSource) this.setParticles(e, particles);
    if (mask !== e.maskSource) this.setMask(e, mask);
    if (source === e.source) return;
    if (source === null || e.source === null || source.constructor !== e.source.constructor) {
      this.dropContent(e);
      if (source !== null) {
        const content =
          source instanceof Sprite
            ? newSpriteContent(source)
            : source instanceof Label
              ? newText(source.useBitmapFont)
              : source instanceof RichText
                ? new Container()
                : new PixiGraphics();
        e.content = content;
        e.container.addChildAt(content, 0);
      }
    }
    e.source = source;
    e.sprite = source instanceof Sprite ? source : null;
    e.stale |= NodeChange.LOOK;
    e.forgetContentState();
  }

  /** Puts a fresh drawing in place of the node's content (a label switching text kinds). */
  private replaceContent(e: Entry, content: Content): void {
    e.content?.destroy();
    e.content = content;
    e.container.addChildAt(content, 0);
    e.stale |= NodeChange.LOOK;
    e.shown = true;
    e.tint = 0xffffff;
    e.alpha = 255;
    e.text = '';
    e.textResolution = 0;
    e.forgetContentState();
    // Whether the new drawing can stand alone is asked next frame, as after any change of content.
    e.node._changed(NodeChange.CONTENT);
  }

  private dropContent(e: Entry): void {
    // A rich text's pieces go with it.
    e.content?.destroy({ children: true });
    e.content = null;
    e.fillTexture?.destroy(false);
    e.fillTexture = null;
    this.dropFillMask(e);
    e.source = null;
    e.sprite = null;
    e.shown = true;
    e.tint = 0xffffff;
    e.alpha = 255;
    e.forgetContentState();
  }

  /** `look`: the node's colour may have changed since it was last given to the content. */
  private syncContent(e: Entry, look: boolean): void {
    const src = e.source!;
    if (!src.enabled) {
      this.show(e, false);
      // The node's look may change while its content is off; it is given again when it comes back.
      e.stale |= NodeChange.LOOK;
      return;
    }
    if (src instanceof Sprite) {
      // A sprite switched to or from slicing needs the other kind of Pixi object.
      if ((src.type === SpriteType.SLICED) !== e.content instanceof NineSliceSprite) {
        this.replaceContent(e, newSpriteContent(src));
        look = true;
      }
      this.syncSprite(e, src, e.content as SpriteContent, look);
    } else if (src instanceof Label) {
      if (src.useBitmapFont !== e.content instanceof BitmapText) {
        this.replaceContent(e, newText(src.useBitmapFont));
        look = true;
      }
      this.syncLabel(e, src, e.content as AnyText, look);
    } else if (src instanceof RichText) {
      this.syncRichText(e, src, e.content as Container, look);
    } else this.syncGraphics(e, src as Graphics, e.content as PixiGraphics, look);
  }

  private show(e: Entry, on: boolean): void {
    if (on !== e.shown) {
      e.shown = on;
      e.content!.visible = on && (!e.lone || e.visible);
    }
  }

  /** Tint from the node colour (sprites and shapes), alpha from the colour's own alpha. */
  private syncColour(e: Entry, content: Content, tint: boolean): void {
    const color = e.node.colorView;
    if (tint) {
      const hex = color.toHex();
      if (hex !== e.tint) {
        e.tint = hex;
        content.tint = hex;
      }
    }
    // A lone sprite has no container to carry the node's opacity.
    const alpha = e.lone ? (color.a * e.opacity) / 255 : color.a;
    if (alpha !== e.alpha) {
      e.alpha = alpha;
      content.alpha = alpha / 255;
    }
  }

  private syncSprite(e: Entry, s: Sprite, sprite: SpriteContent, look: boolean): void {
    const frame = s.spriteFrame;
    if (frame !== e.frame || e.texture === null || isFreed(e.texture)) {
      const tex = frame ? this.textures.forFrame(frame) : null;
      if (frame !== e.frame || tex !== e.texture) e.w = NaN;
      e.frame = frame;
      e.texture = tex;
    }
    const base = e.texture;
    this.show(e, base !== null);
    if (look) this.syncColour(e, sprite, true);
    if (base === null) return;

    const n = e.node;
    const w = n.width;
    const h = n.height;
    const ax = n.anchorX;
    const ay = n.anchorY;
    const filled = s.type === SpriteType.FILLED;
    const fillStart = filled ? s.fillStart : 0;
    const fillRange = filled ? s.fillRange : 1;
    const fillType = filled ? s.fillType : FillType.HORIZONTAL;
    if (
      w !== e.w ||
      h !== e.h ||
      ax !== e.ax ||
      ay !== e.ay ||
      fillStart !== e.fillStart ||
      fillRange !== e.fillRange ||
      fillType !== e.fillType
    ) {
      e.w = w;
      e.h = h;
      e.ax = ax;
      e.ay = ay;
      e.fillStart = fillStart;
      e.fillRange = fillRange;
      e.fillType = fillType;
      if (sprite instanceof NineSliceSprite) this.layoutSliced(e, sprite, base);
      else this.layoutSprite(e, sprite, base);
    }
  }

  /** A sliced sprite is given the node box as its own size, with the frame's insets as its border. */
  private layoutSliced(e: Entry, sprite: NineSliceSprite, base: Texture): void {
    const { w, h, ax, ay } = e;
    const insets = e.frame!.insets;
    sprite.texture = base;
    sprite.leftWidth = insets.left;
    sprite.rightWidth = insets.right;
    sprite.topHeight = insets.top;
    sprite.bottomHeight = insets.bottom;
    sprite.anchor.set(ax, 1 - ay);
    sprite.position.set(0, 0);
    sprite.setSize(w, h);
  }

  /** A plain sprite spans the node box around the anchor; a filled one shows only its share of it. */
  private layoutSprite(e: Entry, sprite: PixiSprite, base: Texture): void {
    const { w, h, ax, ay } = e;
    if (e.lone) {
      // Placed by the node's own transform; its size goes into the scale beside the node's.
      sprite.texture = base;
      sprite.anchor.set(ax, 1 - ay);
      const orig = base.orig;
      e.fitX = orig.width > 0 ? w / orig.width : 1;
      e.fitY = orig.height > 0 ? h / orig.height : 1;
      this.applyScale(e, sprite);
      return;
    }
    if (e.fillType === FillType.RADIAL) {
      this.layoutRadial(e, sprite, base);
      return;
    }
    this.dropFillMask(e);
    if (e.fillStart === 0 && e.fillRange === 1) {
      sprite.texture = base;
      sprite.anchor.set(ax, 1 - ay);
      sprite.position.set(0, 0);
      sprite.setSize(w, h);
      return;
    }
    const a = clamp01(e.fillStart);
    const b = clamp01(e.fillStart + e.fillRange);
    const lo = Math.min(a, b);
    const hi = Math.max(a, b);
    const horizontal = e.fillType === FillType.HORIZONTAL;
    if (base === Texture.WHITE) {
      sprite.texture = base;
    } else {
      let t = e.fillTexture;
      if (!t || t.source !== base.source) {
        t?.destroy(false);
        t = new Texture({ source: base.source, frame: new Rectangle(), dynamic: true });
        e.fillTexture = t;
      }
      const bf = base.frame;
      const f = t.frame;
      if (horizontal) f.copyFrom(bf).x += bf.width * lo;
      else f.copyFrom(bf).y += bf.height * (1 - hi);
      if (horizontal) f.width = bf.width * (hi - lo);
      else f.height = bf.height * (hi - lo);
      t.update();
      sprite.texture = t;
    }
    // Pixi's y runs down: the box's top edge sits (1 - anchorY) of the height above the anchor.
    const left = -ax * w;
    const top = -(1 - ay) * h;
    sprite.anchor.set(0, 0);
    if (horizontal) {
      sprite.position.set(left + w * lo, top);
      sprite.setSize(w * (hi - lo), h);
    } else {
      sprite.position.set(left, top + h * (1 - hi));
      sprite.setSize(w, h * (hi - lo));
    }
  }

  /** The whole sprite, masked by a pie from 12 o'clock clockwise over its share of a turn. */
  private layoutRadial(e: Entry, sprite: PixiSprite, base: Texture): void {
    const { w, h, ax, ay } = e;
    sprite.texture = base;
    sprite.anchor.set(ax, 1 - ay);
    sprite.position.set(0, 0);
    sprite.setSize(w, h);
    const range = clamp01(Math.abs(e.fillRange));
    if (range >= 1) {
      this.dropFillMask(e);
      return;
    }
    let pie = e.fillMask;
    if (!pie) {
      pie = new PixiGraphics();
      e.container.addChildAt(pie, this.ownCount(e));
      e.fillMask = pie;
      sprite.mask = pie;
    }
    pie.clear();
    // Centre of the box in Pixi's y-down space; the radius reaches its corners.
    const cx = (0.5 - ax) * w;
    const cy = (ay - 0.5) * h;
    const r = Math.hypot(w, h);
    const from = -Math.PI / 2 + e.fillStart * 2 * Math.PI;
    // An empty ring is drawn as a sliver too thin to see: a mask with no shape would show it all.
    pie.moveTo(cx, cy).arc(cx, cy, r, from, from + Math.max(range, 1e-4) * 2 * Math.PI).closePath();
    pie.fill(0xffffff);
  }

  private dropFillMask(e: Entry): void {
    const pie = e.fillMask;
    if (!pie) return;
    if (e.content instanceof PixiSprite && e.content.mask === pie) e.content.mask = null;
    pie.destroy();
    e.fillMask = null;
  }

  private syncLabel(e: Entry, label: Label, text: AnyText, look: boolean): void {
    const bitmap = text instanceof BitmapText;
    const fill = e.node.colorView.toHex();
    const wrap = wrapWidthOf(label);
    const fontsVersion = fontsVersionNow();
    // Faces arrived since this label was drawn: setting the style again redraws and re-measures it.
    if (fontsVersion !== e.fontsVersion) {
      e.fontsVersion = fontsVersion;
      e.styleKey = '';
    }
    let changed = false;
    // The key is a new string: it is made only when what it is made from changed.
    if (this.takeStyleInputs(e, label, fill, wrap) || e.styleKey === '') {
      const key = styleKeyOf(label, fill, wrap);
      e.styleKey = key;
      text.style = styleFor(label, fill, wrap, key);
      // Size-to-text labels were measured before this renderer (or with an older font) existed.
      if (label.overflow === Overflow.NONE) label.fitNode();
      e.w = NaN;
      changed = true;
    }
    const str = label.string;
    if (str !== e.text) {
      e.text = str;
      if (!bitmap) text.text = str;
      e.w = NaN;
      changed = true;
    }
    // Until its faces are loaded a text shows nothing, rather than a stand-in face or boxes.
    if (changed) {
      e.fontsReady = fontsReadyFor(text.style, str);
      // A bitmap font keeps every glyph it rasterises: it must not meet the text before its faces.
      if (bitmap) text.text = e.fontsReady ? str : '';
    }
    this.show(e, e.fontsReady);
    // A bitmap font has its own resolution (Pixi warns when a bitmap text is given one).
    if (!bitmap && this.textResolution !== e.textResolution) {
      e.textResolution = this.textResolution;
      text.resolution = this.textResolution;
    }
    if (look) this.syncColour(e, text, false);
    // Laying a bitmap text out makes its font, whose metrics must come from the loaded faces too.
    if (bitmap && !e.fontsReady) return;

    const n = e.node;
    const align = label.horizontalAlign * 4 + label.verticalAlign;
    if (n.width !== e.w || n.height !== e.h || n.anchorX !== e.ax || n.anchorY !== e.ay || align !== e.align || label.overflow !== e.overflow) {
      e.align = align;
      e.overflow = label.overflow;
      this.layoutLabel(e, label, text);
    }
  }

  /** Whether anything a label's style is made from differs from what the entry holds; keeps the new values. */
  private takeStyleInputs(e: Entry, label: Label, fill: number, wrap: number): boolean {
    const outline = label.outlineColor !== null && label.outlineWidth > 0 ? label.outlineColor.toHex() : -1;
    if (
      label.fontFamily === e.styleFamily &&
      label.fontSize === e.styleSize &&
      label.lineHeight === e.styleLineHeight &&
      label.bold === e.styleBold &&
      label.horizontalAlign === e.styleAlign &&
      fill === e.styleFill &&
      outline === e.styleOutline &&
      label.outlineWidth === e.styleOutlineWidth &&
      wrap === e.styleWrap
    ) {
      return false;
    }
    e.styleFamily = label.fontFamily;
    e.styleSize = label.fontSize;
    e.styleLineHeight = label.lineHeight;
    e.styleBold = label.bold;
    e.styleAlign = label.horizontalAlign;
    e.styleFill = fill;
    e.styleOutline = outline;
    e.styleOutlineWidth = label.outlineWidth;
    e.styleWrap = wrap;
    return true;
  }

  /** Places the text inside the node box by the label's alignment; the box may follow the text. */
  private layoutLabel(e: Entry, label: Label, text: AnyText): void {
    const n = e.node;
    const bounds = text.bounds;
    const tw = bounds.width;
    const th = bounds.height;
    // A wrapping label with a free height grows or shrinks its node to its lines.
    if (label.overflow === Overflow.RESIZE_HEIGHT && Math.abs(n.height - th) > 0.01) n.height = th;
    const w = n.width;
    const h = n.height;
    const scale = label.overflow === Overflow.SHRINK && tw > 0 && th > 0 ? Math.min(1, w / tw, h / th) : 1;
    text.scale.set(scale);
    const hx = label.horizontalAlign === HorizontalAlign.LEFT ? 0 : label.horizontalAlign === HorizontalAlign.RIGHT ? 1 : 0.5;
    const vy = label.verticalAlign === VerticalAlign.TOP ? 0 : label.verticalAlign === VerticalAlign.BOTTOM ? 1 : 0.5;
    text.anchor.set(hx, vy);
    text.position.set(-n.anchorX * w + hx * w, -(1 - n.anchorY) * h + vy * h);
    e.w = w;
    e.h = h;
    e.ax = n.anchorX;
    e.ay = n.anchorY;
  }

  // ---- rich text -----------------------------------------------------------

  /** Texts are rebuilt only when the layout or the node colour changes; a moved box only moves them. */
  private syncRichText(e: Entry, rt: RichText, layer: Container, look: boolean): void {
    const fontsVersion = fontsVersionNow();
    // Measured before this renderer (or with an older font) existed: the sizes are wrong.
    if (e.richVersion === -1 || fontsVersion !== e.fontsVersion) {
      e.fontsVersion = fontsVersion;
      rt.updateLayout();
    }
    const fill = e.node.colorView.toHex();
    if (rt.layoutVersion !== e.richVersion || fill !== e.tint) {
      e.richVersion = rt.layoutVersion;
      e.tint = fill;
      this.buildRichText(e, rt, layer, fill);
      e.w = NaN;
    }
    this.show(e, e.fontsReady);
    if (this.textResolution !== e.textResolution) {
      e.textResolution = this.textResolution;
      for (const t of layer.children) (t as Text).resolution = this.textResolution;
    }
    if (look) this.syncColour(e, layer, false);
    const n = e.node;
    if (n.width !== e.w || n.height !== e.h || n.anchorX !== e.ax || n.anchorY !== e.ay) {
      e.w = n.width;
      e.h = n.height;
      e.ax = n.anchorX;
      e.ay = n.anchorY;
      // The pieces are placed from the box's top-left corner, y down as Pixi has it.
      layer.position.set(-e.ax * e.w, -(1 - e.ay) * e.h);
    }
  }

  /** One text per piece, reusing the texts already there. */
  private buildRichText(e: Entry, rt: RichText, layer: Container, fill: number): void {
    const pieces = rt.pieces;
    let ready = true;
    for (let i = 0; i < pieces.length; i++) {
      const piece = pieces[i]!;
      let text = layer.children[i] as Text | undefined;
      if (!text) {
        text = new Text({ text: '' });
        text.resolution = this.textResolution;
        layer.addChild(text);
      }
      const color = piece.run.color;
      const style = richStyleFor(rt.fontFamily, piece.fontSize, piece.lineHeight, piece.run.bold, piece.run.italic, color ? color.toHex() : fill);
      text.style = style;
      text.text = piece.text;
      text.alpha = color ? color.a / 255 : 1;
      text.position.set(piece.x, piece.y);
      // Until its faces are loaded the text shows nothing, rather than a stand-in face or boxes.
      if (!fontsReadyFor(style, piece.text)) ready = false;
    }
    while (layer.children.length > pieces.length) layer.children[layer.children.length - 1]!.destroy();
    e.fontsReady = ready;
  }

  // ---- particles -----------------------------------------------------------

  private setParticles(e: Entry, ps: ParticleSystem | null): void {
    if (e.particleLayer) {
      e.particleLayer.destroy({ children: true });
      e.particleLayer = null;
      e.particleSprites = [];
      e.particlesShown = 0;
    }
    e.particleSource = ps;
    if (ps) {
      const layer = new Container();
      e.particleLayer = layer;
      // Over the node's own content, under its children.
      e.container.addChildAt(layer, e.content ? 1 : 0);
    }
  }

  /** One pooled white square per alive particle, placed, sized and tinted from the simulation. */
  private syncParticles(e: Entry, ps: ParticleSystem): void {
    const layer = e.particleLayer!;
    const on = ps.enabled;
    if (layer.visible !== on) layer.visible = on;
    if (!on) return;
    const count = ps.particleCount;
    const pool = e.particleSprites;
    // The pool only grows, to the most particles alive at once. Spare sprites stay in Pixi's draw
    // list, clear: showing or hiding one would make Pixi rebuild the list of the whole tree, and
    // a running emitter changes its count every frame.
    while (pool.length < count) {
      const sprite = new PixiSprite(Texture.WHITE);
      sprite.anchor.set(0.5);
      sprite.alpha = 0;
      layer.addChild(sprite);
      pool.push(sprite);
    }
    const shown = e.particlesShown;
    for (let i = count; i < shown; i++) pool[i]!.alpha = 0;
    e.particlesShown = count;
    if (count === 0) return;
    const { px, py } = ps;
    const c0 = ps.startColor;
    const c1 = ps.endColor;
    const dr = c1.r - c0.r;
    const dg = c1.g - c0.g;
    const db = c1.b - c0.b;
    const da = c1.a - c0.a;
    const s0 = ps.startSize;
    const ds = ps.endSize - s0;
    for (let i = 0; i < count; i++) {
      const sprite = pool[i]!;
      const t = ps.progressOf(i);
      // Particles are in the node's y-up space; Pixi's y runs down.
      sprite.position.set(px[i]!, -py[i]!);
      sprite.scale.set(s0 + ds * t);
      sprite.tint = (((c0.r + dr * t) & 0xff) << 16) | (((c0.g + dg * t) & 0xff) << 8) | ((c0.b + db * t) & 0xff);
      sprite.alpha = (c0.a + da * t) / 255;
    }
  }

  // ---- masks ---------------------------------------------------------------

  private setMask(e: Entry, mask: Mask | null): void {
    this.dropMaskShape(e);
    e.maskSource = mask;
  }

  private dropMaskShape(e: Entry): void {
    const shape = e.maskShape;
    if (!shape) return;
    if (e.container.mask === shape) e.container.mask = null;
    shape.destroy();
    e.maskShape = null;
  }

  /** A rectangle over the node box, or the ellipse inside it, as the mask of the node's container (content and children). */
  private syncMask(e: Entry, mask: Mask): void {
    if (!mask.enabled) {
      this.dropMaskShape(e);
      return;
    }
    let shape = e.maskShape;
    if (!shape) {
      shape = new PixiGraphics();
      // Inside the container it masks, so it takes that container's transform; masks are not drawn.
      e.container.addChildAt(shape, (e.content ? 1 : 0) + (e.particleLayer ? 1 : 0));
      e.container.mask = shape;
      e.maskShape = shape;
      e.mw = NaN;
    }
    const n = e.node;
    const w = n.width;
    const h = n.height;
    const ax = n.anchorX;
    const ay = n.anchorY;
    const type = mask.type;
    if (w !== e.mw || h !== e.mh || ax !== e.max || ay !== e.may || type !== e.mtype) {
      e.mw = w;
      e.mh = h;
      e.max = ax;
      e.may = ay;
      e.mtype = type;
      // Pixi's y runs down: the box's top edge sits (1 - anchorY) of the height above the anchor.
      const left = -ax * w;
      const top = -(1 - ay) * h;
      shape.clear();
      if (type === MaskType.ELLIPSE) shape.ellipse(left + w / 2, top + h / 2, w / 2, h / 2);
      else shape.rect(left, top, w, h);
      shape.fill(0xffffff);
    }
  }

  // ---- shapes --------------------------------------------------------------

  private syncGraphics(e: Entry, g: Graphics, pg: PixiGraphics, look: boolean): void {
    this.show(e, true);
    if (g.version !== e.graphicsVersion) {
      e.graphicsVersion = g.version;
      pg.clear();
      for (const cmd of g.commands) {
        // Shapes are given with y up; Pixi's y runs down, so a rect's top edge is at -(y + height).
        if (cmd.kind === 'rect') {
          if (cmd.radius > 0) pg.roundRect(cmd.x, -(cmd.y + cmd.height), cmd.width, cmd.height, cmd.radius);
          else pg.rect(cmd.x, -(cmd.y + cmd.height), cmd.width, cmd.height);
        } else {
          pg.circle(cmd.x, -cmd.y, cmd.radius);
        }
        pg.fill({ color: cmd.color.toHex(), alpha: cmd.color.a / 255 });
      }
    }
    if (look) this.syncColour(e, pg, true);
  }
}

/** Pieces that look alike share one style, as labels do. */
const richStyles = new Map<string, TextStyle>();
const MAX_RICH_STYLES = 512;

function richStyleFor(family: string, size: number, lineHeight: number, bold: boolean, italic: boolean, fill: number): TextStyle {
  const key = `${family}|${size}|${lineHeight}|${bold ? 'b' : ''}|${italic ? 'i' : ''}|${fill}`;
  let style = richStyles.get(key);
  if (style) return style;
  if (richStyles.size >= MAX_RICH_STYLES) richStyles.clear();
  style = new TextStyle({
    fontFamily: family,
    fontSize: size,
    lineHeight,
    fontWeight: bold ? 'bold' : 'normal',
    fontStyle: italic ? 'italic' : 'normal',
    fill,
  });
  richStyles.set(key, style);
  return style;
}

function newSpriteContent(s: Sprite): SpriteContent {
  return s.type === SpriteType.SLICED
    ? new NineSliceSprite({ texture: Texture.WHITE, leftWidth: 0, rightWidth: 0, topHeight: 0, bottomHeight: 0 })
    : new PixiSprite(Texture.WHITE);
}

function newText(bitmap: boolean): AnyText {
  return bitmap ? new BitmapText({ text: '' }) : new Text({ text: '' });
}

function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

/** Device pixels per CSS pixel when the view asks for a sharp (retina) canvas. */
function deviceResolution(): number {
  if (!view.isRetinaEnabled()) return 1;
  return (typeof window !== 'undefined' && window.devicePixelRatio) || 1;
}
