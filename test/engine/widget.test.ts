/*
 * Checks where a Widget puts its node inside the parent's box, and at which moments it does so. A
 * fresh headless engine, scene and parent are built before each test; `child` attaches a
 * configured node to that parent, and `edges` turns the node's position, anchor, size and scale
 * back into box edges to compare. The first group covers the geometry, the second covers the align
 * modes, enabling, and a page nested in a stretched parent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Canvas, Component, createHeadlessEngine, director, Node, Scene, view, Widget, WidgetAlignMode, type HeadlessEngine } from '../../src/engine';

let eng: HeadlessEngine;
let parent: Node;

/** A 400 x 300 parent centred at (360, 640): its box spans x -200..200 and y -150..150 around its anchor. */
beforeEach(() => {
  eng = createHeadlessEngine();
  const scene = new Scene('s');
  scene.setContentSize(720, 1280);
  director.runScene(scene);
  parent = new Node('parent');
  parent.setPosition(360, 640);
  parent.setContentSize(400, 300);
  scene.addChild(parent);
});

/**
 * Partial, so a test names just the flags and distances it cares about and the rest keep the
 * Widget's defaults.
 */
type Settings = Partial<Pick<Widget, 'isAlignTop' | 'isAlignBottom' | 'isAlignLeft' | 'isAlignRight' | 'isAlignHorizontalCenter' | 'isAlignVerticalCenter' | 'top' | 'bottom' | 'left' | 'right' | 'horizontalCenter' | 'verticalCenter' | 'alignMode'>>;

/**
 * The widget is configured while the node is still loose, and `addChild` comes last, so the node
 * enters the running scene with its settings in place. The tests read the position straight after
 * this call without running a frame, and a ONCE widget would not pick up flags set later.
 */
function child(settings: Settings, setup: (n: Node) => void = () => {}): { node: Node; widget: Widget } {
  const node = new Node('child');
  node.setContentSize(100, 50);
  setup(node);
  const widget = node.addComponent(Widget);
  Object.assign(widget, settings);
  parent.addChild(node);
  return { node, widget };
}

/** The child's box edges in the parent's space. */
function edges(n: Node): { left: number; right: number; bottom: number; top: number } {
  // The node's position is where its anchor lies, so the box begins the anchor's share of the
  // drawn size before it. For a 100 wide node with anchor 0.5 at x -130, left is -130 - 50 = -180.
  const left = n.x - n.anchorX * n.width * n.scaleX;
  const bottom = n.y - n.anchorY * n.height * n.scaleY;
  return { left, right: left + n.width * n.scaleX, bottom, top: bottom + n.height * n.scaleY };
}

describe('aligning to the parent box', () => {
  // Distances count inwards from the parent's edges: right 15 gives 200 - 15 = 185. A centre
  // offset moves the middle of the box, not the anchor: 30 with a width of 100 gives -20 to 80.
  // With both sides set, the size gives way: 10 and 30 leave -190 to 170. Insets of 300 on both
  // sides would cross, so the width stops at 0 and both edges sit at -200 + 300 = 100.
  it.each<[string, Settings, (n: Node) => void, Partial<ReturnType<typeof edges>>]>([
    ['top-left corner with insets', { isAlignTop: true, isAlignLeft: true, top: 10, left: 20 }, () => {}, { left: -180, top: 140 }],
    ['bottom-right corner', { isAlignBottom: true, isAlignRight: true, bottom: 5, right: 15 }, () => {}, { right: 185, bottom: -145 }],
    ['an off-centre anchor', { isAlignLeft: true, isAlignBottom: true }, (n) => n.setAnchorPoint(0, 1), { left: -200, bottom: -150 }],
    ['a scaled node by its drawn size', { isAlignRight: true, isAlignTop: true }, (n) => n.setScale(2), { right: 200, top: 150 }],
    ['centred with an offset', { isAlignHorizontalCenter: true, isAlignVerticalCenter: true, horizontalCenter: 30, verticalCenter: -20 }, (n) => n.setAnchorPoint(1, 1), { left: -20, right: 80, bottom: -45, top: 5 }],
    ['centre winning over the edges', { isAlignHorizontalCenter: true, isAlignLeft: true, left: 50 }, () => {}, { left: -50, right: 50 }],
    ['left and right stretching the width', { isAlignLeft: true, isAlignRight: true, left: 10, right: 30 }, (n) => n.setAnchorPoint(0.25, 0.5), { left: -190, right: 170 }],
    ['top and bottom stretching the height', { isAlignTop: true, isAlignBottom: true, top: 20, bottom: 40 }, (n) => n.setAnchorPoint(0.5, 1), { bottom: -110, top: 130 }],
    ['all four edges, scaled', { isAlignTop: true, isAlignBottom: true, isAlignLeft: true, isAlignRight: true }, (n) => n.setScale(0.5), { left: -200, right: 200, bottom: -150, top: 150 }],
    ['insets wider than the parent to nothing', { isAlignLeft: true, isAlignRight: true, left: 300, right: 300 }, () => {}, { left: 100, right: 100 }],
    ['a distance that is no number as none', { isAlignLeft: true, left: NaN }, () => {}, { left: -200 }],
  ])('%s', (_name, settings, setup, expected) => {
    const { node } = child(settings, setup);
    const got = edges(node);
    // Just the edges named by a case are compared, so a case for one axis says nothing about the
    // other. The tolerance absorbs rounding in the anchor and scale products.
    for (const [edge, value] of Object.entries(expected)) expect(got[edge as keyof typeof got]).toBeCloseTo(value, 9);
  });

  it("keeps to an anchor-aware parent box", () => {
    // Moving the anchor to the corner makes the parent's box run from 0 to 400 and 0 to 300 in its
    // own space, so the expected edges are no longer half the size.
    parent.setAnchorPoint(0, 0);
    const { node } = child({ isAlignTop: true, isAlignRight: true });
    expect(edges(node)).toMatchObject({ right: 400, top: 300 });
  });

  it('with no parent there is nothing to align to', () => {
    const node = new Node('loose');
    const widget = node.addComponent(Widget);
    widget.isAlignLeft = true;
    expect(() => widget.updateAlignment()).not.toThrow();
    expect(node.x).toBe(0);
  });
});

