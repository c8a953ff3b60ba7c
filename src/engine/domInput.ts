import { EditBox, type PlatformEditor, type TextEditSession } from './components/EditBox';
import { Label } from './components/Label';
import { director, DirectorEvent } from './Director';
import type { Node } from './Node';
import { view, worldToScreen } from './view';

/** The part of the page a box's rectangle is measured against. */
interface PageBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Lets edit boxes type through a DOM <input> laid over the canvas at the box's place, so the
 * phone's own keyboard, selection and input methods work. One box edits at a time. Answers the
 * function that takes the editor away again.
 */
export function bindDomTextEditor(canvas: HTMLCanvasElement, doc: Document = document): () => void {
  let current: { box: EditBox; session: TextEditSession } | null = null;
  const editor: PlatformEditor = {
    begin(box) {
      // Opening another box ends the one being edited, as tapping it on a phone would.
      current?.box.blur();
      const session = openField(box, canvas, doc, () => {
        if (current?.session === session) current = null;
      });
      current = { box, session };
      return session;
    },
  };
  EditBox.setPlatformEditor(editor);
  return () => {
    current?.box.blur();
    current = null;
    if (EditBox.getPlatformEditor() === editor) EditBox.setPlatformEditor(null);
  };
}

function openField(box: EditBox, canvas: HTMLCanvasElement, doc: Document, onEnd: () => void): TextEditSession {
  const input = doc.createElement('input');
  input.type = 'text';
  input.autocomplete = 'off';
  input.spellcheck = false;
  input.enterKeyHint = 'done';
  const css = input.style;
  css.position = 'fixed';
  css.margin = '0';
  css.border = 'none';
  css.outline = 'none';
  css.background = 'transparent';
  css.boxSizing = 'border-box';
  css.zIndex = '10';

  let ended = false;
  /** An input method is putting a character together: its text must not be rewritten meanwhile. */
  let composing = false;
  let placed = '';

  const show = (): void => {
    if (!composing && input.value !== box.string) input.value = box.string;
    input.placeholder = box.placeholder;
    const c = box.fontColor;
    css.color = `rgba(${c.r}, ${c.g}, ${c.b}, ${c.a / 255})`;
    css.fontFamily = box.textLabel?.fontFamily ?? Label.defaultFontFamily;
    placed = '';
    place();
  };

  /** Over the box wherever it is now: it may scroll, move or the window may change size. */
  const place = (): void => {
    const node = box.node;
    if (!node?.isValid) return;
    const r = pageBoxOf(node, canvas);
    // Pixels per design unit at the box, its own scale included.
    const unit = node.height > 0 ? r.height / node.height : view.getScale();
    const key = `${r.left}|${r.top}|${r.width}|${r.height}|${unit}|${box.fontSize}`;
    if (key === placed) return;
    placed = key;
    css.left = `${r.left}px`;
    css.top = `${r.top}px`;
    css.width = `${r.width}px`;
    css.height = `${r.height}px`;
    css.padding = `0 ${EditBox.PADDING * unit}px`;
    css.fontSize = `${box.fontSize * unit}px`;
  };

  const onInput = (): void => {
    box.setInputText(input.value);
    // Cut to maxLength, the field shows what the box kept.
    if (!composing && input.value !== box.string) input.value = box.string;
  };
  const onCompositionStart = (): void => {
    composing = true;
  };
  const onCompositionEnd = (): void => {
    composing = false;
    onInput();
  };
  const onKeyDown = (e: KeyboardEvent): void => {
    if (e.isComposing) return;
    if (e.key === 'Enter' || e.key === 'Escape') input.blur();
  };
  const onBlur = (): void => box.blur();
  // A touch elsewhere on the page ends editing, even where the canvas keeps focus from moving.
  const onPointerDown = (e: Event): void => {
    if (e.target !== input) input.blur();
  };
  const onTick = (): void => place();

  input.addEventListener('input', onInput);
  input.addEventListener('compositionstart', onCompositionStart);
  input.addEventListener('compositionend', onCompositionEnd);
  input.addEventListener('keydown', onKeyDown);
  input.addEventListener('blur', onBlur);
  doc.addEventListener('pointerdown', onPointerDown, true);
  director.events.on(DirectorEvent.AFTER_TICK, onTick);

  show();
  doc.body.appendChild(input);
  input.focus();
  const end = input.value.length;
  input.setSelectionRange(end, end);

  return {
    update: show,
    end() {
      if (ended) return;
      ended = true;
      input.removeEventListener('input', onInput);
      input.removeEventListener('compositionstart', onCompositionStart);
      input.removeEventListener('compositionend', onCompositionEnd);
      input.removeEventListener('keydown', onKeyDown);
      input.removeEventListener('blur', onBlur);
      doc.removeEventListener('pointerdown', onPointerDown, true);
      director.events.off(DirectorEvent.AFTER_TICK, onTick);
      input.remove();
      onEnd();
    },
  };
}

/** A node's box on the page in CSS pixels: the world-to-window mapping, then the canvas's place and drawn size. */
function pageBoxOf(node: Node, canvas: HTMLCanvasElement): PageBox {
  const r = canvas.getBoundingClientRect();
  const frame = view.getFrameSize();
  const sx = frame.width > 0 && r.width > 0 ? r.width / frame.width : 1;
  const sy = frame.height > 0 && r.height > 0 ? r.height / frame.height : 1;
  const a = node.convertToWorldSpaceAR({ x: -node.anchorX * node.width, y: -node.anchorY * node.height });
  const b = node.convertToWorldSpaceAR({ x: (1 - node.anchorX) * node.width, y: (1 - node.anchorY) * node.height });
  const p = worldToScreen(a.x, a.y);
  const q = worldToScreen(b.x, b.y);
  return {
    left: r.left + Math.min(p.x, q.x) * sx,
    top: r.top + Math.min(p.y, q.y) * sy,
    width: Math.abs(q.x - p.x) * sx,
    height: Math.abs(q.y - p.y) * sy,
  };
}
