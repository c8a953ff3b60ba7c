import { Color, makeNode, makeSprite, type Node } from '../../engine';
import { UIPopup } from './UIPopup';

/** The framework's sample popup: a box that closes on a touch beside it. No key opens it. */
export class Popup extends UIPopup {
  override emptyClose = true;
}

export const SAMPLE_POPUP_PATH = 'prefab/common/Popup';

export function buildSamplePopup(): Node {
  const root = makeNode('Popup', { width: 720, height: 1280 });
  makeSprite('box', { parent: root, width: 720, height: 1280, color: new Color(0, 0, 0), opacity: 150 });
  const content = makeNode('content', { parent: root, width: 500, height: 300 });
  makeSprite('panel', { parent: content, width: 500, height: 300, color: new Color(240, 240, 240) });
  root.addComponent(Popup);
  return root;
}
