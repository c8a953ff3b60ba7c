import { JsonAsset, resources } from '../engine';
import { GameModel } from '../Game/Model/GameModel';
import { columnOf, effectiveLanguageIndex, langNameArr, type LanguageColumn } from './languages';

export { langNameArr };

export const LANGUAGE_TABLE_PATH = 'json/language/language';

/** One entry of the language table: its key and one text per language column. */
export type LanguageEntry = { key: string } & Partial<Record<LanguageColumn, string>>;

/** What a language-aware label offers the manager. */
export interface LanguageLabel {
  _resetValue(): void;
  /** The text the label shows now; empty parameters take their value from "#...*" segments of it. */
  readonly currentText: string;
}

/** Loads the language table, answers lookups with parameters and refreshes every label on a change. */
export class MLLabelManager {
  static language = -1;
  static labelArr: LanguageLabel[] = [];
  static langData = new Map<string, string>();
  static languageData: Record<string, LanguageEntry> | null = null;

  /**
   * Loads the table, calls back, then refreshes every label. A failed load is tried once more; when
   * that fails too the callback still comes, so start-up goes on with labels showing their own texts.
   */
  static InitLanguageData(callback?: () => void): void {
    const attempt = (retries: number): void => {
      resources.load(LANGUAGE_TABLE_PATH, JsonAsset, (err, asset) => {
        if (err || !asset) {
          console.error(`[language] the language table did not load${retries > 0 ? ', trying again' : ''}:`, err);
          if (retries > 0) attempt(retries - 1);
          else callback?.();
          return;
        }
        MLLabelManager.languageData = readTable(asset.json);
        const before = MLLabelManager.language;
        // First, so that start-up can settle the language before any label reads it.
        callback?.();
        if (MLLabelManager.language === -1) for (const label of MLLabelManager.labelArr.slice()) label._resetValue();
        // Unless the callback just applied a language, which built the texts already.
        else if (MLLabelManager.language === before) MLLabelManager.reloadLabel();
      });
    };
    attempt(1);
  }

  /** Applies the stored language unless it is already in effect; a stored index with no column counts as English. */
  static setLanguage(): void {
    const index = effectiveLanguageIndex(GameModel.GetLanguageType());
    if (index === MLLabelManager.language) return;
    MLLabelManager.language = index;
    MLLabelManager.reloadLabel();
  }

  /**
   * Applies the stored language at the first lookup once the table is there. Before, a lookup finds
   * nothing anyway, and reading the language then would store the default as if the player had
   * chosen it, so a first start could no longer take the device's language.
   */
  static checkInit(): void {
    if (MLLabelManager.language === -1 && MLLabelManager.languageData !== null) MLLabelManager.setLanguage();
  }

  static reloadLabel(): void {
    MLLabelManager.langData = new Map();
    const column = columnOf(GameModel.GetLanguageType());
    for (const entry of Object.values(MLLabelManager.languageData ?? {})) {
      // An entry that lacks the language shows English rather than nothing.
      const text = entry[column] ?? entry.English;
      if (typeof text === 'string') MLLabelManager.langData.set(entry.key, text);
    }
    for (const label of MLLabelManager.labelArr.slice()) label._resetValue();
  }

  static _addOrDelLabel(label: LanguageLabel, add: boolean): void {
    if (add) {
      MLLabelManager.labelArr.push(label);
      return;
    }
    const i = MLLabelManager.labelArr.indexOf(label);
    if (i >= 0) MLLabelManager.labelArr.splice(i, 1);
  }

  /**
   * The key's text in the language in effect with its placeholders filled; undefined when there is
   * none. A missing key with parameters starts from the key itself. Parameter i fills every "#i"; an
   * empty one instead takes the i-th "#...*" segment of the label's current text, which fills the
   * first "#0" left.
   */
  static _getLabel(key: string, params: ReadonlyArray<string | number>, label: LanguageLabel | null): string | undefined {
    MLLabelManager.checkInit();
    const found = MLLabelManager.langData.get(key);
    if (params.length === 0) return found;
    let text = found ?? key;
    for (let i = 0; i < params.length; i++) {
      const param: string | number | null | undefined = params[i];
      const value = param === undefined || param === null ? '' : String(param);
      if (value !== '') {
        text = text.split('#' + i).join(value);
        continue;
      }
      const segment = (label?.currentText ?? '').match(SEGMENTS)?.[i];
      // A replacer function, so "$&" and the like in the segment stay literal.
      if (segment !== undefined) text = text.replace('#0', () => segment.slice(1, -1));
    }
    return text;
  }

  /** Whether the loaded table has the key; false while no table is loaded. */
  static CheckKeyHaveExist(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(MLLabelManager.languageData ?? {}, key);
  }
}

/** A "#" up to the next "*", with neither between. */
const SEGMENTS = /#[^#*]*\*/g;

/** Keeps only well-formed entries, so a damaged table degrades to missing keys instead of a crash. */
function readTable(json: unknown): Record<string, LanguageEntry> {
  const out: Record<string, LanguageEntry> = {};
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    console.error('[language] the language table is not a record of entries');
    return out;
  }
  for (const [name, value] of Object.entries(json as Record<string, unknown>)) {
    if (typeof value !== 'object' || value === null) continue;
    const entry = value as Record<string, unknown>;
    out[name] = { ...(entry as LanguageEntry), key: typeof entry.key === 'string' ? entry.key : name };
  }
  return out;
}
