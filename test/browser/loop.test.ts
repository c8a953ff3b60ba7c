import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { HomeList, HomeRow, PlayState } from '../../src/testing/inspect';
import { CONTENT_DIR, decodePng, gameTimePasses, pageTimePasses, PROJECT_ROOT, useGameSession } from './support';
import { botReport, startPageBot, stopPageBot } from './support/pageBot';

const session = useGameSession();
const shots = mkdtempSync(join(tmpdir(), 'loop-'));

const VIEWS = 'Canvas/AppMain/UIRoot/ViewRoot';
const POPUPS = 'Canvas/AppMain/UIRoot/PopupRoot';
const BACK = `${VIEWS}/UIGame/hud/back`;
const VICTORY = `${POPUPS}/VictoryPopup/content`;
const FAIL = `${POPUPS}/FailPopup/content`;
const FLIGHT = 'Canvas/Coin_fly_to_wallet';
const HOME_TOP = `${VIEWS}/UIHome/content/musicPage/top`;

interface ListEntry {
  musicId: string;
  json_mmxl: string;
}

const CATALOGUE = JSON.parse(readFileSync(join(PROJECT_ROOT, 'generated', 'resources', 'json', 'mmxl_list_ALL.json'), 'utf8')) as ListEntry[];

/** Seconds from a chart's start to its last entry: how long a won play of it takes, give or take the lead-in. */
function chartSeconds(id: string): number {
  const entry = CATALOGUE.find((e) => e.musicId === id);
  if (!entry) return Infinity;
  const chart = JSON.parse(readFileSync(join(CONTENT_DIR, 'song', entry.json_mmxl), 'utf8')) as Array<{ time: string }>;
  return Math.max(...chart.map((c) => Number(c.time))) / 1000;
}

const play = (page: Page): Promise<PlayState | null> => page.evaluate(() => window.__game.play());
const homeList = async (page: Page): Promise<HomeList> => (await page.evaluate(() => window.__game.homeList()))!;

/** The play view of the song, loaded, its start button waiting, with no loading overlay over it. */
async function readyOn(page: Page, id: string | null, timeout = 60_000): Promise<PlayState> {
  await page.waitForFunction(
    (song) => {
      const p = window.__game.play();
      return p?.ready === true && (song === null || p.songId === song) && !window.__game.overlayUp('loading') && window.__game.popupKeys().length === 0;
    },
    id,
    { timeout },
  );
  return (await play(page))!;
}

async function clickNode(page: Page, path: string): Promise<void> {
  const n = await page.evaluate((p) => window.__game.node(p), path);
  expect(n?.activeInHierarchy, path).toBe(true);
  await page.mouse.click(n!.page.x, n!.page.y);
}

/** The demo host puts an interstitial over every result screen shortly after its button shows; a player closes it. */
async function closeInterstitial(page: Page): Promise<void> {
  const panel = page.locator('#demo-ad-panel[data-ad-type="inters"]');
  await panel.waitFor({ state: 'visible', timeout: 60_000 });
  await panel.locator('.demo-ad-close').click();
  await panel.waitFor({ state: 'detached' });
}

interface WalletLog {
  /** Each text the victory popup's coin count showed, in order, a repeat not counted. */
  labels: string[];
  /** Frames with coins of the flight on the flight layer, the most at once, their node names and the count's texts meanwhile. */
  flightFrames: number;
  most: number;
  names: string[];
  labelsInFlight: string[];
}

declare global {
  interface Window {
    __wallet?: WalletLog;
  }
}

/**
 * Watches the victory popup's coin count and the coin flight from the page's own frames, from now on:
 * the flight lasts about a second, which polling from the test could catch late or not at all. The
 * source goes over as text, with a stand-in for the name helper a bundler may wrap nested functions in.
 */
async function watchWallet(page: Page): Promise<void> {
  await page.evaluate(`(() => { var __name = (f) => f;
    const g = window.__game;
    const log = { labels: [], flightFrames: 0, most: 0, names: [], labelsInFlight: [] };
    window.__wallet = log;
    const frame = () => {
      requestAnimationFrame(frame);
      const label = g.labelText(${JSON.stringify(`${VICTORY}/top/coinLabel`)});
      if (label === null) return;
      if (log.labels[log.labels.length - 1] !== label) log.labels.push(label);
      const coins = g.node(${JSON.stringify(FLIGHT)})?.children ?? [];
      if (coins.length === 0) return;
      log.flightFrames++;
      log.most = Math.max(log.most, coins.length);
      for (const name of coins) if (!log.names.includes(name)) log.names.push(name);
      if (!log.labelsInFlight.includes(label)) log.labelsInFlight.push(label);
    };
    requestAnimationFrame(frame);
  })()`);
}

