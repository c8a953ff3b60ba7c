import { defineConfig } from 'vite';

export default defineConfig({
  root: '.',
  // Relative addresses, so the built game runs from any folder it is served from.
  base: './',
  // Game resources live in public/resources/ and are served at resources/...
  publicDir: 'public',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
  },
});
