import {
  assetManager,
  director,
  JsonAsset,
  OS,
  resources,
  SpriteAtlas,
  SpriteFrame,
  sys,
  type Asset,
  type AssetClass,
  type Bundle,
} from '../engine';
import { UserData } from '../Game/common/UserData';
import type { PadStatus } from '../SDK/COSDK';
import { SDKAndroid } from '../SDK/SDKAndroid';
import { URLDefine } from './URLDefine';

/** Songs that have an on-demand asset pack "pad_" + id on Android. */
export const PACK_IDS: readonly string[] = Object.freeze([
  'MX016', 'MX006', 'EN076', 'EN108', 'MX007', 'TR021', 'MX012', 'BR009', 'EN092', 'BR008',
  'EN078', 'TR011', 'BR016', 'MX008', 'TR012', 'EN089', 'MX011', 'VN016', 'MX013', 'VN009',
  'MX014', 'EN082', 'BR019', 'TR013', 'BR010', 'TR018', 'EN083', 'PI010', 'PI001', 'EN079',
  'BR002', 'VN008', 'TR016', 'TH004', 'BR020', 'JA001', 'EN012', 'BR012', 'BR013', 'EN013',
  'VN007', 'DE004', 'FR003', 'IT010', 'TH005', 'EN002', 'EN091', 'DE001', 'PI005', 'EN084',
  'FR002', 'EN093', 'PI004', 'BR028', 'IT003', 'TR001', 'TR014', 'EN077', 'VN006', 'TH002',
  'EN006', 'VN002', 'VN005', 'TR007', 'DE002', 'TR015', 'IT005', 'PI008', 'FR004', 'TR006',
  'VN019', 'PI009', 'TR009', 'EN005', 'TH001', 'PI002', 'PI006', 'EN046', 'TH003', 'FR012',
  'PI012', 'PI014', 'EN026', 'IT006', 'KR001', 'DE003', 'IT009', 'PI007', 'EN050', 'MX026',
  'FR005', 'EN011', 'BR003', 'TR002', 'PI011', 'TR008', 'PI023', 'EN030', 'PI024', 'EN015',
]);
const PACK_ID_SET = new Set(PACK_IDS);

/** Seconds a pack request waits for the host's first status. */
export const PAD_FIRST_STATUS_WAIT = 2.5;
/**
 * Seconds a pack step may take in all, from the moment it is asked, however the host answers
 * (progress without end, a queue ahead of it): past this the file comes from the content server,
 * so a song load never waits behind the loading overlay for a host that went quiet.
 */
export const PAD_STEP_LIMIT = 60;
const PAD_REQUESTS = 2;
const PAD_DELIVERED = 4;
const PAD_PROGRESS = 2;

const RETRIES = 1;
const RETRY_INTERVAL_MS = 1000;

/**
 * The whole form of a content-server file under the song folder, as the catalogue names them. An
 * address is used only when its tail is exactly one of these, so a tampered catalogue entry cannot
 * point a load at any other file or folder.
 */
const CONTENT_FILE =
  /^All\/(?:mp3\/([A-Za-z0-9]{1,16})\.mp3|fm\/([A-Za-z0-9]{1,16})fm\.jpg|json\/([A-Za-z0-9]{1,16})mmxl\.json|buffer\/([A-Za-z0-9]{1,16})Buffer\.bin)$/;

/** The song id of a content-server address, or null for anything outside the content layout. */
export function contentSongIdOf(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  for (const base of new Set([URLDefine.songBase, URLDefine.spectrumBase])) {
    if (!base || !address.startsWith(base)) continue;
    const m = CONTENT_FILE.exec(address.slice(base.length));
    if (m) return m[1] ?? m[2] ?? m[3] ?? m[4] ?? null;
  }
  return null;
}

export function lastSegmentOf(address: string): string {
  return address.slice(address.lastIndexOf('/') + 1);
}

/** The last path segment up to its first ".": "EN108fm" of ".../All/fm/EN108fm.jpg". */
export function fileBaseOf(address: string): string {
  const last = lastSegmentOf(address);
  const dot = last.indexOf('.');
  return dot >= 0 ? last.slice(0, dot) : last;
}

/** The pack a file belongs to: the first five characters of its base, so all files of a song share one. */
export function packIdOf(address: string): string {
  return fileBaseOf(address).slice(0, 5);
}

