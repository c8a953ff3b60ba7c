import { Component, Label } from '../../engine';

/** A row of the recycling list: it shows its index in its child "label". */
export class NScrollItem extends Component {
  id = 0;

  SetData(index: number): void {
    this.SetID(index);
  }

  SetID(index: number): void {
    this.id = index;
    const label = this.node.getChildByName('label')?.getComponent(Label);
    if (label) label.string = String(index);
  }
}
