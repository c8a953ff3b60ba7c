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
  ParticleSystem,
  Prefab,
  ScrollView,
  Sprite,
  WrapMode,
  type EventTouch,
  type Node,
} from '../../engine';
import {
  KIT_BUTTON_FACE_Y,
  KIT_TYPE,
  kitColour,
  kitFrame,
  makeKitButton,
  makeKitIcon,
  makeKitPanel,
  type KitButtonRole,
  type KitIconName,
} from '../../UIFramework/UI/UIKit';
import { UITool } from '../../UIFramework/UI/UITool';
import { buildRankPage } from '../../ranking/Script/rankPagePrefab';
import { LampEffect } from '../common/LampEffect';
import { TouchEffect } from '../common/TouchEffect';
import { InformationButton } from '../Item/InformationButton';
import { SettingButton } from '../Item/SettingButton';
import { SpecialItem } from '../Item/SpecialItem';
import { buildMusicItem, MUSIC_ITEM_WIDTH } from '../Item/musicItemPrefab';
import { HomeView } from './HomeView';
import { buildPKPage } from './pkPagePrefab';
import { ALL_SONGS_TEXT, LANGUAGE_HEADER_TEXT, LANGUAGE_ITEMS, STYLE_HEADER_TEXT, STYLE_ITEMS, TAB_ITEMS } from './homeSongList';
import { align, fittedLabel, withLanguageKey } from './prefabParts';
import { buildSkinPage } from './skinPagePrefab';
import { buildProgressReward } from './progressRewardPrefab';
import { addPreviewBars } from './previewBarsPrefab';
import { buildSettingPage } from './settingPopupPrefab';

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
const SEARCH_BUTTON_WIDTH = 96;
/** How far the bottom bar's panel reaches past the screen's sides and foot. */
const BAR_OVERHANG = 40;
/** A dropdown longer than this many items continues in a second column. */
const ITEMS_PER_COLUMN = 6;
const BOTTOM_BUTTON_WIDTH = 144;
const COUNT_CHIP_WIDTH = 140;
const COUNT_CHIP_HEIGHT = 60;
const COUNT_ICON_SIZE = 44;
/** The coin flight ends this far left of the coin count (the view aims it there). */
const COIN_TARGET_LEFT = 60;
/** Icons drawn near-white, to be tinted; the others keep their own colours. */
const GLYPH_ICONS: ReadonlySet<KitIconName> = new Set(['icon/music', 'icon/gear', 'icon/profile', 'icon/tasks', 'icon/search', 'icon/play']);

/** The dropdown items' two backgrounds; the view switches between them. */
const ITEM_PLAIN_FRAME = kitFrame('panel/chip');
const ITEM_SELECTED_FRAME = kitFrame('button/primary');

/**
 * A kit button showing an icon over a short label, or the icon alone. Glyph icons take the text
 * colour; the label shrinks to the face, so a long word in any language stays on the button.
 */
function iconButton(
  name: string,
  parent: Node,
  icon: KitIconName,
  opts: { x?: number; width: number; height: number; role?: KitButtonRole; label?: string; iconSize?: number },
): Node {
  const b = makeKitButton(name, opts.role ?? 'secondary', { parent, x: opts.x ?? 0, width: opts.width, height: opts.height });
  const size = opts.iconSize ?? 44;
  const faceY = KIT_BUTTON_FACE_Y;
  makeKitIcon('icon', icon, { parent: b, y: opts.label ? faceY + 14 : faceY, width: size, height: size, color: kitColour('text') });
  if (opts.label) {
    const label = fittedLabel('label', opts.label, b, { y: faceY - 24, width: opts.width - 16, height: 26, fontSize: KIT_TYPE.small.fontSize, bold: true, color: kitColour('text') });
    withLanguageKey(label.node, opts.label);
  }
  return b;
}

/** The profile button shows the player's avatar as its icon, with their flag in its corner. */
function profileButton(button: Node): void {
  const avatar = button.getChildByName('icon')!;
  const flag = makeNode('flag', { parent: button, x: 30, y: avatar.y + 10, width: 28, height: 21 }).addComponent(Sprite);
  const profile = button.addComponent(InformationButton);
  profile.icon = avatar.getComponent(Sprite)!;
  profile.flag = flag;
}