/** Where the same file lies inside a country bundle or an asset pack; "" where no asset can be. */
export function bundlePathOf(address: string): string {
  const last = lastSegmentOf(address);
  const base = fileBaseOf(address);
  const kind = address.slice(address.lastIndexOf('.') + 1);
  switch (kind) {
    case 'jpg':
      return URLDefine.bundleCoverUrlPrefix + base;
    case 'mp3':
      return URLDefine.bundleSongUrlPrefix + base;
    case 'json':
      return (last.includes('Buffer') ? URLDefine.bundleBufferUrlPrefix : URLDefine.bundleTempoUrlPrefix) + base;
    case 'bin':
      return last.includes('Buffer') ? URLDefine.bundleBufferUrlPrefix + base : '';
    default:
      return '';
  }
}

type Success<T> = ((asset: T) => void) | undefined;
type Failure = ((asset?: null) => void) | undefined;

/** A caller's function that fails is the caller's fault; the load still settles. */
function call<T>(fn: ((arg: T) => void) | undefined, arg: T): void {
  if (!fn) return;
  try {
    fn(arg);
  } catch (e) {
    console.error('[LoadManager] a load callback failed:', e);
  }
}

function gameEvent(status: string, songName?: string): void {
  const fields: Record<string, string> = { game_status: status };
  if (songName !== undefined) fields.song_name = songName;
  try {
    SDKAndroid.reportEvent('game', fields);
  } catch (e) {
    console.warn('[LoadManager] an analytics event was lost:', e);
  }
}

function acceptAddress(address: string): boolean {
  if (contentSongIdOf(address) !== null) return true;
  console.warn('[LoadManager] refused an address outside the content layout:', address);
  return false;
}

function loadQuietly<T extends Asset>(bundle: Bundle, path: string, Type: AssetClass<T> | null): Promise<T | null> {
  return (bundle.loadAsync(path, Type) as Promise<T>).then(
    (asset) => asset,
    () => null,
  );
}

/** The pack's folder as a bundle, then one file of it; nothing when either is missing. */
async function loadFromPack(folder: string, bundlePath: string): Promise<Asset | null> {
  try {
    const bundle = await assetManager.loadBundleAsync(folder);
    return await bundle.loadAsync(bundlePath, null);
  } catch (e) {
    console.warn(`[LoadManager] the asset pack at ${folder} gave nothing for "${bundlePath}":`, e instanceof Error ? e.message : e);
    return null;
  }
}

interface PackJob {
  packName: string;
  /** base + "_" + pack id, as the pack events name the file. */
  tag: string;
  bundlePath: string;
  events: boolean;
}

/**
 * One pack step: up to two requests to the host, each waiting at most PAD_FIRST_STATUS_WAIT for a
 * first status, the whole step at most PAD_STEP_LIMIT. A status that comes after the step ended is
 * still heard while this step's function holds the bridge's slot: a late delivery is announced and
 * its folder read (so the bundle is at hand next time), but the step's answer stays what it was.
 */
class PackRun {
  done = false;

  constructor(
    private readonly job: PackJob,
    private readonly resolve: (asset: Asset | null) => void,
    private readonly release: (run: PackRun) => void,
  ) {
    director.scheduler.scheduleOnce(this.onLimit, this, PAD_STEP_LIMIT);
  }

  begin(): void {
    this.request(0);
  }

  /** Ends the step with `asset`; later calls change nothing. */
  finish(asset: Asset | null): void {
    if (this.done) return;
    this.done = true;
    director.scheduler.unscheduleAllForTarget(this);
    this.release(this);
    this.resolve(asset);
  }

  private readonly onLimit = (): void => {
    if (this.done) return;
    this.say('获取分包超时', this.job.tag);
    this.finish(null);
  };

  private say(status: string, songName: string): void {
    if (this.job.events) gameEvent(status, songName);
  }

  private request(failedBefore: number): void {
    if (this.done) return;
    const noAnswer = (): void => {
      if (this.done) return;
      this.say('获取分包超时', this.job.tag);
      this.finish(null);
    };
    director.scheduler.scheduleOnce(noAnswer, this, PAD_FIRST_STATUS_WAIT);
    try {
      SDKAndroid.requestAssetDelivery(this.job.packName, (status) => this.onStatus(status, failedBefore, noAnswer));
    } catch (e) {
      console.warn('[LoadManager] the pack request failed:', e);
      this.finish(null);
    }
  }

