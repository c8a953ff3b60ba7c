/*
 * Parses one good score and checks what comes out, then breaks it one line at a time and checks
 * the song, line and reason in the error. The last test writes a good and a broken score into a
 * temporary folder and runs the whole build on them, to show that one failure does not stop the
 * rest. Most inputs derive from the one good text, so changing it shifts line numbers and expected
 * values throughout.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { runBuild } from '../../tools/content/build';
import { parseScore, ScoreError } from '../../tools/content/scoreFormat';

/**
 * Every bar fills the 3/4 meter with exactly three beats, in melody and chords alike, so a fault
 * put into one line is the only one in the text. The tempo of 240 sits on the upper limit.
 */
const GOOD = `# a comment line
id: TS001
title: Test Tune
artist: Traditional
source: "Test Tune", nowhere, traditional
category: 英语
folder: EN
language: 2,3
style: 12
state: new
tempo: 240
meter: 3/4
key: G major
lead: piano
groove: waltz
mood: 4

section A
melody: R:2 D4:1 | G4:1.5 F#4:0.5 Bb4:1 | C5:3~ | C5:1 R:1 E5:1/3 E5 E5
chords: G:3 | G:1 C:2 | Am7:3 | D7:3

section B
melody: G4:3 | G4:3
chords: G:3 | G:3

form: A B A
`;

/** The good score with one line swapped for another, and the number of that line. */
function withLine(match: string, replacement: string): { text: string; line: number } {
  const lines = GOOD.split('\n');
  // Takes the first line with that beginning. "chords: G:3 | G:3" therefore finds section B,
  // because the chords of section A go on with "G:1".
  const i = lines.findIndex((l) => l.startsWith(match));
  // Without this a mistyped match would leave the score whole, and the case would fail for a
  // misleading reason.
  if (i < 0) throw new Error(`no line starts with ${match}`);
  lines[i] = replacement;
  return { text: lines.join('\n'), line: i + 1 };
}