/** A kit button with a text on its face. */
function textButton(name: string, parent: Node, key: string, opts: { width: number; height: number; role: KitButtonRole }): Node {
  const b = makeKitButton(name, opts.role, { parent, width: opts.width, height: opts.height });
  const label = fittedLabel('label', key, b, { y: KIT_BUTTON_FACE_Y, width: opts.width - 20, height: opts.height - 24, fontSize: KIT_TYPE.body.fontSize, bold: true, color: kitColour('text') });
  withLanguageKey(label.node, key);
  return b;
}

/**
 * A count with its icon on a chip, as the coin and star counts of the top bar. The coin flight
 * lands 60 units left of the count's centre, so the icon stands there.
 */
function countChip(name: string, parent: Node, icon: KitIconName, x: number): Node {
  const chip = makeKitPanel(name, 'panel/chip', { parent, x, width: COUNT_CHIP_WIDTH, height: COUNT_CHIP_HEIGHT });
  const iconX = -COUNT_CHIP_WIDTH / 2 + 8 + COUNT_ICON_SIZE / 2;
  makeKitIcon('icon', icon, { parent: chip, x: iconX, width: COUNT_ICON_SIZE, height: COUNT_ICON_SIZE });
  const countX = iconX + COIN_TARGET_LEFT;
  const room = 2 * (COIN_TARGET_LEFT - COUNT_ICON_SIZE / 2 - 6);
  fittedLabel('count', '0', chip, { x: countX, y: 0, width: room, height: 40, fontSize: 28, bold: true, color: kitColour('text') });
  return chip;
}

/** Faint discs one inside another: light that gathers in the middle and fades to the rim. */
function softGlow(node: Node, radius: number, colour: Color): void {
  const g = node.addComponent(Graphics);
  g.fillColor = colour;
  for (const share of [1, 0.8, 0.6, 0.4]) g.circle(0, 0, radius * share);
  g.fill();
}

/** The banner's lamps hang this far in from its sides, clear of the title at any swing. */
const LAMP_X = 250;
const LAMP_CORD = 40;
const SHADE_WIDTH = 44;
const SHADE_HEIGHT = 24;
const BULB_RADIUS = 7;
/** Degrees before the random share: the widest swing keeps a lamp's glow inside the banner. */
const LAMP_SWING = 20;

/**
 * A small lamp hanging from the banner's top edge: a cord, a rounded shade in an accent and the
 * bulb peeping out under it in a soft glow. The node sits where the cord is tied, so the lamp
 * swings about that point.
 */
function hangingLamp(name: string, parent: Node, x: number, accent: 'primary' | 'secondary'): Node {
  const lamp = makeNode(name, { parent, x, y: BANNER_HEIGHT / 2 });
  const g = lamp.addComponent(Graphics);
  const shadeTop = -LAMP_CORD;
  const bulbY = shadeTop - SHADE_HEIGHT;
  g.fillColor = kitColour(accent, 26);
  for (const r of [36, 26, 18]) g.circle(0, bulbY, r);
  g.fill();
  g.fillColor = kitColour('muted', 180);
  g.rect(-1, shadeTop, 2, LAMP_CORD);
  g.fill();
  g.fillColor = kitColour('text');
  g.circle(0, bulbY, BULB_RADIUS);
  g.fill();
  g.fillColor = kitColour(accent);
  g.roundRect(-SHADE_WIDTH / 2, bulbY + 2, SHADE_WIDTH, SHADE_HEIGHT - 2, SHADE_HEIGHT / 2);
  g.fill();
  g.fillColor = kitColour('text', 90);
  g.roundRect(-SHADE_WIDTH / 2 + 8, shadeTop - 7, SHADE_WIDTH - 16, 3, 1.5);
  g.fill();
  lamp.addComponent(LampEffect).rotateRange = LAMP_SWING;
  return lamp;
}

/** The selected tab's face, in the play colour, pressed for a moment when the tab is chosen. */
function selectedFace(parent: Node, name = 'ani'): Node {
  const face = makeKitPanel(name, 'panel/chip', { parent, y: 6, width: BOTTOM_BUTTON_WIDTH - 16, height: BOTTOM_BAR_HEIGHT - 34 });
  const frames = [kitFrame('button/primaryPressed'), kitFrame('button/primaryPressed'), kitFrame('button/primary')];
  face.getComponent(Sprite)!.spriteFrame = frames[2]!;
  face.addComponent(Animation).addClip(new AnimationClip('select', frames, 12, WrapMode.Normal));
  return face;
}

