import { JsonAsset, resources } from '../engine';
import { GameModel } from '../Game/Model/GameModel';

/** The column of each language index in the language table. */
export const langNameArr = [
  'Chinese',
  'English',
  'Portuguese',
  'Spanish',
  'Vietnamese',
  'German',
  'Italian',
  'French',
  'Turkish',
  'Thai',
  'Russian',
] as const;

export const LANGUAGE_TABLE_PATH = 'json/language/language';

/** One entry of the language table: its key and one text per language column. */
export type LanguageEntry = { key: string } & Partial<Record<(typeof langNameArr)[number], string>>;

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

  static InitLanguageData(callback?: () => void): void {
    resources.load(LANGUAGE_TABLE_PATH, JsonAsset, (err, asset) => {
      if (err || !asset) {
        console.error('[language] the language table did not load:', err);
        return;
      }
      MLLabelManager.languageData = readTable(asset.json);
      // A lookup made before the table came applied the language to an empty table: build it again.
      if (MLLabelManager.language !== -1) MLLabelManager.reloadLabel();
      else for (const label of MLLabelManager.labelArr.slice()) label._resetValue();
      callback?.();
    });
  }

  static setLanguage(): void {
    const index = GameModel.GetLanguageType();
    if (index === MLLabelManager.language) return;
    MLLabelManager.language = index;
    MLLabelManager.reloadLabel();
  }

  static checkInit(): void {
    if (MLLabelManager.language === -1) MLLabelManager.setLanguage();
  }

  static reloadLabel(): void {
    MLLabelManager.langData = new Map();
    const column = langNameArr[GameModel.GetLanguageType()] ?? 'English';
    for (const entry of Object.values(MLLabelManager.languageData ?? {})) {
      const text = entry[column];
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

  /** The key's text in the language in effect with "#0", "#1"... filled; undefined when there is none. */
  static _getLabel(key: string, params: ReadonlyArray<string | number>, label: LanguageLabel | null): string | undefined {
    MLLabelManager.checkInit();
    const found = MLLabelManager.langData.get(key);
    if (params.length === 0) return found;
    let text = found ?? key;
    params.forEach((param, i) => {
      const value = String(param ?? '');
      if (value !== '') {
        text = text.split('#' + i).join(value);
        return;
      }
      const segments = (label?.currentText ?? '').match(/#[^#*]*\*/g) ?? [];
      if (segments.length >= i + 1) text = text.replace('#0', segments[i]!.slice(1, -1));
    });
    return text;
  }

  static CheckKeyHaveExist(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(MLLabelManager.languageData ?? {}, key);
  }
}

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
