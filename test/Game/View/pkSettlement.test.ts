/*
 * Checks the settlement panel of a versus match: its ranking, its opening animation and the ads
 * that follow it. The panel is built on the canvas of a booted scene and reads players, scores and
 * cached pictures from the shared PKMgr instance, where index 0 is the player. Tests set the
 * scores, show the panel by activating its node, and step the clock for whatever is timed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { find, Label, Sprite, SpriteFrame, type HeadlessEngine, type Node } from '../../../src/engine';
import { UserData } from '../../../src/Game/common/UserData';
import { PKMgr } from '../../../src/Game/Control/PKMgr';
import { GameModel } from '../../../src/Game/Model/GameModel';
import { PKsettlementPopup, rankByScore } from '../../../src/Game/View/PKsettlementPopup';
import { buildSettlementPanel } from '../../../src/Game/View/pkSettlementPrefab';
import { SDKAndroid } from '../../../src/SDK/SDKAndroid';
import { mainSceneGame } from '../../support/game';

let eng: HeadlessEngine;
let panel: PKsettlementPopup;
let ads: string[];
const opponentFrame = new SpriteFrame();

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  eng = await mainSceneGame();
  ads = [];
  // Calls done straight away, as if the ad had closed at once, so the banner that follows it can
  // be seen in the same step.
  vi.spyOn(SDKAndroid, 'showInters').mockImplementation((done) => {
    ads.push('inters');
    done?.();
  });
  vi.spyOn(SDKAndroid, 'showBanner').mockImplementation(() => void ads.push('banner'));
  const pk = PKMgr.I;
  // Covers the picture cases: EN002 gets a cached frame below, EN003 has an id without one, and
  // the others have no id.
  pk.players = [
    { UserId: GameModel.GetUserID(), UserName: GameModel.GetUserName(), Head: '' },
    { UserName: 'Player1001', Head: 'EN002' },
    { UserName: 'Player1002', Head: '' },
    { UserName: 'Player1003', Head: 'EN003' },
    { UserName: 'Player1004', Head: '' },
  ];
  pk.playerHeadSp.set('EN002', opponentFrame);
  panel = buildSettlementPanel(find('Canvas')!);
  panel.defaultHeadSp = new SpriteFrame();
});

afterEach(() => {
  vi.restoreAllMocks();
  // A plain static value that restoring the mocks doesn't touch. Left at 1.5, it would delay the
  // ads in later tests.
  UserData.inters_delay = 0.2;
});

/**
 * Read anew on each call, in child order, which is the ranking from first place down.
 */
const rows = (): Node[] => panel.layers.children as Node[];
const texts = (child: string): string[] => rows().map((r) => r.getChildByName(child)!.getComponent(Label)!.string);
const winner = (): Node => rows()[0]!.getChildByName('par')!;

describe('the ranking', () => {
  // In the second case indexes 0, 1 and 3 tie at 30 and keep their index order, then come 10 at
  // index 2 and 0 at index 4. Since the player is index 0, index order among ties puts the player
  // first.
  it.each([
    ['by score, highest first', [10, 40, 30, 20, 0], [1, 2, 3, 0, 4]],
    ['the player first among equal scores', [30, 30, 10, 30, 0], [0, 1, 3, 2, 4]],
    ['every score equal', [0, 0, 0, 0, 0], [0, 1, 2, 3, 4]],
  ])('%s', (_name, scores, order) => {
    expect(rankByScore(scores, 5)).toEqual(order);
  });

  it('marks a leading player as "You" with the winner effect and the frame on the first row', () => {
    PKMgr.I.RealTimeScoreArr = [50, 50, 20, 10, 0];
    panel.node.active = true;
    panel.updateScore();
    expect(texts('name')).toEqual(['You', 'Player1001', 'Player1002', 'Player1003', 'Player1004']);
    expect(texts('score')).toEqual(['50', '50', '20', '10', '0']);
    const you = rows()[0]!.getChildByName('name')!;
    expect([you.color.r, you.color.g, you.color.b]).toEqual([0xff, 0x63, 0xfd]);
    expect(panel.selfFrame.parent).toBe(rows()[0]);
    // Index 1 places the frame just above the row's first child and beneath the others.
    expect(panel.selfFrame.getSiblingIndex()).toBe(1);
    expect(winner().active).toBe(true);
    const heads = rows().map((r) => r.getChildByPath('mask/head')!.getComponent(Sprite)!.spriteFrame);
    expect(heads[1]).toBe(opponentFrame);
    expect(heads[0]).toBe(panel.defaultHeadSp);
  });

  it('moves the mark with the player and takes the winner effect away when an opponent leads', () => {
    PKMgr.I.RealTimeScoreArr = [50, 10, 0, 0, 0];
    panel.node.active = true;
    panel.updateScore();
    // The player keeps 50 while the first opponent goes from 10 to 80, so the two swap places. The
    // row now on top must show a white name and no winner effect, although the player led a moment
    // ago.
    PKMgr.I.RealTimeScoreArr = [50, 80, 0, 0, 0];
    panel.updateScore();
    expect(texts('name').slice(0, 2)).toEqual(['Player1001', 'You']);
    const first = rows()[0]!.getChildByName('name')!;
    expect([first.color.r, first.color.g, first.color.b]).toEqual([0xff, 0xff, 0xff]);
    expect(panel.selfFrame.parent).toBe(rows()[1]);
    expect(panel.selfFrame.getSiblingIndex()).toBe(1);
    expect(winner().active).toBe(false);
  });
});

