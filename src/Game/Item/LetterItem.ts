import { Color, Component, Label } from '../../engine';
import { UITool } from '../../UIFramework/UI/UITool';

/** The colour of a letter that heads no countries. */
export const INERT_LETTER_COLOUR = new Color(140, 140, 140, 255);

/** What a letter of the index asks to jump. */
export interface LetterJumper {
  ClickLetter(letter: string): void;
}

/** One letter of the country chooser's A to Z index. */
export class LetterItem extends Component {
  data = '';
  canClick = false;
  jumper: LetterJumper | null = null;

  override onLoad(): void {
    UITool.AddButtonClick(this.node, () => this.ClickSelf());
  }

  /** Its first child is the label of the letter. */
  get label(): Label | null {
    return this.node.children[0]?.getComponent(Label) ?? null;
  }

  SetData(letter: string): void {
    const label = this.label;
    if (label) label.string = letter;
    this.data = letter;
    this.canClick = true;
  }

  /** A letter without countries: grey, and its taps do nothing. */
  SetInert(): void {
    this.node.children[0]!.color = INERT_LETTER_COLOUR;
    this.canClick = false;
    UITool.RemoveBtnClick(this.node);
  }

  ClickSelf(): void {
    if (this.canClick) this.jumper?.ClickLetter(this.data);
  }
}
