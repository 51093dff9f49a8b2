import { selectedNodes } from '../model/store';
import { useEditorStore, useEditorStoreApi } from '../ui/store-context';
import './panels.css';
import { FieldRow, NumberField } from '../ui/widgets';

/** Moves every selected node by the same amount so that the first lands on the entered value. */
export function BatchMove() {
  const nodes = useEditorStore(selectedNodes);
  const api = useEditorStoreApi();
  if (nodes.length < 2) return null;
  const first = nodes[0]!;
  return (
    <div className="pp-pair-grid" data-testid="batch-move">
      <FieldRow label="X">
        <NumberField value={Math.round(first.x)} onChange={(v) => api.getState().moveSelectionTo('x', v)} />
      </FieldRow>
      <FieldRow label="Y">
        <NumberField value={Math.round(first.y)} onChange={(v) => api.getState().moveSelectionTo('y', v)} />
      </FieldRow>
    </div>
  );
}
