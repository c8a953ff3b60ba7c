/*
 * Opens the home view with a chosen number of played songs and stored gifts, and checks the gift
 * panel on it: how far the bar fills, which boxes shake, and what a claim pays, stores and hides.
 * The stored gift list and the played songs decide what the panel draws, and a claim goes back to
 * the store before any coins are paid. Shakes are observed by counting the tweens on a box, and
 * twinkles through the star nodes' own animations. Random numbers are replaced where the stars'
 * waiting times matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Animation, director, input, Label, MemoryStore, NodeEventType, registerPrefab, resetRandomSource, setRandomSource, Sprite, type HeadlessEngine, type Node } from '../../../src/engine';
import { BufferControl } from '../../../src/AudioBounce/BufferControl';
import { Coin_fly_to_wallet } from '../../../src/Coin_fly_to_wallet/Coin_fly_to_wallet';
import { curSongTypeEnum, UserData } from '../../../src/Game/common/UserData';
import { ProgressRewardControl, type GiftRecord } from '../../../src/Game/Control/ProgressRewardControl';
import { SongManager } from '../../../src/Game/Control/SongManager';
import { GameModel } from '../../../src/Game/Model/GameModel';
import { HomeView } from '../../../src/Game/View/HomeView';
import { buildHomeView, HOME_VIEW_PATH } from '../../../src/Game/View/homeViewPrefab';
import { giftBarFill, ProgressRewardPopup } from '../../../src/Game/View/ProgressRewardPopup';
import { SDKAndroid } from '../../../src/SDK/SDKAndroid';
import { Notice } from '../../../src/UIFramework/Notice/Notice';
import { NoticeDefine } from '../../../src/UIFramework/Notice/NoticeDefine';
import { UIDefine } from '../../../src/UIFramework/UI/UIDefine';
import { UIManager } from '../../../src/UIFramework/UI/UIManager';
import { mainSceneGame, runUntil } from '../../support/game';
import { songEntry, songRecord } from '../../support/homeFixtures';

let eng: HeadlessEngine;
/**
 * Kept at hand so that a test can make its writes fail in the middle of a claim.
 */
let store: MemoryStore;

/**
 * target is the number of different songs to play and reward the coins paid. The tests name gifts
 * by their index here, so gift 0 is the one for 5 songs.
 */
const SHIPPED: GiftRecord[] = [
  { target: 5, reward: 100, haveGet: false },
  { target: 10, reward: 150, haveGet: false },
  { target: 15, reward: 200, haveGet: false },
  { target: 20, reward: 250, haveGet: false },
  { target: 25, reward: 300, haveGet: false },
];

/** The played-songs list holds n different songs. */
function played(n: number): void {
  // The ids must differ, since the panel counts different songs; playing P0 five times would not
  // stand for five songs.
  for (let i = 0; i < n; i++) ProgressRewardControl.SetPlaySong(`P${i}`);
}

/**
 * Builds a fresh list from the shipped gifts, with changes laid over them by index. haveGet is
 * written last, so the claimed indexes decide it even if a change sets it too.
 */
function gifts(claimed: number[] = [], changes: Partial<GiftRecord>[] = []): GiftRecord[] {
  return SHIPPED.map((g, i) => ({ ...g, ...changes[i], haveGet: claimed.includes(i) }));
}

/** The home list on the all-songs tab, with the gift panel in the gap over its first row. */
async function openHome(opts: { songs?: number; gifts?: GiftRecord[] } = {}): Promise<{ home: HomeView; panel: ProgressRewardPopup }> {
  store = new MemoryStore();
  eng = await mainSceneGame({ store });
  registerPrefab(HOME_VIEW_PATH, buildHomeView);
  GameModel.SetAllSongData(Array.from({ length: 40 }, (_, i) => songRecord(songEntry(`M${i}`), { isUnlock: true })));
  // Order matters: the gift data is initialised first, then replaced by the test's list, then the
  // songs are counted, and the view opens last so that its first drawing already sees all of it.
  ProgressRewardControl.InitData();
  if (opts.gifts) ProgressRewardControl.SetProgressReward(opts.gifts);
  played(opts.songs ?? 0);
  UIManager.OpenView(UIDefine.UIHome.key, {});
  await runUntil(eng, () => HomeView.Instant !== null);
  await eng.loop.run(0.6);
  const home = HomeView.Instant!;
  return { home, panel: home.progressReward.getComponent(ProgressRewardPopup)! };
}

