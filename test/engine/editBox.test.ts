/*
 * Tests a text box from three sides: which text it keeps, what its child label shows, and how an
 * editing session opens and closes. Each test gets a new scene with one 400 x 80 box centred at
 * (360, 640), the point the tests tap. Every event the box emits is logged with the text it held
 * at that moment, so one list shows both order and content.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Color,
  createHeadlessEngine,
  director,
  EditBox,
  input,
  Node,
  Scene,
  type PlatformEditor,
  type TextEditSession,
} from '../../src/engine';

let scene: Scene;
let node: Node;
let box: EditBox;
let log: string[];

beforeEach(() => {
  createHeadlessEngine();
  scene = new Scene('s');
  scene.setContentSize(720, 1280);
  director.runScene(scene);
  node = new Node('name');
  node.setPosition(360, 640);
  node.setContentSize(400, 80);
  scene.addChild(node);
  box = node.addComponent(EditBox);
  log = [];
  // Subscribes to every event type the class declares, so an unexpected event also breaks the
  // exact log comparisons.
  for (const type of Object.values(EditBox.EventType)) {
    node.on(type, (sender: EditBox) => log.push(`${type}:${sender.string}`));
  }
});

// The platform editor is set on the class, not on a box, so it would carry over into the next
// test.
afterEach(() => EditBox.setPlatformEditor(null));

const label = () => box.textLabel!;

describe('text and limits', () => {
  // The limit counts whole characters. Each emoji takes two UTF-16 units, so a limit of 3 keeps
  // three of them, six units long, where a plain `slice(0, 3)` would cut the second in half.
  it.each([
    ['a short text as it is', 20, 'Ann', 'Ann'],
    ['a long one cut to maxLength', 5, 'Alexandra', 'Alexa'],
    ['no limit at -1', -1, 'x'.repeat(100), 'x'.repeat(100)],
    ['nothing at all at 0', 0, 'Ann', ''],
    ['characters, not halves of an emoji', 3, '😀😀😀😀', '😀😀😀'],
    ['a pasted line break as a space', 20, 'Ann\nLee', 'Ann Lee'],
  ])('typed text keeps %s', (_name, maxLength, typed, kept) => {
    box.maxLength = maxLength;
    box.setInputText(typed);
    expect(box.string).toBe(kept);
  });

  it('typing emits TEXT_CHANGED once per change; setting string from code emits nothing', () => {
    box.maxLength = 3;
    box.setInputText('Ann');
    // "Anna" is cut to "Ann", which the box already holds, so no event follows. The later "Bo" is
    // silent for the same reason.
    box.setInputText('Anna');
    box.string = 'Bo';
    box.setInputText('Bo');
    expect(log).toEqual(['text-changed:Ann']);
    expect(box.string).toBe('Bo');
    // Assigning from code is silent but still obeys the limit of 3.
    box.string = 'Bobby';
    expect(box.string).toBe('Bob');
  });

  it.each([
    ['nothing', undefined, ''],
    ['a number', 42, '42'],
  ])('typed %s reads as text', (_name, typed, kept) => {
    box.setInputText(typed as unknown as string);
    expect(box.string).toBe(kept);
  });

  it('maxLength defaults to 20 and reads a non-number as no limit', () => {
    expect(box.maxLength).toBe(20);
    box.maxLength = NaN;
    box.setInputText('y'.repeat(30));
    expect(box.string.length).toBe(30);
  });
});

describe('what it shows', () => {
  it('a child label shows the text in the font colour, or the dimmed placeholder while empty', () => {
    box.placeholder = 'Your name';
    box.fontColor = new Color(10, 20, 30);
    box.fontSize = 36;
    expect(label().node.parent).toBe(node);
    // The placeholder is drawn by the same label at alpha 128, about half of 255.
    expect([label().string, label().node.color.a]).toEqual(['Your name', 128]);
    box.setInputText('Ann');
    expect([label().string, label().fontSize, label().node.color]).toEqual(['Ann', 36, new Color(10, 20, 30)]);
  });

  it('the label keeps inside the box, left-aligned, as the box is resized', () => {
    node.setAnchorPoint(0, 0);
    node.setContentSize(300, 60);
    // The label's placement is read after one tick. With the anchor at the corner, y 30 is half
    // the height of 60.
    director.tick(1 / 60);
    const ln = label().node;
    expect([ln.x, ln.y, ln.width, ln.height]).toEqual([EditBox.PADDING, 30, 300 - 2 * EditBox.PADDING, 60]);
  });
});

describe('editing', () => {
  it('headless, a tap begins editing with nothing to show, and blur ends it', () => {
    expect(input.tap({ x: 360, y: 640 })).toBe(node);
    expect([box.isFocused(), label().enabled]).toEqual([true, true]);
    // A second tap while focused must not begin again, and the second blur must not end twice; the
    // log holds one event of each.
    input.tap({ x: 360, y: 640 });
    box.blur();
    box.blur();
    expect(log).toEqual(['editing-did-began:', 'editing-did-ended:']);
  });

  it("the platform's editor opens on a tap, follows the text and closes with the box", () => {
    const calls: string[] = [];
    let opened: EditBox | null = null;
    const editor: PlatformEditor = {
      begin(b): TextEditSession {
        opened = b;
        calls.push('begin');
        return { update: () => calls.push(`update:${b.string}`), end: () => calls.push('end') };
      },
    };
    EditBox.setPlatformEditor(editor);
    input.tap({ x: 360, y: 640 });
    expect(opened).toBe(box);
    // The field covers the box: the label would show the text twice.
    expect(label().enabled).toBe(false);
    box.setInputText('Ann');
    // Deactivating the node ends the session just as blur does.
    node.active = false;
    // The bare `update:` shows that a session receives the current text, here empty, as soon as it
    // opens.
    expect(calls).toEqual(['begin', 'update:', 'update:Ann', 'end']);
    expect(log).toEqual(['editing-did-began:', 'text-changed:Ann', 'editing-did-ended:Ann']);
    node.active = true;
    expect(label().enabled).toBe(true);
  });

  it('an editor that fails to open leaves the box usable', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    EditBox.setPlatformEditor({
      begin() {
        throw new Error('no field');
      },
    });
    box.focus();
    box.setInputText('Ann');
    box.blur();
    expect(log).toEqual(['editing-did-began:', 'text-changed:Ann', 'editing-did-ended:Ann']);
    // Only opening failed and was reported; typing and blur go on without a session and add no
    // further errors.
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });
});
