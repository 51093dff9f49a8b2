import { type RefObject, useEffect, useRef } from 'react';
import { RULER_THICKNESS } from '../geometry/viewport-math';
import { useEditorStoreApi } from '../ui/store-context';
import { drawHorizontalRuler, drawVerticalRuler, RULER_BACKGROUND } from './ruler-draw';

/** The two ruler strips and their corner square; redrawn on every zoom, pan or size change. */
export function CanvasRulers({ viewport }: { viewport: RefObject<HTMLElement | null> }) {
  const api = useEditorStoreApi();
  const top = useRef<HTMLCanvasElement>(null);
  const left = useRef<HTMLCanvasElement>(null);

  // Drawn from the size the resize observer last reported: reading the viewport's size here would make
  // the page lay out at once whatever a commit just mounted, thousands of nodes after an undo. A passive
  // effect, as the viewport's element is only attached once the commit's layout effects have run.
  useEffect(() => {
    let width = -1;
    let height = -1;
    const draw = () => {
      if (width < 0 || !top.current || !left.current) return;
      const { zoom, pan } = api.getState();
      const dpr = window.devicePixelRatio || 1;
      top.current.style.width = `${Math.max(0, width - RULER_THICKNESS)}px`;
      left.current.style.height = `${Math.max(0, height - RULER_THICKNESS)}px`;
      drawHorizontalRuler(top.current, width, zoom, pan.x, dpr);
      drawVerticalRuler(left.current, height, zoom, pan.y, dpr);
    };
    let last = api.getState();
    const unsubscribe = api.subscribe((s) => {
      if (s.zoom === last.zoom && s.pan === last.pan) return;
      last = s;
      draw();
    });
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.target;
      if (!box) return;
      // The padding box, as clientWidth and clientHeight give it.
      width = (box as HTMLElement).clientWidth;
      height = (box as HTMLElement).clientHeight;
      draw();
    });
    if (viewport.current) observer.observe(viewport.current);
    return () => {
      unsubscribe();
      observer.disconnect();
    };
  }, [api, viewport]);

  const strip = { position: 'absolute', pointerEvents: 'none', display: 'block' } as const;
  return (
    <div data-rulers="" style={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 10 }}>
      <canvas
        ref={top}
        data-ruler="h"
        style={{ ...strip, left: RULER_THICKNESS, top: 0, height: RULER_THICKNESS }}
      />
      <canvas
        ref={left}
        data-ruler="v"
        style={{ ...strip, left: 0, top: RULER_THICKNESS, width: RULER_THICKNESS }}
      />
      <div
        data-ruler-corner=""
        style={{
          ...strip,
          left: 0,
          top: 0,
          width: RULER_THICKNESS,
          height: RULER_THICKNESS,
          background: RULER_BACKGROUND,
          borderRight: '1px solid #3a3d47',
          borderBottom: '1px solid #3a3d47',
          boxSizing: 'border-box',
        }}
      />
    </div>
  );
}
