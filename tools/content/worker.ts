/**
 * One song per task, off the main thread: the build hands over a score and gets back the song's
 * facts, stage timings and file sizes once its files are on disk.
 */
import { parentPort } from 'node:worker_threads';
import type { SongTask } from './files';
import { runSongTask } from './task';

parentPort!.on('message', (task: SongTask) => parentPort!.postMessage(runSongTask(task)));
