/** The active screen's component tree: select, hide, lock, rename and drag rows to re-order or re-parent. */
import {
  ArrowDown,
  ArrowRight,
  ChevronDown,
  ChevronRight,
  Eye,
  EyeOff,
  Layers2,
  Lock,
  LockOpen,
} from 'lucide-react';
import './layers-tree.css';
import { defaultRangeExtractor, type Range, useVirtualizer } from '@tanstack/react-virtual';
import { memo, type ReactNode, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { countLayerRowRender } from '../canvas/render-count';
import { isContainer } from '../model/catalog';
import { MAX_DRAW_DEPTH, tooDeepLabel } from '../model/depth';
import type { ComponentNode } from '../model/document';
import { boxLayout } from '../model/layout';
import { activeScreen } from '../model/store';
import { textOf } from '../model/values';
import { RenameBox } from '../ui/RenameBox';
import { useEditorStore, useEditorStoreApi } from '../ui/store-context';
import {
  type DropZone,
  dropZone,
  flattenRows,
  type LayerRow,
  layerMove,
  rowIndent,
  searchRows,
} from './layers-model';
import { SearchBox } from './SearchBox';
import { textMatches, usePinyinReady } from './search-text';
import { TypeIcon } from './TypeIcon';

/**
 * The row a drag is over and the part of it a drop would use. The tree holds at most one, and null
 * means no row is marked.
 */
interface Marker {
  id: string;
  zone: DropZone;
}

/** Height of one row; the rows are all alike, which lets the tree mount only those in view. */
const ROW_HEIGHT = 26;

/** What a row's handlers need, read at the time of the event so the rows themselves need not re-render. */
interface TreeActions {
  select(id: string, toggle: boolean): void;
  rename(id: string | null): void;
  /**
   * A null name closes the rename box and leaves the node's name as it was.
   */
  finishRename(id: string, name: string | null): void;
  toggleCollapsed(id: string): void;
  toggleHidden(id: string): void;
  toggleLock(id: string): void;
  dragStart(id: string): void;
  dragEnd(): void;
  dragOver(row: LayerRow, zone: DropZone): void;
  dragLeave(id: string): void;
  drop(row: LayerRow): void;
}

/**
 * The active screen's nodes are flattened into a list of rows, and the virtualizer mounts only
 * those near the view. Each mounted row reports its events through one shared actions object,
 * which writes either to the store or to the local state below.
 */
export function LayersTree() {
  const hasScreen = useEditorStore((s) => activeScreen(s) !== null);
  const components = useEditorStore((s) => activeScreen(s)?.components);
  const selectedIds = useEditorStore((s) => s.selectedIds);
  const api = useEditorStoreApi();
  // A missing id counts as open, so nodes start expanded. Only flattenRows receives this record; a
  // search runs without it and so also finds nodes inside collapsed containers.
  const [collapsed, setCollapsed] = useState<Record<string, boolean>>({});
  const [renaming, setRenaming] = useState<string | null>(null);
  const [marker, setMarker] = useState<Marker | null>(null);
  const [focusedId, setFocusedId] = useState<string | null>(null);
  // A ref rather than state, since starting a drag changes nothing drawn. It is read by drop and,
  // at each drawing, by the pinned rows.
  const dragged = useRef<string | null>(null);
  const treeRef = useRef<HTMLDivElement>(null);

  const [search, setSearch] = useState('');
  const pinyinReady = usePinyinReady();
  // biome-ignore lint/correctness/useExhaustiveDependencies: a search typed before pinyin loaded is run again
  const rows = useMemo(
    () =>
      search === ''
        ? flattenRows(components ?? [], collapsed, MAX_DRAW_DEPTH)
        : searchRows(
            components ?? [],
            (node) => textOf(node.type).includes(search) || textMatches(search, textOf(node.name)),
            MAX_DRAW_DEPTH,
          ),
    [components, collapsed, search, pinyinReady],
  );
  // Maps a node id to its row number. If an id occurs twice the first row wins: ids a, b, a give
  // a=0 and b=1.
  const indexOf = useMemo(() => {
    const map = new Map<string, number>();
    rows.forEach((row, i) => {
      if (!map.has(row.node.id)) map.set(row.node.id, i);
    });
    return map;
  }, [rows]);
  const selected = useMemo(() => new Set(selectedIds), [selectedIds]);

  // Refreshed at every drawing so that handlers built once still see current values. Read
  // directly, rows or marker would stay as they were when the handlers were made.
  const latest = useRef({ rows, components, marker, indexOf });
  latest.current = { rows, components, marker, indexOf };
  // Keeps its identity for as long as api does. sameRow compares this object, so rebuilding it at
  // each drawing would redraw every mounted row.
  const actions = useMemo<TreeActions>(
    () => ({
      select(id, toggle) {
        if (toggle) api.getState().toggleSelect(id);
        else api.getState().setSelection([id]);
      },
      rename: setRenaming,
      finishRename(id, name) {
        // The box closes for a confirmed and a cancelled rename alike; only a confirmed one
        // reaches the store.
        setRenaming(null);
        if (name !== null) api.getState().renameNode(id, name);
      },
      toggleCollapsed(id) {
        // An id not yet in the record reads as undefined, so its first toggle stores true and
        // collapses it.
        setCollapsed((c) => ({ ...c, [id]: !c[id] }));
      },
      toggleHidden(id) {
        api.getState().toggleHidden(id);
      },
      toggleLock(id) {
        api.getState().toggleLock(id);
      },
      dragStart(id) {
        dragged.current = id;
      },
      // The browser fires this after the drop event, so drop can still read the dragged id. It
      // also runs when a drag is cancelled, which clears a leftover marker.
      dragEnd() {
        dragged.current = null;
        setMarker(null);
      },
      dragOver(row, zone) {
        const m = latest.current.marker;
        // The browser repeats dragover even while the pointer rests, so state is set only when the
        // row or the zone has changed.
        if (m?.id !== row.node.id || m.zone !== zone) setMarker({ id: row.node.id, zone });
      },
      dragLeave(id) {
        // Clears the marker only if it is still on the row being left, so a leave that arrives
        // late cannot wipe the one another row has just set.
        setMarker((m) => (m?.id === id ? null : m));
      },
      drop(row) {
        const { marker: m, components: list } = latest.current;
        // Without a marker on this very row the drop counts as 'after' it.
        const zone = m && m.id === row.node.id ? m.zone : 'after';
        // The dragged id is null when the drag did not begin in this tree. When layerMove gives no
        // move, the store is left untouched.
        const move = layerMove(list ?? [], row, zone, dragged.current);
        setMarker(null);
        if (move) api.getState().moveNodeTo(move.id, move.parentId, move.index);
      },
    }),
    [api],
  );

  // Rows that must stay mounted even out of view: the one being renamed, the focused one, the dragged one.
  const pinned = useRef<number[]>([]);
  // Turns the ids into row numbers; null and ids without a row become -1 and are dropped. With
  // nothing renamed, focus on row 3 and row 120 dragged, [-1, 3, 120] becomes [3, 120]. Unmounting
  // such a row would lose the typed text, the focus or the end of the drag.
  pinned.current = [renaming, focusedId, dragged.current]
    .map((id) => (id === null ? -1 : (indexOf.get(id) ?? -1)))
    .filter((i) => i >= 0);
  // Reads the pinned rows through the ref, so the callback itself stays the same between drawings.
  const rangeExtractor = useCallback((range: Range) => {
    const base = defaultRangeExtractor(range);
    // The set removes repeats, as one row can be both focused and renamed. Rows already in range
    // or past the count are skipped: a range of 10 to 60 with row 3 pinned gives 3, 10, …, 60.
    const extra = [...new Set(pinned.current)].filter((i) => i < range.count && !base.includes(i));
    return extra.length === 0 ? base : [...base, ...extra].sort((a, b) => a - b);
  }, []);
  // The tree does not scroll itself; its nearest matching ancestor does. Before the tree is
  // mounted the answer is null.
  const scrollBody = () =>
    (treeRef.current?.closest('.wb-overlay-scroll-body, .wb-panel-body') as HTMLElement | null) ?? null;
  // The search box stands above the rows in the same scrolled body; the rows start below it. The box keeps
  // its size, so the distance is measured when the rows appear rather than at every drawing of the tree.
  const [scrollMargin, setScrollMargin] = useState(0);
  // Flips when a search loses its last match or finds one again, which is when the margin is
  // measured anew.
  const empty = rows.length === 0;
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured when the rows appear, not on every drawing
  useLayoutEffect(() => {
    const body = scrollBody();
    const tree = treeRef.current;
    if (!body || !tree) return;
    // Adding scrollTop makes the distance independent of the current scroll. With the tree at 140,
    // the body at 100 and 60 scrolled, the rows start 100 into the content.
    const top = tree.getBoundingClientRect().top - body.getBoundingClientRect().top + body.scrollTop;
    // Differences under half a pixel return the old value, which lets React skip another drawing.
    setScrollMargin((m) => (Math.abs(m - top) < 0.5 ? m : top));
  }, [empty]);
  // With a scroll margin each item's start counts from the top of the scrolled body. The slots
  // below therefore subtract the margin again to get a position inside the tree.
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: scrollBody,
    scrollMargin,
    // The estimate is exact, because every slot is given this same height and none is measured.
    estimateSize: () => ROW_HEIGHT,
    // Generous, so fast scrolling never shows blank rows; still a fixed number whatever the tree's size.
    overscan: 40,
    rangeExtractor,
    // Keyed by node id, so a row keeps its DOM element when rows above it come or go.
    getItemKey: (i) => rows[i]?.node.id ?? i,
  });

  // A node selected elsewhere (on the canvas) is brought into view; a click in the tree is already there.
  const firstSelected = selectedIds[0];
  useLayoutEffect(() => {
    if (firstSelected === undefined) return;
    // Looked up through the ref, so the effect need not depend on the rows; otherwise each edit or
    // collapse would scroll back to the selection. A node with no row, such as one in a collapsed
    // container, causes no scrolling.
    const index = latest.current.indexOf.get(firstSelected);
    if (index !== undefined) virtualizer.scrollToIndex(index, { align: 'auto' });
  }, [firstSelected, virtualizer]);

  // The early returns stand after all the hooks, since React needs the same hooks to run at every
  // drawing.
  if (!hasScreen) return <div className="wb-empty">无屏幕</div>;
  // An empty result during a search goes on to the full view, so the search box stays there to be
  // changed.
  if (rows.length === 0 && search === '') return <div className="wb-empty">画布为空，从组件库拖入组件</div>;

  return (
    <>
      <SearchBox label="搜索图层" value={search} onChange={setSearch} />
      {rows.length === 0 && <div className="wb-empty">没有匹配的图层</div>}
      <div
        ref={treeRef}
        data-testid="layers"
        role="tree"
        aria-label="图层"
        style={{ position: 'relative', height: virtualizer.getTotalSize() }}
        onFocus={(e) =>
          setFocusedId(
            (e.target as HTMLElement).closest('[data-layer-id]')?.getAttribute('data-layer-id') ?? null,
          )
        }
        onBlur={(e) => {
          // Focus moving from one row to another stays inside the tree and keeps the id for
          // onFocus to replace. A null relatedTarget counts as leaving.
          if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setFocusedId(null);
        }}
      >
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index]!;
          const id = row.node.id;
          return (
            <div
              key={item.key}
              className="wb-layer-slot"
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                top: item.start - scrollMargin,
                height: ROW_HEIGHT,
              }}
            >
              {row.tooDeep ? (
                <TooDeepRow row={row} selected={selected.has(id)} actions={actions} />
              ) : (
                <LayerRowView
                  row={row}
                  selected={selected.has(id)}
                  zone={marker?.id === id ? marker.zone : null}
                  renaming={renaming === id}
                  collapsed={collapsed[id] === true}
                  actions={actions}
                />
              )}
            </div>
          );
        })}
      </div>
    </>
  );
}

