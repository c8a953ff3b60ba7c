/*
 * Checks the game's shared static settings: their starting values, the language lists, the choice
 * of skin and the mapping between skin pages and skin ids. These settings outlive a single test,
 * so whatever a test changes is put back after it. The skin in effect also depends on the current
 * skin held by the game model, which the tests set through that model.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Size } from '../../../src/engine';
import { curSongTypeEnum, memoryTypeEnum, UserData } from '../../../src/Game/common/UserData';
import { GameModel } from '../../../src/Game/Model/GameModel';
import { langNameArr as labelLanguageColumns } from '../../../src/Language/MLLabelManager';
import { headlessGame } from '../../support/game';

/**
 * Copied while the file loads, before a test can replace the table.
 */
const DEFAULT_TABLE = new Map(UserData.skinContrastTable);

beforeEach(() => {
  headlessGame();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  UserData.freeSkinTrialID = -1;
  // Hands out a new copy each time, so a change made to the live table cannot reach the saved one.
  UserData.skinContrastTable = new Map(DEFAULT_TABLE);
  vi.restoreAllMocks();
});

describe('defaults at the start of the application', () => {
  // The values in this table are read while the tests are being collected, before the setup hook
  // has run, so they are the settings as the module first defines them.
  it.each<[string, unknown, unknown]>([
    ['version', UserData.version, '1.0.0'],
    ['memoryType', UserData.memoryType, memoryTypeEnum.middle],
    ['countryData', UserData.countryData, null],
    ['bundleData', UserData.bundleData, null],
    ['bundleCountry', UserData.bundleCountry, 'US'],
    ['gameSize', UserData.gameSize, new Size(720, 1280)],
    ['isGuideLevel', UserData.isGuideLevel, false],
    ['isGodMode', UserData.isGodMode, false],
    ['curGameSkin', UserData.curGameSkin, 0],
    ['spheavyClickTimes', UserData.spheavyClickTimes, 0],
    ['isStarthigh', UserData.isStarthigh, false],
    ['isEnterGoldAward', UserData.isEnterGoldAward, false],
    ['goldSpeed', UserData.goldSpeed, 1400],
    ['currentLevelID', UserData.currentLevelID, 0],
    ['perfectMul', UserData.perfectMul, 1],
    ['greatMul', UserData.greatMul, 0.8],
    ['skinCount', UserData.skinCount, 5],
    ['freeSkinTrialID', UserData.freeSkinTrialID, -1],
    ['tempSkinID', UserData.tempSkinID, 0],
    ['curSelectSongtype', UserData.curSelectSongtype, curSongTypeEnum.allSong],
    ['homePageAfterVictory', UserData.homePageAfterVictory, null],
    ['currentPlayAudioBounce', UserData.currentPlayAudioBounce, 0],
    ['currentBounceAudioID', UserData.currentBounceAudioID, 0],
    ['maxShakeCount', UserData.maxShakeCount, 50],
    ['inters_delay', UserData.inters_delay, 0.2],
    ['resultBntDelay', UserData.resultBntDelay, 0.3],
  ])('%s', (_, value, expected) => {
    // Compares by content, which lets the game size match a newly made Size object.
    expect(value).toEqual(expected);
  });

  it('the device record off a device reports 1 GB and game version 1.9.3', () => {
    expect(UserData.deviceInfo).toEqual({
      availRuntimeMemory: '0GB',
      systemRuntimeMemory: '1GB',
      androidVersion: '8.1.0',
      androidDensity: 0,
      gameVersion: '1.9.3',
      gameCode: 13,
    });
  });

  it('the enumerations carry their numbers', () => {
    expect([memoryTypeEnum.low, memoryTypeEnum.middle, memoryTypeEnum.high]).toEqual([0, 1, 2]);
    // Checks for the same object, so code using either name shares one enumeration.
    expect(UserData.memoryTypeEnum).toBe(memoryTypeEnum);
    const tabs = UserData.curSongTypeEnum;
    expect([tabs.allSong, tabs.hotSong, tabs.classicSong, tabs.newSong, tabs.searchSong]).toEqual([0, 1, 2, 3, 4]);
  });

  it('the removed songs split at commas into 24 ids', () => {
    const ids = UserData.deleteSongList.split(',');
    expect(ids).toHaveLength(24);
    // A set drops repeats, so a size of 24 shows that no id is listed twice.
    expect(new Set(ids).size).toBe(24);
    expect([ids[0], ids[8], ids[14], ids[23]]).toEqual(['VN001', 'ME010', 'EN002', 'TR009']);
    // The pattern is anchored at both ends, so a stray space around a comma would fail here.
    for (const id of ids) expect(id).toMatch(/^[A-Z]{2}\d{3}$/);
  });
});

