/** Layers drawn over or under the nodes of the screen content; none of them takes pointer input. */
import { useMemo, useRef } from 'react';
import { useStore } from 'zustand';
import { guideWidth } from '../geometry/viewport-math';
import { activeScreen } from '../model/store';
import { useEditorStore } from '../ui/store-context';
import { useCanvasShared } from './canvas-context';
import { absoluteRect } from './container-hit';
import { useHeldPlacement } from './held-placement';

const ACCENT = '#4f8cff';
const GUIDE_PINK = '#ff2d95';

const layer = { position: 'absolute', inset: 0, pointerEvents: 'none' } as const;

export function GridOverlay() {
  return (
    <div
      data-grid-overlay=""
      style={{
        ...layer,
        backgroundImage:
          'linear-gradient(to right, rgba(0,0,0,0.07) 1px, transparent 1px), linear-gradient(to bottom, rgba(0,0,0,0.07) 1px, transparent 1px)',
        backgroundSize: '8px 8px',
      }}
    />
  );
}

export function SafeAreaBands() {
  const band = {
    position: 'absolute',
    left: 0,
    right: 0,
    background: 'rgba(255,0,0,0.1)',
    pointerEvents: 'none',
  } as const;
  return (
    <>
      <div
        data-safe-area="top"
        style={{
          ...band,
          top: 0,
          height: 24,
          borderBottom: '1px dashed rgba(255,0,0,0.6)',
          boxSizing: 'border-box',
        }}
      />
      <div
        data-safe-area="bottom"
        style={{
          ...band,
          bottom: 0,
          height: 34,
          borderTop: '1px dashed rgba(255,0,0,0.6)',
          boxSizing: 'border-box',
        }}
      />
    </>
  );
}

/** A snap guide: a line over the whole screen, moved like a dragged node, so moving it repaints nothing. */
function GuideLine({ axis, at, width }: { axis: 'v' | 'h'; at: number | null; width: number }) {
  const ref = useRef<HTMLDivElement>(null);
  // A spare line waits far outside the screen, still drawn, so that showing it changes nothing but its place.
  const place = at === null ? -100000 : at - width / 2;
  useHeldPlacement(ref, true, axis === 'v' ? place : 0, axis === 'h' ? place : 0);
  return (
    <div
      ref={ref}
      data-guide={at === null ? undefined : axis}
      data-at={at ?? undefined}
      style={{
        ...layer,
        ...(axis === 'v' ? { width, right: 'auto' } : { height: width, bottom: 'auto' }),
        background: GUIDE_PINK,
        willChange: 'transform',
      }}
    />
  );
}

/**
 * Snap guides. During a gesture the lines are kept and reused, never taken away, so a drag whose guides
 * change on every move only moves them: adding or removing elements changes what the page is made of,
 * which on a screen of thousands of nodes costs the browser most of a frame each time.
 */
export function GuideLines() {
  const guides = useEditorStore((s) => s.guides);
  const zoom = useEditorStore((s) => s.zoom);
  const { view } = useCanvasShared();
  const inGesture = useStore(view, (v) => v.gestureCursor !== null);
  const kept = useRef({ v: 0, h: 0 });
  // Several edges often meet one line; it is drawn once.
  const v = useMemo(() => [...new Set(guides.v)], [guides.v]);
  const h = useMemo(() => [...new Set(guides.h)], [guides.h]);
  if (!inGesture) kept.current = { v: 0, h: 0 };
  kept.current = { v: Math.max(kept.current.v, v.length), h: Math.max(kept.current.h, h.length) };
  const width = guideWidth(zoom);
  const lines = (axis: 'v' | 'h', at: readonly number[], count: number) =>
    Array.from({ length: count }, (_, i) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: lines are reused by their place in the list
      <GuideLine key={`${axis}${i}`} axis={axis} at={at[i] ?? null} width={width} />
    ));
  return (
    <>
      {lines('v', v, kept.current.v)}
      {lines('h', h, kept.current.h)}
    </>
  );
}

export function DropHighlight() {
  const { view } = useCanvasShared();
  const targetId = useStore(view, (v) => v.dropTargetId);
  const rect = useEditorStore((s) => {
    if (!targetId) return '';
    const screen = activeScreen(s);
    const r = screen ? absoluteRect(screen.components, targetId) : null;
    return r ? `${r.x},${r.y},${r.width},${r.height}` : '';
  });
  const zoom = useEditorStore((s) => s.zoom);
  if (!rect) return null;
  const [x, y, width, height] = rect.split(',').map(Number);
  return (
    <div
      data-drop-highlight={targetId}
      style={{
        position: 'absolute',
        left: x,
        top: y,
        width,
        height,
        boxSizing: 'border-box',
        border: `${2 / zoom}px solid ${ACCENT}`,
        background: 'rgba(79,140,255,0.1)',
        borderRadius: 4 / zoom,
        pointerEvents: 'none',
      }}
    />
  );
}

export function MarqueeRect() {
  const { view } = useCanvasShared();
  const marquee = useStore(view, (v) => v.marquee);
  const zoom = useEditorStore((s) => s.zoom);
  if (!marquee) return null;
  return (
    <div
      data-marquee=""
      style={{
        position: 'absolute',
        left: marquee.left,
        top: marquee.top,
        width: marquee.right - marquee.left,
        height: marquee.bottom - marquee.top,
        boxSizing: 'border-box',
        border: `${1 / zoom}px solid ${ACCENT}`,
        background: 'rgba(79,140,255,0.1)',
        pointerEvents: 'none',
      }}
    />
  );
}

/** Where a child dragged along a laid-out box will land. */
export function InsertLine() {
  const { view } = useCanvasShared();
  const line = useStore(view, (v) => v.insertLine);
  if (!line) return null;
  return (
    <div
      data-insert-line=""
      style={{
        position: 'absolute',
        left: line.left,
        top: line.top,
        width: line.right - line.left,
        height: line.bottom - line.top,
        background: ACCENT,
        zIndex: 10,
        pointerEvents: 'none',
      }}
    />
  );
}
