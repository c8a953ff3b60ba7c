/*
 * Measures how the play screen is drawn and placed: lives, touch effects, best score, buttons,
 * pause cover and skin chooser. Tests that need the screen build their own session, some at a
 * given screen size, change the view and usually run one frame before they read it. Positions are
 * compared as boxes from `screenBox` through `apart` and `inside`, while shapes drawn without a
 * picture are sampled point by point with `paintAt`. Apart from the console spies the tests set up
 * nothing in common.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { find, Graphics, input, Label, ParticleSystem, Sprite, SpriteFrame, type Node } from '../../../src/engine';
import { GameModel } from '../../../src/Game/Model/GameModel';
import { buildBlockItem, type BlockItemTier } from '../../../src/Game/Item/blockItemPrefab';
import { MLLabelManager } from '../../../src/Language/MLLabelManager';
import { SDKAndroid } from '../../../src/SDK/SDKAndroid';
import { KitButton } from '../../../src/UIFramework/UI/UIKit';
import { loadLanguageTable } from '../../support/game';
import { closeSkinChooser, playSession } from '../../support/playSession';
import { screenBox, type Box } from '../../support/screenBox';

/**
 * Gives undefined both for a node without a Sprite and for a Sprite without a frame, so a missing
 * picture fails the comparison and does not throw.
 */
const frameOf = (n: Node): string | undefined => n.getComponent(Sprite)?.spriteFrame?.name;

/**
 * Two boxes are apart if one ends where the other begins, so shared edges are allowed: 0 to 40 and
 * 40 to 80 do not overlap. Here y grows downwards, hence `bottom <= top` means above.
 */
const apart = (a: Box, b: Box): boolean => a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the lives', () => {
  it.each([
    [390, 844],
    [720, 1280],
  ])('five after the extra-lives video all show whole, side by side, on a %i x %i screen', async (width, height) => {
    const { eng, view } = await playSession({ frame: { width, height } });
    // Pays at once, so the two extra lives are there as soon as `AddPlayerLife` returns.
    vi.spyOn(SDKAndroid, 'showVideo').mockImplementation((paid) => paid(true));
    view.AddPlayerLife();
    eng.loop.frame();
    const shown = view.lifeParent.children.filter((icon) => icon.activeInHierarchy);
    expect(shown).toHaveLength(5);
    const boxes = shown.map(screenBox);
    for (const box of boxes) {
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(width);
      expect(apart(box, screenBox(view.score!.node))).toBe(true);
    }
    // Neighbours may touch but not overlap. It also proves that the children run from left to
    // right, which the check on the filled hearts further down relies on.
    for (let k = 1; k < boxes.length; k++) expect(boxes[k]!.left).toBeGreaterThanOrEqual(boxes[k - 1]!.right);
    // Drawn hearts, the spent ones as their dim sockets.
    for (const icon of shown) expect([frameOf(icon), frameOf(icon.children[0]!)]).toEqual(['icon/heart', 'icon/heart']);
    // The lives lost empty from the right: the filled ones stay on the left.
    view.lifeCount = 4;
    view.UpdateLifeCount();
    expect(shown.map((icon) => icon.children[0]!.active)).toEqual([true, true, true, true, false]);
  });
});

/** How opaque a Graphics paints a point of its node, 0 to 1, overlapping shapes adding up as light does. */
function paintAt(g: Graphics, x: number, y: number): number {
  // `clear` is the share of light that still gets through. Each shape over the point multiplies it
  // by its own transparency, so two shapes of alpha 128 leave about 0.498 x 0.498 = 0.248 and the
  // result is 0.752. No shape over the point gives 0.
  let clear = 1;
  for (const c of g.commands) {
    // Anything that is not a circle is taken as a rectangle measured from its corner with the
    // smallest x and y; points on the edge count as inside.
    const inside = c.kind === 'circle' ? (x - c.x) ** 2 + (y - c.y) ** 2 <= c.radius ** 2 : x >= c.x && x <= c.x + c.width && y >= c.y && y <= c.y + c.height;
    if (inside) clear *= 1 - c.color.a / 255;
  }
  return 1 - clear;
}

