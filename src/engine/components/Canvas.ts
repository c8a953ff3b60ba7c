import { Component } from '../Component';
import { view } from '../view';

/** The root of what is drawn: it covers the visible area with its centre at the middle of the window. */
export class Canvas extends Component {
  private readonly refit = (): void => this.fit();

  override onLoad(): void {
    view.onChange(this.refit);
    this.fit();
  }

  override onDestroy(): void {
    view.offChange(this.refit);
  }

  fit(): void {
    const size = view.getVisibleSize();
    this.node.setContentSize(size.width, size.height);
    this.node.setPosition(size.width / 2, size.height / 2);
  }
}
