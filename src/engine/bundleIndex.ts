/**
 * The index file of an asset bundle, with nothing but plain data here so that the server can write
 * the same index it serves.
 *
 * A bundle is a folder with `index.json` at its top:
 *
 *     { "assets": { "mp3/EN108": { "file": "mp3/EN108.mp3", "kind": "audio" }, ... } }
 *
 * Each key is the asset's path without extension, as games ask for it; `file` is the file's place in
 * the folder; `kind` says how to read it.
 */

export type AssetKind = 'json' | 'text' | 'binary' | 'image' | 'audio' | 'atlas';

export const BUNDLE_INDEX_FILE = 'index.json';

/** The endings each kind may have: a kind that disagrees with its file is a broken index. */
export const KIND_EXTENSIONS: Readonly<Record<AssetKind, readonly string[]>> = {
  json: ['.json'],
  text: ['.txt'],
  binary: ['.bin'],
  image: ['.png', '.jpg', '.jpeg'],
  audio: ['.mp3', '.ogg', '.wav'],
  // A frame table naming its picture; see the atlas loader.
  atlas: ['.json'],
};

export interface BundleEntry {
  file: string;
  kind: AssetKind;
}

export interface BundleIndexFile {
  assets: Record<string, BundleEntry>;
}

function isKind(v: unknown): v is AssetKind {
  return typeof v === 'string' && Object.prototype.hasOwnProperty.call(KIND_EXTENSIONS, v);
}

/** ".mp3" of "x/EN108.mp3?v=1", lower case; "" when the last segment has no dot. */
export function extensionOf(address: string): string {
  const bare = address.split(/[?#]/, 1)[0] ?? '';
  const last = bare.slice(bare.lastIndexOf('/') + 1);
  const dot = last.lastIndexOf('.');
  return dot > 0 ? last.slice(dot).toLowerCase() : '';
}

/** The kind a file's ending means when nothing else says (".json" is a document, not an atlas). */
export function kindOfExtension(ext: string): AssetKind | null {
  const e = ext.toLowerCase();
  for (const kind of ['json', 'text', 'binary', 'image', 'audio'] as const) if (KIND_EXTENSIONS[kind].includes(e)) return kind;
  return null;
}

/**
 * A path that stays inside the folder it is read from: plain segments only, none empty, none "." or
 * "..", no drive letters, backslashes, escapes or control characters. An index comes from wherever
 * the bundle came from, so it must not be able to point the loader anywhere else.
 */
export function isSafeRelativePath(p: string): boolean {
  if (p.length === 0 || p.length > 512) return false;
  return p.split('/').every((seg) => /^[A-Za-z0-9_][A-Za-z0-9_.-]*$/.test(seg) && !seg.includes('..'));
}

/**
 * Reads an index. A document that is not an index at all throws; single entries that are wrong
 * (an unsafe file, an unknown kind, a kind that does not fit the file) are left out and described.
 */
export function parseBundleIndex(json: unknown): { entries: Map<string, BundleEntry>; problems: string[] } {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error('a bundle index is a JSON object');
  const assets = (json as { assets?: unknown }).assets;
  if (typeof assets !== 'object' || assets === null || Array.isArray(assets)) throw new Error('a bundle index needs an "assets" object');
  const entries = new Map<string, BundleEntry>();
  const problems: string[] = [];
  for (const [path, raw] of Object.entries(assets as Record<string, unknown>)) {
    const e = raw as { file?: unknown; kind?: unknown } | null;
    if (!isSafeRelativePath(path)) {
      problems.push(`"${path}": not a path inside the bundle`);
    } else if (typeof e !== 'object' || e === null || typeof e.file !== 'string' || !isSafeRelativePath(e.file)) {
      problems.push(`"${path}": its file is missing or leaves the bundle`);
    } else if (!isKind(e.kind)) {
      problems.push(`"${path}": unknown kind ${JSON.stringify(e.kind)}`);
    } else if (!KIND_EXTENSIONS[e.kind].includes(extensionOf(e.file))) {
      problems.push(`"${path}": a ${e.kind} file cannot be "${e.file}"`);
    } else {
      entries.set(path, { file: e.file, kind: e.kind });
    }
  }
  return { entries, problems };
}

/**
 * The index of a folder from its file list (paths relative to the folder, "/" separated): every file
 * of a known ending under its path without extension. Two files with one path keep the first.
 */
export function makeBundleIndex(files: readonly string[]): { index: BundleIndexFile; problems: string[] } {
  const assets: Record<string, BundleEntry> = {};
  const problems: string[] = [];
  for (const file of [...files].sort()) {
    if (file === BUNDLE_INDEX_FILE) continue;
    const ext = extensionOf(file);
    const kind = kindOfExtension(ext);
    if (!kind || !isSafeRelativePath(file)) {
      problems.push(`"${file}" is not a bundle asset`);
      continue;
    }
    const path = file.slice(0, file.length - ext.length);
    if (Object.prototype.hasOwnProperty.call(assets, path)) {
      problems.push(`"${file}" has the same path as "${assets[path]!.file}"`);
      continue;
    }
    assets[path] = { file, kind };
  }
  return { index: { assets }, problems };
}
