import { Component } from '../../engine';

/** Marks the home view's banner block and the song rows; nothing reads it. */
export class SpecialItem extends Component {
  id = 0;

  SetData(): void {}
}
