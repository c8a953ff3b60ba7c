import { director, instantiate, Label, tween, Vec2, type Node } from '../../engine';
import { SDKAndroid } from '../../SDK/SDKAndroid';
import { UserData } from '../common/UserData';
import { GameControl } from '../Control/GameControl';
import type { BlockItem } from '../Item/BlockItem';
import type { GameView } from './GameView';

/** The scroll-back: a wait, the rise of the layer, a wait, then the blink and the offer. */
const BACK_WAIT = 0.3;
const BACK_RISE = 0.2;
const BACK_SETTLE = 0.1;
const BLINK_STEP = 0.25;
const BLINK_EXTRA_WAIT = 0.2;
const BLINK_DIM = 160;
/** The play after a continue: seconds without misses, with a count-down over the first three. */
export const GOD_MODE_SECONDS = 3;

/**
 * Scrolls the tile layer back so that the missed tile stands on the judgement line, and sets the
 * play clock back to match; then, outside the guide level, blinks the tile and puts the offer over
 * it, or in the guide level shows the finger. Either way the tile's next touch resumes the play.
 */
export function GameBackUp(view: GameView, item: BlockItem): void {
  const tile = item.node;
  const layer = view.blockParent;
  const e = view.sightLineY - GameControl.unitHeight / 2 - (tile.y + layer.y);
  const n = view.speed > 0 ? e / view.speed : 0;
  view.rebornTime = view.curTime - n;
  view.curTime = view.rebornTime;
  view.musicClock.seek(view.rebornTime);
  view.moveHeight -= e;
  const warn = item.isDouble || item.isShort ? item.warn : item.warnFlodNode;
  const guide = UserData.isGuideLevel;
  riseAndBlink(layer, tile, e, {
    blink: !guide,
    onBlink: () => (warn.active = true),
    onEnd: () => {
      // The rise leaves the layer where the scroll distance says, whatever the tween's last step rounded.
      layer.y = -view.moveHeight;
      if (guide) {
        view.ShowGuideHint(item);
        view.isReborn = true;
      } else {
        warn.active = false;
        if (view.rebornItem) {
          const offer = instantiate(view.rebornItem);
          view.special.addChild(offer);
          offer.setPosition(onto(view.special, tile, view));
        }
      }
      item.SetRebornFunc(() => view.GameReborn());
      item.haveClick = false;
    },
  });
}

/**
 * One tween on the tile layer after a miss: a wait, the rise by `rise`, a wait; then, when it
 * blinks, `onBlink` and the tile's opacity to 160, 255, 160 and 255 a quarter second each, and
 * 1.2 s after the blink began `onEnd`. Without the blink `onEnd` follows the settle at once.
 */
export function riseAndBlink(layer: Node, tile: Node, rise: number, opts: { blink: boolean; onBlink: () => void; onEnd: () => void }): void {
  const p = opts.blink ? BLINK_STEP : 0;
  const u = opts.blink ? BLINK_EXTRA_WAIT : 0;
  tween(layer)
    .delay(BACK_WAIT)
    .by(BACK_RISE, { y: rise })
    .delay(BACK_SETTLE)
    .call(() => {
      if (!opts.blink) return;
      opts.onBlink();
      tween(tile).to(p, { opacity: BLINK_DIM }).to(p, { opacity: 255 }).to(p, { opacity: BLINK_DIM }).to(p, { opacity: 255 }).start();
    })
    .delay(4 * p + u)
    .call(opts.onEnd)
    .start();
}

/** The tile's column where it crosses the judgement line, in the space of `parent`. */
function onto(parent: Node | null, tile: Node, view: GameView): Vec2 {
  const line = view.lineBase.parent!;
  const x = tile.parent!.convertToWorldSpaceAR(new Vec2(tile.x, 0)).x;
  const y = line.parent!.convertToWorldSpaceAR(new Vec2(0, line.y)).y;
  return parent ? parent.convertToNodeSpaceAR(new Vec2(x, y)) : new Vec2(x, y);
}

/** The continue is paid: one more life, and the play waits for a touch on the missed tile. */
export function GrantContinue(view: GameView): void {
  // One grant per offer; a second answer (or one for an offer the play has moved past) is nothing.
  if (view.isReborn || !view.isPause || !view.isStart) return;
  SDKAndroid.reportEvent('level', { level_name: view.levelName, level_status: '复活', level_id: UserData.currentLevelID });
  view.isReborn = true;
  if (UserData.isGuideLevel) return;
  view.lifeCount++;
  view.UpdateLifeCount();
}

/** The count-down shown over the first seconds after a continue, one number a second. */
export function ShowCountdown(view: GameView, second: number): void {
  const label = view.countdown.getChildByName('count')?.getComponent(Label);
  view.countdown.active = true;
  if (label) label.string = String(GOD_MODE_SECONDS - second);
}

/** Stops what a scroll-back started: the layer's rise, the tiles' blink, and the offer itself. */
export function CancelScrollBack(view: GameView): void {
  director.tweens.removeAllByTarget(view.blockParent);
  for (const tile of view.blockParent.children) {
    director.tweens.removeAllByTarget(tile);
    tile.opacity = 255;
  }
  view.special.destroyAllChildren();
}
