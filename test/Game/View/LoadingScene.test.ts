/*
 * Boots the game's start-up chain in a headless engine and checks what it leaves behind in the
 * user data, the store, the sent events and the running scene. A test normally calls `freshStart`
 * first, which replaces the engine, the asset source and the event log shared at module level,
 * then sets the device or the store, and only then calls `startGame`. Time moves when the test
 * runs the engine loop, so waits and time limits are counted in engine seconds. Failures are
 * staged by giving address patterns to the asset source, and host answers by a fake Android host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { director, game, Label, Scene, setAssetSource, Sprite, sys, type AssetSource, type HeadlessEngine } from '../../../src/engine';
import { memoryTypeEnum, UserData } from '../../../src/Game/common/UserData';
import { SongManager } from '../../../src/Game/Control/SongManager';
import { GameModel } from '../../../src/Game/Model/GameModel';
import { LoadingScene, STEP_TIME_LIMIT } from '../../../src/Game/View/LoadingScene';
import { buildNetworkPanel, LOADING_SCENE } from '../../../src/Game/View/loadingScenePrefab';
import { NetworkPopup } from '../../../src/Game/View/NetworkPopup';
import { MLLabelManager } from '../../../src/Language/MLLabelManager';
import { SDKAndroid } from '../../../src/SDK/SDKAndroid';
import { MAIN_SCENE } from '../../../src/UIFramework/MainScene';
import { FakeHost, onAndroid } from '../../support/fakeHost';
import { fileSource, publicRoot } from '../../support/fileSource';
import { headlessGame, runUntil, startGame } from '../../support/game';
import { keyedLabel } from '../../support/labels';

/**
 * Shared by the tests and replaced by `freshStart`, so nothing here may be read before that call.
 * `startedAt` is the engine clock at that moment, and event and read times are counted from it.
 */
let eng: HeadlessEngine;
let startedAt = 0;
let events: Array<{ name: string; data: Record<string, unknown>; at: number; scene: string }>;

/** What a start-up step reads, by address: served, refused, or held until the test lets it go. */
type Rule = 'fail' | 'hang' | Promise<void>;

/**
 * Serves the real package files, except where a rule's pattern matches the address. The first
 * matching rule wins, so a narrow pattern has to stand before a wider one that also covers it.
 */
function packageSource(rules: Array<[RegExp, Rule]> = [], asked: string[] = []): AssetSource {
  const shipped = fileSource(publicRoot);
  const serve = async <T>(url: string, read: () => Promise<T>): Promise<T> => {
    // Noted before any rule applies, so a refused or hanging request is still listed as asked for.
    asked.push(url);
    const rule = rules.find(([pattern]) => pattern.test(url))?.[1];
    if (rule === 'fail') throw new Error(`${url}: not in this package`);
    // This promise never settles, so the waiting step can end only through its own time limit.
    if (rule === 'hang') return new Promise<T>(() => {});
    // A held request still reads the real file once it is let go, so it comes late but whole.
    if (rule) await rule;
    return read();
  };
  return {
    text: (url) => serve(url, () => shipped.text(url)),
    bytes: (url) => serve(url, () => shipped.bytes(url)),
    imageSize: (url) => serve(url, () => shipped.imageSize(url)),
  };
}

const scene = (): string => director.getScene()?.name ?? '';
const onMain = (): boolean => scene() === MAIN_SCENE;
/**
 * Works only while the loading scene is running. A test that needs the component after the switch
 * must fetch it beforehand and keep the reference.
 */
const controller = (): LoadingScene => director.getScene()!.getChildByName('Canvas')!.getComponent(LoadingScene)!;
/**
 * The comparison with true turns a missing scene, canvas or panel into false instead of undefined.
 */
const restartPanelShown = (): boolean => director.getScene()?.getChildByName('Canvas')?.getChildByName('NetworkPopup')?.activeInHierarchy === true;
/** The events the loading scene sent, by name. */
const eventsNamed = (name: string): Array<Record<string, unknown>> => events.filter((e) => e.name === name && e.scene === LOADING_SCENE).map((e) => e.data);

const bundleEvents = (): Array<Record<string, unknown>> => eventsNamed('game').filter((e) => e.game_status === '获取国家分包');

/** A fresh engine with the package's files, about to start; `prepare` sets the device and the store first. */
function freshStart(rules: Array<[RegExp, Rule]> = [], asked: string[] = []): void {
  eng = headlessGame();
  setAssetSource(packageSource(rules, asked));
  events = [];
  startedAt = director.now();
  // Events are kept here instead of being sent. Each is stamped with the milliseconds since the
  // start and the scene running at that moment, which lets `eventsNamed` drop whatever the main
  // scene reports.
  vi.spyOn(SDKAndroid, 'reportEvent').mockImplementation((name, data) => {
    events.push({ name, data, at: director.now() - startedAt, scene: scene() });
  });
}

