import { Component } from '../Component';
import { NodeEventType, type EventTouch } from '../events';
import { Color } from '../math';
import { Node } from '../Node';
import { HorizontalAlign, Label, Overflow, VerticalAlign } from './Label';

/** An editing session on the platform's own text field; ending it twice is harmless. */
export interface TextEditSession {
  /** The box's text or look changed from code (or was cut to maxLength): the field shows it. */
  update(): void;
  end(): void;
}

/**
 * Where a platform types text: it shows its own field over the box and feeds what is typed to
 * `box.setInputText`, and calls `box.blur()` when the user is done. Headless there is none.
 */
export interface PlatformEditor {
  begin(box: EditBox): TextEditSession;
}

let platformEditor: PlatformEditor | null = null;

/**
 * A one-line text field. Its text (or the placeholder, dimmed, while it is empty) shows through a
 * child label it makes for itself. A tap starts editing on the platform's editor, when there is one;
 * what is typed arrives through setInputText, which keeps to maxLength and emits TEXT_CHANGED.
 * Setting `string` from code shows the text without any event.
 */
export class EditBox extends Component {
  static readonly EventType = {
    TEXT_CHANGED: 'text-changed',
    EDITING_DID_BEGAN: 'editing-did-began',
    EDITING_DID_ENDED: 'editing-did-ended',
  } as const;

  /** Space between the box's left and right edges and its text; a platform field keeps the same. */
  static readonly PADDING = 8;

  /** Installed by the platform layer (the browser's is a DOM input over the canvas); null leaves taps doing nothing visible. */
  static setPlatformEditor(editor: PlatformEditor | null): void {
    platformEditor = editor;
  }

  static getPlatformEditor(): PlatformEditor | null {
    return platformEditor;
  }

  private _string = '';
  private _placeholder = '';
  private _maxLength = 20;
  private _fontSize = 30;
  private _fontColor = Color.WHITE;
  private _placeholderColor = new Color(255, 255, 255, 128);
  private label: Label | null = null;
  private editing = false;
  private session: TextEditSession | null = null;
  /** The box the label was last fitted into. */
  private readonly seen = { w: -1, h: -1, ax: -1, ay: -1 };

  get string(): string {
    return this._string;
  }
  set string(v: string) {
    this._string = this.limit(v);
    this.refresh();
  }

  /** Shown, dimmed, while the text is empty. */
  get placeholder(): string {
    return this._placeholder;
  }
  set placeholder(v: string) {
    this._placeholder = v === undefined || v === null ? '' : String(v);
    this.refresh();
  }

  /** The most characters the text may hold; -1 (or any negative) for no limit. */
  get maxLength(): number {
    return this._maxLength;
  }
  set maxLength(v: number) {
    // Not a number reads as no limit rather than as none allowed.
    this._maxLength = Number.isNaN(v) ? -1 : Math.floor(v);
  }

  get fontSize(): number {
    return this._fontSize;
  }
  set fontSize(v: number) {
    if (!(v > 0)) return;
    this._fontSize = v;
    this.refresh();
  }

  get fontColor(): Color {
    return this._fontColor.clone();
  }
  set fontColor(c: Color) {
    if (!c) return;
    this._fontColor = c.clone();
    this.refresh();
  }

  get placeholderFontColor(): Color {
    return this._placeholderColor.clone();
  }
  set placeholderFontColor(c: Color) {
    if (!c) return;
    this._placeholderColor = c.clone();
    this.refresh();
  }

  /** The child label that shows the text, once the box has entered the scene. */
  get textLabel(): Label | null {
    return this.label;
  }

  override onLoad(): void {
    const node = new Node('TEXT_LABEL');
    const label = node.addComponent(Label);
    // A text too long for the box shrinks rather than spilling out of it.
    label.overflow = Overflow.SHRINK;
    label.enableWrapText = false;
    label.horizontalAlign = HorizontalAlign.LEFT;
    label.verticalAlign = VerticalAlign.CENTER;
    this.label = label;
    this.node.addChild(node);
    this.fit();
    this.refresh();
  }

  override onEnable(): void {
    this.node.on(NodeEventType.TOUCH_START, this.swallow, this);
    this.node.on(NodeEventType.TOUCH_END, this.onTap, this);
  }

  override onDisable(): void {
    this.node.off(NodeEventType.TOUCH_START, this.swallow, this);
    this.node.off(NodeEventType.TOUCH_END, this.onTap, this);
    this.blur();
  }

  /** Keeps the label inside the box as the box is resized or re-anchored. */
  override lateUpdate(): void {
    const n = this.node;
    const s = this.seen;
    if (n.width !== s.w || n.height !== s.h || n.anchorX !== s.ax || n.anchorY !== s.ay) this.fit();
  }

  // ---- editing -------------------------------------------------------------

  /** Text typed by the user, whichever way it arrives: kept to maxLength, and TEXT_CHANGED when it changed. */
  setInputText(text: string): void {
    const next = this.limit(text);
    if (next === this._string) return;
    this._string = next;
    this.refresh();
    this.node.emit(EditBox.EventType.TEXT_CHANGED, this);
  }

  /** Starts editing, as a tap does: the platform's field opens over the box. */
  focus(): void {
    if (this.editing || !this.enabledInHierarchy) return;
    this.editing = true;
    this.node.emit(EditBox.EventType.EDITING_DID_BEGAN, this);
    // A listener may have ended it already.
    if (!this.editing || !platformEditor) return;
    try {
      this.session = platformEditor.begin(this);
    } catch (e) {
      console.error('[engine] the platform text editor failed to open:', e);
      this.session = null;
    }
    this.refresh();
  }

  /** Ends editing: the platform's field goes away and the label shows the text again. */
  blur(): void {
    if (!this.editing) return;
    this.editing = false;
    const session = this.session;
    this.session = null;
    session?.end();
    this.refresh();
    this.node.emit(EditBox.EventType.EDITING_DID_ENDED, this);
  }

  isFocused(): boolean {
    return this.editing;
  }

  // ---- inside --------------------------------------------------------------

  private limit(v: unknown): string {
    const text = v === undefined || v === null ? '' : String(v);
    // One line: whatever breaks a pasted text into lines reads as a space.
    const line = text.replace(/\r\n|[\r\n\u2028\u2029]/g, ' ');
    const max = this._maxLength;
    if (max < 0) return line;
    // Counted in characters (code points), so an emoji is not cut in half.
    const chars = [...line];
    return chars.length > max ? chars.slice(0, max).join('') : line;
  }

  /** The label shows the text, or the dimmed placeholder; while the platform's field covers the box, nothing. */
  private refresh(): void {
    this.session?.update();
    const label = this.label;
    if (!label) return;
    const empty = this._string === '';
    label.string = empty ? this._placeholder : this._string;
    label.setFont(this._fontSize);
    label.node.color = empty ? this._placeholderColor : this._fontColor;
    label.enabled = this.session === null;
  }

  private fit(): void {
    const label = this.label;
    if (!label) return;
    const n = this.node;
    const s = this.seen;
    s.w = n.width;
    s.h = n.height;
    s.ax = n.anchorX;
    s.ay = n.anchorY;
    const ln = label.node;
    ln.setAnchorPoint(0, 0.5);
    ln.setContentSize(Math.max(0, n.width - 2 * EditBox.PADDING), n.height);
    ln.setPosition(-n.anchorX * n.width + EditBox.PADDING, (0.5 - n.anchorY) * n.height);
  }

  private swallow(e: EventTouch): void {
    e.stopPropagation();
  }

  private onTap(e: EventTouch): void {
    e.stopPropagation();
    this.focus();
  }
}
