/*
 * Opens the task popup in a full scene and checks what the player sees and what a claim changes. A
 * test stores a task list, opens the popup, and then reads the drawn nodes back or taps them
 * through the touch path. Place 0 of a list is the final reward and places 1 to 6 are the rows.
 * Stores, coin changes and refresh notices go into one shared log, so the order of the steps in a
 * claim can be compared as a whole.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { input, Label, makeSprite, Sprite, Vec2, type HeadlessEngine, type MemoryStore, type Node } from '../../../src/engine';
import { TaskControl } from '../../../src/Game/Control/TaskControl';
import { GameModel } from '../../../src/Game/Model/GameModel';
import { TaskModel, type TaskRecord } from '../../../src/Game/Model/TaskModel';
import { TaskButton } from '../../../src/Game/View/TaskButton';
import { TaskPopup } from '../../../src/Game/View/TaskPopup';
import { SDKAndroid } from '../../../src/SDK/SDKAndroid';
import { Notice } from '../../../src/UIFramework/Notice/Notice';
import { NoticeDefine } from '../../../src/UIFramework/Notice/NoticeDefine';
import { UIDefine } from '../../../src/UIFramework/UI/UIDefine';
import { UIManager } from '../../../src/UIFramework/UI/UIManager';
import { UIRoot } from '../../../src/UIFramework/UI/UIRoot';
import { loadLanguageTable, mainSceneGame } from '../../support/game';

let eng: HeadlessEngine;
/**
 * Events reported by the code under test, in order, with their data.
 */
let events: Array<[string, Record<string, string | number>]>;
/** What happened, in order: stores of the task list, coin changes and coin refreshes. */
let steps: string[];

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  eng = await mainSceneGame();
  events = [];
  // The spy goes on after the scene has started, so events sent while it starts do not appear in
  // the list.
  vi.spyOn(SDKAndroid, 'reportEvent').mockImplementation((n, d) => void events.push([n, d]));
  steps = [];
  // The entry takes the coin total at the moment of the notice. A refresh sent before the coins
  // were added would show the old total.
  Notice.AddListener(NoticeDefine.REFRESHCOIN, (data: unknown) => steps.push(`refresh ${JSON.stringify(data)} at ${GameModel.GetGameCoin()}`), steps);
});
afterEach(() => vi.restoreAllMocks());

// ---- a day's list and the popup over it ---------------------------------------------------

/** The day's list with these counts at places 0 to 6 and these places claimed. */
function day(count: number[], claims: number[] = []): TaskRecord[] {
  // Targets and rewards come from the game's own table; only counts and claims are chosen here.
  // Counts are looked up by id, so all seven must be given. day([1, 0, 0, 0, 1, 0, 0]) sets task 4
  // to a count of 1 and the final reward to one finished task. Nothing is stored yet.
  return TaskControl.TaskArr.map(({ id, target, reward }) => ({ id, count: count[id]!, target, reward, haveGet: claims.includes(id) }));
}

async function openTasks(list: TaskRecord[] | null): Promise<TaskPopup> {
  // With null the store is left alone, so the popup meets whatever an earlier step stored, or no
  // list at all.
  if (list) TaskModel.SetTaskData(list);
  UIManager.OpenPopup(UIDefine.TaskPopup, {});
  await eng.loop.run(0.05);
  return UIManager.GetPopup(UIDefine.TaskPopup.key) as TaskPopup;
}

const store = (): MemoryStore => eng.store;
const stored = (place: number): TaskRecord => TaskModel.GetTaskData()![place]!;
/**
 * The rows start at place 1, so place 4 is child 3.
 */
const row = (popup: TaskPopup, place: number): Node => popup.itemLayout.children[place - 1]!;
/**
 * This is also false when a parent is hidden, which a node's own active flag would not tell.
 */
const shown = (node: Node, path: string): boolean => node.getChildByPath(path)!.activeInHierarchy;
const text = (node: Node, path: string): string => node.getChildByPath(path)!.getComponent(Label)!.string;
const fill = (node: Node, path: string): number => node.getChildByPath(path)!.getComponent(Sprite)!.fillRange;

/** A task row as the player sees it. */
function rowSeen(popup: TaskPopup, place: number) {
  const r = row(popup, place);
  // Both looks are collected as lists, so a row that shows two buttons at once, or none, fails the
  // comparison instead of passing on the first match.
  const look = (['Uncompleted_bt', 'Receive_bt', 'Complete_t'] as const).filter((p) => shown(r, p));
  const bars = (['Progress_bar_t/Completed_t', 'Progress_bar_t/Uncompleted_bar_t'] as const).filter((p) => shown(r, p));
  return {
    look,
    bar: bars.map((p) => `${p.split('/')[1]} ${fill(r, p)}`),
    progress: text(r, 'Progress_bar_t/progress'),
    reward: text(r, 'Reward_ed/Gold_coins_light/count'),
  };
}

