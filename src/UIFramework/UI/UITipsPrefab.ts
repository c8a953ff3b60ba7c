import { Color, Graphics, makeLabel, makeNode, type Node } from '../../engine';
import { MLLabel } from '../../Language/MLLabel';
import { UITip } from './UITip';

const WIDTH = 620;
const HEIGHT = 96;

/** The tip: a dark pill with one language-aware line of text. */
export function buildUITips(): Node {
  const root = makeNode('UITips', { width: WIDTH, height: HEIGHT });
  const bg = makeNode('bg', { parent: root, width: WIDTH, height: HEIGHT });
  const g = bg.addComponent(Graphics);
  g.fillColor = new Color(0, 0, 0, 200);
  g.roundRect(-WIDTH / 2, -HEIGHT / 2, WIDTH, HEIGHT, HEIGHT / 2);
  g.fill();
  const label = makeLabel('label', '', { parent: root, fontSize: 32 });
  label.addComponent(MLLabel);
  root.addComponent(UITip);
  return root;
}
