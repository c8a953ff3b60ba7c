import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pageTimePasses, useGameSession } from './support';

const session = useGameSession();
let page: Page;

/** What the page saw when the game made its audio context, told through the console. */
interface ContextBirth {
  state: string;
  gestured: boolean;
}

/**
 * Opens the game without running any test code in the page until its audio context exists. Playwright
 * runs page code as if from a user gesture, and a context made after one starts running by itself, so
 * the usual wait for the game to be ready would leave nothing to prove about the first touch.
 */
async function openBeforeAnyGesture(): Promise<ContextBirth> {
  const tab = await session.newTab();
  page = tab.page;
  await page.addInitScript(() => {
    const Made = window.AudioContext;
    window.AudioContext = class extends Made {
      constructor(options?: AudioContextOptions) {
        super(options);
        const birth = { state: this.state, gestured: navigator.userActivation.hasBeenActive };
        console.info('audio-context-made ' + JSON.stringify(birth));
      }
    };
  });
  const made = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('audio-context-made '), timeout: 60_000 });
  await page.goto(`${session.server.url}?inspect=1`);
  const birth = JSON.parse((await made).text().slice('audio-context-made '.length)) as ContextBirth;
  await page.waitForFunction(() => window.__game?.ready(), null, { timeout: 60_000 });
  return birth;
}

/** A touch on the canvas away from any button: the page's first gesture. */
async function firstTouch(): Promise<void> {
  const box = (await page.locator('canvas').boundingBox())!;
  await page.mouse.click(box.x + 10, box.y + box.height / 2);
}

async function unlocked(): Promise<void> {
  await firstTouch();
  await page.waitForFunction(() => window.__game.audio.contextState() === 'running', null, { timeout: 60_000 });
}

/** The game opened as usual, its sound unlocked by a first touch. */
async function openUnlocked(): Promise<void> {
  page = await session.open();
  await unlocked();
}

const audio = {
  state: () => page.evaluate(() => window.__game.audio.contextState()),
  contextTime: () => page.evaluate(() => window.__game.audio.contextTime()!),
  play: (path: string, loop = false) => page.evaluate(([p, l]) => window.__game.audio.play(p, l), [path, loop] as const),
  time: (id: number) => page.evaluate((i) => window.__game.audio.time(i), id),
  /** The play's time and the context's, at one moment. */
  both: (id: number) => page.evaluate((i) => window.__game.audio.timeWithClock(i)!, id),
  /** Until the context clock reads `seconds` past `from`: time that passed on the clock the sound is rendered by. */
  clockPast: (from: number, seconds: number) =>
    page.waitForFunction(([f, s]) => window.__game.audio.contextTime()! >= f + s, [from, seconds] as const, { timeout: 60_000 }),
};

describe('sound in Chromium', () => {
  it('the context waits, suspended, for the first touch on the canvas, and then its clock runs', async () => {
    expect(await openBeforeAnyGesture()).toEqual({ state: 'suspended', gestured: false });
    // From here on only the state is read before the touch: a started source would wake the context
    // by itself under Playwright's gesture.
    expect(await audio.state()).toBe('suspended');
    await pageTimePasses(page, 300);
    expect(await audio.state()).toBe('suspended');
    await unlocked();
    const before = await audio.contextTime();
    await audio.clockPast(before, 0.1);
  });

  it('the click sound decodes from its WAV, plays to its end and reports it', async () => {
    await openUnlocked();
    // Read in the turn that started it: a busy page can take longer than this short click between turns.
    const [id, decoded, duration] = await page.evaluate(async () => {
      const i = await window.__game.audio.play('sound/button', false);
      return [i, window.__game.audio.decoded(i), window.__game.audio.duration(i)] as const;
    });
    expect(decoded).toBe(true);
    expect(duration).toBeCloseTo(0.06, 3);
    await page.waitForFunction((i) => window.__game.audio.state(i) === 'stopped', id, { timeout: 60_000 });
  });

  it('a play follows the context clock, stands still under pauseAll and goes on after', async () => {
    await openUnlocked();
    const id = await audio.play('sound/victory', true);
    const duration = await page.evaluate((i) => window.__game.audio.duration(i), id);
    const [t1, c1] = await audio.both(id);
    await audio.clockPast(c1, 0.3);
    const [t2, c2] = await audio.both(id);
    // The play is timed by the context clock: it advanced as far as that clock did, wrapping at its end.
    expect(t2).toBeCloseTo((t1 + (c2 - c1)) % duration, 6);

    await page.evaluate(() => window.__game.audio.pauseAll());
    const [frozen, paused] = await audio.both(id);
    await audio.clockPast(paused, 0.3);
    expect(await audio.time(id)).toBe(frozen);
    // The resume counts from a clock read between these two.
    const [resumedBefore, resumedAfter] = await page.evaluate(() => {
      const before = window.__game.audio.contextTime()!;
      window.__game.audio.resumeAll();
      return [before, window.__game.audio.contextTime()!] as const;
    });
    await audio.clockPast(resumedAfter, 0.3);
    const [t3, c3] = await audio.both(id);
    const advance = (t3 - frozen + duration) % duration;
    expect(advance).toBeGreaterThanOrEqual(c3 - resumedAfter - 1e-9);
    expect(advance).toBeLessThanOrEqual(c3 - resumedBefore + 1e-9);
  });

  it('a play routed through an analyser carries sound', async () => {
    await openUnlocked();
    const id = await audio.play('sound/victory', true);
    expect(await page.evaluate((i) => window.__game.audio.listen(i), id)).toBe(true);
    await page.waitForFunction((i) => window.__game.audio.level(i) > 100, id, { timeout: 60_000 });
  });

  it('the interface sounds are asked for as the WAV files the game ships, one request each', async () => {
    const tab = await session.newTab();
    page = tab.page;
    const asked: string[] = [];
    page.on('request', (r) => {
      const at = new URL(r.url()).pathname;
      if (at.includes('/resources/sound/')) asked.push(at.slice(at.indexOf('/resources/sound/') + 1));
    });
    await page.goto(`${session.server.url}?inspect=1`);
    await page.waitForFunction(() => window.__game?.ready(), null, { timeout: 60_000 });
    await unlocked();
    // A button's click sound, through the game's own wiring: the play view's back button, once it can be pressed.
    const back = 'Canvas/AppMain/UIRoot/ViewRoot/UIGame/hud/back';
    await page.waitForFunction((p) => window.__game.node(p)?.activeInHierarchy === true && !window.__game.overlayUp('loading'), back, { timeout: 60_000 });
    const at = (await page.evaluate((p) => window.__game.node(p)!.page, back))!;
    await page.mouse.click(at.x, at.y);
    await page.waitForFunction(() => window.__game.viewKeys().includes('UIHome'), null, { timeout: 60_000 });
    await audio.play('sound/victory');
    await audio.play('sound/button');
    expect(asked.sort()).toEqual(['resources/sound/button.wav', 'resources/sound/victory.wav']);
    expect(tab.consoleErrors.filter((e) => e.includes('/sound/'))).toEqual([]);
  });
});
