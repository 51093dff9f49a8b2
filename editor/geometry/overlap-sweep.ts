/**
 * Which boxes overlap, by a sweep over boxes sorted by their left edge: counting every pair takes
 * O(n log n), and listing the first `limit` pairs at most `limit` passes over the boxes in reach, so a
 * thousand boxes stacked on one spot cost no more than a thousand laid out apart.
 */

export interface SweepBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface OverlapPair {
  /** Indices into the given list; `first` was met first by the sweep. */
  first: number;
  second: number;
  /** How far they overlap across and down. */
  dx: number;
  dy: number;
}

export interface OverlapResult {
  pairs: OverlapPair[];
  /** Every overlapping pair, listed or not. */
  total: number;
}

/** Counts in a prefix of sorted slots. */
class Fenwick {
  private readonly tree: Int32Array;

  constructor(size: number) {
    this.tree = new Int32Array(size + 1);
  }

  add(slot: number, delta: number): void {
    for (let i = slot + 1; i < this.tree.length; i += i & -i) this.tree[i]! += delta;
  }

  /** The count in slots 0..slot-1. */
  below(slot: number): number {
    let sum = 0;
    for (let i = slot; i > 0; i -= i & -i) sum += this.tree[i]!;
    return sum;
  }
}

function slotOf(sorted: Float64Array, value: number): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (sorted[mid]! < value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * Pairs of boxes that overlap by more than `slack` both across and down (touching or overlapping by
 * `slack` or less does not count): the first `limit` found, and how many there are in all.
 */
export function overlappingPairs(boxes: readonly SweepBox[], slack: number, limit: number): OverlapResult {
  // Overlapping by more than the slack is overlapping at all once each box loses the slack at its far edges.
  const ids: number[] = [];
  const x = new Float64Array(boxes.length);
  const y = new Float64Array(boxes.length);
  const right = new Float64Array(boxes.length);
  const bottom = new Float64Array(boxes.length);
  boxes.forEach((box, i) => {
    x[i] = box.x;
    y[i] = box.y;
    right[i] = box.x + box.width - slack;
    bottom[i] = box.y + box.height - slack;
    if (right[i]! > x[i]! && bottom[i]! > y[i]!) ids.push(i);
  });
  const pairs: OverlapPair[] = [];
  if (ids.length < 2) return { pairs, total: 0 };

  const edges = new Float64Array(ids.length * 2);
  ids.forEach((id, k) => {
    edges[2 * k] = y[id]!;
    edges[2 * k + 1] = bottom[id]!;
  });
  edges.sort();
  const tops = new Fenwick(edges.length);
  const bottoms = new Fenwick(edges.length);
  const topSlot = new Int32Array(boxes.length);
  const bottomSlot = new Int32Array(boxes.length);
  for (const id of ids) {
    topSlot[id] = slotOf(edges, y[id]!);
    bottomSlot[id] = slotOf(edges, bottom[id]!);
  }

  const byLeft = [...ids].sort((a, b) => x[a]! - x[b]! || a - b);
  const byRight = [...ids].sort((a, b) => right[a]! - right[b]! || a - b);
  // The boxes the sweep line is inside, with each one's place in the list for removal in O(1).
  const active: number[] = [];
  const place = new Int32Array(boxes.length);
  let leaving = 0;
  let total = 0;
  for (const id of byLeft) {
    const at = x[id]!;
    while (leaving < byRight.length && right[byRight[leaving]!]! <= at) {
      const gone = byRight[leaving++]!;
      tops.add(topSlot[gone]!, -1);
      bottoms.add(bottomSlot[gone]!, -1);
      const last = active.pop()!;
      if (last !== gone) {
        active[place[gone]!] = last;
        place[last] = place[gone]!;
      }
    }
    // Of the boxes in reach, those starting above this one's bottom, less those ending above its top.
    const meeting = tops.below(slotOf(edges, bottom[id]!)) - bottoms.below(slotOf(edges, y[id]!) + 1);
    total += meeting;
    if (meeting > 0 && pairs.length < limit) {
      let found = 0;
      for (let k = 0; k < active.length && found < meeting && pairs.length < limit; k++) {
        const other = active[k]!;
        if (y[other]! < bottom[id]! && y[id]! < bottom[other]!) {
          found++;
          pairs.push({
            first: other,
            second: id,
            dx: Math.min(right[other]!, right[id]!) - x[id]! + slack,
            dy: Math.min(bottom[other]!, bottom[id]!) - Math.max(y[other]!, y[id]!) + slack,
          });
        }
      }
    }
    place[id] = active.length;
    active.push(id);
    tops.add(topSlot[id]!, 1);
    bottoms.add(bottomSlot[id]!, 1);
  }
  return { pairs, total };
}
