/*
 * Pins down the event bus: who is called, in what order, and what happens when the list of
 * subscribers changes or fails in the middle of a push. Subscribers are tied to an owner object,
 * which serves both as their `this` and as the key for removal. The bus is shared, so it is
 * emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Notice } from '../../src/UIFramework/Notice/Notice';

const calls: string[] = [];
const owner = (name: string) => ({ name });
const record = (tag: string) =>
  function (this: { name: string }, data: unknown) {
    calls.push(`${tag}:${this?.name}:${JSON.stringify(data)}`);
  };

beforeEach(() => {
  Notice.Cleanup();
  calls.length = 0;
});
afterEach(() => vi.restoreAllMocks());

describe('the bus', () => {
  it('calls subscribers in subscription order on their owners, each with the same data', () => {
    const a = owner('a');
    const b = owner('b');
    const seen: unknown[] = [];
    Notice.AddListener('E', (d: unknown) => seen.push(d), a);
    Notice.AddListener('E', record('x'), b);
    const data = { n: 1 };
    Notice.push('E', data);
    expect(seen[0]).toBe(data);
    expect(calls).toEqual(['x:b:{"n":1}']);
  });

  it('an owner subscribed twice is called twice and needs two removals', () => {
    const a = owner('a');
    Notice.AddListener('E', record('x'), a);
    Notice.AddListener('E', record('y'), a);
    Notice.push('E', 1);
    // Takes away the earliest subscription of that owner only, so y still hears the second push.
    Notice.RemoveListener(a);
    Notice.push('E', 2);
    expect(calls).toEqual(['x:a:1', 'y:a:1', 'y:a:2']);
  });

  it.each([
    ['an event name', 'E'],
    ['an object that owns nothing', {}],
  ])('RemoveListener with %s removes nothing', (_, what) => {
    Notice.AddListener('E', record('x'), owner('a'));
    Notice.RemoveListener(what);
    Notice.push('E', null);
    expect(calls).toHaveLength(1);
  });

  it('a subscriber that removes itself during a push makes that push skip the next one', () => {
    const a = owner('a');
    Notice.AddListener('E', () => Notice.RemoveListener(a), a);
    Notice.AddListener('E', record('b'), owner('b'));
    Notice.AddListener('E', record('c'), owner('c'));
    // The push walks the live list by index. Removing a at index 0 moves b into its place, and the
    // walk goes on to index 1, which is now c. The next push finds b and c both in the list.
    Notice.push('E', 0);
    expect(calls).toEqual(['c:c:0']);
    Notice.push('E', 1);
    expect(calls).toEqual(['c:c:0', 'b:b:1', 'c:c:1']);
  });

  it('a subscriber added during a push runs from the next push on', () => {
    Notice.AddListener('E', () => Notice.AddListener('E', record('late'), owner('l')), owner('a'));
    Notice.push('E', 1);
    expect(calls).toEqual([]);
    // This push also adds another subscriber, but only the one added by the first push runs, hence
    // a single entry.
    Notice.push('E', 2);
    expect(calls).toEqual(['late:l:2']);
  });

  it('a subscriber that throws is logged and the others still hear the event', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    Notice.AddListener('E', () => {
      throw new Error('broken screen');
    }, owner('a'));
    Notice.AddListener('E', record('b'), owner('b'));
    expect(() => Notice.push('E', 1)).not.toThrow();
    expect(calls).toEqual(['b:b:1']);
    expect(error).toHaveBeenCalledTimes(1);
  });

  it('an event nobody subscribed to does nothing; names are exact texts', () => {
    Notice.AddListener('UPDATElANGUAGE', record('x'), owner('a'));
    Notice.push('NOBODY', 1);
    // Differs from the subscribed name only in the case of one letter.
    Notice.push('UPDATELANGUAGE', 1);
    expect(calls).toEqual([]);
  });
});
