import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { director, resetRandomSource, seededRandom, setRandomSource } from '../../../src/engine';
import { UserData } from '../../../src/Game/common/UserData';
import { GameControl, type BlockData } from '../../../src/Game/Control/GameControl';
import { SongManager } from '../../../src/Game/Control/SongManager';
import type { GameResultData } from '../../../src/Game/Control/GameResultData';
import { ClampSightLine } from '../../../src/Game/View/playRules';
import { UIManager } from '../../../src/UIFramework/UI/UIManager';
import { chartSongIds, playOut, playSession, startSong, type PlayOutcome, type PlaySession } from '../../../tools/bot/session';
import { TileBot, type TileBotOptions } from '../../../tools/bot/TileBot';

// Every generated chart played headless through the real touch path, in one session, by bots that
// press on the line, off the line, off the beat, or not at all.
const SONGS = chartSongIds();

// The play rules the expectations are worked out from.
const TILE_LEAD_TRIM = 0.2;
const TILE_PLACE_OFFSET = 180;
const MISS_MARGIN = 10;
const START_LIVES = 3;
const GAME_OVER_DELAY = 0.5;
const VICTORY_DELAY = 0.5 + 1.7;
const GREAT_SHARE = UserData.greatMul;
/** A song plays in a fraction of a second; a machine busy with other work is given room. */
const SONG_TIMEOUT_MS = 30_000;

let session: PlaySession;
let dt: number;

beforeAll(async () => {
  // The game reports every load and event on the console; the figures below say what matters.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  session = await playSession();
  dt = session.eng.loop.dt;
}, 60_000);

afterAll(() => {
  resetRandomSource();
  vi.restoreAllMocks();
});

interface Play {
  outcome: PlayOutcome;
  /** The chart's records and total as converted for this play. */
  records: BlockData[];
  total: number;
}

/** Restarts the view on a song with the columns and the bot's draws fixed by `seed`, and plays it out. */
async function play(songId: string, seed: number, bot: TileBotOptions, onFrame?: () => void): Promise<Play> {
  setRandomSource(seededRandom(seed));
  await startSong(session, songId);
  const records = [...session.view.gameData];
  const total = GameControl.GetGameAllScore();
  const outcome = await playOut(session, new TileBot(session.view, { random: seededRandom(seed + 1), ...bot }), { onFrame });
  return { outcome, records, total };
}

/** Tiles a finger can press: markers and the empty records of unended long tiles have no height. */
function touchable(records: readonly BlockData[]): number {
  return records.filter((r) => r.height >= 1).length;
}

function resultOf(key: 'VictoryPopup' | 'FailPopup'): Partial<GameResultData> {
  return (UIManager.GetPopup(key)?.data ?? {}) as Partial<GameResultData>;
}

/**
 * Play times of the first `count` misses of a play without touches: a tile stands at its time's
 * height, the layer scrolls down at the chart's speed, and each running frame handles the first
 * tile below the miss line that has not been handled, a marker without costing a life.
 */
function expectedMissTimes(records: readonly BlockData[], speed: number, count: number): number[] {
  const missLine = -UserData.gameSize.height / 2 - MISS_MARGIN;
  const tiles = records
    .filter((r) => r.height >= 1 || r.starthigh || r.endhigh)
    .map((r) => ({
      y: (Number(r.time) / 1000 + GameControl.startSpacingTime - TILE_LEAD_TRIM) * speed - TILE_PLACE_OFFSET,
      marker: r.starthigh || r.endhigh,
      handled: false,
    }));
  const times: number[] = [];
  for (let frame = 1; times.length < count; frame++) {
    const layerY = -speed * frame * dt;
    const first = tiles.find((t) => !t.handled && t.y + layerY < missLine);
    if (!first) continue;
    first.handled = true;
    if (!first.marker) times.push(frame * dt);
  }
  return times;
}

