/*
 * Covers the SDKAndroid services around the ads: the paced event queue, pure mode, the answers
 * given off Android and the reading of host answers. The host's reportEvent is scripted to note
 * each event with the engine time at which it arrived, and time passes only through eng.loop.step.
 * Tests change isPure and sys without putting them back, so they depend on the setup in
 * beforeEach.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { director, OS, sys, type HeadlessEngine } from '../../src/engine';
import { DEFAULT_DEVICE_INFO, REPORT_QUEUE_LIMIT, SDKAndroid } from '../../src/SDK/SDKAndroid';
import { FakeHost, onAndroid } from '../support/fakeHost';
import { headlessGame } from '../support/game';

let eng: HeadlessEngine;
let host: FakeHost;
/**
 * Arrival time in whole milliseconds of engine time. The rounding absorbs the small errors of
 * added frame times, so tests can compare exact numbers.
 */
let sent: Array<{ at: number; name: string }>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  eng = headlessGame();
  onAndroid();
  sent = [];
  host = new FakeHost({
    reportEvent: (name: unknown) => void sent.push({ at: Math.round(director.getTotalTime() * 1000), name: String(name) }),
  });
});
afterEach(() => vi.restoreAllMocks());

describe('analytics pacing', () => {
  it('three events in one frame reach the host at 0, 1 and 2 s, in order, as name and JSON', () => {
    for (const n of ['a', 'b', 'c']) SDKAndroid.reportEvent(n, { n });
    // The step has to pass through the moments in between and not jump to the end, or 'b' and 'c'
    // would not be stamped 1000 and 2000.
    eng.loop.step(3);
    expect(sent.map((s) => [s.name, s.at])).toEqual([
      ['a', 0],
      ['b', 1000],
      ['c', 2000],
    ]);
    expect(host.callsOf('reportEvent')[1]).toEqual(['b', '{"n":"b"}']);
  });

  it('an event 1.5 s after a lone one goes out at once', () => {
    SDKAndroid.reportEvent('a', {});
    // The gap is measured from the last send. After 1.5 s the one second is over, so 'b' goes out
    // without a further step.
    eng.loop.step(1.5);
    SDKAndroid.reportEvent('b', {});
    expect(sent.map((s) => [s.name, s.at])).toEqual([
      ['a', 0],
      ['b', 1500],
    ]);
  });

  it('stops with the engine in the background and goes on after', () => {
    SDKAndroid.reportEvent('a', {});
    SDKAndroid.reportEvent('b', {});
    director.pause();
    // 'a' went out at once and 'b' is waiting. These 5 s do not count towards its wait while the
    // director is paused.
    eng.loop.step(5);
    expect(sent).toHaveLength(1);
    director.resume();
    eng.loop.step(1);
    expect(sent).toHaveLength(2);
  });

  it('a full queue drops its oldest events and counts them', () => {
    // e0 is sent at once, which leaves ten events more than the limit for the queue. Those ten, e1
    // to e10, are dropped, so e11 is at the head.
    for (let i = 0; i < REPORT_QUEUE_LIMIT + 11; i++) SDKAndroid.reportEvent(`e${i}`, {});
    expect(SDKAndroid.droppedEvents).toBe(10);
    // In a queue entry the event's name is kept in params.
    expect(SDKAndroid.reportList[0]!.params).toBe('e11');
  });

  it('a host call that fails loses that event only', () => {
    host.answer('reportEvent', () => {
      throw new Error('host down');
    });
    SDKAndroid.reportEvent('a', {});
    // Scripted anew only after 'a' has gone out, so the failure hits that event alone.
    host.answer('reportEvent', (name: unknown) => void sent.push({ at: 0, name: String(name) }));
    SDKAndroid.reportEvent('b', {});
    // Long enough for the one-second gap, in case the failed send counts towards the pacing.
    eng.loop.step(1.1);
    expect(sent.map((s) => s.name)).toEqual(['b']);
  });
});

