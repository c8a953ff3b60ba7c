import {
  Component,
  director,
  EditBox,
  instantiate,
  Label,
  Sprite,
  Tween,
  tween,
  type Node,
  type Prefab,
  type ScrollView,
  type SpriteFrame,
} from '../../engine';
import { GameModel } from '../../Game/Model/GameModel';
import { MLLabel } from '../../Language/MLLabel';
import { Notice } from '../../UIFramework/Notice/Notice';
import { NoticeDefine } from '../../UIFramework/Notice/NoticeDefine';
import { UITool } from '../../UIFramework/UI/UITool';
import { playerNameFromInput } from './playerName';
import { rankDataMgr, RankType, type RankView, type UserInfo } from './rankDataMgr';
import { monthTitleKey, weekTitle } from './rankTitles';

/** The design width a row slides in across. */
const SCREEN_WIDTH = 720;
/** Rows slide in one after another, this far apart, each taking the slide's time. */
const SLIDE_STAGGER = 0.04;
const SLIDE_SECONDS = 0.2;
/** The gap between a title and each of its side lines. */
const TITLE_LINE_GAP = 3;

const TABS: readonly RankType[] = [RankType.All, RankType.Week, RankType.Month];
const POINTS_OF: Record<RankType, 'TotalPoint' | 'WeekPoint' | 'MonthPoint'> = {
  [RankType.All]: 'TotalPoint',
  [RankType.Week]: 'WeekPoint',
  [RankType.Month]: 'MonthPoint',
};

/** What a row node shows: the list index, and a count that grows at every refill so late answers can tell. */
interface RowState {
  index: number;
  fills: number;
}

/**
 * The leaderboard page: the total, week and month lists of the data manager behind three tabs, in a
 * scroll list of a few reused rows, and the player's own row with standing, points, avatar, flag and
 * an editable name. The lists shown are the manager's own, so a merged own record shows at once.
 */
export class ranking extends Component implements RankView {
  static instance: ranking | null = null;

  // ---- bound in the prefab ----
  scrollView!: ScrollView;
  content!: Node;
  itemPfb!: Prefab;
  nameEditBox!: EditBox;
  /** Shown by a row, and the own row, until the entry's own avatar and flag arrive; and for an entry without one. */
  defaultHead: SpriteFrame | null = null;
  defaultCountry: SpriteFrame | null = null;

  itemHeight = 106;
  spacingY = 10;
  items: Node[] = [];
  dataList: UserInfo[] = [];
  rankType: RankType = RankType.All;
  maxItemNum = 0;
  maxY = 0;
  lastListY = 0;
  IsAct = false;

  private readonly rows = new Map<Node, RowState>();
  private ownFills = 0;
  private ownHead: string | null = null;
  private ownCountry: string | null = null;
  private reading = false;
  private stopHearingReads: (() => void) | null = null;
  /** One function for every way the page asks to be laid out, so the scheduler keeps a single pending one. */
  private readonly layOutSoon = (): void => this.init();

  private get pitch(): number {
    return this.itemHeight + this.spacingY;
  }

  // ---- lifecycle -----------------------------------------------------------------

  override onLoad(): void {
    ranking.instance = this;
    const mgr = rankDataMgr.I;
    mgr.rankView = this;
    Notice.AddListener(NoticeDefine.UPDATESELFDATA, this.setMyData, this);
    // A read that succeeds only on a retry calls nobody back; the open page lays itself out then.
    this.stopHearingReads = mgr.onBoardRead(() => {
      if (this.node.activeInHierarchy) this.scheduleOnce(this.layOutSoon);
    });
    this.rankType = RankType.All;
    // Wired here, once: a page shown many times must still act once per tap.
    this.wireControls();
  }

  override start(): void {
    const today = new Date(director.now());
    const week = this.titleOf(RankType.Week)?.getChildByName('lab')?.getComponent(Label);
    if (week) week.string = weekTitle(today);
    this.titleOf(RankType.Month)?.getChildByName('lab')?.getComponent(MLLabel)?.UpdateKey(monthTitleKey(today));
  }

  /** Each showing lays the tab out again from the top, once the board has been read. */
  override onEnable(): void {
    const mgr = rankDataMgr.I;
    if (mgr.rankDataLoaded) {
      this.scheduleOnce(this.layOutSoon);
      return;
    }
    this.setMyData();
    // One read at a time from this page; a failed one leaves the manager retrying on its own.
    if (this.reading) return;
    this.reading = true;
    void mgr
      .getRankData(() => {
        if (this.isValid) this.scheduleOnce(this.layOutSoon);
      })
      .finally(() => {
        this.reading = false;
      });
  }