describe('whole songs played headless', () => {
  it('the catalogue offers every generated chart', () => {
    expect(
      SongManager.GetAllSongDataArray()
        .map((s) => s.id)
        .sort(),
    ).toEqual(SONGS);
  });

  it.each(SONGS)('%s: pressed on the line, every tile is perfect, the score is the chart total and the victory opens', async (id) => {
    const view = session.view;
    let emptiedAt = -1;
    const { outcome, records, total } = await play(id, 1000 + SONGS.indexOf(id), {}, () => {
      if (emptiedAt < 0 && view.blockParent.childrenCount === 0) emptiedAt = director.getTotalTime();
    });

    expect(outcome.result).toBe('won');
    expect(view.allScore).toBe(total);
    expect({ score: view.curScore, lives: view.lifeCount, untouched: view.noCLickBlockCount, combo: view.isCombo }).toEqual({
      score: total,
      lives: START_LIVES,
      untouched: 0,
      combo: true,
    });
    expect({ perfect: view.perfectTotalTimes, great: view.greatTotalTimes }).toEqual({ perfect: touchable(records), great: 0 });
    expect(resultOf('VictoryPopup')).toMatchObject({ score: total, starCount: 3, noCLickBlockCount: 0 });
    // The result waits for the coin shower after the last tile and the path animation after it.
    expect(Math.abs(director.getTotalTime() - emptiedAt - VICTORY_DELAY)).toBeLessThanOrEqual(2 * dt + 1e-6);
  }, SONG_TIMEOUT_MS);

  it.each(SONGS)('%s: untouched, the first three tiles past the line cost the lives when the scroll says, and the failure opens', async (id) => {
    const view = session.view;
    const misses: { playTime: number; at: number }[] = [];
    let lives = -1;
    const { outcome, records } = await play(id, 2000 + SONGS.indexOf(id), { idle: true }, () => {
      if (lives >= 0 && view.lifeCount < lives) misses.push({ playTime: view.curTime, at: director.getTotalTime() });
      lives = view.lifeCount;
    });

    const expected = expectedMissTimes(records, view.speed, START_LIVES);
    expect(misses).toHaveLength(START_LIVES);
    misses.forEach((m, i) => expect(Math.abs(m.playTime - expected[i]!)).toBeLessThanOrEqual(2 * dt + 1e-6));
    expect(outcome.result).toBe('lost');
    expect(Math.abs(director.getTotalTime() - misses[START_LIVES - 1]!.at - GAME_OVER_DELAY)).toBeLessThanOrEqual(2 * dt + 1e-6);
    expect(resultOf('FailPopup')).toMatchObject({ score: 0, perfectTotalTimes: 0, greatTotalTimes: 0, noCLickBlockCount: 1 });
  }, SONG_TIMEOUT_MS);

  it.each(SONGS)('%s: pressed 110 to 150 px off the line, every tile is great, the line follows the presses and the song is won', async (id) => {
    const view = session.view;
    const lineAfter: { pressedAt: number; line: number }[] = [];
    const { outcome, records, total } = await play(id, 3000 + SONGS.indexOf(id), {
      lineOffset: [110, 150],
      onPress: ({ lineY }) => lineAfter.push({ pressedAt: lineY, line: view.sightLineY }),
    });

    expect(outcome.result).toBe('won');
    expect({ perfect: view.perfectTotalTimes, great: view.greatTotalTimes, lives: view.lifeCount }).toEqual({
      perfect: 0,
      great: touchable(records),
      lives: START_LIVES,
    });
    expect(lineAfter.length).toBeGreaterThanOrEqual(touchable(records));
    for (const { pressedAt, line } of lineAfter) expect(line).toBeCloseTo(ClampSightLine(pressedAt), 6);
    // Presses either side of the line keep it swinging about its rest place.
    expect(lineAfter.some((p) => p.pressedAt > -225)).toBe(true);
    expect(lineAfter.some((p) => p.pressedAt < -225)).toBe(true);
    expect(view.curScore / total).toBeGreaterThanOrEqual(GREAT_SHARE - 1e-9);
    expect(view.curScore).toBeLessThanOrEqual(total);
  }, SONG_TIMEOUT_MS);

  it.each(SONGS)('%s: pressed on the line up to 60 ms early or late, every tile is still perfect', async (id) => {
    const view = session.view;
    const heightsOnTile: number[] = [];
    const { outcome, records, total } = await play(id, 4000 + SONGS.indexOf(id), {
      timingError: 0.06,
      onPress: ({ item, lineY }) => {
        if (item.isShort) heightsOnTile.push(lineY - (item.node.y + view.blockParent.y));
      },
    });

    expect(outcome.result).toBe('won');
    expect({ score: view.curScore, perfect: view.perfectTotalTimes, great: view.greatTotalTimes }).toEqual({
      score: total,
      perfect: touchable(records),
      great: 0,
    });
    // The presses really came early and late: they landed at very different heights of their tiles.
    expect(Math.max(...heightsOnTile) - Math.min(...heightsOnTile)).toBeGreaterThan(50);
  }, SONG_TIMEOUT_MS);
});
