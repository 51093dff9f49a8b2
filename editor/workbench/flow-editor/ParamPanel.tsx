/** The parameter panel of the picked flow node, built from the kind's parameter fields. */

import { lookupFlowKind } from '../../model/flow-kinds';
import { useExpressionFieldPreload } from '../../ui/ExpressionField';
import { ParamFieldRow } from '../../ui/ParamFields';
import { useCheckerPreload } from '../../ui/syntax-note';
import { FieldRow, PanelSection, TextField } from '../../ui/widgets';
import type { WorkingNode } from './working-copy';

export interface NodeEdit {
  label?: string;
  params?: Record<string, unknown>;
}

export function ParamPanel({ node, onChange }: { node: WorkingNode; onChange: (edit: NodeEdit) => void }) {
  const info = lookupFlowKind(node.data.kind);
  useCheckerPreload();
  useExpressionFieldPreload();
  return (
    <aside className="fe-params" data-testid="flow-params" aria-label="节点参数">
      <PanelSection title={`节点参数 · ${info.label}`}>
        <FieldRow label="名称">
          <TextField value={node.data.label} onChange={(label) => onChange({ label })} />
        </FieldRow>
        {info.params.map((field) => (
          <ParamFieldRow
            key={field.key}
            field={field}
            params={node.data.params}
            onChange={(params) => onChange({ params })}
            // A flow runs on whichever screen is shown, so its expressions see every screen's variables.
            scope={{ everyScreen: true }}
          />
        ))}
        {info.params.length === 0 && <div className="fe-params-none">该节点无参数</div>}
      </PanelSection>
    </aside>
  );
}
