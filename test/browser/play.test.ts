import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { PlayState, PlayTile } from '../../src/testing/inspect';
import { decodePng, useGameSession, type DecodedPng } from './support';
import { botReport, captureFrame, startPageBot, stopPageBot, type FrameCapture } from './support/pageBot';

const session = useGameSession();
const shots = mkdtempSync(join(tmpdir(), 'play-'));

/** Tile layer units: a column is this wide, and a zig-zag band moves one column over its height. */
const COLUMN_UNITS = 180;
/** Rows under the star bar, score and lives; below them nothing but the field and the praise. */
const FIELD_TOP = 110;

interface Frame {
  img: DecodedPng;
  state: PlayState;
  capture: FrameCapture;
}

const play = (page: Page): Promise<PlayState> => page.evaluate(() => window.__game.play()!);

async function frame(page: Page): Promise<Frame> {
  const capture = await captureFrame(page);
  expect(capture.state).not.toBeNull();
  return { img: decodePng(capture.png), state: capture.state!, capture };
}

/** Luminance of the canvas pixel under a page point. */
function lum(f: Frame, x: number, y: number): number {
  const { img, capture } = f;
  const px = Math.min(img.width - 1, Math.max(0, Math.round((x - capture.left) * capture.scale)));
  const py = Math.min(img.height - 1, Math.max(0, Math.round((y - capture.top) * capture.scale)));
  const i = (py * img.width + px) * 4;
  return 0.299 * img.rgba[i]! + 0.587 * img.rgba[i + 1]! + 0.114 * img.rgba[i + 2]!;
}

/**
 * Whether a drifting decoration may lie over a page point in any of the frames. They drift behind
 * the lanes and tiles wherever they like, so the checks below leave out what they may cover (with
 * a pixel for smoothing) rather than read a decoration as a change of the field.
 */
function underDecoration(frames: readonly Frame[], x: number, y: number): boolean {
  return frames.some((f) => f.state.decorations.some((d) => Math.hypot(x - d.x, y - d.y) <= d.radius + 2));
}

/** Most of a sample must be clear of the decorations to count. */
const CLEAR_SHARE = 0.5;

/**
 * Mean per-channel difference of two frames over a page box, leaving out the points a decoration
 * may cover in either frame; null when too little of the box is clear of them.
 */
function difference(a: Frame, b: Frame, box: { left: number; top: number; right: number; bottom: number }): number | null {
  let sum = 0;
  let n = 0;
  let all = 0;
  for (let y = Math.ceil(box.top); y < box.bottom; y++) {
    for (let x = Math.ceil(box.left); x < box.right; x++) {
      all += 3;
      if (underDecoration([a, b], x, y)) continue;
      const [i, j] = [a, b].map((f) => {
        const px = Math.round((x - f.capture.left) * f.capture.scale);
        const py = Math.round((y - f.capture.top) * f.capture.scale);
        return (py * f.img.width + px) * 4;
      });
      for (let c = 0; c < 3; c++) sum += Math.abs(a.img.rgba[i! + c]! - b.img.rgba[j! + c]!);
      n += 3;
    }
  }
  return n > 0 && n >= all * CLEAR_SHARE ? sum / n : null;
}

const pxPerUnit = (t: PlayTile): number => (t.bottom - t.top) / t.height;

/** x of a zig-zag's centre line, in layer units from its start column, `h` units above its bottom. */
function centreLineX(walk: readonly boolean[], h: number, height: number): number {
  const band = height / walk.length;
  const k = Math.min(walk.length - 1, Math.max(0, Math.floor(h / band)));
  let x = 0;
  for (let i = 0; i < k; i++) x += walk[i] ? COLUMN_UNITS : -COLUMN_UNITS;
  return x + ((walk[k] ? COLUMN_UNITS : -COLUMN_UNITS) * (h - k * band)) / band;
}

