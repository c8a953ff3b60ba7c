/*
 * Draws small node trees through the Pixi renderer and checks that each frame carries over what
 * changed in the engine and leaves the rest alone. A test usually builds nodes, renders once so
 * their change bits are taken, changes something, renders again and reads the Pixi objects. The
 * scene and renderer are shared variables, set anew before each test, so nodes must be built
 * inside the test. Places are checked by sending the same point through the engine's transforms
 * and through Pixi's; the cost of a frame is checked by counting calls to the renderer's sync.
 */
import { Container, Graphics as PixiGraphics, Sprite as PixiSprite, Texture } from 'pixi.js';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Color, director, FillType, Graphics, Node, ParticleSystem, Sprite, SpriteFrame, SpriteType, worldToScreen, type Scene } from '../../src/engine';
import { FADED_FRAMES_BEFORE_HIDING, type PixiRenderer } from '../../src/engine/pixi';
import { displayOf as displayOfIn, drawnScene } from '../support/pixiStub';

// Pixi reads the browser's navigator as it loads; Node 20 has none.
vi.hoisted(() => {
  // Imports are lifted above ordinary statements, so only vi.hoisted gets this in before Pixi
  // loads. With ??= a navigator that already exists is kept.
  (globalThis as { navigator?: unknown }).navigator ??= { userAgent: 'node' };
});

// How the renderer mirrors only what changed since the last frame: nodes keep change bits, the
// renderer takes them, and a Pixi object is written only for what changed.
let scene: Scene;
let renderer: PixiRenderer;
beforeEach(() => {
  // The outer parentheses make this an assignment to the two variables above; without them the
  // brace would open a block.
  ({ scene, renderer } = drawnScene());
});

/**
 * The size of 20 by 10 is what later expectations count on, such as a quarter fill being 5 wide.
 * The set callback runs before the node joins its parent, so it shapes the state the first frame
 * sees.
 */
function spriteNode(parent: Node, set: (n: Node) => void = () => {}): Node {
  const n = new Node('pic');
  n.setContentSize(20, 10);
  n.addComponent(Sprite).spriteFrame = new SpriteFrame();
  set(n);
  parent.addChild(n);
  return n;
}

function plainNode(parent: Node, set: (n: Node) => void = () => {}): Node {
  const n = new Node('group');
  set(n);
  parent.addChild(n);
  return n;
}

const displayOf = (n: Node): Container => displayOfIn(renderer, n);

/** Points of the node's box, as the engine puts them on screen and as Pixi does. */
function expectSamePlaces(n: Node): void {
  const c = displayOf(n);
  // The origin alone would prove only the position. The two points off both axes also expose a
  // wrong turn, scale, skew or y direction.
  for (const p of [
    { x: 0, y: 0 },
    { x: 7, y: -3 },
    { x: -5, y: 4 },
  ]) {
    const w = n.convertToWorldSpaceAR(p);
    const engine = worldToScreen(w.x, w.y);
    // A lone sprite's own space is the node's (y flipped) shrunk by its size over its texture's.
    const orig = c instanceof PixiSprite ? c.texture.orig : null;
    // With a 40 by 20 texture on a 20 by 10 node, the point (7, -3) would become (14, 6): 7 × 40 /
    // 20 across, and 3 × 20 / 10 down after the flip.
    const local = orig ? { x: (p.x * orig.width) / n.width, y: (-p.y * orig.height) / n.height } : { x: p.x, y: -p.y };
    const pixi = c.toGlobal(local);
    expect(pixi.x).toBeCloseTo(engine.x, 6);
    expect(pixi.y).toBeCloseTo(engine.y, 6);
  }
}

