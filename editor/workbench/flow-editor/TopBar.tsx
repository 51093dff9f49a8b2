/** The flow editor's top bar: flow choice, new, save, delete, name, trial run, the node palette, close. */
import { Play, Plus, Save, Trash2, X } from 'lucide-react';
import { memo } from 'react';
import type { Flow } from '../../model/document';
import { FLOW_KINDS, type FlowKind } from '../../model/flow-kinds';
import { isRecord, textOf } from '../../model/values';
import { useComposedText } from '../../ui/widgets';

interface TopBarProps {
  flows: readonly Flow[];
  /**
   * Null hides save, delete and the name field, and disables the trial run and the palette, since
   * there is no flow for them to act on.
   */
  selected: Flow | null;
  /** The working copy differs from the stored flow. */
  unsaved: boolean;
  /**
   * A request, not a done change: the parent may ask about unsaved work first and refuse. The
   * select shows the flow in props, so after a refusal it still shows the current one. The blank
   * option is passed as null.
   */
  onSelect(id: string | null): void;
  onNew(): void;
  onSave(): void;
  onDelete(): void;
  /**
   * Changes the name of the stored flow directly, without waiting for a save; graph edits stay
   * unsaved.
   */
  onRename(name: string): void;
  onRun(): Promise<void>;
  /**
   * Adds to the working copy only, so the new node is not stored until the flow is saved.
   */
  onAddNode(kind: FlowKind): void;
  onClose(): void;
}

function TopBarView({
  flows,
  selected,
  unsaved,
  onSelect,
  onNew,
  onSave,
  onDelete,
  onRename,
  onRun,
  onAddNode,
  onClose,
}: TopBarProps) {
  // Called even with no flow selected, because hooks must run in the same order on each render;
  // the input that uses the result is drawn only with a selection.
  const nameTyping = useComposedText(textOf(selected?.name), onRename);
  return (
    <div className="fe-topbar" role="toolbar" aria-label="逻辑流编辑器">
      <div className="fe-topbar-items">
        <span className="fe-title">逻辑流编辑器</span>
        <select
          className="wb-input wb-select fe-flow-select"
          aria-label="选择逻辑流"
          value={selected ? selected.id : ''}
          onChange={(e) => onSelect(e.target.value === '' ? null : e.target.value)}
        >
          <option value="">选择逻辑流…</option>
          {flows.filter(isRecord).map((flow) => (
            <option key={String(flow.id)} value={String(flow.id)}>
              {unsaved && flow === selected ? `● ${textOf(flow.name)}` : textOf(flow.name)}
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
            <input className="wb-input fe-name" type="text" aria-label="逻辑流名称" {...nameTyping} />
          </>
        )}
        <button
          type="button"
          className="fe-btn fe-btn-run"
          disabled={!selected}
          title="用项目的变量把当前画出的逻辑流运行一次，不改动项目"
          onClick={() => void onRun()}
        >
          <Play size={14} aria-hidden />
          试运行
        </button>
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
      <button type="button" className="fe-close" aria-label="关闭逻辑流编辑器" title="关闭" onClick={onClose}>
        <X size={16} aria-hidden />
      </button>
    </div>
  );
}

/**
 * The memo pays off because the parent's handlers keep their identity and the working copy is not
 * a prop. Dragging a node therefore redraws the bar only when the unsaved flag flips, not on each
 * move.
 */
export const TopBar = memo(TopBarView);
