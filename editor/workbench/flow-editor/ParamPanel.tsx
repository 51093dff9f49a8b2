/** The parameter panel of the picked flow node, built from the kind's parameter fields. */

import { type FlowParamField, lookupFlowKind } from '../../model/flow-kinds';
import { textOf } from '../../model/values';
import { useEditorStore } from '../../ui/store-context';
import { FieldRow, PanelSection, SelectField, TextField } from '../../ui/widgets';
import type { WorkingNode } from './working-copy';

export interface NodeEdit {
  label?: string;
  params?: Record<string, unknown>;
}

function ScreenChoice({ value, onChange }: { value: unknown; onChange: (edit: NodeEdit) => void }) {
  const screens = useEditorStore((s) => s.project.screens);
  const list = Array.isArray(screens) ? screens : [];
  const options = [
    { value: '', label: '选择…' },
    ...list.map((screen) => ({ value: textOf(screen?.id), label: textOf(screen?.name) })),
  ];
  return (
    <SelectField
      value={textOf(value)}
      options={options}
      onChange={(id: string) => {
        // The name is taken now and kept, so renaming the screen later leaves the node's text alone.
        const screen = list.find((s) => s?.id === id);
        onChange({ params: { screenId: id, screenName: screen ? textOf(screen.name) : '' } });
      }}
    />
  );
}

function ParamField({
  field,
  params,
  onChange,
}: {
  field: FlowParamField;
  params: Record<string, unknown>;
  onChange: (edit: NodeEdit) => void;
}) {
  const value = params[field.key];
  switch (field.kind) {
    case 'text':
      return (
        <TextField
          value={value}
          placeholder={field.placeholder}
          onChange={(text) => onChange({ params: { [field.key]: text } })}
        />
      );
    case 'choice':
      return (
        <SelectField
          // An unset key shows the default choice without writing it.
          value={value === undefined || value === '' ? field.choices[0]?.value : value}
          options={field.choices}
          onChange={(chosen: unknown) => onChange({ params: { [field.key]: chosen } })}
        />
      );
    case 'screen':
      return <ScreenChoice value={value} onChange={onChange} />;
  }
}

export function ParamPanel({ node, onChange }: { node: WorkingNode; onChange: (edit: NodeEdit) => void }) {
  const info = lookupFlowKind(node.data.kind);
  return (
    <aside className="fe-params" data-testid="flow-params" aria-label="节点参数">
      <PanelSection title={`节点参数 · ${info.label}`}>
        <FieldRow label="名称">
          <TextField value={node.data.label} onChange={(label) => onChange({ label })} />
        </FieldRow>
        {info.params.map((field) => (
          <FieldRow key={field.key} label={field.label}>
            <ParamField field={field} params={node.data.params} onChange={onChange} />
          </FieldRow>
        ))}
        {info.params.length === 0 && <div className="fe-params-none">该节点无参数</div>}
      </PanelSection>
    </aside>
  );
}
