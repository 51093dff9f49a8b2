/*
 * Edits the binding record of a single selected node and shows the variables its expressions can
 * read. The panel takes the selection from the store; with exactly one node it draws the form,
 * otherwise a summary of variable names. Every field builds a full new record from the current one
 * and sends it through one commit function, which completes it and writes it to the store. The
 * changed node then comes back through the selection and redraws the form.
 */
import { useMemo } from 'react';
/** The data tab: the selected component's binding, loop and visibility rule, and the current variables. */
import { BINDING_SOURCES } from '../model/actions';
import { bindingTargets, twoWayProp, variablePath } from '../model/binding';
import type { ComponentNode, DataBinding } from '../model/document';
import { activeScreen, selectedNodes } from '../model/store';
import { nodePath } from '../model/tree';
import { isRecord, textOf } from '../model/values';
import { ExpressionField, useExpressionFieldPreload } from '../ui/ExpressionField';
import { loopScopes } from '../ui/expression-help';
import { useEditorStore, useEditorStoreApi } from '../ui/store-context';
import './interaction-panels.css';
import { SyntaxNote, useCheckerPreload } from '../ui/syntax-note';
import { FieldRow, PanelSection, SelectField, SwitchToggle } from '../ui/widgets';

/**
 * Anything that is not a record, and a record without keys, gives the same "none" text. For { a:
 * 1, b: 2 } the result is "a, b".
 */
function names(vars: unknown): string {
  const list = isRecord(vars) ? Object.keys(vars) : [];
  return list.length > 0 ? list.join(', ') : '无';
}

/**
 * Two separate selectors each return a value held in the store. A single selector building this
 * object would return a new one on every call and look like a change each time. The page part is
 * undefined when there is no active screen.
 */
function useVariables(): { global: unknown; page: unknown } {
  const global = useEditorStore((s) => s.project.globalVariables);
  const screen = useEditorStore(activeScreen);
  return { global, page: screen?.variables };
}

/** The binding as stored, or a binding without a source when there is none. */
function bindingOf(node: ComponentNode): Record<string, unknown> {
  return isRecord(node.binding) ? node.binding : { source: 'none' };
}

/**
 * A record may exist without a source, for example one that only holds a loop, and it then reads
 * as 'none'.
 */
const sourceOf = (binding: Record<string, unknown>) =>
  binding.source === undefined ? 'none' : textOf(binding.source);

export function BindingPanel() {
  const selected = useEditorStore(selectedNodes);
  // Both preloads run before the early return because hooks must be called in the same order on
  // every render, whatever the selection is.
  useCheckerPreload();
  useExpressionFieldPreload();
  // Several selected nodes are treated like none: the form edits one record only.
  if (selected.length !== 1) return <NothingSelected />;
  return <NodeBinding node={selected[0]!} />;
}

function NothingSelected() {
  const vars = useVariables();
  return (
    <div className="ix-nothing">
      <div className="wb-empty">选中一个组件后可配置数据绑定。</div>
      <div className="ix-box">
        <div className="ix-box-title">当前数据</div>
        <div className="ix-line">全局变量：{names(vars.global)}</div>
        <div className="ix-line">页面变量：{names(vars.page)}</div>
      </div>
    </div>
  );
}

/**
 * Stringifying throws on a circular reference or a BigInt. The error's text is then shown in the
 * preview box instead of breaking the panel.
 */
function previewText(global: unknown, page: unknown): string {
  try {
    return JSON.stringify({ global: global ?? {}, page: isRecord(page) ? page : {} }, null, 2);
  } catch (error) {
    return String(error);
  }
}

