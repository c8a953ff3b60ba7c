import { director, DirectorEvent, sys } from '../../engine';
import { MLLabelManager } from '../../Language/MLLabelManager';
import { rankDataMgr } from '../../ranking/Script/rankDataMgr';
import { SDKAndroid } from '../../SDK/SDKAndroid';
import { MAIN_SCENE } from '../../UIFramework/MainScene';
import { UIManager } from '../../UIFramework/UI/UIManager';
import { UIRoot } from '../../UIFramework/UI/UIRoot';
import { UserData } from '../common/UserData';
import { ProgressRewardControl } from '../Control/ProgressRewardControl';
import { SkinMgr } from '../Control/SkinMgr';
import { SongManager } from '../Control/SongManager';
import { TaskControl } from '../Control/TaskControl';

/** Seconds the start-up error tip stays; the restart panel that is to replace it stays until pressed. */
const START_UP_ERROR_SECONDS = 3;

/**
 * Start-up, in the order the loading scene will run it: first-frame event, the language table, then
 * the progress chain: the main scene's preload, the country bundle, the song catalogue, the skins,
 * the main views' preload, then the main scene and, on a device, the leaderboard.
 */
export function boot(): void {
  SDKAndroid.reportEvent('startAPP_loading', { view_state: '首帧' });
  MLLabelManager.InitLanguageData(() => MLLabelManager.setLanguage());
  // Before any screen can count progress or show the gifts.
  TaskControl.InitTask();
  ProgressRewardControl.InitData();
  void StartProgress();
}

/** Each step waits for the one before; none of them can keep the main scene from opening. */
async function StartProgress(): Promise<void> {
  director.preloadScene(MAIN_SCENE);
  await LoadBundle();
  await InitCatalogue();
  // Logs its own failure and completes anyway: the views then draw without skin sprites.
  await SkinMgr.I.getSkinConfig();
  UserData.currentPlayAudioBounce = SongManager.curSongData?.id ?? 0;
  director.preloadScene(MAIN_SCENE, () => {
    UIManager.PreloadAllView();
    JumpToMain();
    // Not awaited: the board fills in when it arrives and retries by itself; a browser build leaves it to the view.
    if (sys.isNative) void rankDataMgr.I.getRankData();
  });
}

function JumpToMain(): void {
  director.preloadScene(MAIN_SCENE, (err) => {
    if (err) {
      console.error('[start-up] the main scene is missing:', err.message);
      return;
    }
    console.log('Next scene preloaded');
    SDKAndroid.reportEvent('startAPP_loading', { view_state: '尾帧' });
    director.loadScene(MAIN_SCENE);
  });
}

/**
 * The country bundle the package carries. Its loading comes with the bundle step of start-up; until
 * then none is loaded (as in a browser, where none is ever requested), `UserData.bundleData` stays
 * null and every song file comes from an asset pack or the content server.
 */
async function LoadBundle(): Promise<void> {}

async function InitCatalogue(): Promise<void> {
  let problem: string | null;
  try {
    problem = await SongManager.InitSongData();
  } catch (e) {
    problem = `the catalogue failed: ${e instanceof Error ? e.message : String(e)}`;
  }
  if (problem) StartUpFailed(problem);
}

/**
 * A start-up step that the game cannot do without has failed: logged at once, and shown to the
 * player as soon as the main scene can show anything. The restart panel is to be wired here; until
 * it is, the player sees the restart text as a tip.
 */
export function StartUpFailed(problem: string): void {
  console.error(`[start-up] ${problem}`);
  const show = (): void =>
    UIManager.OpenTips('The network connection was disrupted, please restart the game', START_UP_ERROR_SECONDS, 'ReStartGame');
  if (UIRoot.ins?.isValid) {
    show();
    return;
  }
  const onLaunch = (scene: { name: string }): void => {
    if (scene.name !== MAIN_SCENE) return;
    director.events.off(DirectorEvent.AFTER_SCENE_LAUNCH, onLaunch);
    show();
  };
  director.events.on(DirectorEvent.AFTER_SCENE_LAUNCH, onLaunch);
}
