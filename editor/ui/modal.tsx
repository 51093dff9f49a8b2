/**
 * The page's own modal boxes: a confirmation with OK and Cancel, a message with OK, the save question
 * with 保存, 不保存 and 取消, and questions with buttons of their own. They are drawn by the page (an
 * automated browser may dismiss the browser's confirm and alert by itself) and shown one at a time.
 */
import { type CSSProperties, useEffect, useRef } from 'react';
import { DETAIL_PREFIX } from '../protocol/host-protocol';
import { pageLayer } from './page-layer';

// The system's own text of a failure: there for a bug report, not for reading first.
const DETAIL_STYLE: CSSProperties = { color: '#9A9DA6', fontSize: 12 };

interface ModalButton {
  label: string;
  value: string;
  primary?: true;
}

interface Pending {
  id: number;
  text: string;
  /** In their order on screen; the primary one has the focus and answers Enter. */
  buttons: readonly ModalButton[];
  /** What Escape answers. */
  onEscape: string;
  settle(value: string): void;
}

// Shown one at a time, first asked first.
const queue = pageLayer<Pending>('data-pelmo-modals', ModalLayer);
let nextId = 1;

function ask(text: string, buttons: readonly ModalButton[], onEscape: string): Promise<string> {
  queue.ensureMounted();
  return new Promise((resolve) => {
    const pending: Pending = {
      id: nextId++,
      text,
      buttons,
      onEscape,
      settle: (value) => {
        queue.set(queue.current().filter((p) => p !== pending));
        resolve(value);
      },
    };
    queue.set([...queue.current(), pending]);
  });
}

const OK: ModalButton = { label: '确定', value: 'ok', primary: true };
const CANCEL: ModalButton = { label: '取消', value: 'cancel' };

/** Resolves true for OK, false for Cancel (or Escape). */
export async function showConfirm(text: string): Promise<boolean> {
  return (await ask(text, [CANCEL, OK], 'cancel')) === 'ok';
}

/** Resolves when the user presses OK. */
export async function showMessage(text: string): Promise<void> {
  await ask(text, [OK], 'ok');
}

export type SaveChoice = 'save' | 'discard' | 'cancel';

const SAVE_CHOICES: readonly ModalButton[] = [
  { label: '保存', value: 'save', primary: true },
  { label: '不保存', value: 'discard' },
  CANCEL,
];

/**
 * A question with its own buttons, left to right; `focus` is focused and pressed by Enter. Escape answers
 * the button named 取消 if there is one, else the focused one. Resolves to the pressed button's index.
 */
export async function showChoice(text: string, buttons: readonly string[], focus: number): Promise<number> {
  const list = buttons.map(
    (label, index): ModalButton => ({
      label,
      value: String(index),
      ...(index === focus ? { primary: true } : {}),
    }),
  );
  const cancel = buttons.indexOf('取消');
  return Number(await ask(text, list, String(cancel >= 0 ? cancel : focus)));
}

/** Asks whether to save unsaved changes: 保存 (focused), 不保存 or 取消; Escape cancels. */
export async function showSaveChoice(text: string): Promise<SaveChoice> {
  return (await ask(text, SAVE_CHOICES, 'cancel')) as SaveChoice;
}

const COLORS = {
  scrim: 'rgba(0, 0, 0, 0.5)',
  surface: '#1F2026',
  outline: '#3A3C44',
  text: '#E6E1E5',
  primary: '#6750A4',
  onPrimary: '#FFFFFF',
};

function buttonStyle(primary: boolean): CSSProperties {
  return {
    minWidth: 72,
    height: 32,
    padding: '0 16px',
    borderRadius: 16,
    border: primary ? 'none' : `1px solid ${COLORS.outline}`,
    background: primary ? COLORS.primary : 'transparent',
    color: primary ? COLORS.onPrimary : COLORS.text,
    font: 'inherit',
    cursor: 'pointer',
  };
}

const FOCUSABLE = 'button:not([disabled]):not([tabindex="-1"]), input:not([disabled]), [tabindex="0"]';

/**
 * Tab and Shift+Tab go round the box's own controls instead of reaching the workbench under it: from the
 * last to the first and back, and into the box when the focus is outside it.
 */
export function keepFocusInside(box: HTMLElement | null, e: KeyboardEvent): void {
  if (!box) return;
  const items = [...box.querySelectorAll<HTMLElement>(FOCUSABLE)];
  if (items.length === 0) return;
  const first = items[0]!;
  const last = items[items.length - 1]!;
  const at = document.activeElement;
  const outside = at === box || !box.contains(at);
  if (e.shiftKey && (outside || at === first)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (outside || at === last)) {
    e.preventDefault();
    first.focus();
  }
}

function ModalBox({ pending }: { pending: Pending }) {
  const box = useRef<HTMLDivElement>(null);
  const ok = useRef<HTMLButtonElement>(null);
  const primary = pending.buttons.find((button) => button.primary) ?? pending.buttons[0]!;

  useEffect(() => {
    ok.current?.focus();
    // Keys go to the box alone while it is open, so page shortcuts cannot act behind it.
    const onKey = (event: KeyboardEvent) => {
      const inside = box.current?.contains(event.target as Node) ?? false;
      if (event.key === 'Escape') {
        pending.settle(pending.onEscape);
      } else if (event.key === 'Enter' && !(inside && event.target instanceof HTMLButtonElement)) {
        pending.settle(primary.value);
      } else if (event.key === 'Tab') {
        keepFocusInside(box.current, event);
        event.stopPropagation();
        return;
      } else if (inside) {
        // The focused button still gets its own key behaviour; only the page's handlers are kept out.
        event.stopPropagation();
        return;
      }
      event.preventDefault();
      event.stopPropagation();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [pending, primary]);

  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 100000,
        background: COLORS.scrim,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        ref={box}
        role="dialog"
        aria-modal="true"
        aria-describedby="pelmo-modal-text"
        style={{
          width: 400,
          maxWidth: '90vw',
          boxSizing: 'border-box',
          padding: '20px 24px 16px',
          borderRadius: 12,
          border: `1px solid ${COLORS.outline}`,
          background: COLORS.surface,
          color: COLORS.text,
          fontFamily: 'system-ui, "Noto Sans CJK SC", sans-serif',
          fontSize: 14,
          lineHeight: 1.6,
          boxShadow: '0 12px 32px rgba(0, 0, 0, 0.45)',
        }}
      >
        <p
          id="pelmo-modal-text"
          style={{ margin: '0 0 20px', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
        >
          {pending.text.split('\n').map((line, index) => (
            // Lines of one text never move, so their place is their key.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <span key={index}>
              {index > 0 && '\n'}
              {line.startsWith(DETAIL_PREFIX) ? <span style={DETAIL_STYLE}>{line}</span> : line}
            </span>
          ))}
        </p>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
          {pending.buttons.map((button) => (
            <button
              key={button.value}
              ref={button === primary ? ok : undefined}
              type="button"
              style={buttonStyle(button === primary)}
              onClick={() => pending.settle(button.value)}
            >
              {button.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/** Shows the oldest open box. */
export function ModalLayer() {
  const current = queue.useItems();
  const first = current[0];
  return first ? <ModalBox key={first.id} pending={first} /> : null;
}
