import type { UserInformation } from '../../Game/Model/GameModel';

/**
 * The leaderboard data manager. This first form knows no ranking service yet: an upload is
 * noted and settles at once, so callers can already hand records over without waiting.
 */
export class rankDataMgr {
  static uploadRanking(info: UserInformation): Promise<void> {
    console.log('[rank] upload of', info.UserID, 'waits for the ranking service');
    return Promise.resolve();
  }
}
