import { Color, Component, director, Graphics, makeNode, tween, type Node } from '../../engine';
import { kitColour } from '../../UIFramework/UI/UIKit';

/** How far the hand lifts between two taps, and how long one tap takes. */
const TAP_LIFT = 26;
const TAP_SECONDS = 0.8;
/** The outline drawn around the hand, so it reads on a bright tile as on the night. */
const OUTLINE = 4;

type Shape = { kind: 'rect'; x: number; y: number; w: number; h: number; r: number } | { kind: 'circle'; x: number; y: number; r: number };

/**
 * A pointing hand, its fingertip at the origin and the hand below it, in units of a hand about
 * 100 wide and 200 tall: the index finger, three folded fingers, the thumb, the palm and the cuff.
 */
const HAND: readonly Shape[] = [
  { kind: 'rect', x: -15, y: -96, w: 30, h: 96, r: 15 },
  { kind: 'rect', x: -24, y: -168, w: 88, h: 92, r: 26 },
  { kind: 'circle', x: 22, y: -86, r: 15 },
  { kind: 'circle', x: 44, y: -92, r: 14 },
  { kind: 'circle', x: 60, y: -102, r: 12 },
  { kind: 'rect', x: -48, y: -150, w: 30, h: 62, r: 15 },
];
const CUFF: Shape = { kind: 'rect', x: -20, y: -206, w: 80, h: 40, r: 10 };

function drawShape(g: Graphics, s: Shape, grow: number): void {
  if (s.kind === 'circle') g.circle(s.x, s.y, s.r + grow);
  else g.roundRect(s.x - grow, s.y - grow, s.w + 2 * grow, s.h + 2 * grow, s.r + grow);
}

/** Draws the hand into the node's graphics: a dark outline, the pale hand, the kit's accent cuff. */
function drawHand(g: Graphics): void {
  g.fillColor = kitColour('night', 230);
  for (const s of [...HAND, CUFF]) drawShape(g, s, OUTLINE);
  g.fill();
  g.fillColor = new Color(255, 244, 232);
  for (const s of HAND) drawShape(g, s, 0);
  g.fill();
  // The nail, and a light edge down the finger: the hand points, it is not a blob.
  g.fillColor = new Color(255, 214, 196);
  g.roundRect(-9, -26, 18, 20, 8);
  g.fill();
  g.fillColor = kitColour('primary');
  drawShape(g, CUFF, 0);
  g.fill();
}

/**
 * The tapping hand of the guide: it presses down on the point it stands on and lifts again, a ring
 * of light spreading from the fingertip at each press. The node's origin is the fingertip.
 */
export class GuideFinger extends Component {
  hand: Node | null = null;
  ripple: Node | null = null;
  /** Taps whenever it is shown, as on the guide popup's pages; the play view starts it itself. */
  autoPlay = false;
  private playing = false;

  get isPlaying(): boolean {
    return this.playing;
  }

  play(): void {
    this.stop();
    this.playing = true;
    const hand = this.hand;
    const ripple = this.ripple;
    if (hand) {
      hand.y = 0;
      tween(hand)
        .to(TAP_SECONDS / 2, { y: TAP_LIFT }, { easing: 'sineOut' })
        .to(TAP_SECONDS / 2, { y: 0 }, { easing: 'sineIn' })
        .repeatForever()
        .start();
    }
    if (ripple) {
      tween(ripple)
        .set({ scale: 0.2, opacity: 0 })
        .delay(TAP_SECONDS / 2)
        .set({ opacity: 220 })
        .to(TAP_SECONDS / 2, { scale: 1.3, opacity: 0 })
        .repeatForever()
        .start();
    }
  }

  stop(): void {
    this.playing = false;
    if (this.hand?.isValid) {
      director.tweens.removeAllByTarget(this.hand);
      this.hand.y = 0;
    }
    if (this.ripple?.isValid) {
      director.tweens.removeAllByTarget(this.ripple);
      this.ripple.opacity = 0;
    }
  }

  override onEnable(): void {
    if (this.autoPlay) this.play();
  }

  override onDisable(): void {
    this.stop();
  }
}

/** A node showing the guide's tapping hand at `scale`, its fingertip at the node's origin. */
export function makeGuideFinger(name: string, opts: { parent?: Node; x?: number; y?: number; scale?: number; active?: boolean; autoPlay?: boolean } = {}): Node {
  const node = makeNode(name, { parent: opts.parent, x: opts.x ?? 0, y: opts.y ?? 0, width: 110, height: 220, active: opts.active });
  node.scale = opts.scale ?? 1;
  const finger = node.addComponent(GuideFinger);
  finger.autoPlay = opts.autoPlay ?? false;
  const ripple = makeNode('ripple', { parent: node, width: 120, height: 120, opacity: 0 });
  const ring = ripple.addComponent(Graphics);
  ring.fillColor = kitColour('primary', 70);
  ring.circle(0, 0, 60);
  ring.fill();
  ring.fillColor = kitColour('primary', 120);
  ring.circle(0, 0, 34);
  ring.fill();
  finger.ripple = ripple;
  const hand = makeNode('hand', { parent: node });
  drawHand(hand.addComponent(Graphics));
  finger.hand = hand;
  return node;
}
