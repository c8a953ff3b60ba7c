import type { Node } from './Node';

/** Anything a bundle loads and caches. */
export abstract class Asset {
  /** Path inside its bundle, without extension. */
  path = '';
}

export class JsonAsset extends Asset {
  constructor(readonly json: unknown = null) {
    super();
  }
}

export class TextAsset extends Asset {
  constructor(readonly text = '') {
    super();
  }
}

export class BufferAsset extends Asset {
  constructor(readonly buffer: ArrayBuffer = new ArrayBuffer(0)) {
    super();
  }
}

/** A node tree known by path; building it again gives a fresh tree. */
export class Prefab extends Asset {
  constructor(readonly build: () => Node = () => {
    throw new Error('empty prefab');
  }) {
    super();
  }
}

/**
 * A picture. `url` is where the renderer fetches it; a texture without one is a flat colour
 * (the white texture, tinted by the node colour, draws plain rectangles).
 */
export class Texture2D extends Asset {
  constructor(
    readonly url: string | null = null,
    public width = 0,
    public height = 0,
  ) {
    super();
  }
  static readonly WHITE = new Texture2D(null, 2, 2);
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** How far in from each edge of a frame, in texture pixels, its fixed border reaches. */
export interface Insets {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

const NO_INSETS: Readonly<Insets> = Object.freeze({ left: 0, right: 0, top: 0, bottom: 0 });

/**
 * A region of a texture, as sprites draw it. Its insets mark the border a sliced sprite keeps at
 * its drawn size (corners and edges) while the middle stretches.
 */
export class SpriteFrame extends Asset {
  readonly rect: Rect;
  readonly insets: Readonly<Insets>;
  constructor(
    readonly texture: Texture2D = Texture2D.WHITE,
    rect?: Rect,
    public name = '',
    insets?: Insets,
  ) {
    super();
    this.rect = rect ?? { x: 0, y: 0, width: texture.width, height: texture.height };
    this.insets = insets ? Object.freeze({ ...insets }) : NO_INSETS;
  }
  getOriginalSize(): { width: number; height: number } {
    return { width: this.rect.width, height: this.rect.height };
  }
  static readonly WHITE = new SpriteFrame(Texture2D.WHITE, { x: 0, y: 0, width: 2, height: 2 }, 'white');
}

/** Named frames cut from one picture. */
export class SpriteAtlas extends Asset {
  constructor(private readonly frames: Map<string, SpriteFrame> = new Map()) {
    super();
  }
  getSpriteFrame(name: string): SpriteFrame | null {
    return this.frames.get(name) ?? null;
  }
  getSpriteFrames(): SpriteFrame[] {
    return [...this.frames.values()];
  }
}
