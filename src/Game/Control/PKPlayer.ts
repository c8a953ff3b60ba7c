import { random } from '../../engine';
import { Utils } from '../../ranking/Script/Utils';
import type { SongRecord } from '../Model/SongRecord';

/** One participant of a versus match: the player (with `UserId`) or a simulated opponent. */
export interface PKPlayer {
  UserId?: string;
  UserName: string;
  /** A song id whose cover is the avatar; empty for the default avatar. */
  Head: string;
  UserScore?: number;
  /** Points per tile in tile order, joined by ",". */
  DetailedScore?: string;
}

/** What the opponents' plans need of a tile. */
export interface PlannedTile {
  score: number;
  isShort: boolean;
  height: number;
  pressTime: number;
  /** Milliseconds into the song, as the chart writes it. */
  time: string;
}

/** Shares of the song's total each tier aims at. */
const TIER_BANDS: Readonly<Record<number, readonly [number, number]>> = {
  1: [0.4, 0.55],
  2: [0.56, 0.7],
  3: [0.71, 0.85],
  4: [0.86, 1],
};
/** How often an opponent lets a long tile go early. */
const EARLY_RELEASE_CHANCE = 0.3;
const MAX_OPPONENTS = 4;
/** Height of one unit time of versus tiles: a long tile pays this share of its points at once. */
const UNIT_HEIGHT = 355;
/** The versus lead-in: a tile's note is heard this long after its chart time. */
const LEAD_IN_SECONDS = 1;

/** Points an opponent plans on each tile until its target would be passed. */
function plannedPoints(tiles: readonly PlannedTile[], target: number): number[] {
  const points: number[] = [];
  let sum = 0;
  for (const tile of tiles) {
    let d = tile.score;
    // A long tile of no points has nothing to let go of early.
    if (!tile.isShort && d >= 1 && random() < EARLY_RELEASE_CHANCE) d = Utils.getRandomInt(1, d);
    if (sum + d > target) break;
    sum += d;
    points.push(d);
  }
  return points;
}

/**
 * Simulated opponents for the tiles: each holds one of the four tiers, in a shuffled order, aims at
 * a share of the song's total in its tier's band and plans its points tile by tile up to it.
 */
export function makeOpponents(count: number, tiles: readonly PlannedTile[], songs: readonly SongRecord[]): PKPlayer[] {
  let total = 0;
  for (const t of tiles) total += t.score;
  const tiers = Utils.shuffleArray([1, 2, 3, 4]);
  const opponents: PKPlayer[] = [];
  for (let k = 0; k < Math.min(MAX_OPPONENTS, count); k++) {
    const name = `Player${Utils.getRandomInt(1000, 99999)}`;
    const head = songs.length > 0 ? songs[Math.min(songs.length - 1, Math.floor(random() * songs.length))]!.id : '';
    const [low, high] = TIER_BANDS[tiers[k]!]!;
    const target = Utils.getRandomInt(low * total, high * total);
    const points = plannedPoints(tiles, target);
    opponents.push({ UserName: name, Head: head, UserScore: points.reduce((a, b) => a + b, 0), DetailedScore: points.join(',') });
  }
  return opponents;
}

/** An opponent's planned points: a piece that is not a number counts 0, and an empty plan is one tile of 0. */
export function pointList(detailed: string | undefined): number[] {
  return (detailed ?? '').split(',').map((piece) => {
    const n = Number(piece);
    return piece.trim() !== '' && Number.isFinite(n) ? n : 0;
  });
}

/** The rest of a long tile's points being paid to one opponent over the hold. */
export interface LongScoreRamp {
  /** The opponent's place among the opponents, from 0. */
  AIIndex: number;
  blockScore: number;
  /** Milliseconds. */
  pressTime: number;
  initScore: number;
  curScore: number;
  /** Seconds since the ramp began. */
  time: number;
}

/**
 * The opponents' play as it unfolds: each tile's points arrive when its note is heard, a long
 * tile's partly at once and the rest over its hold. Live scores go into `scores`, the opponents
 * from entry 1 on (entry 0 is the player's).
 */
export class OpponentTimeline {
  readonly lists: number[][];
  /** Tiles whose moment has been reached. */
  stepIndex = 0;
  /** Seconds since the tiles began to move. */
  startTime = 0;
  readonly addScoreLongBlock: LongScoreRamp[] = [];

  constructor(
    opponents: readonly PKPlayer[],
    private readonly tiles: readonly PlannedTile[],
    private readonly scores: number[],
  ) {
    this.lists = opponents.map((o) => pointList(o.DetailedScore));
  }

  /** One frame of the clock: ramps first, then the tiles now due. True when any opponent's score changed. */
  frame(dt: number): boolean {
    const rampsPaid = this.updateAILongBlockScore(dt);
    this.startTime += dt;
    return this.stepTiles() || rampsPaid;
  }

  /** Advances every ramp by `dt` seconds; true when it paid anything. */
  updateAILongBlockScore(dt: number): boolean {
    let changed = false;
    for (let i = 0; i < this.addScoreLongBlock.length; ) {
      const ramp = this.addScoreLongBlock[i]!;
      ramp.time += dt;
      const due = Math.round((ramp.blockScore * ramp.time * 1000) / ramp.pressTime) + ramp.initScore;
      let gain = due - ramp.curScore;
      if (gain >= 1) {
        if (due > ramp.blockScore) {
          gain = ramp.blockScore - ramp.curScore;
          ramp.curScore = ramp.blockScore;
        } else {
          ramp.curScore = due;
        }
        this.pay(ramp.AIIndex, gain);
        changed = true;
      }
      if (ramp.curScore >= ramp.blockScore) this.addScoreLongBlock.splice(i, 1);
      else i++;
    }
    return changed;
  }

  /** Steps every tile whose note has been heard by now; true when it paid anything. */
  stepTiles(): boolean {
    let changed = false;
    while (this.stepIndex < this.tiles.length && this.startTime >= Number(this.tiles[this.stepIndex]!.time) / 1000 + LEAD_IN_SECONDS) {
      const index = this.stepIndex++;
      const tile = this.tiles[index]!;
      this.lists.forEach((list, c) => {
        if (index >= list.length) return;
        const p = list[index]!;
        changed = true;
        if (tile.isShort) {
          this.pay(c, p);
          return;
        }
        const atOnce = Math.round((p * UNIT_HEIGHT) / tile.height);
        if (!(atOnce < p)) {
          this.pay(c, p);
          return;
        }
        this.pay(c, atOnce);
        this.addScoreLongBlock.push({ AIIndex: c, blockScore: p, pressTime: tile.pressTime, initScore: atOnce, curScore: atOnce, time: 0 });
      });
    }
    return changed;
  }

  /** An opponent is done once the tile after its plan has been stepped, or every tile has. */
  isFinished(c: number): boolean {
    return this.stepIndex > this.lists[c]!.length || this.stepIndex >= this.tiles.length;
  }

  allFinished(): boolean {
    return this.lists.every((_, c) => this.isFinished(c));
  }

  private pay(c: number, points: number): void {
    this.scores[c + 1] = (this.scores[c + 1] ?? 0) + points;
  }
}