describe('change bits', () => {
  // Bits are 2 for the box, 4 for the look, 8 for the content and 16 for rotation, scale and skew
  // together. Position has bit 1 and is tested on its own below, because a drawn node passes a
  // move on at once.
  it.each<[string, (n: Node) => void, number]>([
    ['a turn marks rotation and scale', (n) => (n.angle = 30), 16],
    ['a scale marks rotation and scale', (n) => n.setScale(2), 16],
    ['a skew marks rotation and scale', (n) => (n.skewX = 10), 16],
    ['a new size marks the box', (n) => n.setContentSize(4, 4), 2],
    ['a new anchor marks the box', (n) => n.setAnchorPoint(0, 1), 2],
    ['a new colour marks the look', (n) => (n.color = new Color(1, 2, 3)), 4],
    ['a new opacity marks the look', (n) => (n.opacity = 9), 4],
    ['switching off marks the look', (n) => (n.active = false), 4],
    ['a new picture marks the content', (n) => (n.getComponent(Sprite)!.spriteFrame = new SpriteFrame()), 8],
    ['switching the sprite off marks the content', (n) => (n.getComponent(Sprite)!.enabled = false), 8],
  ])('%s, and mirroring takes the bits', (_, change, bit) => {
    const n = spriteNode(scene);
    renderer.render();
    // Building the node may set several bits. They must be gone before the change, or the exact
    // comparison below would read them as well.
    expect(n._changes).toBe(0);
    change(n);
    // An exact match, not a mask: a setter that marked a second bit would cause needless work in
    // the next frame and fails here.
    expect(n._changes).toBe(bit);
  });

  it('a move of a drawn node reaches its drawing at once and leaves no bit; a node not drawn keeps the bit', () => {
    const drawn = spriteNode(scene, (k) => k.setPosition(1, 2));
    renderer.render();
    drawn.y = 30;
    // No render comes between the move and these checks, so the setter itself must have written
    // the position. Engine y of 30 is -30 in Pixi, where y grows downwards.
    expect(drawn._changes).toBe(0);
    expect([displayOf(drawn).x, displayOf(drawn).y]).toEqual([1, -30]);
    const undrawn = new Node('loose');
    // This node joins no scene and no frame will take its bits, so they are cleared by hand to
    // leave just the one set by the move.
    undrawn._changes = 0;
    undrawn.x = 4;
    expect(undrawn._changes).toBe(1);
  });

  it('a tree that is never drawn keeps its bits and behaves the same', () => {
    const parent = plainNode(scene, (k) => k.setPosition(100, 0));
    const child = plainNode(parent, (k) => k.setPosition(0, 50));
    parent.x = 200;
    // The child sits at x 0 in its parent, so its world x follows the parent from 100 to 200 even
    // though no frame was drawn in between.
    expect(child.convertToWorldSpaceAR().x).toBe(200);
    // Only the position bit is masked out, since bits left from building the node may still be set
    // beside it.
    expect(parent._changes & 1).toBe(1);
  });

  it('reading the colour gives a copy; the colour view does not copy', () => {
    const n = spriteNode(scene, (k) => (k.color = new Color(10, 20, 30)));
    // This writes to the copy that the getter returned, so the node keeps its red of 10. To change
    // a node's colour, a whole new Color has to be assigned.
    n.color.r = 99;
    expect(n.colorView.r).toBe(10);
    // Two reads give the very same object, which is how the test tells a view from a copy.
    expect(n.colorView).toBe(n.colorView);
  });
});

