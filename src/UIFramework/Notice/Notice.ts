// eslint-disable-next-line @typescript-eslint/no-explicit-any
type NoticeCallback = (data: any) => void;

interface Subscription {
  callback: NoticeCallback;
  obj: unknown;
}

/**
 * The game's synchronous event bus. Subscribers are called in the order they subscribed;
 * owners unsubscribe one subscription per event and call.
 */
export class Notice {
  private static listeners = new Map<string, Subscription[]>();

  static AddListener(name: string, callback: NoticeCallback, obj: unknown): void {
    let list = Notice.listeners.get(name);
    if (!list) {
      list = [];
      Notice.listeners.set(name, list);
    }
    list.push({ callback, obj });
  }

  static RemoveListener(obj: unknown): void {
    for (const list of Notice.listeners.values()) {
      const i = list.findIndex((s) => s.obj === obj);
      if (i >= 0) {
        list[i]!.obj = null;
        list.splice(i, 1);
      }
    }
  }

  static push(name: string, data: unknown = null): void {
    const list = Notice.listeners.get(name);
    if (!list) return;
    // Subscribers added during this push wait for the next one; removals shorten the walk.
    const n = list.length;
    for (let i = 0; i < n; i++) {
      const s = list[i];
      if (!s) continue;
      try {
        s.callback.call(s.obj, data);
      } catch (e) {
        // One broken screen must not keep the event from the others.
        console.error(`[Notice] a listener of ${name} failed:`, e);
      }
    }
  }

  static Cleanup(): void {
    Notice.listeners = new Map();
  }
}
