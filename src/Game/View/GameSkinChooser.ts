import { Animation, Sprite, type Node } from '../../engine';
import { SDKAndroid } from '../../SDK/SDKAndroid';
import { UserData } from '../common/UserData';
import { SpriteControl } from '../Control/SpriteControl';
import { BlockItem } from '../Item/BlockItem';
import { GameModel } from '../Model/GameModel';
import type { GameView } from './GameView';
import { paintSkinPreview } from './skinPreview';

/** What the chooser of one view keeps between its calls. */
interface ChooserState {
  /** Counts the openings: a video answer acts on the screen only while its own opening lasts. */
  opening: number;
  /** The chooser is turning its own page, which must not preview it a second time. */
  turning: boolean;
}

const states = new WeakMap<GameView, ChooserState>();
const ASIDE_OPACITY = 150;

function stateOf(view: GameView): ChooserState {
  let state = states.get(view);
  if (!state) states.set(view, (state = { opening: 0, turning: false }));
  return state;
}

/** Turns the page view without its page-turn event previewing the page again. */
function turnQuietly(view: GameView, turn: () => void): void {
  const state = stateOf(view);
  state.turning = true;
  try {
    turn();
  } finally {
    state.turning = false;
  }
}

function layoutChild(view: GameView, skin: number): Node | null {
  return view.skinPage?.node.getChildByName('layout')?.getChildByName(`skin${skin + 1}`) ?? null;
}

/** Marks the page of the skin in the row under the pages, and only that one. */
function showFrame(view: GameView, skin: number): void {
  for (const dot of view.skinPage?.node.getChildByName('layout')?.children ?? []) {
    const frame = dot.getChildByName('skinFrame');
    if (frame) frame.active = false;
  }
  const frame = layoutChild(view, skin)?.getChildByName('skinFrame');
  if (frame) frame.active = true;
  // The cards beside it step back, so the one the view shows stands out.
  const shown = UserData.PageIndexOfSkinID(skin);
  for (const [page, node] of (view.skinPage?.content?.children ?? []).entries()) {
    const card = node.getChildByName('card');
    if (card) card.opacity = page === shown ? 255 : ASIDE_OPACITY;
  }
}

/** Each page shows its skin's own background and tiles. */
function paintPages(view: GameView): void {
  for (const [page, node] of (view.skinPage?.content?.children ?? []).entries()) {
    const preview = node.getChildByPath('card/preview');
    if (preview) paintSkinPreview(preview, UserData.SkinIDOfPageIndex(page));
  }
}

/**
 * The skin chooser of the play view: a page per skin. Paging previews a skin on the background, the
 * start button and the animated background; a skin the player owns becomes the current skin the
 * moment it is shown, a locked one puts a lock on the start button that a rewarded video opens.
 */
export class GameSkinChooser {
  static ClickScene(view: GameView): void {
    SDKAndroid.reportEvent('UE', { button: '游戏中点击皮肤' });
    stateOf(view).opening++;
    view.skin.active = true;
    view.scene.active = false;
    paintPages(view);
    const stored = GameModel.GetCurrentSkinID();
    const page = UserData.PageIndexOfSkinID(stored);
    // Opening shows the stored skin's page; the start button keeps the look it had.
    turnQuietly(view, () => view.skinPage?.setCurrentPageIndex(page));
    view.pageViewindex = page;
    showFrame(view, stored);
    SDKAndroid.hideBanner();
  }

  static CloseScene(view: GameView): void {
    SDKAndroid.reportEvent('UE', { button: '游戏中关闭皮肤' });
    view.scene.active = true;
    view.skin.active = false;
    view.back.active = true;
    // A locked skin that was only shown gives way to the stored one.
    GameSkinChooser.UpdateSkinTemp(view, GameModel.GetCurrentSkinID());
    for (const n of view.blockParent.children) n.getComponent(BlockItem)?.UpdateBlockSkin();
    view.UpdatePraiseSkin();
    SDKAndroid.showBanner();
  }

  /** A tap on a page: shows that page and previews its skin. */
  static ClickSkin(view: GameView, index: number): void {
    view.pageViewindex = index;
    GameSkinChooser.UpdateSkinTemp(view, UserData.SkinIDOfPageIndex(index));
    turnQuietly(view, () => view.skinPage?.scrollToPage(index));
  }

  /** The page view's page-turn event: a swipe settled on a page. */
  static DrawSkinPageView(view: GameView): void {
    if (stateOf(view).turning || !view.skinPage) return;
    const page = view.skinPage.getCurrentPageIndex() % UserData.skinCount;
    view.pageViewindex = UserData.SkinIDOfPageIndex(page);
    GameSkinChooser.UpdateSkinTemp(view, view.pageViewindex);
  }

  /**
   * The lock on the start button. The skin is the one shown at the tap: a page still settling, or
   * one the player turns while the video runs, does not change what the video pays for.
   */
  static UnlockSkin(view: GameView): void {
    SDKAndroid.reportEvent('UE', { button: '点击视频解锁皮肤' });
    const skin = UserData.SkinIDOfPageIndex(view.pageViewindex);
    const opening = stateOf(view).opening;
    SDKAndroid.showVideo((paid) => {
      if (!paid) return;
      GameModel.SetSkinOwned(skin);
      GameModel.SetCurrentSkinID(skin);
      // The reward is the player's whatever became of the screen; only a chooser still open from
      // the same opening shows it and closes.
      const onScreen = view.node.isValid && view.node.activeInHierarchy && view.skin.active && stateOf(view).opening === opening;
      if (onScreen) GameSkinChooser.UpdateStartButton(view, skin);
      SDKAndroid.reportEvent('obtain', { scence: skin });
      if (onScreen) GameSkinChooser.CloseScene(view);
      GameModel.SethaveFreeTrialSkin();
    });
  }

  /** Shows a skin on the background, the skin-4 decorations and the start button. */
  static UpdateSkinTemp(view: GameView, skin: number): void {
    const bg = view.bg.getComponent(Sprite);
    const frame = SpriteControl.Instant?.GetBG(skin, 0) ?? null;
    if (bg && frame) bg.spriteFrame = frame;
    view.controlSkin5Sprite(skin);
    GameSkinChooser.UpdateStartButton(view, skin);
  }

  static UpdateStartButton(view: GameView, skin: number): void {
    for (let s = 0; s < UserData.skinCount; s++) {
      const look = view.startGameBtn.getChildByName(`skin${s + 1}`);
      if (!look) continue;
      look.getComponent(Animation)?.stop();
      look.active = false;
    }
    const look = view.startGameBtn.getChildByName(`skin${skin + 1}`);
    if (look) {
      look.active = true;
      look.getComponent(Animation)?.play();
    }
    const owned = GameModel.GetgameSkinState()[skin] === true;
    const trying = UserData.freeSkinTrialID !== -1;
    const lock = view.startGameBtn.getChildByName('lock');
    if (owned || trying) {
      if (lock) lock.active = false;
      if (!trying) GameModel.SetCurrentSkinID(skin);
    } else if (lock) {
      lock.active = true;
    }
    for (const group of view.skinBg.children) group.active = group.name === `skin${skin}`;
    showFrame(view, skin);
    view.UptateGameSkin();
    for (const n of view.blockParent.children) {
      const item = n.getComponent(BlockItem);
      if (item?.blockData) item.SetData(item.blockData);
    }
  }
}
