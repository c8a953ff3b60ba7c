import {
  Animation,
  type Component,
  type ComponentClass,
  Color,
  director,
  instantiate,
  Label,
  ParticleSystem,
  Sprite,
  tween,
  type Node,
  type NodePool,
  type Prefab,
  type SpriteFrame,
  type Vec2,
} from '../../engine';
import { GameBounce } from '../../AudioBounce/GameBounce';
import { UIView } from '../../UIFramework/UI/UIView';
import { memoryTypeEnum, UserData } from '../common/UserData';
import { SkinMgr, readSkinColour } from '../Control/SkinMgr';
import { SpriteControl } from '../Control/SpriteControl';

/** What the field asks of a tile on its layer, whichever screen's tile it is. */
export interface FieldTile {
  haveClick: boolean;
  isStartClick: boolean;
  isStarthigh: boolean;
  isEndhigh: boolean;
  blockHeight: number;
  initPosition: Vec2;
  UpdateBlockSkin(): void;
}

/** How a screen's praise looks: the two screens pulse their marks a little differently. */
export interface PraiseLook {
  /** Scale the perfect mark starts from, and the seconds it takes to settle back from 1.3 to 1. */
  perfectFromScale: number;
  perfectSettle: number;
  /** Scale the great mark starts from (null keeps its scale), and its settle from 1.3 to 1. */
  greatFromScale: number | null;
  greatSettle: number;
  /** Every skin's streak label shows the count, or only the one of the skin in play. */
  everyCountLabel: boolean;
  /** The perfect burst plays on low-memory devices too. */
  burstOnLowTier: boolean;
  /** Seconds the bars stay after the last touch of a high phase. */
  barsHideDelay: number;
}

/** Recycling and spawning repeat while their condition holds, up to this many tiles a step. */
const SPAWN_REPEAT_BOUND = 8;
/** Tiles are placed while the last one stands less than this far above the centre. */
export const SPAWN_LOOKAHEAD = 3500;
/** A tile is missed once its bottom is this far below the bottom edge. */
const MISS_MARGIN = 10;
const PRAISE_PEAK = 1.3;
const PRAISE_GROW = 0.1;
const PRAISE_HOLD = 0.25;
const PRAISE_FADE = 0.1;
const PERFECT_GROUP_HIDE = 0.6;
const SKIN1_STREAK_FROM = 30;
const MASK_GROWN = { width: 1692, height: 3072 };

/**
 * What the play screens share: the tile layer and its pool, scrolling out and in of the look-ahead,
 * the miss walk with the high-phase markers, praise and the line flash, the high phase's lights
 * and bars, and the colour variants that touched heavy tiles bring. Each screen gives its rules.
 */
export abstract class PlayFieldView extends UIView {
  // ---- bound in the prefab ----
  bg!: Node;
  bgMask!: Node;
  great!: Node;
  perfect!: Node;
  miss!: Node;
  blockParent!: Node;
  lineBase!: Node;
  effect!: Node;
  AudioBounce!: Node;
  skinBg!: Node;
  skin1BGAni: Animation | null = null;
  skin1PerfectPar!: Node;

  blockPool: NodePool | null = null;
  moveHeight = 0;
  lastID = 0;
  perfectCount = 0;
  perfectTotalTimes = 0;
  greatTotalTimes = 0;

  protected abstract readonly praiseLook: PraiseLook;
  /** The tile component of the screen's pool. */
  protected abstract readonly tileType: ComponentClass<Component & FieldTile>;
  /** The prefab a pool that ran dry makes its next tile from. */
  protected abstract tilePrefab(): Prefab | null;
  /** The skin the field is drawn in. */
  protected abstract skinInPlay(): number;
  /** Whether a touch at this world point is perfect. */
  abstract CheckIsPerfect(worldPoint: Vec2): boolean;
  /** Hands record i to a pooled tile at the end of the layer; null when the record removed itself. */
  protected abstract PlaceRecord(i: number): FieldTile | null;
  /** How many records the play has. */
  protected abstract get recordCount(): number;
  abstract UptateGameSkin(): void;

