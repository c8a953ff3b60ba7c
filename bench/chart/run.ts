// Chart conversion, as the play view runs it at every start and retry of a song: a 2,000-entry chart
// (lights, chained long tiles, heavy and SPheavy pairs, a chord of four, a double long tile and the
// high-phase markers) converted many times; prints the median and p99 time of one conversion.
//
//   npm run bench:chart                         2,000 entries, 2,000 conversions
//   npm run bench:chart -- --entries 5000 --runs 500
import { JsonAsset, seededRandom, setRandomSource } from '../../src/engine';
import { GameControl, type ChartEntry } from '../../src/Game/Control/GameControl';
import { arg, median, percentile } from '../support';

const ENTRIES = Math.floor(arg('entries', 2000));
const RUNS = Math.floor(arg('runs', 2000));
const WARM_UP = 200;
const TARGET_MS = 5;

/** A chart shaped like the generated ones: mostly lights 300 to 600 ms apart, the loud middle third high. */
function syntheticChart(size: number, seed: number): ChartEntry[] {
  const draw = seededRandom(seed);
  const out: ChartEntry[] = [];
  const at = (ms: number): string => ms.toFixed(3);
  let t = 2025.057;
  const push = (pressKey: string, ms: number): void => {
    out.push({ pressKey, time: at(ms) });
  };
  let high: 'before' | 'on' | 'after' = 'before';
  // Each step adds at most four entries; the last two are the closing double long tile.
  while (out.length < size - 6) {
    if (high === 'before' && out.length >= size / 3) {
      push('startHigh', t);
      high = 'on';
    } else if (high === 'on' && out.length >= (2 * size) / 3) {
      push('endHigh', t);
      high = 'after';
    }
    const r = draw();
    if (r < 0.12) {
      // Long tiles often chain: the next tile starts where this one ends.
      const end = t + 850 + Math.floor(draw() * 4) * 250;
      push('tag01', t);
      push('tag02', end);
      t = end;
      continue;
    }
    if (r < 0.2) push('heavy', t);
    else if (r < 0.23) push('SPheavy', t);
    else if (r < 0.235) {
      push('SPheavy', t);
      push('SPheavy', t);
    } else push('light', t);
    t += 300 + Math.floor(draw() * 7) * 50;
  }
  while (out.length < size - 2) {
    push('light', t);
    t += 400;
  }
  push('tag03', t);
  push('tag04', t + 2000);
  return out;
}

const chart = new JsonAsset(syntheticChart(ENTRIES, 2025));
setRandomSource(seededRandom(7));

const first = GameControl.ManagerBlockScore(chart);
if (GameControl.chartRejection !== null) throw new Error(`the synthetic chart was rejected: ${GameControl.chartRejection}`);

for (let i = 0; i < WARM_UP; i++) GameControl.ManagerBlockScore(chart);
const samples: number[] = [];
for (let i = 0; i < RUNS; i++) {
  const start = performance.now();
  GameControl.ManagerBlockScore(chart);
  samples.push(performance.now() - start);
}

const med = median(samples);
const p99 = percentile(samples, 0.99);
const verdict = (ms: number): string => (ms < TARGET_MS ? 'within' : 'OVER');
console.log(`chart conversion: ${ENTRIES} entries -> ${first.length} records, ${RUNS} conversions after ${WARM_UP} warm-up`);
console.log(`  unit time ${GameControl.unitTime} ms, total score ${GameControl.GetGameAllScore()}`);
console.log(`  median  ${med.toFixed(3)} ms  (${verdict(med)} target < ${TARGET_MS} ms)`);
console.log(`  p99     ${p99.toFixed(3)} ms  (${verdict(p99)} target < ${TARGET_MS} ms)`);
