/*
 * Feeds seeded random messages to the receivers of host messages and checks that no request is
 * answered more than once. Every request gets a counter of its own, which its callback raises, and
 * the highest counter is judged at the end. The first test also makes the host's own answers
 * random and checks that neither receivers nor queries throw; the second makes new requests in
 * every round. The fixed seeds make a failing run repeatable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seededRandom } from '../../src/engine';
import { OnAdResult, OnLoginSuc, OnRemoteResult, onPadResult } from '../../src/SDK/COSDK';
import { SDKAndroid } from '../../src/SDK/SDKAndroid';
import { UIManager } from '../../src/UIFramework/UI/UIManager';
import { FakeHost, onAndroid } from '../support/fakeHost';
import { headlessGame } from '../support/game';

/** Odd things a host might send: broken JSON, wrong types, unknown values, very long texts. */
function oddMessage(rnd: () => number): unknown {
  // Expects rnd to stay below 1, or the index would run past the list. Each pick uses up a draw,
  // so a change to these lists changes all the later messages of a seed.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;
  const word = () => pick(['reward', 'inters', 'native', '', 'REWARD', 'onAdShow', 'onAdReward', 'onAdClose', 'onAdFailed', '💥', 'null']);
  // The list holds functions and only the picked one runs, so the long text is built only when
  // chosen. The whole numbers run from -200 to 199.
  const value = (): unknown =>
    pick([
      () => word(),
      () => Math.floor(rnd() * 400) - 200,
      () => String(Math.floor(rnd() * 10)),
      () => null,
      () => true,
      () => [word(), 1],
      () => ({ nested: word() }),
      () => 'x'.repeat(Math.floor(rnd() * 200_000)),
      () => '{bytesDownloaded=' + Math.floor(rnd() * 99) + ', totalBytesToDownload=' + word() + '}',
    ])();
  // The second entry is always a well-formed ad message, so that some requests really end. The one
  // with the open brace never parses, and a few entries hand over values that are not text at all.
  return pick([
    () => JSON.stringify({ adType: value(), eventType: value() }),
    () => JSON.stringify({ adType: pick(['reward', 'inters']), eventType: pick(['onAdShow', 'onAdReward', 'onAdClose', 'onAdFailed']) }),
    () => JSON.stringify({ code: value(), data: value() }),
    () => JSON.stringify({ code: pick([4, 2, 5, 6, 0, -100, -200, 3, 2.5]), data: value() }),
    () => JSON.stringify(value()),
    () => '{"adType":"reward","eventType":' + word(),
    () => String(value()),
    () => value(),
    () => undefined,
    () => '\u0000\u0001' + word(),
  ])();
}

/** A text method's answer can only be text or Java's null, so the odd value goes across as such. */
function oddText(rnd: () => number): string | null {
  const v = oddMessage(rnd);
  // An object such as { nested: 'reward' } crosses as '[object Object]', while undefined and null
  // both become null.
  return typeof v === 'string' ? v : v === undefined || v === null ? null : String(v);
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(UIManager, 'OpenTips').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('odd host messages', () => {
  it('thousands of generated messages never throw and never call a pending request twice', () => {
    const eng = headlessGame();
    onAndroid();
    // Messages and host answers draw from the same generator, so one more query to the host shifts
    // everything generated after it.
    const rnd = seededRandom(20261230);
    const host = new FakeHost({
      getVideoFlag: () => rnd() < 0.7,
      getIntersFlag: () => rnd() < 0.7,
      getDeviceInfo: () => oddText(rnd),
      getRemoteConfig: () => oddText(rnd),
      getNetworkType: () => oddText(rnd),
      getLanguage: () => oddText(rnd),
    });
    const answers: number[] = [];
    // push returns the new length, so the first request gets index 0. The callback keeps that
    // index and raises its own counter, even if newer requests have been made since.
    const once = () => {
      const i = answers.push(0) - 1;
      return () => void answers[i]!++;
    };
    /** An asset-pack request may hear progress many times but end only once. */
    const packEnds: number[] = [];
    // Code 2 is progress and is not counted; any other status counts as an end.
    const pack = () => {
      const i = packEnds.push(0) - 1;
      return (s: { code: number }) => void (s.code !== 2 && packEnds[i]!++);
    };
    const receivers = [OnAdResult, OnRemoteResult, OnLoginSuc, onPadResult];
    for (let i = 0; i < 4000; i++) {
      // Keep requests pending so messages have slots to land in.
      if (i % 7 === 0) SDKAndroid.showVideo(once());
      if (i % 11 === 0) SDKAndroid.showInters(once());
      if (i % 13 === 0) SDKAndroid.reqRemoteConfig(once());
      if (i % 17 === 0) SDKAndroid.requestAssetDelivery('pad_EN108', pack());
      const receiver = receivers[Math.floor(rnd() * receivers.length)]!;
      expect(() => receiver(oddMessage(rnd))).not.toThrow();
      // This happens 80 times in 4000 rounds, so 40 s pass in all and time-outs can fire among the
      // messages.
      if (i % 50 === 0) {
        expect(() => SDKAndroid.getDeviceInfo()).not.toThrow();
        expect(typeof SDKAndroid.getRemoteConfig('k')).toBe('string');
        expect(() => SDKAndroid.getNetworkType()).not.toThrow();
        expect(() => SDKAndroid.getLanguage()).not.toThrow();
        eng.loop.step(0.5);
      }
    }
    // Lets timers that are still running fire, so a second answer from one of them would be
    // counted.
    eng.loop.step(60);
    expect(host.calls.length).toBeGreaterThan(0);
    // Without this the limit below would also hold if no request had ever been answered.
    expect(answers.some((c) => c === 1)).toBe(true);
    expect(Math.max(...answers, ...packEnds)).toBeLessThanOrEqual(1);
  });

  it('no request is ever answered twice', () => {
    const eng = headlessGame();
    onAndroid();
    const rnd = seededRandom(7);
    new FakeHost({ getVideoFlag: true, getIntersFlag: true });
    const video: number[] = [];
    const inters: number[] = [];
    const remote: number[] = [];
    for (let i = 0; i < 3000; i++) {
      // Declared inside the loop, so a late call to a replaced request raises that request's
      // counter and not the newest one's.
      const v = video.push(0) - 1;
      SDKAndroid.showVideo(() => video[v]!++);
      const n = inters.push(0) - 1;
      SDKAndroid.showInters(() => inters[n]!++);
      const r = remote.push(0) - 1;
      SDKAndroid.reqRemoteConfig(() => remote[r]!++);
      for (let k = 0; k < 3; k++) {
        OnAdResult(oddMessage(rnd));
        OnRemoteResult(oddMessage(rnd));
      }
      if (i % 100 === 0) eng.loop.step(1);
    }
    eng.loop.step(30);
    expect(Math.max(...video, ...inters, ...remote)).toBeLessThanOrEqual(1);
  });
});
