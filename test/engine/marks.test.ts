/*
 * Checks that ScenePaintMarks reports a scene's launch and then the first frame drawn with it.
 * Tests launch scenes through the director and call rendered() by hand to stand for a drawn frame,
 * while the callback collects the mark names in order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createHeadlessEngine, director, registerScene, Scene, ScenePaintMarks } from '../../src/engine';

registerScene('Loading', () => new Scene('Loading'));
registerScene('Main', () => new Scene('Main'));

let marks: string[];
let paints: ScenePaintMarks;

beforeEach(() => {
  createHeadlessEngine();
  marks = [];
  paints = new ScenePaintMarks(director, (name) => marks.push(name));
});

describe('scene paint marks', () => {
  it('marks each launch and only the first frame drawn after it', () => {
    // A frame drawn before any launch has no scene to mark.
    paints.rendered();
    expect(marks).toEqual([]);
    director.loadScene('Loading');
    paints.rendered();
    paints.rendered();
    // Launched from inside a tick, as a scene's own code does: drawn in the same frame.
    director.scheduler.scheduleOnce(() => director.loadScene('Main'), {}, 0);
    // The tick runs the scheduled launch but draws nothing, so Main is launched without being
    // painted until rendered() is called.
    director.tick(1 / 60);
    expect(marks).toEqual(['scene-launched:Loading', 'scene-painted:Loading', 'scene-launched:Main']);
    paints.rendered();
    paints.rendered();
    expect(marks.slice(3)).toEqual(['scene-painted:Main']);
  });

  it('a scene replaced before any frame was drawn is never marked painted', () => {
    director.loadScene('Loading');
    director.loadScene('Main');
    paints.rendered();
    expect(marks).toEqual(['scene-launched:Loading', 'scene-launched:Main', 'scene-painted:Main']);
  });

  it('marks nothing once stopped', () => {
    director.loadScene('Loading');
    paints.stop();
    // Loading was launched but not yet painted; stopping drops that pending mark as well as those
    // of later launches.
    paints.rendered();
    director.loadScene('Main');
    paints.rendered();
    expect(marks).toEqual(['scene-launched:Loading']);
  });
});
