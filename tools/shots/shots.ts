import { readFileSync } from 'node:fs';
import path from 'node:path';
import { PROJECT_ROOT } from '../../test/browser/support/server';
import { startPageBot, stopPageBot } from '../../test/browser/support/pageBot';
import { PRIVACY_PAGES, TERMS_PAGES } from '../../src/Game/View/readingPages';
import { APP_NAME, BILLBOARD_PATH } from '../../src/ranking/Script/rankProtocol';
import { HOME, HUD, MUSIC, POPUPS, VIEWS, type ShotGame } from './game';

export interface Shot {
  /** The picture's file name and its row in the gallery. */
  name: string;
  /** What the picture shows, for the gallery. */
  title: string;
  /**
   * Brings a freshly opened game to the state of the picture. It starts as a new player past the
   * first-play guide does: a new save, the language already chosen, the play view with its first
   * song loaded and START waiting.
   */
  reach(game: ShotGame): Promise<void>;
  /** Taken while the game starts, on the loading scene, before the play view is waited for. */
  duringStartUp?: true;
  /**
   * Starts as a player who has not met the first-play guide: its popup over the play view as the
   * first song loads, and the guide level. Every other shot starts past the guide.
   */
  newPlayer?: true;
}

/** A won play as the play view hands it to the victory popup: three stars, an all-combo, a normal song. */
const WON = { score: 1860, starCount: 3, perfectTotalTimes: 142, greatTotalTimes: 17, goldTotalTimes: 0, noCLickBlockCount: 0, leveltype: 'normal' };
/** A lost play as the play view hands it to the failure popup. */
const LOST = { score: 420, starCount: 1, perfectTotalTimes: 31, greatTotalTimes: 12, goldTotalTimes: 0, noCLickBlockCount: 1 };

/** A day's tasks as stored: place 0 is the reward for all six; targets and rewards as the daily tasks set them. */
const task = (id: number, count: number, target: number, reward: number, haveGet = false) => ({ id, count, target, reward, haveGet });
/** Stars under way, one task claimed, one earned and waiting, the rest not started. */
const TASKS_UNDER_WAY = [task(0, 2, 6, 100), task(1, 3, 5, 35), task(2, 0, 1, 100), task(3, 3, 3, 60, true), task(4, 1, 1, 50), task(5, 0, 1, 65), task(6, 0, 1, 65)];
const TASKS_ALL_DONE = [task(0, 6, 6, 100), task(1, 7, 5, 35, true), task(2, 1, 1, 100, true), task(3, 4, 3, 60, true), task(4, 1, 1, 50, true), task(5, 1, 1, 65, true), task(6, 1, 1, 65, true)];

const SKIN_PAGES = `${HUD}/skin/window/skinPage/pages`;
const HOME_SKIN_PAGES = `${HOME}/skinPage/column/window/skinPageview/content`;
const GIFT_BOX = `${MUSIC}/center/scroll/mask/progressReward/layout/gift0/unClaim`;

const CATALOGUE = JSON.parse(readFileSync(path.join(PROJECT_ROOT, 'generated', 'resources', 'json', 'mmxl_list_ALL.json'), 'utf8')) as Array<{ musicId: string; unlockCost: string }>;

/** A song's price in coins, as the catalogue the build serves has it. */
function unlockCost(id: string | 0): string | undefined {
  return CATALOGUE.find((e) => e.musicId === id)?.unlockCost;
}

/** A result popup over the play view, with its count-up done, its next song in and its main button shown. */
async function result(game: ShotGame, key: string, record: { score: number }, button: string): Promise<void> {
  await game.page.evaluate(([k, r]) => window.__game.openPopup(k, r), [key, record] as const);
  const content = `${POPUPS}/${key}/content`;
  await game.popupUp(key, button);
  await game.until(
    ([c, score]) => window.__game.labelText(`${c}/score`) === String(score) && (window.__game.labelText(`${c}/nextSong/nextSongName`) ?? '') !== '',
    [content, record.score] as const,
  );
}

