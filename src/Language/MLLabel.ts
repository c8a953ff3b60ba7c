import { Component, Label } from '../engine';
import { MLLabelManager, type LanguageLabel } from './MLLabelManager';

/**
 * Makes the label on its node show a language-table text in the language in effect.
 * `key_string` is the key; without a key the label keeps whatever text is written into it.
 * `params` fill "#0", "#1"... of the key's text.
 */
export class MLLabel extends Component implements LanguageLabel {
  key_string = '';
  /** Design-time text shown until (or unless) a key gives one. */
  i18n_string = '';
  params: Array<string | number> = [];
  private registered = false;

  get label(): Label | null {
    return this.node.getComponent(Label);
  }

  get currentText(): string {
    return this.label?.string ?? '';
  }

  override onLoad(): void {
    if (this.i18n_string && this.label && !this.label.string) this.label.string = this.i18n_string;
    MLLabelManager._addOrDelLabel(this, true);
    this.registered = true;
    this._resetValue();
  }

  override onDestroy(): void {
    if (this.registered) MLLabelManager._addOrDelLabel(this, false);
    this.registered = false;
  }

  UpdateKey(key: string): void {
    this.key_string = key;
    this._resetValue();
  }

  UpdateString(): void {
    this._resetValue();
  }

  /** Shows the key's text afresh; a key the table lacks leaves the text as it is. */
  _resetValue(): void {
    const label = this.label;
    if (!this.enabled || !label || !this.key_string) return;
    const text = MLLabelManager._getLabel(this.key_string, this.params, this);
    if (text !== undefined) label.string = text;
  }
}
