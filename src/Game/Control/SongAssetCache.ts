import { assetManager, AudioClip, JsonAsset, SpriteFrame, type Asset } from '../../engine';
import { fileBaseOf, LoadManager, packIdOf } from '../../Remote/LoadManager';
import { URLDefine } from '../../Remote/URLDefine';
import { SDKAndroid } from '../../SDK/SDKAndroid';
import { showTip } from '../../UIFramework/Notice/TipNotice';
import { UserData } from '../common/UserData';
import { SongCatalogue, type SongInfo } from './SongCatalogue';

/** A song as the play and versus screens take it; parts whose fetch failed are null. */
export interface SongAssets {
  /** Null only in the empty entry given for a song the catalogue cannot name. */
  sData: SongInfo | null;
  music: AudioClip | null;
  cover: SpriteFrame | null;
  /** The chart. */
  tempo: JsonAsset | null;
}

/** The song loaded in place of an id the catalogue lacks. */
export const FALLBACK_SONG_ID = 'TR002';

/**
 * Music clips held at most. Music is by far the largest part of a song, and every preview, preload
 * and lost play would otherwise keep its clip for the rest of the run. Four leaves room for the song
 * in play, the pending unlock song and the preview beside one more.
 */
export const MAX_HELD_MUSIC = 4;

export const NETWORK_TIP = 'Network instability, please try again';

type Part = 'music' | 'cover' | 'tempo';

const PART_FILE = { music: 'musicFile', cover: 'coverFile', tempo: 'json_mmxl' } as const;
const PART_CLASS = { music: AudioClip, cover: SpriteFrame, tempo: JsonAsset } as const;

function gameEvent(status: string): void {
  SDKAndroid.reportEvent('game', { game_status: status });
}

function isComplete(entry: SongAssets | undefined): entry is SongAssets {
  return !!entry && !!entry.music && !!entry.cover && !!entry.tempo;
}

/** Songs whose music must stay: asked of each keeper whenever music is to be released. */
type Keeper = () => Iterable<string | 0 | null | undefined>;

/**
 * The song asset cache: each song's music, cover and chart, fetched through the loader's road
 * (country bundle, asset pack, content server) and kept for the run. Covers and charts stay; music
 * is freed when a won song makes way for the next one, and beyond MAX_HELD_MUSIC clips the least
 * recently used goes first, never one that a keeper names.
 */
export class SongAssetCache {
  private static map = new Map<string, SongAssets>();
  /** The first entry built for each song, for CheckSongExist. */
  private static built = new Map<string, SongAssets>();
  /** The last song won, for the release rule. */
  private static remembered: string | null = null;
  /** When each song's music was last handed out or stored; larger is more recent. */
  private static lastUse = new Map<string, number>();
  private static useCount = 0;
  private static keepers: Keeper[] = [() => [UserData.currentBounceAudioID]];

  /** Adds a source of songs whose music is in use; the progression names its current and pending songs. */
  static AddKeeper(keeper: Keeper): void {
    SongAssetCache.keepers.push(keeper);
  }

  static async GetSongDataByID(id: string): Promise<SongAssets> {
    let info = SongCatalogue.GetSongInfo(id);
    if (!info) {
      info = SongCatalogue.GetSongInfo(FALLBACK_SONG_ID);
      if (!info) {
        console.warn(`[SongManager] the catalogue has no song "${id}" and no "${FALLBACK_SONG_ID}" to stand in for it`);
        return { sData: null, music: null, cover: null, tempo: null };
      }
      console.warn(`[SongManager] the catalogue has no song "${id}": "${FALLBACK_SONG_ID}" is loaded instead`);
    }
    const cached = SongAssetCache.map.get(info.id);
    if (isComplete(cached)) {
      gameEvent('歌曲已经有缓存');
      SongAssetCache.touch(info.id);
      return cached;
    }
    gameEvent('歌曲缓存中获取');
    const entry = await SongAssetCache.GetSongData(info);
    gameEvent('歌曲资源获取完成');
    return entry;
  }

  /** Fetches what the cached entry lacks, music first, one part after the other. */
  static async GetSongData(info: SongInfo): Promise<SongAssets> {
    const earlier = SongAssetCache.map.get(info.id);
    const music = earlier?.music ?? ((await SongAssetCache.fetchPart(info.id, 'music')) as AudioClip | null);
    const cover = earlier?.cover ?? ((await SongAssetCache.fetchPart(info.id, 'cover')) as SpriteFrame | null);
    const tempo = earlier?.tempo ?? ((await SongAssetCache.fetchPart(info.id, 'tempo')) as JsonAsset | null);
    const entry: SongAssets = { sData: info, music, cover, tempo };
    SongAssetCache.store(info.id, entry);
    if (!SongAssetCache.built.has(info.id)) SongAssetCache.built.set(info.id, { ...entry });
    return entry;
  }

  static GetCoverByID(id: string): Promise<SpriteFrame | null> {
    return SongAssetCache.single(id, 'cover') as Promise<SpriteFrame | null>;
  }

  static GetSongByID(id: string): Promise<AudioClip | null> {
    return SongAssetCache.single(id, 'music') as Promise<AudioClip | null>;
  }

  static GetTempoByID(id: string): Promise<JsonAsset | null> {
    return SongAssetCache.single(id, 'tempo') as Promise<JsonAsset | null>;
  }

