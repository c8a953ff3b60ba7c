/*
 * Checks a list that serves a long scroll with 30 reused rows. The scroll view's event is emitted
 * by hand after placing the content, so each call to the helper is exactly one event for the list
 * to answer. Rows are then compared by index, position and label, which must keep agreeing however
 * often a row is reused.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createHeadlessEngine, director, Label, makeNode, Prefab, Scene, ScrollView, type Node } from '../../../src/engine';
import { NScrollItem } from '../../../src/Game/common/NScrollItem';
import { NScrollView, ScrollType } from '../../../src/Game/common/NScrollView';

const ROW = 100;
let list: NScrollView;
let content: Node;

const rowPrefab = new Prefab(() => {
  const row = makeNode('row', { width: 720, height: ROW });
  makeNode('label', { parent: row }).addComponent(Label);
  row.addComponent(NScrollItem);
  return row;
});

beforeEach(() => {
  createHeadlessEngine();
  const scene = new Scene('list');
  director.runScene(scene);
  const viewNode = makeNode('scroll', { parent: scene, width: 720, height: 1280 });
  content = makeNode('content', { parent: viewNode });
  // Stands for content left from before; building the rows must remove it.
  makeNode('leftover', { parent: content });
  list = viewNode.addComponent(NScrollView);
  list.item = rowPrefab;
  list.itemParent = content;
  // Runs last, as the rows are built from the prefab and parent assigned above.
  list.InitData();
});

const rows = () =>
  content.children.map((n) => ({ id: n.getComponent(NScrollItem)!.id, y: n.y, label: n.getChildByName('label')!.getComponent(Label)!.string }));

/** The content scrolled to c, as the scroll view reports it. */
function scrollTo(c: number): void {
  content.y = c;
  list.node.emit(ScrollView.EventType.SCROLLING);
}

describe('NScrollView', () => {
  it('builds 30 rows of the prefab height on a tall content, in place of what it held', () => {
    expect(list.itemHeight).toBe(ROW);
    expect(list.itemID).toBe(0);
    expect(content.getContentSize()).toMatchObject({ width: 0, height: 10000 });
    // Rows hang downwards from the content's top by their centres: row 0 at -50, row 1 at -150.
    expect(rows()).toEqual(Array.from({ length: 30 }, (_, t) => ({ id: t, y: -ROW / 2 - ROW * t, label: String(t) })));
  });

  it('keeps the list and its kind', () => {
    list.SetData({ data: [1, 2], type: ScrollType.RANKITEM });
    expect([list.itemData, list.curType]).toEqual([[1, 2], 'RANKITEM']);
  });

  it.each([
    // content position, then which row moves and where it goes
    ['row 0 exactly 15 rows above: stays', [1550], null],
    ['row 0 past 15 rows above: to index 30 below', [1551], { id: 30, y: -3050 }],
    ['that row, exactly 15 rows below, comes back up to index 0: the list as built', [1551, 1550], null],
  ] as [string, number[], { id: number; y: number } | null][])('%s', (_, positions, moved) => {
    // Row 0 sits at -50, so content at 1550 puts it 1500 up, exactly 15 rows, and it stays. At
    // 1551 it is past the limit and drops 30 rows to -3050. Back at 1550 that row is at -1500, and
    // reaching the limit from below is enough to return it.
    for (const c of positions) scrollTo(c);
    const changed = rows().filter((r, t) => r.id !== t || r.y !== -ROW / 2 - ROW * t);
    expect(changed).toEqual(moved ? [{ ...moved, label: String(moved.id) }] : []);
  });

  it('a row whose index would become negative stays in place', () => {
    scrollTo(0);
    // Row 29 is now at -2950 - 200 = -3150, far enough down to move, but 29 - 30 would be index
    // -1.
    scrollTo(-200);
    expect(rows().map((r) => r.id)).toEqual(Array.from({ length: 30 }, (_, t) => t));
  });

  it('moves one row per scroll event, and a moved row can be moved again', () => {
    // At 1800, rows 0, 1 and 2 are all beyond 1500, yet one event moves just one of them.
    scrollTo(1800);
    expect(rows().filter((r) => r.id >= 30)).toHaveLength(1);
    scrollTo(1800);
    scrollTo(1800);
    expect(rows().filter((r) => r.id >= 30)).toHaveLength(3);
    // Rows up to index 30 are now too high, so 28 moves are due, one of them for the row already
    // moved to 30. The remaining events find nothing to move.
    for (let i = 0; i < 40; i++) scrollTo(4551);
    const ids = rows().map((r) => r.id).sort((a, b) => a - b);
    expect(ids).toEqual(Array.from({ length: 30 }, (_, t) => 31 + t));
    for (const r of rows()) expect([r.y, r.label]).toEqual([-ROW / 2 - ROW * r.id, String(r.id)]);
  });
});
