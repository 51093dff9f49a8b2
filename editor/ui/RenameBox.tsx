/**
 * The box a name is edited in where it is shown (a layer row, a screen row, the project's name): it opens
 * focused, Enter or leaving it commits, Escape leaves without committing. Presses and keys stay inside, so
 * the row under it neither selects, drags nor acts on them.
 */
import { useRef } from 'react';

export function RenameBox({
  label,
  initial,
  className,
  onEdit,
  onDone,
}: {
  label: string;
  initial: string;
  className: string;
  /** Each edit as it is typed, for a name that follows the typing. */
  onEdit?: (text: string) => void;
  /** Called once: with the text on Enter or on leaving the box, with null on Escape. */
  onDone: (text: string | null) => void;
}) {
  const done = useRef(false);
  const finish = (text: string | null) => {
    if (done.current) return;
    done.current = true;
    onDone(text);
  };
  const stop = (e: { stopPropagation(): void }) => e.stopPropagation();
  return (
    <input
      className={className}
      aria-label={label}
      // biome-ignore lint/a11y/noAutofocus: the box appears because the user asked to rename
      autoFocus
      defaultValue={initial}
      onChange={onEdit && ((e) => onEdit(e.currentTarget.value))}
      onClick={stop}
      onDoubleClick={stop}
      onPointerDown={stop}
      onKeyDown={(e) => {
        e.stopPropagation();
        if (e.key === 'Enter') e.currentTarget.blur();
        if (e.key === 'Escape') finish(null);
      }}
      onBlur={(e) => finish(e.currentTarget.value)}
    />
  );
}
