/*
 * Runs the game against a real ranking service on a temporary database and checks the leaderboard
 * from seeding to a renamed player's upload. The setup starts the server, uploads thirty players
 * over HTTP and waits until the published board holds them, and only then launches the browser.
 * The test reads the list's state from the page and compares the rows in view with the order the
 * seeds must give. The server, the folder, the browser and the tab are shared variables that the
 * teardown releases.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { start, type RunningServer } from '../../server/app';
import { signText } from '../../src/ranking/Script/HttpRequset';
import { APP_NAME, BILLBOARD_PATH, INSTALL_HEADER, SIGNATURE_HEADER, UPLOAD_PATH } from '../../src/ranking/Script/rankProtocol';
import { Utils } from '../../src/ranking/Script/Utils';
import { DEFAULT_RANK_CIPHER_KEY, DEFAULT_RANK_SIGN_KEY } from '../../src/settings';
import type { RankList } from '../../src/testing/inspect';
import { CONTENT_DIR, DIST_DIR, clickNode, launchBrowser, openPage, type GamePage } from './support';

const VIEWS = 'Canvas/AppMain/UIRoot/ViewRoot';
const PAGE = `${VIEWS}/UIHome/content/rankPage`;
const PLAYERS = 30;

let dir: string;
let server: RunningServer;
let browser: Browser;
let tab: GamePage | undefined;

/** Players ranked by total points from the first; their week points run the other way. */
function seeded(i: number): Record<string, unknown> {
  const at = new Date().toISOString();
  return {
    AppName: APP_NAME,
    UserID: `B${String(i).padStart(19, '0')}`,
    UserName: `Seed ${i}`,
    Country: i % 2 === 0 ? 'BR' : '',
    Head: '',
    LastModified: at,
    TotalPoint: 100_000 - i * 1000,
    MonthPoint: 50_000 - i * 500,
    WeekPoint: 1000 + i * 10,
    Date: at,
  };
}

/** An upload as the game sends it, from an install of its own. */
async function upload(record: Record<string, unknown>, secret: string): Promise<void> {
  // The signature is made over the encrypted text, so the very same string must be signed and
  // sent.
  const body = Utils.encrypt(JSON.stringify(record));
  const res = await fetch(new URL(UPLOAD_PATH, server.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json;charset=UTF-8', [INSTALL_HEADER]: secret, [SIGNATURE_HEADER]: signText(body) },
    body,
  });
  expect(await res.text()).toBe('ok');
}

async function publishedCount(): Promise<number> {
  const res = await fetch(new URL(BILLBOARD_PATH, server.url));
  // Before the first publication there may be no board to fetch; any status but 200 counts as no
  // players, and the setup goes on polling.
  if (res.status !== 200) return 0;
  const file = (await res.json()) as { TotalBillboard?: { UserRecordList?: unknown[] } };
  return file.TotalBillboard?.UserRecordList?.length ?? 0;
}

function storedNames(): string[] {
  // A new read-only connection for each call sees what the server has committed by then.
  const db = new Database(path.join(dir, 'ranking.sqlite'), { readonly: true });
  try {
    return (db.prepare('SELECT user_name FROM records').all() as Array<{ user_name: string }>).map((r) => r.user_name);
  } finally {
    db.close();
  }
}

/**
 * The list is null while there is none to report, so call this only once the leaderboard is open.
 */
const rankList = async (page: Page): Promise<RankList> => (await page.evaluate(() => window.__game.rankList()))!;

/** Once nothing slides under it: the leaderboard page slides in when its button is pressed. */
const clickStill = (page: Page, nodePath: string): Promise<unknown> => clickNode(page, nodePath, { settled: true });

/** A fling up the list: a quick drag, let go while moving; then until the list has come to rest. */
async function fling(page: Page): Promise<void> {
  const { viewport } = await rankList(page);
  const x = viewport.left + viewport.width / 2;
  // Starts 20 pixels above the lower edge and goes up 8 times 40, so 320 pixels in all. The
  // release follows the last move without a pause, which leaves the list its speed.
  let y = viewport.top + viewport.height - 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let k = 0; k < 8; k++) {
    y -= 40;
    await page.mouse.move(x, y);
  }
  await page.mouse.up();
  await page.waitForFunction(
    () =>
      new Promise<boolean>((done) => {
        const before = window.__game.rankList()!.offset;
        // At rest means the same offset two frames later. An offset of 0 does not count, or a list
        // that has not yet begun to move would pass.
        requestAnimationFrame(() => requestAnimationFrame(() => done(before > 0 && window.__game.rankList()!.offset === before)));
      }),
    null,
    { timeout: 60_000, polling: 100 },
  );
}

