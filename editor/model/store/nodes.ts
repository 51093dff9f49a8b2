/** Node actions: every one works on the active screen's tree and finds nodes at any depth. */
import { produce } from 'immer';
import { MIN_NODE_SIZE } from '../../geometry/resize';
import { nodeFromCatalog } from '../catalog';
import { type ComponentNode, deepCopy, isDescendant, type Project } from '../document';
import { rebuildTabs } from '../items';
import { locateAll, locateNode, nodeAt, removeAt } from '../tree';
import { isRecord } from '../values';
import type { Recorder } from './recorder';
import { selectedNodes } from './selectors';
import { childrenForWrite, componentsForWrite, screenIndex, withoutNodes, withPatch } from './tree-paths';
import type { EditorActions, GetState, NodeMove, RectPatch } from './types';

export { MIN_NODE_SIZE };

// The last node found, with the top-level list it was found in. An edit through `editNode` keeps the tree's
// shape and ids, so the path stays right for the edited list: a gesture finds its node once, not per move.
let lastFound: { list: readonly ComponentNode[]; id: string; path: number[] } | null = null;

function locateRemembered(list: readonly ComponentNode[], id: string): number[] | null {
  if (lastFound && lastFound.list === list && lastFound.id === id) return lastFound.path;
  const path = locateNode(list, id);
  lastFound = path ? { list, id, path } : null;
  return path;
}

/** Applies `edit` to the draft of the node with the id; the project itself when screen or node is missing. */
function editNode(
  project: Project,
  screenId: string,
  nodeId: string,
  edit: (draft: ComponentNode, base: ComponentNode) => void,
): Project {
  const si = screenIndex(project, screenId);
  if (si < 0) return project;
  const top = project.screens[si]!.components;
  const path = locateRemembered(top, nodeId);
  if (!path) return project;
  const base = nodeAt(top, path);
  const next = produce(project, (draft) => {
    edit(nodeAt(draft.screens[si]!.components, path), base);
  });
  if (lastFound?.path === path) lastFound.list = next.screens[si]!.components;
  return next;
}

/** Appends nodes under the parent when it is found in the screen, else at the screen's top level. */
export function appendNodes(
  project: Project,
  screenId: string,
  nodes: readonly ComponentNode[],
  parentId?: string | null,
): Project {
  const si = screenIndex(project, screenId);
  if (si < 0) return project;
  const path = parentId != null ? locateNode(project.screens[si]!.components, parentId) : null;
  return produce(project, (draft) => {
    const screen = draft.screens[si]!;
    const target = path ? childrenForWrite(nodeAt(screen.components, path)) : componentsForWrite(screen);
    target.push(...nodes);
  });
}

// Paths of the nodes the last move found. A move keeps the tree's shape, so a drag finds its nodes once.
let lastMoved: { list: readonly ComponentNode[]; paths: Map<string, number[]> } | null = null;

function movePaths(list: readonly ComponentNode[], ids: readonly string[]): Map<string, number[]> {
  const cached = lastMoved?.list === list ? lastMoved.paths : null;
  if (cached && ids.every((id) => cached.has(id))) return cached;
  // The rest are found in one walk of the tree, not one walk per node.
  return locateAll(list, ids);
}

/** Sets the positions of the unlocked nodes the moves name; the project itself when nothing changes. */
function moveInScreen(project: Project, screenId: string, moves: readonly NodeMove[]): Project {
  const si = screenIndex(project, screenId);
  if (si < 0) return project;
  const top = project.screens[si]!.components;
  const paths = movePaths(
    top,
    moves.map((m) => m.id),
  );
  const changing = moves.filter((m) => {
    const path = paths.get(m.id);
    if (!path) return false;
    const node = nodeAt(top, path);
    return !node.locked && (node.x !== m.x || node.y !== m.y);
  });
  if (changing.length === 0) return project;
  const next = produce(project, (draft) => {
    const list = draft.screens[si]!.components;
    for (const m of changing) {
      const node = nodeAt(list, paths.get(m.id)!);
      node.x = m.x;
      node.y = m.y;
    }
  });
  lastMoved = { list: next.screens[si]!.components, paths };
  return next;
}

type NodeActions = Pick<
  EditorActions,
  | 'addComponent'
  | 'insertNode'
  | 'updateNodeProps'
  | 'updateNodeStyle'
  | 'updateNodeRect'
  | 'setNodeRects'
  | 'moveSelectionTo'
  | 'moveNodes'
  | 'updateNodeEvents'
  | 'updateNodeBinding'
  | 'renameNode'
  | 'toggleLock'
  | 'toggleHidden'
  | 'removeNodes'
  | 'moveNodeTo'
>;

const RECT_KEYS = ['x', 'y', 'width', 'height'] as const;

function withMinimumSize(patch: RectPatch): RectPatch {
  const out: RectPatch = {};
  for (const key of RECT_KEYS) {
    const value = patch[key];
    if (value === undefined) continue;
    out[key] = key === 'width' || key === 'height' ? Math.max(MIN_NODE_SIZE, value) : value;
  }
  return out;
}

