import {
  Animation,
  EditBox,
  instantiate,
  Label,
  NodePool,
  ScrollView,
  Sprite,
  Tween,
  tween,
  Vec2,
  Widget,
  type AudioClip,
  type Component,
  type EventTouch,
  type Node,
  type Prefab,
  type SpriteFrame,
} from '../../engine';
import { Coin_fly_to_wallet } from '../../Coin_fly_to_wallet/Coin_fly_to_wallet';
import { SDKAndroid } from '../../SDK/SDKAndroid';
import { AudioManager } from '../../Sound/AudioManager';
import { Notice } from '../../UIFramework/Notice/Notice';
import { NoticeDefine } from '../../UIFramework/Notice/NoticeDefine';
import type { ScreenData } from '../../UIFramework/UI/UIBase';
import { KIT_BUTTON_FACE_Y, kitColour } from '../../UIFramework/UI/UIKit';
import { UITool } from '../../UIFramework/UI/UITool';
import { UIView } from '../../UIFramework/UI/UIView';
import { curSongTypeEnum, memoryTypeEnum, UserData } from '../common/UserData';
import { ProgressRewardControl } from '../Control/ProgressRewardControl';
import { SongManager } from '../Control/SongManager';
import type { SongsByTab } from '../Control/SongProgression';
import { MusicItem } from '../Item/MusicItem';
import { GameModel } from '../Model/GameModel';
import type { SongRecord } from '../Model/SongRecord';
import {
  ALL_SONGS_TEXT,
  filterSongs,
  isSlotRow,
  jumpFirstIndex,
  LANGUAGE_HEADER_TEXT,
  listHeight,
  recycleStep,
  rowOffset,
  rowY,
  searchSongs,
  SONG_ROW_COUNT,
  SPECIAL_ITEM_HEIGHT,
  SPECIAL_SPACE,
  SongFilterMenu,
  SongLanguage,
  SongStyle,
  STYLE_HEADER_TEXT,
} from './homeSongList';
import { OpenTaskPopup } from './TaskButton';

export { SongFilterMenu, SongLanguage, SongStyle } from './homeSongList';

/** The pages of the home view, in the order of the bottom bar. */
export enum HomePage {
  home = 0,
  skin = 1,
  pk = 2,
  rank = 3,
  setting = 4,
}

/** A page request of the runtime state, as the victory shortcuts write it. */
const PAGE_REQUESTS: Readonly<Record<string, HomePage>> = {
  home: HomePage.home,
  skin: HomePage.skin,
  pk: HomePage.pk,
  rank: HomePage.rank,
  setting: HomePage.setting,
};

/** A page slides this far out to the left and in from the right: one design width. */
const PAGE_SLIDE_X = 720;
/** The tasks popup of the tasks shortcut opens this long after the music page is brought in. */
const TASK_DELAY = 0.2;
/** Rows of a redraw slide in one after another, this far apart. */
const REDRAW_STAGGER = 0.03;
const JUMP_STAGGER = 0.05;
/** A row placed by a redraw starts off screen to the left and slides in. */
const ROW_START_X = -900;
/** Top inset of the list: under the top bar, the banner and the filter bar; during search under the search box. */
const LIST_TOP = 560;
const LIST_TOP_SEARCHING = 200;
/** The bars stand this far below the previewed row's cover. */
const BARS_BELOW_COVER = 30;
/** The gift panel stands this far above the slot row's centre, in the gap over it. */
const PANEL_ABOVE_ROW = 180;
/** A coin flight ends this far left of the coin count, on the coin icon. */
const COIN_TARGET_LEFT = 60;
/** Item texts: light on a plain item, night on the selected one's play colour. */
const ITEM_PLAIN_COLOUR = kitColour('text');
const ITEM_SELECTED_COLOUR = kitColour('night');

/** The spectrum bars on the `audioBounce` node, once there is such a component; without one the clip plays alone. */
interface PreviewBars {
  PlayBounce(clip: AudioClip, frames: readonly string[], id: string, start?: number, loop?: boolean): void;
  StopAudio(): void;
}

/** The gift track component on the `progressReward` node, once there is one. */
interface GiftPanel {
  UpdateItem(): void;
}

function componentWith<T>(node: Node | null | undefined, method: string): T | null {
  const found = node?.components.find((c: Component) => typeof (c as unknown as Record<string, unknown>)[method] === 'function');
  return (found as T | undefined) ?? null;
}

function reportView(name: string): void {
  SDKAndroid.reportEvent('UE', { view_show: name });
}

/**
 * The home screen: five pages behind a bottom bar (songs, skins, versus, leaderboard, settings) and,
 * on the music page, the song list with its tabs, filters and search. Made once, it lives for the
 * rest of the run and is shown again at every return home; a victory shortcut hands it a page to
 * open. The list keeps twelve row nodes and moves them as it scrolls, with a gap for the gift
 * track every 20 rows while a gift is unclaimed.
 */
