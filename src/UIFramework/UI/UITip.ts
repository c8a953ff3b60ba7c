import { Label } from '../../engine';
import { MLLabel } from '../../Language/MLLabel';
import { UIBase } from './UIBase';

export interface TipData {
  text?: string;
  /** Seconds on screen; missing or 0 means 3. */
  time?: number;
  /** Language key whose text replaces `text`. */
  keyName?: string;
  /** First parameter of the key's text. */
  param?: string | number;
  /** A countdown shown after the text. */
  restTime?: number;
}

const DEFAULT_TIP_SECONDS = 3;

/** A short text that closes itself. */
export class UITip extends UIBase<TipData> {
  label: Label | null = null;

  override OnInit(): void {
    this.label = this.node.getChildByName('label')?.getComponent(Label) ?? null;
  }

  override SetData(data?: TipData): void {
    const tip = data ?? {};
    const ml = this.label?.node.getComponent(MLLabel) ?? null;
    if (tip.keyName && ml) {
      ml.UpdateKey(tip.keyName);
      if (tip.param !== undefined) ml.params[0] = tip.param;
    }
    super.SetData(data);
    if (tip.text && this.label) {
      this.label.string = tip.text;
      ml?.UpdateString();
    }
    if (tip.restTime && this.label) this.label.string = `${tip.text ?? ''}${tip.restTime}秒后尝试`;
    this.scheduleOnce(() => this.close(), tip.time || DEFAULT_TIP_SECONDS);
  }

  close(): void {
    this.node.removeFromParent();
    this.node.destroy();
  }
}
