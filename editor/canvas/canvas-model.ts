/**
 * Per-node change tracking for the canvas. Instead of every node frame watching the whole store, one
 * subscription compares each new screen with the last by identity (unchanged subtrees are shared) and
 * wakes only the frames whose node or selection state changed, so a drag costs the same on any screen size.
 */
import type { ComponentNode, Screen } from '../model/document';
import { boxLayout } from '../model/layout';
import { childrenOf } from '../model/tree';
import { hasNestedZ, nodeExtent, type PlannedNode, planRegions, type Region } from './regions';

/** How the top-level nodes are drawn: their regions in order, then the nodes a gesture is moving. */
export interface RegionPlan {
  regions: readonly Region[];
  /** Top-level nodes (or the top-level holders of nodes) being moved, drawn above every region. */
  lifted: readonly string[];
}

const EMPTY_PLAN: RegionPlan = Object.freeze({ regions: Object.freeze([]), lifted: Object.freeze([]) });

function samePlanned(a: readonly PlannedNode[], b: readonly PlannedNode[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const p = a[i]!;
    const q = b[i]!;
    if (p.id !== q.id || p.z !== q.z) return false;
    const e = p.extent;
    const f = q.extent;
    if (e === f) continue;
    if (!e || !f || e.left !== f.left || e.top !== f.top || e.right !== f.right || e.bottom !== f.bottom)
      return false;
  }
  return true;
}

