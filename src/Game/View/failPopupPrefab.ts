import { Color, makeNode, type Node } from '../../engine';
import { FailPopup } from './FailPopup';
import { buildResultLayout, resultButton } from './resultPopupLayout';

const W = 720;
const H = 1280;

/** The failure popup: the shared result layout with the retry button. */
export function buildFailPopup(): Node {
  const root = makeNode('FailPopup', { width: W, height: H });
  const popup = root.addComponent(FailPopup);
  const content = buildResultLayout(root, popup);
  popup.retry = resultButton('retry', content, '↻', { x: 60, y: -450, width: 320, height: 120, colour: new Color(236, 112, 60) });
  return root;
}
