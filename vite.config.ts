import { cpSync, createReadStream, existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { defineConfig, type Plugin } from 'vite';

const GENERATED_RESOURCES = path.resolve(import.meta.dirname, 'generated', 'resources');

const TYPES: Record<string, string> = {
  '.json': 'application/json',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * The content build's output (catalogue files, the package's country bundle) lies in
 * generated/resources/, outside git; it joins public/resources/ in the build, over it, and the dev
 * server serves it at the same addresses.
 */
function generatedResources(): Plugin {
  let outDir = 'dist';
  return {
    name: 'keyfall-generated-resources',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      if (existsSync(GENERATED_RESOURCES)) cpSync(GENERATED_RESOURCES, path.join(outDir, 'resources'), { recursive: true, dereference: true });
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const pathname = decodeURIComponent((req.url ?? '').split('?', 1)[0] ?? '');
        if (!pathname.startsWith('/resources/') || pathname.includes('..')) return next();
        const file = path.join(GENERATED_RESOURCES, pathname.slice('/resources/'.length));
        if (!statSync(file, { throwIfNoEntry: false })?.isFile()) return next();
        res.setHeader('Content-Type', TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream');
        createReadStream(file).pipe(res);
      });
    },
  };
}

export default defineConfig({
  root: '.',
  // Relative addresses, so the built game runs from any folder it is served from.
  base: './',
  // Game resources live in public/resources/ and are served at resources/...
  publicDir: 'public',
  plugins: [generatedResources()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
  },
});