beforeEach(() => {
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});

afterEach(() => {
  // Puts back the console and the spied static methods, so the next test wraps the real ones
  // again.
  vi.restoreAllMocks();
});

describe('the language of the first start', () => {
  it('takes the device language on a fresh store, even when a label asks for a text first', async () => {
    freshStart();
    sys.language = 'fr';
    sys.languageCode = 'fr-fr';
    // A text asked for before start-up has even begun, while no table is there.
    director.runScene(new Scene('before'));
    // This lookup happens with no language table and no language chosen yet. It must not settle
    // the language, or the device's French would be ignored afterwards.
    keyedLabel('Loading');
    startGame();
    // Made after the start but before the table has loaded, so its text has to be filled in when
    // the table arrives.
    const early = keyedLabel('Loading');
    await runUntil(eng, () => MLLabelManager.languageData !== null);
    expect(GameModel.GetLanguageType()).toBe(7);
    expect(early.node.getComponent(Label)!.string).toBe('Chargement…');
    expect(director.getScene()!.getChildByName('Canvas')!.getChildByName('progressBar')!.getChildByName('loadingText')!.getComponent(Label)!.string).toBe('Chargement…');
  });

  it('keeps a stored language whatever the device says', async () => {
    freshStart();
    // Stored before the start, as a returning player would have it. Type 5 must win over the
    // French device, which shows in the German text below.
    GameModel.SetLanguageType(5);
    sys.language = 'fr';
    sys.languageCode = 'fr-fr';
    startGame();
    await runUntil(eng, () => MLLabelManager.languageData !== null);
    expect(GameModel.GetLanguageType()).toBe(5);
    expect(keyedLabel('Loading').node.getComponent(Label)!.string).toBe('Lädt…');
  });
});

describe('the device tier and the song preload', () => {
  // The last column counts song loads before the main scene: one in every case, plus two on the
  // middle or high tier and one on the low tier, but none extra while the guide has not been seen.
  it.each([
    ['a "4GB" device that has seen the guide', '4GB', true, memoryTypeEnum.middle, 1 + 2],
    ['a "2GB" device that has seen the guide', '2GB', true, memoryTypeEnum.low, 1 + 1],
    ['a "4GB" device on its first start', '4GB', false, memoryTypeEnum.middle, 1],
    ['a browser (the default "6GB" record) that has seen the guide', null, true, memoryTypeEnum.high, 1 + 2],
  ])('%s: its tier and how many songs load before the main scene', async (_, memory, guideSeen, tier, loads) => {
    freshStart();
    // With null, neither Android nor a host is set up, so the default "6GB" record stays and gives
    // the high tier.
    if (memory) {
      onAndroid();
      new FakeHost({ getDeviceInfo: JSON.stringify({ systemRuntimeMemory: memory, gameVersion: '1.0.1' }) });
    }
    if (guideSeen) GameModel.SetHaveShowGuide();
    const loaded: string[] = [];
    // The real method is taken before the spy replaces it; looked up inside the mock, it would
    // call itself without end.
    const load = SongManager.GetSongDataByID;
    vi.spyOn(SongManager, 'GetSongDataByID').mockImplementation((id) => {
      if (!onMain()) loaded.push(id);
      return load(id);
    });
    startGame();
    await runUntil(eng, onMain, 20);
    expect(UserData.memoryType).toBe(tier);
    expect(UserData.deviceInfo.systemRuntimeMemory).toBe(memory ?? '6GB');
    expect(loaded).toHaveLength(loads);
    expect(eventsNamed('user_state').filter((e) => 'user_memory' in e)).toEqual([{ user_memory: memory ?? '6GB' }]);
  });

  it('keeps the middle tier and the default record when the host gives no memory', async () => {
    freshStart();
    onAndroid();
    // Without a memory figure the host's whole record is set aside: its version 2.0.0 is not taken
    // over either, and 1.9.3 stays.
    new FakeHost({ getDeviceInfo: JSON.stringify({ gameVersion: '2.0.0' }) });
    startGame();
    expect([UserData.memoryType, UserData.deviceInfo.gameVersion]).toEqual([memoryTypeEnum.middle, '1.9.3']);
  });
});