  override onDestroy(): void {
    if (ranking.instance === this) ranking.instance = null;
    const mgr = rankDataMgr.I;
    if (mgr.rankView === this) mgr.rankView = null;
    Notice.RemoveListener(this);
    this.stopHearingReads?.();
    this.stopHearingReads = null;
  }

  override update(): void {
    if (this.IsAct) this.recycle();
  }

  // ---- laying out -----------------------------------------------------------------

  /** Lays the page out for the tab shown. */
  init(): void {
    const visible = this.scrollView.node.height;
    this.maxItemNum = Math.floor(visible / this.pitch) + 2;
    this.switchList();
    this.initialize();
  }

  /** The tab's list and title, and the own row for it. */
  switchList(): void {
    this.dataList = rankDataMgr.I.listOf(this.rankType);
    this.setMyData();
    for (const tab of TABS) {
      const title = this.titleOf(tab);
      if (title) title.active = tab === this.rankType;
    }
    const title = this.titleOf(this.rankType);
    const lab = title?.getChildByName('lab');
    if (!title || !lab) return;
    // The title's label is as wide as its text, so the lines frame the text as drawn.
    const half = lab.width / 2 + TITLE_LINE_GAP;
    const line1 = title.getChildByName('line1');
    const line2 = title.getChildByName('line2');
    if (line1) line1.x = -half - line1.width / 2;
    if (line2) line2.x = half + line2.width / 2;
  }

  /** The own row: standing and points of the tab, the stored name, avatar and flag. */
  setMyData(): void {
    const mgr = rankDataMgr.I;
    const row = this.myRank;
    if (!row) return;
    this.setText(row, 'topnum', mgr.getPercent(this.rankType));
    if (!this.nameEditBox.isFocused()) this.nameEditBox.string = GameModel.GetUserName();
    const own = mgr.getLocalUserData();
    if (own) this.setText(row, 'score', String(own[POINTS_OF[this.rankType]]));
    const fills = ++this.ownFills;
    const head = GameModel.GetUserHeadIconName();
    const country = GameModel.GetUserCountryName();
    // The own row always shows the player: its pictures change only with a new choice.
    const changed = head !== this.ownHead || country !== this.ownCountry;
    this.ownHead = head;
    this.ownCountry = country;
    this.showPictures(row, head, country, () => this.ownFills === fills, changed);
  }

  /** The current list from its top: each row slides in after the one above it. */
  initialize(): void {
    this.scrollView.stopAutoScroll();
    this.scrollView.scrollToTop();
    const count = Math.min(this.dataList.length, this.maxItemNum);
    for (let i = 0; i < count; i++) {
      const row = this.items[i] ?? this.addOneItem(i);
      this.rowState(row).index = i;
      row.active = true;
      this.setItemData(row);
    }
    for (let i = count; i < this.items.length; i++) this.items[i]!.active = false;
    this.updateContentHeight();
    this.maxY = this.scrollView.node.height / 2 + this.itemHeight / 2 + this.spacingY;
    this.lastListY = this.content.y;
    this.IsAct = true;
  }

  /** Every shown row takes the entry of its index afresh; rows past the end of a shortened list go. */
  updateRankSV(): void {
    this.dataList = rankDataMgr.I.listOf(this.rankType);
    for (const row of this.items) {
      if (!row.active) continue;
      if (this.rowState(row).index < this.dataList.length) this.updateItemData(row);
      else row.active = false;
    }
    this.updateContentHeight();
    this.setMyData();
  }

  addOneItem(index: number): Node {
    const row = instantiate(this.itemPfb);
    this.rows.set(row, { index, fills: 0 });
    this.content.addChild(row);
    this.items.push(row);
    return row;
  }

  /**
   * Places the row for its index off the screen's left edge, marks its place and slides it in, by
   * default after the rows above it in a list laid out from the top.
   */
  setItemData(row: Node, slideDelay = SLIDE_STAGGER * this.rowState(row).index): void {
    const { index } = this.rowState(row);
    Tween.stopAllByTarget(row);
    row.setPosition(-(SCREEN_WIDTH + row.width) / 2, -(this.itemHeight / 2 + index * this.pitch));
    const place = index + 1;
    const bg = row.getChildByName('bg');
    for (const crown of bg?.children ?? []) crown.active = crown.name === String(place);
    this.setText(row, 'num', String(place));
    this.updateItemData(row);
    tween(row)
      .delay(slideDelay)
      .to(SLIDE_SECONDS, { x: 0 }, { easing: 'quartOut' })
      .start();
  }

