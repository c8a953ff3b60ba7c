import { Component, view } from '../../engine';

/** The size the backgrounds are painted for. */
const DESIGN_WIDTH = 720;
const DESIGN_HEIGHT = 1280;

/**
 * Scales a background so that its 720 x 1280 picture covers the whole window, and again whenever
 * the window changes size or turns, so no bar shows at its edges.
 */
export class BGAdapter extends Component {
  override onLoad(): void {
    view.onChange(this.Fit);
    this.Fit();
  }

  override onDestroy(): void {
    view.offChange(this.Fit);
  }

  readonly Fit = (): void => {
    const win = view.getVisibleSize();
    this.node.scale = Math.max(win.width / DESIGN_WIDTH, win.height / DESIGN_HEIGHT);
  };
}
