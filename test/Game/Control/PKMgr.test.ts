/*
 * Checks the versus side: PKMgr's own chart conversion, the pool of songs it draws from, and the
 * preload of the next match. The conversion tests call static methods and compare the results with
 * GameControl, whose statics must stay separate. The preload tests work on PKMgr.I with the song
 * and spectrum fetches mocked; they move time on through the headless engine's loop and follow
 * preloadState from preparing to songReady and then ready, or to failed. PKMgr.Reset after each
 * test keeps that state from reaching the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioClip, JsonAsset, resetRandomSource, seededRandom, setRandomSource, type HeadlessEngine } from '../../../src/engine';
import { BufferControl } from '../../../src/AudioBounce/BufferControl';
import { GameControl, type ChartEntry } from '../../../src/Game/Control/GameControl';
import { MAX_PRELOAD_DRAWS, PKMgr, PRELOAD_DRAW_PAUSE } from '../../../src/Game/Control/PKMgr';
import type { SongAssets } from '../../../src/Game/Control/SongAssetCache';
import { SongManager } from '../../../src/Game/Control/SongManager';
import { GameModel } from '../../../src/Game/Model/GameModel';
import { Notice } from '../../../src/UIFramework/Notice/Notice';
import { NoticeDefine } from '../../../src/UIFramework/Notice/NoticeDefine';
import { headlessGame } from '../../support/game';
import { songEntry, songRecord } from '../../support/homeFixtures';

/** Entries from "key time" lines. */
function chart(...lines: string[]): ChartEntry[] {
  return lines.map((line) => {
    const [pressKey, time] = line.split(' ') as [string, string];
    return { pressKey, time };
  });
}

/** A short sound chart: two light tiles `gapMs` apart and a long tile. */
function sampleChart(gapMs = 600): ChartEntry[] {
  // The hold is fixed at 2250 - 1000 = 1250 ms whatever the gap. The chart makes three records,
  // since the closing tag02 adds none.
  return chart('light 0', `light ${gapMs}`, `tag01 ${gapMs + 1000}`, `tag02 ${gapMs + 2250}`);
}

/**
 * By default a song can be played. Passing null as tempo leaves the chart out, while leaving tempo
 * undefined gives the sample chart, so the two are not interchangeable.
 */
function song(id: string, parts: { music?: boolean; tempo?: unknown } = {}): SongAssets {
  return {
    sData: { id, 歌曲名: id, 作者: '', 风格: '', ex_level: 'hard' },
    music: parts.music === false ? null : new AudioClip(3),
    cover: null,
    tempo: parts.tempo === null ? null : new JsonAsset(parts.tempo ?? sampleChart()),
  };
}

beforeEach(() => {
  setRandomSource(seededRandom(7));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  resetRandomSource();
  vi.restoreAllMocks();
  PKMgr.Reset();
});

describe('the versus conversion', () => {
  // The unit time starts at 444.45 and can only be lowered by closer lights, so a gap of 600
  // leaves it there. Speed is 355 px per unit time: 355 / 300 * 1000 = 1183.33 and 355 / 444.45 *
  // 1000 = 798.74.
  it.each([
    ['light tiles 300 ms apart', 300, 300, 1183.33],
    ['light tiles exactly at the start value', 444.45, 444.45, 798.74],
    ['light tiles 600 ms apart', 600, 444.45, 798.74],
  ])('%s', (_name, gap, unitTime, speed) => {
    PKMgr.ManagerBlockScore(sampleChart(gap));
    expect(PKMgr.unitTime).toBeCloseTo(unitTime, 6);
    expect(PKMgr.GetBlockSpeed()).toBeCloseTo(speed, 2);
  });

  // Unlike the play view, which rounds to the nearest tenth of a second, the versus score rounds
  // up: 1201 ms is 12.01 tenths and gives 13, where GameControl would give 12.
  it.each([
    [1200, 12],
    [1201, 13],
    [1250, 13],
  ])('a long tile held %d ms scores %d, a part of a tenth counting whole', (held, score) => {
    const [, , long] = PKMgr.ManagerBlockScore(chart('light 0', 'light 600', 'tag01 1000', `tag02 ${1000 + held}`));
    expect(long).toMatchObject({ isShort: false, score, pressTime: held });
    expect(long!.height).toBeCloseTo((held / 444.45) * 355, 6);
  });

  it('makes a pair of equal long tiles without the double flag, and short tiles of 355 px', () => {
    setRandomSource(() => 0.3); // the first light tile in column 1: odd, so the pair takes 0 and 2
    const records = PKMgr.ManagerBlockScore(chart('light 0', 'tag03 500', 'tag04 1500'));
    expect(records[0]).toMatchObject({ column: 1, height: 355, score: 10 });
    expect(records.slice(1).map((r) => [r.column, r.score])).toEqual([
      [0, 10],
      [2, 10],
    ]);
    for (const r of records) {
      expect(r).not.toHaveProperty('isDouble');
      expect(r).not.toHaveProperty('nextCol');
    }
    expect(PKMgr.GetGameAllScore()).toBe(30);
  });

  it("leaves the play view's values alone, and the play view leaves the versus values alone", () => {
    GameControl.ManagerBlockScore(chart('light 0', 'light 500', 'tag01 1000', 'tag02 2000'));
    // The two charts have gaps of 500 and 300, so a value shared between the classes would show up
    // as a changed unit time or speed.
    const play = { unitTime: GameControl.unitTime, speed: GameControl.GetBlockSpeed(), records: GameControl.gameAllData };
    PKMgr.ManagerBlockScore(sampleChart(300));
    expect({ unitTime: GameControl.unitTime, speed: GameControl.GetBlockSpeed(), records: GameControl.gameAllData }).toEqual(play);
    // toEqual would accept an equal copy; this makes sure the kept array itself has not been
    // replaced.
    expect(GameControl.gameAllData).toBe(play.records);

    const versus = { unitTime: PKMgr.unitTime, records: PKMgr.gameAllData };
    GameControl.ManagerBlockScore(chart('light 0', 'light 250'));
    expect({ unitTime: PKMgr.unitTime, records: PKMgr.gameAllData }).toEqual(versus);
  });

  it('gives no records for a chart that cannot be played', () => {
    expect(PKMgr.ManagerBlockScore('not a chart')).toEqual([]);
    expect(PKMgr.ManagerBlockScore([])).toEqual([]);
  });
});