export class HomeView extends UIView {
  static Instant: HomeView | null = null;

  // ---- pages, bound in the prefab ----
  musicListBtn!: Node;
  skinBtn!: Node;
  pkBtn!: Node;
  rankBtn!: Node;
  settingBtn!: Node;
  musicPage!: Node;
  skinPage!: Node;
  pkPage!: Node;
  rankPage!: Node;
  settingPage!: Node;
  taskBtn!: Node;
  progressReward!: Node;

  // ---- the list, bound in the prefab ----
  songScroll!: ScrollView;
  songSortParent!: Node;
  songItem!: Prefab;
  audioBounce!: Node;
  allSong!: Node;
  songLanguage!: Node;
  songType!: Node;
  searchBtn!: Node;
  searchEditor!: Node;
  searchCancel!: Node;
  noResult!: Node;
  noCompareResult!: Node;
  /** Dropdown item backgrounds: plain, then selected. */
  selectSongTypeSprite: SpriteFrame[] = [];

  // ---- pages ----
  moveTime = 0.2;
  curSelectPage: HomePage | null = null;
  backHomeCB: (() => void) | null = null;

  // ---- the list ----
  songInitCount = SONG_ROW_COUNT;
  itemHeight = 160;
  specialSpace = SPECIAL_SPACE;
  specialItemHeight = SPECIAL_ITEM_HEIGHT;
  haveSpecialItem = false;
  curSelectSongEnum = SongFilterMenu.none;
  curSelectSongLanguage = SongLanguage.none;
  curSelectSongTypeStyle = SongStyle.none;
  preSongType: curSongTypeEnum | null = null;
  allTypeSong: SongsByTab = { allSong: [], hotSong: [], classicSong: [], newSong: [] };
  curTypeSong: SongRecord[] = [];
  songPool = new NodePool();

  /** The row nodes under songSortParent, in child order; they never leave it. */
  private rows: Node[] = [];
  /** Set while code scrolls the list before filling the rows anew, so the stale rows are not recycled meanwhile. */
  private redrawing = false;
  /**
   * The page request this showing served, until the opening's data arrives: a view that exists
   * already is shown before the view manager hands it the data carrying the callback.
   */
  private servedRequest: HomePage | null = null;
  private openingAwaitsData = false;
  private coinLabel: Label | null = null;
  private starLabel: Label | null = null;
  private readonly placeBars = (): void => this.UpdateAudioBouncePosition();
  private readonly closeOpening = (): void => {
    this.openingAwaitsData = false;
    this.servedRequest = null;
  };

  private get pages(): Node[] {
    return [this.musicPage, this.skinPage, this.pkPage, this.rankPage, this.settingPage];
  }

  private get pageButtons(): Node[] {
    return [this.musicListBtn, this.skinBtn, this.pkBtn, this.rankBtn, this.settingBtn];
  }

  private get filterBar(): Node | null {
    return this.allSong.parent;
  }

  private get editBox(): EditBox | null {
    return this.searchEditor.getComponent(EditBox);
  }

  // ---- lifecycle -------------------------------------------------------------

  override onLoad(): void {
    HomeView.Instant = this;
    super.onLoad();
    this.InitSongPool();
    this.songScroll.node.on(ScrollView.EventType.SCROLLING, this.onScrolling, this);
    Notice.AddListener(NoticeDefine.REFRESHCOIN, this.UpdateCoin, this);
    this.musicPage.active = true;
    this.skinPage.active = false;
    this.rankPage.active = false;
    this.settingPage.active = false;
    if (UserData.memoryType === memoryTypeEnum.low) {
      const floating = this.node.getChildByPath('content/bg_floating_home');
      if (floating) floating.active = false;
    }
    this.curSelectPage = HomePage.home;
  }

  override OnInit(): void {
    this.coinLabel = this.musicPage.getChildByPath('top/coin/count')?.getComponent(Label) ?? null;
    this.starLabel = this.musicPage.getChildByPath('top/star/count')?.getComponent(Label) ?? null;
    this.searchEditor.on(EditBox.EventType.TEXT_CHANGED, (box: EditBox) => this.onTextChanged(box.string), this);
  }

  override start(): void {
    this.StartSongList();
    this.WireButtons();
    const shown = this.pages.findIndex((page) => page.active);
    if (shown >= 0) this.curSelectPage = shown as HomePage;
    this.searchEditor.active = false;
    this.searchCancel.active = false;
    this.noResult.active = false;
    this.SetTopBarShown(true);
    if (SDKAndroid.needHidePK) this.pkBtn.active = false;
    this.ShowRedPoints();
  }

