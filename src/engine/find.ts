import { director } from './Director';
import type { Node } from './Node';

/** A node by its path of names from the running scene's root (or from a given node). */
export function find(path: string, from?: Node): Node | null {
  const root = from ?? director.getScene();
  return root ? root.getChildByPath(path) : null;
}
