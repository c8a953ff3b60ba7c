/**
 * The score format of tools/content/score/*.txt: a header of "key: value" lines, then named sections
 * with their melody and chords, then the form that strings the sections together.
 *
 *     id: EN081
 *     title: Greensleeves
 *     tempo: 100
 *     meter: 3/4
 *     section A
 *     melody: R:2 A4:1 | C5:2 D5:1 | E5:1.5 F5:0.5 E5:1 | ...
 *     chords: Am:3 | Am:3 | C:3 | ...
 *     form: A A B
 *
 * A note is a pitch (C4, F#4, Bb3) or R for a rest, with ":beats" (a quarter note is 1); a note
 * without a length keeps the one before, and a "~" after it ties it to the next note of the same
 * pitch (one held note across the bar line). "|" is a bar line, and every bar must fill the meter, which
 * is what catches most slips of transcription. A chord is a root with an optional quality
 * (m, 7, m7, maj7, dim, aug, sus4, 6, m6) and ":beats".
 */

export const CATEGORIES = [
  '英语', '墨西哥', '巴西', '法国', '越南', '钢琴曲', '印度', '德国', '意大利', '俄罗斯', '泰国', '土耳其', '其他', '印尼', '韩国', '菲律宾', '日本',
] as const;
export type Category = (typeof CATEGORIES)[number];

export const STATES = ['new', 'hot', 'classic'] as const;
export type SongState = (typeof STATES)[number];

export const LEADS = ['pluck', 'piano', 'flute'] as const;
export type Lead = (typeof LEADS)[number];

export const GROOVES = ['folk', 'march', 'waltz', 'latin', 'swing', 'ballad', 'electro'] as const;
export type Groove = (typeof GROOVES)[number];

export interface ScoreNote {
  /** MIDI note number; null for a rest. */
  midi: number | null;
  beats: number;
  /** 1-based line of the score it was written on, for messages about it. */
  line: number;
}

export interface ScoreChord {
  /** Pitch class of the root, 0 = C. */
  root: number;
  /** Semitones above the root, the root's 0 first. */
  intervals: number[];
  name: string;
  beats: number;
  line: number;
}

export interface ScoreSection {
  name: string;
  melody: ScoreNote[];
  chords: ScoreChord[];
  beats: number;
}

export interface Score {
  /** The name the score is known by in messages (its file name). */
  song: string;
  id: string;
  title: string;
  artist: string;
  /** Where the tune comes from: title, origin, composer and death year or "traditional". */
  source: string;
  category: Category;
  folder: string;
  language: number[];
  style: number[];
  state?: SongState;
  /** false: an entry of the song table only, not of the catalogue list. */
  listed: boolean;
  tempo: number;
  meter: { top: number; bottom: number; beatsPerBar: number };
  key: string;
  lead: Lead;
  groove: Groove;
  mood: number;
  sections: Map<string, ScoreSection>;
  form: string[];
}

export class ScoreError extends Error {
  constructor(
    readonly song: string,
    readonly line: number,
    readonly reason: string,
  ) {
    super(`${song}, line ${line}: ${reason}`);
    this.name = 'ScoreError';
  }
}

/** Ids as the catalogue writes them: capital letters naming a country or a kind, then digits. */
export const ID_PATTERN = /^[A-Z]{2,3}\d{2,3}$/;

const PITCH_CLASS: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

const QUALITIES: Record<string, number[]> = {
  '': [0, 4, 7],
  m: [0, 3, 7],
  '7': [0, 4, 7, 10],
  m7: [0, 3, 7, 10],
  maj7: [0, 4, 7, 11],
  dim: [0, 3, 6],
  aug: [0, 4, 8],
  sus4: [0, 5, 7],
  '6': [0, 4, 7, 9],
  m6: [0, 3, 7, 9],
};

const REQUIRED = ['id', 'title', 'artist', 'source', 'category', 'folder', 'language', 'style', 'tempo', 'meter', 'key'] as const;
const OPTIONAL = ['state', 'list', 'lead', 'groove', 'mood'] as const;
const HEADER_KEYS = new Set<string>([...REQUIRED, ...OPTIONAL]);

// Beats are written in halves, thirds and quarters; sums of them are compared with this slack.
const EPS = 1e-6;

