import { Component, random, Tween, tween, view } from '../../engine';
import { driftAngle, driftDuration, nextSide, pointOnSide, randomSide, scaledSize, type Box, type Side } from './screenSides';

/**
 * A decoration that drifts from one edge of the screen to another, endlessly, showing itself in
 * the middle third of each crossing. It runs while it is enabled: switched off or destroyed, its
 * node stops where it is and no timer is left; switched on again, it starts from a new side.
 */
export class ToolsMove extends Component {
  size: Box = { width: 0, height: 0 };
  speed = 100;

  override onEnable(): void {
    const win = view.getVisibleSize();
    this.size = { width: win.width, height: win.height };
    this.DriftFrom(randomSide());
  }

  override onDisable(): void {
    this.stopDrift();
  }

  override onDestroy(): void {
    this.stopDrift();
  }

  DriftFrom(side: Side): void {
    const next = nextSide(side);
    const target = pointOnSide(next, this.size, scaledSize(this.node));
    this.speed = 80 + Math.floor(random() * 40);
    const duration = driftDuration(this.node, target, this.speed);
    const angle = driftAngle(this.node, duration);
    this.stopDrift();
    const third = duration / 3;
    tween(this.node)
      .parallel(
        tween(this.node).to(duration, { position: target, angle }),
        tween(this.node).to(third, { opacity: 255 }).delay(third).to(third, { opacity: 0 }),
      )
      .call(() => this.scheduleOnce(() => this.DriftFrom(next), 1))
      .start();
  }

  private stopDrift(): void {
    Tween.stopAllByTarget(this.node);
    this.unscheduleAllCallbacks();
  }
}