/** Until the list stops moving: a drag can leave it gliding or coming back from an end. */
async function settled(page: Page): Promise<HomeList> {
  let last = await homeList(page);
  for (let i = 0; i < 50; i++) {
    // The list glides and springs back by the game's time.
    await gameTimePasses(page, 0.12);
    const now = await homeList(page);
    if (now.offset === last.offset) return now;
    last = now;
  }
  throw new Error('the list kept moving');
}

/**
 * Drags the list with the mouse, holding still before letting go so that it does not glide, until the
 * row of the list's entry `index` lies wholly inside the viewport.
 */
async function scrollToRow(page: Page, index: number): Promise<HomeRow> {
  for (let drags = 0; drags < 40; drags++) {
    const list = await settled(page);
    const row = list.rows.find((r) => r.shown && r.index === index);
    const v = list.viewport;
    if (row && row.rect.top >= v.top && row.rect.top + row.rect.height <= v.top + v.height) return row;
    // An entry below the view, or further down the list than the row nodes reach, comes up with a drag upwards.
    const up = row ? row.rect.top > v.top : index > Math.max(...list.rows.filter((r) => r.shown).map((r) => r.index));
    const x = v.left + v.width * 0.45;
    const [from, to] = up ? [v.top + v.height * 0.85, v.top + v.height * 0.2] : [v.top + v.height * 0.2, v.top + v.height * 0.85];
    await page.mouse.move(x, from);
    await page.mouse.down();
    await page.mouse.move(x, to, { steps: 12 });
    // The list takes its release velocity from the finger's moves of the last moments on the page's clock.
    await pageTimePasses(page, 200);
    await page.mouse.up();
  }
  throw new Error(`the row of entry ${index} never came into view`);
}

