import { random } from '../../engine';
import { Utils } from '../../ranking/Script/Utils';

/** The player's leaderboard record, as it is stored and uploaded. */
export interface UserInformation {
  AppName: string;
  UserID: string;
  UserName: string;
  Country: string;
  Head: string;
  LastModified: string | 0;
  TotalPoint: number;
  MonthPoint: number;
  WeekPoint: number;
  Date: string | 0;
}

const ID_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

/**
 * The player model. This first form keeps its values for the run only; saving them across
 * restarts comes with the save layer.
 */
export class GameModel {
  private static values = new Map<string, unknown>();

  private static getOr<T>(key: string, make: () => T): T {
    if (!GameModel.values.has(key)) GameModel.values.set(key, make());
    return GameModel.values.get(key) as T;
  }

  static GetLanguageType(): number {
    return GameModel.getOr('languageType', () => 1);
  }

  static SetLanguageType(index: number): void {
    GameModel.values.set('languageType', index);
  }

  static GetUserID(): string {
    return GameModel.getOr('UserID', () =>
      Array.from({ length: 20 }, () => ID_ALPHABET[Math.floor(random() * ID_ALPHABET.length)]).join(''),
    );
  }

  static GetUserName(): string {
    return GameModel.getOr('userName', () => 'Player' + Math.round(10000 * random() + 1000));
  }

  static GetUserCountryName(): string {
    return GameModel.getOr('UserCountryName', () => 'US');
  }

  static GetUserHeadIconName(): string {
    return GameModel.getOr('UserHeadIconName', () => '');
  }

  static GetUserInformation(): UserInformation {
    const stored = GameModel.values.get('UserInformation') as UserInformation | undefined;
    if (stored) return stored;
    const info: UserInformation = {
      AppName: 'lumo',
      UserID: GameModel.GetUserID(),
      UserName: GameModel.GetUserName(),
      Country: GameModel.GetUserCountryName(),
      Head: GameModel.GetUserHeadIconName(),
      LastModified: 0,
      TotalPoint: 0,
      MonthPoint: 0,
      WeekPoint: 0,
      Date: 0,
    };
    GameModel.SetUserInformation(info);
    return info;
  }

  static SetUserInformation(info: UserInformation): void {
    info.LastModified = Utils.getCurDate();
    GameModel.values.set('UserInformation', info);
  }

  /** Forgets everything, as a fresh install would. */
  static ResetForNewRun(): void {
    GameModel.values = new Map();
  }
}
