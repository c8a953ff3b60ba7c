/*
 * Checks that PixiRenderer mirrors the engine's node tree into Pixi containers faithfully: skewed
 * transforms, opacity and tint, masks, and particle layers. A test builds nodes with add(), calls
 * renderer.render(), then inspects the containers found through containerOf or contentOf. Nodes
 * change at once but containers only at a render, so each change needs a render before its result
 * can be read. Much of the arithmetic comes from the engine's y pointing up and Pixi's pointing
 * down.
 */
import { Container, Graphics as PixiGraphics, Sprite as PixiSprite } from 'pixi.js';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Color,
  director,
  Graphics,
  Mask,
  MaskType,
  Node,
  ParticleSystem,
  Scene,
  Sprite,
  SpriteFrame,
  view,
  worldToScreen,
} from '../../src/engine';
import { FADED_FRAMES_BEFORE_HIDING, PixiRenderer } from '../../src/engine/pixi';
import { displayOf, drawnScene } from '../support/pixiStub';

// Pixi reads the browser's navigator as it loads; Node 20 has none.
vi.hoisted(() => {
  (globalThis as { navigator?: unknown }).navigator ??= { userAgent: 'node' };
});

// The renderer's mirroring of the tree into Pixi containers, with a stand-in for the GPU side:
// nothing is drawn, but every container, transform, tint and mask is as a real frame leaves it.
let scene: Scene;
let renderer: PixiRenderer;
beforeEach(() => {
  // A new scene and renderer for each test, so no container or mask carries over.
  ({ scene, renderer } = drawnScene());
});

/**
 * The set callback runs while the node is still detached, so it joins the tree with its transform
 * and size in place. The node is returned so that calls can be nested.
 */
function add(parent: Node, set: (n: Node) => void = () => {}): Node {
  const n = new Node();
  set(n);
  parent.addChild(n);
  return n;
}

const containerOf = (n: Node): Container => displayOf(renderer, n);

/** A point of the node's space as the engine puts it on screen and as Pixi does. */
function bothWays(n: Node, p: { x: number; y: number }): { engine: { x: number; y: number }; pixi: { x: number; y: number } } {
  // This side is worked out from the node as it is now, the Pixi side from the container as the
  // last render left it. They can agree only if a render came after the last change.
  const w = n.convertToWorldSpaceAR(p);
  // Pixi content is laid out with y down: the node's (x, y) is the container's (x, -y).
  const pixi = containerOf(n).toGlobal({ x: p.x, y: -p.y });
  return { engine: worldToScreen(w.x, w.y), pixi };
}