describe('the whole loop in the browser, with the demo host', () => {
  // The won song alone plays a minute of real time; on a busy machine every load and glide around it takes longer.
  it('unlock by video, win, coins to the wallet, next song, lose, retry, and all of it kept over a reload', { timeout: 300_000 }, async () => {
    const page = await session.open('host=demo&reward=1');
    await readyOn(page, null);
    const coinsAtStart = await page.evaluate(() => window.__game.coins());

    // The play view's back button, pressed where it shows.
    await clickNode(page, BACK);
    await page.waitForFunction(() => window.__game.homeList()?.rows.some((r) => r.shown) === true, null, { timeout: 60_000 });

    // The shortest locked song that has a song after it, so that a win leads on to another song.
    const records = await page.evaluate(() => window.__game.songRecords());
    const candidates = records.slice(0, -1).filter((r) => !r.isUnlock);
    const target = candidates.reduce((a, b) => (chartSeconds(b.id) < chartSeconds(a.id) ? b : a));
    const entry = records.findIndex((r) => r.id === target.id);
    const next = records[entry + 1]!.id;
    console.log(`target ${target.id} (${chartSeconds(target.id).toFixed(1)} s of chart, entry ${entry} of ${records.length}), next ${next}`);

    const row = await scrollToRow(page, entry);
    expect(row.musicID).toBe(target.id);
    expect(row.play).toBeNull();
    expect(row.video).not.toBeNull();
    const list = await homeList(page);
    expect(list.offset).toBeGreaterThan(0);

    // Its video button, and the video watched to its end.
    await page.mouse.click(row.video!.x, row.video!.y);
    const ad = page.locator('#demo-ad-panel[data-ad-type="reward"]');
    await ad.waitFor({ state: 'visible', timeout: 60_000 });
    await page.locator('#demo-ad-panel .demo-ad-status', { hasText: 'Reward earned' }).waitFor({ timeout: 60_000 });
    await ad.locator('.demo-ad-close').click();
    await ad.waitFor({ state: 'detached' });
    await readyOn(page, target.id);
    expect(await page.evaluate(() => window.__game.viewKeys().at(-1))).toBe('UIGame');
    expect(await page.evaluate(() => window.__game.overlayUp('AdsLoading'))).toBe(false);
    expect((await page.evaluate(() => window.__game.songRecords())).find((r) => r.id === target.id)!.isUnlock).toBe(true);

    // START, and the in-page player wins the song.
    await watchWallet(page);
    await startPageBot(page);
    const start = (await play(page))!.start!;
    await page.mouse.click(start.x, start.y);
    await page.waitForFunction(() => window.__game.popupKeys().includes('VictoryPopup'), null, {
      timeout: (chartSeconds(target.id) + 30) * 1000,
      polling: 250,
    });
    const bot = await botReport(page);
    await stopPageBot(page);
    expect(bot.errors).toEqual([]);
    expect(bot.presses).toBeGreaterThan(0);

    // The coins fly from the popup to its wallet; the wallet shows the award once they land, and only once.
    const before = await page.evaluate(() => window.__game.coins());
    const award = Number(await page.evaluate((p) => window.__game.labelText(p), `${VICTORY}/award/coinCount`));
    console.log(`won ${target.id}: ${bot.presses} presses, award ${award}, coins ${coinsAtStart} -> ${before}`);
    expect(award).toBeGreaterThan(0);
    expect(before).toBe(coinsAtStart + award);
    await page.waitForFunction((p) => window.__wallet!.flightFrames > 0 && window.__game.node(p)?.children.length === 0, FLIGHT, { timeout: 60_000 });
    // A moment more of the game's time, for a second payment or flight that should not come.
    await gameTimePasses(page, 1);
    const log = (await page.evaluate(() => window.__wallet))!;
    console.log(`coin flight: ${log.flightFrames} frames, up to ${log.most} coins; the count showed ${log.labels.join(' -> ')}`);
    expect(log.most).toBeGreaterThanOrEqual(11);
    expect(log.names).toEqual(['coinItem']);
    // The count keeps the coins from before the award while the coins fly, and shows the award added once they land.
    expect(log.labelsInFlight).toEqual([String(coinsAtStart)]);
    // The popup may be drawn once with the label as built, before its data comes.
    expect(log.labels.slice(log.labels[0] === '0' ? 1 : 0)).toEqual([String(coinsAtStart), String(coinsAtStart + award)]);
    expect(await page.evaluate(() => window.__game.coins())).toBe(coinsAtStart + award);

    const won = (await page.evaluate(() => window.__game.songRecords())).find((r) => r.id === target.id)!;
    expect(won).toMatchObject({ isUnlock: true, isFinish: true });
    expect(won.star).toBeGreaterThanOrEqual(1);
    expect((await page.evaluate(() => window.__game.songRecords())).find((r) => r.id === next)!.isUnlock).toBe(true);

    // The next song, from the popup's button once the interstitial is closed.
    await closeInterstitial(page);
    writeFileSync(join(shots, 'victory-played.png'), await page.screenshot());
    await clickNode(page, `${VICTORY}/nextLevel`);
    await readyOn(page, next);

    // Lost: nobody touches the tiles, and the third miss ends the play.
    const ready = (await play(page))!;
    expect(ready.lifeCount).toBe(3);
    await page.mouse.click(ready.start!.x, ready.start!.y);
    await page.waitForFunction(() => window.__game.play()?.isStart === true, null, { timeout: 60_000 });
    await page.waitForFunction(() => window.__game.popupKeys().includes('FailPopup'), null, { timeout: 60_000, polling: 250 });
    expect((await play(page))!.lifeCount).toBe(0);
    await closeInterstitial(page);
    writeFileSync(join(shots, 'fail-played.png'), await page.screenshot());
    await clickNode(page, `${FAIL}/retry`);
    await readyOn(page, next);
    const again = (await play(page))!;
    expect(again).toMatchObject({ lifeCount: 3, curScore: 0, isStart: false });

    // A reload finds the coins, the stars and the unlocks as they were.
    const kept = await page.evaluate(() => ({ coins: window.__game.coins(), records: window.__game.songRecords() }));
    expect(kept.records.find((r) => r.id === next)).toMatchObject({ isUnlock: true, isFinish: false });
    await page.reload();
    await page.waitForFunction(() => window.__game?.ready(), null, { timeout: 60_000 });
    const reloaded = await page.evaluate(() => ({ coins: window.__game.coins(), records: window.__game.songRecords() }));
    expect(reloaded).toEqual(kept);
    // The play view opens on the first song still to win, and the home list shows the same totals and rows.
    const opening = await readyOn(page, null);
    expect(opening.songId).toBe(kept.records.find((r) => r.isUnlock && !r.isFinish)!.id);
    await clickNode(page, BACK);
    await page.waitForFunction(() => window.__game.homeList()?.rows.some((r) => r.shown) === true, null, { timeout: 60_000 });
    const stars = kept.records.filter((r) => r.isUnlock).reduce((n, r) => n + r.star, 0);
    expect(await page.evaluate((p) => window.__game.labelText(p), `${HOME_TOP}/coin/count`)).toBe(String(kept.coins));
    expect(await page.evaluate((p) => window.__game.labelText(p), `${HOME_TOP}/star/count`)).toBe(String(stars));
    const wonRow = await scrollToRow(page, entry);
    expect(wonRow.musicID).toBe(target.id);
    expect(wonRow.play).not.toBeNull();
    expect(wonRow.video).toBeNull();
    expect(wonRow.stars).toBe(won.star);
    console.log(`screenshots in ${shots}`);
  });
});


