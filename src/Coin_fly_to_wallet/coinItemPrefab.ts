import { Color, Graphics, makeNode, Prefab, type Node } from '../engine';

const COIN_RADIUS = 18;
const COIN_GOLD = new Color(255, 196, 40);
const COIN_SHINE = new Color(255, 232, 140);

/** One flying coin: a round gold piece on its child "coin", so the flight can show or hide the picture. */
export function buildCoinItem(): Node {
  const item = makeNode('coinItem', { width: COIN_RADIUS * 2, height: COIN_RADIUS * 2 });
  const picture = makeNode('coin', { parent: item, width: COIN_RADIUS * 2, height: COIN_RADIUS * 2 });
  const g = picture.addComponent(Graphics);
  g.fillColor = COIN_GOLD;
  g.circle(0, 0, COIN_RADIUS);
  g.fill();
  const shine = makeNode('shine', { parent: picture });
  const s = shine.addComponent(Graphics);
  s.fillColor = COIN_SHINE;
  s.circle(-4, 4, COIN_RADIUS * 0.45);
  s.fill();
  return item;
}

export const COIN_ITEM_PREFAB = new Prefab(buildCoinItem);
