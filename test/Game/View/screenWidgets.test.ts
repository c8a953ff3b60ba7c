/*
 * Plays out what three screens show beside their main controls: the background's fit to the
 * window, the decorations drifting in the play view, and the sparks a touch raises on the home
 * view. Each test starts a headless game, drives it through window sizes, stepped time or taps,
 * and then reads node boxes, opacities and particle counts. Time moves when a test steps the loop,
 * so what needs a frame is read after one. Console output is silenced around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Graphics, input, ParticleSystem, registerPrefab, Vec2, view, type Node } from '../../../src/engine';
import { BGAdapter } from '../../../src/Game/common/BGAdapter';
import { ToolsMove } from '../../../src/Game/common/ToolsMove';
import { ToolsMoveRandomPosition } from '../../../src/Game/common/ToolsMoveRandomPosition';
import { TouchEffect } from '../../../src/Game/common/TouchEffect';
import { HomeView } from '../../../src/Game/View/HomeView';
import { buildHomeView, HOME_VIEW_PATH } from '../../../src/Game/View/homeViewPrefab';
import { UIDefine } from '../../../src/UIFramework/UI/UIDefine';
import { UIManager } from '../../../src/UIFramework/UI/UIManager';
import { mainSceneGame, runUntil } from '../../support/game';
import { playSession } from '../../support/playSession';
import { screenBox } from '../../support/screenBox';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the play background', () => {
  it('covers the window as it is turned from portrait to landscape and back, the next variant with it', async () => {
    const { eng, view: game } = await playSession({ frame: { width: 390, height: 844 } });
    const next = game.bgMask.children[0]!;
    for (const node of [game.bg, next]) {
      expect(node.getComponent(BGAdapter)).not.toBeNull();
      // The nodes keep their design size at any window size, so covering has to come from scale.
      expect([node.width, node.height]).toEqual([720, 1280]);
    }
    // Shown, as a change of colour variant shows it: from then on it fits as the background does.
    game.bgMask.active = true;
    // Covering takes the larger of the two ratios. At 390 x 844 that is 844 / 1280 = 0.659, making
    // the picture about 475 wide; at 844 x 390 it is 844 / 720 = 1.172. Going back to portrait
    // catches a fit that grows but never shrinks.
    for (const [width, height] of [
      [390, 844],
      [844, 390],
      [390, 844],
    ] as const) {
      view.setFrameSize(width, height);
      eng.loop.frame();
      const box = screenBox(game.bg);
      expect(box.left).toBeLessThanOrEqual(0);
      expect(box.top).toBeLessThanOrEqual(0);
      expect(box.right).toBeGreaterThanOrEqual(width);
      expect(box.bottom).toBeGreaterThanOrEqual(height);
      // Covering, not more: it touches the window's edges on one axis.
      expect(Math.min(box.right - box.left - width, box.bottom - box.top - height)).toBeCloseTo(0, 6);
      expect(next.scale).toBe(game.bg.scale);
    }
  });
});

describe('the drifting decorations of the play view', () => {
  it('sit behind the lanes and the tiles, and drift and show while the view waits on its start button', async () => {
    const { eng, view: game } = await playSession();
    const root = game.node;
    const layer = root.getChildByName('decorations')!;
    const drift = layer.children.find((n) => n.getComponent(ToolsMove))!;
    const random = layer.children.find((n) => n.getComponent(ToolsMoveRandomPosition))!;
    expect(drift).toBeDefined();
    expect(random).toBeDefined();
    const order = (n: Node): number => root.children.indexOf(n);
    // Later siblings draw over earlier ones. A front node that is not a direct child of the root
    // gives index -1 and fails here too.
    for (const front of [root.getChildByName('content')!, root.getChildByName('sightLine')!, game.blockParent]) expect(order(layer)).toBeLessThan(order(front));
    expect(order(layer)).toBeGreaterThan(order(game.bg));

    // Positions are copied as plain numbers, since the nodes themselves move on.
    const start = new Map([drift, random].map((n) => [n, { x: n.x, y: n.y }]));
    // Holds the peak opacity, because a decoration may fade out again before the last sample.
    // Thirty steps of 0.5 s make 15 s, past the random one's latest start at 13 s.
    let seen = { drift: 0, random: 0 };
    // The random one waits 5 s, then up to 8 s more, before it shows.
    for (let t = 0; t < 15; t += 0.5) {
      await eng.loop.run(0.5);
      seen = { drift: Math.max(seen.drift, drift.opacity), random: Math.max(seen.random, random.opacity) };
    }
    expect(seen.drift).toBeGreaterThan(200);
    expect(seen.random).toBeGreaterThan(200);
    for (const n of [drift, random]) expect({ x: n.x, y: n.y }).not.toEqual(start.get(n));
    expect(game.isStart).toBe(false);

    // Whatever a decoration draws lies inside its node's box: the browser checks of the field leave
    // out the circle round that box, and would read a drawing past it as a change of the field.
    for (const n of [drift, random]) {
      const half = n.width / 2;
      for (const part of n.children) {
        // With no deeper children, checking one level of parts covers the whole drawing.
        expect(part.children).toEqual([]);
        // Farthest reach from the centre: a part at x = -30, 40 wide at scale -0.5, reaches 30 +
        // 10 = 40. The absolute values let mirrored and left-hand parts count the same.
        expect(Math.abs(part.x) + (part.width * Math.abs(part.scaleX)) / 2).toBeLessThanOrEqual(half);
        expect(Math.abs(part.y) + (part.height * Math.abs(part.scaleY)) / 2).toBeLessThanOrEqual(n.height / 2);
        for (const c of part.getComponent(Graphics)?.commands ?? []) {
          expect(c.kind).toBe('circle');
          // The far edge of a circle lies at its centre's distance plus its radius: centre (3, 4)
          // and radius 5 reach 10. The condition repeats the check above because an expectation
          // does not narrow the type.
          if (c.kind === 'circle') expect(Math.hypot(c.x, c.y) + c.radius).toBeLessThanOrEqual(Math.min(half, n.height / 2));
        }
      }
    }
  });
});

describe('the home view', () => {
  it('shows a burst of sparks where a touch starts, and the touch still reaches the button under it', async () => {
    const eng = await mainSceneGame();
    registerPrefab(HOME_VIEW_PATH, buildHomeView);
    UIManager.OpenView(UIDefine.UIHome.key, {});
    await runUntil(eng, () => HomeView.Instant !== null);
    const home = HomeView.Instant!;
    const effect = home.node.getComponent(TouchEffect)!;
    expect(effect.touEffect).not.toBeNull();
    // Stubbed, so the press is recorded and no popup comes to cover the home view.
    const opened = vi.spyOn(UIManager, 'OpenPopup').mockImplementation(() => {});

    // Touches are in world units; the button's centre is where a finger presses it.
    const point = home.taskBtn.convertToWorldSpaceAR(new Vec2((0.5 - home.taskBtn.anchorX) * home.taskBtn.width, (0.5 - home.taskBtn.anchorY) * home.taskBtn.height));
    // A first touch elsewhere shows that the second leaves one burst, standing at the newer point.
    input.tap({ x: 100, y: 600 });
    input.tap(point);
    const bursts = home.node.children.filter((c) => c.name === 'touEffect');
    expect(bursts).toHaveLength(1);
    const burst = bursts[0]!;
    const shown = burst.convertToWorldSpaceAR(new Vec2(0, 0));
    expect(shown.x).toBeCloseTo(point.x, 6);
    expect(shown.y).toBeCloseTo(point.y, 6);
    expect(opened).toHaveBeenCalledWith(UIDefine.TaskPopup, expect.anything());

    // Particles are counted after a frame has run.
    eng.loop.frame();
    const emitters = burst.children.map((c) => c.getComponent(ParticleSystem)!);
    expect(emitters.length).toBeGreaterThan(0);
    expect(emitters.some((ps) => ps.particleCount > 0)).toBe(true);
    // One short spray: nothing is left of it half a second on.
    await eng.loop.run(0.6);
    for (const ps of emitters) expect(ps.particleCount).toBe(0);
  });
});
