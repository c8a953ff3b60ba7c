/*
 * Runs the ad, configuration, login and asset-pack requests of SDKAndroid against a FakeHost, with
 * engine time moved by hand through eng.loop.step. A test makes a request, plays back the host's
 * messages and then reads what the callback heard. Two side effects are recorded next to it: the
 * loading overlay's switches in overlay and the tips opened in tips. Both arrays and the engine
 * are set up anew in beforeEach, so the exact lists compared here hold the traffic of one test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { game, OS, sys, type HeadlessEngine } from '../../src/engine';
import { COSDK, VIDEO_ANSWER_TIMEOUT, VIDEO_RETURN_GRACE, type PadStatus } from '../../src/SDK/COSDK';
import { SDKAndroid } from '../../src/SDK/SDKAndroid';
import { Notice } from '../../src/UIFramework/Notice/Notice';
import { NoticeDefine } from '../../src/UIFramework/Notice/NoticeDefine';
import { UIManager } from '../../src/UIFramework/UI/UIManager';
import { FakeHost, onAndroid } from '../support/fakeHost';
import { headlessGame } from '../support/game';

let eng: HeadlessEngine;
let host: FakeHost;
/**
 * Every isShow value in the order it was announced, so a test can check how often the overlay was
 * switched as well as how it ended.
 */
let overlay: boolean[];
let tips: string[];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  eng = headlessGame();
  onAndroid();
  host = new FakeHost({ getVideoFlag: true, getIntersFlag: true });
  overlay = [];
  Notice.AddListener(NoticeDefine.ADSLOADING, (d: { isShow: boolean }) => overlay.push(d.isShow), {});
  tips = [];
  // The key wins over the text, so tests compare 'NETWORK' and not the wording shown to the
  // player. Where a call has no key, the text itself is recorded.
  vi.spyOn(UIManager, 'OpenTips').mockImplementation((text, _t, key) => void tips.push(key || text));
});
afterEach(() => vi.restoreAllMocks());