  private onStatus(status: PadStatus, failedBefore: number, noAnswer: () => void): void {
    director.scheduler.unschedule(noAnswer, this);
    const code = status?.code;
    if (code === PAD_DELIVERED) {
      this.delivered(failedBefore);
      return;
    }
    if (code === PAD_PROGRESS || this.done) return;
    if (failedBefore + 1 < PAD_REQUESTS) {
      this.request(failedBefore + 1);
      return;
    }
    this.say('分包失败', `${this.job.tag}:${code}`);
    this.finish(null);
  }

  private delivered(failedBefore: number): void {
    this.say('分包成功', `${this.job.tag}_${failedBefore}`);
    let path = '';
    try {
      path = String(SDKAndroid.getAssetPath(this.job.packName) ?? '');
    } catch (e) {
      console.warn('[LoadManager] the host gave no pack folder:', e);
    }
    const folder = `${path.replace('/data/data/', '/data/user/0/')}/${this.job.packName}`;
    void loadFromPack(folder, this.job.bundlePath).then((asset) => this.finish(asset));
  }
}

/**
 * Pack steps one at a time. The host's statuses do not name their pack and the bridge holds one
 * pending request, so two requests in flight would hear each other's statuses; the others wait here,
 * their own limit running, until the step ahead has ended.
 */
class PackLine {
  private current: PackRun | null = null;
  private waiting: PackRun[] = [];

  run(job: PackJob): Promise<Asset | null> {
    return new Promise((resolve) => {
      const run = new PackRun(job, resolve, (r) => this.release(r));
      if (this.current) {
        this.waiting.push(run);
        return;
      }
      this.current = run;
      run.begin();
    });
  }

  get busy(): boolean {
    return this.current !== null;
  }

  get queued(): number {
    return this.waiting.length;
  }

  reset(): void {
    for (const run of [this.current, ...this.waiting]) if (run) director.scheduler.unscheduleAllForTarget(run);
    this.current = null;
    this.waiting = [];
  }

  private release(run: PackRun): void {
    const at = this.waiting.indexOf(run);
    if (at >= 0) {
      this.waiting.splice(at, 1);
      return;
    }
    if (this.current !== run) return;
    this.current = null;
    const next = this.waiting.shift();
    if (!next) return;
    this.current = next;
    next.begin();
  }
}

const packLine = new PackLine();

/**
 * Every asset the game loads outside scenes and prefabs: catalogue files and atlases from the
 * package's resources, song files from the country bundle, an Android asset pack or the content
 * server. Each operation answers with a promise of the asset or null (false where it says so) and
 * never fails; the optional functions hear the same outcome.
 */
export class LoadManager {
  static isPad = true;

  /** A resources file, as a JSON asset unless another class is given. */
  static GetLocalFile<T extends Asset = JsonAsset>(path: string, success?: Success<T>, failure?: Failure, Type?: AssetClass<T>): Promise<T | null> {
    return loadQuietly(resources, path, Type ?? (JsonAsset as unknown as AssetClass<T>)).then((asset) => {
      if (asset) call(success, asset);
      else {
        console.warn('[LoadManager] no resource', path);
        call(failure, null);
      }
      return asset;
    });
  }

  static GetLocalSprite(path: string, success?: Success<SpriteFrame>, failure?: () => void): Promise<SpriteFrame | null> {
    return LoadManager.localVisual(path, SpriteFrame, success, failure);
  }

  static GetLocalSpriteAtlas(path: string, success?: Success<SpriteAtlas>, failure?: () => void): Promise<SpriteAtlas | null> {
    return LoadManager.localVisual(path, SpriteAtlas, success, failure);
  }

  /**
   * A file of the country bundle by its path there, as the bundle records it; false while no
   * country bundle is loaded.
   */
  static GetBundleFile(path: string, success?: Success<Asset>, failure?: Failure): Promise<Asset | null | false> {
    return LoadManager.bundleLoad(path, null, true, success, failure);
  }

  static GetBundleSprite(path: string, success?: Success<SpriteFrame>, failure?: Failure): Promise<SpriteFrame | null | false> {
    return LoadManager.bundleLoad(path, SpriteFrame, false, success, failure);
  }

