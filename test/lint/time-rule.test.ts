/*
 * Lints small snippets with the project's ESLint setup and checks which rules report them. The
 * text is linted under a given path, and that path decides which rules apply, so the same time
 * calls are rejected under src/Game and allowed under src/engine.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint();

async function ruleHits(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // A syntax error has no rule id, so its message stands in; a broken snippet then shows up
  // instead of looking like an empty result.
  return result!.messages.map((m) => m.ruleId ?? m.message);
}

const TIME_CALLS = [
  'Date.now()',
  'performance.now()',
  'setTimeout(() => {}, 10)',
  'setInterval(() => {}, 10)',
  'requestAnimationFrame(() => {})',
  'window.setTimeout(() => {}, 10)',
  'globalThis.requestAnimationFrame(() => {})',
];

describe('time and timers in game code', () => {
  it.each(TIME_CALLS)('rejects %s outside the engine', async (call) => {
    const hits = await ruleHits('src/Game/Control/Probe.ts', `export const probe = () => ${call};\n`);
    // Either rule counts, since a bare global and a member of an object such as `window` are
    // matched by different rules.
    expect(hits.some((id) => id === 'no-restricted-globals' || id === 'no-restricted-properties')).toBe(true);
  });

  it.each(TIME_CALLS)('allows %s inside src/engine', async (call) => {
    expect(await ruleHits('src/engine/Probe.ts', `export const probe = () => ${call};\n`)).toEqual([]);
  });

  it('leaves tests and tools free to use real timers', async () => {
    expect(await ruleHits('test/engine/probe.test.ts', 'export const t = Date.now() + performance.now();\n')).toEqual([]);
  });

  it('says where game code should get time from', async () => {
    const [result] = await eslint.lintText('export const t = Date.now();\n', { filePath: 'src/Game/Model/Probe.ts' });
    expect(result!.messages[0]?.message).toMatch(/director\/scheduler/);
  });
});

describe('unused names', () => {
  it('flags an unused local but not one named with a leading underscore', async () => {
    const code = 'export function f(): number {\n  const unused = 1;\n  const _kept = 2;\n  return 0;\n}\n';
    const [result] = await eslint.lintText(code, { filePath: 'src/Game/Model/Probe.ts' });
    // The list must hold exactly one message, which also proves that `_kept` goes unreported.
    expect(result!.messages.map((m) => m.message)).toEqual([expect.stringContaining("'unused'")]);
  });
});
