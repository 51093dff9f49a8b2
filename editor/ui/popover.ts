/** Pop-ups that close the same way everywhere: on a press outside them or on Escape. */
import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';

/** Calls `close` while `open` on a press outside `root` or on Escape. */
function useDismiss(open: boolean, root: RefObject<HTMLElement | null>, close: () => void): void {
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => {
    if (!open) return undefined;
    const onPress = (event: PointerEvent) => {
      if (!root.current?.contains(event.target as Node)) latest.current();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') latest.current();
    };
    // Capture, so a press that another widget stops still closes the pop-up.
    document.addEventListener('pointerdown', onPress, true);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('pointerdown', onPress, true);
      document.removeEventListener('keydown', onKey);
    };
  }, [open, root]);
}

/**
 * A button's pop-up: open state, the place `place` gives it from the button's box at each opening, and
 * the refs of the root (button and pop-up together) and of the button.
 */
export function usePopover<Anchor>(place: (button: DOMRect) => Anchor, initial: Anchor) {
  const [open, setOpen] = useState(false);
  const [anchor, setAnchor] = useState(initial);
  const rootRef = useRef<HTMLDivElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const close = useCallback(() => setOpen(false), []);
  const toggle = () => {
    const rect = buttonRef.current?.getBoundingClientRect();
    if (rect) setAnchor(place(rect));
    setOpen((v) => !v);
  };
  useDismiss(open, rootRef, close);
  return { open, anchor, toggle, close, rootRef, buttonRef };
}
