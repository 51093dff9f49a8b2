import { useMemo } from 'react';
import type { ComponentNode } from '../model/document';
import { boxLayout, drawnPathRect, drawnRect, isAbsolute, isLaidOut } from '../model/layout';
import { activeScreen, type RectPatch } from '../model/store';
import { findNode, nodePath } from '../model/tree';
import { useEditorStore, useEditorStoreApi } from '../ui/store-context';
import './panels.css';
import { FieldRow, NumberField, SwitchToggle } from '../ui/widgets';

/**
 * X, Y, 宽, 高 of one node in two columns; each change is one "移动" or "调整大小" entry. Inside a laid-out
 * box the position (and a stretched size) shows what the layout draws, greyed, unless the node opts out
 * with "绝对定位".
 */
export function RectFields({ node }: { node: ComponentNode }) {
  const api = useEditorStoreApi();
  const components = useEditorStore((s) => activeScreen(s)?.components);
  // The parent, and where it is drawn: a parent stretched by its own layout places in its drawn size.
  const { parent, parentRect } = useMemo(() => {
    const path = components ? nodePath(components, node.id) : null;
    if (!path || path.length < 2) return { parent: null, parentRect: null };
    return { parent: path[path.length - 2]!, parentRect: drawnPathRect(path.slice(0, -1)) };
  }, [components, node.id]);
  const write = (label: string, patch: RectPatch) =>
    api.getState().setNodeRects([{ id: node.id, ...patch }], label);
  const inLayoutBox = boxLayout(parent) !== null;
  const placed = parent !== null && isLaidOut(parent, node);
  const drawn = drawnRect(parent, node, parentRect);
  // A stretched child's cross size is the line's; its own stays stored, but shows greyed as drawn.
  const stretchedWidth = placed && drawn.width !== node.width;
  const stretchedHeight = placed && drawn.height !== node.height;
  const setAbsolute = (on: boolean) => {
    const s = api.getState();
    const screenId = s.activeScreenId;
    // Opting out keeps the node where the layout drew it, in the same step.
    s.mutate('修改属性', (project) => {
      const screen = project.screens.find((sc) => sc.id === screenId);
      const target = screen ? findNode(screen.components, node.id) : null;
      if (!target) return;
      target.props = { ...(target.props ?? {}), absolute: on };
      if (on) {
        target.x = Math.round(drawn.x);
        target.y = Math.round(drawn.y);
      }
    });
  };
  return (
    <>
      <div className="pp-pair-grid">
        <FieldRow label="X">
          <NumberField
            value={Math.round(placed ? drawn.x : node.x)}
            disabled={placed}
            onChange={(v) => write('移动', { x: v })}
          />
        </FieldRow>
        <FieldRow label="Y">
          <NumberField
            value={Math.round(placed ? drawn.y : node.y)}
            disabled={placed}
            onChange={(v) => write('移动', { y: v })}
          />
        </FieldRow>
        <FieldRow label="宽">
          <NumberField
            value={Math.round(stretchedWidth ? drawn.width : node.width)}
            disabled={stretchedWidth}
            onChange={(v) => write('调整大小', { width: v })}
          />
        </FieldRow>
        <FieldRow label="高">
          <NumberField
            value={Math.round(stretchedHeight ? drawn.height : node.height)}
            disabled={stretchedHeight}
            onChange={(v) => write('调整大小', { height: v })}
          />
        </FieldRow>
      </div>
      {inLayoutBox && (
        <div className="pp-pair-grid pp-pair-wide pp-absolute">
          <FieldRow label="绝对定位">
            <SwitchToggle value={isAbsolute(node)} onChange={setAbsolute} />
          </FieldRow>
        </div>
      )}
    </>
  );
}
