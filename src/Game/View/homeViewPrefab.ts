import {
  Animation,
  AnimationClip,
  BlockInputEvents,
  Color,
  EditBox,
  Graphics,
  makeLabel,
  makeNode,
  makeSprite,
  Mask,
  Prefab,
  ScrollView,
  SpriteFrame,
  Texture2D,
  Widget,
  WrapMode,
  type EventTouch,
  type Node,
} from '../../engine';
import { UITool } from '../../UIFramework/UI/UITool';
import { buildMusicItem, MUSIC_ITEM_WIDTH } from '../Item/musicItemPrefab';
import { HomeView } from './HomeView';
import { ALL_SONGS_TEXT, LANGUAGE_HEADER_TEXT, LANGUAGE_ITEMS, STYLE_HEADER_TEXT, STYLE_ITEMS, TAB_ITEMS } from './homeSongList';
import { fittedLabel, withLanguageKey } from './prefabParts';

export const HOME_VIEW_PATH = 'prefab/View/UIHome';

const W = 720;
const H = 1280;
const TOP_BAR_HEIGHT = 120;
const BOTTOM_BAR_HEIGHT = 150;
const BANNER_TOP = TOP_BAR_HEIGHT + 20;
const BANNER_WIDTH = 680;
const BANNER_HEIGHT = 300;
/** The list's top edge sits under the top bar, the banner and the filter bar. */
const LIST_TOP = 560;
const FILTER_TOP = 460;
/** During a search the list starts 200 px from the top; the search row fits between the top bar and it. */
const SEARCH_ROW_TOP = TOP_BAR_HEIGHT + 8;
const SEARCH_ROW_HEIGHT = 64;
/** Three headers and the search button share the bar's width with a gap between each. */
const HEADER_WIDTH = 180;
const HEADER_XS = [-255, -65, 125] as const;
const HEADER_HEIGHT = 72;
const ITEM_WIDTH = 180;
const ITEM_HEIGHT = 56;
/** A dropdown longer than this many items continues in a second column. */
const ITEMS_PER_COLUMN = 6;

const BACKGROUND = new Color(24, 14, 48);
const PANEL = new Color(44, 28, 82);
const ACCENT = new Color(190, 120, 255);
const TEXT_DIM = new Color(190, 180, 225);
const ITEM_PLAIN = new Color(174, 125, 220);

/** The dropdown items' two backgrounds; the view switches between them. */
const ITEM_PLAIN_FRAME = new SpriteFrame(Texture2D.WHITE, undefined, 'songTypeItem');
const ITEM_SELECTED_FRAME = new SpriteFrame(Texture2D.WHITE, undefined, 'songTypeItemSelected');

type Edges = Partial<Record<'top' | 'bottom' | 'left' | 'right', number>>;

/** Keeps the node at the given distances from its parent's edges, so a taller screen keeps the layout. */
function align(node: Node, edges: Edges): Widget {
  const w = node.addComponent(Widget);
  if (edges.top !== undefined) {
    w.isAlignTop = true;
    w.top = edges.top;
  }
  if (edges.bottom !== undefined) {
    w.isAlignBottom = true;
    w.bottom = edges.bottom;
  }
  if (edges.left !== undefined) {
    w.isAlignLeft = true;
    w.left = edges.left;
  }
  if (edges.right !== undefined) {
    w.isAlignRight = true;
    w.right = edges.right;
  }
  return w;
}

function panelButton(name: string, parent: Node, text: string, opts: { x?: number; y?: number; width: number; height: number; colour?: Color; fontSize?: number }): Node {
  const b = makeSprite(name, { parent, x: opts.x ?? 0, y: opts.y ?? 0, width: opts.width, height: opts.height, color: opts.colour ?? PANEL });
  makeLabel('label', text, { parent: b, fontSize: opts.fontSize ?? 26, bold: true });
  return b;
}

/** Faint discs one inside another: light that gathers in the middle and fades to the rim. */
function softGlow(node: Node, radius: number, colour: Color): void {
  const g = node.addComponent(Graphics);
  g.fillColor = colour;
  for (const share of [1, 0.8, 0.6, 0.4]) g.circle(0, 0, radius * share);
  g.fill();
}

