import { Size } from './math';

/**
 * Maps the window onto the design resolution. The whole design area always shows; the visible
 * area grows past it in one direction (taller phones see more height) so nothing is letterboxed.
 */
export class View {
  private design = new Size(720, 1280);
  private frame = new Size(720, 1280);
  private retina = false;
  private followWindow = false;
  private orientation: 'portrait' | 'landscape' = 'portrait';
  private readonly resizeListeners = new Set<() => void>();

  setDesignResolutionSize(width: number, height: number): void {
    this.design = new Size(width, height);
    this.changed();
  }

  getDesignResolutionSize(): Size {
    return this.design.clone();
  }

  /** The window (or canvas) size in device-independent pixels. */
  setFrameSize(width: number, height: number): void {
    if (width <= 0 || height <= 0) return;
    this.frame = new Size(width, height);
    this.changed();
  }

  getFrameSize(): Size {
    return this.frame.clone();
  }

  /** Design units per window pixel are the same on both axes; this is pixels per design unit. */
  getScale(): number {
    return Math.min(this.frame.width / this.design.width, this.frame.height / this.design.height);
  }

  /** The part of the world the window shows, in design units. */
  getVisibleSize(): Size {
    const s = this.getScale();
    return new Size(this.frame.width / s, this.frame.height / s);
  }

  setOrientation(o: 'portrait' | 'landscape'): void {
    this.orientation = o;
  }

  getOrientation(): 'portrait' | 'landscape' {
    return this.orientation;
  }

  enableRetina(on: boolean): void {
    this.retina = on;
    this.changed();
  }

  isRetinaEnabled(): boolean {
    return this.retina;
  }

  resizeWithBrowserSize(on: boolean): void {
    this.followWindow = on;
    this.changed();
  }

  isResizingWithBrowser(): boolean {
    return this.followWindow;
  }

  onChange(listener: () => void): void {
    this.resizeListeners.add(listener);
  }

  offChange(listener: () => void): void {
    this.resizeListeners.delete(listener);
  }

  private changed(): void {
    for (const l of this.resizeListeners) l();
  }
}

export let view = new View();

export function setView(next: View): void {
  view = next;
}

/** A point of the window (pixels from its top-left) in world space (design units, y up). */
export function screenToWorld(px: number, py: number): { x: number; y: number } {
  const s = view.getScale();
  return { x: px / s, y: view.getVisibleSize().height - py / s };
}

/** A world point in window pixels from the top-left. */
export function worldToScreen(x: number, y: number): { x: number; y: number } {
  const s = view.getScale();
  return { x: x * s, y: (view.getVisibleSize().height - y) * s };
}
