import type { Node } from '../../engine';
import { SDKAndroid } from '../../SDK/SDKAndroid';
import { UITool } from '../../UIFramework/UI/UITool';
import { UserData } from '../common/UserData';
import type { SongAssets } from '../Control/SongAssetCache';
import { GameModel } from '../Model/GameModel';
import { GameView } from './GameView';
import { ResultPopup, type ShownResult } from './ResultPopup';

/**
 * The result screen of a lost play: the victory popup's layout and steps for score, stars, counts,
 * best score, reward bar and next-song preview, without anything a win earns. Its main button plays
 * the same song again.
 */
export class FailPopup extends ResultPopup {
  // ---- bound in the prefab ----
  retry: Node | null = null;

  override OnInit(): void {
    if (this.backBtn) UITool.AddButtonClick(this.backBtn, () => this.BackHome());
    if (this.retry) UITool.AddButtonClick(this.retry, () => this.ClickRetry());
    // A lost play unlocks nothing, so the cover has no song to present and opens nothing.
    const cover = this.newSongCover?.node;
    if (cover) UITool.AddButtonClick(cover, () => this.ClickNewSong(), false);
  }

  override onLoad(): void {
    super.onLoad();
    SDKAndroid.reportEvent('UE', { view_show: '失败' });
    SDKAndroid.hideBanner();
    // A tried skin lasts one play.
    UserData.freeSkinTrialID = -1;
  }

  protected Fill(result: ShownResult, settles: boolean): void {
    // A lost song counts for the daily task of played songs as a won one does.
    this.AdvancePlayedSongs(settles);
    this.ShowNewRecord(result.score);
    // A score of 0 leaves the label as it was built.
    if (result.score !== 0) this.UpdateScore(result.score);
    this.ShowStars(result.starCount);
    this.ShowCounts(result);
    this.ShowRewardBar(0);
    void this.UpdateNextSong();
    GameModel.SetUserHighestScore(result.score);
    this.ShowTotalStars();
    this.ShowCoins();
    this.RevealMainButton(this.retry, result.starCount);
  }

  /** After a loss the next song is the one just played; its preview starts at once. */
  protected OnNextSongReady(song: SongAssets | null, frames: string[] | null): void {
    this.StartPreview(song, frames);
  }

  // ---- buttons ----

  ClickRetry(): void {
    this.StopPreview();
    this.Close();
    void GameView.Instant?.GameReStart();
    SDKAndroid.reportEvent('UE', { button: '重新挑战' });
  }

  BackHome(): void {
    this.GoHome('失败页返回', {});
  }
}