describe('showing the panel', () => {
  it('grows the rows in one after another, the fifth from 0.38 s', () => {
    PKMgr.I.RealTimeScoreArr = [0, 0, 0, 0, 0];
    panel.node.active = true;
    expect(rows().map((r) => r.scaleY)).toEqual([0, 0, 0, 0, 0]);
    // Just short of the fifth row's start at 0.38 s: the fourth is already growing and the fifth
    // is still at zero. At 0.52 s all five have reached full size.
    eng.loop.step(0.37);
    expect(rows()[3]!.scaleY).toBeGreaterThan(0);
    expect(rows()[4]!.scaleY).toBe(0);
    eng.loop.step(0.15);
    expect(rows().map((r) => r.scaleY)).toEqual([1, 1, 1, 1, 1]);
  });

  it('asks for one interstitial after the delay, then the banner', () => {
    panel.node.active = true;
    // The delay is 0.2 s here, so nothing is due at 0.15 s and both ads have come by 0.25 s.
    eng.loop.step(0.15);
    expect(ads).toEqual([]);
    eng.loop.step(0.1);
    expect(ads).toEqual(['inters', 'banner']);
    // The final state finds the panel shown already: no second ad.
    panel.over();
    eng.loop.step(1);
    expect(ads).toEqual(['inters', 'banner']);
  });

  it('asks for none when it is taken away before the delay is over, and one per showing after', () => {
    panel.node.active = true;
    eng.loop.step(0.1);
    panel.node.active = false;
    eng.loop.step(1);
    expect(ads).toEqual([]);
    panel.node.active = true;
    // A showing has to count its delay from zero. If the 0.1 s of the first one carried over, the
    // ad would already be out at this point.
    eng.loop.step(0.15);
    expect(ads).toEqual([]);
    eng.loop.step(1);
    expect(ads).toEqual(['inters', 'banner']);
  });

  it('follows the delay of the remote configuration', () => {
    // Set before the panel is shown; 1.4 s falls short of the new delay and 1.6 s is past it.
    UserData.inters_delay = 1.5;
    panel.node.active = true;
    eng.loop.step(1.4);
    expect(ads).toEqual([]);
    eng.loop.step(0.2);
    expect(ads).toEqual(['inters', 'banner']);
  });

  it('shows the tip while scores come in and the final mark at the end', () => {
    panel.init();
    panel.node.active = true;
    const tip = panel.node.getChildByName('tip')!;
    const finish = panel.node.getChildByName('finish_fonts')!;
    expect([tip.active, finish.active]).toEqual([true, false]);
    panel.over();
    expect([tip.active, finish.active]).toEqual([false, true]);
    // init after over must swap the two marks back, because the same panel serves the next play.
    panel.init();
    expect([tip.active, finish.active]).toEqual([true, false]);
  });

  it("shows this play's ranking at once, not the rows of the last one", () => {
    // updateScore is not called here, so activating the node has to do the ranking by itself.
    PKMgr.I.RealTimeScoreArr = [0, 90, 0, 0, 0];
    panel.node.active = true;
    expect(texts('name')[0]).toBe('Player1001');
  });
});
