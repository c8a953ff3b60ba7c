import { director, makeLabel } from '../../src/engine';
import { MLLabel } from '../../src/Language/MLLabel';

/** A label on the running scene whose language-aware label shows the key. */
export function keyedLabel(key: string, text = ''): MLLabel {
  const node = makeLabel('l', text, { parent: director.getScene()! });
  const ml = node.addComponent(MLLabel);
  ml.UpdateKey(key);
  return ml;
}
