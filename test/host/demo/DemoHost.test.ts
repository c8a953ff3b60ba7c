import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_HOST_DEFAULTS, DemoHost } from '../../../host/demo/DemoHost';
import { answerFits, HOST_METHODS, type HostKind, type HostMethodName } from '../../../src/SDK/hostMethods';

/** Just enough of a page for the demo host's panels and banner. */
function stubElement(): Record<string, unknown> {
  return { style: {}, dataset: {}, append() {}, appendChild() {}, remove() {}, addEventListener() {} };
}
const page = { createElement: stubElement, body: stubElement() } as unknown as Document;

const SAMPLE: Record<HostKind, string | number | boolean> = { text: 'pad_EN108', int: 2, bool: true };

let helper: Record<string, (...args: unknown[]) => unknown>;

beforeEach(() => {
  // Its ads answer later on real timers; none of that may run here.
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => {});
  const callbacks = { OnAdResult: vi.fn(), OnRemoteResult: vi.fn(), OnLoginSuc: vi.fn(), onPadResult: vi.fn() };
  helper = new DemoHost(DEMO_HOST_DEFAULTS, page, callbacks).helper() as unknown as typeof helper;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the demo host implements the host method table', () => {
  it('has exactly the methods of the table', () => {
    expect(Object.keys(helper).sort()).toEqual(Object.keys(HOST_METHODS).sort());
  });

  const overloads = Object.entries(HOST_METHODS).flatMap(([method, m]) => m.args.map((kinds) => [method as HostMethodName, kinds, m.returns] as const));
  it.each(overloads)('%s(%j) answers %s', (method, kinds) => {
    const answer = helper[method]!(...kinds.map((k) => SAMPLE[k]));
    expect(answerFits(method, answer)).toBe(true);
  });
});
