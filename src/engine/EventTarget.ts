// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Listener = (...args: any[]) => void;

interface Entry {
  callback: Listener;
  target: unknown;
  once: boolean;
  /**
   * Set as the entry leaves its list, so an emit still walking its own copy of that list knows to
   * skip it.
   */
  removed: boolean;
}

/**
 * Named events with (callback, target) pairs. Adding the same pair twice keeps one,
 * so a screen that re-wires a handler on every enable still gets one call.
 */
export class EventTarget {
  private readonly table = new Map<string, Entry[]>();

  on<T extends Listener>(type: string, callback: T, target?: unknown): T {
    if (!this.hasEventListener(type, callback, target)) {
      this.list(type).push({ callback, target, once: false, removed: false });
    }
    return callback;
  }

  once<T extends Listener>(type: string, callback: T, target?: unknown): T {
    // A pair already added through `on` stays a lasting listener; asking for it once does not turn
    // it into a one-shot.
    if (!this.hasEventListener(type, callback, target)) {
      this.list(type).push({ callback, target, once: true, removed: false });
    }
    return callback;
  }

  /** Without a callback every listener of the type goes; with one, only that pair. */
  off(type: string, callback?: Listener, target?: unknown): void {
    const list = this.table.get(type);
    if (!list) return;
    // Walks backwards because splice shifts later entries down: removing index 1 of 3 moves entry
    // 2 to 1, which a forward loop would step over.
    for (let i = list.length - 1; i >= 0; i--) {
      const e = list[i]!;
      // Leaving the target out matches the callback under every target.
      if (callback === undefined || (e.callback === callback && (target === undefined || e.target === target))) {
        e.removed = true;
        list.splice(i, 1);
      }
    }
  }

  targetOff(target: unknown): void {
    for (const list of this.table.values()) {
      for (let i = list.length - 1; i >= 0; i--) {
        if (list[i]!.target === target) {
          list[i]!.removed = true;
          list.splice(i, 1);
        }
      }
    }
  }

  hasEventListener(type: string, callback?: Listener, target?: unknown): boolean {
    const list = this.table.get(type);
    if (!list || list.length === 0) return false;
    if (callback === undefined) return true;
    return list.some((e) => e.callback === callback && (target === undefined || e.target === target));
  }

  listenerCount(type: string): number {
    return this.table.get(type)?.length ?? 0;
  }

  emit(type: string, ...args: unknown[]): void {
    const list = this.table.get(type);
    if (!list || list.length === 0) return;
    // Works on a copy, so listeners may add or remove others while being called; one added now
    // first hears the next emit.
    for (const e of list.slice()) {
      if (e.removed) continue;
      // Taken off before the call, so a nested emit of the same type cannot run it again and the
      // callback may re-add itself.
      if (e.once) this.off(type, e.callback, e.target);
      e.callback.apply(e.target, args);
    }
  }

  /**
   * Creates the list on first use, for adding only; lookups read the table directly and leave no
   * empty lists behind.
   */
  private list(type: string): Entry[] {
    let list = this.table.get(type);
    if (!list) {
      list = [];
      this.table.set(type, list);
    }
    return list;
  }
}
