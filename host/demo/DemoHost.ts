import { OS, sys } from '../../src/engine';
import type { HostHelper } from '../../src/SDK/hostMethods';

/**
 * A stand-in for the Android host app, for playing the whole Android path in a desktop browser.
 * It injects the helper object the game calls by method name, answers from a settings file, shows
 * ads as plain HTML panels and calls the game's global callbacks back the way the host does:
 * later, on the page's own thread, with one JSON text.
 */

export interface DemoHostSettings {
  remoteConfig: Record<string, unknown>;
  deviceInfo: Record<string, unknown>;
  language: string;
  networkConnected: boolean;
  networkType: unknown;
  videoReady: boolean;
  intersReady: boolean;
  /** How long a rewarded video must be watched before it pays. */
  rewardSeconds: number;
  /** How long the host takes to answer a remote configuration request. */
  remoteDelayMs: number;
  eu: boolean;
}

export const DEMO_HOST_DEFAULTS: DemoHostSettings = {
  remoteConfig: {},
  deviceInfo: { systemRuntimeMemory: '4GB', gameVersion: '1.9.3' },
  language: 'en-US',
  networkConnected: true,
  networkType: { type: 'wifi' },
  videoReady: true,
  intersReady: true,
  rewardSeconds: 5,
  remoteDelayMs: 300,
  eu: false,
};

type Callbacks = Record<'OnAdResult' | 'OnRemoteResult' | 'OnLoginSuc' | 'onPadResult', ((msg: string) => void) | undefined>;

const PANEL_STYLE =
  'position:fixed;inset:0;z-index:1000;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:18px;' +
  'background:rgba(10,12,30,.96);color:#fff;font:600 20px system-ui,sans-serif;text-align:center';
const BUTTON_STYLE = 'padding:12px 28px;border:0;border-radius:24px;background:#ffb030;color:#222;font:700 18px system-ui,sans-serif;cursor:pointer';

const REVIEW_STYLE =
  'position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);z-index:1000;display:flex;flex-direction:column;align-items:center;gap:14px;' +
  'padding:22px 26px;border-radius:18px;background:rgba(10,12,30,.96);color:#fff;font:600 18px system-ui,sans-serif;text-align:center;box-shadow:0 8px 30px rgba(0,0,0,.5)';
const STAR_STYLE = 'border:0;background:none;color:#ffb030;font:32px system-ui,sans-serif;cursor:pointer;padding:0 4px';

/** Reads the settings file and the page's query (video=0, inters=0, reward=SECONDS, lang=CODE). */
export async function loadDemoSettings(url = 'demo-host/settings.json', query = new URLSearchParams(location.search)): Promise<DemoHostSettings> {
  let file: Partial<DemoHostSettings> = {};
  try {
    const res = await fetch(url);
    if (res.ok) file = (await res.json()) as Partial<DemoHostSettings>;
    else console.warn('[demo host] no settings file, using defaults:', res.status);
  } catch (e) {
    console.warn('[demo host] settings file unreadable, using defaults:', e);
  }
  const s: DemoHostSettings = { ...DEMO_HOST_DEFAULTS, ...file };
  if (query.get('video') === '0') s.videoReady = false;
  if (query.get('inters') === '0') s.intersReady = false;
  const reward = Number(query.get('reward'));
  if (query.has('reward') && Number.isFinite(reward) && reward >= 0) s.rewardSeconds = reward;
  if (query.get('lang')) s.language = query.get('lang')!;
  return s;
}

export class DemoHost {
  readonly events: Array<{ name: string; fields: unknown; at: number }> = [];
  private banner: HTMLElement | null = null;
  private review: HTMLElement | null = null;

  constructor(
    private readonly settings: DemoHostSettings,
    private readonly doc: Document = document,
    private readonly callbacks: Callbacks = globalThis as unknown as Callbacks,
  ) {}

  /** The object the game reaches as HelperInterface: the host method table's methods and no other. */
  helper(): HostHelper {
    const s = this.settings;
    return {
      showBanner: () => this.showBanner(),
      hideBanner: () => this.hideBanner(),
      getIntersFlag: () => s.intersReady,
      showInters: () => this.showPanel('inters', 'An interstitial ad', 0),
      showNativeAd: () => this.showPanel('inters', 'A native ad', 0),
      getVideoFlag: () => s.videoReady,
      showVideo: () => this.showPanel('reward', 'A rewarded video', s.rewardSeconds),
      phoneVibrate: (ms: string) => console.info('[demo host] vibrate', ms, 'ms'),
      reportEvent: (...args) => this.report(args),
      showReviewAlert: () => this.showReview(),
      getLanguage: () => s.language,
      isNetworkConnected: () => s.networkConnected,
      setUserProperty: (json: string) => console.info('[demo host] user properties', json),
      reqRemoteConfig: () => this.later(s.remoteDelayMs, () => this.callbacks.OnRemoteResult?.(JSON.stringify(s.remoteConfig))),
      getRemoteConfig: (key: string) => configText(s.remoteConfig[key]),
      getNetworkType: () => JSON.stringify(s.networkType),
      startAppStore: (target: string) => console.info('[demo host] store page', target),
      getDeviceInfo: () => JSON.stringify(s.deviceInfo),
      showPrivacyOptions: () => console.info('[demo host] privacy options'),
      GetEu: () => s.eu,
      // The demo carries no asset packs: every request ends without one.
      requestAssetDelivery: (pack: string) => this.later(50, () => this.callbacks.onPadResult?.(JSON.stringify({ code: -100, pack }))),
      getAssetPath: () => '',
      removePack: () => undefined,
      cancelPack: () => undefined,
    };
  }

