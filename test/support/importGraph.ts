import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

/**
 * The imports of the game's source, read with a regex: enough to see which files reach which,
 * without a bundler. Type-only imports and `import('…')` count too: a file loaded on demand still
 * ties its importer to everything it brings along.
 */
export type ImportGraph = Map<string, string[]>;

const ROOT = resolve(__dirname, '../..');
const IMPORT = /^\s*(?:import|export)\b[^'";]*?\bfrom\s*['"]([^'"]+)['"]|^\s*import\s*['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/gm;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.ts$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

function resolveImport(from: string, spec: string): string | null {
  if (!spec.startsWith('.')) return null;
  const base = resolve(dirname(from), spec);
  for (const candidate of [`${base}.ts`, join(base, 'index.ts')]) {
    if (existsSync(candidate)) return candidate;
  }
  return null;
}

/** Every .ts file under src/, by its path from the repository root, with the files it imports. */
export function readImportGraph(): ImportGraph {
  const graph: ImportGraph = new Map();
  for (const file of sourceFiles(join(ROOT, 'src'))) {
    const text = readFileSync(file, 'utf8');
    const targets = new Set<string>();
    for (const m of text.matchAll(IMPORT)) {
      const target = resolveImport(file, (m[1] ?? m[2] ?? m[3])!);
      if (target) targets.add(relative(ROOT, target));
    }
    graph.set(relative(ROOT, file), [...targets]);
  }
  return graph;
}

/** The path of imports from `from` that ends at `to`, or null when `from` never reaches it. */
export function importPath(graph: ImportGraph, from: string, to: string): string[] | null {
  const cameFrom = new Map<string, string>([[from, '']]);
  const queue = [from];
  while (queue.length) {
    const file = queue.shift()!;
    if (file === to) {
      const path = [file];
      while (cameFrom.get(path[0]!)) path.unshift(cameFrom.get(path[0]!)!);
      return path;
    }
    for (const next of graph.get(file) ?? []) {
      if (!cameFrom.has(next)) {
        cameFrom.set(next, file);
        queue.push(next);
      }
    }
  }
  return null;
}

/** The files that both reach `file` and are reached from it: the import circle it sits in. */
export function importCircle(graph: ImportGraph, file: string): string[] {
  return [...graph.keys()].filter((other) => importPath(graph, file, other) && importPath(graph, other, file)).sort();
}