const victory = (game: ShotGame): Promise<void> => result(game, 'VictoryPopup', WON, 'nextLevel');

async function homePage(game: ShotGame, button: string, page: string): Promise<void> {
  await game.openHome();
  await game.click(`${HOME}/bottom/${button}`);
  await game.shown(`${HOME}/${page}`);
  await game.until((p) => window.__game.tweenCount(p) === 0, `${HOME}/${page}`);
}

async function profile(game: ShotGame): Promise<void> {
  await game.openHome();
  await game.click(`${MUSIC}/top/InformationButton`);
  await game.popupUp('InformationPopup');
}

async function settingsPopup(game: ShotGame): Promise<void> {
  await game.openHome();
  await game.click(`${MUSIC}/top/settingButton`);
  await game.popupUp('SettingPopup', 'mainPage');
}

/** Names as players write them, in several scripts, the longest as long as a name may be. */
const BOARD_NAMES = ['Zoë Quinn', 'Дмитрий Соколов', 'สมชาย ใจดี', '王小明', 'Maximilian Schwa', 'Ana', 'Nguyễn Thị Thu', 'ศรีสมบูรณ์ทองคำ', 'Александра Крас', 'Léa', '李华', 'Mehmet Yıldırım'];
const BOARD_COUNTRIES = ['DE', 'RU', 'TH', 'CN', 'AT', 'BR', 'VN', 'TH', 'RU', 'FR', 'CN', 'TR'];

/** A published leaderboard of 24 players, some with avatars and flags, the points falling by place. */
function shotBoard(): unknown {
  const at = new Date().toISOString();
  const list = Array.from({ length: 24 }, (_, i) => ({
    AppName: APP_NAME,
    UserID: `S${String(i).padStart(19, '0')}`,
    UserName: BOARD_NAMES[i % BOARD_NAMES.length],
    Country: i % 5 === 4 ? '' : BOARD_COUNTRIES[i % BOARD_COUNTRIES.length],
    Head: i % 3 === 2 ? '' : CATALOGUE[i % CATALOGUE.length]!.musicId,
    LastModified: at,
    TotalPoint: 2_480_000 - i * 91_300,
    MonthPoint: 412_000 - i * 15_100,
    WeekPoint: 98_700 - i * 3_900,
    Date: at,
  }));
  return { TotalBillboard: { UserRecordList: list }, MonthBillboard: { UserRecordList: list }, WeekBillboard: { UserRecordList: list } };
}

