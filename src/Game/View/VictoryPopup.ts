import { director, tween, Vec2, type Label, type Node } from '../../engine';
import { Coin_fly_to_wallet } from '../../Coin_fly_to_wallet/Coin_fly_to_wallet';
import { rankDataMgr } from '../../ranking/Script/rankDataMgr';
import { Utils } from '../../ranking/Script/Utils';
import { SDKAndroid } from '../../SDK/SDKAndroid';
import { AudioDefine } from '../../Sound/AudioDefine';
import { AudioManager } from '../../Sound/AudioManager';
import { UIDefine } from '../../UIFramework/UI/UIDefine';
import { UITool } from '../../UIFramework/UI/UITool';
import { UIView } from '../../UIFramework/UI/UIView';
import { UIRoot } from '../../UIFramework/UI/UIRoot';
import { UserData } from '../common/UserData';
import type { SongAssets } from '../Control/SongAssetCache';
import { SongManager } from '../Control/SongManager';
import { GameModel } from '../Model/GameModel';
import { GameView } from './GameView';
import { isLowTier, PROGRESS_PER_WIN, ResultPopup, type ShownResult } from './ResultPopup';

/** The award's level factor ×10, by the song's level; any other level pays as "easy". */
const LEVEL_FACTOR_TENTHS: Record<string, number> = { normal: 11, hard: 12, crazy: 15 };
/** The award's star factor ×100, by stars; no star pays as much as one, not less. */
const STAR_FACTOR_HUNDREDTHS = [100, 95, 100, 110];

/**
 * Coins for a win: 0.04 × score × level factor × star factor, to the nearest whole number with
 * halves upward. Worked in whole numbers so that a half never comes out a hair below.
 */
export function coinAward(level: string | undefined, score: number, stars: number): number {
  const levelTenths = LEVEL_FACTOR_TENTHS[level ?? ''] ?? 10;
  const starHundredths = STAR_FACTOR_HUNDREDTHS[Math.min(3, Math.max(0, Math.round(stars)))] ?? 100;
  const points = Number.isFinite(score) ? Math.max(0, Math.round(score)) : 0;
  const numerator = 4 * points * levelTenths * starHundredths;
  const denominator = 100 * 10 * 100;
  return Math.floor((2 * numerator + denominator) / (2 * denominator));
}

/** The home view's page switches that the shortcuts call back. */
type HomePageSwitch = 'ClickMusicList' | 'ClickSkin' | 'ClickPK' | 'ClickRank' | 'ClickSetting' | 'ClickTask1';

interface Shortcut {
  button: string;
  page: string;
  homeSwitch: HomePageSwitch;
}

/** Each shortcut's analytics name, the page request it leaves for the home view, and the switch called back. */
export const SHORTCUTS = {
  musicListBtn: { button: '结算页关卡', page: 'home', homeSwitch: 'ClickMusicList' },
  skinBtn: { button: '结算页皮肤', page: 'skin', homeSwitch: 'ClickSkin' },
  pkBtn: { button: '结算页PK', page: 'pk', homeSwitch: 'ClickPK' },
  rankBtn: { button: '结算页排行榜', page: 'rank', homeSwitch: 'ClickRank' },
  settingBtn: { button: '结算页设置', page: 'setting', homeSwitch: 'ClickSetting' },
  taskBtn: { button: '结算页任务', page: 'home', homeSwitch: 'ClickTask1' },
} as const satisfies Record<string, Shortcut>;

export type ShortcutName = keyof typeof SHORTCUTS;

const COMBO_PEAK_SCALE = 1.25;
const COMBO_GROW_SECONDS = 0.25;
const COMBO_SETTLE_SECONDS = 0.15;
/** The coins land this far left of the coin label, on its icon. */
const COIN_TARGET_OFFSET = 50;
const PREVIEW_DELAY = 1.5;

/**
 * The home view, found among the views by its key. The view hands itself to the callback when it
 * can; a new one is on the view layer before it runs its opening's callback, though not yet
 * registered there.
 */
