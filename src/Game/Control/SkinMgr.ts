import { Color, JsonAsset, resources, SpriteFrame } from '../../engine';

/** One entry of the fixed skin list; `key` is the language key of the name the skins page shows. */
export interface SkinInfo {
  skinID: number;
  name: string;
  key: string;
  islock: boolean;
}

/** Six hex digits (red, green, blue), or eight with the opacity last. */
export type HexColour = string;

/** A skin's colours and tile settings, one value per colour variant where there are three. */
export interface SkinRecord {
  id: number;
  havePaster: boolean;
  isSpecial: boolean;
  /** Opacity 0..255 of a short tile's base once touched. */
  shortBlockOpacity: number;
  topGap: number;
  lightColor: HexColour[];
  zoomColor: HexColour[];
  parColor: HexColour[];
  clickAfterColor: HexColour[];
  clickBlockAfterColor?: HexColour[];
  /** Start and end colour of the two particle effects of a long tile's press, per variant. */
  yhColor?: [HexColour, HexColour][];
  hsColor?: [HexColour, HexColour][];
}

export interface SeparateSprites {
  set: string[];
  single: string[];
  clickAfterimg: string[];
}

/** Names of the sprites start-up loads for the skins. */
export interface SkinRes {
  unifySingle: string[];
  unifySet: string[];
  separate: Record<string, SeparateSprites>;
  defaultSingle: string[];
  defaultSet: string[];
}

export interface SkinConfig {
  data: Record<string, SkinRecord>;
  skinRes: SkinRes;
}

/** A skin's sprites by name: one for a single name, three (one per variant) for a set name. */
export type SkinSprites = Record<string, SpriteFrame | SpriteFrame[]>;

export const SKIN_CONFIG_PATH = 'json/skinConfig';
export const INGAME_PATH = 'texture/Game/ingame/';
/** Suffixes of the three sprites of a set name. */
const SET_SUFFIXES = ['1', '2', '3'] as const;
/** The skin whose sprites stand in for another skin's that did not load. */
const FALLBACK_SKIN = 0;

const TAG = '[SkinMgr]';

