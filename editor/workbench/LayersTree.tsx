/** The active screen's component tree: select, hide, lock, rename and drag rows to re-order or re-parent. */
import { ChevronDown, ChevronRight, Eye, EyeOff, Layers2, Lock, LockOpen } from 'lucide-react';
import './layers-tree.css';
import { type DragEvent, useMemo, useRef, useState } from 'react';
import { isContainer } from '../model/catalog';
import { MAX_DRAW_DEPTH, tooDeepLabel } from '../model/depth';
import { activeScreen } from '../model/store';
import { textOf } from '../model/values';
import { useEditorStore, useEditorStoreApi } from '../store-context';
import { type DropZone, dropZone, flattenRows, type LayerRow, layerMove, rowIndent } from './layers-model';
import { TypeIcon } from './TypeIcon';

interface Marker {
  id: string;
  zone: DropZone;
}

function RenameBox({ initial, onDone }: { initial: string; onDone: (name: string | null) => void }) {
  const cancelled = useRef(false);
  return (
    <input
      className="wb-input wb-layer-rename"
      aria-label="组件名称"
      // biome-ignore lint/a11y/noAutofocus: the box appears because the user asked to rename
      autoFocus
      defaultValue={initial}
      onClick={(e) => e.stopPropagation()}
      onDoubleClick={(e) => e.stopPropagation()}
      onKeyDown={(e) => {
        if (e.key === 'Enter') e.currentTarget.blur();
        if (e.key === 'Escape') {
          cancelled.current = true;
          onDone(null);
        }
      }}
      onBlur={(e) => {
        if (!cancelled.current) onDone(e.currentTarget.value === '' ? initial : e.currentTarget.value);
      }}
    />
  );
}

