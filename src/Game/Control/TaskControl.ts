import { director } from '../../engine';
import { TaskModel, type TaskRecord } from '../Model/TaskModel';

/** One entry of the task table; the description is the table's own label, never shown. */
export interface TaskEntry {
  id: number;
  des: string;
  target: number;
  reward: number;
}

/** The local date of a wall-clock time as the whole number YYYYMMDD, so that later days compare larger. */
export function localDate(ms: number): number {
  const d = new Date(ms);
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
}

/** A stored date the game itself could have written as YYYYMMDD; older saves hold a bare day of the month. */
function isFullDate(n: number): boolean {
  const month = Math.floor(n / 100) % 100;
  const day = n % 100;
  return n >= 10000101 && month >= 1 && month <= 12 && day >= 1 && day <= 31;
}

/**
 * The day's six tasks and the reward for all of them: the table, the renewal at start-up and the
 * progress. The list lives in the store (TaskModel); nothing here is kept between calls.
 */
export class TaskControl {
  static readonly TaskArr: readonly TaskEntry[] = [
    { id: 0, des: '完成所有任务', target: 6, reward: 100 },
    { id: 1, des: '收集星星', target: 5, reward: 35 },
    { id: 2, des: '困难歌曲获得三星', target: 1, reward: 100 },
    { id: 3, des: '玩三首歌曲', target: 3, reward: 60 },
    { id: 4, des: '新皮肤开始游戏', target: 1, reward: 50 },
    { id: 5, des: '金币解锁歌曲', target: 1, reward: 65 },
    { id: 6, des: '视频解锁歌曲', target: 1, reward: 65 },
  ];

  /**
   * The check at start-up: a new list on the first start and on the first start of a later local
   * day. Only a later day renews it: a device clock set back keeps today's progress and claims, and
   * a bare day of the month from an older save always renews, whatever month it was.
   */
  static InitTask(): void {
    const today = localDate(director.now());
    if (TaskModel.GetTaskData() !== null) {
      const built = TaskModel.GetlastVisitDate();
      if (isFullDate(built) && today <= built) return;
    }
    TaskControl.NewDay(today);
  }

  /** A fresh list from the table, stored in place of the old one: the day before's progress and claims are gone. */
  static InitTaskData(): TaskRecord[] {
    const list = TaskControl.FreshList();
    TaskModel.SetTaskData(list);
    return list;
  }

  /** The day's list as it starts, from the table: nothing done, nothing claimed. Not stored. */
  static FreshList(): TaskRecord[] {
    return TaskControl.TaskArr.map(({ id, target, reward }) => ({ id, count: 0, target, reward, haveGet: false }));
  }

  /**
   * Adds progress to an unclaimed task; the final reward then counts the finished tasks. Amounts
   * that are not whole and positive change nothing, so no stored count can go down or turn to NaN.
   */
  static UpdateTask(id: number, amount = 1): void {
    if (!Number.isInteger(amount) || amount <= 0) {
      console.warn(`[TaskControl] progress of ${amount} for task ${id} was ignored`);
      return;
    }
    // Start-up builds the list first; should it be gone all the same, the progress still counts.
    const list = TaskModel.GetTaskData() ?? TaskControl.NewDay(localDate(director.now()));
    const task = list.find((t) => t.id === id);
    if (!task || task.haveGet) return;
    task.count += amount;
    list[0]!.count = list.slice(1).filter((t) => t.count >= t.target).length;
    TaskModel.SetTaskData(list);
  }

  /**
   * Marks an earned, unclaimed task claimed and gives the coins its claim pays, for the caller to add;
   * 0 when there is nothing to claim, or when the claim could not be stored and so could be made again.
   */
  static ClaimTask(id: number): number {
    const list = TaskModel.GetTaskData();
    const task = list?.find((t) => t.id === id);
    if (!list || !task || task.haveGet || task.count < task.target) return 0;
    task.haveGet = true;
    return TaskModel.SetTaskData(list) ? task.reward : 0;
  }

  private static NewDay(today: number): TaskRecord[] {
    TaskModel.SetlastVisitDate(today);
    return TaskControl.InitTaskData();
  }
}