/** Column centres on the page that no tile (or the score label over it) covers at page row y. */
function freeColumns(state: PlayState, y: number, columnPx: number): number[] {
  const first = state.line.x - 1.5 * columnPx;
  const columns = [0, 1, 2, 3].map((c) => first + c * columnPx);
  return columns.filter(
    (x) =>
      !state.tiles.some((t) => {
        if (t.top - 60 > y || t.bottom + 10 < y) return false;
        // A zig-zag leans across columns: keep away from all of them.
        return t.walk.length > 0 || Math.abs(t.x - x) < columnPx / 2;
      }),
  );
}

/**
 * Share of a column's pixels on the judgement line that stand out from the rows above and below it,
 * among those clear of the decorations; null when too few are.
 */
function lineShare(f: Frame, columnX: number, columnPx: number): number | null {
  const y = f.state.line.y;
  let lit = 0;
  let n = 0;
  let all = 0;
  for (let x = Math.ceil(columnX - columnPx * 0.4); x < columnX + columnPx * 0.4; x++, all++) {
    if ([y - 22, y, y + 22].some((row) => underDecoration([f], x, row))) continue;
    n++;
    if (lum(f, x, y) - Math.max(lum(f, x, y - 22), lum(f, x, y + 22)) > 40) lit++;
  }
  return n > 0 && n >= all * CLEAR_SHARE ? lit / n : null;
}

/**
 * Page pixels of a row just over the line that stand out from the same column well above it: the
 * bars. Points a decoration may cover in any of `clearOf` frames are left out.
 */
function barPixels(f: Frame, columns: number[], columnPx: number, clearOf: readonly Frame[]): number {
  const y = f.state.line.y;
  let lit = 0;
  for (const c of columns) {
    for (let x = Math.ceil(c - columnPx / 2); x < c + columnPx / 2; x++) {
      if (underDecoration(clearOf, x, y - 20) || underDecoration(clearOf, x, y - 110)) continue;
      if (lum(f, x, y - 20) - lum(f, x, y - 110) > 40) lit++;
    }
  }
  return lit;
}

function save(name: string, png: Uint8Array): string {
  const file = join(shots, name);
  writeFileSync(file, png);
  return file;
}

/** Waits until the song has played to `seconds` by the view's clock. */
async function playTo(page: Page, seconds: number): Promise<void> {
  await page.waitForFunction((s) => (window.__game.play()?.audio?.time ?? 0) >= s, seconds, { timeout: (seconds + 15) * 1000, polling: 100 });
}

interface Run {
  query: string;
  song: string;
  /** Song seconds to play through. */
  seconds: number;
  /** What this song shows that the first seconds of others do not. */
  special: 'zig-zag' | 'bars';
}

const RUNS: Array<[string, Run]> = [
  // Its fourth long tile, at 17 s, is a zig-zag, drawn in masked and sheared bands.
  ['the plain page', { query: '', song: 'EN083', seconds: 20.5, special: 'zig-zag' }],
  // The high phase starts at 24 s: then the spectrum bars flash on the line after every touch.
  ['the demo host', { query: 'host=demo', song: 'EN085', seconds: 20.5, special: 'bars' }],
];

