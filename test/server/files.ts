import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Writes a fixture file under `root`, making its folders. */
export function put(root: string, name: string, content: string | Buffer): void {
  mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
  writeFileSync(path.join(root, name), content);
}
