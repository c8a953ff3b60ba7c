/*
 * Builds a result screen entirely in code and drives it with one popup class. The builder lays out
 * a panel, a title, an empty text label and two buttons under a `content` node, then attaches the
 * class to the root. The class finds the label and buttons again by their node paths, so the names
 * given in the builder and the paths looked up must change together. A node that is not found is
 * skipped without an error.
 */
import { Color, Label, makeLabel, makeNode, makeSprite, type Node } from '../../engine';
import { UIDefine } from '../../UIFramework/UI/UIDefine';
import { UIManager } from '../../UIFramework/UI/UIManager';
import { UIPopup } from '../../UIFramework/UI/UIPopup';
import { UITool } from '../../UIFramework/UI/UITool';
import type { GameResultData } from '../Control/GameResultData';
import { GameView } from './GameView';

const DESIGN_W = 720;
const DESIGN_H = 1280;

/**
 * A plain result screen that stands in for the victory and failure popups until they are built:
 * it shows what the play handed over, replays (the next song after a win, the same one after a
 * loss: the play view always plays the current song) or goes home.
 */
export class ResultPlaceholder extends UIPopup<Partial<GameResultData>> {
  override Refresh(): void {
    const d = this.data ?? {};
    const lines = [
      `Score ${d.score ?? 0}`,
      `Stars ${d.starCount ?? 0} / 3`,
      `Perfect ${d.perfectTotalTimes ?? 0}   Great ${d.greatTotalTimes ?? 0}`,
      `Coins ${d.goldTotalTimes ?? 0}`,
      d.noCLickBlockCount === 0 ? 'No tile missed' : 'Some tiles missed',
      d.leveltype ? `Level ${d.leveltype}` : '',
    ];
    const text = this.node.getChildByPath('content/result')?.getComponent(Label);
    if (text) text.string = lines.filter(Boolean).join('\n');
  }

  override OnInit(): void {
    const play = this.node.getChildByPath('content/btnPlay');
    const home = this.node.getChildByPath('content/btnHome');
    // The restart is handed to `Close` as its callback; with no play view instance it does
    // nothing.
    if (play) UITool.AddButtonClick(play, () => this.Close(() => void GameView.Instant?.GameReStart()));
    if (home) UITool.AddButtonClick(home, () => this.Close(() => UIManager.OpenView(UIDefine.UIHome.key, {})));
  }
}

/**
 * Both keys yield the same tree and component; the key names the root and picks the title, its
 * colour and the first button's label.
 */
export function buildResultPlaceholder(key: 'VictoryPopup' | 'FailPopup'): Node {
  const root = makeNode(key, { width: DESIGN_W, height: DESIGN_H });
  const content = makeNode('content', { parent: root, width: 580, height: 640 });
  makeSprite('panel', { parent: content, width: 580, height: 640, color: new Color(246, 240, 226) });
  const won = key === 'VictoryPopup';
  makeLabel('title', won ? 'Victory' : 'Failure', { parent: content, y: 240, fontSize: 56, bold: true, color: won ? new Color(214, 140, 20) : new Color(170, 60, 60) });
  makeLabel('result', '', { parent: content, y: 40, fontSize: 32, color: new Color(60, 44, 30) });
  const play = makeSprite('btnPlay', { parent: content, x: -135, y: -230, width: 240, height: 88, color: new Color(236, 112, 60) });
  makeLabel('label', won ? 'Next' : 'Retry', { parent: play, fontSize: 36, bold: true });
  const home = makeSprite('btnHome', { parent: content, x: 135, y: -230, width: 240, height: 88, color: new Color(90, 110, 220) });
  makeLabel('label', 'Home', { parent: home, fontSize: 36, bold: true });
  // Attached last, when every node the component looks up is already in place.
  root.addComponent(ResultPlaceholder);
  return root;
}