describe('mirroring only what changed', () => {
  it('an unchanged node is not touched; a change after a drawn frame is drawn, and only that', () => {
    const n = spriteNode(scene, (k) => k.setPosition(40, 60));
    renderer.render();
    const c = displayOf(n);
    // Written behind the renderer's back: a renderer that wrote unchanged values would undo these.
    c.x = -1;
    c.angle = 5;
    c.tint = 0x123456;
    renderer.render();
    // No bit was set since the last frame, so the values written by hand must survive it.
    expect([c.x, c.angle, c.tint]).toEqual([-1, 5, 0x123456]);
    // A move hands over the position (Pixi itself skips an unchanged coordinate), nothing else.
    n.y = 70;
    renderer.render();
    // x is back at 40 although only y was changed, because the position goes over as a pair. The
    // hand-written angle and tint show that the rest was not rewritten.
    expect([c.x, c.y, c.angle, c.tint]).toEqual([40, -70, 5, 0x123456]);
    c.x = -1;
    n.color = new Color(255, 0, 0);
    renderer.render();
    expect(c.tint).toBe(0xff0000);
    // The colour change rewrites the tint alone; the x and angle put in by hand are still there.
    expect([c.x, c.angle]).toEqual([-1, 5]);
  });

  it.each<[string, (n: Node) => void]>([
    ['position', (n) => n.setPosition(90, 30)],
    ['rotation and scale', (n) => ((n.angle = 45), n.setScale(2, 0.5))],
    ['skew', (n) => ((n.skewX = 20), (n.skewY = -10))],
    ['size and anchor', (n) => (n.setContentSize(50, 40), n.setAnchorPoint(0, 1))],
  ])('a changed %s after a drawn frame puts the node where the engine has it', (_, change) => {
    // The node starts away from the origin, so a turn or scale applied around the wrong point
    // would shift it and be noticed.
    const n = spriteNode(scene, (k) => k.setPosition(40, 60));
    renderer.render();
    change(n);
    renderer.render();
    expectSamePlaces(n);
  });

  it("a parent's move carries its children, in the engine's world matrices and in Pixi", () => {
    const parent = plainNode(scene, (k) => k.setPosition(100, 100));
    const mid = plainNode(parent, (k) => ((k.angle = 30), k.setPosition(10, 0)));
    const leaf = spriteNode(mid, (k) => k.setPosition(20, 5));
    renderer.render();
    const before = leaf.convertToWorldSpaceAR();
    parent.setPosition(150, 80);
    renderer.render();
    const after = leaf.convertToWorldSpaceAR();
    // The parent is not turned, so its move reaches the leaf unrotated despite the 30 degrees of
    // the node between: 150 - 100 = 50 across and 80 - 100 = -20 up.
    expect(after.x - before.x).toBeCloseTo(50, 9);
    expect(after.y - before.y).toBeCloseTo(-20, 9);
    expect(leaf._changes).toBe(0);
    expectSamePlaces(leaf);
    expectSamePlaces(mid);
  });

  it('opacity multiplies down the tree with the colour alpha, and follows changes', () => {
    const top = plainNode(scene, (k) => (k.opacity = 128));
    const mid = plainNode(top, (k) => (k.opacity = 64));
    const leaf = spriteNode(mid, (k) => (k.color = new Color(255, 255, 255, 200)));
    renderer.render();
    // Passing false makes Pixi work the alpha out through the parents now instead of relying on
    // its last update. The content is looked up on each call, so a replaced object would not be
    // read by mistake.
    const alpha = (): number => renderer.contentOf(leaf)!.getGlobalAlpha(false);
    // Three factors multiply here, about 0.502 × 0.251 × 0.784 = 0.0988. The leaf's own opacity is
    // full and adds nothing.
    expect(alpha()).toBeCloseTo((128 / 255) * (64 / 255) * (200 / 255), 6);
    top.opacity = 255;
    leaf.opacity = 100;
    renderer.render();
    // The top now counts as 1 and the leaf's opacity joins in, about 0.251 × 0.392 × 0.784 =
    // 0.0772. The colour's alpha of 200 must still be there after the opacity change.
    expect(alpha()).toBeCloseTo((64 / 255) * (100 / 255) * (200 / 255), 6);
  });

  it('a flash that fades out and back within a moment never changes what Pixi shows, only how clear it is', () => {
    const flash = spriteNode(scene);
    renderer.render();
    const c = displayOf(flash);
    flash.opacity = 0;
    renderer.render();
    expect([c.visible, c.alpha]).toEqual([true, 0]);
    // One faded frame is already drawn, so these bring the total to FADED_FRAMES_BEFORE_HIDING -
    // 1, the last count at which the node must still be visible.
    for (let i = 0; i < FADED_FRAMES_BEFORE_HIDING - 2; i++) renderer.render();
    flash.opacity = 255;
    renderer.render();
    expect([c.visible, c.alpha]).toEqual([true, 1]);
    // Switching a node off gets no such delay: the very next frame hides it.
    flash.active = false;
    renderer.render();
    expect(c.visible).toBe(false);
  });

  it('a running emitter changes its count without showing or hiding anything in Pixi', () => {
    // Pixi rebuilds the draw list of the whole tree when anything is shown or hidden.
    const n = plainNode(scene, (k) => k.setPosition(100, 100));
    const ps = n.addComponent(ParticleSystem);
    Object.assign(ps, { emissionRate: 40, totalParticles: 30, life: 0.5, lifeVar: 0.3, speed: 60, startSize: 4, endSize: 4 });
    const counts = new Set<number>();
    let fewer = 0;
    // Ninety ticks are 1.5 seconds, longer than a life of 0.5 plus its variance of 0.3, so
    // particles die during the loop as well as being born.
    for (let i = 0; i < 90; i++) {
      const before = ps.particleCount;
      director.tick(1 / 60);
      renderer.render();
      const layer = displayOf(n).children[0]!;
      expect(layer.children.every((k) => k.visible)).toBe(true);
      // Spare particle objects stay in the layer, visible but with alpha 0. The live count
      // therefore has to match those with some alpha, not the number of children.
      expect(layer.children.filter((k) => k.alpha > 0)).toHaveLength(ps.particleCount);
      counts.add(ps.particleCount);
      if (ps.particleCount < before) fewer++;
    }
    // These two checks guard the test itself: without a varying count and at least one drop, the
    // loop would have shown nothing about dying particles.
    expect(counts.size).toBeGreaterThan(5);
    expect(fewer).toBeGreaterThan(0);
  });

  it('a change made while a node is hidden is drawn when it shows again', () => {
    const n = spriteNode(scene);
    renderer.render();
    n.active = false;
    renderer.render();
    // Both changes are made while hidden and a frame is drawn before the node returns. If that
    // frame dropped them, the node would come back with its old place and colour.
    n.setPosition(33, 44);
    n.color = new Color(0, 255, 0);
    renderer.render();
    n.active = true;
    renderer.render();
    expect(displayOf(n).visible).toBe(true);
    expect(renderer.contentOf(n)!.tint).toBe(0x00ff00);
    expectSamePlaces(n);
  });
});

