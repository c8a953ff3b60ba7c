import { Canvas, makeNode, Scene } from '../engine';
import { buildCoinFly, buildWallet } from '../Coin_fly_to_wallet/coinFlyNodes';
import { SpriteControl } from '../Game/Control/SpriteControl';
import { buildAdsLoading, buildGameLoading, buildPauseCover } from '../Game/View/overlayPrefabs';
import { AppMain } from './AppMain';
import { UIRoot } from './UI/UIRoot';

/** The portrait main scene's name. */
export const MAIN_SCENE = 'ShuPing';

/**
 * The main scene: Canvas (which also hands out the skin sprites) > AppMain > UIRoot with its view,
 * popup and tip layers and the pause cover, the two coin flight layers, then the song loading and ad
 * loading overlays above them all.
 */
export function buildMainScene(): Scene {
  const scene = new Scene(MAIN_SCENE);
  const canvas = makeNode('Canvas', { parent: scene });
  canvas.addComponent(Canvas);
  canvas.addComponent(SpriteControl);
  const appMain = makeNode('AppMain', { parent: canvas });
  const uiRootNode = makeNode('UIRoot', { parent: appMain });
  const uiRoot = uiRootNode.addComponent(UIRoot);
  uiRoot.ViewRoot = makeNode('ViewRoot', { parent: uiRootNode });
  uiRoot.PopupRoot = makeNode('PopupRoot', { parent: uiRootNode });
  uiRoot.TipRoot = makeNode('TipRoot', { parent: uiRootNode });

  buildPauseCover(uiRootNode);

  // Coins fly above every screen, popups included.
  canvas.addChild(buildWallet());
  canvas.addChild(buildCoinFly());

  // The waiting overlays sit above every screen and the pause cover.
  canvas.addChild(buildGameLoading());
  canvas.addChild(buildAdsLoading());

  // The root comes last on its node so the scene around it is complete when it opens the first view.
  appMain.addComponent(AppMain);
  return scene;
}