/** Every row reaching into the viewport shows the entry of its place, and the places shown have no gap. */
function checkRows(list: RankList, nameOfPlace: (place: number) => string): number[] {
  const { viewport } = list;
  const inView = list.rows
    .filter((r) => r.shown && r.rect.top < viewport.top + viewport.height && r.rect.top + r.rect.height > viewport.top)
    .sort((a, b) => a.place - b.place);
  const places = inView.map((r) => r.place);
  // An empty list would pass both checks below, so a minimum comes first.
  expect(places.length).toBeGreaterThan(3);
  // Places 5, 6, 7, 8 are compared with 5 plus 0, 1, 2, 3; a missing, repeated or swapped place
  // breaks the match.
  expect(places).toEqual(places.map((_, k) => places[0]! + k));
  for (const r of inView) expect(r.name, `place ${r.place}`).toBe(nameOfPlace(r.place));
  return places;
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'keyfall-leaderboard-'));
  server = await start({
    port: 0,
    host: '127.0.0.1',
    staticDir: DIST_DIR,
    contentDir: CONTENT_DIR,
    ranking: {
      dbPath: path.join(dir, 'ranking.sqlite'),
      cipherKey: DEFAULT_RANK_CIPHER_KEY,
      signKey: DEFAULT_RANK_SIGN_KEY,
      timeZone: 'UTC',
      uploadsPerMinute: 0,
      publishDelayMs: 20,
    },
  });
  // Each player gets an install secret of its own, the number in hexadecimal filled up to 64
  // digits.
  for (let i = 1; i <= PLAYERS; i++) await upload(seeded(i), i.toString(16).padStart(64, '0'));
  // Publication follows the uploads after a delay, so this looks again every 50 ms, up to 100
  // times.
  for (let t = 0; t < 100 && (await publishedCount()) < PLAYERS; t++) await new Promise((done) => setTimeout(done, 50));
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls cover a setup that failed halfway. The folder goes last, after the server
  // whose database lies in it.
  await tab?.close();
  await browser?.close();
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the leaderboard in the browser, with the demo host and the ranking service', () => {
  it('reads the board when opened, switches tabs, flings, and a name typed on the keyboard shows and is uploaded', { timeout: 120_000 }, async () => {
    tab = await openPage(browser);
    const page = tab.page;
    await page.goto(`${server.url}?inspect=1&host=demo`);
    await page.waitForFunction(() => window.__game?.ready() && window.__game.play()?.ready === true, null, { timeout: 60_000 });
    // The game opens on the play view, and the leaderboard button is on the home view behind it.
    await clickStill(page, `${VIEWS}/UIGame/hud/back`);
    await page.waitForFunction(() => window.__game.homeList()?.rows.some((r) => r.shown) === true, null, { timeout: 60_000 });

    await clickStill(page, `${VIEWS}/UIHome/content/bottom/rankBtn`);
    // The 4 goes in as an argument because the function runs in the page and cannot see the test's
    // variables. It is also the fewest rows checkRows accepts.
    await page.waitForFunction((n) => (window.__game.rankList()?.rows.filter((r) => r.shown).length ?? 0) >= n, 4, { timeout: 60_000 });
    const playerName = (await rankList(page)).own.name;
    expect(playerName).not.toBe('');
    // The new player has no points: last of the total list, after every seeded player.
    const totalName = (place: number): string => (place <= PLAYERS ? `Seed ${place}` : playerName);
    checkRows(await rankList(page), totalName);
    expect((await rankList(page)).own.topnum).toBe('0.0%');

    await clickStill(page, `${PAGE}/buttons/Week`);
    await page.waitForFunction(() => window.__game.rankList()?.tab === 'Week', null, { timeout: 60_000 });
    // The tab's name alone does not tell that the rows stand still, and checkRows judges them by
    // their rectangles.
    await page.waitForFunction(() => window.__game.tweenCount('Canvas/AppMain/UIRoot/ViewRoot/UIHome/content/rankPage/scrollView/content/rankItem') === 0, null);
    // Place 1 of the week is seed 30 and place 30 is seed 1; the player without points stays at
    // place 31.
    checkRows(await rankList(page), (place) => (place <= PLAYERS ? `Seed ${PLAYERS + 1 - place}` : playerName));
    const weekTitle = await page.evaluate((p) => window.__game.labelText(p), `${PAGE}/titleLine/Week/lab`);
    expect(weekTitle).toMatch(/^\d{4}\/\d{1,2}\/\d{1,2}-\d{4}\/\d{1,2}\/\d{1,2}$/);

    await clickStill(page, `${PAGE}/buttons/All`);
    await page.waitForFunction(() => window.__game.rankList()?.tab === 'All', null, { timeout: 60_000 });
    await fling(page);
    const places = checkRows(await rankList(page), totalName);
    // The fling really moved the list: the first place is out of view.
    expect(places[0]).toBeGreaterThan(1);

    // The name box, from its edit button, typed on the keyboard and ended with Enter.
    await clickStill(page, `${PAGE}/myRank/but_edit`);
    await page.locator('input').first().waitFor({ state: 'visible', timeout: 60_000 });
    // Selects the present name, so that typing replaces it instead of adding to it.
    await page.keyboard.press('ControlOrMeta+A');
    // The spaces at both ends must go, and the three between the words must become one.
    await page.keyboard.type('  Zoë   Quinn  ');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => window.__game.rankList()?.own.name === 'Zoë Quinn', null, { timeout: 60_000 });
    // The own row in the list carries it too, at the end of the total list.
    for (let k = 0; k < 8 && !(await rankList(page)).rows.some((r) => r.shown && r.place === PLAYERS + 1); k++) await fling(page);
    expect((await rankList(page)).rows.find((r) => r.shown && r.place === PLAYERS + 1)?.name).toBe('Zoë Quinn');

    // The next upload is the one the game sends when it goes to the background.
    expect(storedNames()).not.toContain('Zoë Quinn');
    await page.evaluate(() => {
      window.dispatchEvent(new Event('pagehide'));
      window.dispatchEvent(new Event('pageshow'));
    });
    // The events return before the upload has arrived, so the database is polled.
    for (let t = 0; t < 100 && !storedNames().includes('Zoë Quinn'); t++) await new Promise((done) => setTimeout(done, 50));
    expect(storedNames()).toContain('Zoë Quinn');
    expect(tab.pageErrors).toEqual([]);
  });
});
