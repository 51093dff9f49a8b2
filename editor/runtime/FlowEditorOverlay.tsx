/** The flow editor over the canvas area; loaded on first use, with the node-graph widget in its chunk. */
import '@xyflow/react/dist/style.css';
import './flow-editor/flow-editor.css';
import { Play, Plus, Save, Trash2, X } from 'lucide-react';
import { useCallback, useMemo, useRef, useState } from 'react';
import type { Flow } from '../model/document';
import { FLOW_KINDS } from '../model/flow-kinds';
import { isRecord } from '../model/values';
import { useEditorStore, useEditorStoreApi } from '../store-context';
import { showConfirm } from '../workbench/modal';
import { type DryRunReport, dryRunFlow } from './flow-editor/dry-run';
import { FlowGraph } from './flow-editor/FlowGraph';
import { type NodeEdit, ParamPanel } from './flow-editor/ParamPanel';
import { RunResults } from './flow-editor/RunResults';
import {
  buildWorkingCopy,
  createFlow,
  editNode,
  flowFromWorkingCopy,
  paletteNode,
  type WorkingCopy,
} from './flow-editor/working-copy';

/**
 * One shared list, so a project without flows yields the same array on every render.
 */
const EMPTY_FLOWS: readonly Flow[] = Object.freeze([]);

/**
 * The selector returns the stored value untouched and the fallback is applied outside it. Anything
 * that is not an array counts as no flows.
 */
function useFlows(): readonly Flow[] {
  const flows = useEditorStore((s) => s.project.flows);
  return Array.isArray(flows) ? flows : EMPTY_FLOWS;
}

/**
 * Entries that are not records are skipped. An id that matches no flow gives null, which the
 * overlay treats as nothing selected.
 */
function findFlow(flows: readonly Flow[], id: string | null): Flow | null {
  if (id === null) return null;
  return flows.find((flow) => isRecord(flow) && flow.id === id) ?? null;
}

function requestQuestion(method: string, url: string): string {
  return `试运行将发送接口请求：${method} ${url}\n确定发送吗？`;
}

/**
 * Graph and parameter edits gather in a local working copy and reach the store only on save, while
 * creating, deleting and renaming a flow write to the store at once. A dry run takes the working
 * copy, so changes can be tried before they are saved.
 */