  protected get bounce(): GameBounce | null {
    return this.AudioBounce?.getComponent(GameBounce) ?? null;
  }

  protected get barsNode(): Node | null {
    return this.AudioBounce?.children[0] ?? null;
  }

  protected get bottomY(): number {
    return -UserData.gameSize.height / 2;
  }

  // ---- pool and layer ------------------------------------------------------------

  protected tileOf(node: Node | undefined): FieldTile | null {
    return node?.getComponent(this.tileType) ?? null;
  }

  protected TakeBlock(): Node {
    const pool = this.blockPool!;
    if (pool.size() === 0) pool.put(instantiate(this.tilePrefab()!));
    return pool.get()!;
  }

  protected PutBlock(node: Node): void {
    if (node.getComponent(this.tileType)) this.blockPool!.put(node);
    else node.destroy();
  }

  protected ReturnAllBlocks(): void {
    const kids = this.blockParent.children;
    for (let i = kids.length - 1; i >= 0; i--) this.PutBlock(kids[i]!);
  }

  /**
   * Lays the first tiles above the screen, up to the first one placed beyond the look-ahead. A
   * record that fails to place stops the laying; the play goes on with the tiles placed so far.
   */
  protected LayFirstTiles(onFailure: (e: unknown) => void): void {
    for (let i = 0; i < this.recordCount; i++) {
      try {
        const placed = this.PlaceRecord(i);
        this.lastID = i;
        if (placed && placed.initPosition.y > SPAWN_LOOKAHEAD) break;
      } catch (e) {
        onFailure(e);
        break;
      }
    }
  }

  /**
   * Takes tiles whose top has passed the bottom edge back to the pool, first child first. A
   * dense passage can need more than one tile per step; placing them one at a time would let tiles
   * appear on screen, so the step repeats while its condition holds.
   */
  protected RecycleStep(onRecycled: (item: FieldTile) => void): void {
    for (let n = 0; n < SPAWN_REPEAT_BOUND; n++) {
      const first = this.blockParent.children[0];
      const item = this.tileOf(first);
      if (!first || !item || first.y + item.blockHeight - this.moveHeight >= this.bottomY) break;
      onRecycled(item);
      this.PutBlock(first);
    }
  }

  /** Places the next records while the last placed tile stands within the look-ahead. */
  protected SpawnStep(onFailure: (e: unknown) => void): void {
    for (let n = 0; n < SPAWN_REPEAT_BOUND; n++) {
      const kids = this.blockParent.children;
      const last = this.tileOf(kids[kids.length - 1]);
      if (!last || last.initPosition.y - this.moveHeight >= SPAWN_LOOKAHEAD || this.lastID + 1 >= this.recordCount) break;
      this.lastID++;
      try {
        this.PlaceRecord(this.lastID);
      } catch (e) {
        onFailure(e);
      }
    }
  }

  /**
   * The first tile below the miss line that is neither touched nor held: a high-phase marker
   * switches its phase, any other tile goes to `onMiss`. At most one tile a frame.
   */
  protected MissWalk(onMiss: (item: FieldTile, layerY: number) => void): void {
    const limit = this.bottomY - MISS_MARGIN;
    const layerY = this.blockParent.y;
    for (const node of this.blockParent.children) {
      const item = this.tileOf(node);
      if (!item || node.y + layerY >= limit || item.haveClick || item.isStartClick) continue;
      if (!this.PassMarker(item)) onMiss(item, layerY);
      return;
    }
  }

  /** A high-phase marker that passes starts or ends its phase; answers false for any other tile. */
  protected PassMarker(item: FieldTile): boolean {
    if (item.isStarthigh) {
      item.isStarthigh = false;
      item.haveClick = true;
      this.StartHigh();
      return true;
    }
    if (item.isEndhigh) {
      item.isEndhigh = false;
      item.haveClick = true;
      this.EndHigh();
      return true;
    }
    return false;
  }

  // ---- praise --------------------------------------------------------------------

  /** The node a praise pulses besides its mark, if the screen has one. */
  protected scorePulseNode(): Node | null {
    return null;
  }

