import type { ComponentNode } from '../model/document';
import type { RectPatch } from '../model/store';
import { useEditorStoreApi } from '../ui/store-context';
import './panels.css';
import { FieldRow, NumberField } from '../ui/widgets';

/** X, Y, 宽, 高 of one node in two columns; each change is one "移动" or "调整大小" entry. */
export function RectFields({ node }: { node: ComponentNode }) {
  const api = useEditorStoreApi();
  const write = (label: string, patch: RectPatch) =>
    api.getState().setNodeRects([{ id: node.id, ...patch }], label);
  return (
    <div className="pp-pair-grid">
      <FieldRow label="X">
        <NumberField value={Math.round(node.x)} onChange={(v) => write('移动', { x: v })} />
      </FieldRow>
      <FieldRow label="Y">
        <NumberField value={Math.round(node.y)} onChange={(v) => write('移动', { y: v })} />
      </FieldRow>
      <FieldRow label="宽">
        <NumberField value={Math.round(node.width)} onChange={(v) => write('调整大小', { width: v })} />
      </FieldRow>
      <FieldRow label="高">
        <NumberField value={Math.round(node.height)} onChange={(v) => write('调整大小', { height: v })} />
      </FieldRow>
    </div>
  );
}
