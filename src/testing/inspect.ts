import { Color, director, find, Label, OS, sys, makeLabel, makeNode, makeSprite, Prefab, worldToScreen, type Node } from '../engine';
import { GameModel } from '../Game/Model/GameModel';
import { MLLabel } from '../Language/MLLabel';
import { MLLabelManager } from '../Language/MLLabelManager';
import { SDKAndroid } from '../SDK/SDKAndroid';
import { viewKeyOf, type ViewKey } from '../UIFramework/UI/UIDefine';
import { UIManager } from '../UIFramework/UI/UIManager';
import { UIPopup } from '../UIFramework/UI/UIPopup';
import { UIRoot } from '../UIFramework/UI/UIRoot';
import { UITool } from '../UIFramework/UI/UITool';
import { createAudioProbe } from './audioProbe';
import { createSpectrumProbe } from './spectrumProbe';

/** A popup that flies to a corner when it closes, to show the close flight in a real page. */
class FlyAwayPopup extends UIPopup {
  override closeAni = true;
  override isShowBanner = false;
  override OnInit(): void {
    const button = this.node.getChildByPath('content/btnClose');
    if (button) UITool.AddButtonClick(button, () => this.Close());
  }
}

const FLY_TARGET = 'inspectFlyTarget';
const FLY_ENTRY: ViewKey = { key: 'FlyAwayPopup', path: 'prefab/Popup/FlyAwayPopup', res: [], cleanOnClose: false, btnName: FLY_TARGET };
const flyAwayPrefab = new Prefab(() => {
  const root = makeNode(FLY_ENTRY.key, { width: 720, height: 1280 });
  const content = makeNode('content', { parent: root, width: 480, height: 360 });
  makeSprite('panel', { parent: content, width: 480, height: 360, color: new Color(64, 200, 160) });
  const button = makeSprite('btnClose', { parent: content, y: -100, width: 220, height: 80, color: new Color(30, 90, 200) });
  makeLabel('label', 'Fly away', { parent: button, fontSize: 32 });
  root.addComponent(FlyAwayPopup);
  return root;
});

interface NodeInfo {
  name: string;
  active: boolean;
  activeInHierarchy: boolean;
  opacity: number;
  scale: number;
  children: string[];
  /** Centre of the node on the page, in CSS pixels. */
  page: { x: number; y: number };
}

function info(node: Node | null): NodeInfo | null {
  if (!node) return null;
  const canvas = document.querySelector('canvas')?.getBoundingClientRect();
  const w = node.convertToWorldSpaceAR({ x: (0.5 - node.anchorX) * node.width, y: (0.5 - node.anchorY) * node.height });
  const s = worldToScreen(w.x, w.y);
  return {
    name: node.name,
    active: node.active,
    activeInHierarchy: node.activeInHierarchy,
    opacity: node.opacity,
    scale: node.scale,
    children: node.children.map((c) => c.name),
    page: { x: s.x + (canvas?.left ?? 0), y: s.y + (canvas?.top ?? 0) },
  };
}

/** A node's box on the page, in CSS pixels. */
function pageRect(node: Node): { left: number; top: number; width: number; height: number } {
  const canvas = document.querySelector('canvas')?.getBoundingClientRect();
  const a = node.convertToWorldSpaceAR({ x: -node.anchorX * node.width, y: -node.anchorY * node.height });
  const b = node.convertToWorldSpaceAR({ x: (1 - node.anchorX) * node.width, y: (1 - node.anchorY) * node.height });
  const p = worldToScreen(a.x, a.y);
  const q = worldToScreen(b.x, b.y);
  return {
    left: Math.min(p.x, q.x) + (canvas?.left ?? 0),
    top: Math.min(p.y, q.y) + (canvas?.top ?? 0),
    width: Math.abs(q.x - p.x),
    height: Math.abs(q.y - p.y),
  };
}

function walk(node: Node, visit: (node: Node) => void): void {
  visit(node);
  for (const child of node.children) walk(child, visit);
}

const videoResults: boolean[] = [];