  /** Each showing: fresh lists, the page request of a victory shortcut, the bottom bar and the counts. */
  override onEnable(): void {
    super.onEnable();
    SDKAndroid.hideBanner();
    UserData.currentBounceAudioID = 0;
    if (UserData.curSelectSongtype === curSongTypeEnum.searchSong) this.CloseSearch();
    this.allTypeSong = SongManager.GetAllTypeSong();
    // The headers still show the filters in effect, so the refreshed rows show the filtered list.
    this.curTypeSong = this.FilteredList(this.TabList(UserData.curSelectSongtype));
    reportView('首页');
    const request = PAGE_REQUESTS[UserData.homePageAfterVictory ?? ''];
    this.servedRequest = null;
    if (request !== undefined) {
      this.ServePageRequest(request);
      UserData.homePageAfterVictory = null;
      this.servedRequest = request;
    }
    // The callback belongs to this opening alone, whether it served a request or not.
    this.backHomeCB = null;
    this.openingAwaitsData = true;
    this.scheduleOnce(this.closeOpening);
    this.UpdateBottomButtonState();
    if (this.progressReward.activeInHierarchy) this.RedrawGifts();
    this.UpdateCoin();
    this.UpdateItemData();
  }

  /** Another view is shown: the preview stops with its sound. */
  override onDisable(): void {
    this.StopPreviewSound();
    this.closeOpening();
  }

  override onDestroy(): void {
    if (HomeView.Instant === this) HomeView.Instant = null;
    super.onDestroy();
  }

  /**
   * Keeps the opening's callback. A view made by this opening has the data before it is first
   * shown; one that exists already was shown a moment ago, and serves its request with the
   * callback now, so the callback still runs first and the requested page still slides in last.
   */
  override SetData(data?: ScreenData): void {
    const callback = data?.callback;
    if (typeof callback === 'function') this.backHomeCB = callback as () => void;
    super.SetData(data);
    if (!this.node.activeInHierarchy || !this.openingAwaitsData) return;
    const served = this.servedRequest;
    this.closeOpening();
    if (served !== null && this.backHomeCB) {
      this.ServePageRequest(served);
      this.UpdateBottomButtonState();
    }
    this.backHomeCB = null;
  }

  // ---- pages -----------------------------------------------------------------

  ClickMusicList(): void {
    this.SwitchPage('关卡', HomePage.home);
  }

  ClickSkin(): void {
    this.SwitchPage('皮肤', HomePage.skin);
  }

  ClickPK(): void {
    this.SwitchPage('PK', HomePage.pk);
  }

  ClickRank(): void {
    this.SwitchPage('排行榜', HomePage.rank);
  }

  ClickSetting(): void {
    this.SwitchPage('设置', HomePage.setting);
  }

  ClickTask(): void {
    OpenTaskPopup();
  }

  /** The tasks shortcut: the music page, then the tasks popup a moment later. */
  ClickTask1(): void {
    this.MoveOutIn(HomePage.home);
    this.UpdateBottomButtonState();
    this.scheduleOnce(() => this.ClickTask(), TASK_DELAY);
  }

  bottomCtrl(show: boolean): void {
    const bottom = this.node.getChildByPath('content/bottom');
    if (bottom) bottom.active = show;
  }

  /** The current page slides out to the left and the target slides in from the right. */
  MoveOutIn(target: HomePage): void {
    if (target === this.curSelectPage) return;
    const pages = this.pages;
    for (const page of pages) Tween.stopAllByTarget(page);
    if (this.curSelectPage !== null) {
      const out = pages[this.curSelectPage]!;
      tween(out)
        .to(this.moveTime, { x: -PAGE_SLIDE_X })
        .call(() => {
          out.x = -PAGE_SLIDE_X;
          out.active = false;
        })
        .start();
    }
    this.curSelectPage = target;
    const page = pages[target]!;
    page.active = true;
    page.x = PAGE_SLIDE_X;
    tween(page)
      .to(this.moveTime, { x: 0 })
      .call(() => {
        for (const other of pages) if (other !== page) other.active = false;
        page.x = 0;
      })
      .start();
  }

  UpdateBottomButtonState(): void {
    const buttons = this.pageButtons;
    for (const button of buttons) this.SetLook(button, false);
    const current = this.curSelectPage;
    if (current === null) return;
    const button = buttons[current]!;
    this.SetLook(button, true);
    const ani = button.getChildByPath(current === HomePage.skin ? 'select/ani/ani' : 'select/ani');
    ani?.getComponent(Animation)?.play();
    if (current === HomePage.skin && !GameModel.GethaveClickSkinPopup()) {
      GameModel.SethaveClickSkinPopup();
      this.SetRedPoint(this.skinBtn, false);
    }
    if (current === HomePage.pk && !GameModel.GethaveClickPKPopup()) {
      GameModel.SethaveClickPKPopup();
      this.SetRedPoint(this.pkBtn, false);
    }
  }

