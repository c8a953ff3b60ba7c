import {
  Color,
  Component,
  Graphics,
  Label,
  makeNode,
  NodeEventType,
  resources,
  Sprite,
  SpriteFrame,
  SpriteType,
  Texture2D,
  type Insets,
  type Node,
  type NodeOptions,
} from '../../engine';
import { KIT_FRAMES, KIT_IMAGE, KIT_IMAGE_HEIGHT, KIT_IMAGE_WIDTH } from './kitAtlas';
import { KIT_PALETTE, KIT_PRESS_DEPTH, KIT_TYPE, type KitColourName, type KitTypeName } from './kitStyle';

export * from './kitStyle';

/**
 * The interface kit every screen draws with: the palette and type scale, and the frames of one
 * atlas (panels and buttons to slice, the list's marks, icons), drawn by tools/kit.
 *
 * The frame table is part of the code, so frames exist from the first line of any prefab, headless
 * or not; the picture itself is loaded with the main scene.
 */

export type KitFrameName = keyof typeof KIT_FRAMES;
/** The frames drawn to be sliced: panels and the song list's marks. */
export type KitPanelName = Extract<KitFrameName, `panel/${string}` | `badge/${string}`>;
export type KitIconName = Extract<KitFrameName, `icon/${string}`>;
export type KitButtonRole = 'primary' | 'secondary' | 'danger' | 'disabled';

/** Where the kit's picture lives in the resources bundle (without its ending). */
export const KIT_IMAGE_PATH = KIT_IMAGE.replace(/\.png$/, '');

const texture = new Texture2D(resources.base + KIT_IMAGE, KIT_IMAGE_WIDTH, KIT_IMAGE_HEIGHT);
const frames = new Map<KitFrameName, SpriteFrame>();

/** The kit's frame of the name, with its insets when it is drawn to be sliced. */
export function kitFrame(name: KitFrameName): SpriteFrame {
  let frame = frames.get(name);
  if (!frame) {
    if (!Object.hasOwn(KIT_FRAMES, name)) throw new Error(`the kit has no frame "${name}"`);
    const f: { x: number; y: number; w: number; h: number; slice?: Insets } = KIT_FRAMES[name];
    frame = new SpriteFrame(texture, { x: f.x, y: f.y, width: f.w, height: f.h }, name, f.slice);
    frames.set(name, frame);
  }
  return frame;
}

/** A palette colour as a fresh engine colour, optionally see-through (alpha 0 to 255). */
export function kitColour(name: KitColourName, alpha = 255): Color {
  return Color.fromHex(KIT_PALETTE[name], alpha);
}

/** Gives a label a step of the type scale. */
export function setKitType(label: Label, step: KitTypeName): void {
  const t = KIT_TYPE[step];
  label.fontSize = t.fontSize;
  label.lineHeight = t.lineHeight;
  label.bold = t.bold;
}

/**
 * Loads the kit's picture, as part of preloading the main scene, so the first screen draws it at
 * once. A failure only leaves the kit blank: it is logged and start-up goes on.
 */
export async function loadKit(): Promise<void> {
  try {
    const loaded = await resources.loadAsync(KIT_IMAGE_PATH, Texture2D);
    if (loaded.width !== KIT_IMAGE_WIDTH || loaded.height !== KIT_IMAGE_HEIGHT) {
      console.error(
        `[kit] ${KIT_IMAGE} is ${loaded.width} x ${loaded.height}, its frame table says ${KIT_IMAGE_WIDTH} x ${KIT_IMAGE_HEIGHT}: rebuild both with npm run build:kit`,
      );
    }
  } catch (e) {
    console.warn(`[kit] ${KIT_IMAGE} did not load; screens draw without it:`, e instanceof Error ? e.message : e);
  }
}