interface RowProps {
  row: LayerRow;
  selected: boolean;
  /**
   * Null unless this row is the one marked for the drop.
   */
  zone: DropZone | null;
  renaming: boolean;
  collapsed: boolean;
  actions: TreeActions;
}

/** A row draws only these of its node, so a new record with the same values (an ancestor of an edit) is skipped. */
function sameRow(a: RowProps, b: RowProps): boolean {
  const x = a.row;
  const y = b.row;
  // The index and parentId are not drawn, but the row's drag and drop handlers pass the row on to
  // layerMove. Skipping a change in them would leave a row dropping at its old position.
  return (
    a.selected === b.selected &&
    a.zone === b.zone &&
    a.renaming === b.renaming &&
    a.collapsed === b.collapsed &&
    a.actions === b.actions &&
    x.depth === y.depth &&
    x.index === y.index &&
    x.parentId === y.parentId &&
    (x.node === y.node ||
      (x.node.id === y.node.id &&
        x.node.name === y.node.name &&
        x.node.type === y.node.type &&
        x.node.hidden === y.node.hidden &&
        x.node.locked === y.node.locked &&
        (Array.isArray(x.node.children) ? x.node.children.length : 0) ===
          (Array.isArray(y.node.children) ? y.node.children.length : 0)))
  );
}