describe('skew in Pixi', () => {
  it.each<[string, Array<Partial<Record<'x' | 'y' | 'angle' | 'scaleX' | 'scaleY' | 'skewX' | 'skewY', number>>>]>([
    ['skewX alone', [{ x: 200, y: 300, skewX: 30 }]],
    ['skewY alone', [{ x: 200, y: 300, skewY: -25 }]],
    ['both skews, rotation and scale', [{ x: 360, y: 640, skewX: 20, skewY: 35, angle: 40, scaleX: 1.5, scaleY: 0.7 }]],
    ['a mirrored skewed node', [{ x: 100, y: 100, skewX: 15, scaleX: -2, angle: -70 }]],
    ['nested skews', [{ x: 300, y: 500, skewX: 25, angle: 10 }, { x: 40, y: -30, skewY: -40, scaleY: 2 }, { x: 5, y: 5, skewX: -10, skewY: 10, angle: 200 }]],
  ])('world matrix and Pixi world transform agree: %s', (_, chain) => {
    let n: Node = scene;
    // Each entry becomes the child of the one before, so n ends as the deepest node and its
    // transform combines the whole chain.
    for (const p of chain) n = add(n, (k) => Object.assign(k, p));
    renderer.render();
    // The first three points alone pin down a 2D affine transform: the origin gives the
    // translation, the two axis points the rest. The other two mix both axes and negative values.
    for (const p of [
      { x: 0, y: 0 },
      { x: 50, y: 0 },
      { x: 0, y: 50 },
      { x: -30, y: 70 },
      { x: 80, y: -20 },
    ]) {
      const { engine, pixi } = bothWays(n, p);
      expect(pixi.x).toBeCloseTo(engine.x, 6);
      expect(pixi.y).toBeCloseTo(engine.y, 6);
    }
  });

  it('a skew changed later, and taken back to none, is followed', () => {
    const n = add(scene, (k) => k.setPosition(100, 100));
    // The uneven scale matters: it shows below whether the skew disturbed the container's own
    // scale.
    n.setScale(2, 3);
    renderer.render();
    n.skewX = 40;
    n.skewY = 10;
    renderer.render();
    const skewed = bothWays(n, { x: 10, y: 20 });
    expect(skewed.pixi.x).toBeCloseTo(skewed.engine.x, 6);
    expect(skewed.pixi.y).toBeCloseTo(skewed.engine.y, 6);
    n.skewX = 0;
    n.skewY = 0;
    renderer.render();
    const c = containerOf(n);
    // Compared exactly, since a small remainder of the earlier skew in either skew or scale would
    // be a failure here.
    expect([c.skew.x, c.skew.y, c.scale.x, c.scale.y]).toEqual([0, 0, 2, 3]);
    const plain = bothWays(n, { x: 10, y: 20 });
    expect(plain.pixi.x).toBeCloseTo(plain.engine.x, 6);
    expect(plain.pixi.y).toBeCloseTo(plain.engine.y, 6);
  });

  it('the stage maps world to screen as worldToScreen does', () => {
    // The expected numbers rest on this scale: x is 720 × 0.5 = 360, and world y 1280 is the top
    // edge, which is screen y 0.
    expect(view.getScale()).toBe(0.5);
    const n = add(scene, (k) => k.setPosition(720, 1280));
    renderer.render();
    const p = containerOf(n).toGlobal({ x: 0, y: 0 });
    expect([p.x, p.y]).toEqual([360, 0]);
  });
});

describe('opacity and tint in Pixi', () => {
  function whiteFrame(): SpriteFrame {
    // A frame without a picture needs no loading, so the sprite has its content at the first
    // render.
    return new SpriteFrame();
  }

  it("a parent's opacity 0 hides its children, at once transparent and hidden once it stays faded; opacities multiply down the tree", () => {
    const parent = add(scene);
    const child = add(parent);
    child.addComponent(Graphics).rect(0, 0, 10, 10);
    child.opacity = 128;
    renderer.render();
    expect(containerOf(child).visible).toBe(true);
    parent.opacity = 0;
    renderer.render();
    // The false makes Pixi multiply the alphas up through the parents now instead of using a
    // stored value. The parent's 0 is enough, though the child keeps its own 128.
    expect(containerOf(child).getGlobalAlpha(false)).toBe(0);
    // Hiding comes later than transparency: only after the node has stayed faded for this many
    // further renders is its container made invisible.
    for (let i = 0; i < FADED_FRAMES_BEFORE_HIDING; i++) renderer.render();
    expect(containerOf(parent).visible).toBe(false);
    // Hiding must not take the subtree apart; the child's container stays attached, and a single
    // render below brings it back.
    expect(containerOf(child).parent).toBe(containerOf(parent));
    parent.opacity = 128;
    renderer.render();
    expect(containerOf(parent).visible).toBe(true);
    // Both nodes are at 128 now, so the product is about 0.502 × 0.502 = 0.252.
    expect(containerOf(child).getGlobalAlpha(false)).toBeCloseTo((128 / 255) ** 2, 6);
  });

  it('node colour tints Graphics and Sprite content', () => {
    const shape = add(scene);
    const g = shape.addComponent(Graphics);
    g.rect(0, 0, 10, 10);
    g.fill();
    shape.color = new Color(255, 0, 0);
    const pic = add(scene, (k) => k.setContentSize(10, 10));
    pic.addComponent(Sprite).spriteFrame = whiteFrame();
    pic.color = new Color(0, 128, 255, 64);
    renderer.render();
    // Colour is read from the content object, not from the node's container. The sprite's colour
    // alpha of 64 arrives as the content's alpha, apart from its tint.
    const gc = renderer.contentOf(shape)!;
    const sc = renderer.contentOf(pic)!;
    expect(gc).toBeInstanceOf(PixiGraphics);
    expect(sc).toBeInstanceOf(PixiSprite);
    expect(gc.tint).toBe(0xff0000);
    expect(sc.tint).toBe(0x0080ff);
    expect(sc.alpha).toBeCloseTo(64 / 255, 6);
  });
});

