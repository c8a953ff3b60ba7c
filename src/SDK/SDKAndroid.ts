import { OS, sys } from '../engine';

/** A flat record of analytics fields. */
export type EventFields = Record<string, string | number>;

/**
 * The game's one door to the platform: ads, analytics, remote configuration and device facts.
 * Outside the Android host every query answers a fixed default and every command does nothing,
 * so the game runs without a host.
 */
export class SDKAndroid {
  /** The root may raise its pause cover with a native ad on return from the background. */
  static canShowNativePause = true;
  /** No banner, interstitial or native ad; rewarded videos granted at once; no analytics. */
  static isPure = false;
  static needHideCover = false;
  static needHidePK = false;

  private static get onAndroid(): boolean {
    return sys.os === OS.ANDROID;
  }

  /** Off Android and in pure mode events are dropped; the host transport is not wired in yet. */
  static reportEvent(name: string, data: EventFields): void {
    if (SDKAndroid.isPure || !SDKAndroid.onAndroid) return;
  }

  static showBanner(): void {
    console.warn('showBanner');
  }

  static hideBanner(): void {
    console.warn('hideBanner');
  }

  static showNativeAd(callback?: () => void, placement = ''): void {
    if (sys.isBrowser) console.warn('showNativeAd');
  }
}
