/**
 * The skin configuration "json/skinConfig": colours of the five skins and the lists of sprites that
 * start-up loads for them. The art tool draws exactly the sprites these lists lead to, so both come
 * from this one module.
 */

import type { SkinConfig } from '../../src/Game/Control/SkinMgr';

// The game reads these types from the file this module writes; one definition keeps the two in step.
export type { HexColour, SeparateSprites, SkinConfig, SkinRecord, SkinRes } from '../../src/Game/Control/SkinMgr';

/** The skins in id order: the name the program holds and the language key shown for it. */
export const SKINS = [
  { skinID: 0, name: '默认皮肤', key: '默认皮肤' },
  { skinID: 1, name: '电玩城', key: '电玩城' },
  { skinID: 2, name: '暖冬物语', key: 'WarmWinter' },
  { skinID: 3, name: '音落', key: 'SoundFalling' },
  { skinID: 4, name: '臻彩', key: 'ExquisiteColor' },
] as const;

export const INGAME = 'texture/Game/ingame/';

export const SKIN_CONFIG: SkinConfig = {
  data: {
    '0': {
      id: 0,
      havePaster: false,
      isSpecial: false,
      shortBlockOpacity: 90,
      topGap: 0,
      lightColor: ['2de2ff', 'ff4fd8', '7dff6a'],
      zoomColor: ['fae4ff', 'ffb74b', 'da3b26'],
      parColor: [],
      clickAfterColor: ['2de2ffb4', 'ff4fd8b4', '7dff6ab4'],
    },
    '1': {
      id: 1,
      havePaster: false,
      isSpecial: false,
      shortBlockOpacity: 110,
      topGap: 0,
      lightColor: ['ff4fd8', '29f0ff', 'ffb21a'],
      zoomColor: ['ffe14a', '8effe8', 'fff14a'],
      parColor: [],
      clickAfterColor: ['ffe14ac8', '8effe8c8', 'fff14ac8'],
    },
    '2': {
      id: 2,
      havePaster: true,
      isSpecial: false,
      shortBlockOpacity: 120,
      topGap: 0,
      lightColor: ['ffb35c', 'ffd27a', 'ff9f80'],
      zoomColor: ['fff4e0', 'ffe3b0', 'ffd6cc'],
      parColor: [],
      clickAfterColor: ['fff6e6c8', 'fff2d0c8', 'ffe6e0c8'],
      // Warm sparks (yh) and drifting snow (hs) behind a held tile, per variant.
      yhColor: [
        ['ffc46bff', 'ff6a3d00'],
        ['ffe08aff', 'ffa84a00'],
        ['ffb0a0ff', 'ff5c7a00'],
      ],
      hsColor: [
        ['ffffffff', 'cfe4ff00'],
        ['ffffffff', 'd8ffe800'],
        ['ffffffff', 'f0d8ff00'],
      ],
    },
    '3': {
      id: 3,
      havePaster: false,
      isSpecial: false,
      shortBlockOpacity: 70,
      topGap: 0,
      lightColor: ['5af390', '3febeb', 'cd38ff'],
      zoomColor: ['5af390', '3febeb', 'cd38ff'],
      parColor: [],
      // Six digits only: the colour alone, the tile picks the opacity.
      clickAfterColor: ['5af390', '3febeb', 'cd38ff'],
    },
    '4': {
      id: 4,
      havePaster: false,
      isSpecial: true,
      shortBlockOpacity: 150,
      topGap: 0,
      lightColor: ['f5c451', 'ffd0a0', 'bcd8ff'],
      zoomColor: ['f5c451', 'ffd0a0', 'bcd8ff'],
      parColor: [],
      clickAfterColor: ['f5c45196', 'f5c45196', 'f5c45196'],
      clickBlockAfterColor: ['34d39950', 'f43f5e50', '60a5fa50'],
    },
  },
  skinRes: {
    unifySingle: ['great', 'perfect', 'miss'],
    unifySet: ['bg', 'shortsquare', 'longsquare', 'longSquareClickEffect', 'longSquareLine', 'longSquarePoint'],
    separate: {
      '2': { set: ['press'], single: [], clickAfterimg: [] },
      '4': { set: [], single: [], clickAfterimg: ['clickAfterEffect1', 'clickAfterEffect2', 'clickAfterEffect3'] },
    },
    defaultSingle: ['warn'],
    defaultSet: [],
  },
};

/** Folder and name prefix of one skin's own sprites. */
export function skinPrefix(skinID: number | string): string {
  return `${INGAME}skin${skinID}/skin${skinID}_`;
}

const SET_SUFFIXES = ['1', '2', '3'] as const;

/** Every sprite path the configuration leads to, in the order start-up requests them. */
export function spritePaths(config: SkinConfig, skinIDs: readonly number[] = SKINS.map((s) => s.skinID)): string[] {
  const res = config.skinRes;
  const out: string[] = [];
  const sets = (prefix: string, names: readonly string[]) => {
    for (const n of names) for (const s of SET_SUFFIXES) out.push(prefix + n + s);
  };
  for (const id of skinIDs) {
    for (const n of res.unifySingle) out.push(skinPrefix(id) + n);
    sets(skinPrefix(id), res.unifySet);
  }
  for (const key of Object.keys(res.separate)) {
    const sep = res.separate[key]!;
    sets(skinPrefix(key), sep.set);
    for (const n of sep.single) out.push(skinPrefix(key) + n);
    for (const n of sep.clickAfterimg) out.push(skinPrefix(key) + n);
  }
  for (const n of res.defaultSingle) out.push(INGAME + n);
  sets(INGAME, res.defaultSet);
  return out;
}
