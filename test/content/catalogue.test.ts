/*
 * Checks the generated song catalogue and the files built from it for agreement with each other
 * and with the game's own constants. Three JSON files are read once before the tests: the song
 * table keyed by id, the home list, and the song order per country. The first group compares these
 * with one another; the second takes the songs left after the removal rule and looks for their
 * files, country bundles and packs on disk. Many checks put an id or label beside the result, so
 * that a failure inside a loop shows which item broke.
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { UserData } from '../../src/Game/common/UserData';
import { PACK_IDS } from '../../src/Remote/LoadManager';
import { COUNTRY_BUNDLE_NAMES } from '../../src/Remote/URLDefine';
import { isRemovedByGame, SORT_COUNTRIES, type SongInfo, type SongListEntry, type SongSortEntry } from '../../tools/content/catalogue';
import { CATEGORIES, ID_PATTERN } from '../../tools/content/scoreFormat';
import { dirs, ensureContent, readJson } from './support';

let songJson: Record<string, SongInfo>;
let list: SongListEntry[];
let songSort: Record<string, SongSortEntry>;
const deleteList = UserData.deleteSongList.split(',');
const LEVELS = ['easy', 'normal', 'hard', 'crazy'];

// The content has to be in place before the three files are read, and the tests below only read
// the variables set here.
beforeAll(() => {
  ensureContent();
  const json = path.join(dirs.resources, 'json');
  songJson = readJson(path.join(json, 'songJson.json'));
  list = readJson(path.join(json, 'mmxl_list_ALL.json'));
  songSort = readJson(path.join(json, 'songSort.json'));
}, 120_000);

/**
 * A function and not a constant, because `list` has no value until `beforeAll` has run.
 */
const kept = () => list.filter((e) => !isRemovedByGame(e.musicId, e.style, deleteList));
/**
 * Language and style codes come as one number or as an array; this makes both an array.
 */
const codes = (v: number | number[]) => (Array.isArray(v) ? v : [v]);

describe('catalogue files', () => {
  it('the song table holds every field of every song under its own id', () => {
    for (const [key, s] of Object.entries(songJson)) {
      // Comparing the key arrays fixes the order of the fields too, and an extra field fails as
      // much as a missing one.
      expect(Object.keys(s)).toEqual(['id', '歌曲名', '作者', '风格', '封面', '文件夹', '歌曲文件名', 'ex_level', 'json_mmxl']);
      expect([s.id, ID_PATTERN.test(s.id), CATEGORIES.includes(s.风格 as never), LEVELS.includes(s.ex_level)]).toEqual([key, true, true, true]);
      expect([s.封面, s.歌曲文件名, s.json_mmxl]).toEqual([`${key}fm.jpg`, `${key}.mp3`, `${key}mmxl`]);
      // The author and folder may be empty strings, but the song name may not.
      expect(typeof s.歌曲名 === 'string' && s.歌曲名.length > 0 && typeof s.作者 === 'string' && typeof s.文件夹 === 'string').toBe(true);
    }
  });

  it('the list runs in rising order with every field, and names songs of the table', () => {
    list.forEach((e, i) => {
      // Order numbers are strings counting from 1 without gaps, so the entry at index 0 has '1'.
      expect(e.orderNumber).toBe(String(i + 1));
      expect(songJson[e.musicId]).toBeDefined();
      expect([e.coverFile, e.musicFile, e.json_mmxl]).toEqual([`All/fm/${e.musicId}fm.jpg`, `All/mp3/${e.musicId}.mp3`, `All/json/${e.musicId}mmxl.json`]);
      expect([e.unlockType, ['200', '250', '300', '500'].includes(e.unlockCost), LEVELS.includes(e.ex_level), e.style]).toEqual(['coin,video', true, true, songJson[e.musicId]!.风格]);
      expect([e.ex_tag1_genre, e.ex_tag2_speed, e.ex_tag3_scene, e.ex_tag4_mood, e.ex_tag5_language, e.ex_ItemId]).toEqual(['0', '0', '0', '0', '0', '0']);
      expect(e.ex_state === undefined || ['new', 'hot', 'classic'].includes(e.ex_state)).toBe(true);
      expect(codes(e.musicLanguage).every((c) => Number.isInteger(c) && c >= 1 && c <= 7)).toBe(true);
      expect(codes(e.musicStyle).every((c) => Number.isInteger(c) && c >= 1 && c <= 12)).toBe(true);
      expect(typeof e.musicName === 'string' && typeof e.singerName === 'string').toBe(true);
    });
    // Equal sizes mean that no song is listed twice.
    expect(new Set(list.map((e) => e.musicId)).size).toBe(list.length);
    // The table also has songs the list does not offer.
    expect(Object.keys(songJson).filter((id) => !list.some((e) => e.musicId === id)).length).toBeGreaterThan(0);
  });

  it('the order table has the fourteen countries in their order, each with 9 to 19 ids of the table', () => {
    // JavaScript lists whole-number keys in rising order however the file has them, so this proves
    // only that the numbers 1 to n are there; the next line ties each number to its country.
    expect(Object.keys(songSort)).toEqual(SORT_COUNTRIES.map((_, i) => String(i + 1)));
    expect(Object.values(songSort).map((s) => s.name)).toEqual([...SORT_COUNTRIES]);
    for (const [key, s] of Object.entries(songSort)) {
      const ids = s.Order.split(',');
      expect([s.id, ids.length >= 9 && ids.length <= 19, ids.every((id) => songJson[id] !== undefined)]).toEqual([key, true, true]);
    }
    // The order inside the string counts: EN108 leads although it sorts after EN090.
    expect(songSort['9']!.Order).toBe('EN108,EN081,EN082,EN083,EN084,EN085,EN086,EN087,EN088,EN089,EN090,PI010');
  });

  it('the removal rule drops exactly the withdrawn entries, and no real song uses an id of the delete list', () => {
    const removed = list.filter((e) => isRemovedByGame(e.musicId, e.style, deleteList)).map((e) => e.musicId);
    expect(removed.sort()).toEqual(['OT090', 'VN003']);
    // `deleteList` is an array here, so this matches whole ids and not parts of them.
    expect(Object.keys(songJson).filter((id) => deleteList.includes(id))).toEqual([]);
  });

  it('every tab, language filter and style filter of the home list has kept songs', () => {
    for (const state of ['new', 'hot', 'classic']) expect([state, kept().filter((e) => e.ex_state === state).length > 0]).toEqual([state, true]);
    for (let c = 1; c <= 7; c++) expect(['language', c, kept().some((e) => codes(e.musicLanguage).includes(c))]).toEqual(['language', c, true]);
    for (let c = 1; c <= 12; c++) expect(['style', c, kept().some((e) => codes(e.musicStyle).includes(c))]).toEqual(['style', c, true]);
    // Set equality works both ways: each of the four costs occurs among the kept songs, and no
    // other does.
    expect(new Set(kept().map((e) => e.unlockCost))).toEqual(new Set(['200', '250', '300', '500']));
  });
});

