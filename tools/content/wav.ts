/**
 * Renders one song's score to a WAV file, to listen to it or to inspect it with other tools
 * (sox stats, spectrograms) without the MP3 encoder in the way.
 *
 *   npx tsx tools/content/wav.ts EN081 /tmp/EN081.wav
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { SCORE_DIR } from './build';
import { parseScore } from './scoreFormat';
import { renderScore } from './song';
import { encodeWav } from './synth';

const [id, out] = process.argv.slice(2);
if (!id || !out) {
  console.error('usage: tsx tools/content/wav.ts <song id> <file.wav>');
  process.exit(2);
}
const file = readdirSync(SCORE_DIR).find((f) => f.startsWith(`${id}-`));
if (!file) {
  console.error(`no score for ${id} in ${SCORE_DIR}`);
  process.exit(1);
}
const pcm = renderScore(parseScore(readFileSync(path.join(SCORE_DIR, file), 'utf8'), file));
writeFileSync(out, encodeWav(pcm));
console.log(`${out}: ${(pcm.length / 44100).toFixed(2)} s`);