const giftNode = (home: HomeView, e: number): Node => home.progressReward.getChildByPath(`layout/gift${e}`)!;
/**
 * The unclaimed look of a gift, which is the part that shakes and takes the tap.
 */
const box = (home: HomeView, e: number): Node => giftNode(home, e).getChildByName('unClaim')!;
const tweensOn = (n: Node): number => director.tweens.countByTarget(n);
/** The gifts whose boxes are shaking, by index. */
const shaking = (home: HomeView): number[] => [0, 1, 2, 3, 4].filter((e) => tweensOn(box(home, e)) > 0);
const text = (n: Node, path: string): string => n.getChildByPath(path)!.getComponent(Label)!.string;
const stars = (home: HomeView): Node[] => home.progressReward.children.filter((c) => c.name === 'stars');
/** A finger's tap on the middle of a node, through the engine's touch path. */
function tap(n: Node): void {
  input.tap(n.convertToWorldSpaceAR());
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(SDKAndroid, 'reportEvent').mockImplementation(() => {});
  vi.spyOn(SongManager, 'GetCoverByID').mockResolvedValue(null);
  vi.spyOn(SongManager, 'GetSongByID').mockResolvedValue(null);
  vi.spyOn(BufferControl, 'GetBufferByMusciID').mockResolvedValue([]);
  // These are static fields that outlive a single test, so they are put back to known values each
  // time. The all-songs tab is the one on which the gift panel is expected.
  UserData.curSelectSongtype = curSongTypeEnum.allSong;
  UserData.homePageAfterVictory = null;
  UserData.currentPlayAudioBounce = 0;
});
afterEach(() => {
  vi.restoreAllMocks();
  // Some tests below fix the random source; without this the fixed values would carry over into
  // the next test.
  resetRandomSource();
});

describe('the gift bar', () => {
  // The bar is not simply songs divided by 25. The first five songs add 0.03 each, reaching 0.15;
  // songs 6 and 7 add 0.038 each, giving 0.226; the step from 24 to 25 adds 0.048. So 12 songs
  // give 0.424 and not 0.48. Past 25 the bar stays full.
  it.each([
    [0, 0],
    [1, 0.03],
    [5, 0.15],
    [7, 0.226],
    [12, 0.424],
    [24, 0.952],
    [25, 1],
    [30, 1],
  ])('fills to the break points by songs played: %i songs → %d', (songs, fill) => {
    expect(giftBarFill(songs)).toBeCloseTo(fill, 9);
  });

  it.each([NaN, -3])('fills nothing, never NaN, for a count of %d', (songs) => {
    expect(giftBarFill(songs)).toBe(0);
  });
});

