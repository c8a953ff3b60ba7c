import { GameSave } from '../../Data/GameSave';

/** One step of the gift track as it is stored; the fields in this order. */
export interface GiftRecord {
  /** Different songs played at which the gift may be claimed. */
  target: number;
  reward: number;
  haveGet: boolean;
}

const GIFT_KEY = 'ProgressReward';
const PLAYED_KEY = 'progressPlaySong';

const isWhole = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 0;

function isGiftRecord(v: unknown): v is GiftRecord {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  return isWhole(r.target) && isWhole(r.reward) && typeof r.haveGet === 'boolean';
}

function isGiftList(v: unknown): v is GiftRecord[] {
  return Array.isArray(v) && v.length > 0 && v.every(isGiftRecord);
}

/**
 * Coins, once each, for steps in the number of different songs played. Both lists live in the store
 * for the life of the player's data and are never reset; nothing is kept here between calls.
 */
export class ProgressRewardControl {
  /** Pairs of song target and coin reward. */
  static readonly progressArray: ReadonlyArray<readonly [number, number]> = [
    [5, 100],
    [10, 150],
    [15, 200],
    [20, 250],
    [25, 300],
  ];

  /** Builds the gift list on the first start; a stored one is kept as it is, even when the table has changed. */
  static InitData(): void {
    if (ProgressRewardControl.GetProgressReward() === null) {
      ProgressRewardControl.SetProgressReward(ProgressRewardControl.BuildGifts(0));
    }
  }

  /**
   * The stored gift list, or null before the first start has built one. A damaged list is rebuilt at
   * once with every gift already reached by the songs played marked claimed: which of those were
   * paid cannot be read any more, and paying one twice is the worse mistake.
   */
  static GetProgressReward(): GiftRecord[] | null {
    if (!GameSave.KeyHaveExist(GIFT_KEY)) return null;
    // The save layer backs up text that is not JSON and answers null for it, as for any empty value.
    const value: unknown = GameSave.GetJsonData<unknown>(GIFT_KEY, null);
    if (isGiftList(value)) return value;
    const played = ProgressRewardControl.GetPlaySong().length;
    const gifts = ProgressRewardControl.BuildGifts(played);
    console.warn(`[ProgressRewardControl] the gift track was damaged and is rebuilt; the gifts of up to ${played} songs count as claimed.`);
    // Text that cannot be kept aside stays where it is; the rebuilt track is the answer all the same.
    if (value === null || GameSave.BackUpWrongShape(GIFT_KEY, 'a list of gifts')) ProgressRewardControl.SetProgressReward(gifts);
    return gifts;
  }

  static SetProgressReward(list: GiftRecord[]): boolean {
    return GameSave.SetJsonData(GIFT_KEY, list);
  }

  /**
   * Marks a reached, unclaimed gift claimed. True when it was, so the caller pays its reward only
   * then: a second tap, or a claim the store did not keep, pays nothing.
   */
  static UpdateRewardState(index: number): boolean {
    const gifts = ProgressRewardControl.Gifts();
    const gift = gifts[index];
    if (!gift || gift.haveGet || ProgressRewardControl.GetPlaySong().length < gift.target) return false;
    gift.haveGet = true;
    return ProgressRewardControl.SetProgressReward(gifts);
  }

  static IsFinishAll(): boolean {
    return ProgressRewardControl.Gifts().every((g) => g.haveGet);
  }

  /** The ids of the different songs played, in the order first played. */
  static GetPlaySong(): string[] {
    const value: unknown = GameSave.GetJsonData<unknown>(PLAYED_KEY, []);
    if (Array.isArray(value) && value.every((id) => typeof id === 'string')) return value;
    // Keep every song id that can still be read, so that the count does not fall back to nothing.
    const ids = Array.isArray(value) ? [...new Set(value.filter((id): id is string => typeof id === 'string'))] : [];
    if (GameSave.BackUpWrongShape(PLAYED_KEY, 'a list of song ids')) GameSave.SetJsonData(PLAYED_KEY, ids);
    return ids;
  }

  /** A song counts once, at its first play. */
  static SetPlaySong(id: string): void {
    const played = ProgressRewardControl.GetPlaySong();
    if (played.includes(id)) return;
    played.push(id);
    GameSave.SetJsonData(PLAYED_KEY, played);
  }

  /** The gift list from the table, with the gifts reached at `claimedUpTo` songs marked claimed. */
  private static BuildGifts(claimedUpTo: number): GiftRecord[] {
    return ProgressRewardControl.progressArray.map(([target, reward]) => ({ target, reward, haveGet: target <= claimedUpTo }));
  }

  /** The stored gift list; the screens ask only after start-up built it, but one is built should it be missing. */
  private static Gifts(): GiftRecord[] {
    ProgressRewardControl.InitData();
    return ProgressRewardControl.GetProgressReward() ?? [];
  }
}
