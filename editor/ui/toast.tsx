/** Short notes of the editor that go away by themselves, drawn in a root of their own like the modal boxes. */
import type { CSSProperties } from 'react';
import { pageLayer } from './page-layer';

/** How long a note stays. */
export const TOAST_MS = 4000;

interface Toast {
  id: number;
  text: string;
}

/**
 * ToastLayer is a hoisted function, so it can be passed here before its definition; it reads
 * `toasts` only when drawn, after this assignment.
 */
const toasts = pageLayer<Toast>('data-pelmo-toasts', ToastLayer);
/**
 * Serves as the React key, so two notes with the same text stay separate.
 */
let nextId = 1;

export function showToast(text: string): void {
  toasts.ensureMounted();
  const toast = { id: nextId++, text };
  // A new array is needed: useSyncExternalStore compares lists by identity and would miss a push
  // into the old one.
  toasts.set([...toasts.current(), toast]);
  // The list is read again when the timer fires, so notes added meanwhile stay: two shown at 0 and
  // 1000 ms leave at 4000 and 5000 ms.
  setTimeout(() => toasts.set(toasts.current().filter((t) => t !== toast)), TOAST_MS);
}

/**
 * Presses pass through to the page below, and the z-index is one under the modal boxes' 100000.
 */
const LAYER: CSSProperties = {
  position: 'fixed',
  bottom: 44,
  left: '50%',
  transform: 'translateX(-50%)',
  zIndex: 99999,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 8,
  pointerEvents: 'none',
};

const NOTE: CSSProperties = {
  maxWidth: 480,
  padding: '10px 18px',
  borderRadius: 8,
  background: 'rgba(32, 33, 38, 0.96)',
  border: '1px solid #3A3C44',
  color: '#F2F3F7',
  fontFamily: 'system-ui, "Noto Sans CJK SC", sans-serif',
  fontSize: 14,
  lineHeight: '20px',
  boxShadow: '0 8px 24px rgba(0, 0, 0, 0.4)',
  overflowWrap: 'anywhere',
};

export function ToastLayer() {
  const current = toasts.useItems();
  return (
    <div style={LAYER} aria-live="polite">
      {current.map((toast) => (
        <div key={toast.id} role="status" data-testid="editor-toast" style={NOTE}>
          {toast.text}
        </div>
      ))}
    </div>
  );
}