  /** A song or spectrum file by its content-server address: the country bundle, then its pack, then the server. */
  static async GetRemoteFile(address: string, success?: Success<Asset>, failure?: Failure): Promise<Asset | null> {
    let asset: Asset | null = null;
    try {
      const text = String(address);
      if (acceptAddress(text)) {
        if (text.includes('.')) {
          const held = await LoadManager.GetBundleFile(bundlePathOf(text));
          if (held) asset = held;
        }
        asset ??= await LoadManager.DoGetRemoteFile(text);
      }
    } catch (e) {
      console.error('Error:', e);
      asset = null;
    }
    if (asset) call(success, asset);
    else call(failure, null);
    return asset;
  }

  /** The file from its asset pack, else from the content server (with one retry after 1 s). */
  static async DoGetRemoteFile(address: string, success?: Success<Asset>, failure?: Failure): Promise<Asset | null> {
    try {
      assetManager.downloader.maxRetryCount = RETRIES;
      assetManager.downloader.retryInterval = RETRY_INTERVAL_MS;
      if (!acceptAddress(address)) {
        call(failure, null);
        return null;
      }
      // Covers are many and small; their fetches are not counted.
      const events = !address.includes('.jpg');
      const say = (status: string, songName?: string): void => {
        if (events) gameEvent(status, songName);
      };
      say('开始拉取资源');
      const packed = await LoadManager.DoGetPadFile(address);
      if (packed) {
        say('拉取资源成功');
        call(success, packed);
        return packed;
      }
      say('cdn开始拉取资源');
      let asset: Asset;
      try {
        asset = await assetManager.loadRemoteAsync(address);
      } catch (e) {
        console.warn('[LoadManager] the content server gave nothing for', address, e instanceof Error ? e.message : e);
        const name = lastSegmentOf(address);
        say('拉取资源失败', name);
        say('cdn拉取资源失败', name);
        call(failure, null);
        return null;
      }
      say('拉取资源成功');
      say('cdn拉取资源成功');
      call(success, asset);
      return asset;
    } catch (e) {
      console.error('Error:', e);
      call(failure, null);
      return null;
    }
  }

  /** The file from its song's asset pack; null off Android, for songs without a pack, and on any failure. */
  static async DoGetPadFile(address: string, success?: Success<Asset>, failure?: Failure): Promise<Asset | null> {
    let asset: Asset | null = null;
    try {
      if (sys.os === OS.ANDROID && acceptAddress(address)) {
        const base = fileBaseOf(address);
        const packId = base.slice(0, 5);
        if (PACK_ID_SET.has(packId)) {
          const job: PackJob = {
            packName: `pad_${packId}`,
            tag: `${base}_${packId}`,
            bundlePath: bundlePathOf(address),
            events: !address.includes('.jpg'),
          };
          if (job.events) gameEvent('分包开始', job.tag);
          asset = await packLine.run(job);
        }
      }
    } catch (e) {
      console.error('Error:', e);
      asset = null;
    }
    if (asset) call(success, asset);
    else call(failure, null);
    return asset;
  }

  /** Whether a pack step holds the host now, and how many wait behind it. */
  static get packQueue(): { busy: boolean; waiting: number } {
    return { busy: packLine.busy, waiting: packLine.queued };
  }

  /** Forgets pack steps in progress, as a fresh start has none. */
  static Reset(): void {
    packLine.reset();
  }

  private static localVisual<T extends Asset>(path: string, Type: AssetClass<T>, success?: Success<T>, failure?: () => void): Promise<T | null> {
    return loadQuietly(resources, path, Type).then((asset) => {
      if (asset) call(success, asset);
      else {
        console.error(`[LoadManager] no ${Type.name} at resources/${path}`);
        if (failure) call(() => failure(), undefined);
      }
      return asset;
    });
  }

  private static bundleLoad<T extends Asset>(
    path: string,
    Type: AssetClass<T> | null,
    withEvent: boolean,
    success?: Success<T>,
    failure?: Failure,
  ): Promise<T | null | false> {
    const bundle = UserData.bundleData;
    if (!bundle) return Promise.resolve(false);
    return loadQuietly(bundle, path, Type).then((asset) => {
      if (!asset) {
        call(failure, null);
        return null;
      }
      if (withEvent) gameEvent('国家分包获取', fileBaseOf(path));
      call(success, asset);
      return asset;
    });
  }
}
