import type { Page } from 'playwright-core';
import type { PlayState } from '../../../src/testing/inspect';

export interface PageBotOptions {
  /** Keep every requestAnimationFrame delta (ms) from now on, for frame times. */
  recordFrames?: boolean;
  /** The screen it plays: the play view, or the versus view. */
  screen?: 'play' | 'versus';
}

export interface PageBotReport {
  presses: number;
  releases: number;
  /** Long tiles held until they completed. */
  holdsDone: number;
  /** Fingers down now. */
  held: number;
  /** Most fingers down at once. */
  mostHeld: number;
  frames: number;
  /** Frame deltas in ms, when recorded. */
  deltas: number[];
  /**
   * Per recorded frame, ms from the frame's start to this callback, which runs after the game's: the
   * game's ticks and the handing of the frame to the renderer, without the drawing the GPU then does.
   */
  work: number[];
  /** Exceptions inside the bot's frame callback, and presses the game did not take: each a fault the bot saw. */
  errors: string[];
}

interface BotWindow {
  __game: { play(): PlayState | null; versus(): Pick<PlayState, 'isStart' | 'isPause' | 'tiles' | 'band'> | null };
  __bot?: { report(): PageBotReport; stop(): void; record(on: boolean): void; clearDeltas(): void };
}

/**
 * The player, inside the page: every animation frame it reads the play view and presses each tile
 * with a touch pointer on the canvas as soon as part of it lies in the perfect band around the
 * judgement line, in the middle of that part. The game judges a touch by the tiles' places at that
 * moment, which are the places just read: the bot's callback runs after the game's ticks, and the
 * touch is handled before anything moves again. So a late frame, whose ticks carry the tiles
 * further at once, cannot make a press land beside its tile or outside the band; a tile misses
 * only if one frame carries it past the whole band. A finger is let go once the game shows its
 * tile judged: a short tile at the touch, a long one once its hold completes. Everything runs on
 * the page's own frames, so the timing is the page's, not that of round trips to the test.
 */
function pageBot(options: PageBotOptions): void {
  const w = window as unknown as BotWindow;
  w.__bot?.stop();
  const canvas = document.querySelector('canvas')!;
  type Finger = { pointer: number; tile: number; short: boolean; x: number; y: number };
  const held: Finger[] = [];
  const pressed = new Set<number>();
  const deltas: number[] = [];
  const work: number[] = [];
  const errors: string[] = [];
  let recording = options.recordFrames === true;
  let nextPointer = 100;
  let presses = 0;
  let releases = 0;
  let holdsDone = 0;
  let mostHeld = 0;
  let frames = 0;
  let last = -1;
  let running = true;

  const send = (type: 'pointerdown' | 'pointerup', f: Finger): void => {
    canvas.dispatchEvent(
      new PointerEvent(type, {
        pointerId: f.pointer,
        pointerType: 'touch',
        isPrimary: held.length === 0,
        clientX: f.x,
        clientY: f.y,
        button: 0,
        buttons: type === 'pointerdown' ? 1 : 0,
        pressure: type === 'pointerdown' ? 0.5 : 0,
        bubbles: true,
        cancelable: true,
        composed: true,
      }),
    );
  };

  const frame = (now: number): void => {
    if (!running) return;
    requestAnimationFrame(frame);
    if (recording) {
      work.push(performance.now() - now);
      if (last >= 0) deltas.push(now - last);
    }
    last = now;
    frames++;
    try {
      const s = options.screen === 'versus' ? w.__game.versus() : w.__game.play();
      const tiles = new Map((s?.tiles ?? []).map((t) => [t.id, t]));
      for (let i = held.length - 1; i >= 0; i--) {
        const f = held[i]!;
        const tile = tiles.get(f.tile);
        // The game takes a touch at once, so a tile untouched a frame after its press was missed by it.
        if (tile && !tile.isStartClick) errors.push(`the press at ${Math.round(f.x)},${Math.round(f.y)} did not land on tile ${f.tile}`);
        else if (tile && !tile.haveClick) continue;
        if (!f.short && tile?.haveClick) holdsDone++;
        held.splice(i, 1);
        send('pointerup', f);
        releases++;
      }
      if (!s || !s.isStart || s.isPause) return;
      for (const t of s.tiles) {
        if (t.height < 1 || t.haveClick || t.isStartClick || pressed.has(t.id)) continue;
        // Page rows grow downward: the part of the tile inside the band runs from `upper` to `lower`.
        const upper = Math.max(t.top, s.band.top);
        const lower = Math.min(t.bottom, s.band.bottom);
        if (lower - upper < 2) continue;
        const f: Finger = { pointer: nextPointer++, tile: t.id, short: t.isShort, x: t.x, y: (upper + lower) / 2 };
        pressed.add(t.id);
        send('pointerdown', f);
        held.push(f);
        presses++;
        mostHeld = Math.max(mostHeld, held.length);
      }
    } catch (e) {
      errors.push(e instanceof Error ? (e.stack ?? e.message) : String(e));
    }
  };
  requestAnimationFrame(frame);

  w.__bot = {
    report: () => ({ presses, releases, holdsDone, held: held.length, mostHeld, frames, deltas: [...deltas], work: [...work], errors: [...errors] }),
    stop: () => {
      running = false;
      for (const f of held.splice(0)) send('pointerup', f);
    },
    record: (on) => {
      recording = on;
      last = -1;
    },
    clearDeltas: () => {
      deltas.length = 0;
      work.length = 0;
    },
  };
}

/**
 * Starts the in-page player (replacing one already running). The function goes over as source text;
 * the shim stands in for the name helper a bundler may wrap nested functions in.
 */
export async function startPageBot(page: Page, options: PageBotOptions = {}): Promise<void> {
  await page.evaluate(`(() => { var __name = (f) => f; (${pageBot.toString()})(${JSON.stringify(options)}); })()`);
}

export function botReport(page: Page): Promise<PageBotReport> {
  return page.evaluate(() => (window as unknown as BotWindow).__bot!.report());
}

export function stopPageBot(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as BotWindow).__bot?.stop());
}

/** Turns frame recording on or off; turning it on starts a fresh list. */
export function recordFrames(page: Page, on: boolean): Promise<void> {
  return page.evaluate((o) => {
    const bot = (window as unknown as BotWindow).__bot!;
    bot.clearDeltas();
    bot.record(o);
  }, on);
}

export interface FrameCapture {
  /** The canvas as a PNG; its place on the page and canvas pixels per CSS pixel. */
  png: Buffer;
  left: number;
  top: number;
  scale: number;
  /** The play view in the very frame the picture shows. */
  state: PlayState | null;
}

/**
 * The canvas and the play view's state from one frame: read in an animation frame callback queued
 * behind the game's, when the frame has just been drawn and before it is shown. A page screenshot
 * comes some frames after any state read, too late to know where the moving tiles stand in it.
 */
export async function captureFrame(page: Page): Promise<FrameCapture> {
  const got = await page.evaluate(
    () =>
      new Promise<{ url: string; left: number; top: number; scale: number; state: PlayState | null }>((resolve) =>
        requestAnimationFrame(() => {
          const canvas = document.querySelector('canvas')!;
          const url = canvas.toDataURL('image/png');
          const state = (window as unknown as BotWindow).__game.play();
          const r = canvas.getBoundingClientRect();
          resolve({ url, left: r.left, top: r.top, scale: canvas.width / r.width, state });
        }),
      ),
  );
  const { url, ...rest } = got;
  return { png: Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'), ...rest };
}
