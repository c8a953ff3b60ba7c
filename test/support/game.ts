import { assetManager, createHeadlessEngine, director, registerPrefab, setAssetSource, type HeadlessEngine } from '../../src/engine';
import { UIDefine } from '../../src/UIFramework/UI/UIDefine';
import { buildPlaceholderView } from './standInScreens';
import { BufferControl } from '../../src/AudioBounce/BufferControl';
import { PKMgr } from '../../src/Game/Control/PKMgr';
import { SkinMgr } from '../../src/Game/Control/SkinMgr';
import { SongManager } from '../../src/Game/Control/SongManager';
import { GameModel } from '../../src/Game/Model/GameModel';
import { MLLabelManager } from '../../src/Language/MLLabelManager';
import { registerGame } from '../../src/registerGame';
import { AppMain } from '../../src/UIFramework/AppMain';
import { MAIN_SCENE } from '../../src/UIFramework/MainScene';
import { Notice } from '../../src/UIFramework/Notice/Notice';
import { UIManager } from '../../src/UIFramework/UI/UIManager';
import { UIRoot } from '../../src/UIFramework/UI/UIRoot';
import { COSDK } from '../../src/SDK/COSDK';
import { AudioManager } from '../../src/Sound/AudioManager';
import { SDKAndroid } from '../../src/SDK/SDKAndroid';
import { setNativeHostLookup } from '../../src/engine';
import { fileSource, publicRoot } from './fileSource';
import { readsSettled } from './until';
import { rankDataMgr } from '../../src/ranking/Script/rankDataMgr';
import { HttpRequset } from '../../src/ranking/Script/HttpRequset';
import { fakeNetwork } from './fakeNetwork';
import { UserData } from '../../src/Game/common/UserData';
import { LoadManager } from '../../src/Remote/LoadManager';
import { LOADING_SCENE } from '../../src/Game/View/loadingScenePrefab';

/** What start-up writes into the run's state, as a fresh start finds it. */
const START_UP_FIELDS = {
  deviceInfo: { ...UserData.deviceInfo },
  memoryType: UserData.memoryType,
  countryData: UserData.countryData,
  bundleData: UserData.bundleData,
  bundleCountry: UserData.bundleCountry,
  inters_delay: UserData.inters_delay,
  tempSkinID: UserData.tempSkinID,
  currentPlayAudioBounce: UserData.currentPlayAudioBounce,
};

/** Everything static that a run keeps, back to how a fresh start finds it. */
export function resetGameState(): void {
  Object.assign(UserData, { ...START_UP_FIELDS, deviceInfo: { ...START_UP_FIELDS.deviceInfo } });
  UIRoot.Reset();
  UIManager.Reset();
  Notice.Cleanup();
  GameModel.ResetForNewRun();
  SongManager.Reset();
  SkinMgr.Reset();
  PKMgr.Reset();
  BufferControl.Reset();
  AppMain.onlyOneExist = null;
  AppMain.lastAppInBackTime = 0;
  SDKAndroid.Reset();
  COSDK.Reset();
  AudioManager.Reset();
  rankDataMgr.Reset();
  MLLabelManager.language = -1;
  MLLabelManager.labelArr = [];
  MLLabelManager.langData = new Map();
  MLLabelManager.languageData = null;
  setNativeHostLookup(null);
  HttpRequset.Reset();
  // Downloads and pack requests of an earlier run wait on that run's timers, which never fire again.
  assetManager.reset();
  LoadManager.Reset();
  // The leaderboard's uploads and reads go nowhere unless a test answers them.
  fakeNetwork();
}

/** A fresh headless engine with the game registered and its files served from public/. */
export function headlessGame(opts: GameOptions = {}): HeadlessEngine {
  const { realPlayView = false, ...engineOpts } = opts;
  const eng = createHeadlessEngine(engineOpts);
  eng.loop.betweenFrames = readsSettled;
  resetGameState();
  setAssetSource(fileSource(publicRoot));
  registerGame();
  // The framework's own tests want a quiet first view; the play view would fetch a song and
  // answer its absence with a tip and the home view.
  if (!realPlayView) registerPrefab(UIDefine.UIGame.path, () => buildPlaceholderView(UIDefine.UIGame.key));
  return eng;
}

export type GameOptions = Parameters<typeof createHeadlessEngine>[0] & {
  /** Opens the real play view first, as the game does; by default a placeholder stands in. */
  realPlayView?: boolean;
};

/** Starts the game as its page does: registered, on its loading scene. */
export function startGame(): void {
  registerGame();
  director.loadScene(LOADING_SCENE);
}

/** A headless game on its main scene with the first view open. */
export async function mainSceneGame(opts: GameOptions = {}): Promise<HeadlessEngine> {
  const eng = headlessGame(opts);
  director.loadScene(MAIN_SCENE);
  await eng.loop.run(0.1);
  return eng;
}

/** Loads the shipped language table and waits for it, however long the disk takes. */
export function loadLanguageTable(): Promise<void> {
  return new Promise((done) => MLLabelManager.InitLanguageData(done));
}

/** Steps the game until the condition holds, failing after `seconds` of game time. */
export async function runUntil(eng: HeadlessEngine, done: () => boolean, seconds = 10, step = 0.1): Promise<void> {
  for (let t = 0; t < seconds; t += step) {
    if (done()) return;
    await eng.loop.run(step);
  }
  if (!done()) throw new Error(`still waiting after ${seconds} s of game time`);
}