const LayerRowView = memo(function LayerRowView({
  row,
  selected,
  zone,
  renaming,
  collapsed,
  actions,
}: RowProps) {
  countLayerRowRender();
  const { node } = row;
  // Decides both whether the row has a collapse button and which zones dropZone may offer over it.
  const container = isContainer(node.type);
  const look = `wb-layer-row${selected ? ' wb-layer-selected' : ''}${node.hidden ? ' wb-layer-hidden' : ''}${zone ? ` wb-drop-${zone}` : ''}`;
  return (
    <div
      role="treeitem"
      aria-selected={selected}
      aria-level={row.depth + 1}
      tabIndex={-1}
      className={look}
      style={{ paddingLeft: rowIndent(row.depth) }}
      data-layer-id={node.id}
      draggable={!renaming}
      onClick={(e) => actions.select(node.id, e.shiftKey || e.ctrlKey || e.metaKey)}
      onKeyDown={() => undefined}
      onDoubleClick={() => actions.rename(node.id)}
      onDragStart={(e) => {
        actions.dragStart(node.id);
        e.dataTransfer.effectAllowed = 'move';
      }}
      onDragEnd={() => actions.dragEnd()}
      onDragOver={(e) => {
        // Without this the browser refuses the row as a drop target and never fires drop on it.
        e.preventDefault();
        const rect = e.currentTarget.getBoundingClientRect();
        // The pointer's height within the row, 0 at the top and 1 at the bottom: 13 pixels down a
        // 26 pixel row is 0.5. A row without height counts as its middle, which avoids dividing by
        // zero.
        const r = rect.height > 0 ? (e.clientY - rect.top) / rect.height : 0.5;
        actions.dragOver(row, dropZone(r, container));
      }}
      onDragLeave={(e) => {
        // Moving onto the row's own icon or name also fires dragleave, and would make the marker
        // flicker.
        if (e.currentTarget.contains(e.relatedTarget as Node | null)) return;
        actions.dragLeave(node.id);
      }}
      onDrop={(e) => {
        e.preventDefault();
        actions.drop(row);
      }}
    >
      {container ? (
        <button
          type="button"
          className="wb-icon-button"
          aria-label={collapsed ? '展开' : '折叠'}
          onClick={(e) => {
            // Otherwise the click would also reach the row and select the node.
            e.stopPropagation();
            actions.toggleCollapsed(node.id);
          }}
          onDoubleClick={(e) => e.stopPropagation()}
        >
          {collapsed ? <ChevronRight size={12} /> : <ChevronDown size={12} />}
        </button>
      ) : (
        <span className="wb-layer-toggle-space" />
      )}
      <TypeIcon type={node.type} size={12} />
      {renaming ? (
        <RenameBox
          initial={textOf(node.name)}
          label="组件名称"
          className="wb-layer-rename"
          onDone={(name) => actions.finishRename(node.id, name)}
        />
      ) : (
        <span className="wb-layer-name">{textOf(node.name)}</span>
      )}
      <LayoutMark node={node} />
      <RowButton label={node.hidden ? '显示' : '隐藏'} onPress={() => actions.toggleHidden(node.id)}>
        {node.hidden ? <EyeOff size={12} /> : <Eye size={12} />}
      </RowButton>
      <RowButton label={node.locked ? '解锁' : '锁定'} onPress={() => actions.toggleLock(node.id)}>
        {node.locked ? <Lock size={12} /> : <LockOpen size={12} />}
      </RowButton>
    </div>
  );
}, sameRow);