  /** The coin and star bar; with `needAni` the coins fly in first and the gift slots go once every gift is claimed. */
  UpdateCoin(data?: { needAni?: boolean } | null): void {
    if (!data?.needAni) {
      if (this.coinLabel) this.coinLabel.string = String(GameModel.GetGameCoin());
      if (this.starLabel) this.starLabel.string = String(SongManager.GetAllStar());
      return;
    }
    const showCoins = (): void => {
      if (this.isValid && this.coinLabel) this.coinLabel.string = String(GameModel.GetGameCoin());
    };
    const fly = Coin_fly_to_wallet.Instant;
    const count = this.coinLabel?.node;
    if (fly?.isValid && count?.parent) {
      const from = this.node.convertToWorldSpaceAR(new Vec2(0, 0));
      const to = count.parent.convertToWorldSpaceAR(new Vec2(count.x - COIN_TARGET_LEFT, 0));
      fly.PlayAnimation1(from, to, showCoins);
    } else {
      // Without a flight layer in the scene nothing would ever land: the count changes at once.
      showCoins();
    }
    if (ProgressRewardControl.IsFinishAll()) {
      this.haveSpecialItem = false;
      this.progressReward.active = false;
      this.JumpScroll();
    }
  }

  private SwitchPage(event: string, page: HomePage): void {
    reportView(event);
    this.MoveOutIn(page);
    this.UpdateBottomButtonState();
  }

  /** The opening's callback once, then the requested page brought in afresh from the right. */
  private ServePageRequest(page: HomePage): void {
    const callback = this.backHomeCB;
    this.backHomeCB = null;
    callback?.();
    for (const p of this.pages) {
      Tween.stopAllByTarget(p);
      p.active = false;
    }
    this.curSelectPage = null;
    this.MoveOutIn(page);
  }

  private SetLook(button: Node, selected: boolean): void {
    const select = button.getChildByName('select');
    const unselect = button.getChildByName('unselect');
    if (select) select.active = selected;
    if (unselect) unselect.active = !selected;
  }

  private SetRedPoint(button: Node, shown: boolean): void {
    const dot = button.getChildByName('redPoint');
    if (dot) dot.active = shown;
  }

  private ShowRedPoints(): void {
    this.SetRedPoint(this.skinBtn, !GameModel.GethaveClickSkinPopup());
    this.SetRedPoint(this.pkBtn, !GameModel.GethaveClickPKPopup());
  }

  private SetTopBarShown(shown: boolean): void {
    for (const path of ['top/coin', 'top/star', 'top/settingButton']) {
      const node = this.musicPage.getChildByPath(path);
      if (node) node.active = shown;
    }
  }

  private WireButtons(): void {
    const handlers: Array<[Node, () => void]> = [
      [this.musicListBtn, () => this.ClickMusicList()],
      [this.skinBtn, () => this.ClickSkin()],
      [this.pkBtn, () => this.ClickPK()],
      [this.rankBtn, () => this.ClickRank()],
      [this.settingBtn, () => this.ClickSetting()],
      [this.taskBtn, () => this.ClickTask()],
    ];
    // Without the press scale: the tabs and the tasks button answer a press by their look.
    for (const [node, handler] of handlers) UITool.AddButtonClick(node, handler, false);
  }

  private RedrawGifts(): void {
    componentWith<GiftPanel>(this.progressReward, 'UpdateItem')?.UpdateItem();
  }

  // ---- the list: set-up and row nodes ------------------------------------------

  private StartSongList(): void {
    const probe = this.GetSongItem();
    this.itemHeight = probe.height;
    this.songPool.put(probe);
    this.allTypeSong = SongManager.GetAllTypeSong();
    this.ClickAllSong();
    this.CreateItem();
    this.UpdateSongButton(SongFilterMenu.none);
    const headers: Array<[Node, () => void]> = [
      [this.allSong, () => this.ShowAllSong()],
      [this.songLanguage, () => this.ClickSongLanguage()],
      [this.songType, () => this.ClickSongType()],
      [this.searchBtn, () => this.ClickSearch()],
      [this.searchCancel, () => this.CloseSearch()],
    ];
    for (const [node, handler] of headers) UITool.AddButtonClick(node, handler, false);
  }

  InitSongPool(): void {
    for (let i = 0; i < this.songInitCount; i++) this.songPool.put(instantiate(this.songItem));
  }

  GetSongItem(): Node {
    if (this.songPool.size() === 0) this.songPool.put(instantiate(this.songItem));
    return this.songPool.get()!;
  }

  PutSongItem(row: Node): void {
    this.songPool.put(row);
  }

