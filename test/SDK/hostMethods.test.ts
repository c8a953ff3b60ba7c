/*
 * Holds COSDK to the table in HOST_METHODS and checks that FakeHost refuses whatever that table
 * does not allow. ENTRY_POINTS is the centre: one test runs each row and compares the host call it
 * makes, another compares the list with COSDK's methods and with the table. A new bridge method or
 * host method therefore needs a row here. The last group provokes refusals on purpose and reads
 * them back as breaches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { callStaticMethod } from '../../src/engine';
import { COSDK, OnAdResult } from '../../src/SDK/COSDK';
import { callHost, fittingArgs, HELPER_CLASS_PATH, HOST_METHODS, type HostMethodName } from '../../src/SDK/hostMethods';
import { FakeHost, onAndroid } from '../support/fakeHost';
import { headlessGame } from '../support/game';

let host: FakeHost;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  headlessGame();
  onAndroid();
  // A new host starts with an empty call list, which the comparisons with the complete list rely
  // on.
  host = new FakeHost();
});
afterEach(() => vi.restoreAllMocks());

/**
 * Looked up at each use, so the rows below can be written down at load time without touching the
 * instance before beforeEach has run.
 */
const sdk = (): COSDK => COSDK.getInstance();
/**
 * Rows that send this expect the text '{"n":1}', so a change here has to be made in them too.
 */
const FIELDS = { n: 1 };

/** Each of the bridge's ways to the host, and the one call it makes there. */
const ENTRY_POINTS: Array<[entry: string, call: () => unknown, method: HostMethodName, args: unknown[]]> = [
  ['showNativeAd', () => sdk().showNativeAd(undefined, 'pause'), 'showNativeAd', ['pause']],
  ['showBanner', () => sdk().showBanner(), 'showBanner', []],
  ['hideBanner', () => sdk().hideBanner(), 'hideBanner', []],
  ['getIntersFlag', () => sdk().getIntersFlag(), 'getIntersFlag', []],
  ['showInters', () => sdk().showInters(undefined, 'result'), 'showInters', ['result']],
  ['getVideoFlag', () => sdk().getVideoFlag(), 'getVideoFlag', []],
  ['showVideo', () => sdk().showVideo(() => {}, 'unlock'), 'showVideo', ['unlock']],
  ['phoneVibrate', () => sdk().phoneVibrate('300'), 'phoneVibrate', ['300']],
  ['reportEvent', () => sdk().reportEvent('e', FIELDS), 'reportEvent', ['e', '{"n":1}']],
  ['customEvent', () => sdk().customEvent(2, 'e', FIELDS), 'reportEvent', [2, 'e', '{"n":1}']],
  ['showReviewAlert', () => sdk().showReviewAlert(), 'showReviewAlert', []],
  ['getLanguage', () => sdk().getLanguage(), 'getLanguage', []],
  ['getNetworkStatus', () => sdk().getNetworkStatus(), 'isNetworkConnected', []],
  ['setUser', () => sdk().setUser(FIELDS), 'setUserProperty', ['{"n":1}']],
  ['reqRemoteConfig', () => sdk().reqRemoteConfig(() => {}), 'reqRemoteConfig', []],
  ['getRemoteConfig', () => sdk().getRemoteConfig('inters_delay'), 'getRemoteConfig', ['inters_delay']],
  ['getNetworkType', () => sdk().getNetworkType(), 'getNetworkType', []],
  ['startAppStore', () => sdk().startAppStore('store'), 'startAppStore', ['store']],
  ['getDeviceInfo', () => sdk().getDeviceInfo(), 'getDeviceInfo', []],
  ['showPrivacyOptions', () => sdk().showPrivacyOptions(), 'showPrivacyOptions', []],
  ['isEURegion', () => sdk().isEURegion(), 'GetEu', []],
  ['requestAssetDelivery', () => sdk().requestAssetDelivery('pad_EN108', () => {}), 'requestAssetDelivery', ['pad_EN108']],
  ['getAssetPath', () => sdk().getAssetPath('pad_EN108'), 'getAssetPath', ['pad_EN108']],
  ['removePack', () => sdk().removePack('pad_EN108'), 'removePack', ['pad_EN108']],
  ['cancelPack', () => sdk().cancelPack('pad_EN108'), 'cancelPack', ['pad_EN108']],
  [
    'an interstitial close',
    () => {
      // The close reports its event only while an interstitial is pending, so one has to be
      // requested first.
      sdk().showInters(() => {});
      // Drops the showInters call just made, leaving the list with only what the close itself
      // sends.
      host.calls.length = 0;
      OnAdResult(JSON.stringify({ adType: 'inters', eventType: 'onAdClose' }));
    },
    'reportEvent',
    ['user_ads', '{"inter":"close_inter"}'],
  ],
];

/** Entry points that only keep a callback for a later host message. */
const NO_CALL = ['setLoginCallback'];

