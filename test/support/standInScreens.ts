/*
 * Builds a bare view and a bare popup as node trees, for tests that need some screen but no real
 * content. Each builder makes a root of the design size, hangs the visuals under it and attaches
 * the component last, once the children exist.
 */
import { Color, makeLabel, makeNode, makeSprite, type Node } from '../../src/engine';
import { UIPopup } from '../../src/UIFramework/UI/UIPopup';
import { UITool } from '../../src/UIFramework/UI/UITool';
import { UIView } from '../../src/UIFramework/UI/UIView';

const DESIGN_W = 720;
const DESIGN_H = 1280;

/** A plain view standing in for a real one, for tests about the frame around it: it shows its own name. */
export class PlaceholderView extends UIView {}

/** A plain popup standing in for a real one; its one button closes it. */
export class PlaceholderPopup extends UIPopup {
  override OnInit(): void {
    // The path has to match the node names given in buildPlaceholderPopup. A missing button is
    // skipped without an error, which would leave the popup with nothing to press.
    const button = this.node.getChildByPath('content/btnClose');
    if (button) UITool.AddButtonClick(button, () => this.Close());
  }
}

/**
 * The key becomes both the root's name and the title text, so a test can identify the screen by
 * either.
 */
export function buildPlaceholderView(key: string): Node {
  const root = makeNode(key, { width: DESIGN_W, height: DESIGN_H });
  makeSprite('bg', { parent: root, width: DESIGN_W, height: DESIGN_H, color: new Color(28, 32, 58) });
  makeSprite('band', { parent: root, y: 120, width: DESIGN_W, height: 6, color: new Color(255, 196, 64) });
  makeLabel('title', key, { parent: root, y: 40, fontSize: 56, bold: true });
  makeLabel('note', 'A stand-in screen for a test', { parent: root, y: -40, fontSize: 28, color: new Color(170, 178, 210) });
  root.addComponent(PlaceholderView);
  return root;
}

export function buildPlaceholderPopup(key: string): Node {
  const root = makeNode(key, { width: DESIGN_W, height: DESIGN_H });
  // The panel, title and button hang under this node rather than the root, which the button's
  // lookup path relies on.
  const content = makeNode('content', { parent: root, width: 560, height: 420 });
  makeSprite('panel', { parent: content, width: 560, height: 420, color: new Color(246, 240, 226) });
  makeLabel('title', key, { parent: content, y: 90, fontSize: 44, bold: true, color: new Color(60, 44, 30) });
  const button = makeSprite('btnClose', { parent: content, y: -110, width: 240, height: 88, color: new Color(236, 112, 60) });
  makeLabel('label', 'Close', { parent: button, fontSize: 36, bold: true });
  root.addComponent(PlaceholderPopup);
  return root;
}
