import { Component, random, tween, Tween } from '../../engine';

/**
 * A hanging decoration that swings to one side, through its rest to the other and back, for ever.
 * Each enable draws its own pace, reach and first side, so lamps side by side never swing in step.
 * Its node turns about its own origin: the point the lamp hangs from.
 */
export class LampEffect extends Component {
  /** Degrees of the widest swing before the random share. */
  rotateRange = 40;
  /** Seconds scale of one quarter of a swing before the random share. */
  rotateSpeed = 1;

  private swing: Tween | null = null;

  override onEnable(): void {
    this.startRotateAnimation();
  }

  // The swing is the lamp's own: a lamp switched off or taken away leaves its node at rest.
  override onDisable(): void {
    this.stopSwing();
  }

  override onDestroy(): void {
    this.stopSwing();
  }

  startRotateAnimation(): void {
    const quarter = this.rotateSpeed * (2 + 1.4 * random());
    const reach = this.rotateRange * (0.6 + 0.5 * random());
    const side = random() < 0.5 ? 1 : -1;
    Tween.stopAllByTarget(this.node);
    this.node.angle = 0;
    this.swing = tween(this.node)
      .by(quarter, { angle: reach * side }, { easing: 'sineInOut' })
      .by(2 * quarter, { angle: -2 * reach * side }, { easing: 'sineInOut' })
      .by(quarter, { angle: reach * side })
      .repeatForever()
      .start();
  }

  private stopSwing(): void {
    this.swing?.stop();
    this.swing = null;
    if (this.node?.isValid) this.node.angle = 0;
  }
}