/** Folder and name prefix of one skin's own sprites. */
function skinPrefix(skinID: number | string): string {
  return `${INGAME_PATH}skin${skinID}/skin${skinID}_`;
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

const HEX_COLOUR = /^[0-9a-f]{6}(?:[0-9a-f]{2})?$/i;

/**
 * A colour of the skin file: six digits give the colour at full opacity, eight carry the opacity in
 * the last two. Anything else reads as white at full opacity, with a warning, so a typo in the file
 * shows as a plain tile rather than a crash.
 */
export function readSkinColour(text: unknown): { color: Color; opacity: number } {
  if (typeof text !== 'string' || !HEX_COLOUR.test(text)) {
    console.warn(`${TAG} ${JSON.stringify(text)} is not a skin colour; white is used`);
    return { color: Color.WHITE, opacity: 255 };
  }
  const opacity = text.length === 8 ? parseInt(text.slice(6), 16) : 255;
  return { color: Color.fromHex(parseInt(text.slice(0, 6), 16)), opacity };
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A list of sprite names; a member that is not one is read as empty, with a warning. */
function names(v: unknown, where: string): string[] {
  if (v === undefined) return [];
  if (Array.isArray(v) && v.every((n) => typeof n === 'string')) return v;
  console.warn(`${TAG} "${where}" of the skin configuration is not a list of names; it is read as empty`);
  return [];
}

/** The parsed file, or an error saying why it cannot be used. */
function readSkinConfig(json: unknown): SkinConfig {
  if (!isRecord(json) || !isRecord(json.data) || !isRecord(json.skinRes)) {
    throw new Error('it is not an object with "data" and "skinRes"');
  }
  const res = json.skinRes;
  const separate: Record<string, SeparateSprites> = {};
  if (isRecord(res.separate)) {
    for (const [key, raw] of Object.entries(res.separate)) {
      const sep = isRecord(raw) ? raw : {};
      separate[key] = {
        set: names(sep.set, `separate.${key}.set`),
        single: names(sep.single, `separate.${key}.single`),
        clickAfterimg: names(sep.clickAfterimg, `separate.${key}.clickAfterimg`),
      };
    }
  }
  return {
    data: json.data as Record<string, SkinRecord>,
    skinRes: {
      unifySingle: names(res.unifySingle, 'unifySingle'),
      unifySet: names(res.unifySet, 'unifySet'),
      separate,
      defaultSingle: names(res.defaultSingle, 'defaultSingle'),
      defaultSet: names(res.defaultSet, 'defaultSet'),
    },
  };
}

/** One sprite of the batch: where it lies and where it goes. */
interface SpriteRequest {
  path: string;
  name: string;
  /** Place in its set, or null for a single sprite. */
  slot: number | null;
  /** The skin it belongs to; null for a default sprite that every skin without its own shares. */
  owner: number | null;
}

/** A skin's sprites while the batch is handed out; a set keeps a hole where its sprite did not load. */
type PartialSprites = Map<string, SpriteFrame | (SpriteFrame | null)[] | null>;

/**
 * The skins: the fixed list, the configuration file and every skin sprite, loaded once at start-up
 * and kept for the run.
 */
export class SkinMgr {
  private static instance: SkinMgr | null = null;

  static get I(): SkinMgr {
    return (SkinMgr.instance ??= new SkinMgr());
  }

  /** A fresh manager for the next test. */
  static Reset(): void {
    SkinMgr.instance = null;
  }

  readonly skinData: readonly SkinInfo[] = [
    { skinID: 0, name: '默认皮肤', key: '默认皮肤', islock: false },
    { skinID: 1, name: '电玩城', key: '电玩城', islock: false },
    { skinID: 2, name: '暖冬物语', key: 'WarmWinter', islock: false },
    { skinID: 3, name: '音落', key: 'SoundFalling', islock: false },
    { skinID: 4, name: '臻彩', key: 'ExquisiteColor', islock: false },
  ];
  skinConfig: SkinConfig | null = null;
  AllSkin = new Map<number, SkinSprites>();

  private constructor() {
    // The colours are wanted before start-up reaches the sprites; failures are getSkinConfig's to report.
    resources.loadAsync(SKIN_CONFIG_PATH, JsonAsset).then(
      (asset) => {
        try {
          this.skinConfig = readSkinConfig(asset.json);
        } catch {
          // Reported by getSkinConfig.
        }
      },
      () => {},
    );
  }

  /** Loads the file, then every sprite, then hands the file's asset to `success`; never rejects. */
  async getSkinConfig(success?: (asset: JsonAsset) => void, fail?: (err: Error) => void): Promise<void> {
    let asset: JsonAsset;
    try {
      asset = await resources.loadAsync(SKIN_CONFIG_PATH, JsonAsset);
      this.skinConfig = readSkinConfig(asset.json);
    } catch (e) {
      const err = e instanceof Error ? e : new Error(String(e));
      console.error(`${TAG} the skin configuration "${SKIN_CONFIG_PATH}" cannot be used: ${err.message}`);
      fail?.(err);
      return;
    }
    await this.loadSkin();
    success?.(asset);
  }

  /**
   * Every skin sprite in one batch, handed out in request order: each skin's own, then the separate
   * ones, then the defaults to every skin that has none of that name.
   *
   * A sprite that does not load is logged and replaced by skin 0's of the same name (and place in
   * its set), so that a view always finds something to draw; without one of skin 0 either, the name
   * stays missing and the sprite requests for it answer null.
   */
  async loadSkin(): Promise<void> {
    const config = this.skinConfig;
    if (!config) {
      console.error(`${TAG} the skin sprites cannot be loaded without the skin configuration`);
      return;
    }
    const requests = this.spriteRequests(config.skinRes);
    const results = await Promise.allSettled(requests.map((r) => resources.loadAsync(r.path, SpriteFrame)));

    const skins = new Map<number, PartialSprites>(this.skinData.map((s) => [s.skinID, new Map()]));
    const defaults: PartialSprites = new Map();
    requests.forEach((request, i) => {
      const result = results[i]!;
      put(request.owner === null ? defaults : skins.get(request.owner)!, request, result.status === 'fulfilled' ? result.value : null);
    });
    for (const [name, sprite] of defaults) {
      for (const sprites of skins.values()) if (!sprites.has(name)) sprites.set(name, sprite);
    }

    const fallback = skins.get(FALLBACK_SKIN) ?? new Map();
    const all = new Map<number, SkinSprites>();
    for (const [id, sprites] of skins) all.set(id, complete(sprites, id === FALLBACK_SKIN ? new Map() : fallback));
    requests.forEach((request, i) => {
      const result = results[i]!;
      if (result.status === 'fulfilled') return;
      const owners = request.owner === null ? [...skins.keys()] : [request.owner];
      const without = owners.filter((id) => !(request.name in all.get(id)!));
      const outcome =
        without.length > 0 ? `skin ${without.join(', ')} has no "${request.name}"` : `skin ${owners.join(', ')} uses skin ${FALLBACK_SKIN}'s`;
      console.error(`${TAG} the skin sprite "${request.path}" did not load (${messageOf(result.reason)}); ${outcome}`);
    });
    this.AllSkin = all;
  }

  /** The batch in its fixed order: skins' own sprites, the separate ones, the defaults. */
  private spriteRequests(res: SkinRes): SpriteRequest[] {
    const out: SpriteRequest[] = [];
    const single = (prefix: string, name: string, owner: number | null): void => {
      out.push({ path: prefix + name, name, slot: null, owner });
    };
    const set = (prefix: string, name: string, owner: number | null): void => {
      SET_SUFFIXES.forEach((suffix, slot) => out.push({ path: prefix + name + suffix, name, slot, owner }));
    };
    for (const { skinID } of this.skinData) {
      for (const name of res.unifySingle) single(skinPrefix(skinID), name, skinID);
      for (const name of res.unifySet) set(skinPrefix(skinID), name, skinID);
    }
    for (const [key, sep] of Object.entries(res.separate)) {
      const owner = Number(key);
      if (!this.skinData.some((s) => s.skinID === owner)) {
        console.warn(`${TAG} the skin configuration lists sprites for an unknown skin "${key}"; they are not loaded`);
        continue;
      }
      for (const name of sep.set) set(skinPrefix(key), name, owner);
      for (const name of sep.single) single(skinPrefix(key), name, owner);
      for (const name of sep.clickAfterimg) single(skinPrefix(key), name, owner);
    }
    for (const name of res.defaultSingle) single(INGAME_PATH, name, null);
    for (const name of res.defaultSet) set(INGAME_PATH, name, null);
    return out;
  }
}

function put(target: PartialSprites, request: SpriteRequest, sprite: SpriteFrame | null): void {
  if (request.slot === null) {
    target.set(request.name, sprite);
    return;
  }
  let list = target.get(request.name);
  if (!Array.isArray(list)) {
    list = SET_SUFFIXES.map(() => null);
    target.set(request.name, list);
  }
  list[request.slot] = sprite;
}

/** The skin's sprites with the holes filled from the fallback skin; a name it cannot fill is left out. */
function complete(sprites: PartialSprites, fallback: PartialSprites): SkinSprites {
  const out: SkinSprites = {};
  for (const [name, sprite] of sprites) {
    const stand = fallback.get(name);
    if (Array.isArray(sprite)) {
      const filled = sprite.map((s, slot) => s ?? (Array.isArray(stand) ? (stand[slot] ?? null) : null));
      if (filled.every((s) => s !== null)) out[name] = filled as SpriteFrame[];
    } else {
      const one = sprite ?? (stand instanceof SpriteFrame ? stand : null);
      if (one) out[name] = one;
    }
  }
  return out;
}
