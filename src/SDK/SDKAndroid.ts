import { director, hasNativeHost, OS, sys } from '../engine';
import { Notice } from '../UIFramework/Notice/Notice';
import { NoticeDefine } from '../UIFramework/Notice/NoticeDefine';
import { showTip } from '../UIFramework/Notice/TipNotice';
import { COSDK, type DeviceInfo, type PadCallback, type VideoCallback } from './COSDK';
import { HELPER_CLASS_PATH } from './hostMethods';

/** A flat record of analytics fields. */
export type EventFields = Record<string, string | number>;

interface QueuedEvent {
  params: string;
  data: EventFields;
}

/** Seconds between two analytics events handed to the host. */
const REPORT_INTERVAL = 1;
/**
 * Most events waiting at once. A host that stalls must not make the queue grow without bound:
 * beyond this the oldest go first, and how many went is counted.
 */
export const REPORT_QUEUE_LIMIT = 500;
const NETWORK_TIP_SECONDS = 2;

/** The device record used off Android. */
export const DEFAULT_DEVICE_INFO: Readonly<DeviceInfo> = Object.freeze({
  availRuntimeMemory: '0GB',
  systemRuntimeMemory: '6GB',
  androidVersion: '8.1.0',
  androidDensity: 0,
  gameVersion: '1.0.1',
  gameCode: 13,
});

/**
 * The game's one door to the platform: ads, analytics, remote configuration and device facts.
 * Only on Android does it reach the host; elsewhere every query answers a fixed default and every
 * command does nothing, so the game runs without a host. Pure mode turns ads and analytics off.
 */
export class SDKAndroid {
  /** The root may raise its pause cover with a native ad on return from the background. */
  static canShowNativePause = true;
  /** No banner, interstitial or native ad; rewarded videos granted at once; no analytics. */
  static isPure = false;
  static needHideCover = false;
  static needHidePK = false;
  static reportList: QueuedEvent[] = [];
  /** The pacing timer while the queue is busy; null while it is idle. */
  static repoetFunc: (() => void) | null = null;
  /** Events dropped because the queue was full. */
  static droppedEvents = 0;

  private static get onAndroid(): boolean {
    return sys.os === OS.ANDROID;
  }

  private static get sdk(): COSDK {
    return COSDK.getInstance();
  }

  // ---- ads -----------------------------------------------------------------

  static showNativeAd(callback?: () => void, placement = ''): void {
    if (sys.isBrowser) console.warn('showNativeAd');
    if (SDKAndroid.onAndroid && !SDKAndroid.isPure) SDKAndroid.sdk.showNativeAd(callback, placement);
  }

  static showBanner(): void {
    console.warn('showBanner');
    if (!SDKAndroid.onAndroid || SDKAndroid.isPure) return;
    // Put up afresh, so a banner the host lost comes back.
    SDKAndroid.sdk.hideBanner();
    SDKAndroid.sdk.showBanner();
  }

  static hideBanner(): void {
    console.warn('hideBanner');
    if (SDKAndroid.onAndroid) SDKAndroid.sdk.hideBanner();
  }

  static getIntersFlag(): boolean {
    return SDKAndroid.onAndroid ? SDKAndroid.sdk.getIntersFlag() : false;
  }

  /**
   * Shows an interstitial when one is ready; the callback comes when it closes or fails. When none
   * is shown the callback comes at once, so work chained on it still runs.
   */
  static showInters(callback?: () => void, placement = ''): void {
    console.log('showInters');
    if (SDKAndroid.onAndroid && !SDKAndroid.isPure) {
      SDKAndroid.reportEvent('user_ads', { inter: 'load_inter' });
      if (SDKAndroid.sdk.getIntersFlag()) {
        SDKAndroid.sdk.showInters(callback, placement);
        return;
      }
    }
    callback?.();
  }

  static getVideoFlag(): boolean {
    return SDKAndroid.onAndroid ? SDKAndroid.sdk.getVideoFlag() : false;
  }

  /** A rewarded video; the callback hears whether the reward was earned, at most once. */
  static showVideo(callback: VideoCallback, placement = ''): void {
    if (sys.isBrowser || SDKAndroid.isPure) {
      callback(true);
      return;
    }
    Notice.push(NoticeDefine.ADSLOADING, { isShow: true });
    if (!SDKAndroid.getVideoFlag()) {
      Notice.push(NoticeDefine.ADSLOADING, { isShow: false });
      showTip('Network instability, please try again', NETWORK_TIP_SECONDS, 'NETWORK');
      callback(false);
      return;
    }
    SDKAndroid.sdk.showVideo(callback, placement);
  }

  // ---- analytics -----------------------------------------------------------

