export class Vec2 {
  constructor(
    public x = 0,
    public y = 0,
  ) {}
  clone(): Vec2 {
    return new Vec2(this.x, this.y);
  }
  equals(o: { x: number; y: number }): boolean {
    return this.x === o.x && this.y === o.y;
  }
  sub(o: { x: number; y: number }): Vec2 {
    return new Vec2(this.x - o.x, this.y - o.y);
  }
  add(o: { x: number; y: number }): Vec2 {
    return new Vec2(this.x + o.x, this.y + o.y);
  }
  len(): number {
    return Math.hypot(this.x, this.y);
  }
  static distance(a: { x: number; y: number }, b: { x: number; y: number }): number {
    return Math.hypot(a.x - b.x, a.y - b.y);
  }
}

export function v2(x = 0, y = 0): Vec2 {
  return new Vec2(x, y);
}

export class Size {
  constructor(
    public width = 0,
    public height = 0,
  ) {}
  clone(): Size {
    return new Size(this.width, this.height);
  }
}

export function size(width = 0, height = 0): Size {
  return new Size(width, height);
}

/** An RGBA colour with 8-bit channels. */
export class Color {
  constructor(
    public r = 255,
    public g = 255,
    public b = 255,
    public a = 255,
  ) {}
  clone(): Color {
    return new Color(this.r, this.g, this.b, this.a);
  }
  equals(o: Color): boolean {
    return this.r === o.r && this.g === o.g && this.b === o.b && this.a === o.a;
  }
  /** 0xRRGGBB, the form renderers take. */
  toHex(): number {
    return (this.r << 16) | (this.g << 8) | this.b;
  }
  static get WHITE(): Color {
    return new Color(255, 255, 255, 255);
  }
  static get BLACK(): Color {
    return new Color(0, 0, 0, 255);
  }
  static fromHex(hex: number, a = 255): Color {
    return new Color((hex >> 16) & 0xff, (hex >> 8) & 0xff, hex & 0xff, a);
  }
}

/** A 2D affine transform [a c tx; b d ty]. */
export class Mat23 {
  constructor(
    public a = 1,
    public b = 0,
    public c = 0,
    public d = 1,
    public tx = 0,
    public ty = 0,
  ) {}

  /**
   * Translate × rotate × skew × scale: a point is scaled first, then skewed, then turned, then moved.
   * Positive angles turn counter-clockwise in the y-up space of the node tree. Skews are degrees
   * of shear: `skewXDeg` s moves a point (px, py) to (px + tan(s)·py, py), so a positive skewX
   * leans the top of a box to the right, and (0, h) goes to (h·tan(s), h); `skewYDeg` s moves it
   * to (px, py + tan(s)·px), so a positive skewY lifts the right side, (w, 0) going to (w, w·tan(s)).
   */
  static fromTRS(x: number, y: number, angleDeg: number, sx: number, sy: number, skewXDeg = 0, skewYDeg = 0): Mat23 {
    const r = (angleDeg * Math.PI) / 180;
    // Nearly every node is unturned; the values are the ones Math.cos and Math.sin give for ±0.
    const cos = r === 0 ? 1 : Math.cos(r);
    const sin = r === 0 ? r : Math.sin(r);
    if (skewXDeg === 0 && skewYDeg === 0) return new Mat23(cos * sx, sin * sx, -sin * sy, cos * sy, x, y);
    // Skew × scale has columns (sx, sx·tan(ky)) and (sy·tan(kx), sy); the rotation turns both.
    const tx = Math.tan((skewXDeg * Math.PI) / 180);
    const ty = Math.tan((skewYDeg * Math.PI) / 180);
    return new Mat23(sx * (cos - sin * ty), sx * (sin + cos * ty), sy * (cos * tx - sin), sy * (sin * tx + cos), x, y);
  }

  /** this × other: apply other first, then this. */
  multiply(o: Mat23): Mat23 {
    return new Mat23(
      this.a * o.a + this.c * o.b,
      this.b * o.a + this.d * o.b,
      this.a * o.c + this.c * o.d,
      this.b * o.c + this.d * o.d,
      this.a * o.tx + this.c * o.ty + this.tx,
      this.b * o.tx + this.d * o.ty + this.ty,
    );
  }

  apply(p: { x: number; y: number }): Vec2 {
    return new Vec2(this.a * p.x + this.c * p.y + this.tx, this.b * p.x + this.d * p.y + this.ty);
  }

  invert(): Mat23 | null {
    const det = this.a * this.d - this.b * this.c;
    if (det === 0) return null;
    const ia = this.d / det;
    const ib = -this.b / det;
    const ic = -this.c / det;
    const id = this.a / det;
    return new Mat23(ia, ib, ic, id, -(ia * this.tx + ic * this.ty), -(ib * this.tx + id * this.ty));
  }
}

export function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}