  /** The cached entry when it is complete, else null. */
  static CheckSongTempMap(id: string): SongAssets | null {
    const entry = SongAssetCache.map.get(id);
    if (!isComplete(entry)) return null;
    SongAssetCache.touch(id);
    return entry;
  }

  /** After a won play: frees the music of the song won before, when that was another song. */
  static ClearManager(id: string): void {
    try {
      if (SongAssetCache.remembered === id) return;
      const before = SongAssetCache.remembered;
      SongAssetCache.remembered = id;
      if (before !== null && !SongAssetCache.kept().has(before)) SongAssetCache.ClearMusic(before);
    } catch (e) {
      console.warn('[SongManager] the release after a win failed:', e);
    }
  }

  /** A copy of the first entry built for the song in this run, or null. */
  static async CheckSongExist(id: string): Promise<SongAssets | null> {
    const entry = SongAssetCache.built.get(id);
    return entry ? { ...entry } : null;
  }

  /**
   * Lets go of a song's music everywhere it is held (the country bundle, its asset pack, the engine's
   * cache of downloads), so that the clip can really be freed; the next request fetches it again.
   */
  static ClearMusic(id: string): void {
    const urls = SongCatalogue.GetSongURL(id);
    if (!urls) return;
    try {
      const address = URLDefine.songBase + urls.musicFile;
      const path = URLDefine.bundleSongUrlPrefix + fileBaseOf(urls.musicFile);
      const country = UserData.bundleData;
      if (country?.get(path)) country.release(path);
      const pack = assetManager.getBundle(`pad_${packIdOf(urls.musicFile)}`);
      if (pack?.get(path)) pack.release(path);
      assetManager.releaseRemote(address);
      for (const held of [SongAssetCache.map, SongAssetCache.built]) {
        const entry = held.get(id);
        if (entry?.music) held.set(id, { ...entry, music: null });
      }
      SongAssetCache.lastUse.delete(id);
    } catch (e) {
      console.warn(`[SongManager] the music of "${id}" could not be released:`, e);
    }
  }

  /** Songs whose cached entry holds music, least recently used first. */
  static HeldMusic(): string[] {
    return [...SongAssetCache.map]
      .filter(([, entry]) => entry.music)
      .map(([id]) => id)
      .sort((a, b) => (SongAssetCache.lastUse.get(a) ?? 0) - (SongAssetCache.lastUse.get(b) ?? 0));
  }

  /** A song without music or chart cannot be played: its caller shows this tip and goes home. */
  static IsPlayable(entry: SongAssets | null): boolean {
    return !!entry?.music && !!entry.tempo;
  }

  static ShowLoadFailedTip(seconds: number): void {
    showTip(NETWORK_TIP, seconds, 'NETWORK');
  }

  static Reset(): void {
    SongAssetCache.map = new Map();
    SongAssetCache.built = new Map();
    SongAssetCache.remembered = null;
    SongAssetCache.lastUse = new Map();
    SongAssetCache.useCount = 0;
  }

  // ---- inside --------------------------------------------------------------

  private static async single(id: string, part: Part): Promise<Asset | null> {
    const earlier = SongAssetCache.map.get(id);
    const held = earlier?.[part];
    if (held) {
      if (part === 'music') SongAssetCache.touch(id);
      return held;
    }
    // Without a list entry there is no address to fetch, and no entry worth keeping.
    if (!SongCatalogue.GetSongURL(id)) return null;
    const fetched = await SongAssetCache.fetchPart(id, part);
    const latest = SongAssetCache.map.get(id);
    const entry: SongAssets = {
      sData: SongCatalogue.GetSongInfo(id),
      music: latest?.music ?? null,
      cover: latest?.cover ?? null,
      tempo: latest?.tempo ?? null,
      [part]: fetched,
    };
    SongAssetCache.store(id, entry);
    return fetched;
  }

  private static async fetchPart(id: string, part: Part): Promise<Asset | null> {
    const urls = SongCatalogue.GetSongURL(id);
    if (!urls) return null;
    const asset = await LoadManager.GetRemoteFile(URLDefine.songBase + urls[PART_FILE[part]]);
    if (asset && !(asset instanceof PART_CLASS[part])) {
      console.warn(`[SongManager] the ${part} of "${id}" is a ${asset.constructor.name}`);
      return null;
    }
    return asset;
  }

  private static store(id: string, entry: SongAssets): void {
    SongAssetCache.map.set(id, entry);
    if (!entry.music) return;
    SongAssetCache.touch(id);
    SongAssetCache.keepBound(id);
  }

  private static touch(id: string): void {
    SongAssetCache.lastUse.set(id, ++SongAssetCache.useCount);
  }

  private static kept(): Set<string> {
    const ids = new Set<string>();
    for (const keeper of SongAssetCache.keepers) for (const id of keeper()) if (id) ids.add(id);
    return ids;
  }

  /** Frees the least recently used music beyond the bound, sparing kept songs and the one just stored. */
  private static keepBound(justStored: string): void {
    const held = SongAssetCache.HeldMusic();
    if (held.length <= MAX_HELD_MUSIC) return;
    const kept = SongAssetCache.kept();
    let over = held.length - MAX_HELD_MUSIC;
    for (const id of held) {
      if (over === 0) break;
      if (id === justStored || kept.has(id)) continue;
      SongAssetCache.ClearMusic(id);
      over--;
    }
  }
}