describe('the song pool', () => {
  it('holds every song that is not easy, locked ones included, by position', () => {
    headlessGame();
    GameModel.SetAllSongData([
      songRecord(songEntry('EN001', { ex_level: 'easy' }), { isUnlock: true }),
      songRecord(songEntry('EN002', { ex_level: 'normal' })),
      songRecord(songEntry('EN003', { ex_level: 'crazy' })),
      songRecord(songEntry('EN004', { ex_level: 'hard' }), { isUnlock: true }),
    ]);
    // The numbers are positions in the list given to SetAllSongData. The easy song holds position
    // 0, so the pool starts at 1.
    expect(PKMgr.I.GetAllPKSongIndexs()).toEqual([1, 2, 3]);
  });
});

describe('preparing the next match', () => {
  let eng: HeadlessEngine;
  let events: string[];

  beforeEach(() => {
    eng = headlessGame();
    GameModel.SetAllSongData([songRecord(songEntry('EN001', { ex_level: 'easy' })), songRecord(songEntry('EN002', { ex_level: 'hard' })), songRecord(songEntry('EN003', { ex_level: 'hard' }))]);
    events = [];
    // The state is read at the moment of the notice, so an entry such as
    // "GOTPKMUSICDATA:songReady" shows that preloadState was already set when listeners were told.
    for (const name of [NoticeDefine.GotPKMusicData, NoticeDefine.PKSongReady]) Notice.AddListener(name, () => events.push(`${name}:${PKMgr.I.preloadState}`), events);
  });

  /** Answers the song fetches from the table, in the order asked, and lets the test hold the spectrum. */
  function serve(songs: (id: string) => SongAssets): { asked: string[]; spectrum: (frames: string[] | null) => void } {
    const asked: string[] = [];
    const waiting: ((frames: string[] | null) => void)[] = [];
    vi.spyOn(SongManager, 'GetSongDataByID').mockImplementation(async (id: string) => {
      asked.push(id);
      return songs(id);
    });
    // Each spectrum request stays open until the test calls spectrum, which answers the oldest one
    // waiting. That holds a preload at songReady for as long as a test needs.
    vi.spyOn(BufferControl, 'GetBufferByMusciID').mockImplementation(() => new Promise((resolve) => waiting.push(resolve)));
    return { asked, spectrum: (frames) => waiting.shift()?.(frames) };
  }

  it('goes from preparing to song ready to ready, announcing each step', async () => {
    const net = serve((id) => song(id));
    expect(PKMgr.I.preloadState).toBe('none');
    void PKMgr.I.preloadPKSong();
    // Checked before the loop runs: the state changes within the call itself, not after the first
    // fetch has answered.
    expect(PKMgr.I.preloadState).toBe('preparing');
    await eng.loop.run(0.1);
    expect(events).toEqual(['GOTPKMUSICDATA:songReady']);
    expect(PKMgr.I.preloadData!.songId).toBe(net.asked[0]);
    expect(PKMgr.I.preloadData!.blockDataArr).toHaveLength(3);
    net.spectrum(['0-1-2']);
    await eng.loop.run(0.1);
    expect(events).toEqual(['GOTPKMUSICDATA:songReady', 'PKSONGREADY:ready']);
    expect(PKMgr.I.preloadData!.bounceBuffer).toEqual(['0-1-2']);
  });

  it('draws again past a song without music or chart, or with a chart that cannot be played', async () => {
    const broken = [song('X', { music: false }), song('X', { tempo: null }), song('X', { tempo: 'garbage' })];
    const net = serve((id) => broken.shift() ?? song(id));
    void PKMgr.I.preloadPKSong();
    // Three unusable songs cost three pauses, so the fourth draw comes after 3 *
    // PRELOAD_DRAW_PAUSE; the extra half second leaves room for its answer. The spectrum is never
    // served, so the state stops at songReady.
    await eng.loop.run(3 * PRELOAD_DRAW_PAUSE + 0.5);
    expect(net.asked).toHaveLength(4);
    expect(PKMgr.I.preloadState).toBe('songReady');
  });

  it('gives up after a bounded number of draws, pausing between them, when nothing loads', async () => {
    const net = serve((id) => song(id, { music: false }));
    void PKMgr.I.preloadPKSong();
    await eng.loop.run(0.1);
    // One draw at once, the next only after the pause.
    expect(net.asked).toHaveLength(1);
    await eng.loop.run(PRELOAD_DRAW_PAUSE);
    expect(net.asked).toHaveLength(2);
    // Much longer than the remaining draws need, so a preload that went on past its limit would
    // show more than MAX_PRELOAD_DRAWS requests.
    await eng.loop.run(MAX_PRELOAD_DRAWS * PRELOAD_DRAW_PAUSE + 5);
    expect(net.asked).toHaveLength(MAX_PRELOAD_DRAWS);
    expect(PKMgr.I.preloadState).toBe('failed');
    expect(PKMgr.I.isPKSongPreparing).toBe(false);
    expect(events).toEqual([]);
    // The next preload starts afresh.
    void PKMgr.I.preloadPKSong();
    expect(PKMgr.I.preloadState).toBe('preparing');
  });

  it('fails at once with an empty pool, fetching nothing', async () => {
    GameModel.SetAllSongData([songRecord(songEntry('EN001', { ex_level: 'easy' }))]);
    // Reset comes after the new song list, so no pool taken from the three songs of beforeEach can
    // carry over.
    PKMgr.Reset();
    const net = serve((id) => song(id));
    // Awaited without running the loop, so this passes only if the preload ends without waiting
    // for a draw pause.
    await PKMgr.I.preloadPKSong();
    expect(net.asked).toEqual([]);
    expect(PKMgr.I.preloadState).toBe('failed');
  });

  it('lets a preload that was replaced change nothing when its answers come late', async () => {
    let release!: () => void;
    // A promise executor runs at once, so release is set before anything can call it.
    const held = new Promise<void>((r) => (release = r));
    let calls = 0;
    vi.spyOn(SongManager, 'GetSongDataByID').mockImplementation(async (id: string) => {
      // Only the first fetch is held back. The counter is read again when the song is built, after
      // the second fetch has raised it, so the late answer carries the ending -2 as well and the
      // id cannot tell the two apart.
      if (calls++ === 0) await held;
      return song(`${id}-${calls}`);
    });
    vi.spyOn(BufferControl, 'GetBufferByMusciID').mockResolvedValue(null);
    void PKMgr.I.preloadPKSong();
    void PKMgr.I.preloadPKSong();
    await eng.loop.run(0.1);
    const second = PKMgr.I.preloadData;
    expect(second!.songData!.sData!.id).toMatch(/-2$/);
    release();
    await eng.loop.run(0.1);
    // Identity is what shows that the late answer was ignored. The event list confirms it: a
    // single pair of notices for two preloads. A spectrum of null does not keep the second from
    // becoming ready.
    expect(PKMgr.I.preloadData).toBe(second);
    expect(events).toEqual(['GOTPKMUSICDATA:songReady', 'PKSONGREADY:ready']);
  });

  it("keeps the match's own unit time and speed when a later preload converts another chart", async () => {
    const charts = [sampleChart(300), sampleChart(600)];
    serve((id) => song(id, { tempo: charts.shift() }));
    // Replaces the held spectrum set up by serve with an immediate null, so both preloads run
    // through without further help.
    vi.mocked(BufferControl.GetBufferByMusciID).mockResolvedValue(null);
    void PKMgr.I.preloadPKSong();
    await eng.loop.run(0.1);
    // Takes the preloaded values over for the match. From here the instance keeps 300, while the
    // next conversion sets the static PKMgr.unitTime to 444.45 for its chart with a gap of 600.
    PKMgr.I.useCacheData();
    expect(PKMgr.I.unitTime).toBeCloseTo(300, 6);
    void PKMgr.I.preloadPKSong();
    await eng.loop.run(0.1);
    expect(PKMgr.unitTime).toBeCloseTo(444.45, 6);
    expect(PKMgr.I.unitTime).toBeCloseTo(300, 6);
    expect(PKMgr.I.blockSpeed).toBeCloseTo(1183.33, 2);
  });
});