function parsePitch(text: string): number | null {
  const m = /^([A-G])(#|b)?(-?\d)$/.exec(text);
  if (!m) return null;
  const pc = PITCH_CLASS[m[1]!]! + (m[2] === '#' ? 1 : m[2] === 'b' ? -1 : 0);
  return 12 * (Number(m[3]) + 1) + pc;
}

function parseBeats(text: string): number | null {
  // "1/3" for triplets, decimals for the rest.
  const frac = /^(\d+)\/(\d+)$/.exec(text);
  if (frac) {
    const v = Number(frac[1]) / Number(frac[2]);
    return v > 0 && Number.isFinite(v) ? v : null;
  }
  if (!/^\d+(\.\d+)?$/.test(text)) return null;
  const v = Number(text);
  return v > 0 ? v : null;
}

function parseNumberList(text: string, low: number, high: number): number[] | null {
  const parts = text.split(',').map((p) => p.trim());
  const out: number[] = [];
  for (const p of parts) {
    if (!/^\d+$/.test(p)) return null;
    const n = Number(p);
    if (n < low || n > high || out.includes(n)) return null;
    out.push(n);
  }
  return out.length > 0 ? out : null;
}

interface Bars {
  fail(reason: string): never;
  beatsPerBar: number;
}

/** Splits a line of tokens at bar lines and checks that each whole bar fills the meter. */
function checkBars(groups: number[][], ctx: Bars, what: string): void {
  groups.forEach((bar, i) => {
    const sum = bar.reduce((a, b) => a + b, 0);
    // The last group may be open: the next line of the same section goes on with it.
    if (i === groups.length - 1 && bar.length === 0) return;
    if (Math.abs(sum - ctx.beatsPerBar) > EPS) {
      ctx.fail(`${what} bar ${i + 1} of the line holds ${round(sum)} beats, the meter wants ${ctx.beatsPerBar}`);
    }
  });
}

function round(v: number): string {
  return String(Math.round(v * 1000) / 1000);
}

/** Reads one score; a fault throws a ScoreError that names the song, the line and the reason. */
export function parseScore(text: string, song: string): Score {
  const lines = text.split(/\r?\n/);
  const header = new Map<string, { value: string; line: number }>();
  const sections = new Map<string, ScoreSection>();
  let current: ScoreSection | null = null;
  let form: { names: string[]; line: number } | null = null;
  let meter: Score['meter'] | null = null;
  let lastBeats = 1;
  // A note ending in "~" goes on into the next one, across a bar line: one held note.
  let tieOpen = false;
  let lineNo = 0;
  const fail = (reason: string, at = lineNo): never => {
    throw new ScoreError(song, at, reason);
  };

  for (const raw of lines) {
    lineNo++;
    const line = raw.trim();
    // Only whole lines are comments: "#" inside a line is a sharp.
    if (line === '' || line.startsWith('#')) continue;

    const sec = /^section\s+(\S+)$/.exec(line);
    if (sec) {
      if (!meter) fail('a section comes before the meter');
      const name = sec[1]!;
      if (sections.has(name)) fail(`section ${name} is written twice`);
      if (tieOpen) fail('a tie runs into the next section');
      current = { name, melody: [], chords: [], beats: 0 };
      sections.set(name, current);
      lastBeats = 1;
      continue;
    }

    const kv = /^([a-z]+)\s*:\s*(.*)$/.exec(line);
    if (!kv) fail(`cannot read "${line}"`);
    const key = kv![1]!;
    const value = kv![2]!.trim();

    if (key === 'melody' || key === 'chords') {
      if (!current) fail(`${key} outside a section`);
      const bars: Bars = { fail: (r) => fail(r), beatsPerBar: meter!.beatsPerBar };
      const groups: number[][] = [[]];
      for (const token of value.split(/\s+/).filter(Boolean)) {
        if (token === '|') {
          groups.push([]);
          continue;
        }
        if (key === 'melody') {
          const tied = token.endsWith('~');
          const [p, d] = (tied ? token.slice(0, -1) : token).split(':');
          const midi = p === 'R' ? null : parsePitch(p!);
          if (midi === null && p !== 'R') fail(`"${token}" is not a note (a pitch such as C4, F#4, Bb3, or R)`);
          if (d !== undefined) {
            const b = parseBeats(d);
            if (b === null) fail(`"${token}" has no length in beats`);
            lastBeats = b!;
          }
          if (midi !== null && (midi < 28 || midi > 96)) fail(`"${token}" lies outside the range the instruments play`);
          const prev = current!.melody[current!.melody.length - 1];
          if (tieOpen) {
            if (prev!.midi !== midi) fail(`a tie joins two different pitches at "${token}"`);
            prev!.beats += lastBeats;
          } else {
            current!.melody.push({ midi, beats: lastBeats, line: lineNo });
          }
          if (tied && midi === null) fail(`"${token}": a rest cannot be tied`);
          tieOpen = tied;
          groups[groups.length - 1]!.push(lastBeats);
        } else {
          const m = /^([A-G])(#|b)?([a-z0-9]*):(.+)$/.exec(token);
          if (!m) fail(`"${token}" is not a chord with its beats (such as Am:3)`);
          const intervals = QUALITIES[m![3]!];
          if (!intervals) fail(`"${token}" has an unknown chord quality "${m![3]}"`);
          const beats = parseBeats(m![4]!);
          if (beats === null) fail(`"${token}" has no length in beats`);
          const root = (PITCH_CLASS[m![1]!]! + (m![2] === '#' ? 1 : m![2] === 'b' ? -1 : 0) + 12) % 12;
          current!.chords.push({ root, intervals: intervals!, name: token.split(':')[0]!, beats: beats!, line: lineNo });
          groups[groups.length - 1]!.push(beats!);
        }
      }
      // A line that does not end on a bar line is checked as a whole bar too.
      const tail = groups[groups.length - 1]!;
      if (tail.length > 0 && value.trim().endsWith('|') === false) groups.push([]);
      checkBars(groups, bars, key === 'melody' ? 'melody' : 'chord');
      continue;
    }

    if (key === 'form') {
      if (form) fail('the form is written twice');
      form = { names: value.split(/\s+/).filter(Boolean), line: lineNo };
      continue;
    }

    if (!HEADER_KEYS.has(key)) fail(`unknown field "${key}"`);
    if (current) fail(`the header field "${key}" comes after the first section`);
    if (header.has(key)) fail(`"${key}" is written twice`);
    header.set(key, { value, line: lineNo });
    if (key === 'meter') {
      const m = /^(\d+)\/(2|4|8)$/.exec(value);
      if (!m || Number(m[1]) < 2 || Number(m[1]) > 12) fail(`the meter "${value}" is not one of 2/4, 3/4, 4/4, 6/8 and the like`);
      const top = Number(m![1]);
      const bottom = Number(m![2]);
      meter = { top, bottom, beatsPerBar: (top * 4) / bottom };
    }
  }

  const end = lineNo;
  if (tieOpen) fail('the last note is tied to nothing', end);
  for (const k of REQUIRED) if (!header.has(k)) fail(`the header has no "${k}"`, end);
  const get = (k: string) => header.get(k)!;
  const at = (k: string) => header.get(k)?.line ?? end;

  const id = get('id').value;
  if (!ID_PATTERN.test(id)) fail(`the id "${id}" is not capital letters followed by digits`, at('id'));
  const category = get('category').value as Category;
  if (!(CATEGORIES as readonly string[]).includes(category)) fail(`"${category}" is not a category of the catalogue`, at('category'));
  const tempo = Number(get('tempo').value);
  if (!/^\d+(\.\d+)?$/.test(get('tempo').value) || tempo < 40 || tempo > 240) fail(`the tempo "${get('tempo').value}" is not 40 to 240 quarter notes a minute`, at('tempo'));
  const language = parseNumberList(get('language').value, 1, 7);
  if (!language) fail(`the language "${get('language').value}" is not codes 1 to 7`, at('language'));
  const style = parseNumberList(get('style').value, 1, 12);
  if (!style) fail(`the style "${get('style').value}" is not codes 1 to 12`, at('style'));
  const state = header.get('state')?.value;
  if (state !== undefined && !(STATES as readonly string[]).includes(state)) fail(`the state "${state}" is not new, hot or classic`, at('state'));
  const list = header.get('list')?.value ?? 'yes';
  if (list !== 'yes' && list !== 'no') fail(`list is "yes" or "no", not "${list}"`, at('list'));
  const lead = (header.get('lead')?.value ?? 'pluck') as Lead;
  if (!(LEADS as readonly string[]).includes(lead)) fail(`the lead "${lead}" is not one of ${LEADS.join(', ')}`, at('lead'));
  const groove = (header.get('groove')?.value ?? 'folk') as Groove;
  if (!(GROOVES as readonly string[]).includes(groove)) fail(`the groove "${groove}" is not one of ${GROOVES.join(', ')}`, at('groove'));
  if (!/^[A-G](#|b)? (major|minor)$/.test(get('key').value)) fail(`the key "${get('key').value}" is not a tonic and major or minor`, at('key'));
  const moodText = header.get('mood')?.value ?? '0';
  if (!/^\d$/.test(moodText)) fail(`the mood "${moodText}" is not a digit`, at('mood'));

  if (sections.size === 0) fail('the score has no section', end);
  for (const s of sections.values()) {
    const mel = s.melody.reduce((a, n) => a + n.beats, 0);
    const chd = s.chords.reduce((a, c) => a + c.beats, 0);
    if (s.melody.length === 0) fail(`section ${s.name} has no melody`, end);
    if (s.chords.length === 0) fail(`section ${s.name} has no chords`, end);
    if (Math.abs(mel - chd) > EPS) fail(`section ${s.name}: the melody lasts ${round(mel)} beats but the chords ${round(chd)}`, s.chords[s.chords.length - 1]!.line);
    // Triplets leave float dust in the sum; a section is a whole number of bars in practice.
    s.beats = Math.round(mel * 1e6) / 1e6;
  }
  if (!form) fail('the score has no form', end);
  for (const name of form!.names) if (!sections.has(name)) fail(`the form names section "${name}", which is not written`, form!.line);
  if (form!.names.length === 0) fail('the form is empty', form!.line);

  return {
    song,
    id,
    title: get('title').value,
    artist: get('artist').value,
    source: get('source').value,
    category,
    folder: get('folder').value,
    language: language!,
    style: style!,
    state: state as SongState | undefined,
    listed: list === 'yes',
    tempo,
    meter: meter!,
    key: get('key').value,
    lead,
    groove,
    mood: Number(moodText),
    sections,
    form: form!.names,
  };
}
