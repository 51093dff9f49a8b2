/** The one node type of the flow graph: kind colour, icon, label, summary and the kind's handles. */
import { Handle, type NodeProps, Position } from '@xyflow/react';
import { type CSSProperties, createContext, memo, useContext } from 'react';
import { lookupFlowKind } from '../../model/flow-kinds';
import type { WorkingNode } from './working-copy';

/** The order (from 1) in which the last trial run visited each node. */
export const RunOrderContext = createContext<ReadonlyMap<string, number[]>>(new Map());

/**
 * Text and colour by output id. An output not listed here shows its own id, without a colour of
 * its own.
 */
const OUTPUT_MARKS: Record<string, { text: string; color: string }> = {
  true: { text: '真', color: '#22c55e' },
  false: { text: '假', color: '#ef4444' },
  body: { text: '循环体', color: '#f97316' },
  done: { text: '完成', color: '#9ca3af' },
};

/**
 * Heights on the node's right edge, spaced so that true and false do not overlap. The done output
 * is missing because it sits on the bottom edge; other ids fall back to 50%.
 */
const RIGHT_AT: Record<string, string> = { true: '35%', false: '70%', body: '35%' };

function Output({ id }: { id: string | null }) {
  // The unnamed output has a handle without an id and no mark. Edges drawn from it have a null
  // sourceHandle and are saved without that field.
  if (id === null) return <Handle type="source" position={Position.Right} className="fe-handle" />;
  const mark = OUTPUT_MARKS[id];
  if (id === 'done') {
    return (
      <>
        <Handle type="source" id="done" position={Position.Bottom} className="fe-handle" />
        <span className="fe-mark fe-mark-bottom" style={{ color: mark?.color }}>
          {mark?.text}
        </span>
      </>
    );
  }
  const top = RIGHT_AT[id] ?? '50%';
  return (
    <>
      <Handle type="source" id={id} position={Position.Right} className="fe-handle" style={{ top }} />
      <span className="fe-mark fe-mark-right" style={{ top, color: mark?.color }}>
        {mark?.text ?? id}
      </span>
    </>
  );
}

/**
 * The graph passes this component only what the widget knows of a node; the run marks come through
 * context, so they never become part of the working copy or of a saved flow.
 */
function PelmoNodeView({ id, data, selected }: NodeProps<WorkingNode>) {
  const info = lookupFlowKind(data.kind);
  // Undefined for a node the run did not reach. A node visited as steps 3 and 5 has [3, 5]: it
  // shows "3 · 5", and its mark waits for the first visit only, (3 - 1) * 120 = 240 ms.
  const order = useContext(RunOrderContext).get(id);
  // Marks appear one after another in the order of the run.
  const style = {
    '--fe-kind': info.color,
    ...(order ? { '--fe-visit-delay': `${(order[0]! - 1) * 120}ms` } : {}),
  } as CSSProperties;
  return (
    <div
      className={`fe-node${selected ? ' fe-node-selected' : ''}${order ? ' fe-node-visited' : ''}`}
      style={style}
      data-kind={data.kind}
      data-visit={order?.join(',')}
    >
      {info.hasInput && <Handle type="target" position={Position.Left} className="fe-handle" />}
      {order && <span className="fe-node-order">{order.join(' · ')}</span>}
      <div className="fe-node-title">
        <span className="fe-node-icon">{info.icon}</span>
        <span className="fe-node-label">{data.label}</span>
      </div>
      <div className="fe-node-kind">{info.label}</div>
      {data.summary !== '' && (
        <div className="fe-node-summary" title={data.summary}>
          {data.summary}
        </div>
      )}
      {info.outputs.map((output) => (
        <Output key={output ?? 'out'} id={output} />
      ))}
    </div>
  );
}

/**
 * Skips redraws while the node's own props stay the same. A changed run order still gets through,
 * because context updates pass a memo.
 */
export const PelmoNode = memo(PelmoNodeView);