export function nodeActions(get: GetState, rec: Recorder): NodeActions {
  const recordEdit = (label: string, id: string, edit: (draft: ComponentNode, base: ComponentNode) => void) =>
    rec.record(label, (project) => editNode(project, get().activeScreenId, id, edit));

  return {
    addComponent(type, options = {}) {
      const node = nodeFromCatalog(type, {
        x: typeof options.x === 'number' ? options.x : 40,
        y: typeof options.y === 'number' ? options.y : 40,
      });
      rec.record(
        `添加 ${node.name}`,
        (project) => appendNodes(project, get().activeScreenId, [node], options.parentId),
        { selectedIds: [node.id] },
      );
    },
    insertNode(node, parentId = null, label = '插入组件') {
      // A copy, so the caller's record never becomes part of (frozen) history.
      if (!isRecord(node)) return;
      const record = deepCopy(node);
      rec.record(label, (project) => appendNodes(project, get().activeScreenId, [record], parentId), {
        selectedIds: [record.id],
      });
    },
    updateNodeProps(id, patch) {
      const copy = deepCopy(patch);
      recordEdit('修改属性', id, (draft, base) => {
        const props = withPatch(base.props, copy);
        if (Object.hasOwn(copy, 'tabsText')) rebuildTabs(props);
        draft.props = props;
      });
    },
    updateNodeStyle(id, patch) {
      const copy = deepCopy(patch);
      recordEdit('修改样式', id, (draft, base) => {
        draft.style = withPatch(base.style, copy, true);
      });
    },
    updateNodeRect(id, patch) {
      rec.transient((project) =>
        editNode(project, get().activeScreenId, id, (draft) => {
          for (const key of RECT_KEYS) {
            const value = patch[key];
            if (value !== undefined) draft[key] = value;
          }
        }),
      );
    },
    setNodeRects(rects, label) {
      // A step of its own must not take over a gesture's batch, or the gesture's start state is lost.
      if (!Array.isArray(rects) || get().batchSnapshot) return;
      const list = rects.map((rect) => ({ id: rect.id, patch: withMinimumSize(rect) }));
      get().beginBatch(label);
      for (const { id, patch } of list) get().updateNodeRect(id, patch);
      get().endBatch();
    },
    moveSelectionTo(axis, value) {
      if (axis !== 'x' && axis !== 'y') return;
      const nodes = selectedNodes(get());
      if (nodes.length === 0) return;
      // Measured from the first node's stored place, not from the rounded number its field shows.
      const delta = value - nodes[0]![axis];
      get().setNodeRects(
        nodes.map((node) => ({ id: node.id, [axis]: node[axis] + delta })),
        '批量移动',
      );
    },
    moveNodes(moves, label) {
      if (!Array.isArray(moves)) return;
      const list = moves.map((m) => ({ id: m.id, x: m.x, y: m.y }));
      const move = () => rec.transient((project) => moveInScreen(project, get().activeScreenId, list));
      if (label === undefined) {
        move();
        return;
      }
      // A step of its own must not take over a gesture's batch, or the gesture's start state is lost.
      if (get().batchSnapshot) return;
      get().beginBatch(label);
      move();
      get().endBatch();
    },
    updateNodeEvents(id, events) {
      const copy = deepCopy(events);
      recordEdit('修改事件', id, (draft) => {
        draft.events = copy;
      });
    },
    updateNodeBinding(id, binding) {
      const copy = deepCopy(binding);
      recordEdit('修改数据绑定', id, (draft) => {
        draft.binding = copy;
      });
    },
    renameNode(id, name) {
      recordEdit('重命名组件', id, (draft) => {
        draft.name = name;
      });
    },
    toggleLock(id) {
      recordEdit('锁定/解锁', id, (draft, base) => {
        draft.locked = !base.locked;
      });
    },
    toggleHidden(id) {
      recordEdit('显示/隐藏', id, (draft, base) => {
        draft.hidden = !base.hidden;
      });
    },
    removeNodes(ids) {
      if (!Array.isArray(ids) || ids.length === 0) return;
      const list = [...ids];
      rec.record(
        '删除组件',
        (project) => {
          const si = screenIndex(project, get().activeScreenId);
          if (si < 0) return project;
          const top = project.screens[si]!.components;
          const kept = withoutNodes(top, list);
          if (kept === top) return project;
          return produce(project, (draft) => {
            draft.screens[si]!.components = kept as ComponentNode[];
          });
        },
        { selectedIds: [] },
      );
    },
    moveNodeTo(id, parentId, index, label = '调整层级') {
      const state = get();
      const si = screenIndex(state.project, state.activeScreenId);
      if (si < 0) return;
      const hasParent = parentId !== null && parentId !== undefined;
      if (hasParent && parentId === id) return;
      if (hasParent && isDescendant(state.project.screens[si]!.components, id, parentId)) return;
      rec.record(label, (project) => {
        const at = screenIndex(project, state.activeScreenId);
        if (at < 0) return project;
        const from = locateNode(project.screens[at]!.components, id);
        if (!from) return project;
        const node = nodeAt(project.screens[at]!.components, from);
        const removed = produce(project, (draft) => {
          removeAt(draft.screens[at]!.components, from);
        });
        const parentPath = hasParent ? locateNode(removed.screens[at]!.components, parentId) : null;
        return produce(removed, (draft) => {
          const screen = draft.screens[at]!;
          const target = parentPath
            ? childrenForWrite(nodeAt(screen.components, parentPath))
            : componentsForWrite(screen);
          const wanted = Number.isFinite(index) ? Math.trunc(index) : 0;
          target.splice(Math.max(0, Math.min(target.length, wanted)), 0, node);
        });
      });
    },
  };
}