describe('a song played with touches on the canvas, timed by the page itself', () => {
  it.each(RUNS)('%s: every tile judged perfect, the score shown is the score kept, the field drawn where the game has it', async (_name, run) => {
    const page = await session.open(run.query);
    const readyToStart = (): Promise<unknown> =>
      page.waitForFunction(() => window.__game.play()?.ready === true && !window.__game.overlayUp('loading'), null, { timeout: 60_000 });
    await readyToStart();
    await page.evaluate((id) => window.__game.playSong(id), run.song);
    await readyToStart();
    const before = await play(page);
    expect(before.songId).toBe(run.song);
    expect(before.lifeCount).toBe(3);
    await startPageBot(page);

    // A real click where the button shows: it is also the gesture that lets the page play sound.
    await page.mouse.click(before.start!.x, before.start!.y);
    await page.waitForFunction(() => window.__game.play()?.isStart === true, null, { timeout: 60_000 });
    // Before the first tile comes down: the field as it is without tiles, for comparing.
    const bare = await frame(page);
    expect(bare.state.tiles.every((t) => t.bottom < 0)).toBe(true);

    // The song starts 1.8 s after the press, and its clock runs with the wall clock.
    await page.waitForFunction(() => window.__game.play()?.audio?.state === 'playing', null, { timeout: 60_000 });
    expect(await page.evaluate(() => window.__game.audio.contextState())).toBe('running');
    const songId = (await play(page)).audio!.id;
    // The song's position and the page's clock side by side, nothing read between them.
    const heard = () =>
      page.evaluate((i) => ({ time: window.__game.audio.time(i), state: window.__game.audio.state(i), at: performance.now() / 1000 }), songId);
    const t1 = await heard();
    await page.waitForFunction(([i, t]) => window.__game.audio.time(i) >= t + 1, [songId, t1.time] as const, { timeout: 60_000 });
    const t2 = await heard();
    expect(t2.state).toBe('playing');
    expect((await play(page)).audio!.id).toBe(songId);
    const pace = (t2.time - t1.time) / (t2.at - t1.at);
    expect(pace).toBeGreaterThan(0.8);
    expect(pace).toBeLessThan(1.2);

    // Mid-song: every tile on the field is drawn where the game has it, and so is the line.
    await playTo(page, 10);
    const mid = await frame(page);
    const columnPx = COLUMN_UNITS * pxPerUnit(mid.state.tiles[0]!);
    const shot = save(`${run.song}-mid-page.png`, await page.screenshot());
    save(`${run.song}-mid-canvas.png`, mid.capture.png);
    save(`${run.song}-bare-canvas.png`, bare.capture.png);
    console.log(`screenshots of ${run.song} in ${shots} (${shot})`);

    const seen = mid.state.tiles.filter((t) => t.walk.length === 0 && Math.min(t.bottom, 834) - Math.max(t.top, FIELD_TOP) >= 40);
    expect(seen.length).toBeGreaterThanOrEqual(2);
    let tilesRead = 0;
    for (const t of seen) {
      const box = { left: t.x - columnPx * 0.45, right: t.x + columnPx * 0.45, top: Math.max(t.top, FIELD_TOP), bottom: Math.min(t.bottom, 834) };
      const d = difference(mid, bare, box);
      const where = `tile ${t.id} ${t.isShort ? 'short' : 'long'} at ${Math.round(t.x)},${Math.round(t.top)}..${Math.round(t.bottom)}`;
      console.log(`${where}: ${d === null ? 'behind a decoration' : d.toFixed(1) + ' from the bare field'}`);
      if (d === null) continue;
      expect(d, `tile ${t.id}`).toBeGreaterThan(12);
      tilesRead++;
    }
    expect(tilesRead).toBeGreaterThan(0);
    // Against the field beside the tiles, which has not changed.
    const calm = freeColumns(mid.state, 200, columnPx).map((x) => difference(mid, bare, { left: x - columnPx * 0.4, right: x + columnPx * 0.4, top: 150, bottom: 250 }));
    for (const d of calm) if (d !== null) expect(d).toBeLessThan(6);

    for (const x of freeColumns(bare.state, bare.state.line.y, columnPx)) {
      const v = lineShare(bare, x, columnPx);
      if (v !== null) expect(v).toBeGreaterThan(0.9);
    }
    const open = freeColumns(mid.state, mid.state.line.y, columnPx);
    expect(open.length).toBeGreaterThan(0);
    const shares = open.map((x) => lineShare(mid, x, columnPx)).filter((v) => v !== null);
    console.log(`line: lit in ${shares.map((v) => (v * 100).toFixed(0) + '%').join(', ')} of ${open.length} open column(s)`);
    expect(shares.length).toBeGreaterThan(0);
    for (const v of shares) expect(v).toBeGreaterThan(0.8);

    if (run.special === 'zig-zag') {
      // Once a band's turn is on screen: the drawn tile follows the walk the game laid out.
      await page.waitForFunction(
        () =>
          window.__game.play()!.tiles.some((t) => {
            if (t.walk.length === 0) return false;
            const px = (t.bottom - t.top) / t.height;
            const turn = t.bottom - (t.height / t.walk.length) * px;
            return turn > 250 && turn < 700;
          }),
        null,
        { timeout: 60_000, polling: 'raf' },
      );
      const z = await frame(page);
      save(`${run.song}-zigzag-canvas.png`, z.capture.png);
      const tile = z.state.tiles.find((t) => t.walk.length > 0)!;
      const px = pxPerUnit(tile);
      const diffs: number[] = [];
      for (let y = FIELD_TOP + 20; y < 834; y += 20) {
        const h = (tile.bottom - y) / px;
        if (h < 0 || h > tile.height) continue;
        const x = tile.x + centreLineX(tile.walk, h, tile.height) * px;
        const d = difference(z, bare, { left: x - 12, right: x + 12, top: y - 12, bottom: y + 12 });
        if (d === null) continue;
        expect(d, `zig-zag at ${Math.round(x)},${y}`).toBeGreaterThan(25);
        diffs.push(d);
      }
      console.log(`zig-zag: ${diffs.length} points along its walk, at least ${Math.min(...diffs).toFixed(1)} from the bare field`);
      expect(diffs.length).toBeGreaterThanOrEqual(10);
    } else {
      // A touch shows the bars from the ground up, so they are looked at over the frames that follow.
      let best = { lit: 0, columns: 0, bare: 0 };
      for (let tries = 0; tries < 20 && best.lit <= 20; tries++) {
        await page.waitForFunction(() => window.__game.play()!.barsOpacity > 0, null, { timeout: 60_000, polling: 'raf' });
        const b = await frame(page);
        const free = freeColumns(b.state, b.state.line.y - 20, columnPx).filter((x) => Math.abs(x - b.state.line.x) < columnPx);
        const lit = barPixels(b, free, columnPx, [b]);
        if (lit > best.lit) {
          best = { lit, columns: free.length, bare: barPixels(bare, free, columnPx, [b, bare]) };
          save(`${run.song}-bars-canvas.png`, b.capture.png);
        }
      }
      console.log(`bars: ${best.lit} px lit over ${best.columns} column(s); the bare field ${best.bare}`);
      expect(best.lit).toBeGreaterThan(20);
      expect(best.bare).toBeLessThan(3);
    }

    await playTo(page, run.seconds);
    // Stopped first, so that the count of presses and the judgements are of the same moment.
    await stopPageBot(page);
    const end = await play(page);
    const bot = await botReport(page);
    const drift = await page.evaluate(() => window.__game.driftSamples(2).map(([, d]) => d).sort((a, b) => a - b));
    console.log(
      `${run.song}: ${end.perfectTotalTimes} perfect, ${end.greatTotalTimes} great, score ${end.curScore} (${end.scoreText}), ` +
        `${bot.presses} presses, ${bot.holdsDone} holds done, up to ${bot.mostHeld} fingers, median drift ${(drift[drift.length >> 1]! * 1000).toFixed(1)} ms`,
    );
    expect(bot.errors).toEqual([]);
    expect(end.isStart).toBe(true);
    expect(end.audio?.state).toBe('playing');
    expect(end.lifeCount).toBe(3);
    expect(end.greatTotalTimes).toBe(0);
    expect(end.perfectTotalTimes).toBeGreaterThan(0);
    // Every press landed on its tile and was judged.
    expect(end.perfectTotalTimes).toBe(bot.presses);
    expect(bot.holdsDone).toBeGreaterThan(0);
    expect(end.curScore).toBeGreaterThan(0);
    expect(end.scoreText).toBe(String(end.curScore));
    // The tiles keep to the music: the drawn frames sit on the heard song within a frame step.
    expect(Math.abs(drift[drift.length >> 1]!)).toBeLessThan(1 / 60);
  });
});
