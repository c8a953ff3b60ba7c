import { Animation, Color, Component, Label, ParticleSystem, Sprite, Tween, tween, type Node, type SpriteFrame } from '../../engine';
import { SDKAndroid } from '../../SDK/SDKAndroid';
import { UserData } from '../common/UserData';
import { PKMgr } from '../Control/PKMgr';
import { GameModel } from '../Model/GameModel';

const SELF_NAME = 'You';
const SELF_COLOUR = new Color(0xff, 0x63, 0xfd);
const OTHER_COLOUR = new Color(0xff, 0xff, 0xff);
/** Seconds before the first row grows in, and between one row and the next. */
const ROW_FIRST_DELAY = 0.1;
const ROW_STAGGER = 0.07;
const ROW_GROW = 0.1;

/** Participants' places in the live scores, highest first; ties keep participant order, so the player leads them. */
export function rankByScore(scores: readonly number[], count: number): number[] {
  return Array.from({ length: count }, (_, i) => i).sort((a, b) => (scores[b] ?? 0) - (scores[a] ?? 0) || a - b);
}

function particlesUnder(node: Node, found: ParticleSystem[] = []): ParticleSystem[] {
  const ps = node.getComponent(ParticleSystem);
  if (ps) found.push(ps);
  for (const child of node.children) particlesUnder(child, found);
  return found;
}

/**
 * The versus view's settlement panel: the five participants ranked by their live scores, the
 * player's row marked, an updating tip while opponents still play and a final mark after. Each
 * showing brings one interstitial, then the banner.
 */
export class PKsettlementPopup extends Component {
  // ---- bound in the prefab ----
  layers!: Node;
  selfFrame!: Node;
  par: Node | null = null;
  /** The avatar of a participant without one; the versus view hands its own. */
  defaultHeadSp: SpriteFrame | null = null;

  scoreLabArr: Label[] = [];
  nameLabArr: Label[] = [];
  headSpriteArr: Sprite[] = [];
  myUserId = '';

  private readonly askInterstitial = (): void => SDKAndroid.showInters(() => SDKAndroid.showBanner());

  override onLoad(): void {
    for (const row of this.layers.children) {
      this.scoreLabArr.push(row.getChildByName('score')!.getComponent(Label)!);
      this.nameLabArr.push(row.getChildByName('name')!.getComponent(Label)!);
      this.headSpriteArr.push(row.getChildByPath('mask/head')!.getComponent(Sprite)!);
    }
    this.myUserId = GameModel.GetUserID();
  }

  override onEnable(): void {
    this.scheduleOnce(this.askInterstitial, UserData.inters_delay);
    this.layers.children.forEach((row, i) => {
      Tween.stopAllByTarget(row);
      row.scaleY = 0;
      tween(row)
        .delay(ROW_STAGGER * i + ROW_FIRST_DELAY)
        .to(ROW_GROW, { scaleY: 1 })
        .start();
    });
    if (this.par) for (const ps of particlesUnder(this.par)) ps.resetSystem();
    // The rows still hold the last play's ranking until a score changes: show this one's at once.
    if (PKMgr.I.players.length > 0) this.updateScore();
  }

  /** A panel taken away before its ad was due asks for none, and leaves no row half grown. */
  override onDisable(): void {
    this.unschedule(this.askInterstitial);
    for (const row of this.layers.children) {
      Tween.stopAllByTarget(row);
      row.scaleY = 1;
    }
  }

  init(): void {
    this.setShown('tip', true);
    this.setShown('finish_fonts', false);
  }

  over(): void {
    this.node.active = true;
    this.setShown('tip', false);
    this.setShown('finish_fonts', true);
    this.updateScore();
  }

  updateScore(): void {
    const pk = PKMgr.I;
    const order = rankByScore(pk.RealTimeScoreArr, Math.min(pk.players.length, this.scoreLabArr.length));
    const winner = this.layers.children[0]?.getChildByName('par') ?? null;
    order.forEach((p, k) => {
      const player = pk.players[p]!;
      this.scoreLabArr[k]!.string = String(pk.RealTimeScoreArr[p] ?? 0);
      this.headSpriteArr[k]!.spriteFrame = (player.Head ? pk.playerHeadSp.get(player.Head) : null) ?? this.defaultHeadSp;
      const name = this.nameLabArr[k]!;
      if (player.UserId !== undefined && player.UserId === this.myUserId) {
        name.string = SELF_NAME;
        name.node.color = SELF_COLOUR;
        const row = this.layers.children[k]!;
        if (this.selfFrame.parent !== row) row.insertChild(this.selfFrame, 1);
        else this.selfFrame.setSiblingIndex(1);
        if (winner) this.showWinner(winner, k === 0);
      } else {
        name.string = player.UserName;
        name.node.color = OTHER_COLOUR;
      }
    });
  }

  private showWinner(par: Node, leads: boolean): void {
    if (!leads) {
      par.active = false;
      return;
    }
    if (par.active) return;
    par.active = true;
    par.getComponent(Animation)?.play();
  }

  private setShown(name: string, shown: boolean): void {
    const node = this.node.getChildByName(name);
    if (node) node.active = shown;
  }
}
