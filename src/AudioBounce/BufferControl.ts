import { Inflate } from 'fflate';
import { assetManager, BufferAsset, JsonAsset, type Asset } from '../engine';
import { LoadManager } from '../Remote/LoadManager';
import { URLDefine } from '../Remote/URLDefine';

/** Frequency bands of one spectrum frame. */
export const BANDS = 64;

/**
 * The most text a spectrum entry may inflate to. Thirty frames a second of at most 256 characters
 * each is under 8 MB for ten minutes of music; past this an archive is taken for a zip bomb.
 */
export const MAX_SPECTRUM_BYTES = 16 * 1024 * 1024;
/** Songs whose spectrum frames stay in memory at once. */
export const MAX_HELD_SPECTRA = 4;

/** Compressed bytes fed to the inflater at a time, so that a bomb is stopped soon after the bound. */
const INFLATE_STEP = 1024;

const DASH = 45;
const ZERO = 48;
const NINE = 57;

/**
 * A frame text: one value for a flat frame, or one per band, each 0 to 255 in at most three digits,
 * joined by "-". Read in one pass: a song has thousands of frames, all checked before it can start.
 */
function isFrameText(v: unknown): v is string {
  if (typeof v !== 'string') return false;
  let values = 1;
  let digits = 0;
  let value = 0;
  for (let i = 0; i < v.length; i++) {
    const c = v.charCodeAt(i);
    if (c === DASH) {
      if (digits === 0) return false;
      values++;
      digits = 0;
      value = 0;
    } else if (c >= ZERO && c <= NINE) {
      value = value * 10 + (c - ZERO);
      if (++digits > 3 || value > 255) return false;
    } else {
      return false;
    }
  }
  return digits > 0 && (values === 1 || values === BANDS);
}

/** The frame list of a parsed file, or null when it is not a non-empty list of frame texts. */
function framesOf(json: unknown, where: string): string[] | null {
  if (Array.isArray(json) && json.length > 0 && json.every(isFrameText)) return json;
  console.warn(`[BufferControl] ${where} is not a list of spectrum frames`);
  return null;
}

function u16(b: Uint8Array, at: number): number {
  return b[at]! | (b[at + 1]! << 8);
}

function u32(b: Uint8Array, at: number): number {
  return (b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16) | (b[at + 3]! << 24)) >>> 0;
}

const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
const STORED = 0;
const DEFLATED = 8;

interface ZipEntry {
  compression: number;
  compressed: Uint8Array;
  declaredSize: number;
}

/** Thrown inside the reader only; Unzip turns it into a log line and null. */
class BadArchive extends Error {}

/** The named entry of a ZIP archive, found through its central directory. */
function findEntry(bytes: Uint8Array, name: string): ZipEntry {
  let end = bytes.length - 22;
  // The end record sits within its own size plus the longest comment from the end.
  const floor = Math.max(0, bytes.length - 22 - 0xffff);
  while (end >= floor && u32(bytes, end) !== END_OF_DIRECTORY) end--;
  if (end < floor) throw new BadArchive('not a ZIP archive');
  const count = u16(bytes, end + 10);
  let at = u32(bytes, end + 16);
  const decoder = new TextDecoder();
  for (let i = 0; i < count; i++) {
    if (at + 46 > bytes.length || u32(bytes, at) !== DIRECTORY_ENTRY) throw new BadArchive('its directory is damaged');
    const nameLength = u16(bytes, at + 28);
    const entryName = decoder.decode(bytes.subarray(at + 46, at + 46 + nameLength));
    if (entryName === name) {
      const compression = u16(bytes, at + 10);
      const size = u32(bytes, at + 20);
      const declaredSize = u32(bytes, at + 24);
      const local = u32(bytes, at + 42);
      if (local + 30 > bytes.length || u32(bytes, local) !== LOCAL_HEADER) throw new BadArchive(`the entry "${name}" is damaged`);
      const start = local + 30 + u16(bytes, local + 26) + u16(bytes, local + 28);
      if (start + size > bytes.length) throw new BadArchive(`the entry "${name}" is cut short`);
      return { compression, compressed: bytes.subarray(start, start + size), declaredSize };
    }
    at += 46 + nameLength + u16(bytes, at + 30) + u16(bytes, at + 32);
  }
  throw new BadArchive(`it holds no "${name}"`);
}