describe('language names', () => {
  it('give one column and one shown name per language index, English at 1', () => {
    // Both lists are read with the same index, so they must stay equal in length and order.
    expect(UserData.langNameArr).toHaveLength(11);
    expect(UserData.langShowNameArr).toHaveLength(11);
    expect([UserData.langNameArr[1], UserData.langShowNameArr[1]]).toEqual(['English', 'English']);
    expect([UserData.langNameArr[7], UserData.langShowNameArr[7]]).toEqual(['French', 'Français']);
    expect([UserData.langNameArr[10], UserData.langShowNameArr[10]]).toEqual(['Russian', 'русский']);
  });

  it('the language lookup reads the same list', () => {
    // Identity matters here: a separate copy with equal names could drift from this list later.
    expect(labelLanguageColumns).toBe(UserData.langNameArr);
  });
});

describe('the skin in effect', () => {
  it.each([
    ['no skin tried: the current skin', -1, 3, 3],
    ['a tried skin wins over the current one', 2, 0, 2],
    ['a tried skin the player does not own still wins', 4, 1, 4],
    ['skin 0 tried is a try, not "none"', 0, 3, 0],
  ])('%s', (_, trial, current, inEffect) => {
    GameModel.SetCurrentSkinID(current);
    // Only -1 means that no skin is being tried. Skin 0 is a valid try, so a plain truth test on
    // this value would wrongly fall back to current skin 3 in the last case.
    UserData.freeSkinTrialID = trial;
    expect(UserData.GetSkinInEffect()).toBe(inEffect);
  });

  it('follows the stored current skin, not a copy taken earlier', () => {
    GameModel.SetCurrentSkinID(1);
    expect(UserData.GetSkinInEffect()).toBe(1);
    // The second change comes without touching the trial id, so the answer has to be read from the
    // model on every call.
    GameModel.SetCurrentSkinID(4);
    expect(UserData.GetSkinInEffect()).toBe(4);
  });
});

describe('page index and skin id', () => {
  it.each([
    [0, 0],
    [3, 3],
    [4, 4],
    [5, 0],
    [-1, 0],
  ])('the default table: page %d shows skin %d, and back', (index, id) => {
    // Pages 5 and -1 are not in the table and fall back to skin 0.
    expect(UserData.SkinIDOfPageIndex(index)).toBe(id);
    // The way back is checked for real pages only: page 5 shows skin 0, but skin 0 belongs to page
    // 0, so the round trip would not return 5.
    if (index >= 0 && index < UserData.skinCount) expect(UserData.PageIndexOfSkinID(id)).toBe(index);
  });

  it('an id of no page gives page 0', () => {
    expect(UserData.PageIndexOfSkinID(9)).toBe(0);
  });

  it('an id on two pages gives the first of them', () => {
    // Skin 2 is placed on pages 1 and 3, while skin 0 and page 4 are left out, so one table covers
    // both a repeat and the two fallbacks.
    UserData.skinContrastTable = new Map([
      [0, 4],
      [1, 2],
      [2, 3],
      [3, 2],
    ]);
    // Skin 2 gives page 1, the earlier of its two. Skin 4 really is on page 0, whereas skin 0 gets
    // page 0 only as the fallback.
    expect([UserData.PageIndexOfSkinID(2), UserData.PageIndexOfSkinID(4), UserData.PageIndexOfSkinID(0)]).toEqual([1, 0, 0]);
    // Page 3 still shows skin 2, although looking up skin 2 leads to page 1; with a repeated id
    // the two lookups are not inverses.
    expect([UserData.SkinIDOfPageIndex(0), UserData.SkinIDOfPageIndex(3), UserData.SkinIDOfPageIndex(4)]).toEqual([4, 2, 0]);
  });
});