describe('masks in Pixi', () => {
  // Gives null both for no mask and for a mask that is not a Graphics, so a test that expects a
  // shape fails on either.
  function maskShape(n: Node): PixiGraphics | null {
    const m = containerOf(n).mask;
    return m instanceof PixiGraphics ? m : null;
  }

  it('a rectangle over the node box masks its container, and follows the box', () => {
    // An off-centre anchor gives each side its own distance: x starts at -0.25 × 200 = -50, and y
    // runs from -75 to 25 upwards, which flips to -25 to 75.
    const n = add(scene, (k) => {
      k.setPosition(100, 100);
      k.setContentSize(200, 100);
      k.setAnchorPoint(0.25, 0.75);
    });
    n.addComponent(Sprite).spriteFrame = new SpriteFrame();
    const kid = add(n);
    n.addComponent(Mask);
    renderer.render();
    const shape = maskShape(n)!;
    expect(shape).not.toBeNull();
    // Inside the container it masks, after the node's content, before its children.
    const c = containerOf(n);
    expect(shape.parent).toBe(c);
    // Index 0 is the sprite's content, so the mask is at 1 and the child at 2.
    expect(c.getChildIndex(shape)).toBe(1);
    expect(c.getChildIndex(containerOf(kid))).toBe(2);
    // Pixi y down: x from -50 to 150, y from -25 (top) to 75.
    let b = shape.getLocalBounds();
    expect([b.minX, b.minY, b.maxX, b.maxY]).toEqual([-50, -25, 150, 75]);
    n.setContentSize(100, 40);
    n.setAnchorPoint(0.5, 0.5);
    renderer.render();
    // The mask is fetched again, so the check holds whether the shape was redrawn or replaced.
    // Centred, a 100 × 40 box reaches 50 and 20 each way.
    b = maskShape(n)!.getLocalBounds();
    expect([b.minX, b.minY, b.maxX, b.maxY]).toEqual([-50, -20, 50, 20]);
  });

  it('an ellipse mask is the ellipse inside the node box, and a change of type redraws it', () => {
    const n = add(scene, (k) => {
      k.setPosition(100, 100);
      k.setContentSize(200, 100);
      k.setAnchorPoint(0.25, 0.75);
    });
    add(n);
    const mask = n.addComponent(Mask);
    mask.type = MaskType.ELLIPSE;
    renderer.render();
    const shape = maskShape(n)!;
    // Pixi y down: the box runs x -50..150, y -25..75, so the ellipse is centred at (50, 25).
    const b = shape.getLocalBounds();
    // These are also the bounds of the rectangle, so they can't tell the two types apart; the
    // points below do.
    expect([b.minX, b.minY, b.maxX, b.maxY]).toEqual([-50, -25, 150, 75]);
    const inside = (x: number, y: number): boolean => maskShape(n)!.containsPoint({ x, y });
    // The half axes are 100 and 50. At (145, 25) the sum of squares is 0.95² = 0.90, below 1 and
    // so inside; at (145, 70) it is 0.95² + 0.9² = 1.71, outside the ellipse but still in the box.
    expect([inside(50, 25), inside(145, 25), inside(50, 72)]).toEqual([true, true, true]);
    expect([inside(-45, -20), inside(145, 70)]).toEqual([false, false]);
    mask.type = MaskType.RECT;
    renderer.render();
    // The same corner point the ellipse left out is now covered, which proves the shape was
    // redrawn.
    expect(inside(145, 70)).toBe(true);
  });

  it('is taken away when the component is disabled or removed, and comes back when enabled', () => {
    const n = add(scene, (k) => k.setContentSize(50, 50));
    const kid = add(n);
    const mask = n.addComponent(Mask);
    renderer.render();
    expect(maskShape(n)).not.toBeNull();
    mask.enabled = false;
    renderer.render();
    // Pixi may answer undefined where there is no mask, so both forms of nothing are made null.
    expect(containerOf(n).mask ?? null).toBeNull();
    // The shape lived among the container's children, so clearing the mask alone is not enough: it
    // has to leave the list too.
    expect(containerOf(n).children).toEqual([containerOf(kid)]);
    mask.enabled = true;
    renderer.render();
    expect(maskShape(n)).not.toBeNull();
    mask.destroy();
    renderer.render();
    expect(containerOf(n).mask ?? null).toBeNull();
    expect(containerOf(n).children).toEqual([containerOf(kid)]);
  });
});

