/*
 * Ties the names of scenes and the paths of prefabs to the functions that build them in code. The
 * single exported function makes two scene registrations first, then one prefab registration per
 * path, and returns nothing. Builders are handed over as functions, not called here, so no node
 * tree is made by the registering code itself. View and popup paths come from their UIDefine
 * entries, while list items, tiles and the sample popup bring path constants from their own
 * modules.
 */
import { registerPrefab, registerScene } from './engine';
import { BLOCK_ITEM_HIGH_PATH, BLOCK_ITEM_LOW_PATH, BLOCK_ITEM_PATH, buildBlockItem } from './Game/Item/blockItemPrefab';
import { BLOCK_PK_ITEM_PATH, buildBlockPKItem } from './Game/Item/blockPKItemPrefab';
import { buildMusicItem, MUSIC_ITEM_PATH } from './Game/Item/musicItemPrefab';
import { buildCoinNotEnough } from './Game/View/coinNotEnoughPrefab';
import { buildGameView } from './Game/View/gameViewPrefab';
import { buildPKView } from './Game/View/pkViewPrefab';
import { buildHomeView } from './Game/View/homeViewPrefab';
import { buildUnlockSongPopup } from './Game/View/unlockSongPopupPrefab';
import { buildAdsLoading } from './Game/View/overlayPrefabs';
import { buildFailPopup } from './Game/View/failPopupPrefab';
import { buildGuidePopup } from './Game/View/guidePopupPrefab';
import { buildSkinFreeTry } from './Game/View/skinFreeTryPrefab';
import { buildTaskPopup } from './Game/View/taskPopupPrefab';
import { buildLoadingScene, buildNetworkPanel, LOADING_SCENE } from './Game/View/loadingScenePrefab';
import { buildVictoryPopup } from './Game/View/victoryPopupPrefab';
import { buildPrivacyPolicy, buildTermsService } from './Game/View/readingPagesPrefab';
import { buildCountryChoicePopup } from './Game/View/countryChoicePopupPrefab';
import { buildHeadIconPopup } from './Game/View/headIconPopupPrefab';
import { buildInformationPopup } from './Game/View/informationPopupPrefab';
import { buildSettingPopup } from './Game/View/settingPopupPrefab';
import { buildMainScene, MAIN_SCENE } from './UIFramework/MainScene';
import { buildSamplePopup, SAMPLE_POPUP_PATH } from './UIFramework/UI/SamplePopup';
import { UIDefine } from './UIFramework/UI/UIDefine';
import { buildUITips } from './UIFramework/UI/UITipsPrefab';
import { loadKit } from './UIFramework/UI/UIKit';

/** Registers the game's scenes and prefabs with the engine. */
export function registerGame(): void {
  // Every screen draws with the kit: its picture loads as the main scene is preloaded.
  registerScene(LOADING_SCENE, buildLoadingScene);
  // loadKit is passed uncalled as a third argument, which the loading scene's registration does
  // without; writing loadKit() would start the load during registration.
  registerScene(MAIN_SCENE, buildMainScene, loadKit);
  // Reading the path from the UIDefine entry keeps one source for it: a path edited there changes
  // the registration too, with no second string to keep in step.
  registerPrefab(UIDefine.UITips.path, buildUITips);
  registerPrefab(UIDefine.UIGame.path, buildGameView);
  registerPrefab(UIDefine.UIHome.path, buildHomeView);
  registerPrefab(UIDefine.UIPK.path, buildPKView);
  registerPrefab(UIDefine.CoinNotEnough.path, buildCoinNotEnough);
  registerPrefab(UIDefine.UnlockSongPopup.path, buildUnlockSongPopup);
  registerPrefab(MUSIC_ITEM_PATH, buildMusicItem);
  registerPrefab(UIDefine.VictoryPopup.path, buildVictoryPopup);
  registerPrefab(UIDefine.FailPopup.path, buildFailPopup);
  registerPrefab(UIDefine.GuidePopup.path, buildGuidePopup);
  registerPrefab(UIDefine.SkinFreeTry.path, buildSkinFreeTry);
  registerPrefab(UIDefine.TaskPopup.path, buildTaskPopup);
  // One builder serves three paths, told apart only by its argument. The arrow delays the call:
  // buildBlockItem('middle') on its own would register a finished result in place of a builder.
  registerPrefab(BLOCK_ITEM_PATH, () => buildBlockItem('middle'));
  registerPrefab(BLOCK_ITEM_LOW_PATH, () => buildBlockItem('low'));
  registerPrefab(BLOCK_ITEM_HIGH_PATH, () => buildBlockItem('high'));
  registerPrefab(BLOCK_PK_ITEM_PATH, buildBlockPKItem);
  registerPrefab(UIDefine.AdsLoading.path, buildAdsLoading);
  // The arrow calls buildNetworkPanel with no arguments, so nothing passed to the registered
  // builder can reach its parameters. The panel shares its module with the loading scene.
  registerPrefab(UIDefine.NetworkPopup.path, () => buildNetworkPanel());
  registerPrefab(SAMPLE_POPUP_PATH, buildSamplePopup);
  registerPrefab(UIDefine.PrivacyPolicy.path, buildPrivacyPolicy);
  registerPrefab(UIDefine.TermsService.path, buildTermsService);
  registerPrefab(UIDefine.CountryChoicePopup.path, buildCountryChoicePopup);
  registerPrefab(UIDefine.InformationPopup.path, buildInformationPopup);
  registerPrefab(UIDefine.HeadIconPopup.path, buildHeadIconPopup);
  registerPrefab(UIDefine.SettingPopup.path, buildSettingPopup);
}