/** A bright dot in a soft glow of its own colour: the kit's mark for "here" (a bar's edge, the page shown). */
export function drawGlowDot(g: Graphics, colour: KitColourName, glowRadius: number, dotRadius: number): void {
  g.fillColor = kitColour(colour, 70);
  g.circle(0, 0, glowRadius);
  g.fill();
  g.fillColor = kitColour(colour);
  g.circle(0, 0, dotRadius);
  g.fill();
}

function slicedSprite(node: Node, frame: SpriteFrame): Sprite {
  const sprite = node.addComponent(Sprite);
  sprite.type = SpriteType.SLICED;
  sprite.spriteFrame = frame;
  return sprite;
}

/**
 * A node drawing a kit panel (or a list mark), sliced so its corners keep their size at any width
 * and height. Without a size it takes the frame's.
 */
export function makeKitPanel(name: string, panel: KitPanelName, opts: NodeOptions = {}): Node {
  const node = makeNode(name, opts);
  slicedSprite(node, kitFrame(panel));
  return node;
}

/** A node drawing a kit icon, at its drawn size (64) unless given one. */
export function makeKitIcon(name: string, icon: KitIconName, opts: NodeOptions = {}): Node {
  const node = makeNode(name, opts);
  node.addComponent(Sprite).spriteFrame = kitFrame(icon);
  return node;
}

/**
 * A node drawing a kit button of a role, with its pressed look; wire its press as any button's.
 * Labels and icons on it belong at `KIT_BUTTON_FACE_Y`, the centre of its face.
 */
export function makeKitButton(name: string, role: KitButtonRole, opts: NodeOptions = {}): Node {
  const node = makeNode(name, opts);
  slicedSprite(node, kitButtonFrame(role, false));
  node.addComponent(KitButton).role = role;
  return node;
}

export function kitButtonFrame(role: KitButtonRole, pressed: boolean): SpriteFrame {
  // A disabled button takes no press, so it has no pressed look.
  return kitFrame(pressed && role !== 'disabled' ? `button/${role}Pressed` : `button/${role}`);
}

/**
 * The pressed look of a kit button: while a touch holds it, the pressed frame, and what is on the
 * button sinks with the face. It is only a look: the node's own press handlers (and whether they
 * scale the node) stay the screen's. It listens in the capture phase, so a screen that takes every
 * press handler off its button keeps the look.
 */
export class KitButton extends Component {
  private _role: KitButtonRole = 'primary';
  private pressed = false;

  get role(): KitButtonRole {
    return this._role;
  }
  set role(role: KitButtonRole) {
    if (role === 'disabled') this.release();
    this._role = role;
    this.showFrame();
  }

  get isPressed(): boolean {
    return this.pressed;
  }

  override onEnable(): void {
    this.node.on(NodeEventType.TOUCH_START, this.press, this, true);
    this.node.on(NodeEventType.TOUCH_END, this.release, this, true);
    this.node.on(NodeEventType.TOUCH_CANCEL, this.release, this, true);
  }

  override onDisable(): void {
    this.node.off(NodeEventType.TOUCH_START, this.press, this, true);
    this.node.off(NodeEventType.TOUCH_END, this.release, this, true);
    this.node.off(NodeEventType.TOUCH_CANCEL, this.release, this, true);
    this.release();
  }

  private press(): void {
    if (this.pressed || this._role === 'disabled') return;
    this.pressed = true;
    this.sink(-KIT_PRESS_DEPTH);
    this.showFrame();
  }

  private release(): void {
    if (!this.pressed) return;
    this.pressed = false;
    this.sink(KIT_PRESS_DEPTH);
    this.showFrame();
  }

  /** Moves what is on the button by dy, so it rides the face down and back. */
  private sink(dy: number): void {
    for (const child of this.node.children) child.y += dy;
  }

  private showFrame(): void {
    const sprite = this.node?.getComponent(Sprite);
    if (sprite) sprite.spriteFrame = kitButtonFrame(this._role, this.pressed);
  }
}
