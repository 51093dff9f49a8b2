/** What the last trial run did: the path it took and the messages it showed. */
import { X } from 'lucide-react';
import { lookupFlowKind } from '../../model/flow-kinds';
import type { DryRunReport } from '../../runtime/dry-run';
import type { WorkingNode } from './working-copy';

/**
 * Draws whatever the report holds so far, so the path and messages grow while the run goes on, and
 * the state text changes once done is set. A dash stands in the message area until then, since
 * messages may still come.
 */
export function RunResults({
  report,
  nodes,
  onClose,
}: {
  report: DryRunReport;
  nodes: readonly WorkingNode[];
  onClose: () => void;
}) {
  // Built from the nodes now in the graph, not from those at the start of the run, so a node
  // renamed afterwards appears here under its new label.
  const byId = new Map(nodes.map((node) => [node.id, node]));
  return (
    <section className="fe-run" data-testid="flow-run" aria-label="试运行结果">
      <header className="fe-run-head">
        <span className="fe-run-title">试运行结果</span>
        <span className="fe-run-state">{report.done ? '已完成' : '运行中…'}</span>
        <span className="fe-spacer" />
        <button type="button" className="fe-close" aria-label="关闭试运行结果" onClick={onClose}>
          <X size={14} aria-hidden />
        </button>
      </header>
      <ol className="fe-run-path" aria-label="经过的节点">
        {report.visited.map((id, index) => {
          // Undefined when the node was deleted after the run. The step stays in the list, with
          // the raw id as its label and the kind looked up by an empty string, so the numbering
          // still matches the path.
          const node = byId.get(id);
          const info = lookupFlowKind(node?.data.kind ?? '');
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: a loop body is visited more than once
            <li key={index} className="fe-run-step" style={{ borderColor: info.color }}>
              <span className="fe-run-index">{index + 1}</span>
              {info.icon} {node?.data.label ?? id}
            </li>
          );
        })}
      </ol>
      <div className="fe-run-toasts-title">提示消息</div>
      {report.toasts.length === 0 ? (
        <div className="fe-run-empty">{report.done ? '没有提示消息' : '—'}</div>
      ) : (
        <ul className="fe-run-toasts" aria-label="提示消息">
          {report.toasts.map((text, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the same message may be shown twice
            <li key={index} className="fe-run-toast">
              {text}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
