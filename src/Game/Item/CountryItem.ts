import { Component, type Label, type Node, type Sprite } from '../../engine';
import { MLLabel } from '../../Language/MLLabel';
import { UITool } from '../../UIFramework/UI/UITool';
import { codeOf, type CountryEntry } from '../View/countryList';
import { showFlag } from '../View/profilePictures';

/** What a row reports its choice to: the chooser that made it. */
export interface CountryChooser {
  ChooseCountry(code: string): void;
}

/**
 * One row of the country chooser, reused for entry after entry as the list scrolls: a country with
 * its flag and its name in the current language, or the letter that heads the countries under it.
 */
export class CountryItem extends Component {
  // ---- bound in the prefab ----
  /** The country's part of the row; it alone takes taps, so a header takes none. */
  countryNode!: Node;
  icon!: Sprite;
  countryName!: Label;
  /** The header's letter. */
  letter!: Label;

  id = -1;
  country = '';
  isCountry = false;
  chooser: CountryChooser | null = null;
  /** The flag of the entry shown has been answered for: the row chooses from then on. */
  private flagAnswered = false;

  override onLoad(): void {
    // Wired once for the row's life: whichever entry it holds when tapped is the one chosen.
    UITool.AddButtonClick(this.countryNode, () => this.ClickSelf());
  }

  SetData(index: number, entry: CountryEntry): void {
    this.id = index;
    this.isCountry = entry.isCountry;
    this.country = entry.countryName;
    this.flagAnswered = false;
    this.countryNode.active = entry.isCountry;
    this.letter.node.active = !entry.isCountry;
    if (!entry.isCountry) {
      this.letter.string = entry.countryName;
      // A header holds no flag, and none asked for an earlier entry may land on it later.
      void showFlag(this.icon, '');
      return;
    }
    const code = codeOf(entry.countryName);
    this.countryName.node.getComponent(MLLabel)!.UpdateKey(code);
    void showFlag(this.icon, code).then((current) => {
      if (current) this.flagAnswered = true;
    });
  }

  SetID(index: number): void {
    this.id = index;
  }

  ClickSelf(): void {
    if (!this.isCountry || !this.flagAnswered) return;
    this.chooser?.ChooseCountry(codeOf(this.country));
  }
}
