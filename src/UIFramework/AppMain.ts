import { audioEngine, Component, director, find, game, NodeEventType, Tween, tween, view } from '../engine';
import { GameModel } from '../Game/Model/GameModel';
import { UserData } from '../Game/common/UserData';
import { rankDataMgr } from '../ranking/Script/rankDataMgr';
import { SDKAndroid } from '../SDK/SDKAndroid';
import { UIDefine } from './UI/UIDefine';
import { UIManager } from './UI/UIManager';

const FRAME_RATE = 60;
const COVER_PATH = 'Canvas/AppMain/UIRoot/appPause';
const CONTINUE_FADE_SECONDS = 0.5;

/** The application root: one for the whole run; it opens the first view and handles the background. */
export class AppMain extends Component {
  static onlyOneExist: AppMain | null = null;
  static lastAppInBackTime = 0;

  override onLoad(): void {
    game.setFrameRate(FRAME_RATE);
    if (AppMain.onlyOneExist) return;
    AppMain.onlyOneExist = this;
    game.on(game.EVENT_SHOW, AppMain.OnAppShow);
    game.on(game.EVENT_HIDE, AppMain.OnAppHide);
    view.enableRetina(true);
    view.resizeWithBrowserSize(true);
    this.AddListener();
    const canvas = find('Canvas');
    if (canvas) UserData.gameSize = canvas.getContentSize();
    this.openGameView();
  }

  openGameView(): void {
    UIManager.InitView(UIDefine.UIGame.key, {});
  }

  /** The root's own subscriptions; it has none. */
  AddListener(): void {}

  static OnAppHide(): void {
    SDKAndroid.reportEvent('UE', { view_state: '退到后台' });
    void rankDataMgr.uploadRanking(GameModel.GetUserInformation());
    AppMain.lastAppInBackTime = director.now();
    director.pause();
    audioEngine.pauseAll();
  }

  static OnAppShow(): void {
    SDKAndroid.reportEvent('UE', { view_state: '返回游戏' });
    if (!SDKAndroid.canShowNativePause) {
      AppMain.resumePlay();
      return;
    }
    const cover = find(COVER_PATH);
    const button = cover?.getChildByName('btnContinue') ?? null;
    if (!cover || !button) {
      // Without a cover there is nothing to hold the play behind.
      console.warn('[AppMain] no pause cover in this scene');
      AppMain.resumePlay();
      return;
    }
    cover.active = true;
    // Until the fade ends the button must not answer, whatever an earlier cover left on it.
    button.off(NodeEventType.TOUCH_END);
    Tween.stopAllByTarget(button);
    button.opacity = 0;
    tween(button)
      .lane('always')
      .to(CONTINUE_FADE_SECONDS, { opacity: 255 })
      .call(() => {
        button.off(NodeEventType.TOUCH_END);
        button.on(NodeEventType.TOUCH_END, () => {
          cover.active = false;
          AppMain.resumePlay();
        });
      })
      .start();
    SDKAndroid.showNativeAd();
  }

  private static resumePlay(): void {
    director.resume();
    audioEngine.resumeAll();
  }
}