function sameIds(a: readonly string[], b: readonly string[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function holdsAny(node: ComponentNode, ids: ReadonlySet<string>): boolean {
  const stack = [node];
  while (stack.length > 0) {
    const n = stack.pop()!;
    if (!n || typeof n !== 'object') continue;
    if (ids.has(n.id)) return true;
    for (const k of childrenOf(n)) stack.push(k);
  }
  return false;
}

export interface NodeEntry {
  node: ComponentNode;
  /** Ids of the node's children, the same array while their order is unchanged. */
  childIds: readonly string[];
}

type Listener = () => void;

const EMPTY: readonly string[] = Object.freeze([]);

function listOf(value: unknown): readonly ComponentNode[] {
  return Array.isArray(value) ? value : EMPTY_NODES;
}
const EMPTY_NODES: readonly ComponentNode[] = Object.freeze([]);

/** Whether two versions of a list hold nodes with the same ids in the same order. */
function sameMembers(a: readonly ComponentNode[], b: readonly ComponentNode[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i] && a[i]?.id !== b[i]?.id) return false;
  return true;
}

/** Whether two versions of a node differ in anything but their children. */
function ownFieldsDiffer(a: ComponentNode, b: ComponentNode): boolean {
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return true;
  for (const key of ka) {
    if (key === 'children') continue;
    if ((a as unknown as Record<string, unknown>)[key] !== (b as unknown as Record<string, unknown>)[key])
      return true;
  }
  return false;
}

export class CanvasModel {
  private screen: Screen | null = null;
  private entries = new Map<string, NodeEntry>();
  private topIds: readonly string[] = EMPTY;
  private nodeListeners = new Map<string, Set<Listener>>();
  private topListeners = new Set<Listener>();
  private selected = new Set<string>();
  private lastIds: readonly string[] | null = null;
  private selectedListeners = new Map<string, Set<Listener>>();
  private lifted = new Set<string>();
  private liftedListeners = new Map<string, Set<Listener>>();
  private pending: Listener[] = [];
  private plan: RegionPlan = EMPTY_PLAN;
  private planned: readonly PlannedNode[] = [];
  private planListeners = new Set<Listener>();
  private nestedZ = false;
  private holders = new WeakMap<ComponentNode, boolean>();

  /** Brings the index up to date with the active screen and wakes the frames that changed. */
  setScreen(screen: Screen | null): void {
    const old = this.screen;
    if (old === screen) return;
    this.screen = screen;
    if (!screen || !old || old.id !== screen.id) {
      this.entries.clear();
      this.topIds = EMPTY;
      if (screen) {
        this.topIds = this.indexList(listOf(screen.components));
      }
      this.queueAll();
    } else if (old.components !== screen.components) {
      const prev = listOf(old.components);
      const list = listOf(screen.components);
      const idsChanged = !sameMembers(prev, list);
      if (idsChanged) {
        this.topIds = list.map((n) => n?.id);
        for (const l of this.topListeners) this.pending.push(l);
      }
      this.diffList(prev, list, idsChanged);
    }
    this.replan();
    this.flush();
  }

  /** Marks the nodes a gesture is moving, which get a compositing layer of their own meanwhile. */
  setLifted(ids: readonly string[]): void {
    const next = new Set(ids);
    for (const id of this.lifted) if (!next.has(id)) this.queue(this.liftedListeners, id);
    for (const id of next) if (!this.lifted.has(id)) this.queue(this.liftedListeners, id);
    this.lifted = next;
    this.holders = new WeakMap();
    this.replan();
    this.flush();
  }

  isLifted(id: string): boolean {
    return this.lifted.has(id);
  }

  subscribeLifted(id: string, listener: Listener): () => void {
    return add(this.liftedListeners, id, listener);
  }

  setSelection(ids: readonly string[]): void {
    if (ids === this.lastIds) return;
    this.lastIds = ids;
    const next = new Set(ids);
    for (const id of this.selected) if (!next.has(id)) this.queue(this.selectedListeners, id);
    for (const id of next) if (!this.selected.has(id)) this.queue(this.selectedListeners, id);
    this.selected = next;
    this.flush();
  }

  /** The regions of the top-level nodes; a new value only when one region's nodes or tiles change. */
  regionPlan(): RegionPlan {
    return this.plan;
  }

  subscribePlan(listener: Listener): () => void {
    this.planListeners.add(listener);
    return () => this.planListeners.delete(listener);
  }

  /**
   * Whether a top-level node holds a moving node. A drag writes the screen on every move, but only the
   * moved nodes' holders are new records, so the answer of every other one is kept for the gesture.
   */
  private holdsLifted(node: ComponentNode): boolean {
    let known = this.holders.get(node);
    if (known === undefined) {
      known = holdsAny(node, this.lifted);
      this.holders.set(node, known);
    }
    return known;
  }

  /** Works the regions out again after a change of the screen or of the moving nodes, never per move. */
  private replan(): void {
    const list = this.screen ? listOf(this.screen.components) : EMPTY_NODES;
    const liftedTop: string[] = [];
    const planned: PlannedNode[] = [];
    let nestedZ = false;
    for (const node of list) {
      if (!node || typeof node !== 'object') continue;
      if (this.lifted.size > 0 && this.holdsLifted(node)) {
        liftedTop.push(node.id);
        continue;
      }
      const z = node.style?.zIndex;
      planned.push({ id: node.id, extent: nodeExtent(node), z: typeof z === 'number' ? z : 0 });
      if (!nestedZ && hasNestedZ(node)) nestedZ = true;
    }
    const old = this.plan;
    const liftedSame = sameIds(old.lifted, liftedTop);
    if (liftedSame && samePlanned(this.planned, planned) && this.nestedZ === nestedZ) return;
    this.planned = planned;
    this.nestedZ = nestedZ;
    // A nested z-index competes with nodes anywhere on the screen: such a screen is one uncut region.
    const regions = nestedZ
      ? [{ key: 'all#0', clip: false, x: 0, y: 0, width: 0, height: 0, ids: planned.map((p) => p.id) }]
      : planRegions(planned);
    const before = new Map(old.regions.map((r) => [r.key, r]));
    let changed = !liftedSame || regions.length !== old.regions.length;
    const kept = regions.map((r, i) => {
      const prev = before.get(r.key);
      const same =
        prev && prev.clip === r.clip && prev.x === r.x && prev.y === r.y && sameIds(prev.ids, r.ids);
      if (!same || old.regions[i] !== prev) changed = true;
      return same ? prev : r;
    });
    if (!changed) return;
    this.plan = { regions: kept, lifted: liftedSame ? old.lifted : liftedTop };
    for (const l of this.planListeners) this.pending.push(l);
  }

  topLevelIds(): readonly string[] {
    return this.topIds;
  }

  entry(id: string): NodeEntry | undefined {
    return this.entries.get(id);
  }

  isSelected(id: string): boolean {
    return this.selected.has(id);
  }

  subscribeTop(listener: Listener): () => void {
    this.topListeners.add(listener);
    return () => this.topListeners.delete(listener);
  }

  subscribeNode(id: string, listener: Listener): () => void {
    return add(this.nodeListeners, id, listener);
  }

  subscribeSelected(id: string, listener: Listener): () => void {
    return add(this.selectedListeners, id, listener);
  }

  /** Indexes a whole subtree list without recursion; returns the list's ids. */
  private indexList(list: readonly ComponentNode[]): readonly string[] {
    const stack: ComponentNode[] = [...list];
    while (stack.length > 0) {
      const node = stack.pop()!;
      if (!node || typeof node !== 'object') continue;
      const kids = listOf(node.children);
      this.entries.set(node.id, { node, childIds: kids.length ? kids.map((k) => k.id) : EMPTY });
      for (const kid of kids) stack.push(kid);
    }
    return list.map((n) => n?.id);
  }

  /**
   * Walks only into lists that changed. In a list whose members are the same, unchanged nodes are skipped
   * by identity alone; where members changed, the old members not seen again leave the index.
   */
  private diffList(
    startPrev: readonly ComponentNode[],
    start: readonly ComponentNode[],
    startChanged: boolean,
  ): void {
    const seen = new Set<string>();
    const removed: string[] = [];
    const stack: Array<[readonly ComponentNode[], readonly ComponentNode[], boolean]> = [
      [startPrev, start, startChanged],
    ];
    while (stack.length > 0) {
      const [prev, list, idsChanged] = stack.pop()!;
      if (idsChanged) for (const node of prev) if (node && typeof node === 'object') removed.push(node.id);
      for (let i = 0; i < list.length; i++) {
        const node = list[i];
        if (!idsChanged && prev[i] === node) continue;
        if (!node || typeof node !== 'object') continue;
        if (idsChanged) seen.add(node.id);
        const old = this.entries.get(node.id);
        if (old?.node === node) continue;
        if (!old) {
          // A new node (or one moved in from another list): index its whole subtree.
          this.indexList([node]);
          this.queue(this.nodeListeners, node.id);
          continue;
        }
        const oldKids = listOf(old.node.children);
        const kids = listOf(node.children);
        const kidsChanged = !sameMembers(oldKids, kids);
        if (kidsChanged || ownFieldsDiffer(old.node, node)) {
          const childIds = kidsChanged ? (kids.length ? kids.map((k) => k.id) : EMPTY) : old.childIds;
          this.entries.set(node.id, { node, childIds });
          this.queue(this.nodeListeners, node.id);
        } else if (oldKids !== kids && boxLayout(node)) {
          // A laid-out box places its children from their sizes, so a change of one moves its siblings.
          this.entries.set(node.id, { node, childIds: old.childIds });
          this.queue(this.nodeListeners, node.id);
        } else {
          // Only a descendant changed: the frame keeps drawing its own fields, which are the same.
          old.node = node;
        }
        if (oldKids !== kids) stack.push([oldKids, kids, kidsChanged]);
      }
    }
    for (const id of removed) if (!seen.has(id)) this.forget(id, seen);
  }

  /** Drops a node that left the screen, with the descendants that did not move elsewhere. */
  private forget(id: string, seen: ReadonlySet<string>): void {
    const stack = [id];
    while (stack.length > 0) {
      const current = stack.pop()!;
      const entry = this.entries.get(current);
      if (!entry || (seen.has(current) && current !== id)) continue;
      this.entries.delete(current);
      for (const kid of entry.childIds) stack.push(kid);
    }
  }

  /** How many of the ids name nodes of the screen. */
  countPresent(ids: readonly string[]): number {
    let count = 0;
    for (const id of ids) if (this.entries.has(id)) count++;
    return count;
  }

  private queue(map: Map<string, Set<Listener>>, id: string): void {
    const set = map.get(id);
    if (set) for (const l of set) this.pending.push(l);
  }

  private queueAll(): void {
    for (const l of this.topListeners) this.pending.push(l);
    for (const set of this.nodeListeners.values()) for (const l of set) this.pending.push(l);
  }

  private flush(): void {
    const pending = this.pending;
    this.pending = [];
    for (const l of pending) l();
  }
}

function add(map: Map<string, Set<Listener>>, id: string, listener: Listener): () => void {
  let set = map.get(id);
  if (!set) {
    set = new Set();
    map.set(id, set);
  }
  set.add(listener);
  return () => {
    set.delete(listener);
    if (set.size === 0 && map.get(id) === set) map.delete(id);
  };
}