  /** One row now and one more on each following frame until there are twelve; then the list jumps to the previewed song. */
  CreateItem(): void {
    this.CreateItem1(this.rows.length);
    if (this.rows.length >= this.songInitCount) {
      this.JumpScroll();
      return;
    }
    const next = (): void => {
      this.CreateItem1(this.rows.length);
      if (this.rows.length < this.songInitCount) return;
      this.unschedule(next);
      this.JumpScroll();
    };
    this.schedule(next, 0);
  }

  /** A new row node off screen to the left, without data yet; a row past the end of the list stays hidden. */
  CreateItem1(index: number): void {
    const row = this.GetSongItem();
    this.songSortParent.addChild(row);
    this.rows.push(row);
    this.ItemOf(row).SetID(index);
    this.PlaceRow(row, index, ROW_START_X);
    row.active = index < this.curTypeSong.length;
  }

  // ---- the list: tabs, dropdowns and filters -----------------------------------

  ClickAllSong(): void {
    UserData.curSelectSongtype = curSongTypeEnum.allSong;
    this.curTypeSong = this.allTypeSong.allSong;
    this.TakeSlotsOfAllSongs();
    this.showSelectInfoSong();
  }

  ShowAllSong(): void {
    this.UpdateSongButton(SongFilterMenu.all);
  }

  ClickSongLanguage(): void {
    this.UpdateSongButton(SongFilterMenu.language);
  }

  ClickSongType(): void {
    this.UpdateSongButton(SongFilterMenu.type);
  }

  /** Opens the menu's dropdown and closes the others; the open one, or none, closes them all and brings the search button back. */
  UpdateSongButton(menu: SongFilterMenu): void {
    const headers: Array<[SongFilterMenu, Node]> = [
      [SongFilterMenu.all, this.allSong],
      [SongFilterMenu.language, this.songLanguage],
      [SongFilterMenu.type, this.songType],
    ];
    for (const [, header] of headers) this.SetHeaderOpen(header, false);
    this.searchBtn.active = false;
    this.searchCancel.active = false;
    const header = headers.find(([m]) => m === menu)?.[1];
    if (menu !== SongFilterMenu.none && menu !== this.curSelectSongEnum && header) {
      this.SetHeaderOpen(header, true);
      this.curSelectSongEnum = menu;
      return;
    }
    this.searchBtn.active = true;
    this.curSelectSongEnum = SongFilterMenu.none;
  }

  ClickSelectSongName(_event: EventTouch | null, code: string): void {
    const tab = [curSongTypeEnum.hotSong, curSongTypeEnum.classicSong, curSongTypeEnum.newSong][Number(code) - 1];
    if (tab === undefined) return;
    this.PlainItems(this.allSong);
    if (UserData.curSelectSongtype === tab) {
      this.ClickAllSong();
      this.SetHeaderText(this.allSong, ALL_SONGS_TEXT);
      return;
    }
    UserData.curSelectSongtype = tab;
    this.curTypeSong = this.TabList(tab);
    this.SelectItem(this.allSong, code);
    this.haveSpecialItem = false;
    this.showSelectInfoSong();
  }

  ClickSelectLanguage(_event: EventTouch | null, code: string): void {
    this.curTypeSong = this.TabList(UserData.curSelectSongtype);
    this.PlainItems(this.songLanguage);
    const language = Number(code) as SongLanguage;
    if (language !== this.curSelectSongLanguage) {
      this.SelectItem(this.songLanguage, code);
      this.curSelectSongLanguage = language;
      this.showSelectInfoSong();
      return;
    }
    this.curSelectSongLanguage = SongLanguage.none;
    this.showSelectInfoSong();
    this.SetHeaderText(this.songLanguage, LANGUAGE_HEADER_TEXT);
  }

  ClickSelectType(_event: EventTouch | null, code: string): void {
    this.curTypeSong = this.TabList(UserData.curSelectSongtype);
    this.PlainItems(this.songType);
    const style = Number(code) as SongStyle;
    if (style !== this.curSelectSongTypeStyle) {
      this.SelectItem(this.songType, code);
      this.curSelectSongTypeStyle = style;
      this.showSelectInfoSong();
      return;
    }
    this.curSelectSongTypeStyle = SongStyle.none;
    this.showSelectInfoSong();
    this.SetHeaderText(this.songType, STYLE_HEADER_TEXT);
  }

  /** Applies the language and style filters to the list shown and redraws it. */
  showSelectInfoSong(): void {
    if (this.FiltersSet()) {
      this.haveSpecialItem = false;
      this.curTypeSong = this.FilteredList(this.curTypeSong);
      this.noCompareResult.active = this.curTypeSong.length === 0;
    } else {
      this.noCompareResult.active = false;
    }
    this.UpdateList();
  }

  private FiltersSet(): boolean {
    return this.curSelectSongLanguage !== SongLanguage.none || this.curSelectSongTypeStyle !== SongStyle.none;
  }