export function LayersTree() {
  const screen = useEditorStore(activeScreen);
  const selectedIds = useEditorStore((s) => s.selectedIds);
  const api = useEditorStoreApi();
  const [collapsed, setCollapsed] = useState<Record<string, boolean>>({});
  const [renaming, setRenaming] = useState<string | null>(null);
  const [marker, setMarker] = useState<Marker | null>(null);
  const dragged = useRef<string | null>(null);

  const components = screen?.components;
  const rows = useMemo(
    () => flattenRows(components ?? [], collapsed, MAX_DRAW_DEPTH),
    [components, collapsed],
  );

  if (!screen) return <div className="wb-empty">无屏幕</div>;
  if (rows.length === 0) return <div className="wb-empty">画布为空，从组件库拖入组件</div>;

  const selected = new Set(selectedIds);
  const act = () => api.getState();

  const zoneAt = (e: DragEvent<HTMLElement>, row: LayerRow): DropZone => {
    const rect = e.currentTarget.getBoundingClientRect();
    const r = rect.height > 0 ? (e.clientY - rect.top) / rect.height : 0.5;
    return dropZone(r, isContainer(row.node.type));
  };

  const drop = (row: LayerRow) => {
    const zone = marker && marker.id === row.node.id ? marker.zone : 'after';
    const move = layerMove(screen.components, row, zone, dragged.current);
    setMarker(null);
    if (move) act().moveNodeTo(move.id, move.parentId, move.index);
  };

  return (
    <div data-testid="layers" role="tree" aria-label="图层">
      {rows.map((row) => {
        const { node } = row;
        if (row.tooDeep) return <TooDeepRow key={node.id} row={row} selected={selected.has(node.id)} />;
        const container = isContainer(node.type);
        const mark = marker?.id === node.id ? ` wb-drop-${marker.zone}` : '';
        const look = `wb-layer-row${selected.has(node.id) ? ' wb-layer-selected' : ''}${node.hidden ? ' wb-layer-hidden' : ''}${mark}`;
        return (
          <div
            key={node.id}
            role="treeitem"
            aria-selected={selected.has(node.id)}
            aria-level={row.depth + 1}
            tabIndex={-1}
            className={look}
            style={{ paddingLeft: rowIndent(row.depth) }}
            data-layer-id={node.id}
            draggable={renaming !== node.id}
            onClick={(e) => {
              if (e.shiftKey || e.ctrlKey || e.metaKey) act().toggleSelect(node.id);
              else act().setSelection([node.id]);
            }}
            onKeyDown={() => undefined}
            onDoubleClick={() => setRenaming(node.id)}
            onDragStart={(e) => {
              dragged.current = node.id;
              e.dataTransfer.effectAllowed = 'move';
            }}
            onDragEnd={() => {
              dragged.current = null;
              setMarker(null);
            }}
            onDragOver={(e) => {
              e.preventDefault();
              const zone = zoneAt(e, row);
              if (marker?.id !== node.id || marker.zone !== zone) setMarker({ id: node.id, zone });
            }}
            onDragLeave={(e) => {
              if (e.currentTarget.contains(e.relatedTarget as Node | null)) return;
              setMarker((m) => (m?.id === node.id ? null : m));
            }}
            onDrop={(e) => {
              e.preventDefault();
              drop(row);
            }}
          >
            {container ? (
              <button
                type="button"
                className="wb-icon-button"
                aria-label={collapsed[node.id] ? '展开' : '折叠'}
                onClick={(e) => {
                  e.stopPropagation();
                  setCollapsed((c) => ({ ...c, [node.id]: !c[node.id] }));
                }}
                onDoubleClick={(e) => e.stopPropagation()}
              >
                {collapsed[node.id] ? <ChevronRight size={12} /> : <ChevronDown size={12} />}
              </button>
            ) : (
              <span className="wb-layer-toggle-space" />
            )}
            <TypeIcon type={node.type} size={12} />
            {renaming === node.id ? (
              <RenameBox
                initial={textOf(node.name)}
                onDone={(name) => {
                  setRenaming(null);
                  if (name !== null) act().renameNode(node.id, name);
                }}
              />
            ) : (
              <span className="wb-layer-name">{textOf(node.name)}</span>
            )}
            <button
              type="button"
              className="wb-icon-button"
              title={node.hidden ? '显示' : '隐藏'}
              aria-label={node.hidden ? '显示' : '隐藏'}
              onClick={(e) => {
                e.stopPropagation();
                act().toggleHidden(node.id);
              }}
              onDoubleClick={(e) => e.stopPropagation()}
            >
              {node.hidden ? <EyeOff size={12} /> : <Eye size={12} />}
            </button>
            <button
              type="button"
              className="wb-icon-button"
              title={node.locked ? '解锁' : '锁定'}
              aria-label={node.locked ? '解锁' : '锁定'}
              onClick={(e) => {
                e.stopPropagation();
                act().toggleLock(node.id);
              }}
              onDoubleClick={(e) => e.stopPropagation()}
            >
              {node.locked ? <Lock size={12} /> : <LockOpen size={12} />}
            </button>
          </div>
        );
      })}
    </div>
  );
}

/** One row for a subtree below the drawable depth; it selects its top node like any row. */
function TooDeepRow({ row, selected }: { row: LayerRow; selected: boolean }) {
  const api = useEditorStoreApi();
  const { node } = row;
  return (
    <div
      role="treeitem"
      aria-selected={selected}
      aria-level={row.depth + 1}
      tabIndex={-1}
      className={`wb-layer-row wb-layer-too-deep${selected ? ' wb-layer-selected' : ''}`}
      style={{ paddingLeft: rowIndent(row.depth) }}
      data-layer-id={node.id}
      onClick={(e) => {
        if (e.shiftKey || e.ctrlKey || e.metaKey) api.getState().toggleSelect(node.id);
        else api.getState().setSelection([node.id]);
      }}
      onKeyDown={() => undefined}
    >
      <span className="wb-layer-toggle-space" />
      <Layers2 size={12} aria-hidden />
      <span className="wb-layer-name" title={tooDeepLabel(node, row.depth)}>
        {tooDeepLabel(node, row.depth)}
      </span>
    </div>
  );
}
