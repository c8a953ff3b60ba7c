/*
 * Runs the skin manager on the shipped image files, from reading the skin configuration to handing
 * out single sprites through SpriteControl. Each test starts with a new engine, a running scene
 * and a reset manager, then sets the asset source it needs: the shipped files, or the same files
 * with some of them failing. getSkinConfig reads the configuration, then the sprites, and fills
 * AllSkin by skin id; SpriteControl answers from what was loaded. Sprites are compared by the file
 * they came from. console.error and console.warn are mocked so that the logging can be checked
 * too.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import {
  Color,
  createHeadlessEngine,
  director,
  emptySource,
  JsonAsset,
  makeNode,
  resources,
  Scene,
  setAssetSource,
  type AssetSource,
  SpriteFrame,
} from '../../../src/engine';
import { readSkinColour, SKIN_CONFIG_PATH, SkinMgr } from '../../../src/Game/Control/SkinMgr';
import { SpriteControl } from '../../../src/Game/Control/SpriteControl';
import { buildMainScene } from '../../../src/UIFramework/MainScene';
import { SKIN_CONFIG, spritePaths } from '../../../tools/skins/config';
import { fileSource, publicRoot } from '../../support/fileSource';

/**
 * An asset source is asked for URLs with the resources/ prefix and a file extension. The paths
 * given to the loader, as seen in the logged lines, have neither.
 */
const INGAME = 'resources/texture/Game/ingame/';
/**
 * Names that hold one sprite per skin; those in SETS hold three variants, in files numbered from
 * 1.
 */
const SINGLES = ['great', 'perfect', 'miss'];
const SETS = ['bg', 'shortsquare', 'longsquare', 'longSquareClickEffect', 'longSquareLine', 'longSquarePoint'];

let error: MockInstance<typeof console.error>;
let warn: MockInstance<typeof console.warn>;

/** The shipped package with some files taken away. */
function shippedWithout(...missing: string[]): AssetSource {
  const shipped = fileSource(publicRoot);
  // Gives a rejected promise and does not throw, so the failure arrives the way a failed read
  // does. Promise<never> fits the return type of all three readers.
  const gone = (url: string): Promise<never> => Promise.reject(new Error(`${url}: no such file`));
  return {
    text: (url) => (missing.includes(url) ? gone(url) : shipped.text(url)),
    bytes: (url) => (missing.includes(url) ? gone(url) : shipped.bytes(url)),
    imageSize: (url) => (missing.includes(url) ? gone(url) : shipped.imageSize(url)),
  };
}

/** The file a sprite was read from, relative to the in-game folder. */
const fileOf = (sprite: SpriteFrame | SpriteFrame[] | null | undefined): string | string[] | null => {
  // A name that is absent and a sprite that is null both come out as null.
  if (!sprite) return null;
  const one = (s: SpriteFrame): string => (s.texture.url ?? '').replace(INGAME, '');
  return Array.isArray(sprite) ? sprite.map(one) : one(sprite);
};

/** A sprite hand-out on a scene of its own. */
function placeControl(): SpriteControl {
  const holder = makeNode('Canvas');
  const control = holder.addComponent(SpriteControl);
  // Relies on the scene run in beforeEach; without a running scene there is nothing to attach the
  // holder to.
  director.getScene()!.addChild(holder);
  return control;
}

beforeEach(() => {
  createHeadlessEngine();
  director.runScene(new Scene('skins'));
  // The manager is shared through SkinMgr.I, so without a reset one test's configuration and
  // sprites would still be there in the next.
  SkinMgr.Reset();
  error = vi.spyOn(console, 'error').mockImplementation(() => {});
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Takes the file source away again, so a later test has to choose its own.
  setAssetSource(emptySource);
  vi.restoreAllMocks();
});

describe('the skin list', () => {
  it('holds the five skins in id order, none locked', () => {
    expect(SkinMgr.I.skinData).toEqual([
      { skinID: 0, name: '默认皮肤', key: '默认皮肤', islock: false },
      { skinID: 1, name: '电玩城', key: '电玩城', islock: false },
      { skinID: 2, name: '暖冬物语', key: 'WarmWinter', islock: false },
      { skinID: 3, name: '音落', key: 'SoundFalling', islock: false },
      { skinID: 4, name: '臻彩', key: 'ExquisiteColor', islock: false },
    ]);
  });
});

