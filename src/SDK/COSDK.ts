import { director, game } from '../engine';
import { Notice } from '../UIFramework/Notice/Notice';
import { NoticeDefine } from '../UIFramework/Notice/NoticeDefine';
import { showTip } from '../UIFramework/Notice/TipNotice';
import { callHost, type HostAnswer, type HostArgs, type HostMethodName } from './hostMethods';
import { SDKAndroid } from './SDKAndroid';

const TAG = 'TQSDK';

/** Seconds the host has to start a rewarded video before the game stops waiting. */
export const VIDEO_ANSWER_TIMEOUT = 20;
/** Seconds after a return from the background in which a pending video's result may still arrive. */
export const VIDEO_RETURN_GRACE = 3;
/** After an interstitial or a rewarded video ends, the pause cover may show again after this many seconds. */
const NATIVE_PAUSE_RESTORE = 5;
const NETWORK_TIP_SECONDS = 2;

export type VideoCallback = (rewarded: boolean) => void;
export type PadStatus = { code: number; obj: unknown };
export type PadCallback = (status: PadStatus) => void;

/** The device facts the host reports. */
export interface DeviceInfo {
  availRuntimeMemory?: string;
  systemRuntimeMemory?: string;
  androidVersion?: string;
  androidDensity?: number;
  gameVersion?: string;
  gameCode?: number;
}

/** Codes of an asset-pack status that end the request without the pack. */
const PAD_END_CODES = new Set([5, 6, 0, -100, -200]);
/** "{bytesDownloaded=12, totalBytesToDownload=34}" as the host renders its progress map. */
const PAD_PROGRESS = /^\s*\{\s*bytesDownloaded=(\d+),\s*totalBytesToDownload=(\d+)\s*\}\s*$/;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The one component that talks to the host: calls by method name on the helper class, and the
 * global callbacks the host calls back with one JSON text. One pending callback per kind of request;
 * a new request replaces the old one without calling it.
 */
export class COSDK {
  private static instance: COSDK | null = null;

  static videoSlot: VideoCallback | null = null;
  static intersSlot: (() => void) | null = null;
  static remoteSlot: ((value: unknown) => void) | null = null;
  static loginSlot: ((value: unknown) => void) | null = null;
  static padSlot: PadCallback | null = null;

  static getInstance(): COSDK {
    COSDK.instance ??= new COSDK();
    return COSDK.instance;
  }

  // ---- ads -----------------------------------------------------------------

  showNativeAd(callback?: () => void, placement = ''): void {
    console.log(TAG, 'showNativeAd');
    COSDK.intersSlot = callback ?? null;
    callHost('showNativeAd', placement);
  }

  showBanner(): void {
    console.log(TAG, 'showBanner');
    callHost('showBanner');
  }

  hideBanner(): void {
    console.log(TAG, 'hideBanner');
    callHost('hideBanner');
  }

  getIntersFlag(): boolean {
    return this.query('getIntersFlag');
  }

  showInters(callback?: () => void, placement = ''): void {
    console.log(TAG, 'showInters');
    COSDK.intersSlot = callback ?? null;
    callHost('showInters', placement);
  }

  getVideoFlag(): boolean {
    return this.query('getVideoFlag');
  }

  /** A video the host never starts, or whose result never comes back, ends as not rewarded. */
  showVideo(callback: VideoCallback, placement = ''): void {
    COSDK.videoSlot = callback;
    VideoWatch.start();
    callHost('showVideo', placement);
  }

  // ---- analytics, device, store ---------------------------------------------

  phoneVibrate(value: string): void {
    callHost('phoneVibrate', value);
  }

  reportEvent(name: string, fields: Record<string, string | number>): void {
    callHost('reportEvent', name, JSON.stringify(fields));
  }

  customEvent(kind: number, name: string, fields: Record<string, string | number>): void {
    callHost('reportEvent', kind, name, JSON.stringify(fields));
  }

  showReviewAlert(): void {
    callHost('showReviewAlert');
  }

  getLanguage(): string {
    return this.query('getLanguage');
  }

  getNetworkStatus(): boolean {
    const v = callHost('isNetworkConnected');
    console.log(TAG, 'getNetworkStatus:' + v);
    return v;
  }

  setUser(props: Record<string, string | number>): void {
    const json = JSON.stringify(props);
    console.log(TAG, 'setUser:' + json);
    callHost('setUserProperty', json);
  }

  setLoginCallback(callback: (value: unknown) => void): void {
    COSDK.loginSlot = callback;
  }