describe('the remote switches', () => {
  /** A host whose remote configuration answers each key from its list, one answer per read. */
  function hostAnswering(answers: Record<string, string[]>): { readsOf: (key: string) => number[] } {
    onAndroid();
    const reads: Array<{ key: string; at: number }> = [];
    new FakeHost({
      getDeviceInfo: JSON.stringify({ systemRuntimeMemory: '6GB', gameVersion: '1.0.1' }),
      getRemoteConfig: (key: unknown) => {
        const k = String(key);
        reads.push({ key: k, at: director.now() - startedAt });
        // Each read uses up one answer, which is why callers pass a copy of their table row. Once
        // the list is empty the host gives an empty string, which counts as not answered yet.
        return answers[k]?.shift() ?? '';
      },
    });
    // Milliseconds become seconds with one decimal, so a read at 1616 ms gives 16 tenths, or 1.6,
    // and small frame offsets do not matter.
    return { readsOf: (key) => reads.filter((r) => r.key === key).map((r) => Math.round(r.at / 100) / 10) };
  }

  // Pure mode needs an answer whose version equals the host's 1.0.1 and whose state is false or
  // absent. An empty answer is asked for again every 0.8 seconds, four reads at most, while any
  // other answer, even one that is not JSON, ends the reading.
  it.each([
    ['never answered', [], false, [0, 0.8, 1.6, 2.4]],
    ['this version with ads off', ['{"version":"1.0.1","state":false}'], true, [0]],
    ['this version with no state', ['{"version":"1.0.1"}'], true, [0]],
    ['this version with ads on', ['{"version":"1.0.1","state":true}'], false, [0]],
    ['another version with ads off', ['{"version":"1.0.0","state":false}'], false, [0]],
    ['an answer that is not JSON', ['off'], false, [0]],
    ['answered at the third read', ['', '', '{"version":"1.0.1","state":false}'], true, [0, 0.8, 1.6]],
  ])('"adsStateControl" %s: pure mode and the reads', async (_, answers, pure, at) => {
    freshStart();
    const host = hostAnswering({ adsStateControl: [...answers] });
    startGame();
    // The fourth read falls at 2.4 seconds, so four seconds would also reveal a fifth one at 3.2.
    await eng.loop.run(4);
    expect(SDKAndroid.isPure).toBe(pure);
    expect(host.readsOf('adsStateControl')).toEqual(at);
  });

  it('a late switch still counts after the loading scene has gone', async () => {
    freshStart();
    hostAnswering({ adsStateControl: ['', '', '', '{"version":"1.0.1","state":false}'] });
    startGame();
    // The loading scene is replaced straight away, before the second read at 0.8 seconds. The
    // fourth read, which brings the answer, must therefore not depend on that scene being alive.
    director.loadScene(MAIN_SCENE);
    await eng.loop.run(3);
    expect(SDKAndroid.isPure).toBe(true);
  });

  // Zero, negative, infinite and NaN answers count as no answer, so reading goes on until the
  // fourth read and the delay stays at 0.2. The first usable number is taken and stops the
  // reading.
  it.each([
    ['"0" four times', ['0', '0', '0', '0'], 0.2, 4],
    ['a negative number', ['-1', '-1', '-1', '-1'], 0.2, 4],
    ['Infinity', ['Infinity', 'Infinity', 'Infinity', 'Infinity'], 0.2, 4],
    ['NaN', ['NaN', 'NaN', 'NaN', 'NaN'], 0.2, 4],
    ['a number at once', ['0.5'], 0.5, 1],
    ['a number at the second read', ['', '1.5'], 1.5, 2],
  ])('"inters_delay" of %s: the delay and the reads', async (_, answers, delay, reads) => {
    freshStart();
    const host = hostAnswering({ inters_delay: [...answers] });
    startGame();
    await eng.loop.run(4);
    expect(UserData.inters_delay).toBe(delay);
    expect(host.readsOf('inters_delay')).toHaveLength(reads);
  });
});