  /** The line flash's colour for a skin and variant. */
  protected flashColour(_skin: number, _variant: number): Color {
    return Color.WHITE;
  }

  /** A great touch may move the judgement line to where it landed. */
  protected onGreatTouch(_worldPoint: Vec2): void {}

  CheckPraise(worldPoint: Vec2): void {
    const perfect = this.CheckIsPerfect(worldPoint);
    if (!perfect) this.onGreatTouch(worldPoint);
    const variant = UserData.curGameSkin % 3;
    const skin = this.skinInPlay();
    if (UserData.isStarthigh) {
      const hex = SkinMgr.I.skinConfig?.data[String(skin)]?.lightColor?.[variant];
      for (const side of ['left', 'right']) {
        const light = this.effect.getChildByName(side)?.getChildByName('light');
        if (!light) continue;
        director.tweens.removeAllByTarget(light);
        if (hex) light.color = readSkinColour(hex).color;
        tween(light).to(0.4, { opacity: 255 }).to(0.2, { opacity: 20 }).start();
      }
      this.ControlBounceShow(true);
    }
    this.FlashLine(this.flashColour(skin, variant));
    director.tweens.removeAllByTarget(this.great);
    const look = this.praiseLook;
    const pulse = this.scorePulseNode();
    if (perfect) {
      this.perfectTotalTimes++;
      this.perfectCount++;
      const sprite = this.perfect.getChildByName('perfect')!;
      director.tweens.removeAllByTarget(sprite);
      this.perfect.active = true;
      for (const label of sprite.children) {
        if (!look.everyCountLabel && label.name !== `skin${skin}count`) continue;
        const l = label.getComponent(Label);
        if (l) l.string = 'x' + this.perfectCount;
      }
      this.great.opacity = 0;
      this.unschedule(this.hidePerfect);
      this.scheduleOnce(this.hidePerfect, PERFECT_GROUP_HIDE);
      sprite.opacity = 255;
      sprite.scale = look.perfectFromScale;
      tween(sprite).to(PRAISE_GROW, { scale: PRAISE_PEAK }).to(look.perfectSettle, { scale: 1 }).delay(PRAISE_HOLD).to(PRAISE_FADE, { opacity: 0 }).start();
      if (pulse) {
        director.tweens.removeAllByTarget(pulse);
        tween(pulse).to(PRAISE_GROW, { scale: PRAISE_PEAK }).to(look.perfectSettle, { scale: 1 }).start();
      }
      if (look.burstOnLowTier || UserData.memoryType !== memoryTypeEnum.low) {
        const burst = this.perfect.getChildByName('perfecf_effects1');
        if (burst) {
          burst.active = true;
          for (const child of burst.children) {
            child.active = true;
            const ps = child.getComponent(ParticleSystem);
            ps?.stopSystem();
            ps?.resetSystem();
          }
        }
      }
      this.skin1PerfectPar.active = skin === 1 && this.perfectCount >= SKIN1_STREAK_FROM;
    } else {
      this.greatTotalTimes++;
      this.perfectCount = 0;
      this.perfect.active = false;
      this.great.active = true;
      this.great.opacity = 255;
      if (look.greatFromScale !== null) this.great.scale = look.greatFromScale;
      tween(this.great).to(PRAISE_GROW, { scale: PRAISE_PEAK }).to(look.greatSettle, { scale: 1 }).delay(PRAISE_HOLD).to(PRAISE_FADE, { opacity: 0 }).start();
      if (pulse) {
        director.tweens.removeAllByTarget(pulse);
        tween(pulse).to(PRAISE_GROW, { scale: PRAISE_PEAK }).to(look.greatSettle, { scale: 1 }).start();
      }
    }
  }

  protected readonly hidePerfect = (): void => {
    this.perfect.active = false;
  };

  private FlashLine(colour: Color): void {
    const base = this.lineBase;
    director.tweens.removeAllByTarget(base);
    base.opacity = 0;
    base.color = colour;
    const ps = base.children[0]?.getComponent(ParticleSystem);
    if (ps) {
      ps.startColor = colour;
      ps.endColor = new Color(colour.r, colour.g, colour.b, 0);
      ps.resetSystem();
    }
    tween(base)
      .to(0.2, { opacity: 255 })
      .to(0.2, { opacity: 0 })
      .call(() => (base.opacity = 0))
      .start();
  }

