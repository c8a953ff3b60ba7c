/*
 * Checks two widgets in Chromium that depend on the browser for their text. The page script builds
 * both, connects pointer and text input to the canvas, steps two frames and exposes
 * `window.widgets`. The rich text is judged by counting coloured pixels in a screenshot. The edit
 * box is worked with a real mouse and keyboard, then read from both sides: the DOM field and the
 * engine's own box with its list of events.
 */
import { describe, expect, it } from 'vitest';
import { decodePng, projectModule, useScratchPage } from './support';

// A page of its own, not the game: a rich text in two colours and an edit box typed into through
// the DOM field the web platform lays over the canvas. 360 x 640 CSS pixels show the 720 x 1280
// design at half size, y flipped; frames are stepped by hand.

const PAGE_SCRIPT = `
import { director, EditBox, Node, RichText, Scene, view } from ${projectModule('src/engine/index.ts')};
import { PixiRenderer } from ${projectModule('src/engine/pixi/index.ts')};
import { bindPointerInput } from ${projectModule('src/engine/web.ts')};
import { bindDomTextEditor } from ${projectModule('src/engine/domInput.ts')};

view.setFrameSize(360, 640);
const renderer = await PixiRenderer.create({ parent: document.body, background: 0x000000, preference: 'webgl' });
bindPointerInput(renderer.canvas);
bindDomTextEditor(renderer.canvas);
const scene = new Scene('widgets');
director.runScene(scene);

// Red then blue, centred at world (360, 1000).
const rich = new Node('rich');
rich.setPosition(360, 1000);
scene.addChild(rich);
const rt = rich.addComponent(RichText);
rt.setFont(100);
rt.string = '<b><color=#ff0000>MMM</color><color=#00f>MMM</color></b>';

// A 400 x 80 box centred at world (360, 400): screen x 80..280, y 420..460.
const field = new Node('field');
field.setPosition(360, 400);
field.setContentSize(400, 80);
scene.addChild(field);
const box = field.addComponent(EditBox);
box.maxLength = 8;
box.placeholder = 'Name';
const events = [];
for (const type of Object.values(EditBox.EventType)) field.on(type, (b) => events.push(type + ':' + b.string));

function step(frames) {
  for (let i = 0; i < frames; i++) {
    director.tick(1 / 60);
    renderer.render();
  }
}
step(2);

window.widgets = {
  step,
  richBox() {
    const w = rich.width / 2, h = rich.height / 2;
    return { left: (360 - w) / 2, right: (360 + w) / 2, top: (1280 - 1000 - h) / 2, bottom: (1280 - 1000 + h) / 2 };
  },
  box: () => ({ string: box.string, focused: box.isFocused(), events }),
};
`;

const scratch = useScratchPage({ name: 'engine-widgets', script: PAGE_SCRIPT, ready: 'widgets' });

interface Widgets {
  step(frames: number): void;
  /**
   * Given in screen pixels, already halved and flipped from world units, so the test can use it on
   * the screenshot directly.
   */
  richBox(): { left: number; right: number; top: number; bottom: number };
  box(): { string: string; focused: boolean; events: string[] };
}
declare global {
  interface Window {
    widgets: Widgets;
  }
}

describe('engine widgets in Chromium', () => {
  it('a rich text draws each run in its own colour, side by side', async () => {
    const r = await scratch.page.evaluate(() => window.widgets.richBox());
    // Lets the browser present the rendered frame before the screenshot is taken.
    await scratch.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
    const shot = decodePng(await scratch.page.screenshot());
    const count = { redLeft: 0, redRight: 0, blueLeft: 0, blueRight: 0 };
    // Both runs hold the same three letters in the same style and are equally wide, so the colours
    // should meet exactly here.
    const middle = (r.left + r.right) / 2;
    // Rounded outward to whole pixels, so a box with fractional edges loses no row or column.
    for (let y = Math.floor(r.top); y < Math.ceil(r.bottom); y++) {
      for (let x = Math.floor(r.left); x < Math.ceil(r.right); x++) {
        const i = (y * shot.width + x) * 4;
        const [red, green, blue] = [shot.rgba[i]!, shot.rgba[i + 1]!, shot.rgba[i + 2]!];
        const side = x < middle ? 'Left' : 'Right';
        // Only nearly pure colour counts. Blended edge pixels, dark against the ground or purple
        // where the runs meet, fall in neither group.
        if (red > 200 && green < 60 && blue < 60) count[`red${side}`]++;
        if (blue > 200 && green < 60 && red < 60) count[`blue${side}`]++;
      }
    }
    expect(count.redLeft).toBeGreaterThan(200);
    expect(count.blueRight).toBeGreaterThan(200);
    // Not one pixel may be on the wrong side, which rules out runs that overlap or are swapped.
    expect([count.redRight, count.blueLeft]).toEqual([0, 0]);
  });

  it("an edit box's DOM field opens over its box on a tap, and typing changes the box's text", async () => {
    // The field exists only during editing, so the one found after the tap was made by the tap.
    expect(await scratch.page.locator('input').count()).toBe(0);
    // The middle of the box: world (360, 400) is screen (180, 440). No engine frame is stepped
    // from here on, so opening, typing and closing must work without a tick.
    await scratch.page.mouse.click(180, 440);
    const field = scratch.page.locator('input');
    await field.waitFor();
    const rect = await field.boundingBox();
    // The box's 400 x 80 world units come to 200 x 40 CSS pixels, with the corner at (80, 420).
    // One pixel is allowed for rounding.
    for (const [got, want] of [
      [rect!.x, 80],
      [rect!.y, 420],
      [rect!.width, 200],
      [rect!.height, 40],
    ]) {
      expect(Math.abs(got! - want!)).toBeLessThanOrEqual(1);
    }
    expect(await field.getAttribute('placeholder')).toBe('Name');

    // Eleven characters are typed against a `maxLength` of 8, so the last three are dropped.
    await scratch.page.keyboard.type('Hello world');
    // Kept to maxLength, in the box and in the field alike.
    expect(await scratch.page.evaluate(() => window.widgets.box().string)).toBe('Hello wo');
    expect(await field.inputValue()).toBe('Hello wo');

    await scratch.page.keyboard.press('Enter');
    // Read without waiting: Enter has to take the field away by the time the key press returns.
    expect(await scratch.page.locator('input').count()).toBe(0);
    const { focused, events } = await scratch.page.evaluate(() => window.widgets.box());
    expect(focused).toBe(false);
    // Each entry is the event type, a colon and the box's text at that moment. Nothing has been
    // typed when editing begins, so nothing follows the colon.
    expect(events[0]).toBe('editing-did-began:');
    expect(events).toContain('text-changed:Hello wo');
    // With the beginning first and the end last, the text change found above must lie between
    // them.
    expect(events[events.length - 1]).toBe('editing-did-ended:Hello wo');
    expect(scratch.tab.pageErrors).toEqual([]);
  });
});