describe('the gift panel draws', () => {
  // A box shakes when its target is reached and its gift is unclaimed. With 24 songs the targets
  // 5, 10, 15 and 20 are reached, gifts 0 to 3; gift 1 is claimed, which leaves 0, 2 and 3.
  it.each([
    { songs: 0, claimed: [], fill: 0, shake: [] },
    { songs: 7, claimed: [], fill: 0.226, shake: [0] },
    { songs: 12, claimed: [], fill: 0.424, shake: [0, 1] },
    { songs: 12, claimed: [0], fill: 0.424, shake: [1] },
    { songs: 24, claimed: [1], fill: 0.952, shake: [0, 2, 3] },
    { songs: 25, claimed: [], fill: 1, shake: [0, 1, 2, 3, 4] },
    { songs: 30, claimed: [0, 4], fill: 1, shake: [1, 2, 3] },
  ])('$songs songs with gifts $claimed claimed: fill $fill, shaking $shake', async ({ songs, claimed, fill, shake }) => {
    const { home, panel } = await openHome({ songs, gifts: gifts(claimed) });
    expect(home.progressReward.activeInHierarchy).toBe(true);
    expect(panel.songCount.string).toBe(String(songs));
    expect(panel.bar.fillRange).toBeCloseTo(fill, 9);
    expect(shaking(home)).toEqual(shake);
    for (let e = 0; e < 5; e++) {
      const gift = giftNode(home, e);
      expect(text(gift, 'product_ed/count')).toBe(String(SHIPPED[e]!.target));
      expect(text(gift, 'unClaim/gift_pack_cd/gift_ed/coinCount')).toBe(String(SHIPPED[e]!.reward));
      // The two looks exclude each other: a claimed gift shows its claimed node and hides the box,
      // an unclaimed one does the opposite.
      expect(gift.getChildByName('unClaim')!.active).toBe(!claimed.includes(e));
      expect(gift.getChildByName('gift_pack_Claimed_cd')!.active).toBe(claimed.includes(e));
    }
  });

  it('shakes a reachable box 10, -10, 10, -10 and 0 degrees in 0.1 s steps, then rests 1 s, over and over', async () => {
    const { home } = await openHome({ songs: 7 });
    // Start the shake afresh so the samples line up with its steps.
    home.progressReward.getComponent(ProgressRewardPopup)!.UpdateItem();
    const b = box(home, 0);
    const at: number[] = [];
    // The samples fall at the end of each step. The swing takes 0.5 s and the rest 1 s, so one
    // round lasts 1.5 s, and the last sample, at 1.6 s, is already the first swing of the next
    // round.
    for (const step of [0.1, 0.1, 0.1, 0.1, 0.1, 0.5, 0.5, 0.1]) {
      await eng.loop.run(step);
      at.push(Math.round(b.angle));
    }
    expect(at).toEqual([10, -10, 10, -10, 0, 0, 0, 10]);
    // The call to UpdateItem replaced the shake that was running; a second tween here would mean
    // the two had piled up.
    expect(tweensOn(b)).toBe(1);
  });

  // Zero songs already meet a target of 0, so the box shakes and can be claimed. The change
  // touches the target alone, so the reward is still the shipped 100. The bar must not turn into
  // NaN from a division by that target.
  it('draws a gift with a target of 0 as reached at once, and the bar as a number', async () => {
    const { home, panel } = await openHome({ songs: 0, gifts: gifts([], [{ target: 0 }]) });
    expect(panel.bar.fillRange).toBe(0);
    expect(text(giftNode(home, 0), 'product_ed/count')).toBe('0');
    expect(shaking(home)).toEqual([0]);
    const coins = GameModel.GetGameCoin();
    panel.ClickItem(0);
    expect(GameModel.GetGameCoin()).toBe(coins + 100);
  });

  it('leaves out, still, the boxes that a shorter stored list has no gift for', async () => {
    const { home, panel } = await openHome({ songs: 25 });
    expect(shaking(home)).toEqual([0, 1, 2, 3, 4]);
    // The list shrinks after five boxes were drawn and shaking, so the redraw has to hide the last
    // two and also stop their tweens.
    ProgressRewardControl.SetProgressReward(gifts().slice(0, 3));
    panel.UpdateItem();
    expect([0, 1, 2, 3, 4].map((e) => giftNode(home, e).active)).toEqual([true, true, true, false, false]);
    expect(shaking(home)).toEqual([0, 1, 2]);
  });
});

