import type { Page } from 'playwright-core';

/**
 * Long enough for a loaded machine to get there: a wait that runs out means the game never got
 * there, not that it was slow.
 */
const NODE_TIMEOUT_MS = 60_000;

export interface NodeWait {
  /**
   * Also wait until nothing slides on the node or on anything that carries it (a page sliding in
   * moves its buttons without a tween of their own), so a click lands where it stands.
   */
  settled?: boolean;
  timeout?: number;
}

/** Waits until the node at the path is shown. */
export async function nodeShown(page: Page, path: string, opts: NodeWait = {}): Promise<void> {
  await page.waitForFunction(
    ([p, settled]) =>
      window.__game.node(p)?.activeInHierarchy === true &&
      (!settled || p.split('/').every((_, i, parts) => window.__game.tweenCount(parts.slice(0, i + 1).join('/')) === 0)),
    [path, opts.settled === true] as const,
    { timeout: opts.timeout ?? NODE_TIMEOUT_MS },
  );
}

/** Clicks the middle of the node once it is shown, as a finger would; gives the page point clicked. */
export async function clickNode(page: Page, path: string, opts: NodeWait = {}): Promise<{ x: number; y: number }> {
  await nodeShown(page, path, opts);
  const at = (await page.evaluate((p) => window.__game.node(p), path))!.page;
  await page.mouse.click(at.x, at.y);
  return at;
}
