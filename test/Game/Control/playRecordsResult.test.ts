/*
 * Plays a whole song with a bot through the real play view and checks what the win leaves in the
 * song records, the day's tasks and the progress reward. The same check runs again after a second
 * session is started on the first one's store, so the results must come through storage as well.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetRandomSource, seededRandom, setRandomSource } from '../../../src/engine';
import { SongManager } from '../../../src/Game/Control/SongManager';
import { ProgressRewardControl } from '../../../src/Game/Control/ProgressRewardControl';
import { GameModel } from '../../../src/Game/Model/GameModel';
import { TaskModel } from '../../../src/Game/Model/TaskModel';
import { UIRoot } from '../../../src/UIFramework/UI/UIRoot';
import { TileBot } from '../../../tools/bot/TileBot';
import { playSession } from '../../support/playSession';

afterEach(() => {
  resetRandomSource();
  vi.restoreAllMocks();
});

describe('a won play through the real play view', () => {
  it('records the song, unlocks the next one, advances the day and keeps all of it over a restart', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The seed has to be set before the session starts, so that the random draws of the play are
    // the same in each run.
    setRandomSource(seededRandom(7));
    const first = await playSession();
    const records = GameModel.GetAllSongData();
    const played = first.view.songData!.sData!.id;
    const at = records.findIndex((r) => r.id === played);
    const next = records[at + 1]!;
    // The next song must still be locked here, or finding it unlocked after the win would prove
    // nothing.
    expect(next.isUnlock).toBe(false);

    const bot = new TileBot(first.view);
    bot.pressStart();
    // The limit of 36,000 frames, ten minutes at 60 frames a second, ends the loop if the bot
    // never wins; the popup check below then fails.
    for (let frames = 0; frames < 60 * 600 && !UIRoot.popups.has('VictoryPopup'); frames++) {
      // The frame runs first, so the bot acts on the tiles where this step has put them.
      first.eng.loop.frame();
      bot.step(first.eng.loop.dt);
    }
    expect(UIRoot.popups.has('VictoryPopup')).toBe(true);
    const total = first.view.allScore;

    // Looks up the records anew on each call, because it runs both before and after the restart.
    const check = (): void => {
      const now = GameModel.GetAllSongData();
      const won = now.find((r) => r.id === played)!;
      expect(won).toMatchObject({ isFinish: true, isUnlock: true, star: 3, score: total, great: 0, isAllCombo: true });
      expect(won.perfect).toBeGreaterThan(0);
      expect(now.find((r) => r.id === next.id)!.isUnlock).toBe(true);
      expect(SongManager.curSongData?.id).toBe(next.id);
      // Three stars gained count toward the stars task of the day.
      expect(TaskModel.GetTaskData()?.find((t) => t.id === 1)?.count).toBe(3);
      expect(ProgressRewardControl.GetPlaySong()).toContain(played);
    };
    check();

    // A new game over the same storage: a player coming back finds it as they left it.
    await playSession({ store: first.eng.store });
    check();
  }, 120_000);
});