/** Page boxes in CSS pixels; the screenshots are taken at one device pixel per CSS pixel. */
type Box = { left: number; top: number; width: number; height: number };

/** Pixels of a box whose colour passes the test. */
function pixels(png: Buffer, box: Box, test: (r: number, g: number, b: number) => boolean): number {
  const img = decodePng(png);
  let n = 0;
  for (let y = Math.max(0, Math.ceil(box.top)); y < Math.min(img.height, box.top + box.height); y++) {
    for (let x = Math.max(0, Math.ceil(box.left)); x < Math.min(img.width, box.left + box.width); x++) {
      const i = (y * img.width + x) * 4;
      if (test(img.rgba[i]!, img.rgba[i + 1]!, img.rgba[i + 2]!)) n++;
    }
  }
  return n;
}

const bright = (r: number, g: number, b: number): boolean => 0.299 * r + 0.587 * g + 0.114 * b > 150;

interface Script {
  name: string;
  index: number;
  /** Titles and an artist for the first songs of the list, in the script; the second title is a long one. */
  titles: [string, string];
  singer: string;
}

const SCRIPTS: Script[] = [
  { name: 'thai', index: 9, titles: ['ลอยกระทง', 'สายฝนกับความทรงจำในคืนฤดูหนาวที่แสนยาวนาน'], singer: 'เพลงพื้นบ้านไทย' },
  { name: 'russian', index: 10, titles: ['Подмосковные вечера', 'Широка страна моя родная и бескрайние поля'], singer: 'Народная песня' },
];

/** Serves the catalogue with the first songs' titles and artist in the script, as a catalogue in that language would. */
async function titlesIn(page: Page, script: Script): Promise<string[]> {
  const ids = CATALOGUE.slice(0, 2).map((e) => e.musicId);
  await page.route('**/json/mmxl_list_ALL.json', async (route: Route) => {
    const list = (await (await route.fetch()).json()) as Array<{ musicId: string; musicName: string; singerName: string }>;
    for (const [k, id] of ids.entries()) Object.assign(list.find((e) => e.musicId === id)!, { musicName: script.titles[k], singerName: script.singer });
    await route.fulfill({ json: list });
  });
  await page.route('**/json/songJson.json', async (route: Route) => {
    const table = (await (await route.fetch()).json()) as Record<string, Record<string, string>>;
    for (const [k, id] of ids.entries()) Object.assign(table[id]!, { 歌曲名: script.titles[k], 作者: script.singer });
    await route.fulfill({ json: table });
  });
  return ids;
}

async function settle(page: Page, labels: string[]): Promise<void> {
  await page.waitForFunction((paths) => paths.every((p) => window.__game.fontsLoadedFor(p)), labels, { timeout: 60_000 });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // The slide-ins and the popups' spring take under a second of the game's time.
  await gameTimePasses(page, 1.2);
}