  /** Name, points, avatar and flag of the row's entry. */
  updateItemData(row: Node): void {
    const state = this.rowState(row);
    const entry = this.dataList[state.index];
    if (!entry) return;
    this.setText(row, 'name', entry.UserName);
    this.setText(row, 'score', String(entry[POINTS_OF[this.rankType]]));
    const fills = ++state.fills;
    this.showPictures(row, entry.Head, entry.Country, () => state.fills === fills);
  }

  // ---- recycling ------------------------------------------------------------------

  /**
   * A row that has left the view far enough takes the entry as many places on (or back) as there
   * are rows and jumps to the other end. A fast fling can carry the list past several rows in one
   * frame, so rows move until none lies beyond; each move goes towards the view, so it ends.
   */
  private recycle(): void {
    const contentY = this.content.y;
    const up = contentY > this.lastListY;
    const shown = this.items.filter((r) => r.active);
    const n = shown.length;
    for (let moves = 0; moves <= this.dataList.length; moves++) {
      const row = shown.find((r) => (up ? r.y + contentY > this.maxY : r.y + contentY < -this.maxY));
      if (!row) break;
      const state = this.rowState(row);
      const next = up ? state.index + n : state.index - n;
      // Past either end there is nothing to show: try again on a later frame.
      if (next < 0 || next >= this.dataList.length) return;
      state.index = next;
      // Deep in the list a delay by index would leave the row out of sight while it scrolls in.
      this.setItemData(row, 0);
    }
    this.lastListY = contentY;
  }

  // ---- controls -------------------------------------------------------------------

  private wireControls(): void {
    for (const tab of TABS) {
      const button = this.node.getChildByPath(`buttons/${tab}`);
      if (button) UITool.AddButtonClick(button, () => this.clickTab(tab), false);
    }
    const edit = this.myRank?.getChildByName('but_edit');
    if (edit) UITool.AddButtonClick(edit, () => this.nameEditBox.focus(), false);
    this.nameEditBox.node.on(EditBox.EventType.EDITING_DID_ENDED, this.onNameEdited, this);
  }

  private clickTab(tab: RankType): void {
    for (const other of TABS) {
      const button = this.node.getChildByPath(`buttons/${other}`);
      const selected = button?.getChildByName('selected');
      const notSelected = button?.getChildByName('notSelected');
      if (selected) selected.active = other === tab;
      if (notSelected) notSelected.active = other !== tab;
    }
    this.rankType = tab;
    this.switchList();
    this.initialize();
  }

  /**
   * A name that says nothing once cleaned is refused and the stored one shows again; the stored
   * name typed again changes nothing, so it is not uploaded again.
   */
  private onNameEdited(): void {
    const name = playerNameFromInput(this.nameEditBox.string);
    if (name !== null && name !== GameModel.GetUserName()) GameModel.SetUserName(name);
    this.nameEditBox.string = GameModel.GetUserName();
  }

  // ---- inside -----------------------------------------------------------------------

  private get myRank(): Node | null {
    return this.node.getChildByName('myRank');
  }

  private titleOf(tab: RankType): Node | null {
    return this.node.getChildByPath(`titleLine/${tab}`);
  }

  private rowState(row: Node): RowState {
    let state = this.rows.get(row);
    if (!state) this.rows.set(row, (state = { index: 0, fills: 0 }));
    return state;
  }

  private setText(row: Node, name: string, text: string): void {
    const label = row.getChildByName(name)?.getComponent(Label);
    if (label) label.string = text;
  }

  /**
   * The default avatar and flag at once, then the entry's own when they arrive, if the node still
   * shows that entry: a reused row must not keep the last entry's pictures, nor take them late.
   */
  private showPictures(row: Node, head: string, country: string, stillWanted: () => boolean, resetFirst = true): void {
    const headSprite = row.getChildByPath('mask/head')?.getComponent(Sprite);
    const flagSprite = row.getChildByName('country')?.getComponent(Sprite);
    const mgr = rankDataMgr.I;
    if (headSprite) {
      if (resetFirst && this.defaultHead) headSprite.spriteFrame = this.defaultHead;
      void mgr.setHead(headSprite, head, stillWanted);
    }
    if (flagSprite) {
      if (resetFirst && this.defaultCountry) flagSprite.spriteFrame = this.defaultCountry;
      void mgr.setCountry(flagSprite, country, stillWanted);
    }
  }

  private updateContentHeight(): void {
    const n = this.dataList.length;
    this.content.height = Math.max(0, n * this.itemHeight + (n - 1) * this.spacingY);
  }
}