export default function FlowEditorOverlay() {
  const api = useEditorStoreApi();
  const flows = useFlows();
  // The initializer runs on mount only, so the first usable flow is preselected once; later
  // changes to the list do not move the selection.
  const [selectedId, setSelectedId] = useState<string | null>(() => {
    const first = flows.find(isRecord);
    return first ? String(first.id) : null;
  });
  // Looked up again on each render, so a rename shows at once and a flow that has left the project
  // becomes null.
  const selected = findFlow(flows, selectedId);
  const [copy, setCopy] = useState<WorkingCopy>(() => buildWorkingCopy(selected));
  const [pickedId, setPickedId] = useState<string | null>(null);
  const [report, setReport] = useState<DryRunReport | null>(null);
  // Number of the current dry run. It lives in a ref because callbacks of a run started in an
  // earlier render must see the latest value, and changing it needs no render.
  const runToken = useRef(0);

  // The working copy follows the selection and the number of flows, never a save or a rename.
  const buildKey = `${selectedId ?? ''}\u0000${flows.length}`;
  // Remembers which key the working copy was built for. Going from flow `a` of 2 to a new flow `b`
  // changes both parts of the key; saving `a` changes neither, so the copy stays.
  const [builtFor, setBuiltFor] = useState(buildKey);
  // State is set during render on purpose: React renders again before it draws the children, so
  // the graph never receives the new flow with the old copy. `builtFor` has to be updated here, or
  // the condition would hold on every pass and loop. A rebuild drops unsaved edits, the picked
  // node and the report.
  if (builtFor !== buildKey) {
    setBuiltFor(buildKey);
    setCopy(buildWorkingCopy(selected));
    setPickedId(null);
    setReport(null);
    // Makes a dry run still in progress stale, so its later updates cannot appear under the newly
    // built copy.
    runToken.current++;
  }

  // Only the id is kept in state and the node is read from the copy, so the panel shows the latest
  // edits and disappears once the node is gone.
  const picked = pickedId === null ? undefined : copy.nodes.find((node) => node.id === pickedId);

  // The flow count is read from the store at click time. Adding the flow and selecting it changes
  // the build key, which rebuilds the copy for the new flow.
  const onNew = () => {
    const flow = createFlow(api.getState().project.flows?.length ?? 0);
    api.getState().upsertFlow(flow);
    setSelectedId(flow.id);
  };
  const onSave = () => {
    if (selected) api.getState().upsertFlow(flowFromWorkingCopy(selected, copy));
  };
  // Clearing the selection shows the hint instead of moving on to another flow.
  const onDelete = () => {
    if (!selected) return;
    api.getState().removeFlow(selected.id);
    setSelectedId(null);
  };
  const onRename = (name: string) => {
    // The stored flow with the new name: unsaved graph changes stay in the working copy only.
    const stored = findFlow(api.getState().project.flows ?? [], selectedId);
    // Runs on every keystroke in the name field. If the flow is no longer stored nothing is
    // written, so a rename cannot bring it back.
    if (stored) api.getState().upsertFlow({ ...stored, name });
  };
  // `paletteNode` gets the node count before the addition: with 3 nodes in the copy it receives 3.
  const onAddNode = (kind: string) =>
    setCopy((c) => ({ ...c, nodes: [...c.nodes, paletteNode(kind, c.nodes.length)] }));
  // The functional update reads the newest copy, so the callback depends on the picked id alone
  // and keeps its identity while the nodes change.
  const onEditNode = useCallback(
    (edit: NodeEdit) => {
      if (pickedId !== null) setCopy((c) => ({ ...c, nodes: editNode(c.nodes, pickedId, edit) }));
    },
    [pickedId],
  );
  // Project and active screen are read once at the start, so the whole run gets the state of that
  // moment. Confirmation of a request is left to the user through the dialog.
  const onRun = async () => {
    if (!selected) return;
    // Taking a new number makes an earlier run stale: if run 1 is still going when run 2 starts,
    // updates carrying token 1 no longer match and are dropped.
    const token = ++runToken.current;
    const state = api.getState();
    const update = (next: DryRunReport) => {
      if (runToken.current === token) setReport(next);
    };
    // Replaces the previous report with an empty unfinished one before the first step arrives.
    update({ visited: [], toasts: [], done: false });
    await dryRunFlow(flowFromWorkingCopy(selected, copy), state.project, state.activeScreenId, {
      confirmRequest: (request) => showConfirm(requestQuestion(request.method, request.url)),
      onChange: update,
    });
  };

  // Maps each visited node to its 1-based positions in the run. A node reached more than once
  // keeps them all: visits a, b, a give a → [1, 3] and b → [2]. Without a report the map is empty.
  const runOrder = useMemo(() => {
    const order = new Map<string, number[]>();
    report?.visited.forEach((id, index) => {
      const list = order.get(id);
      if (list) list.push(index + 1);
      else order.set(id, [index + 1]);
    });
    return order;
  }, [report]);

  // The graph is keyed by the flow's id, so choosing another flow mounts a fresh one instead of
  // carrying over its internal state. It receives `setCopy` directly, so its changes land in the
  // same copy that the parameter panel edits and that saving reads.
  return (
    <div className="wb-flow-overlay fe-root" data-overlay="flow" data-testid="flow-editor">
      <div className="fe-topbar" role="toolbar" aria-label="逻辑流编辑器">
        <div className="fe-topbar-items">
          <span className="fe-title">逻辑流编辑器</span>
          <select
            className="wb-input wb-select fe-flow-select"
            aria-label="选择逻辑流"
            value={selected ? selected.id : ''}
            onChange={(e) => setSelectedId(e.target.value === '' ? null : e.target.value)}
          >
            <option value="">选择逻辑流…</option>
            {flows.filter(isRecord).map((flow) => (
              <option key={String(flow.id)} value={String(flow.id)}>
                {String(flow.name ?? '')}
              </option>
            ))}
          </select>
          <button type="button" className="fe-btn" onClick={onNew}>
            <Plus size={14} aria-hidden />
            新建
          </button>
          {selected && (
            <>
              <button type="button" className="fe-btn" onClick={onSave}>
                <Save size={14} aria-hidden />
                保存
              </button>
              <button type="button" className="fe-btn fe-btn-danger" onClick={onDelete}>
                <Trash2 size={14} aria-hidden />
                删除
              </button>
              <input
                className="wb-input fe-name"
                type="text"
                aria-label="逻辑流名称"
                value={String(selected.name ?? '')}
                onChange={(e) => onRename(e.target.value)}
              />
              <button type="button" className="fe-btn fe-btn-run" onClick={() => void onRun()}>
                <Play size={14} aria-hidden />
                试运行
              </button>
            </>
          )}
          <fieldset className="fe-palette" aria-label="节点">
            {FLOW_KINDS.map((info) => (
              <button
                key={info.kind}
                type="button"
                className="fe-kind-btn"
                style={{ borderColor: info.color }}
                disabled={!selected}
                title={`添加「${info.label}」节点`}
                onClick={() => onAddNode(info.kind)}
              >
                {info.icon} {info.label}
              </button>
            ))}
          </fieldset>
        </div>
        <button
          type="button"
          className="fe-close"
          aria-label="关闭逻辑流编辑器"
          title="关闭"
          onClick={() => api.getState().toggleFlowEditor()}
        >
          <X size={16} aria-hidden />
        </button>
      </div>
      {selected ? (
        <div className="fe-main">
          <div className="fe-graph-column">
            <FlowGraph
              key={selected.id}
              copy={copy}
              setCopy={setCopy}
              runOrder={runOrder}
              onPick={setPickedId}
            />
            {report && <RunResults report={report} nodes={copy.nodes} onClose={() => setReport(null)} />}
          </div>
          {picked && <ParamPanel node={picked} onChange={onEditNode} />}
        </div>
      ) : (
        <div className="fe-hint">点击「新建」创建第一个逻辑流</div>
      )}
    </div>
  );
}
