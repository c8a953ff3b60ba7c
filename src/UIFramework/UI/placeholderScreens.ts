/*
 * Builds simple node trees for a view and a popup, each titled with the key it is given. The
 * builders lay out the children and put the matching component on the root, and the popup's
 * component later finds its button by path.
 */
import { Color, makeLabel, makeNode, makeSprite, type Node } from '../../engine';
import { UIPopup } from './UIPopup';
import { UITool } from './UITool';
import { UIView } from './UIView';

const DESIGN_W = 720;
const DESIGN_H = 1280;

/** A view whose screen is not built yet: it shows its own name so a player knows where they are. */
export class PlaceholderView extends UIView {}

/** A popup whose screen is not built yet; its one button closes it. */
export class PlaceholderPopup extends UIPopup {
  override OnInit(): void {
    // The path must match the node names given in buildPlaceholderPopup; if either is renamed, the
    // lookup finds nothing and the button stays dead without an error.
    const button = this.node.getChildByPath('content/btnClose');
    if (button) UITool.AddButtonClick(button, () => this.Close());
  }
}

export function buildPlaceholderView(key: string): Node {
  const root = makeNode(key, { width: DESIGN_W, height: DESIGN_H });
  // Must stay the first child: while the design resolution is at most 720 by 1280, GetScreenMask
  // picks it as the view's mask and no dark one is created.
  makeSprite('bg', { parent: root, width: DESIGN_W, height: DESIGN_H, color: new Color(28, 32, 58) });
  makeSprite('band', { parent: root, y: 120, width: DESIGN_W, height: 6, color: new Color(255, 196, 64) });
  makeLabel('title', key, { parent: root, y: 40, fontSize: 56, bold: true });
  makeLabel('note', 'This screen is on its way', { parent: root, y: -40, fontSize: 28, color: new Color(170, 178, 210) });
  root.addComponent(PlaceholderView);
  return root;
}

/**
 * The key becomes the root's name, by which UIRoot finds an open popup's entry, so it must equal
 * the key the popup is registered under.
 */
export function buildPlaceholderPopup(key: string): Node {
  const root = makeNode(key, { width: DESIGN_W, height: DESIGN_H });
  const content = makeNode('content', { parent: root, width: 560, height: 420 });
  makeSprite('panel', { parent: content, width: 560, height: 420, color: new Color(246, 240, 226) });
  makeLabel('title', key, { parent: content, y: 90, fontSize: 44, bold: true, color: new Color(60, 44, 30) });
  const button = makeSprite('btnClose', { parent: content, y: -110, width: 240, height: 88, color: new Color(236, 112, 60) });
  makeLabel('label', 'Close', { parent: button, fontSize: 36, bold: true });
  root.addComponent(PlaceholderPopup);
  return root;
}