  /** Queues an event; the host gets one per second, oldest first. Off Android and in pure mode it is dropped. */
  static reportEvent(name: string, data: EventFields): void {
    if (SDKAndroid.isPure || !SDKAndroid.onAndroid) return;
    try {
      SDKAndroid.reportList.push({ params: name, data: { ...data } });
    } catch {
      SDKAndroid.reportList.push({ params: 'startAPP_loading', data: { view_state: '上报数据错误' } });
    }
    while (SDKAndroid.reportList.length > REPORT_QUEUE_LIMIT) {
      SDKAndroid.reportList.shift();
      SDKAndroid.droppedEvents++;
    }
    if (!SDKAndroid.repoetFunc) SDKAndroid.DoreportAnalytics();
  }

  /** Sends the oldest queued event, then waits a second before the next. */
  static DoreportAnalytics(): void {
    const next = SDKAndroid.reportList.shift();
    if (next) {
      try {
        SDKAndroid.sdk.reportEvent(next.params, next.data);
      } catch (e) {
        console.warn('[SDK] an analytics event was lost:', e);
      }
    }
    const tick = (): void => {
      SDKAndroid.repoetFunc = null;
      if (SDKAndroid.reportList.length > 0) SDKAndroid.DoreportAnalytics();
    };
    SDKAndroid.repoetFunc = tick;
    director.scheduler.scheduleOnce(tick, SDKAndroid, REPORT_INTERVAL);
  }

  static customEvent(kind: number, name: string, data: EventFields): void {
    if (SDKAndroid.onAndroid) SDKAndroid.sdk.customEvent(kind, name, data);
  }

  static setUser(props: EventFields): void {
    if (SDKAndroid.onAndroid) SDKAndroid.sdk.setUser(props);
  }

  // ---- device and store ----------------------------------------------------

  static phoneVibrate(value: string): void {
    if (SDKAndroid.onAndroid || sys.isNative) SDKAndroid.sdk.phoneVibrate(value);
  }

  static showReviewAlert(): void {
    if (SDKAndroid.onAndroid) SDKAndroid.sdk.showReviewAlert();
  }

  static getLanguage(): string {
    if (SDKAndroid.isPure) return 'us';
    return SDKAndroid.onAndroid ? SDKAndroid.sdk.getLanguage() : '';
  }

  static getNetworkStatus(): boolean {
    if (sys.isBrowser) return true;
    return SDKAndroid.onAndroid ? SDKAndroid.sdk.getNetworkStatus() : false;
  }

  static setLoginCallback(callback: (value: unknown) => void): void {
    if (SDKAndroid.onAndroid) SDKAndroid.sdk.setLoginCallback(callback);
  }

  static reqRemoteConfig(callback: (value: unknown) => void): void {
    if (SDKAndroid.onAndroid) SDKAndroid.sdk.reqRemoteConfig(callback);
  }

  /**
   * Whether remote configuration comes from a host, so that a key read empty now may hold a value a
   * moment later. Off Android, and in an Android page that no host app serves, every read gives the
   * same empty answer, and waiting for another is time lost.
   */
  static get remoteConfigCanArrive(): boolean {
    return SDKAndroid.onAndroid && hasNativeHost(HELPER_CLASS_PATH);
  }

  static getRemoteConfig(key: string): string {
    return SDKAndroid.onAndroid ? SDKAndroid.sdk.getRemoteConfig(key) : '';
  }

  static getNetworkType(): unknown {
    return SDKAndroid.onAndroid ? SDKAndroid.sdk.getNetworkType() : '';
  }

  static startAppStore(target = ''): void {
    if (SDKAndroid.onAndroid) SDKAndroid.sdk.startAppStore(target);
  }

  static getDeviceInfo(): DeviceInfo {
    return SDKAndroid.onAndroid ? SDKAndroid.sdk.getDeviceInfo() : { ...DEFAULT_DEVICE_INFO };
  }

  static showPrivacyOptions(): void {
    if (SDKAndroid.onAndroid) SDKAndroid.sdk.showPrivacyOptions();
  }

  static isEURegion(): boolean {
    return SDKAndroid.onAndroid ? SDKAndroid.sdk.isEURegion() : false;
  }

  static requestAssetDelivery(pack: string, callback: PadCallback): void {
    if (SDKAndroid.onAndroid) SDKAndroid.sdk.requestAssetDelivery(pack, callback);
  }

  static getAssetPath(pack: string): string | null {
    return SDKAndroid.onAndroid ? SDKAndroid.sdk.getAssetPath(pack) : null;
  }

  /** Back to how a fresh start finds it. */
  static Reset(): void {
    SDKAndroid.canShowNativePause = true;
    SDKAndroid.isPure = false;
    SDKAndroid.needHideCover = false;
    SDKAndroid.needHidePK = false;
    SDKAndroid.reportList = [];
    SDKAndroid.droppedEvents = 0;
    if (SDKAndroid.repoetFunc) director.scheduler.unschedule(SDKAndroid.repoetFunc, SDKAndroid);
    SDKAndroid.repoetFunc = null;
  }
}

/** The system's other small ad helper: in a browser the reward is granted at once. */
export class SDK {
  static WatchAds(callback?: () => void, _extra?: unknown): void {
    if (sys.isBrowser) callback?.();
  }
}
