import { Component, type Label, type Node } from '../../engine';
import { Notice } from '../../UIFramework/Notice/Notice';
import { NoticeDefine } from '../../UIFramework/Notice/NoticeDefine';
import { UITool } from '../../UIFramework/UI/UITool';
import { GameModel } from '../Model/GameModel';

/** One language of the settings list: its own name, and a mark when it is the language in use. */
export class LanguageItem extends Component {
  // ---- bound in the prefab ----
  langLabel!: Label;
  select!: Node;

  /** The language index the row stands for. */
  id = 0;

  override onLoad(): void {
    UITool.AddButtonClick(this.node, () => this.ClickSelf());
  }

  SetData(index: number, name: string): void {
    this.id = index;
    this.langLabel.string = name;
    this.select.active = index === GameModel.GetLanguageType();
  }

  /** The settings screens store the choice and relabel; every loaded one moves its marks. */
  ClickSelf(): void {
    Notice.push(NoticeDefine.UPDATElANGUAGE, { id: this.id });
  }
}
