// Content generation of the whole catalogue from scratch, into a temporary folder so the real
// content/ stays as it is: wall time, the time of each stage summed over the songs (on worker
// threads, so the sum exceeds the wall time), and megabytes produced.
//
//   npm run bench:content              every song on the default number of worker threads
//   npm run bench:content -- --jobs 8  as a CI machine with 8 cores would run it
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { runBuild } from '../../tools/content/build';
import { arg } from '../support';

const root = mkdtempSync(path.join(tmpdir(), 'keyfall-bench-content-'));
const jobs = arg('jobs', Math.max(1, availableParallelism() - 1));
try {
  const report = await runBuild({
    force: true,
    jobs,
    dirs: { content: path.join(root, 'content'), resources: path.join(root, 'resources') },
    log: () => {},
  });
  if (report.failed.length > 0) throw new Error(report.failed.map((f) => f.error).join('\n'));
  const s = report.stages;
  const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;
  console.log(`content generation: ${report.built.length} songs on ${report.jobs} worker threads (${availableParallelism()} cores)`);
  console.log(`  wall time          ${(report.wallMs / 1000).toFixed(1)} s`);
  console.log('  stage time, summed over songs:');
  for (const [name, ms] of [
    ['synth', s.synth],
    ['encode (MP3)', s.encode],
    ['analysis (spectrum)', s.analysis],
    ['zip + JSON', s.zip],
    ['cover', s.cover],
    ['chart', s.chart],
    ['write', s.write],
  ] as const) {
    console.log(`    ${name.padEnd(20)} ${(ms / 1000).toFixed(2).padStart(7)} s  (${((ms / report.built.length)).toFixed(0)} ms a song)`);
  }
  const z = report.sizes;
  const total = Object.values(z).reduce((a, b) => a + b, 0);
  console.log('  produced per song file kind (bundles and packs are hard links to these):');
  for (const [k, v] of Object.entries(z)) console.log(`    ${k.padEnd(20)} ${mb(v).padStart(10)}`);
  console.log(`    ${'total'.padEnd(20)} ${mb(total).padStart(10)}`);
} finally {
  rmSync(root, { recursive: true, force: true });
}
