import js from '@eslint/js';
import { defineConfig, globalIgnores } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Game code must stay deterministic: the director steps it, tests drive it headless a minute at a time,
// and a replay has to land on the same frame. Only the engine may touch the real clock and timers.
const TIME_MESSAGE =
  'Game code asks the director/scheduler for time (director, Scheduler, the engine clock), not the browser.';
const TIMER_GLOBALS = ['setTimeout', 'setInterval', 'requestAnimationFrame'];

export default defineConfig(
  globalIgnores(['dist/', 'node_modules/', 'coverage/', '.bench/']),

  {
    files: ['**/*.{ts,js}'],
    extends: [js.configs.recommended, tseslint.configs.recommended],
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
    },
    rules: {
      // Parameters follow tsconfig (noUnusedParameters is off): overrides and host-bridge stubs keep the
      // full signature they will need. Unused locals still fail unless named with a leading "_".
      '@typescript-eslint/no-unused-vars': [
        'error',
        {
          args: 'none',
          varsIgnorePattern: '^_',
          caughtErrorsIgnorePattern: '^_',
          destructuredArrayIgnorePattern: '^_',
        },
      ],
      // Walking the node tree starts from `this` (let node = this; node = node.parent ...).
      '@typescript-eslint/no-this-alias': 'off',
    },
  },

  {
    // The demo host plays the Android app's part, timers and all, so it is not game code.
    files: ['src/**/*.ts', 'host/**/*.ts'],
    languageOptions: { globals: globals.browser },
  },

  {
    files: ['server/**', 'tools/**', 'bench/**', 'test/**', '*.config.{ts,js}'],
    languageOptions: { globals: globals.node },
  },

  {
    files: ['src/**/*.ts'],
    ignores: ['src/engine/**'],
    rules: {
      'no-restricted-globals': ['error', ...TIMER_GLOBALS.map((name) => ({ name, message: TIME_MESSAGE }))],
      'no-restricted-properties': [
        'error',
        { object: 'Date', property: 'now', message: TIME_MESSAGE },
        { object: 'performance', property: 'now', message: TIME_MESSAGE },
        ...['window', 'globalThis', 'self'].flatMap((object) =>
          TIMER_GLOBALS.map((property) => ({ object, property, message: TIME_MESSAGE })),
        ),
      ],
    },
  },
);
