import { Component, instantiate, ScrollView, type Node, type Prefab } from '../../engine';
import { NScrollItem } from './NScrollItem';

export enum ScrollType {
  MUSICITEM = 'MUSICITEM',
  RANKITEM = 'RANKITEM',
}

/** Rows beyond this many row heights above or below the top of the view are moved to the other end. */
const RECYCLE_ROWS = 15;

/**
 * A long list drawn with a fixed number of rows: a row scrolled far past one end moves to the
 * other end and takes the index of its new place. It sits on the node of a scroll view and
 * follows that view's scrolling; `itemParent` is the view's content.
 */
export class NScrollView extends Component {
  itemParent: Node | null = null;
  item: Prefab | null = null;
  initCount = 30;
  itemHeight = 130;
  itemData: unknown = null;
  curType: ScrollType | null = null;
  itemID = 0;

  override onEnable(): void {
    this.node.on(ScrollView.EventType.SCROLLING, this.onScrolling, this);
  }

  override onDisable(): void {
    this.node.off(ScrollView.EventType.SCROLLING, this.onScrolling, this);
  }

  SetData(record: { data: unknown; type: ScrollType }): void {
    this.itemData = record.data;
    this.curType = record.type;
  }

  InitData(): void {
    if (!this.item || !this.itemParent) return;
    this.itemID = 0;
    const first = instantiate(this.item);
    this.itemHeight = first.height;
    this.itemParent.setContentSize(0, 10000);
    this.itemParent.destroyAllChildren();
    for (let t = 0; t < this.initCount; t++) {
      const row = t === 0 ? first : instantiate(this.item);
      this.itemParent.addChild(row);
      row.y = this.rowY(t);
      row.getComponent(NScrollItem)?.SetData(t);
    }
  }

  onScrolling(): void {
    this.UpdateListView();
  }

  /** Moves at most one row, so a fast fling recycles over several scroll events. */
  UpdateListView(): void {
    if (!this.itemParent) return;
    const c = this.itemParent.y;
    const h = this.itemHeight;
    const rows = this.itemParent.children
      .map((node) => ({ node, item: node.getComponent(NScrollItem) }))
      .filter((r): r is { node: Node; item: NScrollItem } => r.item !== null);
    const above = rows.find((r) => r.node.y + c > h * RECYCLE_ROWS);
    if (above) return this.moveRow(above.node, above.item, above.item.id + this.initCount);
    const below = rows.find((r) => r.node.y + c <= -h * RECYCLE_ROWS && r.item.id - this.initCount >= 0);
    if (below) this.moveRow(below.node, below.item, below.item.id - this.initCount);
  }

  private moveRow(node: Node, item: NScrollItem, index: number): void {
    node.y = this.rowY(index);
    item.SetID(index);
  }

  private rowY(index: number): number {
    return -index * this.itemHeight - this.itemHeight / 2;
  }
}
