/** The events tab: the selected component's event records, each a trigger, an action and its parameters. */
import { ChevronUp, Plus, SquareCode, Trash2 } from 'lucide-react';
import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  ACTIONS,
  actionLabel,
  DEFAULT_SCRIPT,
  lookupAction,
  TRIGGERS,
  triggerCarriesValue,
  triggerLabel,
} from '../model/actions';
import { lookupComponentDef } from '../model/catalog';
import { type ComponentEvent, type ComponentNode, findNode, newId } from '../model/document';
import { activeScreen, selectedNodes } from '../model/store';
import { isRecord, textOf } from '../model/values';
import { CodeEditor, type CompletionProvider } from '../ui/code-editor';
import { useEditorStore, useEditorStoreApi } from '../ui/store-context';
import './interaction-panels.css';
import { useExpressionFieldPreload } from '../ui/ExpressionField';
import { ParamFieldRow } from '../ui/ParamFields';
import { SyntaxNote, useCheckerPreload } from '../ui/syntax-note';
import { FieldRow, PanelSection, SelectField, type SelectOption } from '../ui/widgets';
import { scriptCompletions, variableItems } from './script-completions';

export const CODE_EDITOR_NAME = 'CodeMirror';

const TRIGGER_OPTIONS: readonly SelectOption[] = TRIGGERS;
/**
 * Copies just the value and label, leaving out the parameter definitions that the select field has
 * no use for.
 */
const ACTION_OPTIONS: readonly SelectOption[] = ACTIONS.map(({ value, label }) => ({ value, label }));

type Params = Record<string, unknown>;

/**
 * Events are treated as unchecked data, so params may be missing or of another type. An empty
 * object then stands in, and callers can read and spread it without a test.
 */
function paramsOf(event: Record<string, unknown>): Params {
  return isRecord(event.params) ? event.params : {};
}

export function EventsPanel() {
  const selected = useEditorStore(selectedNodes);
  // The open script editor, by event id; the panel's body remounts with each tab, which forgets it.
  const [openId, setOpenId] = useState<string | null>(null);
  useCheckerPreload();
  useExpressionFieldPreload();
  // Events are edited for exactly one component; none or several selected give the hint. This
  // return comes after the hooks, which must run in the same order on every render.
  if (selected.length !== 1) return <div className="wb-empty">选中一个组件后可配置事件。</div>;
  return <NodeEvents node={selected[0]!} openId={openId} setOpenId={setOpenId} />;
}

function NodeEvents({
  node,
  openId,
  setOpenId,
}: {
  node: ComponentNode;
  openId: string | null;
  setOpenId: (id: string | null) => void;
}) {
  const api = useEditorStoreApi();
  // Typed as unknown because the entries are not checked either: ones that are not records are not
  // drawn but keep their place in the list.
  const list: unknown[] = Array.isArray(node.events) ? node.events : [];
  const def = lookupComponentDef(node.type);
  // Always replaces the node's whole list, so each caller has to pass on the entries it does not
  // change.
  const write = (next: unknown[]) => api.getState().updateNodeEvents(node.id, next as ComponentEvent[]);
  // Read afresh: the script editor reports its text a frame after the key, when the list may be newer.
  const currentList = (): unknown[] => {
    const screen = activeScreen(api.getState());
    const now = screen ? findNode(screen.components, node.id) : null;
    // Falls back to the list from the last render when the node is no longer on the active screen
    // or its events are not an array.
    return Array.isArray(now?.events) ? now.events : list;
  };
  // Takes a function instead of a finished event, so the change is applied to the event as it is
  // at the moment of writing. The event is found by its place, and an index past the end changes
  // nothing.
  const change = (index: number, patch: (event: Record<string, unknown>) => Record<string, unknown>) =>
    write(currentList().map((event, i) => (i === index && isRecord(event) ? patch(event) : event)));

  const add = () =>
    write([
      ...list,
      {
        id: newId(),
        trigger: def.triggers[0] ?? 'click',
        action: 'sendMessage',
        params: { message: 'Hello' },
      },
    ]);

  return (
    <div className="ix-events">
      <PanelSection
        title={`事件（${list.length}）`}
        extra={
          <button type="button" className="ix-add" onClick={add}>
            <Plus size={13} aria-hidden />
            添加
          </button>
        }
      >
        {list.length === 0 && (
          <div className="ix-line">
            暂无事件。可用触发器：{def.triggers.length > 0 ? def.triggers.map(triggerLabel).join('、') : '无'}
          </div>
        )}
      </PanelSection>
      {list.map((event, index) =>
        isRecord(event) ? (
          <EventSection
            // biome-ignore lint/suspicious/noArrayIndexKey: ids from a file may repeat; the place is the identity.
            key={`${node.id}:${index}`}
            event={event}
            open={openId !== null && textOf(event.id) === openId}
            onToggle={() => {
              // One id is remembered for the whole panel, so opening a script closes the one open
              // before; toggling the open one stores null.
              const id = textOf(event.id);
              setOpenId(openId === id ? null : id);
            }}
            onChange={(patch) => change(index, patch)}
            onDelete={() => write(currentList().filter((_, i) => i !== index))}
          />
        ) : null,
      )}
    </div>
  );
}

