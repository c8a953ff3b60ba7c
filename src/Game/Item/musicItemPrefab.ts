import { Color, makeLabel, makeNode, makeSprite, Sprite, SpriteFrame, Texture2D, type Node } from '../../engine';
import { fittedLabel, withLanguageKey } from '../View/prefabParts';
import { MusicItem } from './MusicItem';

export const MUSIC_ITEM_PATH = 'prefab/Item/MusicItem';

/** The list lays its rows out by this height. */
export const MUSIC_ITEM_WIDTH = 720;
export const MUSIC_ITEM_HEIGHT = 160;

const MUSIC_ITEM_BG_WIDTH = 680;
const COVER_SIZE = 120;
const COVER_X = -270;
const TEXT_X = -190;
const TEXT_WIDTH = 270;
const STAR_COUNT = 3;
/** Wide enough for the longer translations of the marks ("Популярное") at a readable size. */
const BADGE_WIDTH = 96;

/** Until its own cover arrives a song shows the loading disc, the one picture every build carries. */
const DEFAULT_COVER = new SpriteFrame(new Texture2D('resources/texture/loading/disc.png', 160, 160), undefined, 'defaultCover');

/** A button face with the sheen child "mask" that rows switch on above the low memory tier. */
function button(name: string, parent: Node, opts: { x: number; width: number; colour: Color }): Node {
  const b = makeSprite(name, { parent, x: opts.x, width: opts.width, height: 64, color: opts.colour, active: false });
  makeSprite('mask', { parent: b, y: 16, width: opts.width - 8, height: 26, opacity: 46, active: false });
  return b;
}

/** A small corner badge over the cover. */
function badge(name: string, parent: Node, key: string, colour: Color): Node {
  // Its left edge on the row's, over the cover's top-left corner.
  const tag = makeSprite(name, { parent, x: -MUSIC_ITEM_BG_WIDTH / 2 + BADGE_WIDTH / 2, y: 54, width: BADGE_WIDTH, height: 26, color: colour, active: false });
  withLanguageKey(fittedLabel('label', key, tag, { y: 0, width: BADGE_WIDTH - 6, height: 22, fontSize: 16, bold: true }).node, key);
  return tag;
}

/**
 * One row of the home song list: the cover with its preview marks on the left, title, artist, level
 * and stars in the middle, and the play button or the unlock buttons on the right.
 */
export function buildMusicItem(): Node {
  const root = makeNode('MusicItem', { width: MUSIC_ITEM_WIDTH, height: MUSIC_ITEM_HEIGHT });
  const row = root.addComponent(MusicItem);
  row.defaultsongCover = DEFAULT_COVER;

  makeSprite('bg', { parent: root, width: MUSIC_ITEM_BG_WIDTH, height: 144, color: new Color(44, 28, 82) });
  row.special = makeSprite('special', { parent: root, y: 76, width: 680, height: 6, color: new Color(255, 206, 84), active: false });

  const cover = makeSprite('songCover', { parent: root, x: COVER_X, width: COVER_SIZE, height: COVER_SIZE, frame: DEFAULT_COVER });
  row.songCover = cover.getComponent(Sprite)!;
  row.songCoverMask = makeSprite('songCoverMask', { parent: cover, width: COVER_SIZE, height: COVER_SIZE, color: new Color(0, 0, 0), opacity: 120, active: false });
  row.playIcon = makeLabel('playIcon', '▶', { parent: cover, fontSize: 44, color: new Color(255, 255, 255, 230) });
  row.loading = makeLabel('loading', 'Loading..', { parent: cover, fontSize: 20, bold: true, active: false });

  row.songName = fittedLabel('songName', '', root, { align: 'left', x: TEXT_X, y: 34, width: TEXT_WIDTH, height: 40, fontSize: 30, bold: true });
  row.songSinger = fittedLabel('songSinger', '', root, { align: 'left', x: TEXT_X, y: -2, width: TEXT_WIDTH, height: 30, fontSize: 22, color: new Color(190, 180, 225) });
  row.songType = fittedLabel('songType', '', root, { align: 'left', x: TEXT_X, y: -40, width: 110, height: 28, fontSize: 20, bold: true });

  const stars = makeNode('stars', { parent: root, x: -40, y: -40, active: false });
  row.starArr = Array.from({ length: STAR_COUNT }, (_, i) =>
    makeSprite(`star${i + 1}`, { parent: stars, x: i * 30, width: 22, height: 22, color: new Color(255, 206, 64), active: false }),
  );
  row.stars = stars;

  row.playBtn = button('playBtn', root, { x: 255, width: 160, colour: new Color(2, 200, 150) });
  withLanguageKey(fittedLabel('label', 'Play', row.playBtn, { y: 0, width: 144, height: 40, fontSize: 30, bold: true }).node, 'Play');

  row.videoBtn = button('videoBtn', root, { x: 146, width: 100, colour: new Color(120, 84, 230) });
  makeLabel('icon', '▶', { parent: row.videoBtn, fontSize: 30, bold: true });

  row.coinBtn = button('coinBtn', root, { x: 270, width: 136, colour: new Color(236, 150, 40) });
  makeSprite('coin', { parent: row.coinBtn, x: -42, width: 30, height: 30, color: new Color(255, 221, 87) });
  makeLabel('count', '', { parent: row.coinBtn, x: 14, fontSize: 28, bold: true });

  row.hotTag = badge('hotTag', root, 'Hot', new Color(255, 80, 81));
  row.newTag = badge('newTag', root, 'New', new Color(2, 200, 150));
  row.classicBase = badge('classicBase', root, 'Classic', new Color(196, 150, 40));
  return root;
}
