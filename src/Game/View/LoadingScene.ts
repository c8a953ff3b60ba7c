import { director } from '../../engine';
import { MLLabelManager } from '../../Language/MLLabelManager';
import { SDKAndroid } from '../../SDK/SDKAndroid';
import { MAIN_SCENE } from '../../UIFramework/MainScene';
import { UIManager } from '../../UIFramework/UI/UIManager';

/**
 * Start-up, in the order the loading scene will run it: first-frame event, the language table,
 * the main scene's preload, the main views' preload, then the main scene.
 */
export function boot(): void {
  SDKAndroid.reportEvent('startAPP_loading', { view_state: '首帧' });
  MLLabelManager.InitLanguageData(() => MLLabelManager.setLanguage());
  director.preloadScene(MAIN_SCENE, () => {
    UIManager.PreloadAllView();
    JumpToMain();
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