describe('score format', () => {
  it('reads the header, notes with held lengths, sharps, flats, triplets, ties, chords and the form', () => {
    const s = parseScore(GOOD, 'good.txt');
    // The score has no line for "listed", so true is what the parser gives when the field is left
    // out. Language and style come back as lists even with a single value.
    expect([s.id, s.title, s.category, s.language, s.style, s.state, s.listed, s.tempo, s.meter.beatsPerBar, s.lead, s.groove, s.mood]).toEqual([
      'TS001', 'Test Tune', '英语', [2, 3], [12], 'new', true, 240, 3, 'piano', 'waltz', 4,
    ]);
    // A rest has null for its pitch. Lengths are rounded to three decimals because a triplet's 1/3
    // has no exact floating-point value.
    const a = s.sections.get('A')!;
    // The tie makes one C5 of four beats; "E5 E5" keep the triplet length written before them.
    expect(a.melody.map((n) => [n.midi, Math.round(n.beats * 1000) / 1000])).toEqual([
      [null, 2], [62, 1], [67, 1.5], [66, 0.5], [70, 1], [72, 4], [null, 1], [76, 0.333], [76, 0.333], [76, 0.333],
    ]);
    // The root counts semitones up from C, so G is 7 and A is 9, and the intervals count up from
    // the root. The two G chords on either side of the bar line stay separate entries.
    expect(a.chords.map((c) => [c.name, c.root, c.intervals, c.beats])).toEqual([
      ['G', 7, [0, 4, 7], 3], ['G', 7, [0, 4, 7], 1], ['C', 0, [0, 4, 7], 2], ['Am7', 9, [0, 3, 7, 10], 3], ['D7', 2, [0, 4, 7, 10], 3],
    ]);
    // Four bars of three beats give 12 for section A, two give 6 for section B.
    expect([a.beats, s.sections.get('B')!.beats, s.form]).toEqual([12, 6, ['A', 'B', 'A']]);
  });

  // Each case breaks the good score in one place; the error must say which song, which line, and why.
  const faults: [string, string, string, RegExp][] = [
    ['a bar one beat short', 'melody: R:2 D4:1', 'melody: R:2 D4:1 | G4:1.5 F#4:0.5 | C5:3~ | C5:1 R:1 E5:1/3 E5 E5', /melody bar 2 of the line holds 2 beats, the meter wants 3/],
    ['a note that is no pitch', 'melody: R:2 D4:1', 'melody: R:2 H4:1 | G4:1.5 F#4:0.5 Bb4:1 | C5:3~ | C5:1 R:1 E5:1/3 E5 E5', /"H4:1" is not a note/],
    ['a length that is no number', 'melody: R:2 D4:1', 'melody: R:2 D4:x | G4:1.5 F#4:0.5 Bb4:1 | C5:3~ | C5:1 R:1 E5:1/3 E5 E5', /"D4:x" has no length in beats/],
    ['a tie between two pitches', 'melody: R:2 D4:1', 'melody: R:2 D4:1 | G4:1.5 F#4:0.5 Bb4:1 | C5:3~ | D5:1 R:1 E5:1/3 E5 E5', /a tie joins two different pitches/],
    ['chords longer than the melody', 'chords: G:3 | G:3', 'chords: G:3 | G:3 | G:3', /section B: the melody lasts 6 beats but the chords 9/],
    ['an unknown chord quality', 'chords: G:3 | G:1 C:2', 'chords: G:3 | G:1 Cmaj9:2 | Am7:3 | D7:3', /unknown chord quality "maj9"/],
    ['a form naming a missing section', 'form:', 'form: A C', /names section "C", which is not written/],
    ['an id outside the catalogue pattern', 'id:', 'id: ts-1', /the id "ts-1" is not capital letters followed by digits/],
    ['a category outside the vocabulary', 'category:', 'category: 西班牙', /"西班牙" is not a category of the catalogue/],
    ['a language code out of range', 'language:', 'language: 8', /the language "8" is not codes 1 to 7/],
    ['a tempo out of range', 'tempo:', 'tempo: 20', /the tempo "20" is not 40 to 240/],
    ['an unknown field', 'mood:', 'colour: blue', /unknown field "colour"/],
  ];

  it.each(faults)('names the song, the line and the reason: %s', (_name, match, replacement, reason) => {
    const { text, line } = withLine(match, replacement);
    let err: unknown;
    try {
      parseScore(text, 'broken.txt');
    } catch (e) {
      err = e;
    }
    // If parseScore accepts the text, err is still undefined and this check fails, so a fault that
    // goes unnoticed is caught too.
    expect(err).toBeInstanceOf(ScoreError);
    const e = err as ScoreError;
    expect([e.song, e.line]).toEqual(['broken.txt', line]);
    expect(e.reason).toMatch(reason);
    expect(e.message).toBe(`broken.txt, line ${line}: ${e.reason}`);
  });

  it('a missing header field is reported at the end of the score', () => {
    const text = GOOD.replace(/^key: .*\n/m, '');
    expect(() => parseScore(text, 'nokey.txt')).toThrow(`nokey.txt, line ${text.split('\n').length}: the header has no "key"`);
  });

  it('the build reports a broken score and goes on with the others', async () => {
    const root = mkdtempSync(path.join(tmpdir(), 'keyfall-scores-'));
    try {
      const scores = path.join(root, 'score');
      const content = path.join(root, 'content');
      const resources = path.join(root, 'resources');
      // A short tune at a slow tempo gives the smallest song the arranger accepts, which keeps this quick.
      const small = GOOD.replace('id: TS001', 'id: EN081').replace('tempo: 240', 'tempo: 200');
      // The second melody bar now holds G4:1 alone, one beat where three are wanted. The id is
      // swapped afterwards and does not move any line.
      const broken = withLine('melody: R:2 D4:1', 'melody: R:2 D4:1 | G4:1').text.replace('id: TS001', 'id: EN082');
      // Only the score folder is made here; the content and resources folders are left for the
      // build to create.
      await import('node:fs').then((fs) => fs.mkdirSync(scores));
      writeFileSync(path.join(scores, 'EN081-small.txt'), small);
      writeFileSync(path.join(scores, 'EN082-broken.txt'), broken);
      const lines: string[] = [];
      // The build has to resolve with the failure listed in its report; a rejected promise would
      // end the test here.
      const report = await runBuild({ scoreDir: scores, dirs: { content, resources }, jobs: 0, log: (l) => lines.push(l) });
      expect(report.failed).toEqual([{ file: 'EN082-broken.txt', error: expect.stringMatching(/^EN082-broken\.txt, line \d+: melody bar 2 of the line holds 1 beats/) }]);
      expect(report.built).toEqual(['EN081-small.txt']);
      expect(lines.some((l) => l.includes('EN082-broken.txt, line'))).toBe(true);
      expect(existsSync(path.join(content, 'song/All/mp3/EN081.mp3'))).toBe(true);
      expect(existsSync(path.join(content, 'song/All/mp3/EN082.mp3'))).toBe(false);
      // The package's bundle holds the one song of its order that was built.
      const index = JSON.parse(readFileSync(path.join(resources, 'bundles/Region_US/index.json'), 'utf8'));
      // An exact list, so an asset of the broken EN082 in the index would fail as well.
      expect(Object.keys(index.assets).sort()).toEqual(['buffer/EN081Buffer', 'fm/EN081fm', 'json/EN081mmxl', 'mp3/EN081']);
    } finally {
      // Runs after a failed check too, so the temporary folder does not stay behind.
      rmSync(root, { recursive: true, force: true });
    }
  }, 120_000);
});
