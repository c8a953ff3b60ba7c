import { instantiate, ScrollView, type Node, type Prefab } from '../../engine';
import { MLLabelManager } from '../../Language/MLLabelManager';
import { Notice } from '../../UIFramework/Notice/Notice';
import { NoticeDefine } from '../../UIFramework/Notice/NoticeDefine';
import { UIPopup } from '../../UIFramework/UI/UIPopup';
import { UITool } from '../../UIFramework/UI/UITool';
import { UserData } from '../common/UserData';
import { CountryItem, type CountryChooser } from '../Item/CountryItem';
import { LetterItem, type LetterJumper } from '../Item/LetterItem';
import { GameModel } from '../Model/GameModel';
import { ALPHABET, countryEntries, jumpStart, lettersWithoutCountries, type CountryEntry } from './countryList';

/**
 * The country chooser: every country the language table names, under letter headers, in one long
 * list of which only twenty rows exist; they are moved along as the list scrolls. The A to Z index
 * beside it jumps to a letter.
 */
export class CountryChoicePopup extends UIPopup implements CountryChooser, LetterJumper {
  /** The chooser that loaded last. */
  static Instant: CountryChoicePopup | null = null;

  readonly countryInitCount = 20;
  readonly countryItemHeight = 60;
  countryData: CountryEntry[] = [];

  // ---- bound in the prefab ----
  letterScroll!: ScrollView;
  countryParent!: Node;
  countryItem!: Prefab;
  letterParent!: Node;
  letterItem!: Prefab;
  closeBtn!: Node;

  /** The rows in the order they were made. */
  readonly rows: CountryItem[] = [];
  readonly letters: LetterItem[] = [];
  private chosen = false;

  /** Half the rows' span: a row this far past the viewport's middle moves to the other end. */
  private get recycleDistance(): number {
    return (this.countryInitCount / 2) * this.countryItemHeight;
  }

  override OnInit(): void {
    CountryChoicePopup.Instant = this;
    this.letterScroll.node.on(ScrollView.EventType.SCROLLING, this.onScrolling, this);
    // A kit button shows its press by its own look.
    UITool.AddButtonClick(this.closeBtn, () => this.CloseSelf(), false);
    this.ManagerCountryList();
    this.CreateLetter();
    this.CreateCountryItem();
  }

  override onDestroy(): void {
    if (CountryChoicePopup.Instant === this) CountryChoicePopup.Instant = null;
    super.onDestroy();
  }

  /** The chooser takes nothing from its opener. */
  override SetData(): void {}

  ManagerCountryList(): void {
    this.countryData = countryEntries(UserData.countryData ?? [], (code) => MLLabelManager.CheckKeyHaveExist(code));
  }

  CheckNoStartLetter(): Set<string> {
    return lettersWithoutCountries(this.countryData);
  }

  CreateLetter(): void {
    const inert = this.CheckNoStartLetter();
    for (const letter of ALPHABET) {
      const node = instantiate(this.letterItem);
      // Each letter by its own name, so a letter can be found in the tree.
      node.name = `letter${letter}`;
      this.letterParent.addChild(node);
      const item = node.getComponent(LetterItem)!;
      item.jumper = this;
      item.SetData(letter);
      if (inert.has(letter)) item.SetInert();
      this.letters.push(item);
    }
    this.layLetters();
  }

  /** The letters share the index's height from top to bottom. */
  private layLetters(): void {
    const step = this.letterParent.height / ALPHABET.length;
    this.letters.forEach((l, i) => l.node.setPosition(0, this.letterParent.height / 2 - step * (i + 0.5)));
  }

  CreateCountryItem(): void {
    this.countryParent.height = this.countryItemHeight * this.countryData.length;
    // A short list has fewer rows than the pool: no row is made for an entry that is not there.
    const count = Math.min(this.countryInitCount, this.countryData.length);
    for (let t = 0; t < count; t++) {
      const node = instantiate(this.countryItem);
      this.countryParent.addChild(node);
      const row = node.getComponent(CountryItem)!;
      row.chooser = this;
      this.rows.push(row);
      this.place(row, t);
    }
  }

  private place(row: CountryItem, index: number): void {
    row.SetData(index, this.countryData[index]!);
    row.node.setPosition(0, -(this.countryItemHeight * index + this.countryItemHeight / 2));
  }

  private onScrolling(): void {
    this.UpdateListView();
  }

  /**
   * Moves at most one row per scrolling event, by the whole pool: one that went too far above the
   * viewport's middle goes below the others, one too far below goes above them.
   */
  UpdateListView(): void {
    const contentY = this.countryParent.y;
    const pool = this.countryInitCount;
    const count = this.countryData.length;
    for (const row of this.rows) {
      const height = row.node.y + contentY;
      if (height > this.recycleDistance) {
        if (row.id + pool < count) {
          this.place(row, row.id + pool);
          return;
        }
      } else if (height <= -this.recycleDistance) {
        if (row.id - pool >= 0) {
          this.place(row, row.id - pool);
          return;
        }
      }
    }
  }

  ClickLetter(letter: string): void {
    this.letterScroll.stopAutoScroll();
    const target = this.countryData.findIndex((e) => !e.isCountry && e.countryName === letter);
    if (target < 0) return;
    const count = this.countryData.length;
    const start = jumpStart(target, count, this.countryInitCount);
    if (target + this.countryInitCount > count) this.letterScroll.scrollToBottom(0);
    else this.letterScroll.scrollToOffset({ x: 0, y: start * this.countryItemHeight }, 0);
    this.rows.forEach((row, e) => this.place(row, start + e));
  }

  /** Stores the country and tells the profile and the leaderboard; later taps of any row do nothing. */
  ChooseCountry(code: string): void {
    if (this.chosen) return;
    this.chosen = true;
    GameModel.SetUserCountryName(code);
    Notice.push(NoticeDefine.UPDATESELFDATA, {});
    Notice.push(NoticeDefine.UPDATEINFORMATIONCOUNTRY, {});
    this.CloseSelf();
  }


  CloseSelf(): void {
    this.Close();
  }
}
