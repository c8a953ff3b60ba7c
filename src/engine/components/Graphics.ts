/*
 * Records shapes as plain draw commands and paints nothing itself: shape calls queue geometry,
 * fill() moves the queue to the finished list, and commands exposes that list.
 */
import { Component } from '../Component';
import { Color } from '../math';

export type DrawCommand =
  | { kind: 'rect'; x: number; y: number; width: number; height: number; radius: number; color: Color }
  | { kind: 'circle'; x: number; y: number; radius: number; color: Color };

/** Filled shapes in the node's space. Shapes collect until fill() paints them in the fill colour. */
export class Graphics extends Component {
  fillColor = Color.WHITE;
  private pending: Array<Omit<Extract<DrawCommand, { kind: 'rect' }>, 'color'> | Omit<Extract<DrawCommand, { kind: 'circle' }>, 'color'>> = [];
  private drawn: DrawCommand[] = [];
  /** Bumped on every change, so a renderer redraws only then. */
  version = 0;

  rect(x: number, y: number, width: number, height: number): void {
    this.pending.push({ kind: 'rect', x, y, width, height, radius: 0 });
  }

  roundRect(x: number, y: number, width: number, height: number, radius: number): void {
    this.pending.push({ kind: 'rect', x, y, width, height, radius });
  }

  circle(x: number, y: number, radius: number): void {
    this.pending.push({ kind: 'circle', x, y, radius });
  }

  fill(): void {
    // One copy serves the whole batch, so changing fillColor afterwards leaves these shapes as
    // they were.
    const color = this.fillColor.clone();
    for (const p of this.pending) this.drawn.push({ ...p, color } as DrawCommand);
    // Without this, the next fill() would add the same shapes again.
    this.pending = [];
    this.version++;
  }

  clear(): void {
    this.pending = [];
    // A new array, not an emptied one: a list read from commands earlier keeps its old shapes.
    this.drawn = [];
    this.version++;
  }

  get commands(): readonly DrawCommand[] {
    return this.drawn;
  }
}
