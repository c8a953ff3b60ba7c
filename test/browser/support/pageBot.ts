import type { Page } from 'playwright-core';
import type { PlayState } from '../../../src/testing/inspect';

export interface PageBotOptions {
  /** Keep every requestAnimationFrame delta (ms) from now on, for frame times. */
  recordFrames?: boolean;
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
  /** Exceptions inside the bot's frame callback; a non-empty list means the bot stopped seeing the view. */
  errors: string[];
}

interface BotWindow {
  __game: { play(): PlayState | null };
  __bot?: { report(): PageBotReport; stop(): void; record(on: boolean): void; clearDeltas(): void };
}

/**
 * The player, inside the page: every animation frame it reads the play view and presses each tile
 * with a touch pointer on the canvas where the tile's column crosses the judgement line, once the
 * line is past the middle of a short tile or a little way into a long one (the headless bot's
 * aim). Short tiles are let go on the next frame, long ones once they complete. Everything runs on
 * the page's own frames, so the timing is the page's, not that of round trips to the test.
 */
function pageBot(options: PageBotOptions): void {
  const w = window as unknown as BotWindow;
  w.__bot?.stop();
  const canvas = document.querySelector('canvas')!;
  type Finger = { pointer: number; tile: number; short: boolean; frame: number; x: number; y: number };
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
      const s = w.__game.play();
      const tiles = new Map((s?.tiles ?? []).map((t) => [t.id, t]));
      for (let i = held.length - 1; i >= 0; i--) {
        const f = held[i]!;
        const tile = tiles.get(f.tile);
        if (f.short ? frames > f.frame : !tile || tile.haveClick) {
          if (!f.short && tile) holdsDone++;
          held.splice(i, 1);
          send('pointerup', f);
          releases++;
        }
      }
      if (!s || !s.isStart || s.isPause) return;
      for (const t of s.tiles) {
        if (t.height < 1 || t.haveClick || t.isStartClick || pressed.has(t.id)) continue;
        const pxPerUnit = (t.bottom - t.top) / t.height;
        const margin = (t.isShort ? t.height / 2 : Math.min(100, t.height / 2)) * pxPerUnit;
        if (t.bottom - s.line.y < margin) continue;
        const f: Finger = { pointer: nextPointer++, tile: t.id, short: t.isShort, frame: frames, x: t.x, y: s.line.y };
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
