/*
 * Starts the server from the settings, prints its address, and closes it on SIGINT or SIGTERM.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { start } from './app';
import { readRankingSettings, readSettings } from './settings';

const settings = { ...readSettings(), ranking: readRankingSettings() };
if (!existsSync(path.join(settings.staticDir, 'index.html'))) {
  console.warn(`Warning: ${settings.staticDir} has no index.html; run "npm run build" first.`);
}

/**
 * A failed bind rejects here, so nothing below runs unless the port is bound.
 */
const running = await start(settings);
console.log(`Keyfall is being served from ${settings.staticDir}`);
if (settings.ranking) console.log(`Ranking service on, records in ${settings.ranking.dbPath}`);
console.log(`Open ${running.url}`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // close() waits for requests still in progress; a second signal exits at once with code 1.
    if (stopping) process.exit(1);
    stopping = true;
    running.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
