/*
 * Drives the limiter with a clock the tests set by hand: `take` returns 0 when a request is let in
 * and otherwise a positive wait in milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { MAX_TRACKED, RateLimiter } from '../../server/rateLimit';

describe('the rate limiter', () => {
  it('forgets every key whose minute is over', () => {
    let t = 0;
    const limiter = new RateLimiter(2, () => t);
    for (let i = 0; i < 1000; i++) limiter.take(`k${i}`);
    expect(limiter.tracked).toBe(1000);
    t += 60_000;
    // This one call lets k0 in again and also drops the 999 other expired keys.
    expect(limiter.take('k0')).toBe(0);
    expect(limiter.tracked).toBe(1);
  });

  it('tracks a bounded number of keys however many arrive within one minute, and still counts the newest', () => {
    let t = 0;
    const limiter = new RateLimiter(1, () => t);
    for (let i = 0; i < MAX_TRACKED + 10; i++) {
      limiter.take(`k${i}`);
      if (i % 1000 === 0) t++;
    }
    expect(limiter.tracked).toBe(MAX_TRACKED);
    // With a limit of 1, a positive wait proves the newest key was kept; a forgotten key would get
    // 0.
    expect(limiter.take(`k${MAX_TRACKED + 9}`)).toBeGreaterThan(0);
  });

  it('lets a key in again a minute after its first request, even after the clock was set back', () => {
    let t = 100_000;
    const limiter = new RateLimiter(2, () => t);
    limiter.take('before');
    t = 0;
    expect([limiter.take('a'), limiter.take('a')]).toEqual([0, 0]);
    expect(limiter.take('a')).toBe(60_000);
    t = 60_000;
    expect(limiter.take('a')).toBe(0);
  });
});
