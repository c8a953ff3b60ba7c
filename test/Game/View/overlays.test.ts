/*
 * Drives the song and ad loading overlays of the main scene through notices and checks their nodes
 * as the engine clock is stepped by hand. Each test boots the scene anew, and reports meant for
 * the SDK land in the shared events array instead. Hiding the song overlay takes effect after a
 * short delay, so the tests step time between a notice and the check that depends on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Animation, find, input, type HeadlessEngine } from '../../../src/engine';
import { SDKAndroid } from '../../../src/SDK/SDKAndroid';
import { Notice } from '../../../src/UIFramework/Notice/Notice';
import { NoticeDefine } from '../../../src/UIFramework/Notice/NoticeDefine';
import { UIRoot } from '../../../src/UIFramework/UI/UIRoot';
import { mainSceneGame } from '../../support/game';

let eng: HeadlessEngine;
let events: Array<[string, Record<string, string | number>]>;
const loading = () => find('Canvas/loading/overlay')!;
const disc = () => loading().getChildByName('diskAni')!;
const ads = () => find('Canvas/AdsLoading/overlay')!;
const showLoading = (isShow: boolean) => Notice.push(NoticeDefine.GAMELOADING, { isShow });
const loadingEvents = () => events.filter(([n]) => n === 'game_play_loading').map(([, d]) => d);

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  eng = await mainSceneGame();
  events = [];
  // Replaced after the boot, so reports sent while the scene starts are not in the list.
  vi.spyOn(SDKAndroid, 'reportEvent').mockImplementation((n, d) => void events.push([n, d]));
});
afterEach(() => vi.restoreAllMocks());

describe('song loading overlay', () => {
  it('is down at start, comes up with a rolling disc and times how long it stayed', () => {
    expect(loading().active).toBe(false);
    showLoading(true);
    expect(loading().active).toBe(true);
    expect([disc().x, disc().y]).toEqual([-360, -300]);
    eng.loop.step(3.5);
    // Halfway: the run goes from -360 to 330, and -360 + 345 = -15. Precision 0 accepts a
    // difference below 0.5.
    expect(disc().x).toBeCloseTo(-15, 0);
    showLoading(false);
    expect(loadingEvents()).toEqual([{ view_state: '首帧' }, { loading_time: '3.5' }, { view_state: '尾帧' }]);
    // The hide parks the disc at once, while the overlay itself stays active until the delay has
    // passed.
    expect(disc().x).toBe(360);
    expect(loading().active).toBe(true);
    eng.loop.step(0.2);
    expect(loading().active).toBe(false);
  });

  it('two shows start one measurement; a hide while down sends nothing', () => {
    showLoading(false);
    showLoading(true);
    showLoading(true);
    expect(loadingEvents()).toEqual([{ view_state: '首帧' }]);
  });

  it('a long load leaves the disc at the end of its run until the hide parks it', () => {
    showLoading(true);
    eng.loop.step(10);
    expect(disc().x).toBe(330);
  });

  it('a show within the hide delay keeps the overlay up for the new load', () => {
    showLoading(true);
    showLoading(false);
    // Well inside the hide delay. The 0.5 s after the second show then outlasts it, so a hide
    // still pending from the first load would take the overlay down here.
    eng.loop.step(0.05);
    showLoading(true);
    eng.loop.step(0.5);
    expect(loading().active).toBe(true);
    expect(loadingEvents().filter((e) => e.view_state === '首帧')).toHaveLength(2);
  });

  it('blocks touches to the screens beneath', () => {
    const below = vi.fn();
    UIRoot.GetCurrentView()!.node.on('touchend', below);
    showLoading(true);
    input.tap({ x: 360, y: 640 });
    expect(below).not.toHaveBeenCalled();
  });
});

describe('ad loading overlay', () => {
  it('shows with its animation playing and hides on every false, up or not', () => {
    expect(ads().active).toBe(false);
    Notice.push(NoticeDefine.ADSLOADING, { isShow: true });
    expect(ads().active).toBe(true);
    const anim = ads().getChildByName('ani')!.getComponent(Animation)!;
    expect(anim.isPlaying).toBe(true);
    eng.loop.step(0.5);
    // Six frames in half a second is 12 frames a second, counted from frame 0.
    expect(anim.currentFrameIndex).toBe(6);
    Notice.push(NoticeDefine.ADSLOADING, { isShow: false });
    Notice.push(NoticeDefine.ADSLOADING, { isShow: false });
    expect(ads().active).toBe(false);
  });

  // The string 'true' is the telling case: a mere truthiness test on isShow would raise both
  // overlays.
  it.each([[null], [{}], [{ isShow: 'true' }], [42]])('ignores an odd record %j', (data) => {
    Notice.push(NoticeDefine.ADSLOADING, data);
    Notice.push(NoticeDefine.GAMELOADING, data);
    expect([ads().active, loading().active]).toEqual([false, false]);
  });
});