describe("a sprite's own change, with nothing else on its node", () => {
  // A node that only moves is mirrored without looking at its sprite, so each of these must say so itself.
  const pictureA = new SpriteFrame();
  const pictureB = new SpriteFrame();
  // Both textures share one source but are separate objects, so a test can tell which frame was
  // asked for without loading a picture.
  const textureA = new Texture({ source: Texture.WHITE.source });
  const textureB = new Texture({ source: Texture.WHITE.source });
  beforeEach(() => {
    // This runs after the outer beforeEach, which has already made the renderer being spied on.
    // Frames other than pictureB get textureA.
    vi.spyOn(renderer.textures, 'forFrame').mockImplementation((f) => (f === pictureB ? textureB : textureA));
  });

  it.each<[string, (s: Sprite) => void, (n: Node) => unknown, unknown]>([
    ['a new picture is shown', (s) => (s.spriteFrame = pictureB), (n) => (renderer.contentOf(n) as PixiSprite).texture, textureB],
    ['switching it off hides it', (s) => (s.enabled = false), (n) => renderer.contentOf(n)!.visible, false],
    ['a new fill share is laid out', (s) => (s.fillRange = 0.25), (n) => renderer.contentOf(n)!.width, 5],
  ])('%s', (_, change, read, expected) => {
    const n = spriteNode(scene);
    const s = n.getComponent(Sprite)!;
    // Picture and type are set before the first frame, so the change under test is the only thing
    // left for the second. The fill case then expects 20 × 0.25 = 5.
    s.spriteFrame = pictureA;
    s.type = SpriteType.FILLED;
    renderer.render();
    change(s);
    renderer.render();
    expect(read(n)).toEqual(expected);
  });

  it('switched off and on again, it shows again', () => {
    const n = spriteNode(scene);
    const s = n.getComponent(Sprite)!;
    renderer.render();
    s.enabled = false;
    // A frame between the two switches makes the renderer really hide the sprite; otherwise the
    // last frame would have nothing to undo.
    renderer.render();
    s.enabled = true;
    renderer.render();
    expect(renderer.contentOf(n)!.visible).toBe(true);
  });
});