describe('the home list and the result screens in Thai and in Russian', () => {
  it.each(SCRIPTS)('$name: titles drawn inside their boxes, the result panels and their buttons drawn', async (script) => {
    const tab = await session.newTab();
    const page = tab.page;
    const ids = await titlesIn(page, script);
    await page.goto(`${session.server.url}?inspect=1`);
    await page.waitForFunction(() => window.__game?.ready() && window.__game.languageLoaded(), null, { timeout: 60_000 });
    await page.evaluate((i) => window.__game.setLanguage(i), script.index);
    await readyOn(page, ids[0]!);
    await clickNode(page, BACK);
    await page.waitForFunction(() => window.__game.homeList()?.rows.some((r) => r.shown) === true, null, { timeout: 60_000 });
    const firstRow = `${VIEWS}/UIHome/content/musicPage/center/scroll/content/MusicItem/songName`;
    await settle(page, [firstRow]);

    const home = await page.screenshot();
    writeFileSync(join(shots, `home-${script.name}.png`), home);
    // The bars' boxes stand apart: the filter headers and the search button, the star count and the tasks button.
    const boxes = await page.evaluate((top) => {
      const music = top.slice(0, -'/top'.length);
      return [
        ['filter/allSong', 'filter/songLanguage', 'filter/songType', 'searchBtn'].map((p) => window.__game.pageRect(`${music}/${p}`)!),
        ['top/InformationButton', 'top/coin', 'top/star', 'top/taskBtn', 'top/settingButton'].map((p) => window.__game.pageRect(`${music}/${p}`)!),
      ];
    }, HOME_TOP);
    for (const bar of boxes) {
      for (let k = 1; k < bar.length; k++) expect(bar[k]!.left, `box ${k} of a bar`).toBeGreaterThan(bar[k - 1]!.left + bar[k - 1]!.width);
    }
    const list = await homeList(page);
    for (const [k, id] of ids.entries()) {
      const row = list.rows.find((r) => r.musicID === id)!;
      expect(row.title).toBe(script.titles[k]);
      const box = row.titleRect;
      expect(pixels(home, box, bright), `${id}'s title`).toBeGreaterThan(80);
      // Nothing of the title beyond its box, where the row's buttons begin.
      expect(pixels(home, { left: box.left + box.width + 2, top: box.top, width: 8, height: box.height }, bright), `right of ${id}'s title`).toBe(0);
    }

    // The results over the play view of the first song, as a play would leave them.
    await page.mouse.click(list.rows[0]!.play!.x, list.rows[0]!.play!.y);
    await readyOn(page, ids[0]!);
    for (const [key, button] of [
      ['VictoryPopup', 'nextLevel'],
      ['FailPopup', 'retry'],
    ] as const) {
      await page.evaluate((k) => window.__game.openPopup(k), key);
      const content = `${POPUPS}/${key}/content`;
      await page.waitForFunction((p) => window.__game.node(p)?.activeInHierarchy === true, `${content}/${button}`, { timeout: 60_000 });
      await settle(page, [`${content}/nextSong/nextSongName`]);
      const shot = await page.screenshot();
      writeFileSync(join(shots, `${key}-${script.name}.png`), shot);
      expect(await page.evaluate((p) => window.__game.labelText(p), `${content}/nextSong/nextSongName`)).toBe(script.titles[0]);
      const rect = (path: string): Promise<Box> => page.evaluate((p) => window.__game.pageRect(p)!, path);
      // The backing hides the play view in the night's colour; the next-song card stands out from it; the main button is the kit's cyan.
      const backing = await rect(`${POPUPS}/${key}/backing`);
      expect(backing.width).toBeGreaterThanOrEqual(390);
      const corner = { left: 0, top: 0, width: 20, height: 20 };
      expect(pixels(shot, corner, (r, g, b) => r + g + b < 60)).toBe(400);
      const panel = await rect(`${content}/nextSong/panel`);
      expect(pixels(shot, panel, (r, g, b) => r + g + b > 80)).toBeGreaterThan((panel.width * panel.height) / 2);
      const main = await rect(`${content}/${button}`);
      expect(pixels(shot, main, (r, g, b) => r < 120 && g > 170 && b > 200)).toBeGreaterThan((main.width * main.height) / 2);
      // The heading is drawn over the stars.
      expect(pixels(shot, await rect(`${content}/heading`), (r, g, b) => r + g + b > 300)).toBeGreaterThan(80);
      expect(pixels(shot, await rect(`${content}/nextSong/nextSongName`), bright)).toBeGreaterThan(80);
      await clickNode(page, `${content}/${button}`);
      await readyOn(page, ids[0]!);
    }
    console.log(`screenshots in ${shots}`);
  });
});
