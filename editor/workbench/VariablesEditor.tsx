/*
 * Edits a variable map as rows of name and value. The map is split into lines, an edit changes,
 * drops or appends one line, and the lines are joined into a new map for the caller. Names are
 * held back in the row until committed, while values are reported as they are typed. No copy of
 * the map is kept here, so an edit shows up only once the caller passes the new map back.
 */
import { useRef, useState } from 'react';
import type { VariableMap } from '../model/document';
import { committedName } from '../model/values';
import { useComposedText } from '../ui/widgets';
import {
  mapOfLines,
  newVariableName,
  readVariableText,
  type VariableLine,
  variableLines,
  variableText,
} from './prop-style-fields';
import './panels.css';

export const NAME_TAKEN = '变量名已存在';

function VariableRow({
  name,
  value,
  taken,
  onRename,
  onValue,
  onRemove,
}: {
  name: string;
  value: unknown;
  /** Whether another variable of the map has this name. */
  taken: (name: string) => boolean;
  onRename: (name: string) => void;
  onValue: (value: unknown) => void;
  onRemove: () => void;
}) {
  // The name being typed stays here until Enter or leaving the box, so a half-typed name never merges
  // into another variable.
  const [draft, setDraft] = useState<string | null>(null);
  // A null draft means no name is being edited, so the row shows the name from the map.
  const typed = draft ?? name;
  // Typing back the row's own name is not a clash.
  const clash = draft !== null && draft !== name && taken(draft);
  // Runs on Enter and on leaving the box. A clashing draft is kept, with its message, until it is
  // changed or dropped with Escape.
  const apply = () => {
    if (draft === null || clash) return;
    // Cleared before reporting, so the blur that follows an Enter finds null and does not rename
    // twice.
    setDraft(null);
    const next = committedName(draft, name);
    if (next !== name) onRename(next);
  };
  const valueTyping = useComposedText(variableText(value), (text) => onValue(readVariableText(text)));
  return (
    <div className="pp-var">
      <input
        className={clash ? 'wb-input pp-var-name pp-var-name-taken' : 'wb-input pp-var-name'}
        placeholder="变量名"
        aria-label="变量名"
        aria-invalid={clash}
        value={typed}
        onChange={(e) => setDraft(e.target.value)}
        onKeyDown={(e) => {
          // Enter and Escape pressed during a composition are meant for the input method and must
          // not commit or drop the name.
          if (e.nativeEvent.isComposing) return;
          if (e.key === 'Enter') apply();
          if (e.key === 'Escape') setDraft(null);
        }}
        onBlur={apply}
      />
      <input className="wb-input pp-var-value" placeholder="值" aria-label="值" {...valueTyping} />
      <button type="button" className="pp-var-remove" title="删除变量" onClick={onRemove}>
        ×
      </button>
      {clash && (
        <div className="pp-var-error" role="alert">
          {NAME_TAKEN}
        </div>
      )}
    </div>
  );
}

/** One line per variable; every edit reports the whole rebuilt map. */
export function VariablesEditor({
  value,
  onChange,
}: {
  value: VariableMap | null | undefined;
  onChange: (map: VariableMap) => void;
}) {
  const lines = variableLines(value);
  const report = (next: VariableLine[]) => onChange(mapOfLines(next));
  const replace = (i: number, line: VariableLine) => report(lines.map((old, j) => (j === i ? line : old)));
  // Rows are keyed by a number that follows a variable through its renames, so the box being typed in
  // is never remounted under the user's hands.
  const keys = useRef(new Map<string, number>());
  // Only counts up, so a newly seen name never gets a number already handed out.
  const nextKey = useRef(0);
  const keyOf = (name: string) => {
    let key = keys.current.get(name);
    if (key === undefined) {
      key = nextKey.current++;
      keys.current.set(name, key);
    }
    return key;
  };
  return (
    <div className="pp-vars">
      {lines.map(([name, v], i) => (
        <VariableRow
          key={keyOf(name)}
          name={name}
          value={v}
          taken={(other) => lines.some(([n], j) => j !== i && n === other)}
          onRename={(next) => {
            // The number moves to the new name before the change is reported, so the next render
            // finds it. It has to be read before the old name is deleted: renaming a to b turns a
            // 0 into a 0, b 0 and then b 0.
            keys.current.set(next, keyOf(name));
            keys.current.delete(name);
            replace(i, [next, v]);
          }}
          onValue={(next) => replace(i, [name, next])}
          onRemove={() => report(lines.filter((_, j) => j !== i))}
        />
      ))}
      <button
        type="button"
        className="pp-wide-button"
        onClick={() => {
          // The present names are passed along so that the new name can be chosen with them in
          // view; the variable starts with an empty text.
          const map = mapOfLines(lines);
          report([...lines, [newVariableName(map), '']]);
        }}
      >
        + 添加变量
      </button>
    </div>
  );
}
