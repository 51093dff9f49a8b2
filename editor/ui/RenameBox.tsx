/**
 * The box a name is edited in where it is shown (a layer row, a screen row, the project's name).
 * Enter or leaving the box applies the name (an empty one keeps the old name), Escape gives up. Keys and
 * clicks stay inside, so the row under it neither selects, drags nor acts on them.
 */
import { useLayoutEffect, useRef } from 'react';
import { committedName } from '../model/values';
import { isTypingTarget } from './typing-target';

/**
 * Drops the caret a closed box leaves behind in the text around where it was. Nothing there can be
 * typed into, yet the browser looks the caret's place up again after every layout, a walk over the
 * whole document that costs a frame its budget on a full canvas.
 */
function dropLeftCaret(doc: Document) {
  // Asking the selection what it is would itself make that walk, so it is cleared unasked: outside a
  // field the workbench keeps no selection of its own.
  if (!isTypingTarget(doc.activeElement)) doc.getSelection()?.removeAllRanges();
}

export function RenameBox({
  initial,
  label,
  className,
  onDone,
}: {
  initial: string;
  label: string;
  className: string;
  onDone: (name: string | null) => void;
}) {
  const finished = useRef(false);
  const finish = (name: string | null) => {
    if (finished.current) return;
    finished.current = true;
    onDone(name);
  };
  const stop = (e: { stopPropagation(): void }) => e.stopPropagation();
  const box = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => {
    const doc = box.current?.ownerDocument;
    // After the commit that takes the box away, whether by Enter, Escape or a click elsewhere.
    return () => {
      if (doc) queueMicrotask(() => dropLeftCaret(doc));
    };
  }, []);
  return (
    <input
      ref={box}
      className={`wb-input ${className}`}
      aria-label={label}
      // biome-ignore lint/a11y/noAutofocus: the box appears because the user asked to rename
      autoFocus
      defaultValue={initial}
      onClick={stop}
      onDoubleClick={stop}
      onPointerDown={stop}
      onKeyDown={(e) => {
        e.stopPropagation();
        // Enter that commits an input method's composition is not the end of the name.
        if (e.nativeEvent.isComposing) return;
        if (e.key === 'Enter') {
          // The key's own default would still run after the box is gone, and on a large page the
          // browser's editing pass over the document costs more than the rename itself.
          e.preventDefault();
          e.currentTarget.blur();
        }
        if (e.key === 'Escape') finish(null);
      }}
      onBlur={(e) => finish(committedName(e.currentTarget.value, initial))}
    />
  );
}
