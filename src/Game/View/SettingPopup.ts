import { instantiate, Label, OS, Slider, Sprite, sys, type Node, type Prefab } from '../../engine';
import { MLLabelManager } from '../../Language/MLLabelManager';
import { SDKAndroid } from '../../SDK/SDKAndroid';
import { AudioManager } from '../../Sound/AudioManager';
import { NoticeDefine } from '../../UIFramework/Notice/NoticeDefine';
import { Notice } from '../../UIFramework/Notice/Notice';
import { UIPopup } from '../../UIFramework/UI/UIPopup';
import { UITool } from '../../UIFramework/UI/UITool';
import { UserData } from '../common/UserData';
import { LanguageItem } from '../Item/LanguageItem';
import { GameModel } from '../Model/GameModel';

/**
 * A drag ends on a fraction that lands a hair under an exact half as often as on it (0.29 x 50 is
 * 14.499...); this much is still read as the half, so halves go up as a player expects.
 */
const HALF_TOLERANCE = 1e-9;

/** The vibration strength a slider position stands for: a whole number of milliseconds, 0 to the top of the scale, halves up. */
export function shakeCountAt(position: number): number {
  const max = UserData.maxShakeCount;
  const p = Number.isFinite(position) ? Math.min(1, Math.max(0, position)) : 0;
  return Math.min(max, Math.floor(p * max + 0.5 + HALF_TOLERANCE));
}

/** A language index the bus may carry: one of the list's rows. Anything else is a stray message. */
function languageIndexOf(data: unknown): number | null {
  const id = (data as { id?: unknown } | null)?.id;
  return typeof id === 'number' && Number.isInteger(id) && id >= 0 && id < UserData.langNameArr.length ? id : null;
}

/**
 * The settings: sound and vibration switches, the vibration strength, the language list, the
 * store's rating prompt and an about page with the version, the privacy policy and the terms.
 * The same component is the home view's settings page and the popup under its own key; every
 * instance loaded listens for a language choice, so a choice in the popup also moves the marks of
 * the page. Each showing starts on the main page.
 */
export class SettingPopup extends UIPopup {
  // ---- bound in the prefab ----
  mainPage!: Node;
  /** The popup's way out; the home page has none. */
  mainPageBack: Node | null = null;
  sound!: Node;
  vibrate!: Node;
  vibrateSlider!: Slider;
  language!: Node;
  rating!: Node;
  about!: Node;
  aboutusPage!: Node;
  aboutusPageBack!: Node;
  version!: Label;
  service!: Node;
  poliy!: Node;
  /** The host's privacy options form; shown only on Android, where a host app can open it. */
  privacyOptions: Node | null = null;
  /** Beside the language entry: the name of the language in use. */
  languageName: Label | null = null;
  lanPage!: Node;
  lanPageBack!: Node;
  lanitemParent!: Node;
  lanItem!: Prefab;
  /** Rows per column of the language list, laid out in columns of this many. */
  lanItemRows = 6;
  lanItemGap = 12;

  vibrateState = true;
  soundState = true;
  private rows: LanguageItem[] = [];

  override onLoad(): void {
    super.onLoad();
    // Wired once for the instance's life: a showing only redraws. The back buttons are kit buttons,
    // which answer a press with their pressed look rather than a shrink.
    const controls: Array<[Node | null, () => void]> = [
      [this.language, () => this.ClickLanguage()],
      [this.vibrate, () => this.ClickVibrate()],
      [this.sound, () => this.ClickEffect()],
      [this.rating, () => this.ClickRating()],
      [this.about, () => this.ClickAboutUS()],
      [this.privacyOptions, () => this.ClickPoliy()],
      [this.mainPageBack, () => this.ClickMainPageBack()],
      [this.lanPageBack, () => this.ClickLanguageBack()],
      [this.aboutusPageBack, () => this.ClickAboutUSBack()],
    ];
    for (const [node, handler] of controls) if (node) UITool.AddButtonClick(node, handler, false);
    this.vibrateSlider.node.on(Slider.EventType.SLIDE, this.UpdateVibrate, this);

    const gameVersion = UserData.deviceInfo.gameVersion;
    this.version.string = typeof gameVersion === 'string' && gameVersion !== '' ? gameVersion : UserData.version;
    if (this.privacyOptions) this.privacyOptions.active = sys.os === OS.ANDROID;
    Notice.AddListener(NoticeDefine.UPDATElANGUAGE, this.UpdateLanguage, this);
    this.MakeLanguageRows();
    this.ShowLanguageName(GameModel.GetLanguageType());

    const strength = AudioManager.GetShakeCount();
    this.vibrateSlider.progress = strength / UserData.maxShakeCount;
    this.ShowStrength(this.vibrateSlider.progress, strength);
  }