describe('particles in Pixi', () => {
  /** A node without other content has its particle layer first. */
  function layerOf(n: Node): Container {
    return containerOf(n).children[0]!;
  }

  it('one pooled, tinted square per alive particle, at its place with y flipped', () => {
    const n = add(scene, (k) => k.setPosition(360, 640));
    const kid = add(n);
    const ps = n.addComponent(ParticleSystem);
    Object.assign(ps, {
      emissionRate: 30,
      totalParticles: 20,
      life: 10,
      speed: 60,
      angle: 90,
      startColor: new Color(255, 0, 0, 255),
      endColor: new Color(0, 0, 255, 255),
      startSize: 10,
      endSize: 10,
    });
    // 30 ticks are half a second, so 15 particles are out. Life is 10 s and none dies during the
    // test.
    for (let i = 0; i < 30; i++) director.tick(1 / 60);
    renderer.render();
    const c = containerOf(n);
    const layer = layerOf(n);
    expect(c.getChildIndex(layer)).toBe(0);
    expect(c.getChildIndex(containerOf(kid))).toBe(1);
    // Spare pooled sprites stay in place, clear.
    const shown = () => layer.children.filter((k) => k.visible && k.alpha > 0);
    expect(shown()).toHaveLength(15);
    // Taken as the sprite of particle 0, so the layer's order must follow the system's slots.
    const first = shown()[0] as PixiSprite;
    expect(first.x).toBeCloseTo(ps.px[0]!, 4);
    expect(first.y).toBeCloseTo(-ps.py[0]!, 4);
    expect(ps.py[0]).toBeGreaterThan(0);
    expect(first.width).toBeCloseTo(10, 4);
    const t = ps.progressOf(0);
    expect(t).toBeGreaterThan(0);
    // Red fades out as blue comes in, and the bit operations drop the fractions. With t = 0.05,
    // red 242.25 becomes 242 and blue 12.75 becomes 12, giving 0xf2000c.
    expect(first.tint).toBe((((255 - 255 * t) & 0xff) << 16) | ((255 * t) & 0xff));

    for (let i = 0; i < 60; i++) director.tick(1 / 60);
    renderer.render();
    // 1.5 s at 30/s would be 45, but the budget stops at 20.
    expect(shown()).toHaveLength(20);
    // Counts every sprite in the layer, clear ones included, so any sprite added after the restart
    // would show.
    const pool = layer.children.length;
    ps.stopSystem();
    renderer.render();
    expect(shown()).toHaveLength(0);
    ps.resetSystem();
    for (let i = 0; i < 60; i++) director.tick(1 / 60);
    renderer.render();
    expect(shown()).toHaveLength(20);
    // The sprites are re-used.
    expect(layer.children.length).toBe(pool);

    ps.enabled = false;
    renderer.render();
    // Disabling only hides the layer, while destroying the component below removes it from the
    // container.
    expect(layer.visible).toBe(false);
    ps.destroy();
    renderer.render();
    expect(c.children).toEqual([containerOf(kid)]);
  });
});
