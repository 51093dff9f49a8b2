/**
 * The page's own modal boxes: a confirmation with OK and Cancel, and a message with OK. They are drawn by the
 * page (an automated browser may dismiss the browser's confirm and alert by itself) and shown one at a time.
 */
import { type CSSProperties, useEffect, useRef, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { DETAIL_PREFIX } from '../protocol/host-protocol';

// The system's own text of a failure: there for a bug report, not for reading first.
const DETAIL_STYLE: CSSProperties = { color: '#9A9DA6', fontSize: 12 };

interface Pending {
  id: number;
  kind: 'confirm' | 'message';
  text: string;
  settle(ok: boolean): void;
}

let queue: readonly Pending[] = [];
const listeners = new Set<() => void>();
let mounted = false;
let nextId = 1;

function setQueue(next: readonly Pending[]): void {
  queue = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The layer lives in its own root at the end of the body, so any part of the page can ask at any time. */
function ensureMounted(): void {
  if (mounted || typeof document === 'undefined') return;
  mounted = true;
  const host = document.createElement('div');
  host.setAttribute('data-pelmo-modals', '');
  document.body.append(host);
  createRoot(host).render(<ModalLayer />);
}

function ask(kind: Pending['kind'], text: string): Promise<boolean> {
  ensureMounted();
  return new Promise((resolve) => {
    const pending: Pending = {
      id: nextId++,
      kind,
      text,
      settle: (ok) => {
        setQueue(queue.filter((p) => p !== pending));
        resolve(ok);
      },
    };
    setQueue([...queue, pending]);
  });
}

/** Resolves true for OK, false for Cancel (or Escape). */
export function showConfirm(text: string): Promise<boolean> {
  return ask('confirm', text);
}

/** Resolves when the user presses OK. */
export async function showMessage(text: string): Promise<void> {
  await ask('message', text);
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

function ModalBox({ pending }: { pending: Pending }) {
  const box = useRef<HTMLDivElement>(null);
  const ok = useRef<HTMLButtonElement>(null);
  const confirm = pending.kind === 'confirm';

  useEffect(() => {
    ok.current?.focus();
    // Keys go to the box alone while it is open, so page shortcuts cannot act behind it.
    const onKey = (event: KeyboardEvent) => {
      const inside = box.current?.contains(event.target as Node) ?? false;
      if (event.key === 'Escape') {
        pending.settle(!confirm);
      } else if (event.key === 'Enter' && !(inside && event.target instanceof HTMLButtonElement)) {
        pending.settle(true);
      } else if (event.key === 'Tab') {
        const buttons = Array.from(box.current?.querySelectorAll('button') ?? []);
        const index = buttons.indexOf(document.activeElement as HTMLButtonElement);
        const next = buttons[(index + (event.shiftKey ? buttons.length - 1 : 1)) % buttons.length];
        next?.focus();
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
  }, [pending, confirm]);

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
          {confirm && (
            <button type="button" style={buttonStyle(false)} onClick={() => pending.settle(false)}>
              取消
            </button>
          )}
          <button ref={ok} type="button" style={buttonStyle(true)} onClick={() => pending.settle(true)}>
            确定
          </button>
        </div>
      </div>
    </div>
  );
}

/** Shows the oldest open box. */
export function ModalLayer() {
  const current = useSyncExternalStore(
    subscribe,
    () => queue,
    () => queue,
  );
  const first = current[0];
  return first ? <ModalBox key={first.id} pending={first} /> : null;
}