  private report(args: Array<string | number>): void {
    // Two forms: (name, json) and (kind, name, json).
    const [name, json] = typeof args[0] === 'number' ? [args[1], args[2]] : [args[0], args[1]];
    let fields: unknown = json;
    try {
      fields = JSON.parse(String(json));
    } catch {
      /* logged as it came */
    }
    this.events.push({ name: String(name), fields, at: Date.now() });
    console.info('[demo host] event', name, fields);
  }

  private ad(adType: string, eventType: string): void {
    this.callbacks.OnAdResult?.(JSON.stringify({ adType, eventType }));
  }

  private later(ms: number, fn: () => void): void {
    setTimeout(fn, ms);
  }

  /** A full-screen panel; a rewarded one pays only when watched to the end. */
  private showPanel(adType: 'reward' | 'inters', title: string, seconds: number): void {
    const panel = this.doc.createElement('div');
    panel.id = 'demo-ad-panel';
    panel.dataset.adType = adType;
    panel.style.cssText = PANEL_STYLE;
    const heading = this.doc.createElement('div');
    heading.textContent = `${title} (demo host)`;
    const status = this.doc.createElement('div');
    status.className = 'demo-ad-status';
    const close = this.doc.createElement('button');
    close.className = 'demo-ad-close';
    close.textContent = 'Close';
    close.style.cssText = BUTTON_STYLE;
    panel.append(heading, status, close);
    this.doc.body.appendChild(panel);

    let left = seconds;
    let rewarded = false;
    const tick = (): void => {
      if (adType === 'reward') status.textContent = rewarded ? 'Reward earned' : `Reward in ${Math.max(0, Math.ceil(left))} s`;
    };
    tick();
    const timer = setInterval(() => {
      if (adType !== 'reward' || rewarded) return;
      left -= 0.25;
      if (left <= 0) {
        rewarded = true;
        this.ad('reward', 'onAdReward');
      }
      tick();
    }, 250);
    close.addEventListener('click', () => {
      clearInterval(timer);
      panel.remove();
      this.ad(adType, 'onAdClose');
    });
    this.later(30, () => this.ad(adType, 'onAdShow'));
  }

  /**
   * The store's review prompt: a small card of five stars over the game, as a store shows it. A
   * star or "Not now" closes it; a second request while it is up shows no second card.
   */
  private showReview(): void {
    if (this.review) return;
    const panel = this.doc.createElement('div');
    panel.id = 'demo-review-panel';
    panel.style.cssText = REVIEW_STYLE;
    const heading = this.doc.createElement('div');
    heading.textContent = 'Rate this app (demo host)';
    const stars = this.doc.createElement('div');
    const close = (rating: number): void => {
      panel.remove();
      this.review = null;
      console.info('[demo host] review', rating > 0 ? `${rating} stars` : 'not now');
    };
    for (let n = 1; n <= 5; n++) {
      const star = this.doc.createElement('button');
      star.className = 'demo-review-star';
      star.textContent = '★';
      star.title = `${n} stars`;
      star.style.cssText = STAR_STYLE;
      star.addEventListener('click', () => close(n));
      stars.append(star);
    }
    const later = this.doc.createElement('button');
    later.className = 'demo-review-close';
    later.textContent = 'Not now';
    later.style.cssText = BUTTON_STYLE;
    later.addEventListener('click', () => close(0));
    panel.append(heading, stars, later);
    this.doc.body.appendChild(panel);
    this.review = panel;
  }

  private showBanner(): void {
    if (this.banner) return;
    const bar = this.doc.createElement('div');
    bar.id = 'demo-banner';
    bar.textContent = 'Banner ad (demo host)';
    bar.style.cssText = 'position:fixed;left:0;right:0;bottom:0;height:50px;z-index:900;display:flex;align-items:center;justify-content:center;background:#223;color:#aab;font:14px system-ui,sans-serif;pointer-events:none';
    this.doc.body.appendChild(bar);
    this.banner = bar;
  }

  private hideBanner(): void {
    this.banner?.remove();
    this.banner = null;
  }
}

/** The host answers remote configuration as text: records as their JSON, the rest as written. */
function configText(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/**
 * Installs the demo host as the page's HelperInterface and makes the engine report an Android
 * device, since the game tests for a browser first and would otherwise skip every ad.
 */
export async function installDemoHost(): Promise<DemoHost> {
  const host = new DemoHost(await loadDemoSettings());
  (globalThis as Record<string, unknown>).HelperInterface = host.helper();
  // A device set to the language of ?lang= reports it to the engine as well as through the host.
  const lang = new URLSearchParams(location.search).get('lang');
  if (lang) {
    sys.languageCode = lang.toLowerCase();
    sys.language = sys.languageCode.split(/[-_]/)[0] || sys.language;
  }
  sys.os = OS.ANDROID;
  sys.isBrowser = false;
  sys.isNative = true;
  sys.isMobile = true;
  (globalThis as Record<string, unknown>).__demoHost = host;
  console.info('[demo host] installed');
  return host;
}
