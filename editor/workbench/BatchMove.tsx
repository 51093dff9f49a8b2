import { selectedNodes } from '../model/store';
import { useEditorStore, useEditorStoreApi } from '../ui/store-context';
import './panels.css';
import { FieldRow, NumberField } from '../ui/widgets';

type Axis = 'x' | 'y';

/** Moves every selected node by the same amount so that the first lands on the entered value. */
export function BatchMove() {
  const nodes = useEditorStore(selectedNodes);
  const api = useEditorStoreApi();
  if (nodes.length < 2) return null;
  const first = nodes[0]!;
  const move = (axis: Axis, v: number) => {
    const s = api.getState();
    const list = selectedNodes(s);
    if (list.length === 0) return;
    const delta = v - list[0]![axis];
    s.beginBatch('批量移动');
    for (const node of list) s.updateNodeRect(node.id, { [axis]: node[axis] + delta });
    s.endBatch();
  };
  return (
    <div className="pp-pair-grid" data-testid="batch-move">
      <FieldRow label="X">
        <NumberField value={Math.round(first.x)} onChange={(v) => move('x', v)} />
      </FieldRow>
      <FieldRow label="Y">
        <NumberField value={Math.round(first.y)} onChange={(v) => move('y', v)} />
      </FieldRow>
    </div>
  );
}