describe('loading the shipped skins', () => {
  beforeEach(() => setAssetSource(fileSource(publicRoot)));

  it('reads the configuration as soon as the manager is first used', async () => {
    // The spy must be in place before SkinMgr.I is touched, because that first access already
    // starts the read.
    const load = vi.spyOn(resources, 'loadAsync');
    const mgr = SkinMgr.I;
    expect(load.mock.calls).toEqual([[SKIN_CONFIG_PATH, JsonAsset]]);
    // The read has only been started here, so the configuration is not there yet.
    expect(mgr.skinConfig).toBeNull();
    // The manager took its handler on this read first, so it has run once the read is awaited here.
    await load.mock.results[0]!.value;
    expect(mgr.skinConfig?.data['4']?.clickBlockAfterColor).toEqual(['34d39950', 'f43f5e50', '60a5fa50']);
    // Reading the configuration loads no sprites by itself; getSkinConfig does that.
    expect(mgr.AllSkin.size).toBe(0);
  });

  it('fills every skin with its own sprites, the separate ones and the shared default', async () => {
    const success = vi.fn();
    // The promise resolves once the sprites are in, so the map can be checked right after it.
    await SkinMgr.I.getSkinConfig(success);
    expect(success).toHaveBeenCalledWith(expect.any(JsonAsset));
    const all = SkinMgr.I.AllSkin;
    expect([...all.keys()]).toEqual([0, 1, 2, 3, 4]);
    for (const [id, sprites] of all) {
      for (const name of SINGLES) expect(fileOf(sprites[name])).toBe(`skin${id}/skin${id}_${name}.png`);
      for (const name of SETS) expect(fileOf(sprites[name])).toEqual([1, 2, 3].map((n) => `skin${id}/skin${id}_${name}${n}.png`));
      expect(fileOf(sprites.warn)).toBe('warn.png');
    }
    // One shared sprite, not five copies.
    expect(all.get(3)!.warn).toBe(all.get(0)!.warn);
    // Skin 2's extra is one set of three, while skin 4 has three separate names with one sprite
    // each. That is why clickAfterEffect1 is later asked for without a variant.
    expect(fileOf(all.get(2)!.press)).toEqual(['skin2/skin2_press1.png', 'skin2/skin2_press2.png', 'skin2/skin2_press3.png']);
    expect([1, 2, 3].map((n) => fileOf(all.get(4)![`clickAfterEffect${n}`]))).toEqual([
      'skin4/skin4_clickAfterEffect1.png',
      'skin4/skin4_clickAfterEffect2.png',
      'skin4/skin4_clickAfterEffect3.png',
    ]);
    // Compares the keys themselves, so a name skin 3 does not have must be absent and not merely
    // hold an empty value.
    expect(Object.keys(all.get(3)!).sort()).toEqual([...SINGLES, ...SETS, 'warn'].sort());
    expect(error).not.toHaveBeenCalled();
  });

  it('asks for every sprite at once, in the order the art tool lists them', async () => {
    const load = vi.spyOn(resources, 'loadAsync');
    // Not awaited yet: the sprite requests are to be counted while they are still under way.
    const pending = SkinMgr.I.getSkinConfig();
    // The configuration's read is the last one before the sprites; the manager goes on from it before this test does.
    await load.mock.results.at(-1)!.value;
    // Filtering by type drops the configuration's own read. If each sprite waited for the one
    // before, the list would be too short at this point.
    const asked = load.mock.calls.filter(([, Type]) => Type === SpriteFrame).map(([path]) => path);
    expect(asked).toEqual(spritePaths(SKIN_CONFIG));
    await pending;
  });

  it('hands out sprites by skin and variant, the variant taken modulo three', async () => {
    await SkinMgr.I.getSkinConfig();
    const control = placeControl();
    expect(SpriteControl.Instant).toBe(control);
    // Variants count from 0 and files from 1: 4 modulo 3 is 1, which is file 2.
    expect(fileOf(control.GetBG(1, 4))).toBe('skin1/skin1_bg2.png');
    // The remainder operator gives -1 for -1 % 3, but the expected variant is 2, file 3, so
    // negative numbers have to wrap round.
    expect(fileOf(control.GetBG(1, -1))).toBe('skin1/skin1_bg3.png');
    expect(fileOf(control.GetSkinSprite(2, 'press', 5))).toBe('skin2/skin2_press3.png');
    expect(fileOf(control.GetSkinSprite(4, 'clickAfterEffect1'))).toBe('skin4/skin4_clickAfterEffect1.png');
    expect(fileOf(control.GetSkinSprite(3, 'warn'))).toBe('warn.png');

    const block = control.GetBlockSF(3, 2);
    // One variant number picks all five parts, so a block's pieces match: variant 2 gives file 3
    // for each.
    expect(Object.fromEntries(Object.entries(block).map(([k, s]) => [k, fileOf(s)]))).toEqual({
      short: 'skin3/skin3_shortsquare3.png',
      long: 'skin3/skin3_longsquare3.png',
      effect: 'skin3/skin3_longSquareClickEffect3.png',
      line: 'skin3/skin3_longSquareLine3.png',
      point: 'skin3/skin3_longSquarePoint3.png',
    });
    const praise = control.GetGamePraise(0);
    expect([praise.miss, praise.great, praise.perfect].map(fileOf)).toEqual(['skin0/skin0_miss.png', 'skin0/skin0_great.png', 'skin0/skin0_perfect.png']);
  });

  // Both cases run with everything loaded, so null comes from the request and not from a failed
  // read.
  it.each([
    ['a skin without that name', 3, 'press'],
    ['a skin that does not exist', 7, 'bg'],
  ])('answers null for %s', async (_case, skin, name) => {
    await SkinMgr.I.getSkinConfig();
    expect(placeControl().GetSkinSprite(skin, name, 1)).toBeNull();
  });
});