function EventSection({
  event,
  open,
  onToggle,
  onChange,
  onDelete,
}: {
  event: Record<string, unknown>;
  open: boolean;
  onToggle: () => void;
  onChange: (patch: (event: Record<string, unknown>) => Record<string, unknown>) => void;
  onDelete: () => void;
}) {
  const trigger = textOf(event.trigger);
  const action = textOf(event.action);
  const params = paramsOf(event);
  // Merges into the params found at the time of writing, so the other keys survive: { a: 1, b: 2 }
  // patched with { b: 3 } gives { a: 1, b: 3 }. Changing the action, by contrast, starts again
  // from empty params, as the old keys belong to the old action.
  const setParams = (patch: Params) => onChange((e) => ({ ...e, params: { ...paramsOf(e), ...patch } }));
  // An action the catalogue does not know has no fields, which leaves just the two selects.
  const fields = lookupAction(action)?.params ?? [];

  return (
    <section className="wb-section ix-event" data-event-id={textOf(event.id)}>
      <header className="wb-section-head">
        <span className="wb-section-title">{`${triggerLabel(trigger)} → ${actionLabel(action)}`}</span>
        <button
          type="button"
          className="wb-icon-button ix-delete"
          title="删除事件"
          aria-label="删除事件"
          onClick={onDelete}
        >
          <Trash2 size={13} aria-hidden />
        </button>
      </header>
      <div className="wb-section-body">
        <FieldRow label="触发器">
          <SelectField
            value={trigger}
            options={TRIGGER_OPTIONS}
            onChange={(value) => onChange((e) => ({ ...e, trigger: value }))}
          />
        </FieldRow>
        <FieldRow label="动作">
          <SelectField
            value={action}
            options={ACTION_OPTIONS}
            onChange={(value) => onChange((e) => ({ ...e, action: value, params: {} }))}
          />
        </FieldRow>
        {fields.map((field) => (
          <ParamFieldRow
            key={`${field.kind}:${field.key}`}
            field={field}
            scope={{ event: triggerCarriesValue(trigger) }}
            params={params}
            onChange={setParams}
            script={(code, change) => (
              <ScriptBlock code={code} open={open} onToggle={onToggle} onChange={change} />
            )}
          />
        ))}
      </div>
    </section>
  );
}

/**
 * The script parameter of an event, folded behind a button. Whether it is open is decided by
 * EventsPanel through the event's id; this component keeps only whether the user has just emptied
 * the text.
 */
function ScriptBlock({
  code,
  open,
  onToggle,
  onChange,
}: {
  code: unknown;
  open: boolean;
  onToggle: () => void;
  onChange: (value: string) => void;
}) {
  const globals = useEditorStore((s) => s.project.globalVariables);
  const screen = useEditorStore(activeScreen);
  const pageVars = screen?.variables;
  // Rebuilt only when one of the two variable lists is replaced, so the completion function below
  // keeps its identity across renders caused by typing.
  const vars = useMemo(
    () => ({ global: variableItems(globals), page: variableItems(pageVars) }),
    [globals, pageVars],
  );
  const complete = useCallback<CompletionProvider>((before) => scriptCompletions(before, vars), [vars]);
  // Emptied by the user here, the editor stays empty instead of filling itself with the default lines.
  const [clearedHere, setClearedHere] = useState(false);
  // Turns the raw parameter into text for display; the raw value is still needed below to tell an
  // empty string from a parameter that was never set.
  const stored = textOf(code);
  // Reopened later, an empty script shows the default lines again.
  useEffect(() => {
    // Runs on closing, since this component stays mounted while the editor inside it is folded
    // away.
    if (!open) setClearedHere(false);
  }, [open]);
  // Stored text is shown as it is. An empty string shows as empty only if it was cleared during
  // this opening; a missing script, or an empty one found on opening, shows the default lines.
  // Those are only displayed: nothing is stored until the editor reports a change.
  const shown = stored !== '' ? stored : clearedHere && code === '' ? '' : DEFAULT_SCRIPT;

  return (
    <div className="ix-script">
      <button type="button" className="ix-script-toggle" aria-expanded={open} onClick={onToggle}>
        {open ? <ChevronUp size={13} aria-hidden /> : <SquareCode size={13} aria-hidden />}
        {open ? '收起脚本编辑器' : `编辑脚本（${CODE_EDITOR_NAME}）`}
      </button>
      {open && (
        <>
          <CodeEditor
            className="ix-code"
            value={shown}
            onChange={(text) => {
              // Set together with the write, so when the empty script comes back as code the flag
              // already holds and the default lines do not reappear. Typing anything clears it
              // again.
              setClearedHere(text === '');
              onChange(text);
            }}
            language="javascript"
            height={160}
            fontSize={12}
            autoFocus
            complete={complete}
            ariaLabel="脚本"
          />
          <SyntaxNote text={shown} kind="script" />
        </>
      )}
    </div>
  );
}
