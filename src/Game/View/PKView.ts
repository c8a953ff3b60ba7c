import type { Vec2 } from '../../engine';
import { UIView } from '../../UIFramework/UI/UIView';

/**
 * The versus play view as its tiles reach it. The tiles read the pause, the wait for a first
 * touch and the perfect streak, ask for the judgement of their judged point and hand in their
 * points tagged with the tile's index in the match's records.
 */
export class PKView extends UIView {
  static Instant: PKView | null = null;

  isPause = false;
  isReborn = false;
  perfectCount = 0;

  CheckIsPerfect(_worldPoint: Vec2): boolean {
    return true;
  }

  CheckPraise(_worldPoint: Vec2): void {}

  AddScore(_points: number, _tileIndex: number): void {}

  ManagerSPheavy(): void {}
}