/** A tab's icon over its label, in the given colour. */
function tabFace(parent: Node, icon: KitIconName, key: string, colour: Color, iconColour: Color): void {
  makeKitIcon('icon', icon, { parent, y: 24, width: 52, height: 52, color: iconColour });
  const label = fittedLabel('label', key, parent, { y: -30, width: BOTTOM_BUTTON_WIDTH - 24, height: 30, fontSize: KIT_TYPE.small.fontSize, bold: true, color: colour });
  withLanguageKey(label.node, key);
}

/** One button of the bottom bar: a plain and a selected look, and the first-visit dot on the skins and versus buttons. */
function bottomButton(name: string, parent: Node, x: number, icon: KitIconName, key: string, opts: { redPoint?: boolean; nestedAni?: boolean } = {}): Node {
  const button = makeNode(name, { parent, x, width: BOTTOM_BUTTON_WIDTH, height: BOTTOM_BAR_HEIGHT });
  const unselect = makeNode('unselect', { parent: button });
  // Icons drawn in their own colours keep them, dimmed; the white glyphs take the muted text colour.
  const plainIcon = GLYPH_ICONS.has(icon) ? kitColour('muted') : kitColour('text', 170);
  tabFace(unselect, icon, key, kitColour('muted'), plainIcon);
  const select = makeNode('select', { parent: button, active: false });
  // On the skins button the animation sits one level deeper, on the face inside a holder.
  if (opts.nestedAni) selectedFace(makeNode('ani', { parent: select }));
  else selectedFace(select);
  tabFace(select, icon, key, kitColour('night'), GLYPH_ICONS.has(icon) ? kitColour('night') : kitColour('text'));
  if (opts.redPoint) {
    const dot = makeNode('redPoint', { parent: button, x: 36, y: 48, width: 20, height: 20 });
    const g = dot.addComponent(Graphics);
    g.fillColor = kitColour('danger');
    g.circle(0, 0, 10);
    g.fill();
  }
  return button;
}

/** A dropdown header: its open and closed looks with their texts, and the dropdown of items under it. */
function dropdown(name: string, parent: Node, x: number, text: string, items: ReadonlyArray<{ code: string; label: string }>, onPick: (e: EventTouch, code: string) => void, languageKeys: boolean): Node {
  const header = makeNode(name, { parent, x, width: HEADER_WIDTH, height: HEADER_HEIGHT });
  // A picked item lends the header its text, and some items' texts are longer than a header is wide.
  const headerText = { width: HEADER_WIDTH - 24, height: HEADER_HEIGHT - 24, fontSize: 24, bold: true };
  const unselect = makeKitPanel('unselect', 'panel/chip', { parent: header, width: HEADER_WIDTH, height: HEADER_HEIGHT });
  fittedLabel('text', text, unselect, { ...headerText, y: 0, color: kitColour('text') });
  // The open header wears the selected look; its face sits above the button's lip.
  const select = makeKitPanel('select', 'panel/chip', { parent: header, width: HEADER_WIDTH, height: HEADER_HEIGHT, active: false });
  select.getComponent(Sprite)!.spriteFrame = kitFrame('button/primary');
  fittedLabel('text', text, select, { ...headerText, y: KIT_BUTTON_FACE_Y, color: kitColour('night') });

  const columns = Math.ceil(items.length / ITEMS_PER_COLUMN);
  const rows = Math.min(items.length, ITEMS_PER_COLUMN);
  const width = columns * ITEM_WIDTH + 24;
  const height = rows * ITEM_HEIGHT + 32;
  const list = makeKitPanel('scrollBg', 'panel/popup', { parent: header, y: -HEADER_HEIGHT / 2 - height / 2 - 4, width, height, active: false });
  // Presses between the items must not reach the rows under the open dropdown.
  list.addComponent(BlockInputEvents);
  items.forEach(({ code, label }, i) => {
    const column = Math.floor(i / ITEMS_PER_COLUMN);
    const row = i % ITEMS_PER_COLUMN;
    const item = makeKitPanel(`item${code}`, 'panel/chip', {
      parent: list,
      x: -width / 2 + 12 + ITEM_WIDTH * (column + 0.5),
      // The popup frame's shadow band is at its foot: the items keep to the body above it.
      y: height / 2 - 12 - ITEM_HEIGHT * (row + 0.5),
      width: ITEM_WIDTH - 8,
      height: ITEM_HEIGHT - 6,
    });
    item.getComponent(Sprite)!.spriteFrame = ITEM_PLAIN_FRAME;
    const text = fittedLabel('label', label, item, { y: 0, width: ITEM_WIDTH - 24, height: ITEM_HEIGHT - 18, fontSize: 22, bold: true, color: kitColour('text') }).node;
    if (languageKeys) withLanguageKey(text, label);
    UITool.AddButtonClick(item, (e) => onPick(e, code), false);
  });
  return header;
}

