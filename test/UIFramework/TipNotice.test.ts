/*
 * Checks that showTip changes its target by itself: it writes to the console until UIManager has
 * been imported, then calls UIManager.OpenTips.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => vi.restoreAllMocks());

const TIP = ['Network instability, please try again', 2, 'NETWORK'] as const;

describe('tips from the lower layers', () => {
  it('go to the console until the screen framework is loaded, and to its tip screen from then on', async () => {
    // Gives this test fresh modules, so an earlier import of UIManager cannot have redirected the
    // tips already.
    vi.resetModules();
    const { showTip } = await import('../../src/UIFramework/Notice/TipNotice');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    showTip(...TIP);
    expect(warn.mock.calls).toEqual([['[tip]', 'NETWORK', TIP[0]]]);

    const { UIManager } = await import('../../src/UIFramework/UI/UIManager');
    const open = vi.spyOn(UIManager, 'OpenTips').mockImplementation(() => {});
    showTip(...TIP);
    expect(open.mock.calls).toEqual([[...TIP]]);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
