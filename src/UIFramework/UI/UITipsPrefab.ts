import { HorizontalAlign, Label, makeLabel, makeNode, Overflow, type Node } from '../../engine';
import { MLLabel } from '../../Language/MLLabel';
import { KIT_CARD_SHADOW, kitColour, makeKitPanel, setKitType } from './UIKit';
import { UITip } from './UITip';

const WIDTH = 620;
/** The card's body; its soft shadow hangs below it, inside the node. */
const BODY_HEIGHT = 96;
const TEXT_MARGIN = 28;

/**
 * The tip: a raised card with one language-aware text. A long text wraps to a second line and
 * shrinks to the card rather than running past it.
 */
export function buildUITips(): Node {
  const root = makeNode('UITips', { width: WIDTH, height: BODY_HEIGHT });
  makeKitPanel('bg', 'panel/raised', { parent: root, y: -KIT_CARD_SHADOW / 2, width: WIDTH, height: BODY_HEIGHT + KIT_CARD_SHADOW });
  const node = makeLabel('label', '', { parent: root, color: kitColour('text') });
  const label = node.getComponent(Label)!;
  setKitType(label, 'body');
  label.overflow = Overflow.SHRINK;
  label.enableWrapText = true;
  label.horizontalAlign = HorizontalAlign.CENTER;
  node.setContentSize(WIDTH - 2 * TEXT_MARGIN, BODY_HEIGHT - 20);
  node.addComponent(MLLabel);
  root.addComponent(UITip);
  return root;
}
