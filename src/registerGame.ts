import { registerPrefab, registerScene } from './engine';
import { buildAdsLoading } from './Game/View/overlayPrefabs';
import { buildMainScene, MAIN_SCENE } from './UIFramework/MainScene';
import { buildPlaceholderPopup, buildPlaceholderView } from './UIFramework/UI/placeholderScreens';
import { buildSamplePopup, SAMPLE_POPUP_PATH } from './UIFramework/UI/SamplePopup';
import { UIDefine } from './UIFramework/UI/UIDefine';
import { buildUITips } from './UIFramework/UI/UITipsPrefab';

const VIEW_KEYS = new Set<string>([UIDefine.UIHome.key, UIDefine.UIGame.key, UIDefine.UIPK.key]);

/** Registers the game's scenes and prefabs with the engine. */
export function registerGame(): void {
  registerScene(MAIN_SCENE, buildMainScene);
  for (const entry of Object.values(UIDefine)) {
    if (entry.key === UIDefine.UITips.key || entry.key === UIDefine.AdsLoading.key) continue;
    const key = entry.key;
    registerPrefab(entry.path, VIEW_KEYS.has(key) ? () => buildPlaceholderView(key) : () => buildPlaceholderPopup(key));
  }
  registerPrefab(UIDefine.UITips.path, buildUITips);
  registerPrefab(UIDefine.AdsLoading.path, buildAdsLoading);
  registerPrefab(SAMPLE_POPUP_PATH, buildSamplePopup);
}
