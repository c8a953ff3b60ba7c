import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Label, resetRandomSource, seededRandom, setRandomSource } from '../../../src/engine';
import { PKMgr } from '../../../src/Game/Control/PKMgr';
import type { SongAssets } from '../../../src/Game/Control/SongAssetCache';
import { SongManager } from '../../../src/Game/Control/SongManager';
import { GameModel } from '../../../src/Game/Model/GameModel';
import { rankByScore } from '../../../src/Game/View/PKsettlementPopup';
import { PKView } from '../../../src/Game/View/PKView';
import { SDKAndroid } from '../../../src/SDK/SDKAndroid';
import { UIDefine } from '../../../src/UIFramework/UI/UIDefine';
import { UIManager } from '../../../src/UIFramework/UI/UIManager';
import { chartSongIds, listSong, playSession, waitFor, type PlaySession } from '../../../tools/bot/session';
import { TileBot } from '../../../tools/bot/TileBot';
import { realUntil } from '../../support/until';

// Every generated chart played as a versus match, headless, by a bot pressing on the line, against
// four simulated opponents, until the opponents' last points have come in.
const SONGS = chartSongIds();
/** Game seconds after the end a match is given for the opponents' last holds to pay out. */
const SETTLE_SECONDS = 12;
const MATCH_TIMEOUT_MS = 60_000;
/** Longer than any generated song with its card and lead-in. */
const MATCH_LIMIT_SECONDS = 600;

let session: PlaySession;
let ends: string[];
let preloads: number;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  session = await playSession();
  vi.spyOn(SDKAndroid, 'reportEvent').mockImplementation((name: string, data: Record<string, string | number> = {}) => {
    const status = data.level_status;
    if (name === 'pk' && (status === '玩完结束' || status === '中途结束')) ends.push(status);
  });
  // The next match's song is the versus page's business; here each match is prepared from its chart.
  vi.spyOn(PKMgr.I, 'preloadPKSong').mockImplementation(async () => void preloads++);
}, 60_000);

afterAll(() => {
  resetRandomSource();
  vi.restoreAllMocks();
});

/** Makes the chart's song the prepared and current match, with the player and four opponents. */
async function prepareMatch(id: string): Promise<void> {
  listSong(id);
  let song: SongAssets | null = null;
  void SongManager.GetSongDataByID(id).then((s) => (song = s));
  await realUntil(() => song !== null, `the song ${id}`);
  const loaded = song as unknown as SongAssets;
  const pk = PKMgr.I;
  const records = PKMgr.ManagerBlockScore(loaded.tempo);
  pk.preloadData = { songId: id, songData: loaded, bounceBuffer: [], PKUserArr: null, blockDataArr: records, unitTime: PKMgr.unitTime, blockSpeed: PKMgr.GetBlockSpeed() };
  pk.isPKSongPreparing = false;
  pk.useCacheData();
  pk.players = [{ UserId: GameModel.GetUserID(), UserName: GameModel.GetUserName(), Head: '' }, ...pk.getAI(4)];
  pk.isPKing = true;
  SongManager.UpdateCurSongData(id);
}

/** Opens the versus view on the prepared match, or shows it again as a rematch does. */
async function showView(): Promise<PKView> {
  const view = PKView.Instant;
  if (view) {
    view.node.active = false;
    view.node.active = true;
  } else {
    UIManager.OpenView(UIDefine.UIPK.key, {});
    await waitFor(session.eng, () => PKView.Instant?.enabledInHierarchy === true, 5);
  }
  return PKView.Instant!;
}

describe('whole versus matches played headless', () => {
  it.each(SONGS)(
    '%s: one end, the panel ranks the final scores, the next song is prepared once',
    async (id) => {
      setRandomSource(seededRandom(7000 + SONGS.indexOf(id)));
      await prepareMatch(id);
      ends = [];
      preloads = 0;
      const view = await showView();
      const bot = new TileBot(view, { random: seededRandom(8000 + SONGS.indexOf(id)) });
      const eng = session.eng;
      const finish = view.node.getChildByPath('content/settlement/finish_fonts')!;
      // Nothing is read from disk while a match runs, so its frames follow each other at once.
      const dt = eng.loop.dt;
      for (let f = 0; f < MATCH_LIMIT_SECONDS / dt && !finish.activeInHierarchy; f++) {
        eng.loop.frame();
        bot.step(dt);
      }
      expect(finish.activeInHierarchy).toBe(true);
      bot.releaseAll();
      for (let f = 0; f < SETTLE_SECONDS / dt; f++) eng.loop.frame();

      expect(ends).toHaveLength(1);
      expect(preloads).toBe(1);
      const pk = PKMgr.I;
      expect(view.addScoreLongBlock).toEqual([]);
      const order = rankByScore(pk.RealTimeScoreArr, pk.players.length);
      const rows = view.settlementPopup.layers.children;
      const shown = rows.map((r) => ({ name: r.getChildByName('name')!.getComponent(Label)!.string, score: r.getChildByName('score')!.getComponent(Label)!.string }));
      expect(shown).toEqual(order.map((p) => ({ name: p === 0 ? 'You' : pk.players[p]!.UserName, score: String(pk.RealTimeScoreArr[p]) })));
      // A bot on the line plays the whole song, and its score is what its tiles paid.
      expect(ends).toEqual(['玩完结束']);
      expect(pk.RealTimeScoreArr[0]).toBe([...pk.myDetailedScore.values()].reduce((a, b) => a + b, 0));
      // Every opponent ends on its plan.
      pk.players.slice(1).forEach((o, c) => expect(pk.RealTimeScoreArr[c + 1]).toBe(o.UserScore));
    },
    MATCH_TIMEOUT_MS,
  );
});
