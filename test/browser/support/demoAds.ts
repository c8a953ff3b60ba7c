import type { Page } from 'playwright-core';

/** A minute: the demo host's video earns its reward a few seconds in, however loaded the machine. */
const AD_TIMEOUT_MS = 60_000;

/** Watches the demo host's rewarded video until it says the reward is earned, then closes it. */
export async function watchTheRewardedVideo(page: Page): Promise<void> {
  const ad = page.locator('#demo-ad-panel[data-ad-type="reward"]');
  await ad.waitFor({ state: 'visible', timeout: AD_TIMEOUT_MS });
  await page.locator('#demo-ad-panel .demo-ad-status', { hasText: 'Reward earned' }).waitFor({ timeout: AD_TIMEOUT_MS });
  await ad.locator('.demo-ad-close').click();
  await ad.waitFor({ state: 'detached' });
}