describe('walking only the branches that changed', () => {
  /** Three branches of two levels under the scene, drawn once. */
  function forest(): Node[][] {
    const branches = [0, 1, 2].map((b) => {
      const top = plainNode(scene, (k) => k.setPosition(b * 100, 0));
      const mid = plainNode(top);
      // The order is top, middle, first leaf, second leaf, so branches[1]![3] is the second leaf
      // of the second branch.
      return [top, mid, spriteNode(mid), spriteNode(mid)];
    });
    renderer.render();
    return branches;
  }

  // The cast spells out sync by hand so that it can be spied on. The spy still calls the real
  // method, so frames are drawn as usual while visits are counted.
  const visits = (): ReturnType<typeof vi.spyOn> => vi.spyOn(renderer as unknown as { sync: (e: unknown) => boolean }, 'sync');

  it('a still tree costs a look at the root; a change costs the way down to it', () => {
    const branches = forest();
    const sync = visits();
    renderer.render();
    expect(sync).toHaveBeenCalledTimes(1);
    // Clears the still frame's single visit, so the total below belongs to one changed frame: 1
    // scene + 3 tops + 1 middle + 2 leaves = 7.
    sync.mockClear();
    branches[1]![3]!.color = new Color(0, 255, 0);
    renderer.render();
    // The scene and its three tops, then the changed branch's middle and both its leaves; the
    // other branches' middles and leaves are not looked at.
    expect(sync).toHaveBeenCalledTimes(7);
    expect(renderer.contentOf(branches[1]![3]!)!.tint).toBe(0x00ff00);
  });

  it.each<[string, (branch: Node[]) => Node, (n: Node) => void]>([
    ['a leaf deep in a still branch takes a new colour', (b) => ((b[2]!.color = new Color(255, 0, 0)), b[2]!), (n) => expect(renderer.contentOf(n)!.tint).toBe(0xff0000)],
    ['a leaf turns', (b) => ((b[3]!.angle = 30), b[3]!), (n) => expectSamePlaces(n)],
    ['a middle node moves, carrying its leaves', (b) => (b[1]!.setPosition(7, 9), b[2]!), (n) => expectSamePlaces(n)],
    ['a node is added under the middle', (b) => spriteNode(b[1]!, (k) => k.setPosition(-20, 5)), (n) => expectSamePlaces(n)],
    ['a sprite is switched off', (b) => ((b[2]!.getComponent(Sprite)!.enabled = false), b[2]!), (n) => expect(renderer.contentOf(n)!.visible).toBe(false)],
    [
      'a leaf changes under a hidden middle, which then shows',
      (b) => {
        b[1]!.active = false;
        renderer.render();
        // The leaf changes under a hidden parent and a frame goes by. The colour must be kept
        // until the middle shows, though the leaf itself is not touched again.
        b[2]!.color = new Color(0, 0, 255);
        renderer.render();
        b[1]!.active = true;
        return b[2]!;
      },
      (n) => expect(renderer.contentOf(n)!.tint).toBe(0x0000ff),
    ],
  ])('%s: it is drawn although the rest stood still', (_, change, check) => {
    const branches = forest();
    // One more frame with nothing changed, so the change that follows has to wake a branch that
    // was already still.
    renderer.render();
    const n = change(branches[2]!);
    renderer.render();
    check(n);
  });

  it('a shape redrawn in a still tree, and a node fading towards hiding, are looked at every frame', () => {
    const branches = forest();
    const shape = plainNode(branches[0]![1]!);
    const g = shape.addComponent(Graphics);
    g.rect(0, 0, 5, 5);
    g.fill();
    const fading = branches[2]![3]!;
    fading.opacity = 0;
    renderer.render();
    renderer.render();
    // The same Pixi object is held across the redraw, so its width can only grow if the renderer
    // draws the new shape into it.
    const drawn = renderer.contentOf(shape)!;
    const before = drawn.getLocalBounds().width;
    g.clear();
    g.rect(0, 0, 40, 5);
    g.fill();
    renderer.render();
    expect(drawn.getLocalBounds().width).toBeGreaterThan(before);
    // No node changes in these frames, so the leaf gets hidden only if the renderer keeps visiting
    // it to count its faded frames.
    for (let i = 0; i < FADED_FRAMES_BEFORE_HIDING; i++) renderer.render();
    expect(displayOf(fading).visible).toBe(false);
  });
});

