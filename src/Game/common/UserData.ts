import { Size } from '../../engine';

export enum memoryTypeEnum {
  low = 0,
  middle = 1,
  high = 2,
}

/** The run's shared state that is not saved. Fields are read and written directly. */
export class UserData {
  /** Content size of the main canvas; the bottom edge of the screen is at minus half its height. */
  static gameSize = new Size(720, 1280);
  static memoryTypeEnum = memoryTypeEnum;
  static memoryType: memoryTypeEnum = memoryTypeEnum.middle;
}
