/*
 * Checks how the application root starts and how it carries the game through being hidden and
 * shown again. Hiding pauses the director and the audio; returning either resumes both at once or,
 * when a native pause may show, puts a cover over the play until its Continue button is touched.
 * The tests switch game.setHidden and step the engine's loop by hand, so the fade of that button
 * can be checked at exact moments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { audioEngine, director, find, game, input, makeNode, type HeadlessEngine } from '../../src/engine';
import { rankDataMgr } from '../../src/ranking/Script/rankDataMgr';
import { UPLOAD_PATH } from '../../src/ranking/Script/rankProtocol';
import { URLDefine } from '../../src/Remote/URLDefine';
import { SDKAndroid } from '../../src/SDK/SDKAndroid';
import { AppMain } from '../../src/UIFramework/AppMain';
import { UIRoot } from '../../src/UIFramework/UI/UIRoot';
import { fakeNetwork } from '../support/fakeNetwork';
import { mainSceneGame } from '../support/game';

let eng: HeadlessEngine;
/**
 * Looked up at each call and not stored, because every test builds its own scene.
 */
const cover = () => find('Canvas/AppMain/UIRoot/appPause')!;
const button = () => cover().getChildByName('btnContinue')!;
const tapButton = () => input.tap(button().convertToWorldSpaceAR());

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  eng = await mainSceneGame();
});
afterEach(() => vi.restoreAllMocks());

describe('application root start', () => {
  it('opens the play view first, once, and takes the canvas size', () => {
    expect(UIRoot.ins!.ViewRoot.children.map((c) => c.name)).toEqual(['UIGame']);
    expect(UIRoot.GetCurrentView()?.getUIKey()).toBe('UIGame');
    expect(game.getFrameRate()).toBe(60);
  });

  it('a second root sets the frame rate and does nothing else', async () => {
    const report = vi.spyOn(SDKAndroid, 'reportEvent');
    // Moves the rate away from 60 first, so that finding 60 again shows the second root did set
    // it.
    game.setFrameRate(30);
    const second = makeNode('AppMain2', { parent: find('Canvas')! });
    second.addComponent(AppMain);
    await eng.loop.run(0.1);
    expect(game.getFrameRate()).toBe(60);
    expect(UIRoot.ins!.ViewRoot.childrenCount).toBe(1);
    SDKAndroid.canShowNativePause = false;
    game.setHidden(true);
    game.setHidden(false);
    // One return gives one report. A second root that also listened for hide and show would make
    // it two.
    expect(report.mock.calls.filter(([, d]) => d.view_state === '返回游戏')).toHaveLength(1);
  });
});

describe('background and return', () => {
  it('reports and uploads at every hide, then pauses play and audio', () => {
    const report = vi.spyOn(SDKAndroid, 'reportEvent');
    const upload = vi.spyOn(rankDataMgr, 'uploadRanking');
    const net = fakeNetwork();
    // Called directly, past game.setHidden, which lets a repeated hide through only once. Both
    // calls therefore report and upload.
    AppMain.OnAppHide();
    eng.clock.advance(5000);
    AppMain.OnAppHide();
    expect(report.mock.calls.filter(([, d]) => d.view_state === '退到后台')).toHaveLength(2);
    expect(upload).toHaveBeenCalledTimes(2);
    expect(upload.mock.calls[0]![0].AppName).toBe('lumo');
    expect(net.sent.map((s) => [s.init.method, s.url])).toEqual([
      ['POST', URLDefine.rankurl1 + URLDefine.rankurl2 + URLDefine.rankurl3 + UPLOAD_PATH],
      ['POST', URLDefine.rankurl1 + URLDefine.rankurl2 + URLDefine.rankurl3 + UPLOAD_PATH],
    ]);
    // The clock moved 5 s between the hides, and the later hide overwrites the time of the earlier
    // one.
    expect(AppMain.lastAppInBackTime).toBe(director.now());
    expect(director.isPaused()).toBe(true);
    expect(audioEngine.isAllPaused()).toBe(true);
  });

  it('resumes at once without a cover when no native pause may show', () => {
    SDKAndroid.canShowNativePause = false;
    game.setHidden(true);
    game.setHidden(false);
    expect(director.isPaused()).toBe(false);
    expect(audioEngine.isAllPaused()).toBe(false);
    expect(cover().active).toBe(false);
  });

  it('holds the play behind the cover until Continue is touched after its fade', () => {
    const nativeAd = vi.spyOn(SDKAndroid, 'showNativeAd');
    game.setHidden(true);
    game.setHidden(false);
    expect(cover().active).toBe(true);
    expect(nativeAd).toHaveBeenCalledTimes(1);
    expect(button().opacity).toBe(0);

    // The fade must advance while the director is paused, or the button could never be used. At
    // 0.25 s it is unfinished and the tap does nothing; after 0.3 s more, 0.55 s in all, the
    // button is opaque and the tap resumes play.
    eng.loop.step(0.25);
    tapButton();
    expect(cover().active).toBe(true);
    expect(director.isPaused()).toBe(true);

    eng.loop.step(0.3);
    expect(button().opacity).toBe(255);
    tapButton();
    expect(cover().active).toBe(false);
    expect(director.isPaused()).toBe(false);
    expect(audioEngine.isAllPaused()).toBe(false);
  });

  it('a second return under the cover restarts the fade and leaves one handler', () => {
    game.setHidden(true);
    game.setHidden(false);
    // Long enough for the first fade to end and the button to take touches, so the second return
    // has a live handler to remove.
    eng.loop.step(0.6);
    game.setHidden(true);
    game.setHidden(false);
    expect(button().opacity).toBe(0);
    eng.loop.step(0.2);
    // The new fade is only 0.2 s old. A handler left over from the first one would resume play
    // here.
    tapButton();
    expect(director.isPaused()).toBe(true);
    eng.loop.step(0.4);
    expect(button().hasEventListener('touchend')).toBe(true);
    const resume = vi.spyOn(director, 'resume');
    tapButton();
    // Two handlers on the button would call resume twice for a single tap.
    expect(resume).toHaveBeenCalledTimes(1);
  });

  it('a hide that is already in effect is not reported again', () => {
    const report = vi.spyOn(SDKAndroid, 'reportEvent');
    game.setHidden(true);
    game.setHidden(true);
    expect(report.mock.calls.filter(([, d]) => d.view_state === '退到后台')).toHaveLength(1);
    expect(director.isPaused()).toBe(true);
  });
});
