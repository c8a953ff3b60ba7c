import { Component, type SpriteFrame } from '../../engine';
import { SkinMgr } from './SkinMgr';

/** The five sprites of a skin's tiles in one colour variant. */
export interface BlockSprites {
  short: SpriteFrame | null;
  long: SpriteFrame | null;
  effect: SpriteFrame | null;
  line: SpriteFrame | null;
  point: SpriteFrame | null;
}

export interface PraiseSprites {
  miss: SpriteFrame | null;
  great: SpriteFrame | null;
  perfect: SpriteFrame | null;
}

/** A whole-number variant as a place in a list of `size`; the variant counter grows without bound. */
function slotOf(variant: number, size: number): number {
  const v = Number.isFinite(variant) ? Math.trunc(variant) : 0;
  return ((v % size) + size) % size;
}

/**
 * Hands the play and versus views the skin sprites that start-up loaded. Lives on the main scene's
 * canvas; a sprite that no skin has answers null.
 */
export class SpriteControl extends Component {
  /** The instance whose load ran last. */
  static Instant: SpriteControl | null = null;

  override onLoad(): void {
    SpriteControl.Instant = this;
  }

  override onDestroy(): void {
    if (SpriteControl.Instant === this) SpriteControl.Instant = null;
  }

  /** The skin's sprite of the name; for a set name the one of the variant, taken modulo the set's size. */
  GetSkinSprite(skin: number, name: string, variant = 0): SpriteFrame | null {
    const member = SkinMgr.I.AllSkin.get(skin)?.[name];
    if (!member) return null;
    if (!Array.isArray(member)) return member;
    return member.length > 0 ? (member[slotOf(variant, member.length)] ?? null) : null;
  }

  GetBG(skin: number, variant: number): SpriteFrame | null {
    return this.GetSkinSprite(skin, 'bg', variant);
  }

  GetShortsquare(skin: number, variant: number): SpriteFrame | null {
    return this.GetSkinSprite(skin, 'shortsquare', variant);
  }

  GetLongsquare(skin: number, variant: number): SpriteFrame | null {
    return this.GetSkinSprite(skin, 'longsquare', variant);
  }

  /** The long tile's press effect. */
  GetLSClickEffect(skin: number, variant: number): SpriteFrame | null {
    return this.GetSkinSprite(skin, 'longSquareClickEffect', variant);
  }

  GetLSLine(skin: number, variant: number): SpriteFrame | null {
    return this.GetSkinSprite(skin, 'longSquareLine', variant);
  }

  /** The long tile's end point. */
  GetLSPoint(skin: number, variant: number): SpriteFrame | null {
    return this.GetSkinSprite(skin, 'longSquarePoint', variant);
  }

  GetBlockSF(skin: number, variant: number): BlockSprites {
    return {
      short: this.GetShortsquare(skin, variant),
      long: this.GetLongsquare(skin, variant),
      effect: this.GetLSClickEffect(skin, variant),
      line: this.GetLSLine(skin, variant),
      point: this.GetLSPoint(skin, variant),
    };
  }

  GetGamePraise(skin: number): PraiseSprites {
    return {
      miss: this.GetSkinSprite(skin, 'miss'),
      great: this.GetSkinSprite(skin, 'great'),
      perfect: this.GetSkinSprite(skin, 'perfect'),
    };
  }
}