/**
 * Where a finger lands on the home screen: a quick spray of cyan sparks with a few white glints
 * nearer the finger, gone in under half a second. It sprays once; the next touch replaces it.
 */
export function buildTouchBurst(): Node {
  const burst = makeNode('touEffect');
  const spray = (name: string, opts: { colour: Color; count: number; speed: number; life: number; size: [number, number] }): void => {
    const ps = makeNode(name, { parent: burst }).addComponent(ParticleSystem);
    ps.totalParticles = opts.count;
    // All of them within the first frames, so they read as one burst.
    ps.emissionRate = opts.count * 30;
    ps.duration = 1 / 30;
    ps.life = opts.life;
    ps.lifeVar = opts.life / 5;
    ps.speed = opts.speed;
    ps.speedVar = opts.speed / 5;
    ps.angle = 90;
    ps.angleVar = 180;
    ps.startColor = opts.colour;
    ps.endColor = new Color(opts.colour.r, opts.colour.g, opts.colour.b, 0);
    [ps.startSize, ps.endSize] = opts.size;
  };
  spray('sparks', { colour: kitColour('primary'), count: 16, speed: 360, life: 0.45, size: [14, 4] });
  spray('glints', { colour: kitColour('text', 200), count: 8, speed: 180, life: 0.35, size: [10, 2] });
  return burst;
}

/**
 * The home screen: the music page with the top bar, the banner, the filter bar and the song list,
 * the skins, versus, leaderboard and settings pages and the bottom bar that switches between them.
 */