function homeViewOf(given: unknown): UIView | null {
  const key = UIDefine.UIHome.key;
  if (given instanceof UIView && given._UiKey === key) return given;
  const registered = UIRoot.GetView(key);
  if (registered?.isValid) return registered;
  for (const child of UIRoot.ins?.ViewRoot.children ?? []) {
    const view = child.getComponent(UIView);
    if (view?._UiKey === key) return view;
  }
  return null;
}

type HomeWithSwitches = UIView & Partial<Record<HomePageSwitch, () => void>>;

/**
 * Calls the home view's page switch. A home view still on its way into the view layer is looked
 * for again on the next frame.
 */
function callHomeSwitch(given: unknown, name: HomePageSwitch, retry = true): void {
  const home = homeViewOf(given) as HomeWithSwitches | null;
  if (!home && retry) {
    director.scheduler.scheduleOnce(() => callHomeSwitch(null, name, false), {}, 0);
    return;
  }
  const pageSwitch = home?.[name];
  if (typeof pageSwitch === 'function') pageSwitch.call(home);
  else console.warn(`[result] the home view has no page switch ${name}`);
}

/**
 * The result screen of a won song: the count-up, stars and counts, the coin award with its coin
 * flight, the reward song bar, the leaderboard points, the next-song panel with its preview, the
 * next song, the way home and six shortcuts into the home view's pages.
 */
export class VictoryPopup extends ResultPopup {
  // ---- bound in the prefab ----
  nextLevel: Node | null = null;
  musicListBtn: Node | null = null;
  skinBtn: Node | null = null;
  pkBtn: Node | null = null;
  rankBtn: Node | null = null;
  settingBtn: Node | null = null;
  taskBtn: Node | null = null;
  allCombo: Node | null = null;
  coinCount: Label | null = null;

  override OnInit(): void {
    if (this.nextLevel) UITool.AddButtonClick(this.nextLevel, () => this.ClickNextLevel());
    if (this.backBtn) UITool.AddButtonClick(this.backBtn, () => this.BackHome());
    const handlers: Record<ShortcutName, () => void> = {
      musicListBtn: () => this.ClickMusicList(),
      skinBtn: () => this.ClickSkin(),
      pkBtn: () => this.ClickPK(),
      rankBtn: () => this.ClickRank(),
      settingBtn: () => this.ClickSetting(),
      taskBtn: () => this.ClickTask(),
    };
    for (const name of Object.keys(SHORTCUTS) as ShortcutName[]) {
      const button = this[name];
      if (button) UITool.AddButtonClick(button, handlers[name], false);
    }
    const cover = this.newSongCover?.node;
    if (cover) UITool.AddButtonClick(cover, () => this.ClickNewSong(), false);
  }

  override onLoad(): void {
    super.onLoad();
    SDKAndroid.reportEvent('UE', { view_show: '胜利' });
    // A tried skin lasts one play.
    UserData.freeSkinTrialID = -1;
  }

  GetCoinAward(level: string | undefined, score: number, stars: number): number {
    return coinAward(level, score, stars);
  }

  protected Fill(result: ShownResult, settles: boolean): void {
    this.AdvancePlayedSongs(settles);
    SDKAndroid.reportEvent('UE', { view_show: '胜利SetData' });
    this.ShowNewRecord(result.score);
    if (this.allCombo) this.allCombo.active = false;
    this.UpdateScore(result.score, () => {
      if (result.allCombo) this.ShowAllCombo();
    });
    this.ShowCounts(result);
    this.ShowStars(result.starCount);

    // The label keeps the coins from before the award until the flying coins reach it.
    this.ShowCoins();
    const award = this.GetCoinAward(result.leveltype, result.score, result.starCount);
    if (this.coinCount) this.coinCount.string = String(award);
    if (settles) {
      GameModel.SetGameCoin(award);
      SDKAndroid.reportEvent('obtain', { coin: award });
    }

    void this.UpdateNextSong();
    this.ShowRewardBar(settles ? PROGRESS_PER_WIN : 0);
    GameModel.SetUserHighestScore(result.score);
    if (settles) rankDataMgr.I.addPoint(result.score);
    this.ShowTotalStars();
    SDKAndroid.hideBanner();
    this.RevealMainButton(this.nextLevel, result.starCount);
    this.ShowRedPoints();
  }

