/**
 * Everything one song needs, from its score text to its files: music, cover, chart and spectrum.
 * Pure apart from the clock it reads for the stage timings, so a worker thread and a test can both
 * run it.
 */
import { arrange } from './arrange';
import { chartProblems, makeChart, type Difficulty } from './chart';
import { coverJpeg } from './cover';
import { parseScore, type Score } from './scoreFormat';
import { spectrumFrames, spectrumJson, spectrumZip } from './spectrum';
import { ENCODER_DELAY_SAMPLES, SAMPLE_RATE, encodeMp3, renderArrangement } from './synth';

export interface StageTimes {
  synth: number;
  encode: number;
  analysis: number;
  zip: number;
  cover: number;
  chart: number;
}

export interface SongFiles {
  mp3: Uint8Array;
  cover: Uint8Array;
  /** The chart's JSON text. */
  chart: string;
  /** The content server's spectrum zip. */
  spectrumZip: Uint8Array;
  /** The spectrum list as the bundles and packs carry it. */
  spectrumJson: string;
}

/** What the catalogue needs to know of a built song. */
export interface SongFacts {
  id: string;
  difficulty: Difficulty;
  density: number;
  /** Seconds of rendered sound (the MP3 decodes to this plus the encoder's delay and padding). */
  seconds: number;
  samples: number;
}

export interface BuiltSong {
  score: Score;
  files: SongFiles;
  facts: SongFacts;
  times: StageTimes;
}

function timed<T>(times: StageTimes, stage: keyof StageTimes, run: () => T): T {
  const t0 = performance.now();
  const v = run();
  times[stage] += performance.now() - t0;
  return v;
}

/** The pcm of a score, for checks that listen to it (sox, spectrograms). */
export function renderScore(score: Score): Float32Array {
  return renderArrangement(arrange(score));
}

export function buildSong(text: string, song: string): BuiltSong {
  const times: StageTimes = { synth: 0, encode: 0, analysis: 0, zip: 0, cover: 0, chart: 0 };
  const score = parseScore(text, song);
  const arr = arrange(score);
  const pcm = timed(times, 'synth', () => renderArrangement(arr));
  const mp3 = timed(times, 'encode', () => encodeMp3(pcm));
  // The bars follow the music as it plays, which is the decoded MP3: later than the samples by the delay.
  const frames = timed(times, 'analysis', () => {
    const played = new Float32Array(pcm.length + ENCODER_DELAY_SAMPLES);
    played.set(pcm, ENCODER_DELAY_SAMPLES);
    return spectrumFrames(played, SAMPLE_RATE);
  });
  const zip = timed(times, 'zip', () => spectrumZip(score.id, frames));
  const json = timed(times, 'zip', () => spectrumJson(frames));
  const cover = timed(times, 'cover', () => coverJpeg(score.id, score.mood / 9));
  const chart = timed(times, 'chart', () => makeChart(arr));
  const problems = chartProblems(chart.entries);
  if (problems.length > 0) throw new Error(`${song}: the chart breaks the play rules: ${problems.join('; ')}`);
  return {
    score,
    files: { mp3, cover, chart: JSON.stringify(chart.entries), spectrumZip: zip, spectrumJson: json },
    facts: { id: score.id, difficulty: chart.difficulty, density: chart.density, seconds: pcm.length / SAMPLE_RATE, samples: pcm.length },
    times,
  };
}
