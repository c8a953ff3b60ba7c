import { Component, random, Tween, tween, view } from '../../engine';
import { driftAngle, driftDuration, nextSide, pointOnSide, randomFit, randomSide, scaledSize, type Box } from './screenSides';

/** Seconds before the first appearance. */
const FIRST_DELAY = 5;

/**
 * A decoration that turns up at a random place after a pause, drifts to an edge while it fades in
 * and out, and does so again a second after arriving. Switched off or destroyed it stops with no
 * timer left; switched on again it begins anew with the first pause.
 */
export class ToolsMoveRandomPosition extends Component {
  size: Box = { width: 0, height: 0 };
  speed = 100;

  override onEnable(): void {
    const win = view.getVisibleSize();
    this.size = { width: win.width, height: win.height };
    this.node.opacity = 0;
    this.scheduleOnce(this.Drift, FIRST_DELAY);
  }

  override onDisable(): void {
    this.stopDrift();
  }

  override onDestroy(): void {
    this.stopDrift();
  }

  Drift(): void {
    const own = scaledSize(this.node);
    this.node.setPosition(randomFit(this.size, own));
    const target = pointOnSide(nextSide(randomSide()), this.size, own);
    const wait = 4 + random() * 4;
    this.node.opacity = 0;
    this.speed = 160 + Math.floor(random() * 30);
    const duration = driftDuration(this.node, target, this.speed);
    const angle = driftAngle(this.node, duration);
    this.stopDrift();
    this.scheduleOnce(() => {
      const quarter = duration / 4;
      tween(this.node)
        .parallel(
          tween(this.node).to(duration, { position: target, angle }),
          tween(this.node).to(quarter, { opacity: 255 }).delay(duration / 2).to(quarter, { opacity: 0 }),
        )
        .call(() => this.scheduleOnce(this.Drift, 1))
        .start();
    }, wait);
  }

  private stopDrift(): void {
    Tween.stopAllByTarget(this.node);
    this.unscheduleAllCallbacks();
  }
}
