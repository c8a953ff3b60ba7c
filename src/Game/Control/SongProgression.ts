import { GameModel } from '../Model/GameModel';
import { SongAssetCache, type SongAssets } from './SongAssetCache';
import { SongCatalogue, type SongInfo } from './SongCatalogue';

/**
 * Which song is played next and which one waits to be unlocked. Start-up needs only the choice of the
 * current song and the refresh of the pending unlock song; the rules that a result changes (wins,
 * lost plays, reward and shop unlocks, the home tabs' queries) join them here.
 */
export class SongProgression {
  /** The song to play. */
  static curSongData: SongInfo | null = null;
  /** The first locked song, loaded in advance; null when every song is unlocked. */
  private static unlockSong: SongAssets | null = null;
  /** The song a refresh is loading as the pending one, so that its music is kept while it loads. */
  private static unlockSongID: string | null = null;

  /**
   * Makes the song of the id current, or without an id the first playable song the catalogue knows.
   * With nothing playable there is no current song.
   */
  static UpdateCurSongData(id?: string): SongInfo | null {
    if (id !== undefined) {
      const info = SongCatalogue.GetSongInfo(id);
      if (!info) console.warn(`[SongManager] no song "${id}" to make current`);
      SongProgression.curSongData = info;
      return info;
    }
    const playable = GameModel.GetAllSongData().filter((r) => r.isUnlock && !r.isFinish);
    // A record of a song that a newer catalogue dropped cannot be played; the next one can.
    const info = playable.map((r) => SongCatalogue.GetSongInfo(r.id)).find((i) => i !== null) ?? null;
    SongProgression.curSongData = info;
    return info;
  }

  /** Loads the first locked song and makes it the pending one, or clears it when none is locked. */
  static async UpdateUnlockSong(): Promise<void> {
    const next = GameModel.GetAllSongData().find((r) => !r.isUnlock);
    if (!next) {
      SongProgression.unlockSong = null;
      SongProgression.unlockSongID = null;
      return;
    }
    SongProgression.unlockSongID = next.id;
    SongProgression.unlockSong = await SongAssetCache.GetSongDataByID(next.id);
  }

  static GetUnlockSong(): SongAssets | null {
    return SongProgression.unlockSong;
  }

  /** The current song is the one in play, and the pending one is shown by the result popups. */
  static KeptSongs(): Array<string | null | undefined> {
    return [SongProgression.curSongData?.id, SongProgression.unlockSongID];
  }

  static Reset(): void {
    SongProgression.curSongData = null;
    SongProgression.unlockSong = null;
    SongProgression.unlockSongID = null;
  }
}

SongAssetCache.AddKeeper(() => SongProgression.KeptSongs());