describe('the bridge keeps to the host method table', () => {
  it.each(ENTRY_POINTS)('%s calls %s with the kinds the table gives', (_, call, method, args) => {
    call();
    // Compares the whole list, so an additional call fails the row. COSDK.showVideo, for example,
    // may not ask getVideoFlag first.
    expect(host.calls).toEqual([{ method, args }]);
    // Checks the row against the table as well: fittingArgs gives null for arguments that match no
    // form of the method.
    expect(fittingArgs(method, args)).not.toBeNull();
  });

  it('every entry point of the bridge is in that list, and every method of the table is reached by one', () => {
    // The constructor and query are left out because they are not ways to the host that a caller
    // would choose.
    const entries = Object.getOwnPropertyNames(COSDK.prototype).filter((n) => !['constructor', 'query'].includes(n));
    // Labels that are not method names, such as 'an interstitial close', are filtered out. A
    // method that is in neither list, or a row entered twice, makes the two sides differ.
    expect([...entries].sort()).toEqual([...ENTRY_POINTS.map(([e]) => e).filter((e) => entries.includes(e)), ...NO_CALL].sort());
    // The Set is needed because three rows end in reportEvent. Comparing complete lists also
    // catches a table method that no row reaches.
    expect([...new Set(ENTRY_POINTS.map(([, , m]) => m))].sort()).toEqual(Object.keys(HOST_METHODS).sort());
  });

  it('a value the types let through but the host cannot take is not sent', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // TypeScript has one number type, so 1.5 compiles where the row for customEvent passes 2. Only
    // the check at run time can tell them apart; it logs an error and returns undefined instead of
    // throwing.
    expect(callHost('reportEvent', 1.5, 'e', '{}')).toBeUndefined();
    expect(host.calls).toEqual([]);
    expect(error.mock.calls[0]?.[0]).toMatch(/reportEvent does not take \(number, string, string\)/);
  });

  it('a name or argument outside the table does not compile', () => {
    // Never run: `npm run typecheck` fails when one of these lines stops being an error.
    const wrongCalls = (): void => {
      // @ts-expect-error no such method
      callHost('showVidoe', '');
      // @ts-expect-error the placement is text
      callHost('showVideo', 3);
      // @ts-expect-error a custom event's kind comes first
      callHost('reportEvent', 'e', 2, '{}');
      // @ts-expect-error the flag is a boolean
      const flag: string = callHost('getVideoFlag');
      void flag;
    };
    // Vitest does not check types, so this line merely gives the test something to run and the
    // function a use.
    expect(wrongCalls).toBeTypeOf('function');
  });
});

describe('the fake host refuses what the real one would not take', () => {
  it.each<[string, () => unknown, RegExp]>([
    ['a name outside the table', () => callStaticMethod(HELPER_CLASS_PATH, 'showVidoe', '(Ljava/lang/String;)V', ''), /no method "showVidoe"/],
    ['another class', () => callStaticMethod('com/kestrel/sdk/Other', 'showVideo', '(Ljava/lang/String;)V', ''), /no class "com\/kestrel\/sdk\/Other"/],
  ])('%s throws at the call and fails the test', (_, call, message) => {
    expect(call).toThrow(message);
    // The refusal is recorded as well as thrown, so it is still seen where a caller catches the
    // error.
    expect(host.takeBreaches()).toEqual([expect.stringMatching(message)]);
  });

  // The arguments are typed unknown[] and cast at the call, so that wrong kinds and counts get
  // past the compiler and reach the host.
  it.each<[string, unknown[], RegExp]>([
    ['a number for text', [3], /showVideo was called with \[3\]; it takes \(text\)/],
    ['a missing argument', [], /showVideo was called with \[\]; it takes \(text\)/],
    ['an extra argument', ['a', 'b'], /it takes \(text\)/],
  ])('%s is refused, even where the bridge swallows the host failure', (_, args, message) => {
    // The engine answers a failing host call with the empty value, as it must on a phone.
    callStaticMethod(HELPER_CLASS_PATH, 'showVideo', '(Ljava/lang/String;)V', ...(args as string[]));
    // The call above returned normally, so this record is the only trace of the refusal.
    expect(host.takeBreaches()).toEqual([expect.stringMatching(message)]);
  });

  it('scripting a name outside the table or an answer of the wrong kind throws at once', () => {
    // Names and fixed answers are checked while scripting, before any call is made.
    expect(() => host.answer('getVidoeFlag', true)).toThrow(/no such method/);
    expect(() => host.answer('getVideoFlag', 'yes')).toThrow(/answers bool/);
    expect(() => new FakeHost({ getAssetPath: 7 })).toThrow(/answers text/);
  });

  it('a scripted function answering the wrong kind is a breach', () => {
    // What a function will answer is not known until it runs, so the breach appears at the call
    // and not here. The text 'true' would also pass as true in a condition, which makes such a
    // slip easy to miss.
    host.answer('getIntersFlag', () => 'true');
    sdk().getIntersFlag();
    expect(host.takeBreaches()).toEqual([expect.stringMatching(/getIntersFlag answered "true"; it answers bool/)]);
  });

  it('unscripted, it answers the empty value of each kind', () => {
    // The three calls cover a flag, which gives false, and two texts, which give ''.
    expect([sdk().getVideoFlag(), sdk().getLanguage(), sdk().getAssetPath('p')]).toEqual([false, '', '']);
    expect(host.breaches).toEqual([]);
  });
});
