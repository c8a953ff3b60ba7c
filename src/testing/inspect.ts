import { Color, director, find, OS, sys, makeLabel, makeNode, makeSprite, Prefab, worldToScreen, type Node } from '../engine';
import { SDKAndroid } from '../SDK/SDKAndroid';
import { viewKeyOf, type ViewKey } from '../UIFramework/UI/UIDefine';
import { UIManager } from '../UIFramework/UI/UIManager';
import { UIPopup } from '../UIFramework/UI/UIPopup';
import { UIRoot } from '../UIFramework/UI/UIRoot';
import { UITool } from '../UIFramework/UI/UITool';
import { createAudioProbe } from './audioProbe';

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

const videoResults: boolean[] = [];

/** What the browser tests may look at and do. */
function createInspector() {
  return {
    audio: createAudioProbe(),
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
  };
}

export type Inspector = ReturnType<typeof createInspector>;

/** Puts the inspector on window.__game; the page does this only when opened with ?inspect. */
export function installInspector(): void {
  (window as unknown as { __game: Inspector }).__game = createInspector();
}
