/** The flow editor over the canvas area; loaded on first use, with the node-graph widget in its chunk. */
import '@xyflow/react/dist/style.css';
import './flow-editor.css';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Flow } from '../../model/document';
import type { FlowKind } from '../../model/flow-kinds';
import { isRecord, textOf } from '../../model/values';
import { type DryRunReport, dryRunFlow, requestQuestion } from '../../runtime/dry-run';
import { showConfirm, showSaveChoice } from '../../ui/modal';
import { PanelBoundary } from '../../ui/PanelBoundary';
import { useEditorStore, useEditorStoreApi } from '../../ui/store-context';
import { setFlowEditorCloseGuard, setFlowEditorPicker, takeWantedFlow } from '../flow-editor-close';
import { FlowGraph } from './FlowGraph';
import { type NodeEdit, ParamPanel } from './ParamPanel';
import { RunResults } from './RunResults';
import { TopBar } from './TopBar';
import {
  buildWorkingCopy,
  createFlow,
  editNode,
  flowFromWorkingCopy,
  hasUnsavedGraph,
  paletteNode,
  type WorkingCopy,
} from './working-copy';

/**
 * One shared frozen array, so a project without a flow list yields the same reference on each
 * render; a fresh [] would count as a changed prop and redraw the memoized top bar.
 */
const EMPTY_FLOWS: readonly Flow[] = Object.freeze([]);

function listOf(flows: unknown): readonly Flow[] {
  return Array.isArray(flows) ? flows : EMPTY_FLOWS;
}

function useFlows(): readonly Flow[] {
  return listOf(useEditorStore((s) => s.project.flows));
}

/**
 * Entries that are not records are skipped. A null id or an id no flow has gives null, and the
 * overlay then shows the hint instead of a graph.
 */
function findFlow(flows: readonly Flow[], id: string | null): Flow | null {
  if (id === null) return null;
  return flows.find((flow) => isRecord(flow) && flow.id === id) ?? null;
}

function unsavedQuestion(name: string): string {
  return `逻辑流「${name}」有未保存的修改，是否保存？`;
}