describe('pure mode', () => {
  it('shows no ads, grants videos at once, drops events but still hides the banner', () => {
    SDKAndroid.isPure = true;
    const video = vi.fn();
    SDKAndroid.showVideo(video);
    SDKAndroid.showBanner();
    SDKAndroid.showInters(() => {});
    SDKAndroid.showNativeAd();
    SDKAndroid.reportEvent('x', {});
    SDKAndroid.hideBanner();
    // Gives a queued event time to go out, so its absence shows that it was dropped and not just
    // delayed.
    eng.loop.step(1);
    expect(video.mock.calls).toEqual([[true]]);
    expect(host.calls.map((c) => c.method)).toEqual(['hideBanner']);
  });

  it('events already queued are still sent after pure mode comes on', () => {
    SDKAndroid.reportEvent('a', {});
    SDKAndroid.reportEvent('b', {});
    // Pure mode is checked when an event is reported, not when it is sent. 'a' has already gone,
    // 'b' is in the queue and still leaves, and only 'c' is refused.
    SDKAndroid.isPure = true;
    SDKAndroid.reportEvent('c', {});
    eng.loop.step(2);
    expect(sent.map((s) => s.name)).toEqual(['a', 'b']);
  });
});

describe('off Android', () => {
  it.each([
    ['a browser', { os: OS.LINUX, isBrowser: true, isNative: false }],
    ['a native build that is not Android', { os: OS.IOS, isBrowser: false, isNative: true }],
  ])('in %s queries answer defaults and commands stay home', (where, platform) => {
    Object.assign(sys, platform);
    const video = vi.fn();
    SDKAndroid.showVideo(video);
    SDKAndroid.reportEvent('x', {});
    SDKAndroid.phoneVibrate('300');
    expect(SDKAndroid.getRemoteConfig('adsStateControl')).toBe('');
    expect(SDKAndroid.getDeviceInfo()).toEqual(DEFAULT_DEVICE_INFO);
    expect(SDKAndroid.getNetworkStatus()).toBe(where === 'a browser');
    expect(SDKAndroid.getAssetPath('pad_EN108')).toBeNull();
    // A browser grants the video as if it had been watched, while a native build that is not
    // Android answers false.
    expect(video.mock.calls).toEqual([[where === 'a browser']]);
    // Only vibration reaches a native host off Android.
    expect(host.calls.map((c) => c.method)).toEqual(where === 'a browser' ? [] : ['phoneVibrate']);
  });
});

describe('queries on Android', () => {
  it('reads the device record, dropping fields of the wrong kind', () => {
    host.answer('getDeviceInfo', JSON.stringify({ systemRuntimeMemory: '4GB', gameVersion: '1.9.3', gameCode: '21', androidDensity: 'x', extra: 1 }));
    // gameCode arrives as the text '21' and becomes a number. androidDensity 'x' is no number and
    // is left out, as is the unknown field extra.
    expect(SDKAndroid.getDeviceInfo()).toEqual({ systemRuntimeMemory: '4GB', gameVersion: '1.9.3', gameCode: 21 });
  });

  // '[1,2]' and 'null' parse without error, so catching parse errors is not enough. The result is
  // an empty record and not DEFAULT_DEVICE_INFO, which is the answer off Android.
  it.each([[''], ['not json'], ['[1,2]'], ['null']])('an unreadable device answer %j gives a record without fields', (answer) => {
    host.answer('getDeviceInfo', answer);
    expect(SDKAndroid.getDeviceInfo()).toEqual({});
  });

  it('remote configuration comes back as the host gave it, empty while it has none', () => {
    host.answer('getRemoteConfig', (key: unknown) => (key === 'inters_delay' ? '0.5' : ''));
    expect(SDKAndroid.getRemoteConfig('inters_delay')).toBe('0.5');
    expect(SDKAndroid.getRemoteConfig('adsStateControl')).toBe('');
    expect(host.callsOf('getRemoteConfig')).toEqual([['inters_delay'], ['adsStateControl']]);
  });

  it('the language is "us" in pure mode and the host\'s otherwise', () => {
    host.answer('getLanguage', 'pt-BR');
    expect(SDKAndroid.getLanguage()).toBe('pt-BR');
    SDKAndroid.isPure = true;
    expect(SDKAndroid.getLanguage()).toBe('us');
  });

  it('the banner is put up afresh', () => {
    SDKAndroid.showBanner();
    // The order matters: hiding after showing would take the new banner down again.
    expect(host.calls.map((c) => c.method)).toEqual(['hideBanner', 'showBanner']);
  });
});