describe('a claim', () => {
  it('pays the reward once, stores the claim first, pushes one coin refresh with the flight and shows the claimed look', async () => {
    const { home } = await openHome({ songs: 7 });
    // Balances are compared with the amount before the claim, so the test does not depend on what
    // the player starts with.
    const coins = GameModel.GetGameCoin();
    const fly = vi.spyOn(Coin_fly_to_wallet.Instant!, 'PlayAnimation1');
    const pay = vi.spyOn(GameModel, 'SetGameCoin');
    // What the store held when the coins were added, and the coins when the refresh went out.
    const claimedWhenPaid: boolean[] = [];
    // Catches the payment at the moment it is made and reads the stored gift, which must already
    // be marked as claimed. The real method is restored before it is called, since calling it
    // through the spy would land here again. From then on further payments go to the real method
    // unrecorded, and the balance check below is what would reveal a second one.
    pay.mockImplementation(function (this: typeof GameModel, amount: number) {
      claimedWhenPaid.push(ProgressRewardControl.GetProgressReward()![0]!.haveGet);
      pay.mockRestore();
      const paid = GameModel.SetGameCoin(amount);
      pay.mockClear();
      return paid;
    });
    const refreshes: unknown[] = [];
    // The array serves both as the log and as the listener's owner, which is how RemoveListener
    // finds it at the end. Noting the balance on each push shows that the coins were added before
    // the refresh went out.
    Notice.AddListener(NoticeDefine.REFRESHCOIN, (data: unknown) => refreshes.push({ data, coins: GameModel.GetGameCoin() }), refreshes);

    // Three attempts at the same gift: a tap, another tap 0.2 s later, and a direct call that
    // bypasses the touch path. The reward of 100 may be paid for the first alone.
    tap(box(home, 0));
    await eng.loop.run(0.2);
    tap(box(home, 0));
    home.progressReward.getComponent(ProgressRewardPopup)!.ClickItem(0);

    expect(claimedWhenPaid).toEqual([true]);
    expect(GameModel.GetGameCoin()).toBe(coins + 100);
    expect(refreshes).toEqual([{ data: { needAni: true }, coins: coins + 100 }]);
    expect(fly).toHaveBeenCalledTimes(1);
    expect(ProgressRewardControl.GetProgressReward()!.map((g) => g.haveGet)).toEqual([true, false, false, false, false]);
    expect(box(home, 0).active).toBe(false);
    expect(giftNode(home, 0).getChildByName('gift_pack_Claimed_cd')!.active).toBe(true);
    expect(tweensOn(box(home, 0))).toBe(0);
    Notice.RemoveListener(refreshes);
  });

  // Each change goes into the store without redrawing, so gift 0 still looks claimable on screen.
  // A claim must judge by what is stored. With 7 songs a target of 8 is out of reach, and dropping
  // the first entry puts the 10-song gift at index 0.
  it.each([
    ['claimed meanwhile', (): void => void ProgressRewardControl.SetProgressReward(gifts([0]))],
    ['no longer reached by the stored target', (): void => void ProgressRewardControl.SetProgressReward(gifts([], [{ target: 8 }]))],
    ['outside the stored list', (): void => void ProgressRewardControl.SetProgressReward(gifts().slice(1))],
  ])('of a box drawn before the gift was %s pays nothing and redraws', async (_, change) => {
    const { home, panel } = await openHome({ songs: 7 });
    expect(shaking(home)).toEqual([0]);
    change();
    const coins = GameModel.GetGameCoin();
    const refresh = vi.fn();
    Notice.AddListener(NoticeDefine.REFRESHCOIN, refresh, refresh);
    panel.ClickItem(0);
    expect(GameModel.GetGameCoin()).toBe(coins);
    expect(refresh).not.toHaveBeenCalled();
    // The shake has stopped, which shows that the refused claim also brought the box up to date.
    expect(tweensOn(box(home, 0))).toBe(0);
    Notice.RemoveListener(refresh);
  });

  it('that the store does not keep pays nothing', async () => {
    const { home, panel } = await openHome({ songs: 7 });
    const coins = GameModel.GetGameCoin();
    // Writes fail during the click alone. Since the claim cannot be saved, nothing is paid;
    // otherwise the same gift could be collected again later. The box keeps shaking because the
    // gift is still open.
    store.failWrites = true;
    panel.ClickItem(0);
    store.failWrites = false;
    expect(GameModel.GetGameCoin()).toBe(coins);
    expect(ProgressRewardControl.GetProgressReward()![0]!.haveGet).toBe(false);
    expect(shaking(home)).toEqual([0]);
  });

  it('of the last unclaimed gift, in any order, hides the panel and the list drops its gift slots', async () => {
    // Gift 2 is the last one left, and 25 songs reach its target of 15. Claiming it out of order
    // shows that the panel hides once the list is complete, not when the fifth gift is claimed.
    const { home, panel } = await openHome({ songs: 25, gifts: gifts([0, 1, 3, 4]) });
    expect(home.haveSpecialItem).toBe(true);
    panel.ClickItem(2);
    expect(home.progressReward.active).toBe(false);
    expect(home.haveSpecialItem).toBe(false);
    expect(ProgressRewardControl.IsFinishAll()).toBe(true);
    // Gives a pending timer or redraw a second in which it could wrongly bring the panel back.
    await eng.loop.run(1);
    expect(home.progressReward.active).toBe(false);
  });
});

