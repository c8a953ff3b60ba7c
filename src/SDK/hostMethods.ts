import { callStaticMethod } from '../engine';

/**
 * The host's helper class: every method the game may call on it, with the kinds of its arguments
 * and of its answer. The bridge calls only through this table, the demo host implements exactly
 * it, and the tests' fake host refuses anything else, so a misspelt name or a wrong argument shows
 * up before it reaches a phone, where it would only fail quietly.
 */
export const HELPER_CLASS_PATH = 'com/kestrel/sdk/HelperInterface';

/** What crosses to the host: Java strings, ints and booleans. */
export type HostKind = 'text' | 'int' | 'bool';
export type HostAnswerKind = HostKind | 'void';

interface HostMethod {
  /** Its argument lists; more than one where the host overloads the name. */
  readonly args: readonly (readonly HostKind[])[];
  readonly returns: HostAnswerKind;
}

export const HOST_METHODS = {
  showBanner: { args: [[]], returns: 'void' },
  hideBanner: { args: [[]], returns: 'void' },
  getIntersFlag: { args: [[]], returns: 'bool' },
  /** The argument is the placement the ad is shown for. */
  showInters: { args: [['text']], returns: 'void' },
  showNativeAd: { args: [['text']], returns: 'void' },
  getVideoFlag: { args: [[]], returns: 'bool' },
  showVideo: { args: [['text']], returns: 'void' },
  /** Milliseconds, as text. */
  phoneVibrate: { args: [['text']], returns: 'void' },
  /** (name, fields as JSON), and (kind, name, fields as JSON) for a custom event. */
  reportEvent: { args: [['text', 'text'], ['int', 'text', 'text']], returns: 'void' },
  showReviewAlert: { args: [[]], returns: 'void' },
  getLanguage: { args: [[]], returns: 'text' },
  isNetworkConnected: { args: [[]], returns: 'bool' },
  /** The user properties as JSON. */
  setUserProperty: { args: [['text']], returns: 'void' },
  /** Answered later through OnRemoteResult. */
  reqRemoteConfig: { args: [[]], returns: 'void' },
  getRemoteConfig: { args: [['text']], returns: 'text' },
  /** JSON. */
  getNetworkType: { args: [[]], returns: 'text' },
  startAppStore: { args: [['text']], returns: 'void' },
  /** JSON. */
  getDeviceInfo: { args: [[]], returns: 'text' },
  showPrivacyOptions: { args: [[]], returns: 'void' },
  GetEu: { args: [[]], returns: 'bool' },
  /** Answered later through onPadResult. */
  requestAssetDelivery: { args: [['text']], returns: 'void' },
  getAssetPath: { args: [['text']], returns: 'text' },
  removePack: { args: [['text']], returns: 'void' },
  cancelPack: { args: [['text']], returns: 'void' },
} as const satisfies Record<string, HostMethod>;

export type HostMethodName = keyof typeof HOST_METHODS;

type ValueOf<K extends HostAnswerKind> = K extends 'text' ? string : K extends 'int' ? number : K extends 'bool' ? boolean : undefined;
type ValuesOf<Kinds extends readonly HostKind[]> = { -readonly [I in keyof Kinds]: ValueOf<Kinds[I]> };

/** The argument lists the method takes, as tuples of plain values. */
export type HostArgs<M extends HostMethodName> = ValuesOf<(typeof HOST_METHODS)[M]['args'][number]> extends infer A extends unknown[] ? A : never;
export type HostAnswer<M extends HostMethodName> = ValueOf<(typeof HOST_METHODS)[M]['returns']>;

/** What a host object is: every method of the table and no other. */
export type HostHelper = { [M in HostMethodName]: (...args: HostArgs<M>) => HostAnswer<M> extends undefined ? void : HostAnswer<M> };

export function isHostMethod(name: string): name is HostMethodName {
  return Object.hasOwn(HOST_METHODS, name);
}

/** The kind of a value as the host would take it, or null for one that cannot cross. */
export function hostKindOf(value: unknown): HostKind | null {
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'number' && Number.isInteger(value)) return 'int';
  return null;
}

/** The argument list of the method that these values fit, or null when none does. */
export function fittingArgs(method: HostMethodName, args: readonly unknown[]): readonly HostKind[] | null {
  const lists: readonly (readonly HostKind[])[] = HOST_METHODS[method].args;
  return lists.find((kinds) => kinds.length === args.length && kinds.every((k, i) => hostKindOf(args[i]) === k)) ?? null;
}

/** Whether a host's answer is of the method's kind; a text method may answer Java's null. */
export function answerFits(method: HostMethodName, answer: unknown): boolean {
  const kind = HOST_METHODS[method].returns;
  if (kind === 'void') return answer === undefined;
  if (kind === 'text' && answer === null) return true;
  return hostKindOf(answer) === kind;
}

const JNI: Record<HostAnswerKind, string> = { text: 'Ljava/lang/String;', int: 'I', bool: 'Z', void: 'V' };
const EMPTY = { text: '', int: 0, bool: false, void: undefined } as const;

/** What a call answers when it cannot be made: false, 0, "" or nothing. */
export function emptyAnswer<M extends HostMethodName>(method: M): HostAnswer<M> {
  return EMPTY[HOST_METHODS[method].returns] as HostAnswer<M>;
}

/**
 * Calls the host's helper. The types keep the game to the table; values that still do not fit
 * (a fraction where the host takes an int) are not sent, and the call answers its empty value.
 */
export function callHost<M extends HostMethodName>(method: M, ...args: HostArgs<M>): HostAnswer<M> {
  const kinds = fittingArgs(method, args);
  if (!kinds) {
    console.error(`[host] ${method} does not take (${args.map((a) => typeof a).join(', ')})`);
    return emptyAnswer(method);
  }
  const signature = `(${kinds.map((k) => JNI[k]).join('')})${JNI[HOST_METHODS[method].returns]}`;
  return callStaticMethod(HELPER_CLASS_PATH, method, signature, ...(args as Array<string | number | boolean>)) as HostAnswer<M>;
}