describe('rewarded video', () => {
  it('show, reward, close: true once, no tip, the overlay hidden at every message', () => {
    const cb = vi.fn();
    SDKAndroid.showVideo(cb);
    expect(host.callsOf('showVideo')).toEqual([['']]);
    host.ad('reward', 'onAdShow');
    host.ad('reward', 'onAdReward');
    host.ad('reward', 'onAdClose');
    expect(cb.mock.calls).toEqual([[true]]);
    expect(tips).toEqual([]);
    // The one true comes from showVideo, then each of the three messages adds a false, even though
    // the overlay is already down after the first.
    expect(overlay).toEqual([true, false, false, false]);
    expect(SDKAndroid.canShowNativePause).toBe(false);
  });

  it.each([
    ['closed before the reward', ['onAdShow', 'onAdClose']],
    ['failed', ['onAdFailed']],
  ])('%s: false once and the network tip', (_, events) => {
    const cb = vi.fn();
    SDKAndroid.showVideo(cb);
    for (const e of events) host.ad('reward', e);
    // The video has already ended in both rows, so this extra close finds no request. It must add
    // neither a second false nor a second tip.
    host.ad('reward', 'onAdClose');
    expect(cb.mock.calls).toEqual([[false]]);
    expect(tips).toEqual(['NETWORK']);
    // One false per event of the row and one for the extra close. For 'failed' that is [true,
    // false, false], for the other row [true, false, false, false].
    expect(overlay).toEqual([true, ...events.map(() => false), false]);
  });

  it('no video ready: the overlay closes, the tip shows and the caller hears false', () => {
    host.answer('getVideoFlag', false);
    const cb = vi.fn();
    SDKAndroid.showVideo(cb);
    expect(cb.mock.calls).toEqual([[false]]);
    // The overlay goes up even when no video is ready, so this path has to take it down itself; no
    // host message will come to do it.
    expect(overlay).toEqual([true, false]);
    expect(host.callsOf('showVideo')).toEqual([]);
    expect(tips).toEqual(['NETWORK']);
  });

  it('a host that never answers ends the video after the time-out, once, with the overlay down', () => {
    const cb = vi.fn();
    SDKAndroid.showVideo(cb);
    eng.loop.step(VIDEO_ANSWER_TIMEOUT - 1);
    expect(cb).not.toHaveBeenCalled();
    // Brings the total to 0.1 s past the time-out, so the check does not hang on the exact frame.
    eng.loop.step(1.1);
    expect(cb.mock.calls).toEqual([[false]]);
    expect(overlay.at(-1)).toBe(false);
    // By now the request is over, so a late reward must not grant anything. The further full
    // time-out shows that the timer does not fire again.
    host.ad('reward', 'onAdReward');
    eng.loop.step(VIDEO_ANSWER_TIMEOUT);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('a video shown and then lost behind the background ends a moment after the return', () => {
    const cb = vi.fn();
    SDKAndroid.showVideo(cb);
    host.ad('reward', 'onAdShow');
    eng.loop.step(VIDEO_ANSWER_TIMEOUT + 5); // on screen: no time-out while it plays
    expect(cb).not.toHaveBeenCalled();
    game.setHidden(true);
    game.setHidden(false);
    eng.director.resume();
    // No close or failure ever arrived, so only the grace period that follows the return can have
    // ended the request.
    eng.loop.step(VIDEO_RETURN_GRACE + 0.1);
    expect(cb.mock.calls).toEqual([[false]]);
  });

  it('a result arriving just after the return still counts', () => {
    const cb = vi.fn();
    SDKAndroid.showVideo(cb);
    host.ad('reward', 'onAdShow');
    game.setHidden(true);
    game.setHidden(false);
    // Must stay shorter than VIDEO_RETURN_GRACE, or the request would end with false before the
    // reward arrives.
    eng.loop.step(0.5);
    host.ad('reward', 'onAdReward');
    // Runs past the end of the grace period, to show that it adds no false after the true.
    eng.loop.step(VIDEO_RETURN_GRACE + 1);
    expect(cb.mock.calls).toEqual([[true]]);
  });

  it('a newer request replaces the pending one, which is never called', () => {
    const first = vi.fn();
    const second = vi.fn();
    SDKAndroid.showVideo(first);
    SDKAndroid.showVideo(second);
    // There is one slot for a pending video, so the reward goes to the later request. The first
    // caller is not even told false, so code that waits for an answer must allow for none coming.
    host.ad('reward', 'onAdReward');
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([[true]]);
  });

  it('a message that is not JSON ends a pending video with false and no tip', () => {
    const cb = vi.fn();
    SDKAndroid.showVideo(cb);
    host.sendAd('{not json');
    expect(cb.mock.calls).toEqual([[false]]);
    expect(tips).toEqual([]);
  });
});

/** The pause cover's flag stays down until 5 s after the ad ended, and is back just after. */
function expectCoverBackIn5s(): void {
  // Call this right after the ad's end, without stepping the loop in between: the checks fall 4.9
  // s and 5.1 s after the call, on either side of the 5 s mark.
  expect(SDKAndroid.canShowNativePause).toBe(false);
  eng.loop.step(4.9);
  expect(SDKAndroid.canShowNativePause).toBe(false);
  eng.loop.step(0.2);
  expect(SDKAndroid.canShowNativePause).toBe(true);
}

describe('interstitials and the pause cover flag', () => {
  it('a close sends the close event straight to the host, calls back, and restores the flag 5 s later', () => {
    const cb = vi.fn();
    SDKAndroid.showInters(cb);
    host.ad('inters', 'onAdShow');
    expect(SDKAndroid.canShowNativePause).toBe(false);
    host.ad('inters', 'onAdClose');
    expect(cb).toHaveBeenCalledTimes(1);
    // Checked before the loop has moved since the close, so the event cannot have waited its turn
    // among paced events.
    expect(host.callsOf('reportEvent')).toContainEqual(['user_ads', '{"inter":"close_inter"}']);
    expectCoverBackIn5s();
  });

  it('a close with nothing pending calls nothing and sends nothing, but still restores the flag', () => {
    // Lowered by hand because no ad was shown. If it were still up, the last check would pass
    // without any restore.
    SDKAndroid.canShowNativePause = false;
    host.ad('inters', 'onAdClose');
    expect(host.callsOf('reportEvent')).toEqual([]);
    eng.loop.step(5.1);
    expect(SDKAndroid.canShowNativePause).toBe(true);
  });

  it('a second ad on screen within 5 s of a close keeps the flag down: the restore is replaced, not stacked', () => {
    SDKAndroid.showInters(() => {});
    host.ad('inters', 'onAdClose');
    eng.loop.step(3);
    SDKAndroid.showInters(() => {});
    host.ad('inters', 'onAdShow');
    // The first close at 0 s would have restored the flag at 5 s; it is now 6 s and the second ad
    // is on screen. Its close at 6 s sets a new restore for 11 s, so the flag is down at 10 s and
    // up at 11.1 s.
    eng.loop.step(3);
    expect(SDKAndroid.canShowNativePause).toBe(false);
    host.ad('inters', 'onAdClose');
    eng.loop.step(4);
    expect(SDKAndroid.canShowNativePause).toBe(false);
    eng.loop.step(1.1);
    expect(SDKAndroid.canShowNativePause).toBe(true);
  });

  it.each([
    ['closes', ['onAdShow', 'onAdClose']],
    ['fails after it showed', ['onAdShow', 'onAdFailed']],
    ['is rewarded and closes', ['onAdShow', 'onAdReward', 'onAdClose']],
  ])('a rewarded video that %s gives the pause cover back 5 s later', (_, events) => {
    SDKAndroid.showVideo(() => {});
    for (const e of events) host.ad('reward', e);
    expectCoverBackIn5s();
  });

  it('a video shown and then lost behind the background gives the cover back 5 s after it is ended', () => {
    SDKAndroid.showVideo(() => {});
    host.ad('reward', 'onAdShow');
    game.setHidden(true);
    game.setHidden(false);
    eng.director.resume();
    // Stepped without a margin, because expectCoverBackIn5s counts from the moment the video is
    // ended and has only 0.1 s to spare.
    eng.loop.step(VIDEO_RETURN_GRACE); // the game gives up on it here
    expectCoverBackIn5s();
  });

  /** An ad asked for, then the host's messages about it. */
  const play = (adType: 'inters' | 'reward', ...events: string[]) => (): void => {
    // The work sits in a returned function because the it.each table is built before beforeEach
    // has made the engine and the host.
    if (adType === 'inters') SDKAndroid.showInters(() => {});
    else SDKAndroid.showVideo(() => {});
    for (const e of events) host.ad(adType, e);
  };
  // The first ad ends at 0 s and the second at 3 s, so the restore is due at 8 s. The helper looks
  // at 7.9 s and 8.1 s; a restore left over from the first ad would have raised the flag at 5 s.
  it.each([
    ['an interstitial closes, then a video fails to show', play('inters', 'onAdShow', 'onAdClose'), play('reward', 'onAdFailed')],
    ['a video closes, then an interstitial fails to show', play('reward', 'onAdShow', 'onAdClose'), play('inters', 'onAdFailed')],
  ])('%s 3 s later: one restore, counted from the later end', (_, first, second) => {
    first();
    eng.loop.step(3);
    second();
    expectCoverBackIn5s();
  });

  it.each([
    ['no interstitial ready', () => host.answer('getIntersFlag', false)],
    ['pure mode', () => (SDKAndroid.isPure = true)],
    ['off Android', () => (sys.os = OS.LINUX)],
  ])('with %s nothing is shown and the callback comes at once', (_, arrange) => {
    arrange();
    const cb = vi.fn();
    SDKAndroid.showInters(cb);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(host.callsOf('showInters')).toEqual([]);
  });

  it('a native ad without a callback empties the interstitial slot', () => {
    const inter = vi.fn();
    SDKAndroid.showInters(inter);
    // Without a callback the native ad still overwrites the slot it shares with interstitials. The
    // close that follows finds nothing pending, so it sends no close event either.
    SDKAndroid.showNativeAd();
    host.ad('inters', 'onAdClose');
    expect(inter).not.toHaveBeenCalled();
    expect(host.callsOf('reportEvent')).not.toContainEqual(['user_ads', '{"inter":"close_inter"}']);
  });
});

describe('other host messages', () => {
  it('an ad result without eventType only hides the overlay', () => {
    const cb = vi.fn();
    SDKAndroid.showVideo(cb);
    host.sendAd(JSON.stringify({ adType: 'reward' }));
    expect(cb).not.toHaveBeenCalled();
    expect(overlay.at(-1)).toBe(false);
  });

  it('remote configuration and login answers go to their slots', () => {
    const remote = vi.fn();
    const login = vi.fn();
    SDKAndroid.reqRemoteConfig(remote);
    SDKAndroid.setLoginCallback(login);
    host.sendRemote('{"a":1}');
    host.sendRemote('{"a":2}');
    host.sendLogin('"me"');
    host.sendLogin('"me again"');
    // The remote slot is emptied by its first answer, so {"a":2} goes nowhere. The login callback
    // stays in place and hears both messages.
    expect(remote.mock.calls).toEqual([[{ a: 1 }]]);
    expect(login.mock.calls).toEqual([['me'], ['me again']]);
  });

  // The last column is either the full list of statuses the caller hears, after which the slot
  // must be empty, or 'pending' when the slot must still be held.
  it.each<[string, unknown, PadStatus[] | 'pending']>([
    ['4: the pack is there', { code: 4 }, [{ code: 4, obj: { code: 4 } }]],
    ['2: progress, still pending', { code: 2, data: '{bytesDownloaded=12, totalBytesToDownload=3400}' }, 'pending'],
    ['5: ended without it', { code: 5 }, [{ code: 5, obj: null }]],
    ['0: ended without it', { code: 0 }, [{ code: 0, obj: null }]],
    ['-100: ended without it', { code: -100 }, [{ code: -100, obj: null }]],
    ['3: nothing', { code: 3 }, 'pending'],
    ['2 with a mangled map: nothing', { code: 2, data: 'bytesDownloaded=12' }, 'pending'],
  ])('asset-pack status %s', (_, message, expected) => {
    const statuses: PadStatus[] = [];
    SDKAndroid.requestAssetDelivery('pad_EN108', (s) => statuses.push(s));
    host.sendPad(JSON.stringify(message));
    if (expected === 'pending') {
      expect(COSDK.padSlot).not.toBeNull();
    } else {
      expect(statuses).toEqual(expected);
      expect(COSDK.padSlot).toBeNull();
    }
  });

  it('progress carries both numbers as text', () => {
    const statuses: PadStatus[] = [];
    SDKAndroid.requestAssetDelivery('pad_EN108', (s) => statuses.push(s));
    // The data field is not JSON but a map printed as {key=value, key=value}. Its values stay
    // text, '12' and not 12, so a caller has to convert them before calculating.
    host.sendPad(JSON.stringify({ code: 2, data: '{bytesDownloaded=12, totalBytesToDownload=3400}' }));
    expect(statuses).toEqual([{ code: 2, obj: { bytesDownloaded: '12', totalBytesToDownload: '3400' } }]);
  });
});
