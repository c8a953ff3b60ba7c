import { EditBox, find, type Label, type Node, type Sprite } from '../../engine';
import { rankDataMgr, RankType } from '../../ranking/Script/rankDataMgr';
import { playerNameFromInput } from '../../ranking/Script/playerName';
import { SDKAndroid } from '../../SDK/SDKAndroid';
import { Notice } from '../../UIFramework/Notice/Notice';
import { NoticeDefine } from '../../UIFramework/Notice/NoticeDefine';
import { UIPopup } from '../../UIFramework/UI/UIPopup';
import { UITool } from '../../UIFramework/UI/UITool';
import { SongManager } from '../Control/SongManager';
import { GameModel } from '../Model/GameModel';
import { showAvatar, showFlag } from './profilePictures';

/** Quick taps on the statistics that show the player id and the frame rate. */
export const REVEAL_TAPS = 5;
/** Each tap counts for this long. */
export const REVEAL_TAP_SECONDS = 2;
/** The frame-rate readout, under the root node that outlives the loading scene. */
const FPS_PATH = 'FixNode/fps';

/**
 * The profile: the player's name (renamed in place), avatar and flag, four statistics, and the
 * ways to the avatar and country choosers, the settings and the terms.
 */
export class InformationPopup extends UIPopup {
  // ---- bound in the prefab ----
  taptoClose!: Node;
  headIcon!: Sprite;
  country!: Sprite;
  userName!: EditBox;
  complSong!: Label;
  unLockSong!: Label;
  collectStar!: Label;
  rank!: Label;
  UseridEdit!: EditBox;
  /** Taps here count toward the reveal of the player id. */
  rankingTapArea!: Node;
  /** The settings button; its own component opens the settings popup. */
  settingButton!: Node;
  /** The terms button; its own component opens the terms of service. */
  termsButton!: Node;

  clickVersionTimes = 0;

  override OnInit(): void {
    UITool.AddButtonClick(this.taptoClose, () => this.ClickSelf());
    SDKAndroid.reportEvent('UE', { view_show: '用户信息' });
    Notice.AddListener(NoticeDefine.UPDATEINFORMATIONHEAD, this.UpdateHead, this);
    Notice.AddListener(NoticeDefine.UPDATEINFORMATIONCOUNTRY, this.UpdateCountry, this);
    this.UseridEdit.node.active = false;
    this.UseridEdit.string = GameModel.GetUserID();
    this.userName.node.on(EditBox.EventType.EDITING_DID_ENDED, this.EditingDidEnded, this);
    UITool.AddButtonClick(this.rankingTapArea, () => this.ClickRanking(), false);
  }

  /** Drawn at each opening; the statistics stay as they were while the popup is open. */
  override Refresh(): void {
    this.userName.string = GameModel.GetUserName();
    const songs = GameModel.GetAllSongData().length;
    this.complSong.string = String(SongManager.GetAllHaveFinishSong().length);
    this.unLockSong.string = `${SongManager.GetAllHaveUnlockSong().length}/${songs}`;
    this.collectStar.string = `${SongManager.GetAllStar()}/${3 * songs}`;
    this.rank.string = rankDataMgr.I.getPercent(RankType.All);
    this.UpdateCountry();
    this.UpdateHead();
  }

  UpdateHead(): void {
    void showAvatar(this.headIcon, GameModel.GetUserHeadIconName());
  }

  UpdateCountry(): void {
    void showFlag(this.country, GameModel.GetUserCountryName());
  }

  /**
   * The typed name goes through the one name rule of every rename: a name with nothing left of it
   * is refused; any other is stored, even when it is the stored name. The box then shows what is stored.
   */
  EditingDidEnded(): void {
    const name = playerNameFromInput(this.userName.string);
    if (name !== null) GameModel.SetUserName(name);
    this.userName.string = GameModel.GetUserName();
  }

  ClickSelf(): void {
    this.Close();
  }

  ClickRanking(): void {
    this.clickVersionTimes++;
    this.scheduleOnce(() => {
      this.clickVersionTimes = 0;
    }, REVEAL_TAP_SECONDS);
    if (this.clickVersionTimes !== REVEAL_TAPS) return;
    this.UseridEdit.node.active = true;
    const fps = find(FPS_PATH);
    if (fps) fps.active = true;
    else console.warn('[profile] there is no frame-rate readout in this scene');
  }
}