describe('the chain', () => {
  it('runs its steps in order and reports its moments', async () => {
    freshStart();
    startGame();
    // Checked before the loop has run at all, so these three events are sent during the start
    // itself.
    expect(events.map((e) => e.name)).toEqual(['startAPP_loading', 'UE', 'user_state']);
    expect(events[0]).toMatchObject({ data: { view_state: '首帧' }, at: 0 });
    expect(eventsNamed('UE')).toEqual([{ view_show: '启动游戏加载' }]);
    await runUntil(eng, onMain, 20);
    expect(bundleEvents()).toEqual([{ game_status: '获取国家分包', song_name: 'Region_US' }]);
    expect([UserData.bundleData?.name, UserData.bundleCountry]).toEqual(['Region_US', 'US']);
    // The first event of this name marks the first frame and was checked above; the remaining two
    // belong to the end of loading.
    const last = events.filter((e) => e.name === 'startAPP_loading').slice(1);
    // The loading time is reported as text in whole seconds, so an event sent at 3400 ms must
    // carry "3".
    expect(last.map((e) => e.data)).toEqual([{ view_state: '尾帧' }, { loading_time: String(Math.round(last[1]!.at / 1000)) }]);
    expect(last.every((e) => e.scene === LOADING_SCENE)).toBe(true);
    expect(UserData.countryData!.length).toBeGreaterThan(100);
    expect(UserData.countryData!.every((line) => line.includes('--'))).toBe(true);
    expect(UserData.currentPlayAudioBounce).toBe(SongManager.curSongData!.id);
  });

  it('goes on when every song is finished', async () => {
    freshStart();
    startGame();
    await runUntil(eng, onMain, 20);
    const records = GameModel.GetAllSongData().map((r) => ({ ...r, isUnlock: true, isFinish: true }));
    const store = eng.store;
    // The second engine takes over the first one's store, which `freshStart` would not do. The
    // finished records are written before the start, and with no unfinished song left the first
    // record is the one expected to play.
    eng = headlessGame({ store });
    setAssetSource(packageSource());
    GameModel.SetAllSongData(records);
    startGame();
    await runUntil(eng, onMain, 20);
    expect(UserData.currentPlayAudioBounce).toBe(records[0]!.id);
  });

  it('asks for no country bundle in a browser', async () => {
    const asked: string[] = [];
    freshStart([], asked);
    sys.isBrowser = true;
    startGame();
    await runUntil(eng, onMain, 20);
    expect(asked.filter((url) => url.includes('bundles/'))).toEqual([]);
    expect(UserData.bundleData).toBeNull();
  });

  // Each of these files is optional: a refusal ends its step, and the chain reaches the main scene
  // without the restart panel.
  it.each([
    ['no country bundle', /bundles\/Region_/],
    ['no country list', /countryName\.txt$/],
    ['no skin configuration', /skinConfig\.json$/],
    ['no song files', /\.(mp3|bin)$|mmxl\.json$|fm\.jpg$/],
  ])('goes on to the main scene with %s', async (_, missing) => {
    freshStart([[missing, 'fail']]);
    startGame();
    await runUntil(eng, onMain, 60);
    expect(restartPanelShown()).toBe(false);
  });

  it.each([
    ['a country bundle that never answers', /bundles\/Region_/, STEP_TIME_LIMIT.bundle],
    ['a country list that never answers', /countryName\.txt$/, STEP_TIME_LIMIT.file],
    ['a skin configuration that never answers', /skinConfig\.json$/, STEP_TIME_LIMIT.file],
  ])('goes on to the main scene past %s once its time is up', async (_, pattern, limit) => {
    freshStart([[pattern, 'hang']]);
    startGame();
    // One second before the limit the chain must still be waiting, which shows that the limit, and
    // not something earlier, ends the step.
    await eng.loop.run(limit - 1);
    expect(onMain()).toBe(false);
    await runUntil(eng, onMain, 30);
  });

  // The catalogue is the one file the start cannot do without. A refusal brings up the panel
  // within five seconds, a silent request only after its time limit.
  it.each([
    ['the catalogue is missing', 'fail' as const, 5],
    ['the catalogue never answers', 'hang' as const, STEP_TIME_LIMIT.catalogue + 5],
  ])('offers a restart when %s', async (_, rule, seconds) => {
    freshStart([[/json\/songJson\.json$/, rule]]);
    startGame();
    await runUntil(eng, restartPanelShown, seconds);
    const figure = controller().proCount;
    await eng.loop.run(5);
    expect(scene()).toBe(LOADING_SCENE);
    // The figure keeps rising by one a second behind the panel, so five more seconds add five, yet
    // the scene does not change.
    expect(controller().proCount).toBeCloseTo(figure + 5, 6);
  });

  it('ignores a country bundle that comes after its step has ended', async () => {
    let release!: () => void;
    const late = new Promise<void>((done) => (release = done));
    // The US bundle is held back while the other region bundles are refused. The US rule must come
    // first, because the wider pattern matches its address too.
    freshStart([[/bundles\/Region_US\//, late], [/bundles\/Region_/, 'fail']]);
    const built = vi.spyOn(SongManager, 'InitSongData');
    startGame();
    await eng.loop.run(STEP_TIME_LIMIT.bundle + 1);
    expect(built).toHaveBeenCalledTimes(1);
    // The bundle now arrives after the step has timed out and the songs were built without it. It
    // must neither be stored or reported nor make the songs be built a second time.
    release();
    await runUntil(eng, onMain, 30);
    expect([UserData.bundleData, bundleEvents()]).toEqual([null, []]);
    expect(built).toHaveBeenCalledTimes(1);
  });

  it('ends the bundle step once when every request fails', async () => {
    freshStart([[/bundles\/Region_/, 'fail']]);
    const built = vi.spyOn(SongManager, 'InitSongData');
    startGame();
    await runUntil(eng, onMain, 30);
    // Several failing requests must still end the step a single time, seen in the one song build.
    // The country remains "US" even though no bundle was stored.
    expect([built.mock.calls.length, UserData.bundleData, UserData.bundleCountry]).toEqual([1, null, 'US']);
  });
});

describe('the figure', () => {
  it('climbs by itself to 95, never passes 100 and ends at 100 as the main scene opens', async () => {
    freshStart();
    startGame();
    // Kept in a variable because the component is still read after the main scene has replaced its
    // own.
    const loading = controller();
    const bar = director.getScene()!.getChildByName('Canvas')!.getChildByName('progressBar')!;
    const fill = bar.getChildByName('pro')!.getComponent(Sprite)!;
    const label = bar.getChildByName('progress')!.getComponent(Label)!;
    const shown: string[] = [];
    let highest = 0;
    while (!onMain()) {
      await eng.loop.run(0.1);
      highest = Math.max(highest, loading.proCount);
      // The label is read after each step of 0.1 seconds, including the one in which the main
      // scene opens, so the last entry is the text at the switch.
      shown.push(label.string);
    }
    expect(highest).toBeLessThanOrEqual(100);
    expect(shown.every((text) => /^\d{1,3}%$/.test(text) && parseInt(text) <= 100)).toBe(true);
    expect([loading.proCount, fill.fillRange, shown.at(-1)]).toEqual([100, 1, '100%']);
  });

  it('keeps the equaliser beating with fewer bars than it picks', async () => {
    freshStart();
    startGame();
    const ani = director.getScene()!.getChildByName('Canvas')!.getChildByName('ani')!;
    // `slice` gives a separate array, so destroying bars cannot disturb the loop over them. Two
    // bars are left, fewer than the equaliser picks at a time.
    for (const bar of ani.children.slice(2)) bar.destroy();
    await eng.loop.run(1);
    const heights = ani.children.map((bar) => bar.height);
    expect(heights).toHaveLength(2);
    for (const h of heights) expect(h).toBeGreaterThan(22);
  });
});

describe('the skin at start-up', () => {
  // The columns are the stored skin id, the owned flags by id, the id after loading and the id
  // counted from. Id 3 has a true flag and stays, id 2 has a false one and falls back to 0, and id
  // 7 lies past the five flags and also becomes 0.
  it.each([
    ['a skin id past the table becomes 0', 7, [true, false, false, false, false], 0, 0],
    ['an owned skin stays and is the one counted from', 3, [true, false, false, true, false], 3, 3],
    ['a skin not owned becomes 0 before the main scene, counted from 0', 2, [true, false, false, false, false], 0, 0],
  ])('%s', async (_, stored, owned, current, counted) => {
    freshStart();
    GameModel.SetgameSkinState(owned);
    GameModel.SetCurrentSkinID(stored);
    startGame();
    await runUntil(eng, onMain, 20);
    expect([GameModel.GetCurrentSkinID(), UserData.tempSkinID]).toEqual([current, counted]);
  });
});

describe('what outlives the loading scene', () => {
  it('carries "FixNode" with the hidden frame-rate readout into the main scene', async () => {
    freshStart();
    startGame();
    const fixNode = director.getScene()!.getChildByName('FixNode');
    await runUntil(eng, onMain, 20);
    // Compares identity, so the very same node has to be carried over; a rebuilt one with the same
    // name would not pass.
    expect(director.getScene()!.getChildByName('FixNode')).toBe(fixNode);
    expect(fixNode!.getChildByName('fps')!.active).toBe(false);
  });
});

describe('the restart panel', () => {
  it('restarts the game once however often it is tapped', () => {
    freshStart();
    const restart = vi.fn();
    game.setRestartHandler(restart);
    // The panel is built directly, without starting the game, so the taps below are the only thing
    // that can reach the restart handler.
    const panel = buildNetworkPanel(director.getScene() ?? undefined);
    const popup = panel.getComponent(NetworkPopup)!;
    popup.ClickRestart();
    popup.ClickRestart();
    expect(restart).toHaveBeenCalledTimes(1);
  });
});