  // ---- high phases ---------------------------------------------------------------

  StartHigh(): void {
    for (const name of ['left', 'right', 'Line']) {
      const n = this.effect.getChildByName(name);
      if (n) n.active = true;
    }
    UserData.isStarthigh = true;
  }

  EndHigh(): void {
    for (const name of ['left', 'right', 'Line']) {
      const n = this.effect.getChildByName(name);
      if (n) n.active = false;
    }
    UserData.isStarthigh = false;
    this.ControlBounceShow(false);
  }

  ControlBounceShow(show: boolean): void {
    this.unschedule(this.hideBars);
    const bars = this.barsNode;
    if (show && bars) {
      bars.opacity = 255;
      this.bounce?.ResetHeight();
    }
    this.scheduleOnce(this.hideBars, this.praiseLook.barsHideDelay);
  }

  protected readonly hideBars = (): void => {
    const bars = this.barsNode;
    if (bars) bars.opacity = 0;
  };

  /** A new play starts with the high phase's effects and the bars out of sight. */
  protected HideHighEffects(): void {
    for (const side of ['left', 'right']) {
      const n = this.effect.getChildByName(side);
      if (!n) continue;
      n.active = false;
      const light = n.getChildByName('light');
      if (light) light.opacity = 20;
    }
    const line = this.effect.getChildByName('Line');
    if (line) line.active = false;
    if (this.barsNode) this.barsNode.opacity = 0;
  }

  // ---- colour variants and skins -------------------------------------------------

  /** Decorations that follow a variant change of the skin in play. */
  protected refreshVariantDecorations(_skin: number): void {
    this.UptateGameSkin();
  }

  /** Every second touched heavy tile brings the next colour variant, grown in over the background. */
  ManagerSPheavy(): void {
    UserData.spheavyClickTimes++;
    if (UserData.spheavyClickTimes < 2) return;
    UserData.spheavyClickTimes = 0;
    UserData.curGameSkin++;
    const skin = this.skinInPlay();
    const mask = this.bgMask;
    director.tweens.removeAllByTarget(mask);
    mask.active = true;
    mask.setContentSize(0, 0);
    const next = SpriteControl.Instant?.GetBG(skin, UserData.curGameSkin) ?? null;
    const maskSprite = mask.children[0]?.getComponent(Sprite);
    if (maskSprite && next) maskSprite.spriteFrame = next;
    this.refreshVariantDecorations(skin);
    tween(mask)
      .to(0.2, MASK_GROWN)
      .call(() => {
        for (const n of this.blockParent.children) this.tileOf(n)?.UpdateBlockSkin();
        const bg = this.bg.getComponent(Sprite);
        if (bg && next) bg.spriteFrame = next;
        mask.active = false;
      })
      .start();
  }

  UpdatePraiseSkin(): void {
    const skin = this.skinInPlay();
    const praise = SpriteControl.Instant?.GetGamePraise(skin);
    const setFrame = (node: Node | null | undefined, frame: SpriteFrame | null | undefined): void => {
      const s = node?.getComponent(Sprite);
      if (s && frame) s.spriteFrame = frame;
    };
    setFrame(this.great, praise?.great);
    setFrame(this.perfect.getChildByName('perfect'), praise?.perfect);
    setFrame(this.miss, praise?.miss);
    for (const group of this.skinBg.children) group.active = group.name === 'skin' + skin;
    const sprite = this.perfect.getChildByName('perfect');
    for (const label of sprite?.children ?? []) label.active = label.name === `skin${skin}count`;
    if (this.skin1BGAni) this.skin1BGAni.node.active = skin === 1;
  }

  /** The background of a skin's first variant. */
  protected ShowSkinBackground(skin: number): void {
    const bg = this.bg.getComponent(Sprite);
    const frame = SpriteControl.Instant?.GetBG(skin, 0) ?? null;
    if (bg && frame) bg.spriteFrame = frame;
  }
}