  reqRemoteConfig(callback: (value: unknown) => void): void {
    COSDK.remoteSlot = callback;
    callHost('reqRemoteConfig');
  }

  /** The host's text for the key; empty while it has none. */
  getRemoteConfig(key: string): string {
    return this.query('getRemoteConfig', key);
  }

  getNetworkType(): unknown {
    const text = this.query('getNetworkType');
    if (!text) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      console.log(TAG, 'getNetworkType: not JSON');
      return undefined;
    }
  }

  startAppStore(target = ''): void {
    callHost('startAppStore', target);
  }

  /** The host's device record; an empty or unreadable answer gives a record without fields. */
  getDeviceInfo(): DeviceInfo {
    const text = this.query('getDeviceInfo');
    try {
      const v = JSON.parse(text) as unknown;
      return isRecord(v) ? readDeviceInfo(v) : {};
    } catch {
      return {};
    }
  }

  showPrivacyOptions(): void {
    callHost('showPrivacyOptions');
  }

  isEURegion(): boolean {
    return callHost('GetEu');
  }

  // ---- asset packs -----------------------------------------------------------

  requestAssetDelivery(pack: string, callback: PadCallback): void {
    COSDK.padSlot = callback;
    callHost('requestAssetDelivery', pack);
  }

  getAssetPath(pack: string): string {
    console.log(TAG, 'KESDK,getAssetPath');
    const path = callHost('getAssetPath', pack);
    console.log(TAG, 'KESDK,getAssetPath:' + path);
    return path;
  }

  removePack(pack: string): void {
    callHost('removePack', pack);
  }

  cancelPack(pack: string): void {
    callHost('cancelPack', pack);
  }

  // ---- plumbing ------------------------------------------------------------

  /** A call whose answer is logged, since on a phone the log is the only place to see it. */
  private query<M extends HostMethodName>(method: M, ...args: HostArgs<M>): HostAnswer<M> {
    const v = callHost(method, ...args);
    console.log(TAG, `${method}:${String(v)}`);
    return v;
  }

  /** Forgets every pending request, as a fresh start has none. */
  static Reset(): void {
    COSDK.videoSlot = null;
    COSDK.intersSlot = null;
    COSDK.remoteSlot = null;
    COSDK.loginSlot = null;
    COSDK.padSlot = null;
    VideoWatch.stop();
    NativePauseRestore.cancel();
  }
}

function readDeviceInfo(v: Record<string, unknown>): DeviceInfo {
  const out: DeviceInfo = {};
  for (const k of ['availRuntimeMemory', 'systemRuntimeMemory', 'androidVersion', 'gameVersion'] as const) {
    if (typeof v[k] === 'string') out[k] = v[k];
  }
  for (const k of ['androidDensity', 'gameCode'] as const) {
    const n = typeof v[k] === 'number' ? v[k] : Number(v[k]);
    if (v[k] !== undefined && Number.isFinite(n)) out[k] = n;
  }
  return out;
}

/**
 * Ends the pending video as not rewarded: the caller hears false once, with the network tip.
 * An ad message has already taken the overlay down; a video the host never answered has not.
 */
function endVideo(withTip: boolean, hideOverlay: boolean): void {
  const cb = COSDK.videoSlot;
  COSDK.videoSlot = null;
  VideoWatch.stop();
  if (!cb) return;
  if (hideOverlay) Notice.push(NoticeDefine.ADSLOADING, { isShow: false });
  if (withTip) showTip('Network instability, please try again', NETWORK_TIP_SECONDS, 'NETWORK');
  cb(false);
}

/**
 * Watches a pending rewarded video: a host that never shows it ends it after a time-out, and a
 * return from the background with the result still missing ends it after a short grace.
 */
const VideoWatch = {
  timeout: (): void => {
    console.log(TAG, 'showVideo: no answer from the host');
    endVideo(true, true);
    NativePauseRestore.schedule();
  },
  start(): void {
    director.scheduler.scheduleOnce(VideoWatch.timeout, VideoWatch, VIDEO_ANSWER_TIMEOUT);
    game.off(game.EVENT_SHOW, VideoWatch.onReturn);
    game.on(game.EVENT_SHOW, VideoWatch.onReturn);
  },
  /** The ad is on screen: only its close is awaited now. */
  shown(): void {
    director.scheduler.unschedule(VideoWatch.timeout, VideoWatch);
  },
  onReturn(): void {
    if (COSDK.videoSlot) director.scheduler.scheduleOnce(VideoWatch.timeout, VideoWatch, VIDEO_RETURN_GRACE);
  },
  stop(): void {
    director.scheduler.unschedule(VideoWatch.timeout, VideoWatch);
    game.off(game.EVENT_SHOW, VideoWatch.onReturn);
  },
};

