import { GameModel, type UserInformation } from '../../Game/Model/GameModel';

/**
 * The leaderboard data manager in its smallest working form. It knows no ranking service: an
 * upload is noted and settles at once, so callers can hand records over without waiting.
 */
export class rankDataMgr {
  static uploadRanking(info: UserInformation): Promise<void> {
    console.log('[rank] upload of', info.UserID, 'waits for the ranking service');
    return Promise.resolve();
  }

  /**
   * Takes the player's changed record (name, avatar or country). The manager holds no leaderboard
   * lists and no view to refresh, so storing the record through the player model is all it does.
   */
  static setLocalUserData(info: UserInformation): void {
    GameModel.SetUserInformation(info);
  }
}
