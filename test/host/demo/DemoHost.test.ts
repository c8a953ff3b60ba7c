/*
 * Checks the demo host's helper object against the table of host methods, and the rating card it
 * puts on the page. The first group calls each overload with sample arguments and lets
 * `answerFits` judge the answer, on a stub page with mocked callbacks. The second group brings its
 * own page that records children and click handlers, so that it can find the card and press its
 * buttons.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_HOST_DEFAULTS, DemoHost } from '../../../host/demo/DemoHost';
import { answerFits, HOST_METHODS, type HostKind, type HostMethodName } from '../../../src/SDK/hostMethods';

/** Just enough of a page for the demo host's panels and banner. */
function stubElement(): Record<string, unknown> {
  // These methods keep nothing, so panels can be built on this page but not inspected; the card
  // tests use `recordingPage` for that.
  return { style: {}, dataset: {}, append() {}, appendChild() {}, remove() {}, addEventListener() {} };
}
const page = { createElement: stubElement, body: stubElement() } as unknown as Document;

/**
 * One sample per argument kind. The Record type makes a newly added kind a type error here until
 * it has a sample.
 */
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

  // One row per argument list, so a method with two overloads is called twice. The rows are built
  // while tests are collected, before `helper` is set, so they may read the table but not the
  // host.
  const overloads = Object.entries(HOST_METHODS).flatMap(([method, m]) => m.args.map((kinds) => [method as HostMethodName, kinds, m.returns] as const));
  it.each(overloads)('%s(%j) answers %s', (method, kinds) => {
    const answer = helper[method]!(...kinds.map((k) => SAMPLE[k]));
    expect(answerFits(method, answer)).toBe(true);
  });
});

describe('the review prompt', () => {
  /** A page that keeps what is put on it: elements with their ids, texts, children and click handlers. */
  interface FakeElement {
    id: string;
    className: string;
    textContent: string;
    style: Record<string, string>;
    children: FakeElement[];
    clicks: Array<() => void>;
  }
  function recordingPage(): { doc: Document; shown: () => FakeElement[] } {
    const body: FakeElement[] = [];
    const element = (): FakeElement & Record<string, unknown> => {
      const el = {
        id: '',
        className: '',
        textContent: '',
        style: {},
        dataset: {},
        children: [] as FakeElement[],
        clicks: [] as Array<() => void>,
        append: (...kids: FakeElement[]) => void el.children.push(...kids),
        // The event name is ignored: a listener for anything is recorded as a click.
        addEventListener: (_: string, fn: () => void) => void el.clicks.push(fn),
        remove: () => void body.splice(body.indexOf(el), 1),
      };
      return el;
    };
    const doc = { createElement: element, body: { appendChild: (el: FakeElement) => void body.push(el) } } as unknown as Document;
    // A copy, so a list taken before a click does not change when the click removes the card.
    return { doc, shown: () => [...body] };
  }
  // Flattens the tree, parent before children, so the tests need not know how deep the stars and
  // the close button sit.
  const all = (el: FakeElement): FakeElement[] => [el, ...el.children.flatMap(all)];

  it('shows one small card of five stars, whatever the requests, and a star or "Not now" closes it', () => {
    const { doc, shown } = recordingPage();
    const host = new DemoHost(DEMO_HOST_DEFAULTS, doc).helper();
    host.showReviewAlert();
    host.showReviewAlert();
    expect(shown().map((el) => el.id)).toEqual(['demo-review-panel']);
    const stars = all(shown()[0]!).filter((el) => el.className === 'demo-review-star');
    expect(stars).toHaveLength(5);
    stars[3]!.clicks[0]!();
    expect(shown()).toEqual([]);

    // The card must be able to come back after a star has closed it.
    host.showReviewAlert();
    all(shown()[0]!).find((el) => el.className === 'demo-review-close')!.clicks[0]!();
    expect(shown()).toEqual([]);
  });
});