describe('when it aligns', () => {
  it.each([
    ['ONCE leaves the node alone after enabling', WidgetAlignMode.ONCE, -200],
    ['ALWAYS follows the parent every frame', WidgetAlignMode.ALWAYS, -300],
    ['ON_WINDOW_RESIZE waits for the window', WidgetAlignMode.ON_WINDOW_RESIZE, -200],
  ])('%s', (_name, alignMode, left) => {
    const { node, widget } = child({ isAlignLeft: true, alignMode });
    // Growing from 400 to 600 around a centred anchor moves the parent's left edge from -200 to
    // -300. So -300 below means the widget aligned again, and -200 means it left the node alone.
    parent.width = 600;
    eng.loop.frame();
    expect(edges(node).left).toBe(left);
    // A direct call aligns at once, whatever the mode.
    widget.updateAlignment();
    expect(edges(node).left).toBe(-300);
  });

  it('ON_WINDOW_RESIZE aligns again when the window changes, and ONCE does not', () => {
    const canvas = new Node('canvas');
    director.getScene()!.addChild(canvas);
    canvas.addComponent(Canvas);
    const make = (alignMode: WidgetAlignMode): Node => {
      const n = new Node(`${alignMode}`);
      n.setContentSize(100, 50);
      const w = n.addComponent(Widget);
      Object.assign(w, { isAlignTop: true, top: 0, alignMode });
      canvas.addChild(n);
      return n;
    };
    const resizing = make(WidgetAlignMode.ON_WINDOW_RESIZE);
    const once = make(WidgetAlignMode.ONCE);
    expect([edges(resizing).top, edges(once).top]).toEqual([640, 640]);
    // A taller phone shows more of the world above and below the design.
    view.setFrameSize(720, 1600);
    // The top edge is half the canvas height: 1280 / 2 = 640 before, 1600 / 2 = 800 after. No
    // frame runs in between, so the window change itself has to reach the widget.
    expect([edges(resizing).top, edges(once).top]).toEqual([800, 640]);
  });

  it('a widget enabled again aligns again; a disabled one no longer hears the window', () => {
    const { node, widget } = child({ isAlignLeft: true, alignMode: WidgetAlignMode.ON_WINDOW_RESIZE });
    widget.enabled = false;
    parent.width = 600;
    // The resize arrives while the widget is disabled, so the node must keep -200 even though the
    // parent is already wider.
    view.setFrameSize(720, 1600);
    expect(edges(node).left).toBe(-200);
    widget.enabled = true;
    expect(edges(node).left).toBe(-300);
  });

  it("a page shown again by its screen's onEnable takes its aligned parent's new box, not the old one", () => {
    // A screen that enables before its stretched content does, and shows a page from onEnable.
    class Screen extends Component {
      page!: Node;
      override onEnable(): void {
        // Switching the page off and on enables its Widget from inside the screen's own onEnable,
        // at a time when the content may still have its old height of 100.
        this.page.active = false;
        this.page.active = true;
      }
    }
    const screen = new Node('screen');
    screen.setContentSize(400, 300);
    const content = new Node('content');
    content.setContentSize(400, 100);
    const page = new Node('page');
    Object.assign(content.addComponent(Widget), { isAlignTop: true, isAlignBottom: true });
    Object.assign(page.addComponent(Widget), { isAlignTop: true, isAlignBottom: true });
    // The page has to be set before `parent.addChild(screen)`, because entering the scene runs
    // onEnable, which reads it.
    screen.addComponent(Screen).page = page;
    content.addChild(page);
    screen.addChild(content);
    parent.addChild(screen);
    expect(edges(content)).toMatchObject({ top: 150, bottom: -150 });
    // Aligned to the content's old height of 100, the page would end at 50 and -50. These edges
    // show that it got the stretched height of 300.
    expect(edges(page)).toMatchObject({ top: 150, bottom: -150 });
  });
});