  private FilteredList(list: readonly SongRecord[]): SongRecord[] {
    return this.FiltersSet() ? filterSongs(list, this.curSelectSongLanguage, this.curSelectSongTypeStyle) : [...list];
  }

  /** The unfiltered list of a tab; the search tab starts from every song. */
  private TabList(tab: curSongTypeEnum): SongRecord[] {
    switch (tab) {
      case curSongTypeEnum.hotSong:
        return this.allTypeSong.hotSong;
      case curSongTypeEnum.classicSong:
        return this.allTypeSong.classicSong;
      case curSongTypeEnum.newSong:
        return this.allTypeSong.newSong;
      default:
        return this.allTypeSong.allSong;
    }
  }

  /** The all-songs tab has gift slots, and the panel shows, while some gift is unclaimed. */
  private TakeSlotsOfAllSongs(): void {
    if (ProgressRewardControl.IsFinishAll()) {
      this.haveSpecialItem = false;
      return;
    }
    this.haveSpecialItem = true;
    this.progressReward.active = true;
    if (this.progressReward.activeInHierarchy) this.RedrawGifts();
  }

  private SetHeaderOpen(header: Node, open: boolean): void {
    const select = header.getChildByName('select');
    const unselect = header.getChildByName('unselect');
    const list = header.getChildByName('scrollBg');
    if (select) select.active = open;
    if (list) list.active = open;
    if (unselect) unselect.active = !open;
  }

  private SetHeaderText(header: Node, text: string): void {
    for (const path of ['select/text', 'unselect/text']) {
      const label = header.getChildByPath(path)?.getComponent(Label);
      if (label) label.string = text;
    }
  }

  private DropdownItems(header: Node): readonly Node[] {
    return header.getChildByName('scrollBg')?.children ?? [];
  }

  private PlainItems(header: Node): void {
    for (const item of this.DropdownItems(header)) this.SetItemLook(item, false);
  }

  /** The pressed item takes the selected look and lends its label to the header. */
  private SelectItem(header: Node, code: string): void {
    const item = header.getChildByPath(`scrollBg/item${code}`);
    if (!item) return;
    this.SetItemLook(item, true);
    const text = item.children[0]?.getComponent(Label)?.string;
    if (text !== undefined) this.SetHeaderText(header, text);
  }

  private SetItemLook(item: Node, selected: boolean): void {
    const sprite = item.getComponent(Sprite);
    const frame = this.selectSongTypeSprite[selected ? 1 : 0];
    if (sprite && frame) sprite.spriteFrame = frame;
    const label = item.children[0];
    if (!label) return;
    label.color = selected ? ITEM_SELECTED_COLOUR : ITEM_PLAIN_COLOUR;
    // The selected look is a button's face over its lip: the text sits on the face.
    label.y = selected ? KIT_BUTTON_FACE_Y : 0;
  }

  // ---- the list: search ------------------------------------------------------------

  ClickSearch(): void {
    this.preSongType = UserData.curSelectSongtype;
    UserData.curSelectSongtype = curSongTypeEnum.searchSong;
    this.curTypeSong = [...this.allTypeSong.allSong];
    this.haveSpecialItem = false;
    // A filter's message belongs to the filtered list, which the search does not show.
    this.noCompareResult.active = false;
    this.UpdateList();
    if (this.filterBar) this.filterBar.active = false;
    this.searchEditor.active = true;
    const icon = this.searchEditor.getChildByName('searchIcon');
    if (icon) icon.active = true;
    this.searchBtn.active = false;
    this.noResult.active = false;
    this.searchCancel.active = true;
    this.SetTopBarShown(false);
    this.SetSpecialItemShown(false);
    this.SetListTop(LIST_TOP_SEARCHING);
    reportView('搜索');
  }

  onTextChanged(text: string): void {
    this.curTypeSong = this.ManagerSongByName(text);
    this.UpdateList();
    this.noResult.active = this.curTypeSong.length === 0;
  }

  /** Every record, read afresh, whose title or else artist holds the text, ignoring case and Unicode composition. */
  ManagerSongByName(text: string): SongRecord[] {
    return searchSongs(SongManager.GetAllTypeSong().allSong, text);
  }

  CloseSearch(): void {
    this.SetSpecialItemShown(true);
    this.SetListTop(LIST_TOP);
    if (this.filterBar) this.filterBar.active = true;
    const parent = this.songScroll.node.parent;
    if (parent) parent.y = 0;
    this.searchBtn.active = true;
    this.searchCancel.active = false;
    this.SetTopBarShown(true);
    const tab = this.preSongType ?? curSongTypeEnum.allSong;
    UserData.curSelectSongtype = tab;
    this.curTypeSong = this.TabList(tab);
    if (tab === curSongTypeEnum.allSong) this.TakeSlotsOfAllSongs();
    else this.haveSpecialItem = false;
    this.UpdateSongButton(SongFilterMenu.none);
    this.showSelectInfoSong();
    const box = this.editBox;
    if (box) box.string = '';
    this.searchEditor.active = false;
    this.noResult.active = false;
    this.preSongType = null;
  }

