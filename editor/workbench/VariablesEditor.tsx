import type { VariableMap } from '../model/document';
import {
  mapOfLines,
  newVariableName,
  readVariableText,
  type VariableLine,
  variableLines,
  variableText,
} from './prop-style-fields';
import './panels.css';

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
  return (
    <div className="pp-vars">
      {lines.map(([name, v], i) => (
        // Lines have no identity beyond their place; a rename must not remount the box being typed in.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <div className="pp-var" key={i}>
          <input
            className="wb-input pp-var-name"
            placeholder="变量名"
            aria-label="变量名"
            value={name}
            onChange={(e) => replace(i, [e.target.value, v])}
          />
          <input
            className="wb-input pp-var-value"
            placeholder="值"
            aria-label="值"
            value={variableText(v)}
            onChange={(e) => replace(i, [name, readVariableText(e.target.value)])}
          />
          <button
            type="button"
            className="pp-var-remove"
            title="删除变量"
            onClick={() => report(lines.filter((_, j) => j !== i))}
          >
            ×
          </button>
        </div>
      ))}
      <button
        type="button"
        className="pp-wide-button"
        onClick={() => {
          const map = mapOfLines(lines);
          report([...lines, [newVariableName(map), '']]);
        }}
      >
        + 添加变量
      </button>
    </div>
  );
}
