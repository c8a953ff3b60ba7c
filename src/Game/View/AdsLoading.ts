/*
 * Shows or hides the first child of its node as ADSLOADING notices arrive, from load until
 * destruction.
 */
import { Animation, Component, type Node } from '../../engine';
import { Notice } from '../../UIFramework/Notice/Notice';
import { NoticeDefine } from '../../UIFramework/Notice/NoticeDefine';

/** The ad loading overlay: up while a rewarded video is being asked of the host. */
export class AdsLoading extends Component {
  private get overlay(): Node | null {
    return this.node.children[0] ?? null;
  }

  override onLoad(): void {
    Notice.AddListener(NoticeDefine.ADSLOADING, this.UpdateAdsLoading, this);
    Notice.push(NoticeDefine.ADSLOADING, { isShow: false });
  }

  override onDestroy(): void {
    Notice.RemoveListener(this);
  }

  UpdateAdsLoading(data: { isShow?: unknown } | null): void {
    const overlay = this.overlay;
    if (!overlay) return;
    // Strict comparison: null data, or an isShow such as 1, leaves the overlay as it is.
    if (data?.isShow === true) {
      // A repeated show stops here, so the running animation is not played again from this
      // handler.
      if (overlay.activeInHierarchy) return;
      overlay.active = true;
      overlay.getChildByName('ani')?.getComponent(Animation)?.play();
    } else if (data?.isShow === false) {
      overlay.active = false;
    }
  }
}
