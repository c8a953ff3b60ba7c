import { GameSave } from '../../Data/GameSave';

/** One daily task as it is stored; the fields in this order. */
export interface TaskRecord {
  /** 0 to 6; the record at place p of the list has id p, and place 0 is the reward for all six. */
  id: number;
  /** Progress; it may pass the target. */
  count: number;
  target: number;
  /** Coins paid at the claim. */
  reward: number;
  /** Claimed: the task takes no more progress. */
  haveGet: boolean;
}

/** Records in a day's list: the final reward and the six tasks. */
export const TASK_COUNT = 7;

const isWhole = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 0;

function isTaskRecord(v: unknown, place: number): v is TaskRecord {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  return r.id === place && isWhole(r.count) && isWhole(r.target) && isWhole(r.reward) && typeof r.haveGet === 'boolean';
}

function isTaskList(v: unknown): v is TaskRecord[] {
  return Array.isArray(v) && v.length === TASK_COUNT && v.every(isTaskRecord);
}

/**
 * The stored daily task list and the date it was built on. Nothing else reads or writes these keys.
 * A list that cannot be used reads as no list, so the day starts afresh; the coins and the songs are
 * other keys and lose nothing.
 */
export class TaskModel {
  static readonly taskData = 'taskData';
  static readonly lastVisitDate = 'lastVisitDate';

  /** The stored list, or null when there is none or it is damaged (its text is kept aside). */
  static GetTaskData(): TaskRecord[] | null {
    const key = TaskModel.taskData;
    if (!GameSave.KeyHaveExist(key)) return null;
    const value: unknown = GameSave.GetJsonData<unknown>(key, null);
    if (value === null || isTaskList(value)) return value;
    GameSave.BackUpWrongShape(key, `a list of ${TASK_COUNT} daily tasks`);
    return null;
  }

  static SetTaskData(list: TaskRecord[]): boolean {
    return GameSave.SetJsonData(TaskModel.taskData, list);
  }

  /** The local date the list was built on, as YYYYMMDD; older saves hold only a day of the month. -1 when none. */
  static GetlastVisitDate(): number {
    return GameSave.GetIntData(TaskModel.lastVisitDate, -1);
  }

  static SetlastVisitDate(date: number): boolean {
    return GameSave.SetIntData(TaskModel.lastVisitDate, date);
  }
}
