/** The node-graph area: the working copy drawn and edited through the graph widget. */
import {
  Background,
  BackgroundVariant,
  type Connection,
  Controls,
  MiniMap,
  type OnEdgesChange,
  type OnNodesChange,
  ReactFlow,
} from '@xyflow/react';
import { type Dispatch, memo, type SetStateAction, useCallback } from 'react';
import { lookupFlowKind } from '../../model/flow-kinds';
import { PelmoNode, RunOrderContext } from './PelmoNode';
import {
  connectEdges,
  removeElements,
  type WorkingCopy,
  type WorkingEdge,
  type WorkingNode,
} from './working-copy';

/**
 * Kept outside the component because React Flow expects the same object on each render and
 * otherwise sets up its node types anew. The key must equal the type that the working copy gives
 * its nodes.
 */
const NODE_TYPES = { pelmo: PelmoNode };
const DELETE_KEYS = ['Backspace', 'Delete'];
const PRO_OPTIONS = { hideAttribution: true };
// Small graphs are shown at their real size rather than blown up.
const FIT_VIEW_OPTIONS = { maxZoom: 1, padding: 0.2 };
/**
 * Replaces the widget's built-in English labels for its controls and minimap.
 */
const ARIA_LABELS = {
  'controls.ariaLabel': '视图控制',
  'controls.zoomIn.ariaLabel': '放大',
  'controls.zoomOut.ariaLabel': '缩小',
  'controls.fitView.ariaLabel': '适应视图',
  'controls.interactive.ariaLabel': '锁定',
  'minimap.ariaLabel': '缩略图',
};

/**
 * Takes the colour from the node's kind, as the node itself does, so both views match.
 */
function minimapColor(node: WorkingNode): string {
  return lookupFlowKind(node.data.kind).color;
}

/**
 * The widget is fully controlled: it draws the nodes and edges it is given and reports changes,
 * which take effect only once they are applied to the copy. Selection and measured sizes arrive
 * this way too, so the copy carries view state that is left out when a flow is saved.
 */
function FlowGraphView({
  copy,
  setCopy,
  runOrder,
  onPick,
}: {
  copy: WorkingCopy;
  setCopy: Dispatch<SetStateAction<WorkingCopy>>;
  runOrder: ReadonlyMap<string, number[]>;
  onPick: (id: string | null) => void;
}) {
  // The updater form of setCopy matters here: node and edge changes come through separate
  // callbacks, and each must build on the other's result rather than on the copy of the last
  // render.
  const onNodesChange: OnNodesChange<WorkingNode> = useCallback(
    (changes) =>
      setCopy((c) => {
        // Collected so that the edges can follow. With edges a→b and a→c, removing b leaves only
        // a→c; a leftover edge would otherwise be saved pointing to a node that is not there.
        const removed = new Set(changes.getByType('remove').map((change) => change.id));
        const next = { ...c, nodes: changes.applyTo(c.nodes) };
        // The edges of a removed node go with it, whatever the widget reports about them.
        return removed.size > 0 ? removeElements(next, removed, new Set()) : next;
      }),
    [setCopy],
  );
  const onEdgesChange: OnEdgesChange<WorkingEdge> = useCallback(
    (changes) => setCopy((c) => ({ ...c, edges: changes.applyTo(c.edges) })),
    [setCopy],
  );
  // connectEdges decides whether the edge is added; a repeated connection or one with an endpoint
  // missing leaves the edges as they were.
  const onConnect = useCallback(
    (connection: Connection) => setCopy((c) => ({ ...c, edges: connectEdges(c.edges, connection) })),
    [setCopy],
  );

  // A double click opens the parameter panel, which is why zooming on double click is turned off
  // below. A single click only selects.
  const onNodeDoubleClick = useCallback((_event: unknown, node: WorkingNode) => onPick(node.id), [onPick]);
  // A click on the empty canvas clears the pick and so closes the panel.
  const onPaneClick = useCallback(() => onPick(null), [onPick]);

  return (
    <RunOrderContext.Provider value={runOrder}>
      <div className="fe-graph" data-testid="flow-graph">
        <ReactFlow<WorkingNode, WorkingEdge>
          className="dark"
          nodes={copy.nodes}
          edges={copy.edges}
          nodeTypes={NODE_TYPES}
          onNodesChange={onNodesChange}
          onEdgesChange={onEdgesChange}
          onConnect={onConnect}
          onNodeDoubleClick={onNodeDoubleClick}
          onPaneClick={onPaneClick}
          deleteKeyCode={DELETE_KEYS}
          zoomOnDoubleClick={false}
          fitView
          fitViewOptions={FIT_VIEW_OPTIONS}
          proOptions={PRO_OPTIONS}
          ariaLabelConfig={ARIA_LABELS}
          minZoom={0.1}
        >
          <Background variant={BackgroundVariant.Dots} color="#2a2e38" gap={16} size={1.5} />
          <Controls showZoom showFitView showInteractive />
          <MiniMap<WorkingNode>
            pannable
            zoomable
            nodeColor={minimapColor}
            nodeStrokeWidth={0}
            maskColor="rgba(10, 11, 14, 0.6)"
          />
        </ReactFlow>
      </div>
    </RunOrderContext.Provider>
  );
}

/** Redrawn only when the working copy or the run marks change, not when the project does. */
export const FlowGraph = memo(FlowGraphView);
