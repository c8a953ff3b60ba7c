import { makeNode, makeSprite, type Node } from '../../engine';
import { MusicItemBounce, PREVIEW_HEIGHT_PER_BAND } from '../../AudioBounce/MusicItemBounce';
import { kitColour } from '../../UIFramework/UI/UIKit';

/** The bars cover the middle of a 120 px cover, leaving its rounded edges clear. */
const BAR_COUNT = 12;
const BAR_SPACE = 9;
const BAR_WIDTH = 5;
/**
 * The view stands the bars 30 px below the cover's centre; the loudest band reaches 70 px up, to
 * just under the corner mark that a tagged song wears over the cover's top.
 */
const TALLEST = 70;
const LOUDEST_BAR = 255 * PREVIEW_HEIGHT_PER_BAND;

function buildPreviewBar(): Node {
  return makeSprite('bar', { width: BAR_WIDTH, height: 0, anchorY: 0, color: kitColour('primary') });
}

/** The preview bars on the home list's bar node. */
export function addPreviewBars(bounce: Node): MusicItemBounce {
  // The row starts half a spacing left of centre; the container takes it back.
  const bars = makeNode('bars', { parent: bounce, x: BAR_SPACE / 2 });
  bars.scaleY = TALLEST / LOUDEST_BAR;
  const component = bounce.addComponent(MusicItemBounce);
  component.node1 = bars;
  component.item = buildPreviewBar;
  component.itemCount = BAR_COUNT;
  component.space = BAR_SPACE;
  return component;
}
