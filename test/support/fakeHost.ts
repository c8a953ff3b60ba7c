import { OS, setNativeHostLookup, sys } from '../../src/engine';
import { OnAdResult, OnLoginSuc, OnRemoteResult, onPadResult } from '../../src/SDK/COSDK';

type Answer = unknown | ((...args: unknown[]) => unknown);

/**
 * A scripted Android host: it records every call by method name, answers from a table, and sends
 * the host's messages back through the game's global callbacks.
 */
export class FakeHost {
  readonly calls: Array<{ method: string; args: unknown[] }> = [];
  private readonly answers = new Map<string, Answer>();

  constructor(answers: Record<string, Answer> = {}) {
    for (const [k, v] of Object.entries(answers)) this.answers.set(k, v);
    const handler: ProxyHandler<Record<string, unknown>> = {
      get: (_t, method: string) => (...args: unknown[]) => {
        this.calls.push({ method, args });
        const a = this.answers.get(method);
        return typeof a === 'function' ? (a as (...x: unknown[]) => unknown)(...args) : a;
      },
    };
    const object = new Proxy({}, handler);
    setNativeHostLookup(() => object);
  }

  answer(method: string, value: Answer): void {
    this.answers.set(method, value);
  }

  callsOf(method: string): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  ad(adType: string, eventType: string): void {
    OnAdResult(JSON.stringify({ adType, eventType }));
  }

  sendAd(raw: unknown): void {
    OnAdResult(raw);
  }
  sendRemote(raw: unknown): void {
    OnRemoteResult(raw);
  }
  sendLogin(raw: unknown): void {
    OnLoginSuc(raw);
  }
  sendPad(raw: unknown): void {
    onPadResult(raw);
  }
}

/** Makes the engine report an Android device inside its host app. */
export function onAndroid(): void {
  sys.os = OS.ANDROID;
  sys.isBrowser = false;
  sys.isNative = true;
}

export function removeHost(): void {
  setNativeHostLookup(null);
}