function NodeBinding({ node }: { node: ComponentNode }) {
  const api = useEditorStoreApi();
  const vars = useVariables();
  const binding = bindingOf(node);
  const source = sourceOf(binding);
  // This may add a key to the record it is given, so callers must pass a fresh object and never
  // the stored binding itself. Both write and the two-way toggle build a new one.
  const commit = (next: Record<string, unknown>) => {
    // The target list shows content while none is stored; a bound record gets it written along.
    if (sourceOf(next) !== 'none' && textOf(next.targetProp) === '') next.targetProp = 'content';
    api.getState().updateNodeBinding(node.id, next as unknown as DataBinding);
  };
  // Copies the other keys along. On a node with no binding, choosing the source 'global' gives {
  // source: 'global' }, and commit adds targetProp 'content'. Entering just a loop keeps the
  // source 'none' and gets no target.
  const write = (key: string, value: string) => commit({ ...binding, [key]: value });
  const targetProp = textOf(binding.targetProp);
  // The value expression is offered the component's own loop scope, while the loop and visibility
  // expressions get the one around it.
  const loops = useLoops(node);
  // An expression made only of spaces does not count as a loop.
  const hasLoop = textOf(binding.loop).trim() !== '';

  return (
    <div className="ix-binding">
      <PanelSection title="数据绑定">
        <FieldRow label="来源">
          <SelectField value={source} options={BINDING_SOURCES} onChange={(v) => write('source', v)} />
        </FieldRow>
        {source !== 'none' && (
          <>
            <FieldRow label="目标属性">
              <SelectField
                value={targetProp === '' ? 'content' : targetProp}
                options={bindingTargets(node.type)}
                onChange={(v) => write('targetProp', v)}
              />
            </FieldRow>
            <FieldRow label="表达式">
              <ExpressionField
                label="表达式"
                value={binding.expression}
                placeholder="如 global.user.name"
                onChange={(v) => write('expression', v)}
                scope={{ loop: loops.own, spread: source === 'global' || source === 'page' ? source : null }}
              />
            </FieldRow>
            <SyntaxNote text={binding.expression} kind="expression" />
            <div className="ix-hint">
              表达式作用域：global（全局变量）、page（页面变量）、state（组件状态）、item（循环项）
            </div>
            <TwoWayRow node={node} binding={binding} commit={commit} />
          </>
        )}
      </PanelSection>
      <PanelSection title="循环渲染">
        <FieldRow label="循环表达式">
          <ExpressionField
            label="循环表达式"
            value={binding.loop}
            placeholder="如 global.list（数组）"
            onChange={(v) => write('loop', v)}
            scope={{ loop: loops.around }}
          />
        </FieldRow>
        <SyntaxNote text={binding.loop} kind="expression" />
        <div className="ix-hint">数组中每一项会渲染一份该组件，项数据通过 item 访问</div>
        {hasLoop && (
          <div className="ix-hint" data-testid="loop-stack-hint">
            循环项叠放在同一位置；放进自动布局的盒子可排成列表
          </div>
        )}
      </PanelSection>
      <PanelSection title="条件显示">
        <FieldRow label="显示条件">
          <ExpressionField
            label="显示条件"
            value={binding.visibleWhen}
            placeholder="如 page.count > 0"
            onChange={(v) => write('visibleWhen', v)}
            scope={{ loop: loops.around }}
          />
        </FieldRow>
        <SyntaxNote text={binding.visibleWhen} kind="expression" />
        <div className="ix-hint">表达式为假时组件在预览中隐藏（编辑器中仍显示）</div>
      </PanelSection>
      <PanelSection title="当前数据预览">
        <pre className="ix-json" data-testid="data-preview">
          {previewText(vars.global, vars.page)}
        </pre>
      </PanelSection>
    </div>
  );
}

/** The loops around the component and its own, with the variables their items are read from. */
function useLoops(node: ComponentNode) {
  // Each part is selected on its own so that the memo below recomputes only when one of them is
  // replaced, not on every store change.
  const global = useEditorStore((s) => s.project.globalVariables);
  const screen = useEditorStore(activeScreen);
  const components = screen?.components;
  const page = screen?.variables;
  return useMemo(() => {
    // If the screen has no component array or the node is not found in it, the path shrinks to the
    // node alone, so its own loop is still considered.
    const path = (Array.isArray(components) ? nodePath(components, node.id) : null) ?? [node];
    return loopScopes(path, { global, page });
  }, [components, node, global, page]);
}

/**
 * The switch that lets an input write its value to the variable it shows. Only a plain variable can be
 * written, so any other expression leaves it disabled. Turning it on also binds the input's own value,
 * so that the input shows the variable it writes.
 */
function TwoWayRow({
  node,
  binding,
  commit,
}: {
  node: ComponentNode;
  binding: Record<string, unknown>;
  /**
   * Expects a complete new record, which it may modify.
   */
  commit: (next: Record<string, unknown>) => void;
}) {
  // Component types without a property to write back from get no row at all.
  const prop = twoWayProp(node.type);
  if (prop === null) return null;
  const usable = variablePath(binding as Partial<DataBinding>) !== null;
  const on = binding.twoWay === true;
  const toggle = (value: boolean) => {
    // Taking the key out means that switching off leaves a record without twoWay rather than one
    // holding false. The target property set by switching on stays as it is.
    const { twoWay: _old, ...rest } = binding;
    // Switching on replaces any earlier target: a record aimed at 'content' is redirected to the
    // input's own value property, while its source and expression are kept.
    commit(value ? { ...rest, twoWay: true, targetProp: prop } : rest);
  };
  return (
    <>
      <FieldRow label="双向绑定">
        {/* A switch left on by an expression that is no variable any more can still be turned off. */}
        <SwitchToggle value={on} onChange={toggle} disabled={!usable && !on} label="双向绑定" />
      </FieldRow>
      <div className="ix-hint" data-testid="two-way-hint">
        {usable
          ? `值改变时写回 ${textOf(binding.expression).trim()}`
          : '双向绑定需要表达式是一个变量，如 global.user'}
      </div>
    </>
  );
}