describe('the effects of a touch', () => {
  it.each<BlockItemTier>(['low', 'middle', 'high'])("the streak burst of a %s tier tile: a hollow ring and a glow, both inside the tile's column", (tier) => {
    // The tile comes straight from its builder, since drawing commands and sizes can be read
    // without a running session.
    const tile = buildBlockItem(tier);
    const zoom = tile.getChildByPath('clickPar/zoom')!;
    const ring = zoom.getChildByName('ring')!;
    const glow = zoom.getChildByName('flash')!;
    for (const part of [ring, glow]) {
      expect(part.getComponent(Sprite)).toBeNull();
      expect(part.width).toBeLessThanOrEqual(tile.width);
    }
    const g = ring.getComponent(Graphics)!;
    // The ring is made of small circles set round the middle. The farthest centre therefore gives
    // the radius of the ring's own line, not of its outer edge; other shapes count as 0.
    const r = Math.max(...g.commands.map((c) => (c.kind === 'circle' ? Math.hypot(c.x, c.y) : 0)));
    // Solid all round the circle, nothing in the middle or outside it.
    for (let k = 0; k < 36; k++) {
      const a = (k * Math.PI) / 18;
      expect(paintAt(g, r * Math.cos(a), r * Math.sin(a))).toBeGreaterThan(0.9);
    }
    // Three places that must stay empty: the very middle, halfway to the ring, and straight up at
    // half the tile's width, outside the ring.
    expect([paintAt(g, 0, 0), paintAt(g, r / 2, 0), paintAt(g, 0, tile.width / 2)]).toEqual([0, 0, 0]);
    // The glow is brightest in its middle and fades to its rim.
    const glowG = glow.getComponent(Graphics)!;
    // The samples at 0.9 and 1.05 of the rim sit just inside and just outside it. The glow must
    // still be faintly there at the first and gone at the second.
    const rim = glow.width / 2;
    expect(paintAt(glowG, 0, 0)).toBeGreaterThan(2 * paintAt(glowG, rim * 0.9, 0));
    expect(paintAt(glowG, rim * 0.9, 0)).toBeGreaterThan(0);
    expect(paintAt(glowG, rim * 1.05, 0)).toBe(0);
  });

  it('the judgement line flash is a bright line across the screen in a glow that fades above and below it', async () => {
    const { view } = await playSession();
    const flash = view.lineBase;
    expect(flash.getComponent(Sprite)).toBeNull();
    expect(flash.children[0]!.getComponent(ParticleSystem)).not.toBeNull();
    const g = flash.getComponent(Graphics)!;
    // A result of exactly 1 needs a fully opaque shape over the point, as half-transparent ones
    // only come close to it. The samples span 700 units of width.
    for (const x of [-350, 0, 350]) expect(paintAt(g, x, 0)).toBe(1);
    // Takes the stronger of the two sides, so an upper limit on it holds above the line and below
    // it alike.
    const at = (dy: number): number => Math.max(paintAt(g, 0, dy), paintAt(g, 0, -dy));
    expect(at(6)).toBeLessThan(0.5);
    expect(at(12)).toBeLessThan(at(6));
    expect(at(20)).toBeLessThan(at(12));
    expect(at(20)).toBeGreaterThan(0);
    // One unit past half the node's height nothing may be painted, so the glow ends within the
    // node.
    expect(at(flash.height / 2 + 1)).toBe(0);
  });
});

describe('the best score before the start', () => {
  it.each([
    ['English, a best of 0', 'Highest score:', 0],
    ['a long caption and a long best', 'Лучший результат:', 1234567],
  ])('stands centred under the title: %s', async (_, caption, best) => {
    const { eng, view } = await playSession();
    // Stored before the restart, so that the load which follows already finds this best score.
    GameModel.SetUserHighestScore(best);
    await view.GameReStart();
    const group = view.highestScore!.node.parent!;
    // The caption is written straight into its label, which tests a long text without switching
    // the language.
    group.getChildByName('caption')!.getComponent(Label)!.string = caption;
    eng.loop.frame();
    expect(view.highestScore!.string).toBe(` ${best}`);
    const title = screenBox(view.playerName!.node);
    const pair = group.children.map(screenBox);
    // The pair is measured as one: from the leftmost to the rightmost edge of both labels. If it
    // reached from 100 to 300, its middle of 200 would have to match the title's.
    const left = Math.min(...pair.map((b) => b.left));
    const right = Math.max(...pair.map((b) => b.right));
    expect((left + right) / 2).toBeCloseTo((title.left + title.right) / 2, 3);
    // Side by side, the caption first.
    expect(pair[0]!.right).toBeCloseTo(pair[1]!.left, 3);
  });
});