  onEditDidBegan(): void {
    const icon = this.searchEditor.getChildByName('searchIcon');
    if (icon) icon.active = false;
  }

  onEditDidEnded(): void {}

  private SetSpecialItemShown(shown: boolean): void {
    const block = this.musicPage.getChildByName('SpecialItem');
    if (block) block.active = shown;
  }

  /**
   * Moves the list's top edge and aligns it at once. The mask is the list's viewport layer inside
   * `scroll` and follows its box, so aligning it again after `scroll` keeps the two together.
   */
  private SetListTop(top: number): void {
    const scroll = this.songScroll.node;
    const widget = scroll.getComponent(Widget);
    if (widget) {
      widget.top = top;
      widget.updateAlignment();
    }
    scroll.getChildByName('mask')?.getComponent(Widget)?.updateAlignment();
  }

  // ---- the list: drawing -------------------------------------------------------------

  /** Redraws the list from its top: every row takes its entry and slides in, one after another. */
  UpdateList(): void {
    this.UpdateItemTotalHeight();
    this.ScrollQuietly(0);
    const count = this.curTypeSong.length;
    let shown = 0;
    this.rows.forEach((row, k) => {
      if (k < count) {
        this.FillRow(row, k, ROW_START_X, REDRAW_STAGGER * k);
        shown++;
      } else {
        this.ItemOf(row).SetID(k);
        row.active = false;
      }
    });
    this.scheduleOnce(this.placeBars, Math.max(0, REDRAW_STAGGER * (shown - 1)));
    this.UpdateProgressRewardPosition();
    this.UpdateListView();
  }

  /** Row node k takes the entry `first + k` and slides in; rows past the end of the list are hidden. */
  UpdateItemDataAfterChangeType(first: number, stagger = REDRAW_STAGGER): void {
    const count = this.curTypeSong.length;
    this.rows.forEach((row, k) => {
      const index = first + k;
      if (index < count) {
        this.FillRow(row, index, 0, stagger * k);
      } else {
        this.ItemOf(row).SetID(index);
        row.active = false;
      }
    });
  }

  onScrolling(): void {
    if (!this.redrawing) this.UpdateListView();
  }

  /**
   * The recycling: a row that has left far above the view takes the entry 12 places on and goes
   * below the others; one that has left far below takes the entry 12 places back and goes above.
   *
   * Moving at most one row per scrolling event, as the list first did, leaves the view empty after
   * a fast fling or a jump: one frame of a glide can carry the list past several rows, and a
   * scroll from code past all of them at once. So rows are recycled until none lies beyond the
   * thresholds. Each move takes a row 12 entries on towards where the view is, never back, so the
   * loop ends; it is bounded by the moves the whole list could need all the same. No node is ever made.
   */
  UpdateListView(): void {
    const count = this.curTypeSong.length;
    const contentY = this.songSortParent.y;
    const bound = count + this.rows.length;
    for (let moves = 0; moves < bound; moves++) {
      const row = this.rows.find((r) => r.active && this.StepOf(r, contentY, count) !== 0);
      if (!row) break;
      this.FillRow(row, this.ItemOf(row).id + this.StepOf(row, contentY, count), 0, 0);
    }
    this.UpdateAudioBouncePosition();
    this.UpdateProgressRewardPosition();
  }

  /** At a showing: every row takes the fresh entry of its own index, where it stands. */
  UpdateItemData(): void {
    for (const row of this.rows) {
      const item = this.ItemOf(row);
      item.SetData(this.curTypeSong[item.id]);
      if (isSlotRow(item.id)) item.ManagerSpecial(this.haveSpecialItem);
    }
  }

  /** Scrolls at once so that the row of the song carrying the bars is at the top, and fills the rows from there. */
  JumpScroll(): void {
    const count = this.curTypeSong.length;
    const bounce = UserData.currentPlayAudioBounce;
    let o = bounce === 0 ? -1 : this.curTypeSong.findIndex((r) => r.id === bounce);
    if (o < 6) o = 0;
    this.UpdateItemTotalHeight();
    this.ScrollQuietly(rowOffset(o, this.itemHeight, this.haveSpecialItem));
    // Near the end of the list the rows start earlier, so that all of them hold entries down to the last one.
    this.UpdateItemDataAfterChangeType(jumpFirstIndex(o, count, this.songInitCount), JUMP_STAGGER);
    this.scheduleOnce(this.placeBars, JUMP_STAGGER * this.rows.length);
    this.UpdateProgressRewardPosition();
  }

