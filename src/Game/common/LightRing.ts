import { Component, random, Tween, tween, view } from '../../engine';
import { randomFit, scaledSize, type Box } from './screenSides';

/**
 * A glint that grows and fades in at a random place, lingers, fades out and turns up elsewhere,
 * endlessly while enabled. Switched off or destroyed it leaves no tween behind; switched on again
 * it starts a new glint.
 */
export class LightRing extends Component {
  size: Box = { width: 0, height: 0 };
  scale = 1;

  override onEnable(): void {
    const win = view.getVisibleSize();
    this.size = { width: win.width, height: win.height };
    this.Glint();
  }

  override onDisable(): void {
    Tween.stopAllByTarget(this.node);
  }

  override onDestroy(): void {
    Tween.stopAllByTarget(this.node);
  }

  Glint(): void {
    // Placed at the scale it has now, so the last glint's size decides where the next one fits.
    this.node.setPosition(randomFit(this.size, scaledSize(this.node)));
    this.node.scale = 0;
    this.node.opacity = 0;
    const wait = 1 + random() * 1.5;
    this.scale = 0.7 + random() * 0.8;
    Tween.stopAllByTarget(this.node);
    tween(this.node)
      .delay(wait)
      .to(1, { scale: this.scale, opacity: 125 })
      .delay(0.2)
      .to(0.5, { opacity: 0 })
      .call(() => this.Glint())
      .start();
  }
}
