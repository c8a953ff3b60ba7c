import { onTestFinished } from 'vitest';
import { OS, setNativeHostLookup, sys } from '../../src/engine';
import { OnAdResult, OnLoginSuc, OnRemoteResult, onPadResult } from '../../src/SDK/COSDK';
import { answerFits, emptyAnswer, fittingArgs, HELPER_CLASS_PATH, HOST_METHODS, isHostMethod, type HostMethodName } from '../../src/SDK/hostMethods';

type Answer = unknown | ((...args: unknown[]) => unknown);

/**
 * A scripted Android host held to the host method table: it records every call by method name,
 * answers from a script, and sends the host's messages back through the game's global callbacks.
 * A name outside the table, arguments of the wrong kinds, another class or a scripted answer of the
 * wrong kind is a breach. The bridge swallows a failing host call, as it must on a phone, so each
 * breach is also kept and fails the test when it ends.
 */
export class FakeHost {
  readonly calls: Array<{ method: string; args: unknown[] }> = [];
  readonly breaches: string[] = [];
  private readonly answers = new Map<string, Answer>();

  constructor(answers: Record<string, Answer> = {}) {
    for (const [k, v] of Object.entries(answers)) this.answer(k, v);
    const handler: ProxyHandler<Record<string, unknown>> = {
      get: (_t, method) => {
        // Symbols are how a test runner inspects an object, not calls by the bridge.
        if (typeof method !== 'string') return undefined;
        if (!isHostMethod(method)) this.breach(`the host has no method "${method}"`);
        return (...args: unknown[]) => this.receive(method as HostMethodName, args);
      },
    };
    const object = new Proxy({}, handler);
    setNativeHostLookup((classPath) => {
      if (classPath === HELPER_CLASS_PATH) return object;
      this.breach(`the host has no class "${classPath}"`);
      return null;
    });
    onTestFinished(() => {
      if (this.breaches.length) throw new Error(`the bridge broke the host method table:\n  ${this.breaches.join('\n  ')}`);
    });
  }

  /** Scripts the answer of a method: a value, or a function of the call's arguments. */
  answer(method: string, value: Answer): void {
    if (!isHostMethod(method)) throw new Error(`cannot script "${method}": the host method table has no such method`);
    if (typeof value !== 'function' && !answerFits(method, value)) {
      throw new Error(`cannot script ${method} to answer ${JSON.stringify(value)}: it answers ${HOST_METHODS[method].returns}`);
    }
    this.answers.set(method, value);
  }

  /** The breaches so far, forgotten: for a test that makes them on purpose. */
  takeBreaches(): string[] {
    return this.breaches.splice(0);
  }

  callsOf(method: string): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  private receive(method: HostMethodName, args: unknown[]): unknown {
    this.calls.push({ method, args });
    if (!fittingArgs(method, args)) {
      const takes = HOST_METHODS[method].args.map((kinds) => `(${kinds.join(', ')})`).join(' or ');
      this.breach(`${method} was called with ${JSON.stringify(args)}; it takes ${takes}`);
    }
    const a = this.answers.get(method);
    // Unscripted, it answers the empty value of the method's kind, as a real host always answers one.
    if (a === undefined) return emptyAnswer(method);
    if (typeof a !== 'function') return a;
    const value = (a as (...x: unknown[]) => unknown)(...args);
    if (!answerFits(method, value)) this.breach(`the script for ${method} answered ${JSON.stringify(value)}; it answers ${HOST_METHODS[method].returns}`);
    return value;
  }

  private breach(what: string): never {
    this.breaches.push(what);
    throw new Error(`[fake host] ${what}`);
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