/** The direction a laid-out box places its children in, as a small arrow beside its name. */
function LayoutMark({ node }: { node: ComponentNode }) {
  const direction = boxLayout(node)?.direction;
  // Nodes without a layout direction get no mark.
  if (!direction) return null;
  const label = direction === 'column' ? '纵向自动布局' : '横向自动布局';
  return (
    <span
      className="wb-layer-layout"
      data-layout-mark={direction}
      title={label}
      role="img"
      aria-label={label}
    >
      {direction === 'column' ? <ArrowDown size={11} /> : <ArrowRight size={11} />}
    </span>
  );
}

/** One row for a subtree below the drawable depth; it selects its top node like any row. */
function TooDeepRow({ row, selected, actions }: { row: LayerRow; selected: boolean; actions: TreeActions }) {
  // This row has no drag, drop or rename handlers, but it carries data-layer-id, so the tree
  // tracks its focus too.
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
      onClick={(e) => actions.select(node.id, e.shiftKey || e.ctrlKey || e.metaKey)}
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

/** A row's icon button; its presses stay off the row, which selects and renames. */
function RowButton({
  label,
  onPress,
  children,
}: {
  label: string;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className="wb-icon-button"
      title={label}
      aria-label={label}
      onClick={(e) => {
        e.stopPropagation();
        onPress();
      }}
      onDoubleClick={(e) => e.stopPropagation()}
    >
      {children}
    </button>
  );
}