/** What the browser tests may look at and do. */
function createInspector() {
  return {
    audio: createAudioProbe(),
    spectrum: createSpectrumProbe(),
    ready: (): boolean => UIRoot.GetCurrentView() !== null,
    sceneName: (): string | null => director.getScene()?.name ?? null,
    count: (name: string): number => {
      let n = 0;
      const walk = (node: Node): void => {
        if (node.name === name) n++;
        node.children.forEach(walk);
      };
      const scene = director.getScene();
      if (scene) walk(scene);
      return n;
    },
    node: (path: string): NodeInfo | null => info(find(path)),
    openPopup: (key: string): void => UIManager.OpenPopup(viewKeyOf(key), {}),
    openFlyAwayPopup: (): void => {
      if (!UIRoot.ins!.node.getChildByName(FLY_TARGET)) makeNode(FLY_TARGET, { parent: UIRoot.ins!.node, x: 300, y: 560 });
      UIManager.OpenPopupByPrefab(FLY_ENTRY, {}, flyAwayPrefab);
    },
    openTips: (text: string, seconds: number): void => UIManager.OpenTips(text, seconds),
    popupKeys: (): string[] => UIRoot.ins?.PopupRoot.children.map((c) => c.name) ?? [],
    tipCount: (): number => UIRoot.ins?.TipRoot.childrenCount ?? 0,
    viewKeys: (): string[] => UIRoot.ins?.ViewRoot.children.map((c) => c.name) ?? [],
    isAndroid: (): boolean => sys.os === OS.ANDROID,
    /** Asks for a rewarded video; its answers collect in videoResults. */
    showVideo: (): void => SDKAndroid.showVideo((rewarded) => videoResults.push(rewarded)),
    videoResults: (): boolean[] => [...videoResults],
    report: (name: string): void => SDKAndroid.reportEvent(name, { from: 'inspector' }),
    overlayUp: (name: 'loading' | 'AdsLoading'): boolean => find(`Canvas/${name}/overlay`)?.activeInHierarchy ?? false,
    languageLoaded: (): boolean => MLLabelManager.languageData !== null,
    /** Stores a language index and applies it, as the settings screen does. */
    setLanguage: (index: number): void => {
      GameModel.SetLanguageType(index);
      MLLabelManager.setLanguage();
    },
    /**
     * A language-aware label showing a key, on a dark plate named `name` under Canvas, over everything.
     * With a font family it draws in that family alone, to compare with a face that lacks the script.
     */
    placeKeyedLabel: (name: string, key: string, y: number, fontFamily?: string): void => {
      const canvas = find('Canvas')!;
      canvas.getChildByName(name)?.destroy();
      const plate = makeSprite(name, { parent: canvas, y, width: 680, height: 110, color: new Color(20, 20, 20) });
      const node = makeLabel('label', '', { parent: plate, fontSize: 48 });
      if (fontFamily) node.getComponent(Label)!.fontFamily = fontFamily;
      node.addComponent(MLLabel).UpdateKey(key);
    },
    /** A node's box on the page in CSS pixels, for screenshots of it. */
    pageRect: (path: string) => {
      const node = find(path);
      return node ? pageRect(node) : null;
    },
    /** Every language-aware label of the scene with a key, and the text it shows. */
    keyedLabels: (): Array<{ key: string; text: string }> => {
      const out: Array<{ key: string; text: string }> = [];
      const scene = director.getScene();
      if (scene) {
        walk(scene, (node) => {
          const ml = node.getComponent(MLLabel);
          if (ml?.key_string) out.push({ key: ml.key_string, text: node.getComponent(Label)?.string ?? '' });
        });
      }
      return out;
    },
    /** Whether the page has loaded the faces a label's text needs. */
    fontsLoadedFor: (path: string): boolean => {
      const label = find(path)?.getComponent(Label);
      if (!label) return false;
      return document.fonts.check(`${label.bold ? 'bold' : 'normal'} ${label.fontSize}px ${label.fontFamily}`, label.string);
    },
  };
}

export type Inspector = ReturnType<typeof createInspector>;

/** Puts the inspector on window.__game; the page does this only when opened with ?inspect. */
export function installInspector(): void {
  (window as unknown as { __game: Inspector }).__game = createInspector();
}
