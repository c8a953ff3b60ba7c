import { writeSongFiles, type SongTask, type SongTaskResult } from './files';
import { buildSong } from './song';

/** Builds one song and writes its files; a failure comes back as a result, never as a throw. */
export function runSongTask(task: SongTask): SongTaskResult {
  try {
    const t0 = performance.now();
    const built = buildSong(task.text, task.file);
    const t1 = performance.now();
    const sizes = writeSongFiles(task.dirs, built.score.id, built.files);
    return { ok: true, file: task.file, facts: built.facts, times: { ...built.times, write: performance.now() - t1 }, sizes, ms: performance.now() - t0 };
  } catch (e) {
    return { ok: false, file: task.file, error: e instanceof Error ? e.message : String(e), kind: e instanceof Error ? e.name : 'Error' };
  }
}
