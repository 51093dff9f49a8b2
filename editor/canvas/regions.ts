/**
 * The screen's top-level nodes split into paint-contained regions: a caret move, a text change or a
 * drag in one place then repaints and re-layers one region, not the whole canvas.
 *
 * The screen is cut into square tiles. Nodes are taken in drawing order (z-index level, then list
 * order); a node whose painted extent lies in tiles that all have the same topmost region, which covers
 * them, joins that region; any other node opens a new region over its tiles, drawn after every region
 * before it. Two nodes that overlap always share a tile, so the later one lands in the same region or
 * in one drawn later: the picture is the one a single stacking of all nodes would draw.
 */
import type { ComponentNode } from '../model/document';
import { boxLayout, laidOutChildren } from '../model/layout';
import { childrenOf } from '../model/tree';
import { numberOf } from '../model/values';

/** Tile side in design pixels: 128 and 512 measured no better on a 5,000-node screen. */
export const TILE = 256;

/**
 * Room kept around a box for what its look draws beyond it without a clip (a focus ring, a glyph's
 * overhang, an indicator's ripple); anything reaching further is caught by the style reading below.
 */
const SLACK = 8;

export interface Extent {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A region: tiles [tx0, tx1] × [ty0, ty1], or the whole canvas uncut when `clip` is false. */
export interface Region {
  /** Stable while the node that opened the region opens it, whatever tiles it covers. */
  key: string;
  clip: boolean;
  x: number;
  y: number;
  width: number;
  height: number;
  /** Its nodes, in list order. */
  ids: readonly string[];
}

export interface PlannedNode {
  id: string;
  /** The painted extent in screen coordinates; null where it cannot be told. */
  extent: Extent | null;
  /** The node's z-index, 0 when it has none. */
  z: number;
}

const LENGTH = /([+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?)(px|em|rem)?/gi;

function numbersIn(value: string): number[] | null {
  const out: number[] = [];
  const units = value.replace(/rgba?\([^)]*\)|hsla?\([^)]*\)|#[0-9a-f]+/gi, ' ');
  if (/\d(?:%|[a-z]{2,})/i.test(units.replace(/\d(?:px|em|rem)\b/gi, ''))) return null;
  for (const m of units.matchAll(LENGTH)) {
    const n = Number(m[1]) * (m[2] && m[2].toLowerCase() !== 'px' ? 16 : 1);
    if (!Number.isFinite(n)) return null;
    out.push(n);
  }
  return out;
}

/** How far a shadow list paints beyond the box; null when a value cannot be read. */
function shadowReach(value: string): number | null {
  let reach = 0;
  for (const layer of value.split(/,(?![^(]*\))/)) {
    const n = numbersIn(layer);
    if (!n) return null;
    const [ox = 0, oy = 0, blur = 0, spread = 0] = n;
    reach = Math.max(reach, Math.max(Math.abs(ox), Math.abs(oy)) + Math.abs(blur) + Math.max(0, spread));
  }
  return reach;
}

function filterReach(value: string): number | null {
  let reach = 0;
  for (const m of value.matchAll(/(blur|drop-shadow)\(([^()]*(?:\([^()]*\)[^()]*)*)\)/gi)) {
    const kind = m[1]!.toLowerCase();
    const r = kind === 'blur' ? numbersIn(m[2]!) : shadowReach(m[2]!);
    if (r === null) return null;
    reach += kind === 'blur' ? 3 * Math.abs((r as number[])[0] ?? 0) : 2 * (r as number);
  }
  return reach;
}

const MOVING_KEYS = ['transform', 'translate', 'rotate', 'scale', 'offset', 'perspective'];

/** How far the node's own style paints beyond its box; null when it cannot be told. */
export function styleReach(style: unknown): number | null {
  if (!style || typeof style !== 'object') return 0;
  const s = style as Record<string, unknown>;
  let reach = 0;
  for (const key of MOVING_KEYS) {
    const v = s[key];
    if (v !== undefined && v !== null && v !== '' && v !== 'none') return null;
  }
  for (const key of ['boxShadow', 'textShadow']) {
    const v = s[key];
    if (typeof v === 'string' && v.trim() !== '' && v.trim() !== 'none') {
      const r = shadowReach(v);
      if (r === null) return null;
      reach = Math.max(reach, r);
    }
  }
  for (const key of ['filter', 'backdropFilter']) {
    const v = s[key];
    if (typeof v === 'string' && v.trim() !== '') {
      const r = filterReach(v);
      if (r === null) return null;
      reach = Math.max(reach, r);
    }
  }
  let outline = 0;
  for (const key of ['outline', 'outlineWidth', 'outlineOffset']) {
    const v = s[key];
    if (typeof v === 'number') outline += Math.abs(v);
    else if (typeof v === 'string' && v.trim() !== '') {
      const n = numbersIn(v);
      if (!n) return null;
      outline += n.reduce((a, b) => a + Math.abs(b), 0);
    }
  }
  return Math.max(reach, outline);
}

const extents = new WeakMap<ComponentNode, Extent | null>();

/** The node's painted extent relative to its own place (its box at 0, 0), children included. */
function ownExtent(node: ComponentNode, depth: number): Extent | null {
  const cached = extents.get(node);
  if (cached !== undefined) return cached;
  const width = numberOf(node.width);
  const height = numberOf(node.height);
  const reach = styleReach(node.style);
  let out: Extent | null = null;
  if (reach !== null && Number.isFinite(width) && Number.isFinite(height) && depth < 64) {
    const pad = reach + SLACK;
    out = { left: -pad, top: -pad, right: Math.max(0, width) + pad, bottom: Math.max(0, height) + pad };
    const kids = childrenOf(node).filter((k) => k && typeof k === 'object');
    const places = kids.length > 0 && boxLayout(node) ? laidOutChildren(node) : null;
    for (const kid of kids) {
      const at = places?.get(kid.id);
      const x = at ? at.x : numberOf(kid.x);
      const y = at ? at.y : numberOf(kid.y);
      const sized: ComponentNode =
        at && (at.width !== numberOf(kid.width) || at.height !== numberOf(kid.height))
          ? { ...kid, width: at.width, height: at.height }
          : kid;
      const e = ownExtent(sized, depth + 1);
      if (!e || !Number.isFinite(x) || !Number.isFinite(y)) {
        out = null;
        break;
      }
      out.left = Math.min(out.left, x + e.left);
      out.top = Math.min(out.top, y + e.top);
      out.right = Math.max(out.right, x + e.right);
      out.bottom = Math.max(out.bottom, y + e.bottom);
    }
  }
  extents.set(node, out);
  return out;
}

/** A top-level node's painted extent on the screen; null when it cannot be told. */
export function nodeExtent(node: ComponentNode): Extent | null {
  const e = ownExtent(node, 0);
  const x = numberOf(node.x);
  const y = numberOf(node.y);
  if (!e || !Number.isFinite(x) || !Number.isFinite(y)) return null;
  return { left: x + e.left, top: y + e.top, right: x + e.right, bottom: y + e.bottom };
}

const nestedZ = new WeakMap<ComponentNode, boolean>();

/** Whether a node below the top level sets a z-index, which competes with nodes of other regions. */
export function hasNestedZ(node: ComponentNode): boolean {
  const known = nestedZ.get(node);
  if (known !== undefined) return known;
  // Without recursion: designs nest thousands deep. An unchanged node keeps its answer.
  let found = false;
  const stack = [...childrenOf(node)];
  while (stack.length > 0 && !found) {
    const kid = stack.pop()!;
    if (!kid || typeof kid !== 'object') continue;
    if (typeof kid.style?.zIndex === 'number') found = true;
    else for (const k of childrenOf(kid)) stack.push(k);
  }
  nestedZ.set(node, found);
  return found;
}

interface Open {
  tx0: number;
  ty0: number;
  tx1: number;
  ty1: number;
  clip: boolean;
  ids: string[];
  order: number[];
}

/** The regions of the nodes (given in list order), in drawing order. */
export function planRegions(nodes: readonly PlannedNode[], tile: number = TILE): Region[] {
  // Drawing order: z-index level, then list order, as one stacking of the nodes draws them.
  const order = nodes.map((_, i) => i);
  order.sort((a, b) => nodes[a]!.z - nodes[b]!.z || a - b);
  const open: Open[] = [];
  const top = new Map<string, Open>();
  // The region over every tile not in `top`, once a node of unknown extent has been drawn.
  let floor: Open | null = null;
  for (const i of order) {
    const node = nodes[i]!;
    const e = node.extent;
    if (!e) {
      floor = { tx0: 0, ty0: 0, tx1: -1, ty1: -1, clip: false, ids: [node.id], order: [i] };
      open.push(floor);
      top.clear();
      continue;
    }
    const tx0 = Math.floor(e.left / tile);
    const ty0 = Math.floor(e.top / tile);
    const tx1 = Math.max(tx0, Math.ceil(e.right / tile) - 1);
    const ty1 = Math.max(ty0, Math.ceil(e.bottom / tile) - 1);
    let only: Open | null | undefined;
    for (let tx = tx0; tx <= tx1 && only !== null; tx++)
      for (let ty = ty0; ty <= ty1; ty++) {
        const r = top.get(`${tx},${ty}`) ?? floor;
        if (only === undefined) only = r;
        else if (only !== r) {
          only = null;
          break;
        }
      }
    if (only?.clip && only.tx0 <= tx0 && only.ty0 <= ty0 && only.tx1 >= tx1 && only.ty1 >= ty1) {
      only.ids.push(node.id);
      only.order.push(i);
      continue;
    }
    const region: Open = { tx0, ty0, tx1, ty1, clip: true, ids: [node.id], order: [i] };
    open.push(region);
    for (let tx = tx0; tx <= tx1; tx++) for (let ty = ty0; ty <= ty1; ty++) top.set(`${tx},${ty}`, region);
  }
  const seen = new Map<string, number>();
  return open.map((r) => {
    // A file may repeat an id; keys stay unique all the same.
    const opener = r.ids[0]!;
    const n = seen.get(opener) ?? 0;
    seen.set(opener, n + 1);
    // Within a region the list order stands; its stacking context sorts the z-indexes as before.
    const ids = r.ids.length > 1 ? sortedByList(r) : r.ids;
    return {
      // Named by the node that opened it, so a region that grows or shrinks (a gap typed into a long
      // column) is drawn again in place instead of mounting all of its nodes anew.
      key: n === 0 ? opener : `${opener}#${n}`,
      clip: r.clip,
      x: r.tx0 * tile,
      y: r.ty0 * tile,
      width: (r.tx1 - r.tx0 + 1) * tile,
      height: (r.ty1 - r.ty0 + 1) * tile,
      ids,
    };
  });
}

function sortedByList(r: Open): string[] {
  const pairs = r.order.map((index, k) => [index, r.ids[k]!] as const);
  pairs.sort((a, b) => a[0] - b[0]);
  return pairs.map((p) => p[1]);
}