  /** The rows' parent is as tall as the rows and, while there are any, the slot gaps. */
  UpdateItemTotalHeight(): void {
    this.songSortParent.height = listHeight(this.curTypeSong.length, this.itemHeight, this.haveSpecialItem);
  }

  SaveListMinID(): void {
    const shown = this.rows.filter((r) => r.active).map((r) => this.ItemOf(r).id);
    if (shown.length === 0) return;
    const slot = UserData.curSelectSongtype;
    UserData.homeScrollMinID[slot] = Math.min(...shown);
  }

  private StepOf(row: Node, contentY: number, count: number): number {
    return recycleStep(row.y + contentY, this.ItemOf(row).id, count, this.itemHeight, this.haveSpecialItem, this.songInitCount);
  }

  private ItemOf(row: Node): MusicItem {
    return row.getComponent(MusicItem)!;
  }

  /** A row shows an entry: its index, its data, its place by the layout, and its slide-in. */
  private FillRow(row: Node, index: number, x: number, delay: number): void {
    const item = this.ItemOf(row);
    row.active = true;
    item.SetID(index);
    item.SetData(this.curTypeSong[index]);
    this.PlaceRow(row, index, x);
    item.ShowMove(delay);
  }

  /** With gift slots, placing also marks the slot rows. */
  private PlaceRow(row: Node, index: number, x: number): void {
    row.setPosition(x, rowY(index, this.itemHeight, this.haveSpecialItem));
    if (this.haveSpecialItem) this.ItemOf(row).ManagerSpecial(isSlotRow(index));
  }

  /** Scrolls from code before the rows are filled anew: the stale rows must not be recycled on the way. */
  private ScrollQuietly(offset: number): void {
    this.redrawing = true;
    try {
      this.songScroll.stopAutoScroll();
      this.songScroll.scrollToOffset({ x: 0, y: offset });
    } finally {
      this.redrawing = false;
    }
  }

  // ---- the list: preview bars and gift panel -----------------------------------------

  /** A row's music has loaded: the bars play it, looping, over that row. */
  ManagerAudioBounce(clip: AudioClip, frames: readonly string[], id: string): void {
    const bars = componentWith<PreviewBars>(this.audioBounce, 'PlayBounce');
    if (bars) {
      bars.PlayBounce(clip, frames, id, 0, true);
    } else {
      // No bars yet: the preview still plays, as the bars would play it.
      AudioManager.PlayGameBounceSong(clip, true);
      UserData.currentBounceAudioID = id;
    }
    UserData.currentPlayAudioBounce = id;
    this.UpdateAudioBouncePosition();
  }

  StopAllBonuce(): void {
    for (const row of this.rows) this.ItemOf(row).StopAudioBonuce();
  }

  UpdateAllBonuce(index: number): void {
    for (const row of this.rows) {
      const item = this.ItemOf(row);
      if (item.id !== index) item.StopAudioBonuce();
    }
  }

  /**
   * The bars stand under the cover of the previewed song's row, at the row's resting place: a row
   * that is still sliding in would otherwise leave them off to the left.
   */
  UpdateAudioBouncePosition(): void {
    const bounce = UserData.currentPlayAudioBounce;
    const row = bounce === 0 ? undefined : this.rows.find((r) => r.activeInHierarchy && this.ItemOf(r).musicID === bounce);
    const parent = this.audioBounce.parent;
    if (!row || !parent) {
      this.audioBounce.opacity = 0;
      return;
    }
    const cover = this.ItemOf(row).songCover.node;
    const world = this.songSortParent.convertToWorldSpaceAR(new Vec2(cover.x, row.y + cover.y));
    const local = parent.convertToNodeSpaceAR(world);
    this.audioBounce.opacity = 255;
    this.audioBounce.setPosition(local.x, local.y - BARS_BELOW_COVER);
  }

  /** The gift panel stands in the gap above the first slot row among the row nodes, while the list has slots and a gift is unclaimed. */
  UpdateProgressRewardPosition(): void {
    const row = this.haveSpecialItem ? this.rows.find((r) => r.active && isSlotRow(this.ItemOf(r).id)) : undefined;
    const parent = this.progressReward.parent;
    if (!row || !parent || ProgressRewardControl.IsFinishAll()) {
      this.progressReward.active = false;
      return;
    }
    const world = this.songSortParent.convertToWorldSpaceAR(new Vec2(0, row.y));
    const local = parent.convertToNodeSpaceAR(world);
    this.progressReward.active = true;
    this.progressReward.setPosition(0, local.y + PANEL_ABOVE_ROW);
  }

  private StopPreviewSound(): void {
    const bars = componentWith<PreviewBars>(this.audioBounce, 'StopAudio');
    if (bars) bars.StopAudio();
    else AudioManager.StopAudio();
  }
}
