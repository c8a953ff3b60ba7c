/*
 * Covers the shared set of interface pieces: frames cut from one picture, the panels, icons and
 * text styles built on them, and the pressed look of buttons. The button tests send raw touches to
 * a button wired through UITool and watch its frame and the height of its caption. The last group
 * loads the main scene and checks that the picture matches the size table, and that a bad picture
 * does not stop the scene from opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createHeadlessEngine,
  director,
  emptySource,
  input,
  Label,
  makeLabel,
  resources,
  Scene,
  setAssetSource,
  Sprite,
  SpriteType,
  Texture2D,
  type Node,
} from '../../src/engine';
import { MAIN_SCENE } from '../../src/UIFramework/MainScene';
import { KIT_IMAGE_HEIGHT, KIT_IMAGE_WIDTH } from '../../src/UIFramework/UI/kitAtlas';
import {
  KIT_BUTTON_FACE_Y,
  KIT_PRESS_DEPTH,
  KitButton,
  KIT_IMAGE_PATH,
  kitColour,
  kitFrame,
  makeKitButton,
  makeKitIcon,
  makeKitPanel,
  setKitType,
  type KitButtonRole,
} from '../../src/UIFramework/UI/UIKit';
import { UITool } from '../../src/UIFramework/UI/UITool';
import { fileSource, publicRoot } from '../support/fileSource';
import { headlessGame } from '../support/game';

describe('kit frames', () => {
  // No engine or asset source is set up in this group, so a frame and its sizes have to be
  // available before the picture is loaded.
  it('cut the one kit picture, sliced pieces with their border, the same frame each time', () => {
    const coin = kitFrame('icon/coin');
    // Frames are compared by identity: asking for a name twice must return the same object.
    expect(coin).toBe(kitFrame('icon/coin'));
    expect(coin.texture.url).toBe('resources/plist/uiKit.png');
    expect([coin.texture.width, coin.texture.height]).toEqual([KIT_IMAGE_WIDTH, KIT_IMAGE_HEIGHT]);
    expect(coin.getOriginalSize()).toEqual({ width: 64, height: 64 });
    expect(coin.insets).toEqual({ left: 0, right: 0, top: 0, bottom: 0 });

    const card = kitFrame('panel/card');
    expect(card.texture).toBe(coin.texture);
    expect(card.insets).toEqual({ left: 28, right: 28, top: 28, bottom: 36 });
  });

  it('fail loudly for a name the kit does not have', () => {
    expect(() => kitFrame('icon/nothing' as 'icon/coin')).toThrow('icon/nothing');
    // toString is inherited by every plain object, so a bare table lookup would find something for
    // it. The casts only get the wrong names past the compiler.
    expect(() => kitFrame('toString' as 'icon/coin')).toThrow('toString');
  });
});

describe('kit nodes', () => {
  beforeEach(() => {
    createHeadlessEngine();
    director.runScene(new Scene('kit'));
  });

  it('a panel is a sliced sprite of the size asked for, or of its frame', () => {
    const scene = director.getScene()!;
    const sized = makeKitPanel('bg', 'panel/popup', { parent: scene, width: 600, height: 420 });
    const s = sized.getComponent(Sprite)!;
    expect(s.type).toBe(SpriteType.SLICED);
    expect(s.spriteFrame).toBe(kitFrame('panel/popup'));
    expect(sized.getContentSize()).toEqual({ width: 600, height: 420 });
    const mark = makeKitPanel('hotTag', 'badge/hotTag', { parent: scene });
    expect(mark.getComponent(Sprite)!.spriteFrame).toBe(kitFrame('badge/hotTag'));
    // With no width or height given, the panel takes the original size of its frame.
    expect(mark.getContentSize()).toEqual(kitFrame('badge/hotTag').getOriginalSize());
  });

  it('an icon is a plain sprite at its drawn size unless given one', () => {
    const scene = director.getScene()!;
    expect(makeKitIcon('heart', 'icon/heart', { parent: scene }).getContentSize()).toEqual({ width: 64, height: 64 });
    const small = makeKitIcon('coin', 'icon/coin', { parent: scene, width: 30, height: 30 });
    expect(small.getContentSize()).toEqual({ width: 30, height: 30 });
    expect(small.getComponent(Sprite)!.type).toBe(SpriteType.SIMPLE);
  });

  it('colours and text steps come from the palette and the type scale', () => {
    expect(kitColour('primary')).toMatchObject({ r: 0x29, g: 0xd9, b: 0xff, a: 255 });
    expect(kitColour('night', 128).a).toBe(128);
    // Fresh each time: a screen that changes one does not change another's.
    expect(kitColour('gold')).not.toBe(kitColour('gold'));
    const label = makeLabel('t', 'Title').getComponent(Label)!;
    setKitType(label, 'title');
    expect([label.fontSize, label.lineHeight, label.bold]).toEqual([44, 52, true]);
  });
});

describe('the pressed look of a kit button', () => {
  let button: Node;
  let caption: Node;
  // The same point as the button's position in the scene, so every touch lands on its middle.
  const at = { x: 360, y: 640 };
  const frameName = () => button.getComponent(Sprite)!.spriteFrame!.name;

  // Builds a new engine and scene for each role. The caption is a child of the button, resting at
  // the height of the raised face, so its y shows whether the face has sunk.
  function buttonOf(role: KitButtonRole): void {
    createHeadlessEngine();
    const scene = new Scene('kit');
    director.runScene(scene);
    button = makeKitButton('btn', role, { parent: scene, x: 360, y: 640, width: 240, height: 96 });
    caption = makeLabel('label', 'Play', { parent: button, y: KIT_BUTTON_FACE_Y });
  }

  it.each<[KitButtonRole, string]>([
    ['primary', 'button/primaryPressed'],
    ['secondary', 'button/secondaryPressed'],
    ['danger', 'button/dangerPressed'],
  ])('%s: the pressed frame and a sunk face while held, back on release or cancel', (role, pressed) => {
    buttonOf(role);
    // The third argument turns the press scale off, which leaves the frame and the caption as the
    // only signs of a press.
    UITool.AddButtonClick(button, () => {}, false);
    expect(frameName()).toBe(`button/${role}`);
    input.touchStart(1, at);
    expect(frameName()).toBe(pressed);
    // The caption moves down by the press depth together with the face, or the text would seem to
    // float above the pressed button.
    expect(caption.y).toBe(KIT_BUTTON_FACE_Y - KIT_PRESS_DEPTH);
    // The look is no press scale: a button wired without one keeps its size.
    expect(button.scaleX).toBe(1);
    input.touchEnd(1, at);
    expect(frameName()).toBe(`button/${role}`);
    expect(caption.y).toBe(KIT_BUTTON_FACE_Y);
    // A cancelled touch never sends a touch end, so the button needs to restore itself on this
    // path separately.
    input.touchStart(2, at);
    input.touchCancel(2);
    expect(frameName()).toBe(`button/${role}`);
    expect(caption.y).toBe(KIT_BUTTON_FACE_Y);
  });

  it('a disabled button shows no press', () => {
    buttonOf('disabled');
    // Wired like any other button, so the missing press look comes from the role and not from a
    // lack of handlers.
    UITool.AddButtonClick(button, () => {});
    input.touchStart(1, at);
    expect(frameName()).toBe('button/disabled');
    expect(caption.y).toBe(KIT_BUTTON_FACE_Y);
    input.touchEnd(1, at);
  });

  it('going disabled while held, or switched off, lets go of the press', () => {
    buttonOf('primary');
    UITool.AddButtonClick(button, () => {});
    input.touchStart(1, at);
    // The finger is still down here. The role change itself has to raise the caption, without
    // waiting for the touch to end.
    button.getComponent(KitButton)!.role = 'disabled';
    expect(frameName()).toBe('button/disabled');
    expect(caption.y).toBe(KIT_BUTTON_FACE_Y);

    button.getComponent(KitButton)!.role = 'primary';
    input.touchStart(2, at);
    // A button switched off while held may never hear its release. It would come back looking
    // pressed if this did not reset it.
    button.active = false;
    expect(caption.y).toBe(KIT_BUTTON_FACE_Y);
    expect(frameName()).toBe('button/primary');
  });

  it('keeps working when a screen takes every press handler off the button and wires it again', () => {
    buttonOf('primary');
    const clicks: number[] = [];
    UITool.AddButtonClick(button, () => clicks.push(1));
    // Removes the handlers wired so far. The pressed look has to survive this, and only the click
    // wired afterwards may fire.
    UITool.RemoveBtnClick(button);
    UITool.AddButtonClick(button, () => clicks.push(2));
    input.touchStart(1, at);
    expect(frameName()).toBe('button/primaryPressed');
    input.touchEnd(1, at);
    expect(frameName()).toBe('button/primary');
    expect(clicks).toEqual([2]);
  });
});

describe('loading the kit with the main scene', () => {
  afterEach(() => vi.restoreAllMocks());

  it('preloading the main scene loads the kit picture, of the size its table says', async () => {
    const eng = headlessGame();
    const done: Array<Error | null> = [];
    director.preloadScene(MAIN_SCENE, (err) => done.push(err));
    // preloadScene reports through its callback, and the loads advance only while the loop runs,
    // so it is run in short steps until the callback has come.
    while (done.length === 0) await eng.loop.run(0.05);
    expect(done).toEqual([null]);
    const picture = resources.get(KIT_IMAGE_PATH, Texture2D);
    expect(picture).not.toBeNull();
    expect([picture!.width, picture!.height]).toEqual([KIT_IMAGE_WIDTH, KIT_IMAGE_HEIGHT]);
    // Frames are cut without waiting for the load, so their texture has to name the very file that
    // was loaded.
    expect(picture!.url).toBe(kitFrame('icon/coin').texture.url);
  });

  it.each([
    ['a missing picture', () => setAssetSource(emptySource), 'warn', 'did not load'],
    [
      'a picture of another size than the table',
      () => {
        const files = fileSource(publicRoot);
        // Only the reported size is false; everything else still comes from the real files.
        setAssetSource({ ...files, imageSize: async () => ({ width: 16, height: 16 }) });
      },
      'error',
      'rebuild both',
    ],
  ] as const)('%s is logged and the main scene still opens', async (_, arrange, level, says) => {
    const eng = headlessGame();
    // Runs after headlessGame so that the source set here is the one in use when the preload
    // starts.
    arrange();
    const log = vi.spyOn(console, level).mockImplementation(() => {});
    const done: Array<Error | null> = [];
    director.preloadScene(MAIN_SCENE, (err) => done.push(err));
    while (done.length === 0) await eng.loop.run(0.05);
    // A null error in both cases: trouble with the kit picture is logged and is not passed on as a
    // failure of the scene.
    expect(done).toEqual([null]);
    // Other messages may be logged at the same level, so the first arguments of all calls are
    // joined and searched for the expected words.
    expect(log.mock.calls.map((c) => String(c[0])).join('\n')).toContain(says);
  });
});
