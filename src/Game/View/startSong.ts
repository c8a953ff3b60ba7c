import { Notice } from '../../UIFramework/Notice/Notice';
import { NoticeDefine } from '../../UIFramework/Notice/NoticeDefine';
import { UIDefine } from '../../UIFramework/UI/UIDefine';
import { UIManager } from '../../UIFramework/UI/UIManager';
import { SongCatalogue } from '../Control/SongCatalogue';
import { SongManager } from '../Control/SongManager';

/**
 * Makes the song current, unless the catalogue cannot name it: making such a song current would
 * leave no current song at all, and the play view would load some other song in its place.
 */
export function makeSongCurrent(id: string): boolean {
  if (!SongCatalogue.GetSongInfo(id)) {
    console.warn(`[songs] "${id}" is not in the catalogue: the current song stays`);
    return false;
  }
  SongManager.UpdateCurSongData(id);
  return true;
}

/**
 * Makes the song current and opens the play view on it, under the song loading overlay; the play
 * view loads and starts the current song when it is shown. False, with nothing opened, for a song
 * the catalogue cannot name.
 */
export function startSong(id: string): boolean {
  if (!makeSongCurrent(id)) return false;
  UIManager.OpenView(UIDefine.UIGame.key, {});
  Notice.push(NoticeDefine.GAMELOADING, { isShow: true });
  return true;
}
