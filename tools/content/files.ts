/**
 * Where generated content lies, and the writes that put it there. A file is written beside its
 * place and renamed over it, so a reader (the server, a test, a second build) never sees half a file.
 */
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { threadId } from 'node:worker_threads';
import type { SongFacts, SongFiles, StageTimes } from './song';

export interface ContentDirs {
  /** The content server's root (song/, bundles/, packs/). */
  content: string;
  /** The package's generated resources root (merged over public/resources/). */
  resources: string;
  /** The build's own working files: manifest, bundle forms of the spectrum files. */
  work: string;
}

export interface SongTask {
  file: string;
  text: string;
  dirs: ContentDirs;
}

export type SongTaskResult =
  | { ok: true; file: string; facts: SongFacts; times: StageTimes & { write: number }; sizes: Record<string, number>; ms: number }
  | { ok: false; file: string; error: string; kind: string };

/** The content server's files of one song, relative to the content root. */
export function serverPaths(id: string): { mp3: string; cover: string; chart: string; spectrum: string } {
  return {
    mp3: `song/All/mp3/${id}.mp3`,
    cover: `song/All/fm/${id}fm.jpg`,
    chart: `song/All/json/${id}mmxl.json`,
    spectrum: `song/All/buffer/${id}Buffer.bin`,
  };
}

/** The working copy of a song's spectrum in the form bundles carry. */
export function bundleSpectrumPath(dirs: ContentDirs, id: string): string {
  return path.join(dirs.work, 'buffer', `${id}Buffer.json`);
}

export function writeAtomic(file: string, data: Uint8Array | string): void {
  mkdirSync(path.dirname(file), { recursive: true });
  const tmp = `${file}.tmp-${process.pid}-${threadId}`;
  writeFileSync(tmp, data);
  renameSync(tmp, file);
}

export function writeSongFiles(dirs: ContentDirs, id: string, files: SongFiles): Record<string, number> {
  const p = serverPaths(id);
  const out: [string, Uint8Array | string][] = [
    [path.join(dirs.content, p.mp3), files.mp3],
    [path.join(dirs.content, p.cover), files.cover],
    [path.join(dirs.content, p.chart), files.chart],
    [path.join(dirs.content, p.spectrum), files.spectrumZip],
    [bundleSpectrumPath(dirs, id), files.spectrumJson],
  ];
  for (const [file, data] of out) writeAtomic(file, data);
  return {
    mp3: files.mp3.length,
    cover: files.cover.length,
    chart: Buffer.byteLength(files.chart),
    spectrumZip: files.spectrumZip.length,
    spectrumJson: Buffer.byteLength(files.spectrumJson),
  };
}
