// The save layer over the page's real localStorage, against raw localStorage calls on the same
// texts. The runner calls window.bench.time(op, n) and gets back how long n calls took, in ms.
import { GameSave } from '../../src/Data/GameSave';
import { sys } from '../../src/engine';
import type { SongRecord } from '../../src/Game/Model/SongRecord';

const SONGS = 300;

/** A song list a while into the game: the first fifty played, most still locked. */
function songList(): SongRecord[] {
  return Array.from({ length: SONGS }, (_, i) => {
    const played = i < 50;
    return {
      id: `EN${String(i + 1).padStart(3, '0')}`,
      isFinish: played,
      star: played ? (i % 3) + 1 : 0,
      perfect: played ? 180 + ((i * 37) % 400) : 0,
      great: played ? (i * 13) % 60 : 0,
      isAllCombo: played && i % 7 === 0,
      score: played ? 20_000 + ((i * 7919) % 180_000) : 0,
      isUnlock: i < 80,
    };
  });
}

// Two lists a score apart, written in turn: each write then changes the stored text, as a real save does.
const songsA = songList();
const songsB = songList();
songsB[0]!.score += 1;
const textA = JSON.stringify(songsA);
const textB = JSON.stringify(songsB);

const INT_KEY = 'Coins';
const JSON_KEY = 'SongList';
const BOOL_KEY = 'MusicOn';
/**
 * The stored names written out, as a hand-written call would have them: Blink converts a literal
 * key once and then reuses it, while a key built at run time is converted on every call.
 */
const INT_NAME = 'QZCoins';
const JSON_NAME = 'QZSongList';
const BOOL_NAME = 'QZMusicOn';

/** Keeps results alive so no loop can be optimised away. */
let sink = 0;

const store = window.localStorage;

const OPS: Record<string, (n: number) => void> = {
  SetIntData(n) {
    for (let i = 0; i < n; i++) GameSave.SetIntData(INT_KEY, i);
  },
  'raw setItem int'(n) {
    for (let i = 0; i < n; i++) store.setItem(INT_NAME, String(i));
  },
  GetIntData(n) {
    let s = 0;
    for (let i = 0; i < n; i++) s += GameSave.GetIntData(INT_KEY);
    sink += s;
  },
  'raw getItem int'(n) {
    let s = 0;
    for (let i = 0; i < n; i++) s += store.getItem(INT_NAME)!.length;
    sink += s;
  },
  SetJsonData(n) {
    for (let i = 0; i < n; i++) GameSave.SetJsonData(JSON_KEY, i & 1 ? songsB : songsA);
  },
  'raw setItem json'(n) {
    for (let i = 0; i < n; i++) store.setItem(JSON_NAME, i & 1 ? textB : textA);
  },
  'raw stringify and setItem json'(n) {
    for (let i = 0; i < n; i++) store.setItem(JSON_NAME, JSON.stringify(i & 1 ? songsB : songsA));
  },
  GetJsonData(n) {
    let s = 0;
    for (let i = 0; i < n; i++) s += GameSave.GetJsonData<SongRecord[]>(JSON_KEY, []).length;
    sink += s;
  },
  'raw getItem json'(n) {
    let s = 0;
    for (let i = 0; i < n; i++) s += store.getItem(JSON_NAME)!.length;
    sink += s;
  },
  'raw getItem and parse json'(n) {
    let s = 0;
    for (let i = 0; i < n; i++) s += (JSON.parse(store.getItem(JSON_NAME)!) as SongRecord[]).length;
    sink += s;
  },
  GetBoolData(n) {
    let s = 0;
    for (let i = 0; i < n; i++) s += GameSave.GetBoolData(BOOL_KEY) ? 1 : 0;
    sink += s;
  },
  'raw getItem bool'(n) {
    let s = 0;
    for (let i = 0; i < n; i++) s += store.getItem(BOOL_NAME) === 'true' ? 1 : 0;
    sink += s;
  },
};

/** Every getter finds a stored value, so none of them falls back to writing its default. */
function prepare(): void {
  store.clear();
  store.setItem(INT_NAME, '12345');
  store.setItem(JSON_NAME, textA);
  store.setItem(BOOL_NAME, 'true');
}

/** Proof that the loops measure what they claim: GameSave and raw calls see the same stored texts. */
function check(): string[] {
  const problems: string[] = [];
  const names = [
    [INT_KEY, INT_NAME],
    [JSON_KEY, JSON_NAME],
    [BOOL_KEY, BOOL_NAME],
  ] as const;
  for (const [key, stored] of names) {
    if (GameSave.GetGameName(key) !== stored) problems.push(`GameSave stores "${key}" under another name than ${stored}`);
  }
  prepare();
  if (GameSave.GetIntData(INT_KEY) !== 12345) problems.push('GetIntData did not read the stored number');
  if (GameSave.GetJsonData<SongRecord[]>(JSON_KEY, []).length !== SONGS) problems.push('GetJsonData did not read the song list');
  if (GameSave.GetBoolData(BOOL_KEY) !== true) problems.push('GetBoolData did not read the stored flag');
  GameSave.SetJsonData(JSON_KEY, songsB);
  if (store.getItem(JSON_NAME) !== textB) problems.push('SetJsonData did not store the same text as the raw loop');
  GameSave.SetIntData(INT_KEY, 7);
  if (store.getItem(INT_NAME) !== '7') problems.push('SetIntData did not store the same text as the raw loop');
  prepare();
  return problems;
}

sys.setStore(window.localStorage);

const bench = {
  isolated: globalThis.crossOriginIsolated === true,
  jsonChars: textA.length,
  songs: SONGS,
  ops: Object.keys(OPS),
  check,
  /** Milliseconds for n calls of the op, from a freshly prepared store. */
  time(op: string, n: number): number {
    const run = OPS[op];
    if (!run) throw new Error(`no op "${op}"`);
    prepare();
    const t0 = performance.now();
    run(n);
    return performance.now() - t0;
  },
  /** Read by the runner, so the results the loops fold in here count as used. */
  get sink(): number {
    return sink;
  },
};
(window as unknown as { bench: typeof bench }).bench = bench;
