import type { Page } from 'playwright-core';
import type { HomeList, Inspector, PlayState } from '../../src/testing/inspect';

/** Where the screens hang in the scene. */
export const VIEWS = 'Canvas/AppMain/UIRoot/ViewRoot';
export const POPUPS = 'Canvas/AppMain/UIRoot/PopupRoot';
export const HUD = `${VIEWS}/UIGame/hud`;
export const HOME = `${VIEWS}/UIHome/content`;
export const MUSIC = `${HOME}/musicPage`;

declare global {
  interface Window {
    __game: Inspector;
  }
}

/** Long enough for a slow load on a busy machine; a state that never comes fails its shot, not the run. */
const TIMEOUT_MS = 30_000;

/**
 * The game in one tab, with the steps the shots take to reach their states. Every wait is on a
 * condition of the page or on the game's own clock, never on the wall clock.
 */
export class ShotGame {
  constructor(readonly page: Page) {}

  /** Until the function, run in the page with `arg`, answers truthy. */
  async until<A>(fn: (arg: A) => unknown, arg: A, timeout = TIMEOUT_MS): Promise<void> {
    // Playwright types the argument as it arrives, unboxed; ours are plain values, the same on both sides.
    await this.page.waitForFunction(fn as (arg: unknown) => unknown, arg, { timeout, polling: 'raf' });
  }

  play(): Promise<PlayState | null> {
    return this.page.evaluate(() => window.__game.play());
  }

  async homeList(): Promise<HomeList> {
    const list = await this.page.evaluate(() => window.__game.homeList());
    if (!list) throw new Error('there is no home list');
    return list;
  }

  /** Until the node is in the scene and shown. */
  shown(path: string): Promise<void> {
    return this.until((p) => window.__game.node(p)?.activeInHierarchy === true, path);
  }

  /** Presses a node where it shows on the page. */
  async click(path: string): Promise<void> {
    await this.shown(path);
    const n = await this.page.evaluate((p) => window.__game.node(p), path);
    await this.page.mouse.click(n!.page.x, n!.page.y);
  }

  /** Until the game has played `seconds` more of its own time: what its tweens and schedules run by. */
  async gameTimePasses(seconds: number): Promise<void> {
    const from = await this.page.evaluate(() => window.__game.gameTime());
    await this.until(([f, s]) => window.__game.gameTime() >= f + s, [from, seconds] as const);
  }

  /** The play view with its song loaded and START waiting, no loading cover and no popup over it. */
  playReady(): Promise<void> {
    return this.until(() => {
      const p = window.__game.play();
      return p?.ready === true && !window.__game.overlayUp('loading') && window.__game.popupKeys().length === 0;
    }, null);
  }

  /** From the play view, its back button to the home list, once the rows have slid in. */
  async openHome(): Promise<void> {
    await this.click(`${HUD}/back`);
    await this.rowsInPlace();
  }

  /** The home list shows rows, and every one has slid in to the viewport's width. */
  rowsInPlace(): Promise<void> {
    return this.until(() => {
      const list = window.__game.homeList();
      const rows = list?.rows.filter((r) => r.shown) ?? [];
      return rows.length > 0 && rows.every((r) => Math.abs(r.rect.left - list!.viewport.left) < 0.5);
    }, null);
  }

  /** A popup is up and its content has sprung open. */
  async popupUp(key: string, readyNode = ''): Promise<void> {
    const content = `${POPUPS}/${key}/content`;
    await this.until(
      ([c, n]) => {
        const node = window.__game.node(c);
        return node?.activeInHierarchy === true && node.scale === 1 && window.__game.tweenCount(c) === 0 && (n === '' || window.__game.node(`${c}/${n}`)?.activeInHierarchy === true);
      },
      [content, readyNode] as const,
    );
  }

  /** The demo host's ad panel of that kind is up; it is closed by its button, as a player does. */
  async closeAd(type: 'reward' | 'inters', status?: string): Promise<void> {
    const panel = this.page.locator(`#demo-ad-panel[data-ad-type="${type}"]`);
    await panel.waitFor({ state: 'visible', timeout: TIMEOUT_MS });
    if (status) await panel.locator('.demo-ad-status', { hasText: status }).waitFor({ timeout: TIMEOUT_MS });
    await panel.locator('.demo-ad-close').click();
    await panel.waitFor({ state: 'detached', timeout: TIMEOUT_MS });
  }
}
