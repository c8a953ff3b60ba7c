import { Graphics, makeLabel, makeNode, makeSprite, Sprite, SpriteFrame, Texture2D, type Node } from '../../engine';
import { KIT_BUTTON_FACE_Y, KIT_TYPE, kitColour, makeKitButton, makeKitIcon, makeKitPanel, type KitButtonRole, type KitPanelName } from '../../UIFramework/UI/UIKit';
import { fittedLabel, withLanguageKey } from '../View/prefabParts';
import { MusicItem } from './MusicItem';
import { SpecialItem } from './SpecialItem';

export const MUSIC_ITEM_PATH = 'prefab/Item/MusicItem';

/** The list lays its rows out by this height. */
export const MUSIC_ITEM_WIDTH = 720;
export const MUSIC_ITEM_HEIGHT = 160;

const MUSIC_ITEM_BG_WIDTH = 680;
/** The card's body; its soft shadow hangs below it, in the gap to the next row. */
const CARD_BODY_HEIGHT = 144;
const CARD_SHADOW = 8;
const COVER_SIZE = 120;
const COVER_X = -270;
const TEXT_X = -190;
const TEXT_WIDTH = 270;
const STAR_COUNT = 3;
const STAR_SIZE = 32;
/** A row's buttons: a face of 64 over the kit's lip. */
const BUTTON_HEIGHT = 72;
/** Wide enough for the longer translations of the marks ("Популярное") at a readable size. */
const BADGE_WIDTH = 100;
const BADGE_HEIGHT = 28;

/** Until its own cover arrives a song shows the loading disc, the one picture every build carries. */
const DEFAULT_COVER = new SpriteFrame(new Texture2D('resources/texture/loading/disc.png', 160, 160), undefined, 'defaultCover');

/** A kit button with the sheen child "mask" that rows switch on above the low memory tier. */
function button(name: string, parent: Node, opts: { x: number; width: number; role: KitButtonRole }): Node {
  const b = makeKitButton(name, opts.role, { parent, x: opts.x, width: opts.width, height: BUTTON_HEIGHT, active: false });
  // A soft light across the upper face.
  const sheen = makeNode('mask', { parent: b, y: KIT_BUTTON_FACE_Y + 14, width: opts.width - 20, height: 18, active: false });
  const g = sheen.addComponent(Graphics);
  g.fillColor = kitColour('text', 40);
  g.roundRect(-(opts.width - 20) / 2, -9, opts.width - 20, 18, 9);
  g.fill();
  return b;
}

/** A small corner mark over the cover. */
function badge(name: string, parent: Node, frame: KitPanelName, key: string): Node {
  // Its left edge on the row's, over the cover's top-left corner.
  const tag = makeKitPanel(name, frame, { parent, x: -MUSIC_ITEM_BG_WIDTH / 2 + BADGE_WIDTH / 2, y: 56, width: BADGE_WIDTH, height: BADGE_HEIGHT, active: false });
  withLanguageKey(fittedLabel('label', key, tag, { y: 0, width: BADGE_WIDTH - 12, height: 22, fontSize: 18, bold: true, color: kitColour('text') }).node, key);
  return tag;
}

/**
 * One row of the home song list: a card with the cover and its preview marks on the left, title,
 * artist, level and stars in the middle, and the play button or the unlock buttons on the right.
 */
export function buildMusicItem(): Node {
  const root = makeNode('MusicItem', { width: MUSIC_ITEM_WIDTH, height: MUSIC_ITEM_HEIGHT });
  const row = root.addComponent(MusicItem);
  root.addComponent(SpecialItem);
  row.defaultsongCover = DEFAULT_COVER;

  makeKitPanel('bg', 'panel/card', { parent: root, y: -CARD_SHADOW / 2, width: MUSIC_ITEM_BG_WIDTH, height: CARD_BODY_HEIGHT + CARD_SHADOW });
  // The row the gift panel stands over: a line of reward light along its top.
  row.special = makeSprite('special', { parent: root, y: CARD_BODY_HEIGHT / 2 + 4, width: MUSIC_ITEM_BG_WIDTH - 48, height: 4, color: kitColour('gold'), active: false });

  const cover = makeSprite('songCover', { parent: root, x: COVER_X, width: COVER_SIZE, height: COVER_SIZE, frame: DEFAULT_COVER });
  row.songCover = cover.getComponent(Sprite)!;
  row.songCoverMask = makeSprite('songCoverMask', { parent: cover, width: COVER_SIZE, height: COVER_SIZE, color: kitColour('night'), opacity: 140, active: false });
  row.playIcon = makeKitIcon('playIcon', 'icon/play', { parent: cover, width: 56, height: 56, color: kitColour('text') });
  row.loading = makeLabel('loading', 'Loading..', { parent: cover, fontSize: 20, bold: true, color: kitColour('text'), active: false });

  row.songName = fittedLabel('songName', '', root, { align: 'left', x: TEXT_X, y: 34, width: TEXT_WIDTH, height: 40, fontSize: 30, bold: true, color: kitColour('text') });
  row.songSinger = fittedLabel('songSinger', '', root, { align: 'left', x: TEXT_X, y: -2, width: TEXT_WIDTH, height: 30, fontSize: 24, color: kitColour('muted') });
  row.songType = fittedLabel('songType', '', root, { align: 'left', x: TEXT_X, y: -40, width: 110, height: 28, fontSize: KIT_TYPE.small.fontSize, bold: true });

  // Each place shows an empty star; the star earned there lies over it.
  const stars = makeNode('stars', { parent: root, x: -44, y: -40, active: false });
  row.starArr = Array.from({ length: STAR_COUNT }, (_, i) => {
    const place = makeKitIcon(`place${i + 1}`, 'icon/starEmpty', { parent: stars, x: i * (STAR_SIZE + 4), width: STAR_SIZE, height: STAR_SIZE });
    return makeKitIcon(`star${i + 1}`, 'icon/star', { parent: place, width: STAR_SIZE, height: STAR_SIZE, active: false });
  });
  row.stars = stars;

  row.playBtn = button('playBtn', root, { x: 255, width: 160, role: 'primary' });
  withLanguageKey(fittedLabel('label', 'Play', row.playBtn, { y: KIT_BUTTON_FACE_Y, width: 136, height: 40, fontSize: 30, bold: true, color: kitColour('night') }).node, 'Play');

  // Unlocking by a video: the play sign on the second colour. Its lit edge keeps clear of the
  // title's box, so a long title never seems to run into it.
  row.videoBtn = button('videoBtn', root, { x: 148, width: 88, role: 'secondary' });
  makeKitIcon('icon', 'icon/play', { parent: row.videoBtn, y: KIT_BUTTON_FACE_Y, width: 44, height: 44, color: kitColour('text') });

  // Unlocking by coins: the price beside the coin.
  row.coinBtn = button('coinBtn', root, { x: 266, width: 136, role: 'primary' });
  makeKitIcon('coin', 'icon/coin', { parent: row.coinBtn, x: -40, y: KIT_BUTTON_FACE_Y, width: 40, height: 40 });
  fittedLabel('count', '', row.coinBtn, { x: 18, y: KIT_BUTTON_FACE_Y, width: 72, height: 40, fontSize: 28, bold: true, color: kitColour('night') });

  row.hotTag = badge('hotTag', root, 'badge/hotTag', 'Hot');
  row.newTag = badge('newTag', root, 'badge/newTag', 'New');
  row.classicBase = badge('classicBase', root, 'badge/classicBase', 'Classic');
  return root;
}
