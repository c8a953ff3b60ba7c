import type { Label, Node, Sprite } from '../../engine';
import { SDKAndroid } from '../../SDK/SDKAndroid';
import { AudioManager } from '../../Sound/AudioManager';
import { UIDefine } from '../../UIFramework/UI/UIDefine';
import { UIManager } from '../../UIFramework/UI/UIManager';
import { UIPopup } from '../../UIFramework/UI/UIPopup';
import { UITool } from '../../UIFramework/UI/UITool';
import type { SongAssets } from '../Control/SongAssetCache';
import { GameView } from './GameView';
import { makeSongCurrent } from './startSong';

/** What the result popups open the popup with: the reward song, and what to run before it plays. */
export interface UnlockSongData {
  data?: SongAssets | null;
  callback?: (() => void) | null;
}

/**
 * Presents the reward song that the result popups' bar has just unlocked, with a button that plays
 * it at once. Opened without a song (the failure popup's cover shortcut gives none) it shows an
 * empty card and only offers to close.
 */
export class UnlockSongPopup extends UIPopup<UnlockSongData> {
  // ---- bound in the prefab ----
  unlockSongCover!: Sprite;
  unlockSongName!: Label;
  unlockSongSinger!: Label;
  play!: Node;
  close!: Node;

  unlockSong: SongAssets | null = null;
  callBack: (() => void) | null = null;

  override OnInit(): void {
    SDKAndroid.reportEvent('UE', { view_show: '奖励新歌曲' });
    UITool.AddButtonClick(this.play, () => this.ClickPlay());
    UITool.AddButtonClick(this.close, () => this.ClickClose());
  }

  override Refresh(): void {
    const record = this.data ?? {};
    this.unlockSong = record.data ?? null;
    const info = this.unlockSong?.sData ?? null;
    this.unlockSongCover.spriteFrame = this.unlockSong?.cover ?? null;
    this.unlockSongName.string = info?.歌曲名 ?? '';
    this.unlockSongSinger.string = info?.作者 ?? '';
    this.callBack = typeof record.callback === 'function' ? record.callback : null;
    this.play.active = info !== null;
  }

  ClickPlay(): void {
    try {
      this.callBack?.();
    } catch (e) {
      console.warn('[UnlockSongPopup] the opener could not get ready for the song:', e);
    }
    // Only the victory popup's cover hands a callback that stops its preview; the automatic opening
    // and the failure popup do not, and the preview would play on over the song.
    AudioManager.StopAudio();
    const id = this.unlockSong?.sData?.id;
    if (!id || !makeSongCurrent(id)) {
      this.Close(undefined, false);
      return;
    }
    // The result popup beneath goes too: the play view takes over at once.
    UIManager.CloseAllPopup();
    restartPlay();
    SDKAndroid.reportEvent('UE', { button: '玩奖励歌曲' });
  }

  /** Keeps the banner: it belongs to the result popup below, which stays. */
  ClickClose(): void {
    SDKAndroid.reportEvent('UE', { button: '关闭' });
    this.Close(undefined, false);
  }
}

/**
 * Plays the current song from the start in the play view; a play view that is not on screen (or
 * not made yet) is opened instead, and showing it starts the current song.
 */
function restartPlay(): void {
  const play = GameView.Instant;
  if (play?.isValid && play.node.activeInHierarchy) void play.GameReStart();
  else UIManager.OpenView(UIDefine.UIGame.key, {});
}