/** A short pulse that the bottom bar plays on the selected button. */
function pulse(parent: Node, name = 'ani'): Node {
  const ani = makeSprite(name, { parent, y: 44, width: 56, height: 6, color: ACCENT });
  ani.addComponent(Animation).addClip(new AnimationClip('select', [SpriteFrame.WHITE, SpriteFrame.WHITE, SpriteFrame.WHITE], 12, WrapMode.Normal));
  return ani;
}

/** One button of the bottom bar: a plain and a selected look, and the first-visit dot on the skins and versus buttons. */
function bottomButton(name: string, parent: Node, x: number, text: string, opts: { redPoint?: boolean; nestedAni?: boolean } = {}): Node {
  const button = makeNode(name, { parent, x, width: 144, height: BOTTOM_BAR_HEIGHT });
  const unselect = makeNode('unselect', { parent: button });
  makeLabel('label', text, { parent: unselect, fontSize: 26, color: TEXT_DIM });
  const select = makeNode('select', { parent: button, active: false });
  makeSprite('glow', { parent: select, width: 132, height: 110, color: new Color(90, 56, 160) });
  makeLabel('label', text, { parent: select, fontSize: 28, bold: true });
  const ani = pulse(select);
  if (opts.nestedAni) pulse(ani).y = 0;
  if (opts.redPoint) makeSprite('redPoint', { parent: button, x: 44, y: 34, width: 18, height: 18, color: new Color(255, 64, 64) });
  return button;
}

/** A page that is not built yet: it says what it is. */
function placeholderPage(name: string, parent: Node, title: string, note: string): Node {
  const page = makeNode(name, { parent, width: W, height: H, active: false });
  align(page, { top: 0, bottom: 0 });
  makeLabel('title', title, { parent: page, y: 80, fontSize: 56, bold: true });
  makeLabel('note', note, { parent: page, y: 0, fontSize: 28, color: TEXT_DIM });
  return page;
}

/** A dropdown header: its open and closed looks with their texts, and the dropdown of items under it. */
function dropdown(name: string, parent: Node, x: number, text: string, items: ReadonlyArray<{ code: string; label: string }>, onPick: (e: EventTouch, code: string) => void, languageKeys: boolean): Node {
  const header = makeNode(name, { parent, x, width: HEADER_WIDTH, height: HEADER_HEIGHT });
  // A picked item lends the header its text, and some items' texts are longer than a header is wide.
  const headerText = { y: 0, width: HEADER_WIDTH - 16, height: HEADER_HEIGHT - 16, fontSize: 24, bold: true };
  const unselect = makeSprite('unselect', { parent: header, width: HEADER_WIDTH, height: HEADER_HEIGHT, color: PANEL });
  fittedLabel('text', text, unselect, { ...headerText, color: TEXT_DIM });
  const select = makeSprite('select', { parent: header, width: HEADER_WIDTH, height: HEADER_HEIGHT, color: new Color(90, 56, 160), active: false });
  fittedLabel('text', text, select, headerText);

  const columns = Math.ceil(items.length / ITEMS_PER_COLUMN);
  const rows = Math.min(items.length, ITEMS_PER_COLUMN);
  const width = columns * ITEM_WIDTH + 16;
  const height = rows * ITEM_HEIGHT + 16;
  const list = makeSprite('scrollBg', { parent: header, y: -HEADER_HEIGHT / 2 - height / 2 - 6, width, height, color: new Color(34, 20, 66), active: false });
  // Presses between the items must not reach the rows under the open dropdown.
  list.addComponent(BlockInputEvents);
  items.forEach(({ code, label }, i) => {
    const column = Math.floor(i / ITEMS_PER_COLUMN);
    const row = i % ITEMS_PER_COLUMN;
    const item = makeSprite(`item${code}`, {
      parent: list,
      x: -width / 2 + 8 + ITEM_WIDTH * (column + 0.5),
      y: height / 2 - 8 - ITEM_HEIGHT * (row + 0.5),
      width: ITEM_WIDTH - 8,
      height: ITEM_HEIGHT - 6,
      frame: ITEM_PLAIN_FRAME,
      color: new Color(60, 36, 110),
    });
    const text = fittedLabel('label', label, item, { y: 0, width: ITEM_WIDTH - 20, height: ITEM_HEIGHT - 16, fontSize: 22, bold: true, color: ITEM_PLAIN }).node;
    if (languageKeys) withLanguageKey(text, label);
    UITool.AddButtonClick(item, (e) => onPick(e, code), false);
  });
  return header;
}

