import { Component, PageView, type Node, type Prefab, type Sprite, type SpriteFrame, instantiate } from '../../engine';
import { MLLabel } from '../../Language/MLLabel';
import { SDKAndroid } from '../../SDK/SDKAndroid';
import { KitButton } from '../../UIFramework/UI/UIKit';
import { UITool } from '../../UIFramework/UI/UITool';
import { UserData } from '../common/UserData';
import { VideoWait } from '../common/VideoWait';
import { SkinMgr } from '../Control/SkinMgr';
import { SkinItem } from '../Item/SkinItem';
import { GameModel } from '../Model/GameModel';
import { paintSkinTiles } from './skinPreview';

/**
 * The skins page of the home view: a page per skin, a large preview and the name of the skin on the
 * page shown, and under them "Use" for an owned skin, the in-use mark for the skin in use, or the
 * video unlock for a skin not owned. It shares the owned flags and the skin in use with the play
 * view's chooser: both read them from the player model at every redraw.
 */
export class SkinPopup extends Component {
  // ---- bound in the prefab ----
  useBtn!: Node;
  inUseBtn!: Node;
  videoBtn!: Node;
  displaySP!: Sprite;
  displayName!: MLLabel;
  /** The preview picture of each skin id. */
  displaySFArr: Array<SpriteFrame | null> = [];
  skinItemParent!: Node;
  skinitem!: Prefab;
  skinPageview!: PageView;

  /** The page whose skin the preview, the name and the buttons show. */
  pageViewID = 0;

  /** One video at a time: the unlock takes no tap while one is pending. */
  private readonly videoWait = new VideoWait();
  /** Counts the videos asked for; only the answer to the last one frees the button. */
  private videoRequest = 0;

  override onLoad(): void {
    const records = SkinMgr.I.skinData;
    for (let t = 0; t < records.length && t < UserData.skinCount; t++) {
      const record = records.find((r) => r.skinID === UserData.SkinIDOfPageIndex(t));
      if (!record) continue;
      const page = instantiate(this.skinitem);
      // Named as the play view's chooser names its pages.
      page.name = `skin${record.skinID + 1}`;
      this.skinPageview.addPage(page);
      page.getComponent(SkinItem)?.SetData(record);
      UITool.AddButtonClick(page, () => this.ClickSkinItem(record.skinID), false);
    }
    UITool.AddButtonClick(this.useBtn, () => this.ClickUse());
    UITool.AddButtonClick(this.videoBtn, () => this.ClickVideo());
  }

  /** Each showing stands on the skin in use, whatever page was left shown. */
  override onEnable(): void {
    this.pageViewID = UserData.PageIndexOfSkinID(GameModel.GetCurrentSkinID());
    this.skinPageview.setCurrentPageIndex(this.pageViewID);
    this.UpdateSkin();
  }

  override update(dt: number): void {
    if (!this.videoWait.Tick(dt)) return;
    console.warn('[skins] the video never answered; the unlock takes taps again');
    this.ShowVideoPending(false);
  }

  override onDestroy(): void {
    this.videoWait.End();
  }

  /** The page view came to rest on another page. */
  DrawSkinPageView(): void {
    const count = SkinMgr.I.skinData.length;
    this.pageViewID = count > 0 ? this.skinPageview.getCurrentPageIndex() % count : 0;
    this.UpdateSkin();
  }

  UpdateSkin(): void {
    const shown = UserData.SkinIDOfPageIndex(this.pageViewID);
    for (const page of this.skinItemParent.children) page.getComponent(SkinItem)?.UpdateSelf(shown);
    const record = SkinMgr.I.skinData.find((r) => r.skinID === shown);
    if (record) {
      this.displayName.UpdateKey(record.key);
      this.displayName.UpdateString();
    }
    this.displaySP.spriteFrame = this.displaySFArr[shown] ?? null;
    const preview = this.displaySP.node.parent;
    if (preview) paintSkinTiles(preview, shown);
    this.useBtn.active = false;
    this.inUseBtn.active = false;
    this.videoBtn.active = false;
    if (GameModel.GetgameSkinState()[shown] === true) {
      if (shown === GameModel.GetCurrentSkinID()) this.inUseBtn.active = true;
      else this.useBtn.active = true;
    } else {
      this.videoBtn.active = true;
    }
  }

  ClickSkinItem(skinID: number): void {
    this.pageViewID = UserData.PageIndexOfSkinID(skinID);
    this.skinPageview.scrollToPage(this.pageViewID);
    this.UpdateSkin();
  }

  ClickUse(): void {
    GameModel.SetCurrentSkinID(UserData.SkinIDOfPageIndex(this.pageViewID));
    this.UpdateSkin();
    SDKAndroid.reportEvent('UE', { button: '使用皮肤' });
  }

  /**
   * The video pays for the skin on the page at the tap: a swipe while the video runs, or a page
   * still settling when it answers, does not change what the player watched it for.
   */
  ClickVideo(): void {
    if (this.videoWait.isPending) return;
    SDKAndroid.reportEvent('UE', { button: '点击广告解锁皮肤' });
    const skin = UserData.SkinIDOfPageIndex(this.pageViewID);
    const request = ++this.videoRequest;
    let answered = false;
    this.ShowVideoPending(true);
    SDKAndroid.showVideo((paid) => {
      if (answered) return;
      answered = true;
      // A newer video, asked for once this one's wait gave up, keeps the button waiting.
      if (request === this.videoRequest) this.ShowVideoPending(false);
      if (paid) this.GrantSkin(skin);
    });
  }

  /** Owned and in use at once; the page turns to it, so the player sees what the video paid for. */
  private GrantSkin(skin: number): void {
    GameModel.SetSkinOwned(skin);
    GameModel.SetCurrentSkinID(skin);
    if (this.isValid && this.node.activeInHierarchy) {
      this.pageViewID = UserData.PageIndexOfSkinID(skin);
      this.skinPageview.scrollToPage(this.pageViewID);
      this.UpdateSkin();
    }
    SDKAndroid.reportEvent('UE', { button: '视频广告解锁皮肤' });
    SDKAndroid.reportEvent('obtain', { scence: skin });
    GameModel.SethaveFreeTrialSkin();
  }

  private ShowVideoPending(pending: boolean): void {
    if (pending) this.videoWait.Start();
    else this.videoWait.End();
    const button = this.isValid ? this.videoBtn.getComponent(KitButton) : null;
    if (button) button.role = pending ? 'disabled' : 'primary';
  }
}
