import { DirectorEvent, type Director } from './Director';
import type { Scene } from './Node';

/**
 * Named moments on the page's performance timeline, for the start-up bench and the browser's own
 * profiler: cheap enough to stay on in every build. Where there is no timeline nothing is recorded.
 */
export function markMoment(name: string): void {
  try {
    globalThis.performance?.mark?.(name);
  } catch {
    // A timeline that refuses a mark costs the game nothing.
  }
}

/** The platform is up, its renderer started: the earliest moment a scene can be drawn. */
export const ENGINE_STARTED_MARK = 'engine-started';
export const sceneLaunchedMark = (sceneName: string): string => `scene-launched:${sceneName}`;
export const scenePaintedMark = (sceneName: string): string => `scene-painted:${sceneName}`;

/**
 * Marks each scene's launch and the first frame drawn after it: one pair per launch. The frame loop
 * calls `rendered` after each frame it hands to the renderer.
 */
export class ScenePaintMarks {
  private waiting: string | null = null;

  constructor(
    private readonly director: Director,
    private readonly mark: (name: string) => void = markMoment,
  ) {
    director.events.on(DirectorEvent.AFTER_SCENE_LAUNCH, this.onLaunch);
  }

  rendered(): void {
    if (this.waiting === null) return;
    const name = this.waiting;
    this.waiting = null;
    this.mark(scenePaintedMark(name));
  }

  stop(): void {
    this.director.events.off(DirectorEvent.AFTER_SCENE_LAUNCH, this.onLaunch);
    this.waiting = null;
  }

  private readonly onLaunch = (scene: Scene): void => {
    this.mark(sceneLaunchedMark(scene.name));
    this.waiting = scene.name;
  };
}