describe('generated files', () => {
  it('every file a kept list entry names is on the content server, the spectrum zip beside it', () => {
    for (const e of kept()) {
      // The buffer file is not named in the entry, so its path is derived from the song id.
      for (const rel of [e.musicFile, e.coverFile, e.json_mmxl, `All/buffer/${e.musicId}Buffer.bin`]) {
        const file = path.join(dirs.content, 'song', rel);
        // Existence is tested first because `statSync` throws on a missing file; an empty file
        // fails as well.
        expect([rel, existsSync(file) && statSync(file).size > 0]).toEqual([rel, true]);
      }
    }
  });

  // Checks one bundle folder and returns its song ids, sorted. Every file in the index must exist;
  // ids come from the 'mp3/' keys, so 'mp3/EN081' gives 'EN081', and each id must have exactly
  // four assets: buffer, cover, chart and sound. The expected keys are written in alphabetical
  // order to match the sorted ones.
  const bundleIds = (dir: string) => {
    const index = readJson<{ assets: Record<string, { file: string }> }>(path.join(dir, 'index.json'));
    for (const a of Object.values(index.assets)) expect(existsSync(path.join(dir, a.file))).toBe(true);
    const ids = Object.keys(index.assets).filter((k) => k.startsWith('mp3/')).map((k) => k.slice(4));
    for (const id of ids) expect(Object.keys(index.assets).filter((k) => k.includes(id)).sort()).toEqual([`buffer/${id}Buffer`, `fm/${id}fm`, `json/${id}mmxl`, `mp3/${id}`]);
    return ids.sort();
  };

  it('the package carries Region_US with its twelve songs; the content server has all fourteen bundles', () => {
    expect(readdirSync(path.join(dirs.resources, 'bundles'))).toEqual(['Region_US']);
    const us = ['EN081', 'EN082', 'EN083', 'EN084', 'EN085', 'EN086', 'EN087', 'EN088', 'EN089', 'EN090', 'EN108', 'PI010'];
    expect(bundleIds(path.join(dirs.resources, 'bundles', 'Region_US'))).toEqual(us);
    for (const name of COUNTRY_BUNDLE_NAMES) {
      // 'Region_US' becomes 'US', the name to look up in the order table. The expected bundle is
      // that country's order without the songs the removal rule drops.
      const country = name.slice('Region_'.length);
      const order = Object.values(songSort).find((s) => s.name === country)!.Order.split(',');
      const expected = order.filter((id) => !isRemovedByGame(id, songJson[id]!.风格, deleteList)).sort();
      expect([name, bundleIds(path.join(dirs.content, 'bundles', name))]).toEqual([name, expected]);
    }
  });

  it('every song of the pack list that exists has its pack, and only those', () => {
    const packs = readdirSync(path.join(dirs.content, 'packs')).sort();
    // Ids of the pack list that the song table lacks are skipped before their style is read, which
    // would throw on them.
    const expected = PACK_IDS.filter((id) => songJson[id] && !isRemovedByGame(id, songJson[id].风格, deleteList)).map((id) => `pad_${id}`).sort();
    expect(packs).toEqual(expected);
    // Keeps the test from passing with both sides empty.
    expect(packs.length).toBeGreaterThan(0);
    // Cutting 'pad_' off the folder name leaves the one song id the pack may hold.
    for (const p of packs) expect(bundleIds(path.join(dirs.content, 'packs', p))).toEqual([p.slice(4)]);
  });
});