/** The final reward's area as the player sees it. */
function finalSeen(popup: TaskPopup) {
  // A hidden amount reads as null even though its label still holds a text. That way a claim
  // button drawn together with the amount is noticed.
  return {
    claim: popup.finishAllGet.activeInHierarchy,
    amount: popup.finishAllCount.node.activeInHierarchy ? popup.finishAllCount.string : null,
    progress: popup.finishAllProgress.string,
    bar: popup.finishAllBar.fillRange,
  };
}

/** A press and release at the centre of a node, through the real touch path. */
function tap(node: Node): void {
  // The conversion measures from the node's anchor, so the centre lies (0.5 − anchor) × size away.
  // With anchorX 0 and a width of 120 that is 60 to the right; with a centred anchor it is 0.
  input.tap(node.convertToWorldSpaceAR(new Vec2((0.5 - node.anchorX) * node.width, (0.5 - node.anchorY) * node.height)));
}

/** Past the buttons' tenth-of-a-second cooldown, so the next tap counts on its own. */
const cooldown = (): void => eng.clock.advance(150);

// ---- drawing -------------------------------------------------------------------------------

describe('drawing the rows', () => {
  // The button depends on count, target and claim together, the bar on count and target alone. A
  // count past the target is capped in the text, so 8 of 5 reads 5/5. A target of 0 counts as
  // reached and fills the bar to 1, where dividing 0 by 0 would give no usable number.
  it.each<[string, number, number, boolean, ReturnType<typeof rowSeen>['look'], string[], string]>([
    ['nothing done yet', 0, 5, false, ['Uncompleted_bt'], ['Uncompleted_bar_t 0'], '0/5'],
    ['under way', 2, 5, false, ['Uncompleted_bt'], ['Uncompleted_bar_t 0.4'], '2/5'],
    ['one short', 4, 5, false, ['Uncompleted_bt'], ['Uncompleted_bar_t 0.8'], '4/5'],
    ['just earned', 5, 5, false, ['Receive_bt'], ['Completed_t 1'], '5/5'],
    ['past the target', 8, 5, false, ['Receive_bt'], ['Completed_t 1'], '5/5'],
    ['claimed', 8, 5, true, ['Complete_t'], ['Completed_t 1'], '5/5'],
    ['a target of 0', 0, 0, false, ['Receive_bt'], ['Completed_t 1'], '0/0'],
    ['a target of 0, claimed', 0, 0, true, ['Complete_t'], ['Completed_t 1'], '0/0'],
  ])('%s (count %i of %i, claimed %s) draws the same at every place', async (_, count, target, haveGet, look, bar, progress) => {
    // Place 0 keeps its own record, and the six rows get the same count, target and claim, so a
    // row drawn by a different rule stands out. The rewards still differ from place to place.
    const list = day([0, 0, 0, 0, 0, 0, 0]).map((t) => (t.id === 0 ? t : { ...t, count, target, haveGet }));
    const popup = await openTasks(list);
    for (let place = 1; place <= 6; place++) {
      expect(rowSeen(popup, place), `place ${place}`).toEqual({ look, bar, progress, reward: String(TaskControl.TaskArr[place]!.reward) });
    }
  });

  // The amount and the claim button take turns: the amount gives way while the reward can be
  // claimed and returns afterwards. Three of six fill the bar to 0.5.
  it.each<[string, number, number, boolean, ReturnType<typeof finalSeen>]>([
    ['no task done', 0, 6, false, { claim: false, amount: '100', progress: '0/6', bar: 0 }],
    ['three done', 3, 6, false, { claim: false, amount: '100', progress: '3/6', bar: 0.5 }],
    ['all six done', 6, 6, false, { claim: true, amount: null, progress: '6/6', bar: 1 }],
    ['claimed', 6, 6, true, { claim: false, amount: '100', progress: '6/6', bar: 1 }],
    ['a target of 0', 0, 0, false, { claim: true, amount: null, progress: '0/0', bar: 1 }],
  ])('the final reward with %s (count %i of %i, claimed %s)', async (_, count, target, haveGet, seen) => {
    const list = day([0, 0, 0, 0, 0, 0, 0]);
    list[0] = { ...list[0]!, count, target, haveGet };
    expect(finalSeen(await openTasks(list))).toEqual(seen);
  });

  it('a fresh day: every row at 0 of its target, unpressable, its bar empty; the final reward 0/6 with its amount', async () => {
    eng.clock.set(new Date(2026, 4, 2, 9).getTime());
    TaskControl.InitTask();
    // Null keeps the list that InitTask has just built, so the popup draws the real start of a
    // day.
    const popup = await openTasks(null);
    expect([1, 2, 3, 4, 5, 6].map((p) => rowSeen(popup, p))).toEqual(
      [5, 1, 3, 1, 1, 1].map((target, i) => ({ look: ['Uncompleted_bt'], bar: ['Uncompleted_bar_t 0'], progress: `0/${target}`, reward: String(TaskControl.TaskArr[i + 1]!.reward) })),
    );
    expect(finalSeen(popup)).toEqual({ claim: false, amount: '100', progress: '0/6', bar: 0 });
  });

  it('with no stored list it draws the day as it would start, and stores nothing', async () => {
    const popup = await openTasks(null);
    expect(rowSeen(popup, 3)).toEqual({ look: ['Uncompleted_bt'], bar: ['Uncompleted_bar_t 0'], progress: '0/3', reward: '60' });
    expect(TaskModel.GetTaskData()).toBeNull();
  });

  it('fills the counting descriptions with their targets and leaves the others as they are', async () => {
    await loadLanguageTable();
    // Task 1 normally asks for 5. A 7 in its description can therefore come only from the stored
    // record and not from the fixed table.
    const list = day([0, 0, 0, 0, 0, 0, 0]).map((t) => (t.id === 1 ? { ...t, target: 7 } : t));
    const popup = await openTasks(list);
    const descriptions = [1, 2, 3, 4, 5, 6].map((p) => text(row(popup, p), 'des'));
    expect(descriptions).toEqual([
      'Collect 7 stars',
      'Get 3 stars in songs of hard or crazy difficulty',
      'Play 3 songs',
      'Play a game with a new skin',
      'Unlock 1 songs with coins',
      'Unlock 1 songs with ads',
    ]);
  });

  it('opens at once, without the springing entrance', async () => {
    const popup = await openTasks(day([0, 0, 0, 0, 0, 0, 0]));
    expect(popup.showAni).toBe(false);
    expect(popup.node.getChildByName('content')!.scale).toBe(1);
  });
});