  /**
   * Replaces the popup's showing: no opening spring, no banner, no closing on a touch beside it.
   * The page shown inside is not kept.
   */
  override onEnable(): void {
    this.ShowPage(this.mainPage);
    this.vibrateState = AudioManager.GetShake();
    this.soundState = AudioManager.GetSound();
    this.UpdateEffect();
  }

  override SetData(): void {}

  // ---- switches and strength -------------------------------------------------------

  UpdateEffect(): void {
    this.ShowSwitch(this.sound, this.soundState);
    this.ShowSwitch(this.vibrate, this.vibrateState);
  }

  ClickEffect(): void {
    AudioManager.SetSound();
    this.soundState = AudioManager.GetSound();
    this.UpdateEffect();
  }

  ClickVibrate(): void {
    AudioManager.SetShake();
    this.vibrateState = AudioManager.GetShake();
    this.UpdateEffect();
  }

  /** Every slide stores, so the last position wins; sliding plays no vibration. */
  UpdateVibrate(slider: Slider): void {
    const strength = shakeCountAt(slider.progress);
    this.ShowStrength(slider.progress, strength);
    AudioManager.SetShakeCount(strength);
  }

  // ---- pages -------------------------------------------------------------------------

  ClickLanguage(): void {
    this.ShowPage(this.lanPage);
  }

  ClickAboutUS(): void {
    this.ShowPage(this.aboutusPage);
  }

  ClickLanguageBack(): void {
    this.ShowPage(this.mainPage);
  }

  ClickAboutUSBack(): void {
    this.ShowPage(this.mainPage);
  }

  ClickMainPageBack(): void {
    this.Close();
  }

  // ---- the host and the written pages ------------------------------------------------

  ClickRating(): void {
    SDKAndroid.showReviewAlert();
  }

  /** The host's privacy options form; the policy and terms entries open their pages through their own buttons. */
  ClickPoliy(): void {
    SDKAndroid.showPrivacyOptions();
  }

  ClickService(): void {}

  // ---- language ----------------------------------------------------------------------

  /**
   * Stores the choice, moves the marks and relabels every screen. Each loaded instance hears the
   * choice; the language manager applies it once and finds it applied at the second call.
   */
  UpdateLanguage(data: unknown): void {
    const index = languageIndexOf(data);
    if (index === null) {
      console.warn('[settings] a language choice without a language index from 0 to 10 is ignored:', data);
      return;
    }
    GameModel.SetLanguageType(index);
    for (const row of this.rows) row.select.active = row.id === index;
    this.ShowLanguageName(index);
    MLLabelManager.setLanguage();
  }

  /** The rows after what the prefab held: one per language, in index order, in columns. */
  private MakeLanguageRows(): void {
    this.lanitemParent.destroyAllChildren();
    this.rows = [];
    UserData.langShowNameArr.forEach((name, index) => {
      const node = instantiate(this.lanItem);
      // Named by their language, so each row can be told apart from outside (tools, tests).
      node.name = `${node.name}${index}`;
      this.lanitemParent.addChild(node);
      const row = node.getComponent(LanguageItem)!;
      row.SetData(index, name);
      this.rows.push(row);
    });
    this.PlaceRows();
  }

  private PlaceRows(): void {
    const first = this.rows[0]?.node;
    if (!first) return;
    const columns = Math.ceil(this.rows.length / this.lanItemRows);
    const w = first.width + this.lanItemGap;
    const h = first.height + this.lanItemGap;
    const top = this.lanitemParent.height / 2 - first.height / 2;
    this.rows.forEach((row, i) => {
      const column = Math.floor(i / this.lanItemRows);
      row.node.setPosition((column - (columns - 1) / 2) * w, top - (i % this.lanItemRows) * h);
    });
  }

  private ShowLanguageName(index: number): void {
    if (this.languageName) this.languageName.string = UserData.langShowNameArr[index] ?? '';
  }

  // ---- drawing -----------------------------------------------------------------------

  private ShowPage(page: Node): void {
    for (const p of [this.mainPage, this.lanPage, this.aboutusPage]) p.active = p === page;
  }

  private ShowSwitch(entry: Node, on: boolean): void {
    const open = entry.getChildByName('open');
    const close = entry.getChildByName('close');
    if (open) open.active = on;
    if (close) close.active = !on;
  }

  private ShowStrength(position: number, strength: number): void {
    const fill = this.vibrateSlider.node.getChildByName('slider')?.getComponent(Sprite);
    if (fill) fill.fillRange = position;
    const count = this.vibrateSlider.node.getChildByPath('base1/count')?.getComponent(Label);
    if (count) count.string = String(strength);
  }
}