describe('the shakes and twinkles', () => {
  it('stop while the panel is hidden, and one of each comes back however quickly it is hidden and shown', async () => {
    // A draw of 0.5 makes each star wait 1 s, half of the longest wait of 2 s, so 1.1 s is enough
    // for them to appear.
    setRandomSource(() => 0.5);
    const { home } = await openHome({ songs: 12 });
    const panel = home.progressReward;
    await eng.loop.run(1.1);
    expect(stars(home).every((s) => s.active && s.getComponent(Animation)!.isPlaying)).toBe(true);

    panel.active = false;
    expect(shaking(home)).toEqual([]);
    expect(stars(home).every((s) => !s.getComponent(Animation)!.isPlaying)).toBe(true);
    // Each showing lasts 0.5 s, shorter than the stars' wait, so a timer that survives hiding
    // would still be pending when the panel is shown again.
    for (let i = 0; i < 3; i++) {
      panel.active = true;
      await eng.loop.run(0.5);
      panel.active = false;
    }
    panel.active = true;
    expect([0, 1].map((e) => tweensOn(box(home, e)))).toEqual([1, 1]);
    // Each star waits its 1 s from the last showing, not from an earlier one.
    await eng.loop.run(0.6);
    expect(stars(home).some((s) => s.active)).toBe(false);
    await eng.loop.run(0.5);
    expect(stars(home).every((s) => s.active && s.getComponent(Animation)!.isPlaying)).toBe(true);
  });

  it('twinkle with a frame animation, each star after its own wait of up to 2 s', async () => {
    const waits = [0, 0.25, 0.5, 0.99];
    let i = 0;
    setRandomSource(() => waits[i++ % waits.length]!);
    const { home } = await openHome({ songs: 0 });
    const list = stars(home);
    expect(list.length).toBeGreaterThan(1);
    home.progressReward.active = false;
    // Opening the view has already drawn some numbers. Starting the sequence again while the panel
    // is hidden makes the next showing give the first star waits[0], the second waits[1], and so
    // on.
    i = 0;
    home.progressReward.active = true;
    // -1 marks a star not seen yet; the first sample in which it is active sets its time, and
    // later samples leave it alone.
    const shownAt = list.map(() => -1);
    for (let t = 0; t <= 2.1; t += 0.05) {
      list.forEach((s, k) => {
        if (shownAt[k] === -1 && s.active) shownAt[k] = t;
      });
      await eng.loop.run(0.05);
    }
    // The waits are the draws times 2 s: 0, 0.5, 1 and 1.98. A precision of 0 digits accepts a
    // difference under half a second, which leaves room for the sampling step.
    list.forEach((_, k) => expect(shownAt[k]).toBeCloseTo(waits[k % waits.length]! * 2, 0));
    const frames = new Set<unknown>();
    // Twelve samples 0.05 s apart cover 0.6 s. More than three different frames means the star is
    // really playing through pictures and not just being switched on.
    for (let k = 0; k < 12; k++) {
      frames.add(list[0]!.getComponent(Sprite)!.spriteFrame);
      await eng.loop.run(0.05);
    }
    expect(frames.size).toBeGreaterThan(3);
  });

  it('leave a box cut off mid-press by the panel going away at its full size when it comes back', async () => {
    const { home } = await openHome({ songs: 7 });
    const b = box(home, 0);
    // Pressing shrinks the box. The panel then goes away before the finger lifts, so the release
    // that would normally restore the size never reaches it.
    input.touchStart(1, b.convertToWorldSpaceAR());
    expect(b.scaleX).toBeLessThan(1);
    home.progressReward.active = false;
    home.progressReward.active = true;
    input.touchCancel(1);
    expect([b.scaleX, b.scaleY]).toEqual([1, 1]);
    // A second finger presses and releases normally, to show that the interrupted press did not
    // spoil the size the box returns to.
    input.touchStart(2, b.convertToWorldSpaceAR());
    input.touchEnd(2, b.convertToWorldSpaceAR());
    expect([b.scaleX, b.scaleY]).toEqual([1, 1]);
  });

  it('stop on a claimed gift, and its box takes no more taps', async () => {
    const { home } = await openHome({ songs: 7 });
    const b = box(home, 0);
    tap(b);
    // No game time passes after the tap, so the shake must end within the claim itself, and the
    // angle must go back to 0 rather than stay at a tilt.
    expect(tweensOn(b)).toBe(0);
    expect(b.angle).toBe(0);
    expect(b.hasEventListener(NodeEventType.TOUCH_END)).toBe(false);
  });
});
