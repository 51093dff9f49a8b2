/**
 * The box a name is edited in where it is shown (a layer row, a screen row, the project's name).
 * Enter or leaving the box applies the name (an empty one keeps the old name), Escape gives up. Keys and
 * clicks stay inside, so the row under it neither selects, drags nor acts on them.
 */
import { useRef } from 'react';
import { committedName } from '../model/values';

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
  return (
    <input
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