/** The leaderboard page on a tab, read from a published board, its rows slid in. */
async function leaderboard(game: ShotGame, tab: 'All' | 'Week' | 'Month'): Promise<void> {
  const body = JSON.stringify(shotBoard());
  await game.page.route(`**${BILLBOARD_PATH}`, (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
  await homePage(game, 'rankBtn', 'rankPage');
  await game.until(() => (window.__game.rankList()?.rows.filter((r) => r.shown).length ?? 0) > 4, null);
  if (tab !== 'All') await game.click(`${HOME}/rankPage/buttons/${tab}`);
  await game.until((t) => window.__game.rankList()?.tab === t, tab);
  await game.gameTimePasses(1.2);
}

const PK_PAGE = `${HOME}/pkPage`;

/** From the versus page's Quick Match to the versus view on its song card. */
async function enterVersus(game: ShotGame): Promise<void> {
  await homePage(game, 'pkBtn', 'pkPage');
  await game.click(`${PK_PAGE}/but_MatchPattern`);
  await game.until(() => window.__game.versus()?.card != null, null, 60_000);
}

async function dropdown(game: ShotGame, header: string): Promise<void> {
  await game.openHome();
  await game.click(`${MUSIC}/filter/${header}`);
  await game.shown(`${MUSIC}/filter/${header}/scrollBg`);
}

/**
 * A page popup over the home list with every page picture in; with `toEnd`, dragged by a finger
 * until its last page stands whole in the list.
 */
async function readingPages(game: ShotGame, key: string, pages: number, toEnd = false): Promise<void> {
  await game.openHome();
  await game.page.evaluate((k) => window.__game.openPopup(k), key);
  await game.popupUp(key, 'scroll');
  const list = `${POPUPS}/${key}/content/scroll`;
  const page = (n: number) => `${list}/content/page${n}`;
  await game.until(([l, n]) => Array.from({ length: n }, (_, i) => `${l}/content/page${i + 1}/picture`).every((p) => window.__game.pictureOf(p) !== null), [list, pages] as const);
  if (!toEnd) return;
  const lastInside = ([p, l]: readonly [string, string]): boolean => {
    const box = window.__game.pageRect(p)!;
    const v = window.__game.pageRect(l)!;
    return box.top >= v.top - 1 && box.top + box.height <= v.top + v.height + 1;
  };
  const view = (await game.page.evaluate((l) => window.__game.pageRect(l), list))!;
  const x = view.left + view.width / 2;
  for (let drag = 0; drag < 40 && !(await game.page.evaluate(lastInside, [page(pages), list] as const)); drag++) {
    await game.page.mouse.move(x, view.top + view.height * 0.85);
    await game.page.mouse.down();
    await game.page.mouse.move(x, view.top + view.height * 0.15, { steps: 12 });
    await game.page.mouse.up();
  }
  await game.until(lastInside, [page(pages), list] as const);
  // The list has come to rest.
  await game.gameTimePasses(1);
}

/**
 * Every screen and popup the game has, in the gallery's order. A new screen adds its row here: a
 * name, a title, and the steps from the opened game to it.
 */
export const SHOTS: Shot[] = [
  {
    name: 'loading',
    title: 'Loading scene: the figure climbing under the equaliser',
    duringStartUp: true,
    reach: async (game) => {
      await game.until(() => window.__game?.sceneName() === 'Loading' && window.__game.languageLoaded(), null);
      // Held still, so the picture shows one moment of the figure and the bars.
      await game.page.evaluate(() => window.__game.holdStill());
    },
  },
  {
    name: 'play-ready',
    title: 'Play view: the song loaded, START waiting, the skin chooser open on the stored skin',
    reach: async () => {},
  },
  {
    name: 'guide-tap',
    title: 'Guide popup, first page: tap the tiles on the line',
    newPlayer: true,
    reach: (game) => game.popupUp('GuidePopup', 'guide1'),
  },
  {
    name: 'guide-hold',
    title: 'Guide popup, second page: press and hold the long tiles',
    newPlayer: true,
    reach: async (game) => {
      await game.popupUp('GuidePopup', 'guide1');
      await game.click(`${POPUPS}/GuidePopup/content/guide1`);
      await game.shown(`${POPUPS}/GuidePopup/content/guide2`);
    },
  },
  {
    name: 'guide-finger',
    title: 'Guide level: a missed tile wound back to the line, the finger pointing at it',
    newPlayer: true,
    reach: async (game) => {
      await game.popupUp('GuidePopup', 'guide1');
      await game.click(`${POPUPS}/GuidePopup/content/gotit`);
      await game.shown(`${POPUPS}/GuidePopup/content/guide2`);
      // A button takes one press per tenth of a second.
      await game.gameTimePasses(0.2);
      await game.click(`${POPUPS}/GuidePopup/content/gotit`);
      await game.playReady();
      const start = (await game.play())!.start!;
      await game.page.mouse.click(start.x, start.y);
      await game.shown(`${HUD}/finger`);
      await game.page.evaluate(() => window.__game.holdStill());
    },
  },
  {
    name: 'play-skin-locked',
    title: 'Play view: the skin chooser on a locked skin, its preview behind and the lock on START',
    reach: async (game) => {
      // Two taps on the card beside the one shown reach the third skin.
      for (const card of ['skin2', 'skin3']) {
        await game.click(`${SKIN_PAGES}/${card}`);
        await game.until((p) => window.__game.tweenCount(p) === 0, SKIN_PAGES);
      }
      await game.shown(`${HUD}/startGameBtn/lock`);
    },
  },
  {
    name: 'play-chooser-closed',
    title: 'Play view: the skin chooser closed, the skins button back',
    reach: async (game) => {
      await game.click(`${HUD}/skin/closeSkinBtn`);
      await game.shown(`${HUD}/scene`);
    },
  },
  {
    name: 'play-mid-song',
    title: 'Play view mid-song, the tiles played by the bot',
    reach: async (game) => {
      await startPageBot(game.page);
      const start = (await game.play())!.start!;
      await game.page.mouse.click(start.x, start.y);
      await game.until(() => {
        const p = window.__game.play();
        return p !== null && p.isStart && p.perfectTotalTimes >= 4 && p.tiles.length > 0;
      }, null);
    },
  },
  {
    name: 'play-coin-shower',
    title: 'Play view: the coin shower after the song, filled by the inspector, one coin tapped',
    reach: async (game) => {
      const start = (await game.play())!.start!;
      await game.page.mouse.click(start.x, start.y);
      await game.until(() => window.__game.play()?.isStart === true, null);
      await game.page.evaluate(() => window.__game.coinShower());
      // The bottom row has fallen well into the screen.
      await game.until(() => (window.__game.play()?.coinLayer.y ?? 0) < -1400, null);
      const coin = (await game.play())!.coinLayer.coins[0]!;
      await game.page.mouse.click(coin.x, coin.y);
      await game.until((label) => window.__game.labelText(label) === '1', `${HUD}/goldWallet/count`);
      await game.page.evaluate(() => window.__game.holdStill());
    },
  },
  {
    name: 'play-five-lives',
    title: 'Play view after the extra-life video: five lives',
    reach: async (game) => {
      await game.click(`${HUD}/addLife`);
      await game.closeAd('reward', 'Reward earned');
      await game.until(() => window.__game.play()?.lifeCount === 5, null);
    },
  },
  {
    name: 'play-continue-offer',
    title: 'Play view: the continue offer over the missed tile, its ring part filled',
    reach: async (game) => {
      await startPageBot(game.page);
      const start = (await game.play())!.start!;
      await game.page.mouse.click(start.x, start.y);
      await game.until(() => window.__game.play()?.canReborn === true, null, 120_000);
      await stopPageBot(game.page);
      await game.until((p) => window.__game.node(p)?.activeInHierarchy === true, `${VIEWS}/UIGame/special/RebornItem`, 60_000);
      const at = await game.page.evaluate(() => window.__game.gameTime());
      await game.until((t) => window.__game.gameTime() > t + 2, at);
      await game.page.evaluate(() => window.__game.holdStill());
    },
  },
  {
    name: 'victory',
    title: 'Victory popup: three stars, all combo, the coins landed in the wallet',
    reach: async (game) => {
      await victory(game);
      const coins = await game.page.evaluate(() => window.__game.coins());
      // The wallet shows the award once the coins have landed.
      await game.until(
        ([label, n]) => window.__game.node('Canvas/Coin_fly_to_wallet')?.children.length === 0 && window.__game.labelText(label) === String(n),
        [`${POPUPS}/VictoryPopup/content/top/coinLabel`, coins] as const,
      );
    },
  },
  {
    name: 'victory-coin-flight',
    title: 'Victory popup: the coins in flight to the wallet',
    reach: async (game) => {
      await game.page.evaluate((won) => window.__game.openPopup('VictoryPopup', won), WON);
      await game.until(() => (window.__game.node('Canvas/Coin_fly_to_wallet')?.children.length ?? 0) >= 8, null);
    },
  },
  {
    name: 'victory-reward-song',
    title: 'Reward song popup over the victory popup, its bar filled by the win',
    reach: async (game) => {
      await game.page.evaluate(() => window.__game.setRewardProgress(90));
      await victory(game);
      await game.popupUp('UnlockSongPopup', 'play');
    },
  },
  {
    name: 'fail',
    title: 'Failure popup: one star',
    reach: async (game) => {
      await result(game, 'FailPopup', LOST, 'retry');
    },
  },
  {
    name: 'home',
    title: 'Home: the song list',
    reach: async (game) => game.openHome(),
  },
  {
    name: 'home-preview-bars',
    title: 'Home: a pressed cover previewing its song, the bars dancing over it',
    reach: async (game) => {
      await game.openHome();
      const list = await game.homeList();
      const bottom = list.viewport.top + list.viewport.height;
      const carried = (await game.page.evaluate(() => window.__game.previewBars()))?.song;
      const row = list.rows.find((r) => r.shown && r.cover !== null && r.cover.y < bottom && r.musicID !== carried);
      if (!row) throw new Error('no other row on screen to preview');
      await game.page.mouse.click(row.cover!.x, row.cover!.y);
      await game.until((id) => {
        const bars = window.__game.previewBars();
        return bars?.song === id && bars.moving && bars.heights.filter((h) => h > 20).length >= 3;
      }, row.musicID);
      await game.page.evaluate(() => window.__game.holdStill());
    },
  },
  {
    name: 'home-all-songs',
    title: 'Home: the song tabs dropdown open',
    reach: async (game) => dropdown(game, 'allSong'),
  },
  {
    name: 'home-song-language',
    title: 'Home: the song language dropdown open',
    reach: async (game) => dropdown(game, 'songLanguage'),
  },
  {
    name: 'home-song-style',
    title: 'Home: the song style dropdown open',
    reach: async (game) => dropdown(game, 'songType'),
  },
  {
    name: 'home-search',
    title: 'Home: search mode, nothing typed',
    reach: async (game) => {
      await game.openHome();
      await game.click(`${MUSIC}/searchBtn`);
      await game.shown(`${MUSIC}/searchEditor`);
      await game.rowsInPlace();
    },
  },
  {
    name: 'home-search-no-result',
    title: 'Home: a search that finds nothing',
    reach: async (game) => {
      await game.openHome();
      await game.click(`${MUSIC}/searchBtn`);
      await game.click(`${MUSIC}/searchEditor`);
      await game.page.keyboard.type('qqqqq');
      await game.shown(`${MUSIC}/noResult`);
    },
  },
  {
    name: 'unlock-not-enough-coins',
    title: 'Not-enough-coins popup, from the coin button of a locked song',
    reach: async (game) => {
      await game.openHome();
      const coins = await game.page.evaluate(() => window.__game.coins());
      const list = await game.homeList();
      const bottom = list.viewport.top + list.viewport.height;
      const row = list.rows.find((r) => r.shown && r.coin !== null && r.coin.y < bottom && Number(unlockCost(r.musicID)) > coins);
      if (!row) throw new Error(`no row on screen asks more than a new player's ${coins} coins`);
      await game.page.mouse.click(row.coin!.x, row.coin!.y);
      await game.popupUp('CoinNotEnough');
    },
  },
  {
    name: 'home-gift-track',
    title: 'Home: the gift track over the list, seven songs played, the first gift shaking',
    reach: async (game) => {
      await game.page.evaluate(() => window.__game.countSongsPlayed(7));
      await game.openHome();
      await game.until((p) => window.__game.tweenCount(p) > 0, GIFT_BOX);
    },
  },
  {
    name: 'home-gift-claimed',
    title: 'Home: the gift track after the first claim, twelve songs played, the coins landed',
    reach: async (game) => {
      await game.page.evaluate(() => window.__game.countSongsPlayed(12));
      await game.openHome();
      const coins = await game.page.evaluate(() => window.__game.coins());
      await game.click(GIFT_BOX);
      await game.until(
        ([label, n]) => window.__game.node('Canvas/Coin_fly_to_wallet')?.children.length === 0 && window.__game.labelText(label) === String(n),
        [`${MUSIC}/top/coin/count`, coins + 100] as const,
      );
    },
  },
  {
    name: 'tasks',
    title: 'Tasks popup, from the top bar: a day under way, with every look of a task',
    reach: async (game) => {
      await game.page.evaluate((list) => window.__game.setTasks(list), TASKS_UNDER_WAY);
      await game.openHome();
      await game.click(`${MUSIC}/top/taskBtn`);
      await game.popupUp('TaskPopup');
    },
  },
  {
    name: 'tasks-all-done',
    title: 'Tasks popup: all six done and claimed, the final reward waiting for its claim',
    reach: async (game) => {
      await game.page.evaluate((list) => window.__game.setTasks(list), TASKS_ALL_DONE);
      await game.openHome();
      await game.click(`${MUSIC}/top/taskBtn`);
      await game.popupUp('TaskPopup', 'finishAll/finishAllGet');
    },
  },
  {
    name: 'home-skins',
    title: 'Home: the skins page on the skin in use',
    reach: async (game) => homePage(game, 'skinBtn', 'skinPage'),
  },
  {
    name: 'home-skins-locked',
    title: 'Home: the skins page on a locked skin, its video unlock under the preview',
    reach: async (game) => {
      await homePage(game, 'skinBtn', 'skinPage');
      // The page beside the one shown turns to it; two taps reach the third skin.
      for (const page of ['skin2', 'skin3']) {
        await game.click(`${HOME_SKIN_PAGES}/${page}`);
        await game.until((p) => window.__game.tweenCount(p) === 0, HOME_SKIN_PAGES);
      }
      await game.shown(`${HOME}/skinPage/column/videoBtn`);
    },
  },
  {
    name: 'skin-try',
    title: 'Skin try popup over the home list, opened by the inspector as the game never opens it',
    reach: async (game) => {
      await game.openHome();
      await game.page.evaluate(() => window.__game.openPopup('SkinFreeTry'));
      await game.popupUp('SkinFreeTry', 'skin2Btn');
    },
  },
  {
    name: 'home-versus',
    title: 'Home: the versus page, Quick Match',
    reach: async (game) => homePage(game, 'pkBtn', 'pkPage'),
  },
  {
    name: 'versus-matching',
    title: 'Versus page: matching, the player shown and opponents coming in',
    reach: async (game) => {
      await homePage(game, 'pkBtn', 'pkPage');
      await game.click(`${PK_PAGE}/but_MatchPattern`);
      await game.shown(`${PK_PAGE}/wait/players/player1/info`);
      await game.page.evaluate(() => window.__game.holdStill());
    },
  },
  {
    name: 'versus-card',
    title: 'Versus view: the song card counting down',
    reach: async (game) => {
      await enterVersus(game);
      await game.until(() => window.__game.versus()?.card === '2', null);
      await game.page.evaluate(() => window.__game.holdStill());
    },
  },
  {
    name: 'versus-play',
    title: 'Versus view mid-song, the tiles played by the bot, the ranked bar on top',
    reach: async (game) => {
      await enterVersus(game);
      await startPageBot(game.page, { screen: 'versus' });
      await game.until(() => (window.__game.versus()?.curScore ?? 0) > 40, null, 60_000);
      await game.page.evaluate(() => window.__game.holdStill());
    },
  },
  {
    name: 'versus-miss',
    title: 'Versus view: a missed tile back below the line, blinking with its warning',
    reach: async (game) => {
      await enterVersus(game);
      await game.until(() => (window.__game.versus()?.warnings ?? 0) > 0, null, 60_000);
      await game.page.evaluate(() => window.__game.holdStill());
    },
  },
  {
    name: 'versus-panel',
    title: 'Versus view: the settlement panel while the opponents still play',
    reach: async (game) => {
      await enterVersus(game);
      await game.until(() => window.__game.versus()?.panel?.shown === true, null, 60_000);
      await game.until((p) => window.__game.tweenCount(p) === 0, `${VIEWS}/UIPK/content/settlement/layers/row4`);
      await game.page.evaluate(() => window.__game.holdStill());
    },
  },
  {
    name: 'home-leaderboard',
    title: 'Home: the leaderboard, all-time tab, crowns for the first three, the own row at the foot',
    reach: async (game) => leaderboard(game, 'All'),
  },
  {
    name: 'home-leaderboard-week',
    title: "Home: the leaderboard, this week's tab under its dates",
    reach: async (game) => leaderboard(game, 'Week'),
  },
  {
    name: 'home-leaderboard-month',
    title: "Home: the leaderboard, this month's tab under the month's name",
    reach: async (game) => leaderboard(game, 'Month'),
  },
  {
    name: 'home-settings',
    title: 'Home: the settings page',
    reach: async (game) => homePage(game, 'settingBtn', 'settingPage'),
  },
  {
    name: 'privacy-policy',
    title: 'Privacy policy popup over the home list, its first page',
    reach: (game) => readingPages(game, 'PrivacyPolicy', PRIVACY_PAGES.count),
  },
  {
    name: 'privacy-policy-end',
    title: 'Privacy policy popup scrolled to its last page',
    reach: (game) => readingPages(game, 'PrivacyPolicy', PRIVACY_PAGES.count, true),
  },
  {
    name: 'terms-of-service',
    title: 'Terms of service popup over the home list, its first page',
    reach: (game) => readingPages(game, 'TermsService', TERMS_PAGES.count),
  },
  {
    name: 'profile',
    title: 'Profile popup, from the home profile button',
    reach: profile,
  },
  {
    name: 'profile-avatars',
    title: 'Avatar chooser over the profile, every cell made',
    reach: async (game) => {
      await profile(game);
      await game.click(`${POPUPS}/InformationPopup/content/HeadIconButton`);
      await game.popupUp('HeadIconPopup');
      await game.gameTimePasses(1);
    },
  },
  {
    name: 'profile-countries',
    title: 'Country chooser over the profile, jumped to the letter B',
    reach: async (game) => {
      await profile(game);
      await game.click(`${POPUPS}/InformationPopup/content/CountryIconButton`);
      await game.popupUp('CountryChoicePopup');
      await game.click(`${POPUPS}/CountryChoicePopup/content/letterParent/letterB`);
      await game.gameTimePasses(0.3);
    },
  },
  {
    name: 'home-settings-language',
    title: 'Home: the settings page on its language list',
    reach: async (game) => {
      await homePage(game, 'settingBtn', 'settingPage');
      await game.click(`${HOME}/settingPage/mainPage/language`);
      await game.shown(`${HOME}/settingPage/lanPage`);
    },
  },
  {
    name: 'settings-popup',
    title: 'Settings popup, from the top bar',
    reach: (game) => settingsPopup(game),
  },
  {
    name: 'settings-popup-language',
    title: 'Settings popup: the language list, the language in use marked',
    reach: async (game) => {
      await settingsPopup(game);
      await game.click(`${POPUPS}/SettingPopup/content/mainPage/language`);
      await game.shown(`${POPUPS}/SettingPopup/content/lanPage`);
    },
  },
  {
    name: 'settings-popup-about',
    title: 'Settings popup: the about page with the version, the policy, the terms and the privacy options',
    reach: async (game) => {
      await settingsPopup(game);
      await game.click(`${POPUPS}/SettingPopup/content/mainPage/about`);
      await game.shown(`${POPUPS}/SettingPopup/content/aboutusPage`);
    },
  },
  {
    name: 'tip-network',
    title: 'The network tip over the home list',
    reach: async (game) => {
      await game.openHome();
      // As the game shows it when a song's files do not arrive; long enough to outlast the picture.
      await game.page.evaluate(() => window.__game.openTips('Network instability, please try again', 60, 'NETWORK'));
      await game.until(() => window.__game.tipCount() > 0, null);
    },
  },
];
