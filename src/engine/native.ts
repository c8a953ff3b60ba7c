/**
 * Calls into a native host by class and method name. A host (an Android WebView, a demo page)
 * injects an object per class on the page's global object under the class's last path segment;
 * its methods are called with plain values and their answers are converted by the signature.
 */
export type NativeValue = string | number | boolean | undefined;

export interface NativeHostLookup {
  (classPath: string): Record<string, unknown> | null;
}

const defaultLookup: NativeHostLookup = (classPath) => {
  const name = classPath.split('/').pop() ?? classPath;
  const obj = (globalThis as Record<string, unknown>)[name];
  return typeof obj === 'object' && obj !== null ? (obj as Record<string, unknown>) : null;
};

let lookup: NativeHostLookup = defaultLookup;

/** Tests and the demo page point the facility at a host of their own. */
export function setNativeHostLookup(next: NativeHostLookup | null): void {
  lookup = next ?? defaultLookup;
}

export function hasNativeHost(classPath: string): boolean {
  return lookup(classPath) !== null;
}

/** The result type letter of a signature such as "(Ljava/lang/String;I)Z". */
function resultKind(signature: string): string {
  const close = signature.lastIndexOf(')');
  return close >= 0 ? signature.slice(close + 1) : 'V';
}

function convert(value: unknown, kind: string): NativeValue {
  switch (kind) {
    case 'V':
      return undefined;
    case 'Z':
      return value === true || value === 'true' || value === 1;
    case 'I':
    case 'F':
    case 'D':
    case 'J': {
      const n = typeof value === 'number' ? value : Number(value);
      return Number.isFinite(n) ? n : 0;
    }
    default:
      return value === undefined || value === null ? '' : String(value);
  }
}

/**
 * Calls `method` of the host class; a host that is missing, lacks the method or throws answers the
 * signature's empty value (false, 0, "" or nothing) and logs, so the game goes on without it.
 */
export function callStaticMethod(classPath: string, method: string, signature: string, ...args: Array<string | number | boolean>): NativeValue {
  const kind = resultKind(signature);
  const host = lookup(classPath);
  const fn = host?.[method];
  if (typeof fn !== 'function') {
    console.warn(`[native] ${classPath}.${method} is not available`);
    return convert(undefined, kind);
  }
  try {
    return convert((fn as (...a: unknown[]) => unknown).apply(host, args), kind);
  } catch (e) {
    console.warn(`[native] ${classPath}.${method} failed:`, e);
    return convert(undefined, kind);
  }
}