/** The entry's bytes, refusing to produce more than the bound whatever the archive declares. */
function inflateEntry(entry: ZipEntry): Uint8Array {
  if (entry.declaredSize > MAX_SPECTRUM_BYTES) throw new BadArchive(`it declares ${entry.declaredSize} bytes`);
  if (entry.compression === STORED) {
    if (entry.compressed.length > MAX_SPECTRUM_BYTES) throw new BadArchive('it is beyond the size bound');
    return entry.compressed;
  }
  if (entry.compression !== DEFLATED) throw new BadArchive(`it uses compression ${entry.compression}`);
  const chunks: Uint8Array[] = [];
  let total = 0;
  let ended = false;
  const inflater = new Inflate((chunk, final) => {
    total += chunk.length;
    if (total > MAX_SPECTRUM_BYTES) throw new BadArchive('it inflates beyond the size bound');
    chunks.push(chunk);
    if (final) ended = true;
  });
  const data = entry.compressed;
  for (let at = 0; at < data.length; at += INFLATE_STEP) {
    const next = Math.min(at + INFLATE_STEP, data.length);
    inflater.push(data.subarray(at, next), next === data.length);
  }
  if (data.length === 0) inflater.push(new Uint8Array(0), true);
  if (!ended) throw new BadArchive('its data ends early');
  const out = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/**
 * Songs' spectrum frames: from the country bundle as JSON, else from the content server as a ZIP
 * archive; the most recent few are kept. Every failure gives null and is not kept, so that the next
 * request tries again.
 */
export class BufferControl {
  private static cache = new Map<string, string[]>();

  static InitData(): void {}

  /** The song's frames, 30 a second of music from its start, or null. */
  static async GetBufferByMusciID(id: string): Promise<string[] | null> {
    const cached = BufferControl.cache.get(id);
    if (cached) {
      // Most recently used last, so the oldest is the one let go.
      BufferControl.cache.delete(id);
      BufferControl.cache.set(id, cached);
      return cached;
    }
    const name = `${id}Buffer`;
    let frames: string[] | null;
    const held = await LoadManager.GetBundleFile(URLDefine.bundleBufferUrlPrefix + name);
    if (held) frames = await BufferControl.read(held, id);
    else {
      const address = `${URLDefine.spectrumBase}All/buffer/${name}.bin`;
      const file = await LoadManager.GetRemoteFile(address);
      frames = file ? await BufferControl.read(file, id) : null;
      // The engine keeps every download; a bad file must not be served from there to the next request.
      if (file && !frames) assetManager.releaseRemote(address);
    }
    if (frames) BufferControl.Keep(id, frames);
    return frames;
  }

  /**
   * A song's frames take about half a megabyte; kept for every song played, a long session would
   * hold hundreds of them. The few most recent songs are kept, as the music clips are.
   */
  private static Keep(id: string, frames: string[]): void {
    BufferControl.cache.delete(id);
    BufferControl.cache.set(id, frames);
    while (BufferControl.cache.size > MAX_HELD_SPECTRA) {
      const oldest = BufferControl.cache.keys().next().value;
      if (oldest === undefined) break;
      BufferControl.cache.delete(oldest);
    }
  }

  /** Ids whose frames are held, oldest first. */
  static HeldSpectra(): string[] {
    return [...BufferControl.cache.keys()];
  }

  /** The frames in a ZIP archive's entry named after the song, or null. */
  static async Unzip(asset: Asset | null, id: string): Promise<string[] | null> {
    const name = `${id}Buffer.json`;
    try {
      if (!(asset instanceof BufferAsset)) throw new BadArchive('it is no file of bytes');
      const text = new TextDecoder('utf-8', { fatal: true }).decode(inflateEntry(findEntry(new Uint8Array(asset.buffer), name)));
      return framesOf(JSON.parse(text), `the spectrum of "${id}"`);
    } catch (e) {
      console.warn(`[BufferControl] the spectrum archive of "${id}" gave nothing: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }

  /** The 64 band heights of a frame text; a flat frame ("0" for silence) gives its value 64 times. */
  static FrameBands(frame: string): number[] {
    const values = frame.split('-').map(Number);
    return values.length === 1 ? new Array<number>(BANDS).fill(values[0]!) : values;
  }

  static Reset(): void {
    BufferControl.cache = new Map();
  }

  private static read(asset: Asset, id: string): Promise<string[] | null> | string[] | null {
    // A bundle or an asset pack holds the list itself; the content server holds it zipped.
    if (asset instanceof JsonAsset) return framesOf(asset.json, `the spectrum of "${id}"`);
    return BufferControl.Unzip(asset, id);
  }
}