/**
 * One restore of `canShowNativePause` at a time, shared by interstitials and rewarded videos: a newer
 * end re-arms it (the scheduler keeps one timer per callback), a new ad on screen cancels it.
 */
const NativePauseRestore = {
  fire: (): void => {
    SDKAndroid.canShowNativePause = true;
  },
  schedule(): void {
    director.scheduler.scheduleOnce(NativePauseRestore.fire, NativePauseRestore, NATIVE_PAUSE_RESTORE);
  },
  cancel(): void {
    director.scheduler.unschedule(NativePauseRestore.fire, NativePauseRestore);
  },
};

function parseMessage(name: string, msg: unknown): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(String(msg)) as unknown };
  } catch (e) {
    console.log(TAG, `${name} json parse error:`, e);
    return { ok: false };
  }
}

/** The host's ad results. */
export function OnAdResult(msg: unknown): void {
  console.log(TAG, 'OnAdResult:' + String(msg));
  Notice.push(NoticeDefine.ADSLOADING, { isShow: false });
  if (msg === undefined || msg === null || msg === '') return;
  const parsed = parseMessage('OnAdResult', msg);
  if (!parsed.ok) {
    endVideo(false, false);
    return;
  }
  const m = parsed.value;
  if (!isRecord(m) || typeof m.adType !== 'string' || typeof m.eventType !== 'string') return;
  if (m.adType === 'reward') {
    if (m.eventType === 'onAdReward') {
      const cb = COSDK.videoSlot;
      COSDK.videoSlot = null;
      VideoWatch.stop();
      cb?.(true);
    } else if (m.eventType === 'onAdFailed' || m.eventType === 'onAdClose') {
      endVideo(true, false);
      NativePauseRestore.schedule();
    } else if (m.eventType === 'onAdShow') {
      VideoWatch.shown();
      NativePauseRestore.cancel();
      SDKAndroid.canShowNativePause = false;
    }
    return;
  }
  if (m.adType !== 'inters') return;
  if (m.eventType === 'onAdFailed' || m.eventType === 'onAdClose') {
    const cb = COSDK.intersSlot;
    if (cb) {
      COSDK.intersSlot = null;
      callHost('reportEvent', 'user_ads', JSON.stringify({ inter: 'close_inter' }));
      cb();
    }
    NativePauseRestore.schedule();
  } else if (m.eventType === 'onAdShow') {
    NativePauseRestore.cancel();
    SDKAndroid.canShowNativePause = false;
  }
}

export function OnRemoteResult(msg: unknown): void {
  console.log(TAG, 'OnRemoteResult:' + String(msg));
  const parsed = parseMessage('OnRemoteResult', msg);
  if (!parsed.ok) return;
  const cb = COSDK.remoteSlot;
  COSDK.remoteSlot = null;
  cb?.(parsed.value);
}

export function OnLoginSuc(msg: unknown): void {
  console.log(TAG, 'OnLoginSuc:' + String(msg));
  const parsed = parseMessage('OnLoginSuc', msg);
  if (parsed.ok) COSDK.loginSlot?.(parsed.value);
}

export function onPadResult(msg: unknown): void {
  const parsed = parseMessage('onPadResult', msg);
  if (!parsed.ok) return;
  const m = parsed.value;
  if (!isRecord(m) || typeof m.code !== 'number' || !Number.isInteger(m.code)) {
    console.log(TAG, 'onPadResult: not a pack status');
    return;
  }
  const code = m.code;
  if (code === 4) {
    const cb = COSDK.padSlot;
    COSDK.padSlot = null;
    cb?.({ code, obj: m });
  } else if (code === 2) {
    const progress = typeof m.data === 'string' ? PAD_PROGRESS.exec(m.data) : null;
    if (!progress) {
      console.log(TAG, 'onPadResult: unreadable progress', m.data);
      return;
    }
    COSDK.padSlot?.({ code, obj: { bytesDownloaded: progress[1], totalBytesToDownload: progress[2] } });
  } else if (PAD_END_CODES.has(code)) {
    const cb = COSDK.padSlot;
    COSDK.padSlot = null;
    cb?.({ code, obj: null });
  }
}

/** The host calls these by name, so they are on the page's global object from the start. */
export function installHostCallbacks(target: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): void {
  Object.assign(target, { OnAdResult, OnRemoteResult, OnLoginSuc, onPadResult });
}

installHostCallbacks();