describe('one Pixi object for a lone sprite', () => {
  it('a plain sprite without children is its own display object; a child gives it a container, losing it takes that away', () => {
    const n = spriteNode(scene, (k) => ((k.angle = 20), k.setPosition(60, 80), (k.color = new Color(0, 0, 255, 128))));
    n.opacity = 200;
    renderer.render();
    const sprite = renderer.contentOf(n)!;
    expect(sprite).toBeInstanceOf(PixiSprite);
    // Content and display object are one and the same here, so the node's transform and the
    // sprite's tint sit on a single Pixi object.
    expect(displayOf(n)).toBe(sprite);
    expect(sprite.getGlobalAlpha(false)).toBeCloseTo((200 / 255) * (128 / 255), 6);
    expectSamePlaces(n);

    const kid = spriteNode(n, (k) => k.setPosition(5, 5));
    renderer.render();
    const c = displayOf(n);
    expect(c).not.toBe(sprite);
    // The node's own picture comes first, which puts it beneath its children.
    expect(c.children).toEqual([sprite, displayOf(kid)]);
    // Still about 0.784 × 0.502 = 0.394. Were the node's opacity applied to both the new container
    // and the sprite, this would fall to about 0.309.
    expect(sprite.getGlobalAlpha(false)).toBeCloseTo((200 / 255) * (128 / 255), 6);
    expect(sprite.tint).toBe(0x0000ff);
    expectSamePlaces(n);
    expectSamePlaces(kid);

    kid.destroy();
    renderer.render();
    expect(displayOf(n)).toBe(sprite);
    // The sprite hangs directly under the scene's object again and must carry the node's transform
    // itself, which the next check confirms.
    expect(sprite.parent).toBe(displayOf(scene));
    expectSamePlaces(n);
  });

  it('a filled sprite keeps a container, its share laid inside it', () => {
    const n = spriteNode(scene);
    renderer.render();
    expect(displayOf(n)).toBe(renderer.contentOf(n));
    const s = n.getComponent(Sprite)!;
    s.type = SpriteType.FILLED;
    s.fillRange = 0.5;
    renderer.render();
    const c = displayOf(n);
    expect(c).not.toBe(renderer.contentOf(n));
    // Half of the 20 wide box. The narrowing belongs to the sprite alone, which is why the node's
    // display object must be a separate one.
    expect(renderer.contentOf(n)!.width).toBeCloseTo(10, 6);
  });

  it('a radial fill shows the whole sprite under a pie of its share, and a child still lands after it', () => {
    const n = spriteNode(scene);
    const s = n.getComponent(Sprite)!;
    s.type = SpriteType.FILLED;
    s.fillType = FillType.RADIAL;
    s.fillRange = 0.25;
    renderer.render();
    const sprite = renderer.contentOf(n) as PixiSprite;
    // Unlike the straight fill above, a radial fill leaves the sprite at its full 20 by 10 and
    // cuts the share out with a mask.
    expect(sprite.width).toBeCloseTo(20, 6);
    expect(sprite.height).toBeCloseTo(10, 6);
    const pie = sprite.mask as PixiGraphics;
    expect(pie).toBeInstanceOf(PixiGraphics);
    // The pie is a child of the node's own display object, so it moves and turns with the sprite
    // it masks.
    expect(pie.parent).toBe(displayOf(n));
    // A quarter turn from 12 o'clock clockwise: the pie covers the top right of the box, not the bottom left.
    expect(pie.containsPoint({ x: 5, y: -2 })).toBe(true);
    expect(pie.containsPoint({ x: -5, y: 2 })).toBe(false);
    const kid = spriteNode(n);
    renderer.render();
    // The sprite and its pie take places 0 and 1, so the child comes at 2.
    expect(displayOf(n).children.indexOf(displayOf(kid))).toBe(2);
    s.fillRange = 1;
    renderer.render();
    // A full share needs no mask. The fallback accepts undefined as well as null for a mask that
    // is not set.
    expect(sprite.mask ?? null).toBeNull();
    expect(pie.destroyed).toBe(true);
    // With the pie gone the child moves up to place 1, directly after the sprite.
    expect(displayOf(n).children.indexOf(displayOf(kid))).toBe(1);
  });
});