export function buildHomeView(): Node {
  const root = makeNode('UIHome', { width: W, height: H });
  const v = root.addComponent(HomeView);
  // It listens before every child of the view, so each touch anywhere on the screen shows a burst.
  root.addComponent(TouchEffect).touEffect = new Prefab(buildTouchBurst);
  // The first child fills the screen, so the view takes it as the layer that blocks what lies under it.
  align(makeSprite('bg', { parent: root, width: W, height: H, color: kitColour('night') }), { top: 0, bottom: 0, left: 0, right: 0 });

  const content = makeNode('content', { parent: root, width: W, height: H });
  align(content, { top: 0, bottom: 0, left: 0, right: 0 });
  // A soft glow behind the banner's right half, inside its box, so none of it sticks out past the banner.
  const floating = makeNode('bg_floating_home', { parent: content, width: BANNER_HEIGHT, height: BANNER_HEIGHT });
  align(floating, { top: BANNER_TOP, right: (W - BANNER_WIDTH) / 2 + 20 });
  // Within the card's body, above the shadow band along its foot.
  softGlow(floating, BANNER_HEIGHT / 2 - 8, kitColour('secondary', 12));

  // ---- music page ----
  const music = makeNode('musicPage', { parent: content, width: W, height: H });
  align(music, { top: 0, bottom: 0 });
  v.musicPage = music;

  // Left to right: profile, coins, stars, tasks, settings.
  const top = makeNode('top', { parent: music, width: W, height: TOP_BAR_HEIGHT });
  align(top, { top: 0 });
  profileButton(iconButton('InformationButton', top, 'icon/profile', { x: -292, width: 112, height: 96, label: 'Profile' }));
  countChip('coin', top, 'icon/coin', -150);
  countChip('star', top, 'icon/star', -2);
  v.taskBtn = iconButton('taskBtn', top, 'icon/tasks', { x: 150, width: 112, height: 96, label: 'Task' });
  iconButton('settingButton', top, 'icon/gear', { x: 298, width: 88, height: 88, iconSize: 52 }).addComponent(SettingButton);

  const banner = makeKitPanel('SpecialItem', 'panel/card', { parent: music, width: BANNER_WIDTH, height: BANNER_HEIGHT });
  align(banner, { top: BANNER_TOP });
  banner.addComponent(SpecialItem);
  hangingLamp('lampLeft', banner, -LAMP_X, 'primary');
  hangingLamp('lampRight', banner, LAMP_X, 'secondary');
  makeLabel('title', 'Keyfall', { parent: banner, y: 40, fontSize: 64, bold: true, color: kitColour('primary') });
  makeLabel('note', 'Tap a cover to hear the song', { parent: banner, y: -50, fontSize: 26, color: kitColour('muted') });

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
  v.progressReward = buildProgressReward(layer);
  const bounce = makeNode('audioBounce', { parent: layer, opacity: 0 });
  addPreviewBars(bounce);
  v.audioBounce = bounce;

  // After the list, so the open dropdowns lie over the rows.
  const filter = makeNode('filter', { parent: music, width: W, height: HEADER_HEIGHT });
  align(filter, { top: FILTER_TOP });
  v.allSong = dropdown('allSong', filter, HEADER_XS[0], ALL_SONGS_TEXT, TAB_ITEMS, (e, code) => v.ClickSelectSongName(e, code), true);
  v.songLanguage = dropdown('songLanguage', filter, HEADER_XS[1], LANGUAGE_HEADER_TEXT, LANGUAGE_ITEMS, (e, code) => v.ClickSelectLanguage(e, code), false);
  v.songType = dropdown('songType', filter, HEADER_XS[2], STYLE_HEADER_TEXT, STYLE_ITEMS, (e, code) => v.ClickSelectType(e, code), false);
  const search = iconButton('searchBtn', music, 'icon/search', { width: SEARCH_BUTTON_WIDTH, height: HEADER_HEIGHT });
  align(search, { top: FILTER_TOP, right: 20 });
  v.searchBtn = search;

  // The search row lies under the top bar, whose profile and tasks buttons stay during a search,
  // and over the list, which moves up to start under it.
  const editor = makeKitPanel('searchEditor', 'panel/field', { parent: music, width: 520, height: SEARCH_ROW_HEIGHT, active: false });
  align(editor, { top: SEARCH_ROW_TOP, left: 30 });
  const box = editor.addComponent(EditBox);
  box.placeholder = 'Song or artist';
  box.maxLength = 40;
  box.fontSize = 28;
  makeKitIcon('searchIcon', 'icon/search', { parent: editor, x: 228, width: 40, height: 40, color: kitColour('muted') });
  v.searchEditor = editor;
  // Its face lines up with the text box; its lip reaches down to where the list starts.
  const cancel = textButton('searchCancel', music, 'Cancel', { width: 130, height: SEARCH_ROW_HEIGHT + 8, role: 'secondary' });
  cancel.active = false;
  align(cancel, { top: SEARCH_ROW_TOP, right: 20 });
  v.searchCancel = cancel;

  const noResult = makeLabel('noResult', 'No Searching Result', { parent: music, fontSize: 30, color: kitColour('muted'), active: false });
  withLanguageKey(noResult, 'No Searching Result');
  align(noResult, { top: 320 });
  v.noResult = noResult;
  const noMatch = makeLabel('noCompareResult', 'No songs match the criteria', { parent: music, fontSize: 30, color: kitColour('muted'), active: false });
  withLanguageKey(noMatch, 'No Compare Result');
  align(noMatch, { top: LIST_TOP + 140 });
  v.noCompareResult = noMatch;
  v.selectSongTypeSprite = [ITEM_PLAIN_FRAME, ITEM_SELECTED_FRAME];

  // ---- the other pages ----
  v.skinPage = buildSkinPage(content);
  const pk = makeNode('pkPage', { parent: content, width: W, height: H, active: false });
  align(pk, { top: 0, bottom: 0 });
  buildPKPage(pk);
  v.pkPage = pk;
  v.rankPage = buildRankPage(content);
  v.settingPage = buildSettingPage(content, W, H);

  // ---- bottom bar ----
  const bottom = makeNode('bottom', { parent: content, width: W, height: BOTTOM_BAR_HEIGHT });
  align(bottom, { bottom: 0 });
  // A panel docked to the screen's foot: its rounded corners and shadow lie past the screen's edges.
  makeKitPanel('bar', 'panel/popup', { parent: bottom, y: -BAR_OVERHANG / 2, width: W + 2 * BAR_OVERHANG, height: BOTTOM_BAR_HEIGHT + BAR_OVERHANG });
  v.musicListBtn = bottomButton('musicListBtn', bottom, -288, 'icon/music', 'Songs');
  v.skinBtn = bottomButton('skinBtn', bottom, -144, 'icon/crown', 'Skins', { redPoint: true, nestedAni: true });
  v.pkBtn = bottomButton('pkBtn', bottom, 0, 'icon/versus', 'Versus', { redPoint: true });
  v.rankBtn = bottomButton('rankBtn', bottom, 144, 'icon/trophy', 'Ranks');
  v.settingBtn = bottomButton('settingBtn', bottom, 288, 'icon/gear', 'Settings');
  return root;
}
