/** Layers drawn over or under the nodes of the screen content; none of them takes pointer input. */
import { useStore } from 'zustand';
import { activeScreen } from '../model/store';
import { useEditorStore } from '../store-context';
import { useCanvasShared } from './canvas-context';
import { absoluteRect } from './hit-test';
import { guideWidth } from './viewport-math';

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

export function GuideLines() {
  const guides = useEditorStore((s) => s.guides);
  const zoom = useEditorStore((s) => s.zoom);
  const t = guideWidth(zoom);
  return (
    <>
      {guides.v.map((x, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: equal guide positions may repeat
          key={`v${i}`}
          data-guide="v"
          data-at={x}
          style={{ ...layer, left: x - t / 2, width: t, right: 'auto', background: GUIDE_PINK }}
        />
      ))}
      {guides.h.map((y, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: equal guide positions may repeat
          key={`h${i}`}
          data-guide="h"
          data-at={y}
          style={{ ...layer, top: y - t / 2, height: t, bottom: 'auto', background: GUIDE_PINK }}
        />
      ))}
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