// ---- claiming ------------------------------------------------------------------------------

describe('claiming', () => {
  beforeEach(() => {
    // The real method is taken and bound before the spy replaces it. Calling TaskModel.SetTaskData
    // from inside the replacement would call the replacement again without end.
    const set = TaskModel.SetTaskData.bind(TaskModel);
    vi.spyOn(TaskModel, 'SetTaskData').mockImplementation((list) => {
      steps.push('store');
      return set(list);
    });
    const add = GameModel.SetGameCoin.bind(GameModel);
    vi.spyOn(GameModel, 'SetGameCoin').mockImplementation((amount) => {
      // The stored claim is read at the moment the coins are added. Paying before storing would
      // log "open" here, and a failure between the two steps could then pay the task again.
      steps.push(`coins ${amount}, place 4 stored ${TaskModel.GetTaskData()![4]!.haveGet ? 'claimed' : 'open'}`);
      return add(amount);
    });
  });

  it('a tap on an earned task marks and stores the claim, then adds its coins, then asks for the coin flight', async () => {
    const coins = GameModel.GetGameCoin();
    const popup = await openTasks(day([1, 0, 0, 0, 1, 0, 0]));
    // openTasks stored its list through the spied method and so logged a "store" of its own.
    // Emptying the log leaves just the steps of the claim.
    steps.length = 0;
    tap(row(popup, 4).getChildByName('Receive_bt')!);
    expect(steps).toEqual(['store', 'coins 50, place 4 stored claimed', `refresh {"needAni":true} at ${coins + 50}`]);
    expect(stored(4).haveGet).toBe(true);
    expect(rowSeen(popup, 4)).toMatchObject({ look: ['Complete_t'], bar: ['Completed_t 1'], progress: '1/1' });
    // The claim changes no count: the final reward still counts the finished task.
    expect(stored(0).count).toBe(1);
  });

  it('the claim stays claimed when the popup is opened again', async () => {
    const popup = await openTasks(day([1, 0, 0, 0, 1, 0, 0]));
    tap(row(popup, 4).getChildByName('Receive_bt')!);
    popup.Close();
    await eng.loop.run(0.1);
    // Passing null makes the new popup read the list that the claim stored, not a fresh one.
    expect(rowSeen(await openTasks(null), 4).look).toEqual(['Complete_t']);
  });

  it('two taps pay once', async () => {
    const coins = GameModel.GetGameCoin();
    const popup = await openTasks(day([1, 0, 0, 0, 1, 0, 0]));
    // ClickItem is called directly because the first claim hides the button, and a second tap
    // would not reach it. With the cooldown over, only the recorded claim is left to refuse the
    // second payment.
    popup.ClickItem(4);
    cooldown();
    popup.ClickItem(4);
    expect(GameModel.GetGameCoin()).toBe(coins + 50);
    expect(steps.filter((s) => s.startsWith('refresh'))).toHaveLength(1);
  });

  it.each<[string, (list: TaskRecord[]) => void, ReturnType<typeof rowSeen>['look']]>([
    ['claimed meanwhile', (list) => (list[4]!.haveGet = true), ['Complete_t']],
    ['a new day stored meanwhile', (list) => (list[4]!.count = 0), ['Uncompleted_bt']],
  ])('a tap on a claim the stored list no longer allows, %s, pays nothing and draws the place as stored', async (_, change, look) => {
    const coins = GameModel.GetGameCoin();
    const popup = await openTasks(day([1, 0, 0, 0, 1, 0, 0]));
    const list = TaskModel.GetTaskData()!;
    change(list);
    // The store changes behind the open popup, whose row still shows the claim button from its
    // first drawing. The tap therefore reaches the claim, which has to go by the stored list and
    // not by what is drawn.
    TaskModel.SetTaskData(list);
    steps.length = 0;
    tap(row(popup, 4).getChildByName('Receive_bt')!);
    expect(GameModel.GetGameCoin()).toBe(coins);
    expect(steps).toEqual([]);
    expect(rowSeen(popup, 4).look).toEqual(look);
  });

  it('a claim the store could not keep pays nothing and stays open to claim', async () => {
    const coins = GameModel.GetGameCoin();
    const popup = await openTasks(day([1, 0, 0, 0, 1, 0, 0]));
    // Writes fail for this one click only. If the claim paid without checking that it was kept,
    // the task would stay open and the retry below would pay a second time, making 100 coins in
    // place of 50.
    store().failWrites = true;
    popup.ClickItem(4);
    store().failWrites = false;
    expect(GameModel.GetGameCoin()).toBe(coins);
    expect(steps.some((s) => s.startsWith('refresh'))).toBe(false);
    expect(rowSeen(popup, 4).look).toEqual(['Receive_bt']);
    cooldown();
    tap(row(popup, 4).getChildByName('Receive_bt')!);
    expect(GameModel.GetGameCoin()).toBe(coins + 50);
  });

  it('the final reward, once all six are done, pays 100 and then shows its amount, 6/6 and a full bar', async () => {
    const coins = GameModel.GetGameCoin();
    // The six rows are finished and already claimed, so the 100 coins can come only from the final
    // reward.
    const popup = await openTasks(day([6, 5, 1, 3, 1, 1, 1], [1, 2, 3, 4, 5, 6]));
    tap(popup.finishAllGet);
    expect(GameModel.GetGameCoin()).toBe(coins + 100);
    expect(stored(0).haveGet).toBe(true);
    expect(finalSeen(popup)).toEqual({ claim: false, amount: '100', progress: '6/6', bar: 1 });
  });

  it('drawing a place again leaves one claim on its button', async () => {
    // The spy sits on the prototype before the popup exists, so handlers attached while drawing go
    // through it. The real method still runs.
    const claim = vi.spyOn(TaskPopup.prototype, 'ClickItem');
    const popup = await openTasks(day([1, 0, 0, 0, 1, 0, 0]));
    // With the opening, the rows are now drawn three times on the same nodes. A handler added at
    // each drawing without removing the last would turn one tap into three claims.
    popup.SetData({});
    popup.SetData({});
    tap(row(popup, 4).getChildByName('Receive_bt')!);
    expect(claim.mock.calls).toEqual([[4]]);
  });

  it('closes on its close button', async () => {
    const popup = await openTasks(day([0, 0, 0, 0, 0, 0, 0]));
    tap(popup.close);
    await eng.loop.run(0.1);
    expect(UIRoot.isPopupExist(UIDefine.TaskPopup.key)).toBe(false);
  });
});

// ---- the ways in ---------------------------------------------------------------------------

describe('the tasks button', () => {
  it('reports the tasks screen, then opens the popup', async () => {
    // The component sits on a plain sprite that has a size, so a touch at its centre can hit it.
    const button = makeSprite('tasks', { parent: UIRoot.ins!.node, y: -400, width: 120, height: 100 });
    button.addComponent(TaskButton);
    const open = vi.spyOn(UIManager, 'OpenPopup');
    tap(button);
    expect(events).toEqual([['UE', { view_show: '任务' }]]);
    expect(open).toHaveBeenCalledWith(UIDefine.TaskPopup, {});
    // The mocks share one running call counter, so comparing their numbers shows which of the two
    // calls came first.
    expect(open.mock.invocationCallOrder[0]).toBeGreaterThan((SDKAndroid.reportEvent as unknown as { mock: { invocationCallOrder: number[] } }).mock.invocationCallOrder[0]!);
    await eng.loop.run(0.05);
    expect(UIRoot.isPopupExist(UIDefine.TaskPopup.key)).toBe(true);
  });
});