describe('the chrome round the play', () => {
  it('draws its marks with the kit: no plain square stands for a button, star, heart or coin', async () => {
    const { view } = await playSession();
    const hud = view.node.getChildByName('hud')!;
    const chrome = [view.back, view.addLife, view.scene, view.closeSkinBtn, view.lifeParent, view.goldWallet, hud.getChildByName('starBar')!];
    const plain: string[] = [];
    // Walks the whole subtree, hidden nodes included, and notes the path of each one that still
    // shows the plain white frame, so a failure names the culprit.
    const visit = (n: Node, path: string): void => {
      if (n.getComponent(Sprite)?.spriteFrame === SpriteFrame.WHITE) plain.push(path);
      for (const c of n.children) visit(c, `${path}/${c.name}`);
    };
    for (const n of chrome) visit(n, n.name);
    // Only the star bar's fill is a plain bar.
    expect(plain).toEqual(['starBar/fill']);
    expect(view.starArr.map(frameOf)).toEqual(['icon/star', 'icon/star', 'icon/star']);
    expect(frameOf(view.goldWallet.getChildByName('coin')!)).toBe('icon/coin');
  });

  it.each(['back', 'addLife', 'scene'] as const)('the %s button shows its pressed look while held and never scales', async (name) => {
    const session = await playSession();
    const { eng, view } = session;
    // The skins button stands in the chooser's place while the chooser is closed.
    closeSkinChooser(session);
    const button = view[name];
    const kit = button.getComponent(KitButton)!;
    const at = button.convertToWorldSpaceAR();
    // Releasing over the video button completes a press; with this stub no video answers it and no
    // lives are paid.
    vi.spyOn(SDKAndroid, 'showVideo').mockImplementation(() => {});
    // Start and end use the same touch id and point. A frame runs after each, so a look or scale
    // that changes with the frame would be seen.
    input.touchStart(1, at);
    eng.loop.frame();
    expect([kit.isPressed, button.scale]).toEqual([true, 1]);
    input.touchEnd(1, at);
    eng.loop.frame();
    expect([kit.isPressed, button.scale]).toEqual([false, 1]);
  });

  it('the coin counter shows the coins of the shower beside its coin', async () => {
    const { view } = await playSession();
    view.goldTotalTimes = 7;
    view.UpdateCoinCount();
    expect(view.goldWallet.getChildByName('count')!.getComponent(Label)!.string).toBe('7');
  });

  it('the pause cover is a card with the pause mark and a kit button that says "Continue"', async () => {
    await playSession();
    const cover = find('Canvas/AppMain/UIRoot/appPause')!;
    const button = cover.getChildByName('btnContinue')!;
    expect(button.getComponent(KitButton)!.role).toBe('primary');
    expect(frameOf(cover.getChildByName('pauseMark')!)).toBe('icon/pause');
    expect(button.getChildByName('label')!.getComponent(Label)!.string).toBe('Continue');
    // The cover dims by its colour, so the card and the button on it stay opaque.
    expect([cover.opacity, cover.color.a]).toEqual([255, 220]);
  });

  it('its words follow the language: the skins button, the pause cover and the loading overlay', async () => {
    await playSession();
    // The table and the language type have to be in place before `setLanguage` runs. The session
    // already exists, so this also checks that labels built earlier change their words.
    await loadLanguageTable();
    GameModel.SetLanguageType(10);
    MLLabelManager.setLanguage();
    // The cover shows its words once it is up.
    find('Canvas/AppMain/UIRoot/appPause')!.active = true;
    const text = (path: string) => find(path)!.getComponent(Label)!.string;
    expect([
      text('Canvas/AppMain/UIRoot/ViewRoot/UIGame/hud/scene/label'),
      text('Canvas/AppMain/UIRoot/appPause/btnContinue/label'),
      text('Canvas/loading/overlay/label'),
    ]).toEqual(['Скины', 'Продолжить', 'Загрузка…']);
  });
});

describe('the skin chooser', () => {
  // Shared edges count as inside, so a card may fill its window exactly.
  const inside = (inner: Box, outer: Box): boolean => inner.left >= outer.left && inner.right <= outer.right && inner.top >= outer.top && inner.bottom <= outer.bottom;

  it.each([
    [390, 844],
    [720, 1280],
  ])('stands whole under the buttons, its cards clear of the close button, on a %i x %i screen', async (width, height) => {
    const { eng, view } = await playSession({ frame: { width, height } });
    // A middle page, so that a card stands on each side of it.
    view.skinPage!.setCurrentPageIndex(2);
    eng.loop.frame();
    const panel = screenBox(view.skin.getChildByName('panelBg')!);
    expect(inside(panel, { left: 0, right: width, top: 0, bottom: height })).toBe(true);
    for (const n of [view.addLife, view.startGameBtn, view.back]) expect(apart(panel, screenBox(n))).toBe(true);
    const close = screenBox(view.closeSkinBtn);
    expect(inside(close, panel)).toBe(true);
    const window = screenBox(view.skin.getChildByName('window')!);
    const cards = view.skinPage!.content!.children.map((page) => page.getChildByName('card')!);
    // Only cards that overlap the window sideways are visible; the others are scrolled out and
    // would fail the checks below for no reason.
    const seen = cards.filter((card) => {
      const box = screenBox(card);
      return box.right > window.left && box.left < window.right;
    });
    // The page index counts from zero, so index 2 puts 'skin3' in the middle with one neighbour on
    // each side.
    expect(seen.map((card) => card.parent!.name)).toEqual(['skin2', 'skin3', 'skin4']);
    for (const card of seen) {
      const box = screenBox(card);
      // Visible cards must be whole: a neighbour cut off by the window's edge fails here, as does
      // one that runs under the close button.
      expect(inside(box, window) && inside(box, panel) && apart(box, close)).toBe(true);
      expect(inside(screenBox(card.getChildByName('name')!), box)).toBe(true);
      expect(inside(screenBox(card.getChildByName('preview')!), box)).toBe(true);
    }
    expect(inside(screenBox(view.skinPage!.node.getChildByName('layout')!.children[0]!), panel)).toBe(true);
    expect(inside(screenBox(view.skinPage!.node.getChildByName('layout')!.children[4]!), panel)).toBe(true);
  });
});
