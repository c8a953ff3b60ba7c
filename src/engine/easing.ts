/**
 * Reshapes a progress k from 0 to 1 into an eased share that starts at 0 and ends at 1. The curves
 * are pure functions in one table, and its keys form the type of valid names, so a new entry
 * extends that type too. Back and elastic curves leave the 0 to 1 range on the way.
 */
export type EasingFn = (k: number) => number;

/**
 * Four parabolas joined end to end; 7.5625 is 2.75 squared, so the first reaches 1 at k = 1 /
 * 2.75. Each later branch shifts k before its second use, which squares the shifted value.
 */
const bounceOut: EasingFn = (k) => {
  if (k < 1 / 2.75) return 7.5625 * k * k;
  if (k < 2 / 2.75) return 7.5625 * (k -= 1.5 / 2.75) * k + 0.75;
  if (k < 2.5 / 2.75) return 7.5625 * (k -= 2.25 / 2.75) * k + 0.9375;
  return 7.5625 * (k -= 2.625 / 2.75) * k + 0.984375;
};
const BACK = 1.70158;

export const easing = {
  linear: (k: number) => k,
  quadIn: (k: number) => k * k,
  quadOut: (k: number) => k * (2 - k),
  quadInOut: (k: number) => (k < 0.5 ? 2 * k * k : -1 + (4 - 2 * k) * k),
  cubicIn: (k: number) => k * k * k,
  cubicOut: (k: number) => --k * k * k + 1,
  cubicInOut: (k: number) => (k < 0.5 ? 4 * k * k * k : (k - 1) * (2 * k - 2) * (2 * k - 2) + 1),
  quartOut: (k: number) => 1 - --k * k * k * k,
  // cos(π/2) is not exactly 0 in floating point; the end must be exactly 1.
  sineIn: (k: number) => (k === 1 ? 1 : 1 - Math.cos((k * Math.PI) / 2)),
  sineOut: (k: number) => Math.sin((k * Math.PI) / 2),
  sineInOut: (k: number) => 0.5 * (1 - Math.cos(Math.PI * k)),
  expoOut: (k: number) => (k === 1 ? 1 : 1 - Math.pow(2, -10 * k)),
  // (BACK + 1) - BACK rounds away from 1 and backOut(0) misses 0 the same way: the ends are pinned.
  backIn: (k: number) => (k === 1 ? 1 : k * k * ((BACK + 1) * k - BACK)),
  backOut: (k: number) => (k === 0 ? 0 : --k * k * ((BACK + 1) * k + BACK) + 1),
  bounceOut,
  bounceIn: (k: number) => 1 - bounceOut(1 - k),
  bounceInOut: (k: number) => (k < 0.5 ? (1 - bounceOut(1 - 2 * k)) * 0.5 : bounceOut(2 * k - 1) * 0.5 + 0.5),
  // Unpinned, k = 1 would give 1 + 2^-10, about 1.001.
  elasticOut: (k: number) =>
    k === 0 || k === 1 ? k : Math.pow(2, -10 * k) * Math.sin(((k - 0.1) * 2 * Math.PI) / 0.4) + 1,
} satisfies Record<string, EasingFn>;

export type EasingName = keyof typeof easing;
