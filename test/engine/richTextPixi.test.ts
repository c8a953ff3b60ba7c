/*
 * Checks what PixiRenderer draws for a RichText component: the texts made from a marked-up string,
 * their styles and places, and how long they live across renders. Before each test a headless
 * engine, a scene, a renderer over stubbed Pixi and one green node with font size 20 are built
 * anew. A test sets the string, calls render() and reads the Pixi objects back through texts(), so
 * a change shows only after the next render.
 */
import type { Container, Text } from 'pixi.js';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Color, createHeadlessEngine, director, Node, RichText, Scene } from '../../src/engine';
import { PixiRenderer } from '../../src/engine/pixi';
import { stubPixi } from '../support/pixiStub';

// Pixi reads the browser's navigator as it loads; Node 20 has none.
vi.hoisted(() => {
  (globalThis as { navigator?: unknown }).navigator ??= { userAgent: 'node' };
});

let renderer: PixiRenderer;
let node: Node;
let rt: RichText;

beforeEach(() => {
  createHeadlessEngine();
  const scene = new Scene('s');
  director.runScene(scene);
  renderer = new PixiRenderer(stubPixi());
  node = new Node('rich');
  node.color = new Color(0, 255, 0);
  scene.addChild(node);
  rt = node.addComponent(RichText);
  rt.setFont(20, 20);
});

/** The texts drawn for the node, in order. */
function texts(): Text[] {
  // Needs an earlier render: the container and its first child, the layer holding the texts, must
  // already exist.
  const layer = renderer.containerOf(node)!.children[0] as Container;
  return layer.children as Text[];
}

describe('RichText in Pixi', () => {
  it('draws one text per run, side by side, each in its own style over the node box', () => {
    rt.string = 'ab<color=#ff000080><b>cd</b></color><i><size=40>e</size></i>';
    renderer.render();
    // The last two digits of #ff000080 are hex 80, or 128, and become the alpha 128 / 255; the
    // fill keeps ff0000. Runs without a colour tag take the node's green.
    expect(texts().map((t) => [t.text, t.style.fill, t.style.fontWeight, t.style.fontStyle, t.style.fontSize, t.alpha])).toEqual([
      ['ab', 0x00ff00, 'normal', 'normal', 20, 1],
      ['cd', 0xff0000, 'bold', 'normal', 20, 128 / 255],
      ['e', 0x00ff00, 'normal', 'italic', 40, 1],
    ]);
    expect(texts().map((t) => [t.x, t.y])).toEqual([
      [0, 16],
      [24, 16],
      [48, 0],
    ]);
    // The layer's origin is the box's top-left corner: the box is 72 x 40 around a centred anchor.
    const layer = renderer.containerOf(node)!.children[0]!;
    expect([layer.x, layer.y]).toEqual([-36, -20]);
  });

  it('keeps its texts while nothing changes, reuses them for a new string and follows the node colour', () => {
    rt.string = 'one <b>two</b>';
    renderer.render();
    const [first] = texts();
    renderer.render();
    expect(texts()[0]).toBe(first);
    rt.string = 'three';
    renderer.render();
    expect(texts().map((t) => t.text)).toEqual(['three']);
    // toBe compares identity, so the same Text object now shows 'three'.
    expect(texts()[0]).toBe(first);
    node.color = new Color(0, 0, 255);
    renderer.render();
    expect(texts()[0]!.style.fill).toBe(0x0000ff);
  });

  it('a rich text component removed takes its texts with it', () => {
    rt.string = 'a<b>b</b>';
    renderer.render();
    // Taken before the destroy, since afterwards the container has no layer for texts() to read.
    const drawn = texts();
    rt.destroy();
    renderer.render();
    expect(drawn.every((t) => t.destroyed)).toBe(true);
    expect(renderer.containerOf(node)!.children).toEqual([]);
  });
});
