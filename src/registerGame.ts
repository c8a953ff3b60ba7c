import { registerPrefab, registerScene } from './engine';
import { BLOCK_ITEM_HIGH_PATH, BLOCK_ITEM_LOW_PATH, BLOCK_ITEM_PATH, buildBlockItem } from './Game/Item/blockItemPrefab';
import { buildGameView } from './Game/View/gameViewPrefab';
import { buildAdsLoading } from './Game/View/overlayPrefabs';
import { buildResultPlaceholder } from './Game/View/ResultPlaceholder';
import { buildMainScene, MAIN_SCENE } from './UIFramework/MainScene';
import { buildPlaceholderPopup, buildPlaceholderView } from './UIFramework/UI/placeholderScreens';
import { buildSamplePopup, SAMPLE_POPUP_PATH } from './UIFramework/UI/SamplePopup';
import { UIDefine } from './UIFramework/UI/UIDefine';
import { buildUITips } from './UIFramework/UI/UITipsPrefab';

const VIEW_KEYS = new Set<string>([UIDefine.UIHome.key, UIDefine.UIPK.key]);
/** Screens that are built; every other key shows a placeholder saying what it is. */
const BUILT = new Set<string>([UIDefine.UITips.key, UIDefine.AdsLoading.key, UIDefine.UIGame.key, UIDefine.VictoryPopup.key, UIDefine.FailPopup.key]);

/** Registers the game's scenes and prefabs with the engine. */
export function registerGame(): void {
  registerScene(MAIN_SCENE, buildMainScene);
  for (const entry of Object.values(UIDefine)) {
    if (BUILT.has(entry.key)) continue;
    const key = entry.key;
    registerPrefab(entry.path, VIEW_KEYS.has(key) ? () => buildPlaceholderView(key) : () => buildPlaceholderPopup(key));
  }
  registerPrefab(UIDefine.UITips.path, buildUITips);
  registerPrefab(UIDefine.UIGame.path, buildGameView);
  registerPrefab(UIDefine.VictoryPopup.path, () => buildResultPlaceholder('VictoryPopup'));
  registerPrefab(UIDefine.FailPopup.path, () => buildResultPlaceholder('FailPopup'));
  registerPrefab(BLOCK_ITEM_PATH, () => buildBlockItem('middle'));
  registerPrefab(BLOCK_ITEM_LOW_PATH, () => buildBlockItem('low'));
  registerPrefab(BLOCK_ITEM_HIGH_PATH, () => buildBlockItem('high'));
  registerPrefab(UIDefine.AdsLoading.path, buildAdsLoading);
  registerPrefab(SAMPLE_POPUP_PATH, buildSamplePopup);
}