  /** Stamps today's date and the total of the finished songs' scores on the player's leaderboard record. */
  UploadUserInfo(): void {
    const info = GameModel.GetUserInformation();
    info.Date = Utils.getCurDate();
    info.TotalPoint = SongManager.GetAllScore();
    GameModel.SetUserInformation(info);
  }

  private ShowAllCombo(): void {
    const badge = this.allCombo;
    if (!badge?.isValid) return;
    badge.active = true;
    badge.scale = 0;
    tween(badge).to(COMBO_GROW_SECONDS, { scale: COMBO_PEAK_SCALE }).to(COMBO_SETTLE_SECONDS, { scale: 1 }).start();
  }

  /** The first-visit dots of the skin and versus shortcuts. */
  private ShowRedPoints(): void {
    const skinDot = this.skinBtn?.getChildByName('redPoint');
    const pkDot = this.pkBtn?.getChildByName('redPoint');
    if (skinDot) skinDot.active = !GameModel.GethaveClickSkinPopup();
    if (pkDot) pkDot.active = !GameModel.GethaveClickPKPopup();
  }

  /** The coins fly in on the frame after the loads, the victory music on the frame after that. */
  protected OnNextSongReady(song: SongAssets | null, frames: string[] | null): void {
    this.scheduleOnce(() => {
      this.FlyCoins();
      this.scheduleOnce(() => AudioManager.playMusic(AudioDefine.Game.victory, false), 0);
    }, 0);
    if (!isLowTier()) this.scheduleOnce(() => this.StartPreview(song, frames), PREVIEW_DELAY);
  }

  private FlyCoins(): void {
    const flight = Coin_fly_to_wallet.Instant;
    const label = this.coinLabel?.node;
    if (isLowTier() || !flight?.isValid || !label?.parent) {
      this.ShowCoins();
      return;
    }
    const start = this.node.convertToWorldSpaceAR(new Vec2(0, 0));
    const target = label.parent.convertToWorldSpaceAR(new Vec2(label.x - COIN_TARGET_OFFSET, label.y));
    flight.PlayAnimation1(start, target, () => this.ShowCoins());
  }

  // ---- buttons ----

  ClickNextLevel(): void {
    SDKAndroid.reportEvent('UE', { button: '下一关' });
    this.StopPreview();
    this.Close();
    void GameView.Instant?.GameReStart();
  }

  /** Home; a shortcut passes the page switch the home view calls back once it shows. */
  BackHome(callback?: (home?: unknown) => void): void {
    this.GoHome('胜利页返回', callback ? { callback } : {});
  }

  ClickMusicList(): void {
    this.GoToHomePage('musicListBtn');
  }

  ClickSkin(): void {
    this.GoToHomePage('skinBtn');
  }

  /** The versus page, as the home view has it. */
  ClickPK(): void {
    this.GoToHomePage('pkBtn');
  }

  ClickRank(): void {
    this.GoToHomePage('rankBtn');
  }

  ClickSetting(): void {
    this.GoToHomePage('settingBtn');
  }

  ClickTask(): void {
    this.GoToHomePage('taskBtn');
  }

  private GoToHomePage(name: ShortcutName): void {
    const shortcut = SHORTCUTS[name];
    SDKAndroid.reportEvent('UE', { button: shortcut.button });
    UserData.homePageAfterVictory = shortcut.page;
    this.BackHome((home) => callHomeSwitch(home, shortcut.homeSwitch));
  }
}
