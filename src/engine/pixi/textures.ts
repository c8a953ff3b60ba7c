import { Assets, Rectangle, Texture } from 'pixi.js';
import type { SpriteFrame, Texture2D } from '../assets';

type Slot = { texture: Texture | null; failed: boolean };

/**
 * Turns the engine's pictures into Pixi textures. Pictures load on first use; until one has
 * arrived the sprites that show it draw nothing, so a frame never shows a placeholder.
 */
export class TextureCache {
  private readonly byUrl = new Map<string, Slot>();
  private readonly byFrame = new WeakMap<SpriteFrame, Texture>();

  /** The texture a frame shows, or null while its picture is still on the way (or failed). */
  forFrame(frame: SpriteFrame): Texture | null {
    const cut = this.byFrame.get(frame);
    if (cut) return cut;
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
    let slot = this.byUrl.get(t.url);
    if (!slot) {
      slot = { texture: null, failed: false };
      this.byUrl.set(t.url, slot);
      const s = slot;
      Assets.load<Texture>(t.url).then(
        (tex) => {
          s.texture = tex;
        },
        (err: unknown) => {
          s.failed = true;
          console.error(`[engine] picture ${t.url} failed to load:`, err);
        },
      );
    }
    return slot.texture;
  }
}
