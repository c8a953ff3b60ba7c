import { makeNode, type Node } from '../../engine';
import { FailPopup } from './FailPopup';
import { buildResultLayout, MAIN_BUTTON_HEIGHT, MAIN_ROW_Y, resultButton, resultHeading } from './resultPopupLayout';

const W = 720;
const H = 1280;

/** The failure popup: the shared result layout with its heading and the retry button. */
export function buildFailPopup(): Node {
  const root = makeNode('FailPopup', { width: W, height: H });
  const popup = root.addComponent(FailPopup);
  const content = buildResultLayout(root, popup);
  resultHeading(content, 'Out of Lives', 'danger');
  popup.retry = resultButton('retry', content, { x: 60, y: MAIN_ROW_Y, width: 400, height: MAIN_BUTTON_HEIGHT, role: 'primary', key: 'RETRY' });
  return root;
}
