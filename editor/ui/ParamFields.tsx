/** The parameter rows of an event action and of a flow node, drawn from their fields. */
import { type ReactNode, useMemo } from 'react';
import type { ParamField } from '../model/actions';
import { isRecord, textOf } from '../model/values';
import { ExpressionField, type ExpressionScope } from './ExpressionField';
import { useEditorStore } from './store-context';
import { type SyntaxKind, SyntaxNote } from './syntax-note';
import { FieldRow, SelectField, type SelectOption, TextField } from './widgets';

type Params = Readonly<Record<string, unknown>>;
/** Receives the keys to merge into the params. */
type ParamsChange = (patch: Record<string, unknown>) => void;

function isJsonText(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

function syntaxKind(field: Extract<ParamField, { kind: 'text' }>, value: unknown): SyntaxKind | null {
  if (field.check === 'expression') return 'expression';
  // A JSON body is sent as it is; only other text is read as an expression.
  if (field.check === 'expressionUnlessJson' && !isJsonText(textOf(value))) return 'expression';
  return null;
}

/**
 * One parameter row. A choice shows what an unset or empty key stands for (its first entry unless it says
 * otherwise), without writing it.
 * `script` draws a script field; without it a script field draws nothing. A text field read as an
 * expression is an expression field, which offers what `scope` says the expression sees.
 */
export function ParamFieldRow({
  field,
  params,
  onChange,
  script,
  scope,
}: {
  field: ParamField;
  params: Params;
  onChange: ParamsChange;
  script?: (code: unknown, onChange: (code: string) => void) => ReactNode;
  scope?: ExpressionScope;
}) {
  const value = params[field.key];
  const set = (next: unknown) => onChange({ [field.key]: next });
  switch (field.kind) {
    case 'text': {
      const kind = syntaxKind(field, value);
      return (
        <>
          <FieldRow label={field.label}>
            {/* A body that reads as JSON stays in the expression field, which it may turn into. */}
            {field.check ? (
              <ExpressionField
                label={field.label}
                value={value}
                placeholder={field.placeholder}
                onChange={set}
                scope={scope}
              />
            ) : (
              <TextField value={textOf(value)} placeholder={field.placeholder} onChange={set} />
            )}
          </FieldRow>
          {kind && <SyntaxNote text={value} kind={kind} />}
        </>
      );
    }
    case 'choice':
      return (
        <FieldRow label={field.label}>
          <SelectField
            value={value === undefined || value === '' ? (field.absent ?? field.choices[0]?.value) : value}
            options={field.choices}
            onChange={set}
          />
        </FieldRow>
      );
    case 'screen':
      return (
        <FieldRow label={field.label}>
          <ScreenSelect field={field} value={value} onChange={onChange} />
        </FieldRow>
      );
    case 'flow':
      return (
        <FieldRow label={field.label}>
          <FlowSelect value={value} onChange={set} />
        </FieldRow>
      );
    case 'script':
      return script ? script(value, set) : null;
  }
}

function ScreenSelect({
  field,
  value,
  onChange,
}: {
  field: Extract<ParamField, { kind: 'screen' }>;
  value: unknown;
  onChange: ParamsChange;
}) {
  const screens = useEditorStore((s) => s.project.screens);
  const list = useMemo(() => (Array.isArray(screens) ? screens : []).filter(isRecord), [screens]);
  const options = useMemo<SelectOption[]>(
    () => [
      { value: '', label: field.none },
      ...list.map((screen) => ({
        value: textOf(screen.id),
        label: textOf(screen.name) || textOf(screen.id),
      })),
    ],
    [list, field.none],
  );
  const choose = (id: unknown) => {
    if (!field.nameKey) return onChange({ [field.key]: id });
    // The name is taken now and kept, so renaming the screen later leaves what shows it alone.
    const screen = list.find((s) => s.id === id);
    onChange({ [field.key]: id, [field.nameKey]: screen ? textOf(screen.name) : '' });
  };
  return <SelectField value={textOf(value)} options={options} onChange={choose} />;
}

function FlowSelect({ value, onChange }: { value: unknown; onChange: (value: unknown) => void }) {
  const flows = useEditorStore((s) => s.project.flows);
  const options = useMemo<SelectOption[]>(() => {
    const list = (Array.isArray(flows) ? flows : []).filter(isRecord);
    return [
      { value: '', label: list.length > 0 ? '选择逻辑流…' : '（暂无，先创建）' },
      ...list.map((flow) => ({ value: textOf(flow.id), label: textOf(flow.name) || textOf(flow.id) })),
    ];
  }, [flows]);
  return <SelectField value={value ?? ''} options={options} onChange={onChange} />;
}