describe('when files are missing', () => {
  it('a missing sprite is logged and replaced by skin 0’s of the same name; one skin 0 lacks too stays missing', async () => {
    setAssetSource(
      shippedWithout(`${INGAME}skin1/skin1_bg2.png`, `${INGAME}skin1/skin1_great.png`, `${INGAME}skin4/skin4_clickAfterEffect2.png`),
    );
    const success = vi.fn();
    await SkinMgr.I.getSkinConfig(success);
    // Missing sprites do not fail the load: the success callback still runs, and only once.
    expect(success).toHaveBeenCalledOnce();
    const control = placeControl();
    expect(fileOf(control.GetBG(1, 1))).toBe('skin0/skin0_bg2.png');
    // The replacement fills the slot of the missing file, so the variants after it keep their
    // numbers.
    expect(fileOf(control.GetBG(1, 2))).toBe('skin1/skin1_bg3.png');
    expect(fileOf(control.GetGamePraise(1).great)).toBe('skin0/skin0_great.png');
    expect(control.GetSkinSprite(4, 'clickAfterEffect2')).toBeNull();
    expect(fileOf(control.GetSkinSprite(4, 'clickAfterEffect3'))).toBe('skin4/skin4_clickAfterEffect3.png');

    const lines = error.mock.calls.map((c) => String(c[0]));
    expect(lines).toHaveLength(3);
    // The lines follow the order in which the sprites are asked for, not the order of the missing
    // files above: great is logged before bg2.
    expect(lines).toEqual([
      expect.stringMatching(/"texture\/Game\/ingame\/skin1\/skin1_great" did not load .*skin 1 uses skin 0's/),
      expect.stringMatching(/"texture\/Game\/ingame\/skin1\/skin1_bg2" did not load .*skin 1 uses skin 0's/),
      expect.stringMatching(/skin4_clickAfterEffect2" did not load .*skin 4 has no "clickAfterEffect2"/),
    ]);
  });

  it('a missing configuration calls the failure callback, logs, and leaves every request answering null', async () => {
    setAssetSource(shippedWithout('resources/json/skinConfig.json'));
    const success = vi.fn();
    const fail = vi.fn();
    // The promise resolves even though the read failed, so a caller learns of the failure from the
    // callback and not from a rejection.
    await SkinMgr.I.getSkinConfig(success, fail);
    expect(success).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledWith(expect.any(Error));
    expect(error).toHaveBeenCalledWith(expect.stringContaining('the skin configuration "json/skinConfig" cannot be used'));
    expect([SkinMgr.I.skinConfig, SkinMgr.I.AllSkin.size]).toEqual([null, 0]);
    expect(placeControl().GetBG(0, 0)).toBeNull();
  });
});

describe('the main scene', () => {
  it('carries the sprite hand-out on its canvas', () => {
    // No test helper adds the component here; the scene has to bring it along.
    expect(buildMainScene().getChildByName('Canvas')?.getComponent(SpriteControl)).toBeInstanceOf(SpriteControl);
  });
});

describe('readSkinColour', () => {
  // The fourth pair of digits becomes the opacity, a0 being 160 and b4 being 180, while the
  // colour's own alpha stays 255. Without that pair the opacity is 255. Capital letters are
  // accepted.
  it.each([
    ['c6edffa0', [0xc6, 0xed, 0xff], 160],
    ['C6EDFF00', [0xc6, 0xed, 0xff], 0],
    ['2de2ffb4', [0x2d, 0xe2, 0xff], 180],
    ['5af390', [0x5a, 0xf3, 0x90], 255],
  ])('reads "%s"', (text, [r, g, b], opacity) => {
    expect(readSkinColour(text)).toEqual({ color: new Color(r, g, b, 255), opacity });
    expect(warn).not.toHaveBeenCalled();
  });

  // Only text of exactly six or eight hex digits counts: a leading #, five or seven digits, other
  // letters and values that are no text are refused. The fallback is opaque white, so a bad entry
  // still gives a usable colour.
  it.each([['#c6edff'], ['c6edf'], ['c6edffa'], ['ggggggff'], [''], [null], [0xc6edff]])('reads %j as white with a warning', (text) => {
    expect(readSkinColour(text)).toEqual({ color: Color.WHITE, opacity: 255 });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('is not a skin colour'));
  });
});
