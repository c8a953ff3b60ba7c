/*
 * Feeds small texts to parsePages to pin down how lines become blocks and pages and how faults are
 * reported, then reads each real page set and compares its number of pages with the count the set
 * declares.
 */
import { describe, expect, it } from 'vitest';
import { PAGE_SETS, PageTextError, parsePages, readPageText } from '../../tools/content/pages';

describe('the authored page texts', () => {
  it('read as blocks, a page at each "==="', () => {
    // Joined with CRLF, so the expected texts also show that no carriage return is left in a
    // block. Lines that follow on are joined with one space.
    const text = ['# Title', '> a note', '', 'One paragraph', 'that goes on.', '', '- an item', 'still the item', '===', '## Heading', 'Text.', ''].join('\r\n');
    expect(parsePages(text, 't.txt')).toEqual([
      [
        { kind: 'title', text: 'Title' },
        { kind: 'note', text: 'a note' },
        { kind: 'paragraph', text: 'One paragraph that goes on.' },
        { kind: 'item', text: 'an item still the item' },
      ],
      [
        { kind: 'heading', text: 'Heading' },
        { kind: 'paragraph', text: 'Text.' },
      ],
    ]);
  });

  it.each([
    ['no title', 'Text first\n# Title', 'line 2: the title belongs on the first line'],
    ['a title missing altogether', 'Just text', 'the text starts with its title'],
    ['an empty page', '# T\nText\n===\n===\nMore', 'line 4: a page with no text'],
    ['an empty item', '# T\n- ', 'line 2: the item has no text'],
  ])('refuses %s, saying where', (_, text, message) => {
    expect(() => parsePages(text, 'x.txt')).toThrow(PageTextError);
    // Given a string, toThrow looks for it within the message, hence a second parse beside the
    // check of the error class.
    expect(() => parsePages(text, 'x.txt')).toThrow(message);
  });

  it.each(PAGE_SETS.map((s) => [s.name, s] as const))('%s has exactly the pages the game shows', (_, set) => {
    expect(readPageText(set).pages).toHaveLength(set.count);
  });
});