export default function FlowEditorOverlay() {
  const api = useEditorStoreApi();
  const flows = useFlows();
  // Runs for the first render only. A wanted flow wins if the project has it; otherwise the first
  // usable entry is taken, and with none the selection is null.
  const [selectedId, setSelectedId] = useState<string | null>(() => {
    const wanted = takeWantedFlow();
    if (wanted !== null && findFlow(flows, wanted)) return wanted;
    const first = flows.find(isRecord);
    return first ? String(first.id) : null;
  });
  const selected = findFlow(flows, selectedId);
  const [copy, setCopy] = useState<WorkingCopy>(() => buildWorkingCopy(selected));
  const [pickedId, setPickedId] = useState<string | null>(null);
  const [report, setReport] = useState<DryRunReport | null>(null);
  // Counts up with each trial run and each rebuild of the working copy. A run keeps the number it
  // started with, and its reports are dropped once the two differ.
  const runToken = useRef(0);

  // The working copy follows the selection and the number of flows, never a save or a rename.
  const buildKey = `${selectedId ?? ''}\u0000${flows.length}`;
  // The key the present copy was built for. Setting state during render makes React render again
  // before it draws the children, so the graph is not painted with the old copy under the new
  // flow. The key must be stored in the same step, or the condition would stay true and loop.
  const [builtFor, setBuiltFor] = useState(buildKey);
  if (builtFor !== buildKey) {
    setBuiltFor(buildKey);
    setCopy(buildWorkingCopy(selected));
    setPickedId(null);
    setReport(null);
    runToken.current++;
  }

  // Looked up by id on each render, so the panel shows the node's current data and disappears by
  // itself once the node is removed from the graph.
  const picked = pickedId === null ? undefined : copy.nodes.find((node) => node.id === pickedId);
  // The check turns both graphs into JSON, so it runs again only when the stored flow or the copy
  // changes.
  const unsaved = useMemo(() => hasUnsavedGraph(selected, copy), [selected, copy]);

  // Handlers read the latest state through a ref, so the top bar is not redrawn on every graph change.
  const latest = useRef({ copy, selected, unsaved });
  latest.current = { copy, selected, unsaved };

  // Only nodes and edges come from the copy; id and name are those of the stored flow, so a save
  // cannot undo a rename.
  const onSave = useCallback(() => {
    const { selected: stored, copy: current } = latest.current;
    if (stored) api.getState().upsertFlow(flowFromWorkingCopy(stored, current));
  }, [api]);
  /** Before the working copy is left: true to go on (saved or dropped), false to stay. */
  const settleUnsaved = useCallback(async () => {
    const { selected: stored, unsaved: pending } = latest.current;
    if (!stored || !pending) return true;
    const choice = await showSaveChoice(unsavedQuestion(textOf(stored.name)));
    if (choice === 'cancel') return false;
    // onSave reads the ref again, so what is stored is the copy as it stands when the question is
    // answered, not when it was asked.
    if (choice === 'save') onSave();
    return true;
  }, [onSave]);
  // Registers the same question for closing the editor from outside this component. The cleanup
  // clears it, so an unmounted editor is not asked.
  useEffect(() => {
    setFlowEditorCloseGuard(settleUnsaved);
    return () => setFlowEditorCloseGuard(null);
  }, [settleUnsaved]);

  const onSelect = useCallback(
    async (id: string | null) => {
      // Choosing the flow already shown returns before the save question.
      if (id === latest.current.selected?.id) return;
      if (await settleUnsaved()) setSelectedId(id);
    },
    [settleUnsaved],
  );
  useEffect(() => {
    setFlowEditorPicker((id) => void onSelect(id));
    return () => setFlowEditorPicker(null);
  }, [onSelect]);
  const onNew = useCallback(async () => {
    if (!(await settleUnsaved())) return;
    // The count is read from the store after the wait, since the project may have changed while
    // the question was open. With two flows the new one is named 逻辑流 3.
    const flow = createFlow(listOf(api.getState().project.flows).length);
    api.getState().upsertFlow(flow);
    setSelectedId(flow.id);
  }, [api, settleUnsaved]);
  const onDelete = useCallback(() => {
    const stored = latest.current.selected;
    if (!stored) return;
    // The selection then goes to null, which changes the build key: the copy is emptied, and the
    // picked node and the run report are cleared.
    api.getState().removeFlow(stored.id);
    setSelectedId(null);
  }, [api]);
  const onRename = useCallback(
    (name: string) => {
      // The stored flow with the new name: unsaved graph changes stay in the working copy only.
      const stored = latest.current.selected;
      // Looked up in the store again, because the ref holds the flow of the last render. If the
      // flow has gone since, nothing is stored; an upsert would bring it back.
      const current = stored && findFlow(listOf(api.getState().project.flows), stored.id);
      if (current) api.getState().upsertFlow({ ...current, name });
    },
    [api],
  );
  const onAddNode = useCallback(
    (kind: FlowKind) => setCopy((c) => ({ ...c, nodes: [...c.nodes, paletteNode(kind, c.nodes.length)] })),
    [],
  );
  const onClose = useCallback(async () => {
    // The open flag is read after the wait: the call is a toggle, so it would open the editor
    // again if it had been closed meanwhile.
    if ((await settleUnsaved()) && api.getState().flowEditorOpen) api.getState().toggleFlowEditor();
  }, [api, settleUnsaved]);
  const onEditNode = useCallback(
    (edit: NodeEdit) => {
      if (pickedId !== null) setCopy((c) => ({ ...c, nodes: editNode(c.nodes, pickedId, edit) }));
    },
    [pickedId],
  );
  const onRun = useCallback(async () => {
    const { selected: stored, copy: current } = latest.current;
    if (!stored) return;
    const token = ++runToken.current;
    const state = api.getState();
    const update = (next: DryRunReport) => {
      if (runToken.current === token) setReport(next);
    };
    // An empty report shows the results panel at once and replaces the marks of the previous run.
    update({ visited: [], toasts: [], done: false });
    // Runs the graph as drawn, unsaved edits included, with the project and screen read when the
    // run began.
    await dryRunFlow(flowFromWorkingCopy(stored, current), state.project, state.activeScreenId, {
      confirmRequest: (request) => showConfirm(requestQuestion(request.method, request.url, location.href)),
      onChange: update,
    });
  }, [api]);
  const onCloseRun = useCallback(() => setReport(null), []);

  // Visits are numbered from 1, and a node in a loop collects several: visited a, b, a gives a →
  // [1, 3] and b → [2]. Without a report the map is empty.
  const runOrder = useMemo(() => {
    const order = new Map<string, number[]>();
    report?.visited.forEach((id, index) => {
      const list = order.get(id);
      if (list) list.push(index + 1);
      else order.set(id, [index + 1]);
    });
    return order;
  }, [report]);

  return (
    <div className="wb-flow-overlay fe-root" data-overlay="flow" data-testid="flow-editor">
      <TopBar
        flows={flows}
        selected={selected}
        unsaved={unsaved}
        onSelect={onSelect}
        onNew={onNew}
        onSave={onSave}
        onDelete={onDelete}
        onRename={onRename}
        onRun={onRun}
        onAddNode={onAddNode}
        onClose={onClose}
      />
      {selected ? (
        // A graph that fails to draw leaves the top bar usable: another flow can be chosen or the editor closed.
        <PanelBoundary key={selected.id} name="逻辑流">
          <div className="fe-main">
            <div className="fe-graph-column">
              <FlowGraph
                key={selected.id}
                copy={copy}
                setCopy={setCopy}
                runOrder={runOrder}
                onPick={setPickedId}
              />
              {report && <RunResults report={report} nodes={copy.nodes} onClose={onCloseRun} />}
            </div>
            {picked && <ParamPanel node={picked} onChange={onEditNode} />}
          </div>
        </PanelBoundary>
      ) : (
        <div className="fe-hint">点击「新建」创建第一个逻辑流</div>
      )}
    </div>
  );
}
