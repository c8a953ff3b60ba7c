import { Label, Sprite, type Node } from '../../engine';
import { MLLabel } from '../../Language/MLLabel';
import { Notice } from '../../UIFramework/Notice/Notice';
import { NoticeDefine } from '../../UIFramework/Notice/NoticeDefine';
import type { ScreenData } from '../../UIFramework/UI/UIBase';
import { UIPopup } from '../../UIFramework/UI/UIPopup';
import { UITool } from '../../UIFramework/UI/UITool';
import { TaskControl } from '../Control/TaskControl';
import { GameModel } from '../Model/GameModel';
import { TaskModel, type TaskRecord } from '../Model/TaskModel';

/** Place 0 of the list is the reward for finishing the day's tasks; places 1 to 6 are the rows. */
const FINAL_PLACE = 0;
/** The rows whose description counts something: their "#0" is the task's target. */
const TARGET_IN_TEXT = new Set([1, 3, 5, 6]);

/** How a place looks: claimed, earned and waiting for its claim, or under way. */
export type TaskLook = 'claimed' | 'claimable' | 'underway';

export interface TaskDrawing {
  look: TaskLook;
  /** Share of the bar filled, 0 to 1. */
  fill: number;
  /** "2/5" under way; the target twice once earned. */
  progress: string;
}

/**
 * How a stored task draws. Earned means the count has reached the target, the same test a claim
 * makes, so a claim button never shows for a claim that would be refused. A count past its target
 * shows the target; a target of 0 is reached at once and draws as done, with no share to divide.
 */
export function taskDrawing(task: TaskRecord): TaskDrawing {
  const done = `${task.target}/${task.target}`;
  if (task.haveGet) return { look: 'claimed', fill: 1, progress: done };
  if (task.count >= task.target) return { look: 'claimable', fill: 1, progress: done };
  return { look: 'underway', fill: task.count / task.target, progress: `${task.count}/${task.target}` };
}

/** The parts of one task row the popup drives, found by their names in the row. */
interface TaskRow {
  reward: Label | null;
  progress: Label | null;
  fullBar: Sprite | null;
  partBar: Sprite | null;
  notYet: Node | null;
  claim: Node | null;
  claimed: Node | null;
  description: MLLabel | null;
}

function rowParts(row: Node): TaskRow {
  const child = (path: string): Node | null => row.getChildByPath(path);
  return {
    reward: child('Reward_ed/Gold_coins_light/count')?.getComponent(Label) ?? null,
    progress: child('Progress_bar_t/progress')?.getComponent(Label) ?? null,
    fullBar: child('Progress_bar_t/Completed_t')?.getComponent(Sprite) ?? null,
    partBar: child('Progress_bar_t/Uncompleted_bar_t')?.getComponent(Sprite) ?? null,
    notYet: child('Uncompleted_bt'),
    claim: child('Receive_bt'),
    claimed: child('Complete_t'),
    description: child('des')?.getComponent(MLLabel) ?? null,
  };
}

function show(node: Node | null | undefined, shown: boolean): void {
  if (node) node.active = shown;
}

/**
 * The day's six tasks and the reward for all of them, each with its progress and its claim. It
 * keeps nothing of its own: every drawing reads the stored list, and a claim reads it afresh.
 */
export class TaskPopup extends UIPopup {
  // ---- bound in the prefab ----
  itemLayout!: Node;
  close!: Node;
  finishAllCount!: Label;
  finishAllGet!: Node;
  finishAllBar!: Sprite;
  finishAllProgress!: Label;

  override OnInit(): void {
    UITool.AddButtonClick(this.close, () => this.ClickClose());
  }

  /** The record handed over is not read: the stored list is drawn. */
  override SetData(data?: ScreenData): void {
    super.SetData(data);
    this.DrawAll();
  }

  /** Every place, from the stored list; without one, the day as it starts, which is what progress would build. */
  DrawAll(): void {
    const list = TaskModel.GetTaskData() ?? TaskControl.FreshList();
    const places = Math.min(list.length - 1, this.itemLayout.children.length);
    for (let place = 0; place <= places; place++) this.UpdateItemData(place, list[place]!);
  }

  UpdateItemData(place: number, task: TaskRecord): void {
    if (place === FINAL_PLACE) this.DrawFinal(task);
    else this.DrawRow(place, task);
  }

  /**
   * Claims a place: the stored list decides, not what the screen shows. Only an earned, unclaimed
   * task pays, and only once its claim is stored, so a second tap, or a claim the store lost, pays
   * nothing; either way the place is drawn again as stored.
   */
  ClickItem(place: number): void {
    const reward = TaskControl.ClaimTask(place);
    const stored = TaskModel.GetTaskData()?.[place];
    if (stored) this.UpdateItemData(place, stored);
    if (reward <= 0) return;
    GameModel.SetGameCoin(reward);
    Notice.push(NoticeDefine.REFRESHCOIN, { needAni: true });
  }

  ClickClose(): void {
    this.Close();
  }

  private DrawRow(place: number, task: TaskRecord): void {
    const row = this.itemLayout.children[place - 1];
    if (!row) return;
    const parts = rowParts(row);
    const drawing = taskDrawing(task);
    if (parts.reward) parts.reward.string = String(task.reward);
    if (parts.progress) parts.progress.string = drawing.progress;
    show(parts.notYet, drawing.look === 'underway');
    show(parts.claim, drawing.look === 'claimable');
    show(parts.claimed, drawing.look === 'claimed');
    show(parts.fullBar?.node, drawing.look !== 'underway');
    show(parts.partBar?.node, drawing.look === 'underway');
    if (parts.fullBar) parts.fullBar.fillRange = 1;
    if (parts.partBar) parts.partBar.fillRange = drawing.fill;
    if (drawing.look === 'claimable' && parts.claim) this.WireClaim(parts.claim, place);
    if (TARGET_IN_TEXT.has(place) && parts.description) {
      parts.description.params = [task.target];
      parts.description.UpdateString();
    }
  }

  /** The final reward: its amount, or in its place the claim once all six are done. */
  private DrawFinal(task: TaskRecord): void {
    const drawing = taskDrawing(task);
    this.finishAllCount.string = String(task.reward);
    this.finishAllProgress.string = drawing.progress;
    this.finishAllBar.fillRange = drawing.fill;
    const claimable = drawing.look === 'claimable';
    show(this.finishAllGet, claimable);
    show(this.finishAllCount.node, !claimable);
    if (claimable) this.WireClaim(this.finishAllGet, FINAL_PLACE);
  }

  /** A place can be drawn again and again: its button keeps exactly one claim. */
  private WireClaim(button: Node, place: number): void {
    UITool.RemoveBtnClick(button);
    UITool.AddButtonClick(button, () => this.ClickItem(place));
  }
}
