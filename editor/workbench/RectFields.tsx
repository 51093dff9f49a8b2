import type { ComponentNode } from '../model/document';
import { useEditorStoreApi } from '../ui/store-context';
import './panels.css';
import { FieldRow, NumberField } from '../ui/widgets';

/** X, Y, 宽, 高 of one node in two columns; each change is one "移动" or "调整大小" entry. */
export function RectFields({ node }: { node: ComponentNode }) {
  const api = useEditorStoreApi();
  const write = (label: string, patch: Record<string, number>) => {
    const s = api.getState();
    s.beginBatch(label);
    s.updateNodeRect(node.id, patch);
    s.endBatch();
  };
  return (
    <div className="pp-pair-grid">
      <FieldRow label="X">
        <NumberField value={Math.round(node.x)} onChange={(v) => write('移动', { x: v })} />
      </FieldRow>
      <FieldRow label="Y">
        <NumberField value={Math.round(node.y)} onChange={(v) => write('移动', { y: v })} />
      </FieldRow>
      <FieldRow label="宽">
        <NumberField
          value={Math.round(node.width)}
          onChange={(v) => write('调整大小', { width: Math.max(8, v) })}
        />
      </FieldRow>
      <FieldRow label="高">
        <NumberField
          value={Math.round(node.height)}
          onChange={(v) => write('调整大小', { height: Math.max(8, v) })}
        />
      </FieldRow>
    </div>
  );
}