/**
 * The home screen: the music page with the top bar, the banner, the filter bar and the song list,
 * four more pages (placeholders for now) and the bottom bar that switches between them.
 */
export function buildHomeView(): Node {
  const root = makeNode('UIHome', { width: W, height: H });
  const v = root.addComponent(HomeView);
  // The first child fills the screen, so the view takes it as the layer that blocks what lies under it.
  align(makeSprite('bg', { parent: root, width: W, height: H, color: BACKGROUND }), { top: 0, bottom: 0, left: 0, right: 0 });

  const content = makeNode('content', { parent: root, width: W, height: H });
  align(content, { top: 0, bottom: 0, left: 0, right: 0 });
  // A soft glow behind the banner's right half, inside its box, so none of it sticks out past the banner.
  const floating = makeNode('bg_floating_home', { parent: content, width: BANNER_HEIGHT, height: BANNER_HEIGHT });
  align(floating, { top: BANNER_TOP, right: (W - BANNER_WIDTH) / 2 + 20 });
  softGlow(floating, BANNER_HEIGHT / 2, new Color(120, 60, 200, 40));

  // ---- music page ----
  const music = makeNode('musicPage', { parent: content, width: W, height: H });
  align(music, { top: 0, bottom: 0 });
  v.musicPage = music;

  const top = makeNode('top', { parent: music, width: W, height: TOP_BAR_HEIGHT });
  align(top, { top: 0 });
  const profile = panelButton('InformationButton', top, 'Profile', { x: -290, width: 120, height: 80, fontSize: 22 });
  makeLabel('note', 'on its way', { parent: profile, y: -28, fontSize: 14, color: TEXT_DIM });
  const coin = makeSprite('coin', { parent: top, x: -100, width: 170, height: 56, color: PANEL });
  makeSprite('icon', { parent: coin, x: -60, width: 36, height: 36, color: new Color(255, 221, 87) });
  makeLabel('count', '0', { parent: coin, x: 14, fontSize: 28, bold: true });
  // Clear of the tasks button beside it, so the two read as two.
  const star = makeSprite('star', { parent: top, x: 80, width: 150, height: 56, color: PANEL });
  makeLabel('icon', '★', { parent: star, x: -50, fontSize: 32, color: new Color(255, 206, 64) });
  makeLabel('count', '0', { parent: star, x: 14, fontSize: 28, bold: true });
  v.taskBtn = panelButton('taskBtn', top, 'Tasks', { x: 210, width: 90, height: 64, fontSize: 22 });
  panelButton('settingButton', top, '⚙', { x: 310, width: 64, height: 64, fontSize: 32 });

  const banner = makeSprite('SpecialItem', { parent: music, width: BANNER_WIDTH, height: BANNER_HEIGHT, color: PANEL });
  align(banner, { top: BANNER_TOP });
  makeLabel('title', 'Keyfall', { parent: banner, y: 40, fontSize: 64, bold: true, color: ACCENT });
  makeLabel('note', 'Tap a cover to hear the song', { parent: banner, y: -50, fontSize: 26, color: TEXT_DIM });

  // ---- the list ----
  const center = makeNode('center', { parent: music, width: W, height: H });
  align(center, { top: 0, bottom: 0 });
  const scroll = makeNode('scroll', { parent: center, width: W, height: H - LIST_TOP - BOTTOM_BAR_HEIGHT, anchorY: 1 });
  align(scroll, { top: LIST_TOP, bottom: BOTTOM_BAR_HEIGHT });
  scroll.addComponent(Mask);
  const scrollView = scroll.addComponent(ScrollView);
  scrollView.brake = 0.5;
  const rowsParent = makeNode('content', { parent: scroll, width: MUSIC_ITEM_WIDTH, height: 0, anchorY: 1 });
  scrollView.content = rowsParent;
  v.songScroll = scrollView;
  v.songSortParent = rowsParent;
  v.songItem = new Prefab(buildMusicItem);

  // The viewport's upper layer: the gift panel and the bars, clipped with the rows.
  const layer = makeNode('mask', { parent: scroll, width: W, height: scroll.height, anchorY: 1 });
  align(layer, { top: 0, bottom: 0 });
  const gifts = makeSprite('progressReward', { parent: layer, width: 680, height: 150, color: new Color(70, 40, 120), active: false });
  makeLabel('title', 'Gift track', { parent: gifts, y: 24, fontSize: 34, bold: true, color: new Color(255, 221, 87) });
  makeLabel('note', 'Gifts for songs played: on its way', { parent: gifts, y: -28, fontSize: 22, color: TEXT_DIM });
  v.progressReward = gifts;
  const bounce = makeNode('audioBounce', { parent: layer, opacity: 0 });
  makeNode('bars', { parent: bounce });
  v.audioBounce = bounce;

  // After the list, so the open dropdowns lie over the rows.
  const filter = makeNode('filter', { parent: music, width: W, height: HEADER_HEIGHT });
  align(filter, { top: FILTER_TOP });
  v.allSong = dropdown('allSong', filter, HEADER_XS[0], ALL_SONGS_TEXT, TAB_ITEMS, (e, code) => v.ClickSelectSongName(e, code), true);
  v.songLanguage = dropdown('songLanguage', filter, HEADER_XS[1], LANGUAGE_HEADER_TEXT, LANGUAGE_ITEMS, (e, code) => v.ClickSelectLanguage(e, code), false);
  v.songType = dropdown('songType', filter, HEADER_XS[2], STYLE_HEADER_TEXT, STYLE_ITEMS, (e, code) => v.ClickSelectType(e, code), false);
  const search = panelButton('searchBtn', music, 'Search', { width: 110, height: HEADER_HEIGHT, fontSize: 22 });
  align(search, { top: FILTER_TOP, right: 20 });
  v.searchBtn = search;

  // The search row lies under the top bar, whose profile and tasks buttons stay during a search,
  // and over the list, which moves up to start under it.
  const editor = makeSprite('searchEditor', { parent: music, width: 520, height: SEARCH_ROW_HEIGHT, color: PANEL, active: false });
  align(editor, { top: SEARCH_ROW_TOP, left: 30 });
  const box = editor.addComponent(EditBox);
  box.placeholder = 'Song or artist';
  box.maxLength = 40;
  box.fontSize = 28;
  makeLabel('searchIcon', '⌕', { parent: editor, x: 230, fontSize: 36, color: TEXT_DIM });
  v.searchEditor = editor;
  const cancel = panelButton('searchCancel', music, 'Cancel', { width: 130, height: SEARCH_ROW_HEIGHT, fontSize: 24, colour: new Color(90, 56, 160) });
  withLanguageKey(cancel.getChildByName('label')!, 'Cancel');
  cancel.active = false;
  align(cancel, { top: SEARCH_ROW_TOP, right: 20 });
  v.searchCancel = cancel;

  const noResult = makeLabel('noResult', 'No Searching Result', { parent: music, fontSize: 30, color: TEXT_DIM, active: false });
  withLanguageKey(noResult, 'No Searching Result');
  align(noResult, { top: 320 });
  v.noResult = noResult;
  const noMatch = makeLabel('noCompareResult', 'No songs match the criteria', { parent: music, fontSize: 30, color: TEXT_DIM, active: false });
  withLanguageKey(noMatch, 'No Compare Result');
  align(noMatch, { top: LIST_TOP + 140 });
  v.noCompareResult = noMatch;
  v.selectSongTypeSprite = [ITEM_PLAIN_FRAME, ITEM_SELECTED_FRAME];

  // ---- the other pages ----
  v.skinPage = placeholderPage('skinPage', content, 'Skins', 'The skins page is on its way');
  v.pkPage = placeholderPage('pkPage', content, 'Versus', 'The versus page is on its way');
  v.rankPage = placeholderPage('rankPage', content, 'Leaderboard', 'The leaderboard is on its way');
  v.settingPage = placeholderPage('settingPage', content, 'Settings', 'The settings page is on its way');

  // ---- bottom bar ----
  const bottom = makeSprite('bottom', { parent: content, width: W, height: BOTTOM_BAR_HEIGHT, color: new Color(34, 20, 66) });
  align(bottom, { bottom: 0 });
  v.musicListBtn = bottomButton('musicListBtn', bottom, -288, 'Songs');
  v.skinBtn = bottomButton('skinBtn', bottom, -144, 'Skins', { redPoint: true, nestedAni: true });
  v.pkBtn = bottomButton('pkBtn', bottom, 0, 'Versus', { redPoint: true });
  v.rankBtn = bottomButton('rankBtn', bottom, 144, 'Ranks');
  v.settingBtn = bottomButton('settingBtn', bottom, 288, 'Settings');
  return root;
}
