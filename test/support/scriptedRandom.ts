import { setRandomSource } from '../../src/engine';

/**
 * A random source that answers the given values in order; asking past the end fails the test,
 * so a component that draws more (or fewer) numbers than the rule says shows up.
 */
export function scriptRandom(...values: number[]): { left: () => number; add: (...more: number[]) => void } {
  const queue = [...values];
  setRandomSource(() => {
    const next = queue.shift();
    if (next === undefined) throw new Error('random drawn more often than scripted');
    return next;
  });
  return { left: () => queue.length, add: (...more) => queue.push(...more) };
}
