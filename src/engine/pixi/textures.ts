import { Assets, Rectangle, Texture, type TextureSource } from 'pixi.js';
import type { SpriteFrame, Texture2D } from '../assets';

/** A picture's slot: its texture once it has arrived; `dropped` when it was let go on the way. */
type Slot = { texture: Texture | null; failed: boolean; dropped: boolean };

/** How pictures reach the GPU and leave it; Pixi's asset loader unless a test stands in. */
export interface PictureIO {
  load(url: string): Promise<Texture>;
  unload(url: string): Promise<void>;
}

/** A texture whose picture was freed: destroyed itself, or a cut of a destroyed source. */
export function isFreed(t: Texture): boolean {
  return t.destroyed || !t.source || t.source.destroyed;
}

const PIXI_IO: PictureIO = {
  load: (url) => Assets.load<Texture>(url),
  unload: (url) => Assets.unload(url),
};

/**
 * Turns the engine's pictures into Pixi textures. Pictures load on first use; until one has
 * arrived the sprites that show it draw nothing, so a frame never shows a placeholder. A picture
 * the game let go of is freed once no sprite shows it.
 */
export class TextureCache {
  private readonly byUrl = new Map<string, Slot>();
  private readonly byFrame = new WeakMap<SpriteFrame, Texture>();
  private readonly forgotten = new Set<string>();

  constructor(private readonly io: PictureIO = PIXI_IO) {}

  /** The texture a frame shows, or null while its picture is still on the way (or failed). */
  forFrame(frame: SpriteFrame): Texture | null {
    const cut = this.byFrame.get(frame);
    // A cut of a freed picture is no use: the picture is loaded again.
    if (cut && !isFreed(cut)) return cut;
    const base = this.forTexture(frame.texture);
    if (!base) return null;
    if (base === Texture.WHITE) return base;
    const r = frame.rect;
    const src = base.source;
    const whole = r.x === 0 && r.y === 0 && r.width === src.width && r.height === src.height;
    const tex = whole || r.width <= 0 || r.height <= 0 ? base : new Texture({ source: src, frame: new Rectangle(r.x, r.y, r.width, r.height) });
    this.byFrame.set(frame, tex);
    return tex;
  }

  forTexture(t: Texture2D): Texture | null {
    // A picture without an address is a flat colour: the white texture, tinted by the node.
    if (t.url === null) return Texture.WHITE;
    const url = t.url;
    let slot = this.byUrl.get(url);
    if (slot) {
      // Asked for again before it arrived: it is wanted after all.
      slot.dropped = false;
      return slot.texture;
    }
    const s: Slot = { texture: null, failed: false, dropped: false };
    this.byUrl.set(url, s);
    slot = s;
    this.io.load(url).then(
      (tex) => {
        s.texture = tex;
        if (s.dropped && this.byUrl.get(url) === s) this.free(url);
      },
      (err: unknown) => {
        s.failed = true;
        console.error(`[engine] picture ${url} failed to load:`, err);
      },
    );
    return slot.texture;
  }

  /** The game let go of a picture: it is freed at the next `freeForgotten` that finds it unshown. */
  forget(url: string): void {
    if (this.byUrl.has(url)) this.forgotten.add(url);
  }

  get hasForgotten(): boolean {
    return this.forgotten.size > 0;
  }

  /**
   * Frees the pictures let go of since the last call that no sprite shows (`shown` answers for a
   * picture's source). A picture still shown stays, as it would have without the release.
   */
  freeForgotten(shown: (source: TextureSource) => boolean): void {
    for (const url of this.forgotten) {
      const slot = this.byUrl.get(url);
      if (!slot) continue;
      if (slot.texture === null) {
        if (slot.failed) this.byUrl.delete(url);
        else slot.dropped = true;
      } else if (!shown(slot.texture.source)) {
        this.free(url);
      }
    }
    this.forgotten.clear();
  }

  private free(url: string): void {
    this.byUrl.delete(url);
    this.io.unload(url).catch((err: unknown) => console.warn(`[engine] picture ${url} could not be freed:`, err));
  }
}
