/**
 * A scrolling panel body whose scrollbar lies over the content instead of taking width from it, so a
 * panel's columns keep their width whether or not the body scrolls.
 */
import './overlay-scroll.css';
import {
  type HTMLAttributes,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

/**
 * The shortest thumb in pixels, so a very long body still leaves something to grab.
 */
const MIN_THUMB = 24;

interface Thumb {
  top: number;
  height: number;
}

/** The thumb for a scroll position, or null when everything fits. */
export function thumbFor(scrollTop: number, scrollHeight: number, clientHeight: number): Thumb | null {
  // Up to one pixel of overflow counts as fitting, since both heights are rounded to whole pixels.
  // The check also keeps the divisor used for the top above zero.
  if (clientHeight <= 0 || scrollHeight <= clientHeight + 1) return null;
  // The thumb takes the visible share of the body: 200 of 1000 px gives 40 px, while 200 of 10000
  // would give 4 and is raised to 24.
  const height = Math.max(MIN_THUMB, (clientHeight * clientHeight) / scrollHeight);
  const travel = clientHeight - height;
  // Scrolling 400 of a possible 800 px puts a 40 px thumb halfway along its 160 px of travel, at
  // 80.
  const top = (scrollTop / (scrollHeight - clientHeight)) * travel;
  return { top: Math.max(0, Math.min(travel, top)), height };
}

export function OverlayScroll({
  className,
  children,
  ...rest
}: { className: string; children: ReactNode } & Omit<HTMLAttributes<HTMLDivElement>, 'className'>) {
  const body = useRef<HTMLDivElement>(null);
  const [thumb, setThumb] = useState<Thumb | null>(null);
  const [active, setActive] = useState(false);
  const idle = useRef<ReturnType<typeof setTimeout> | null>(null);

  const measure = useCallback(() => {
    const el = body.current;
    if (!el) return;
    const next = thumbFor(el.scrollTop, el.scrollHeight, el.clientHeight);
    // Keeping the old object when nothing moved lets React skip the render, as thumbFor builds a
    // new one on each call.
    setThumb((old) => (old?.top === next?.top && old?.height === next?.height ? old : next));
  }, []);

  useLayoutEffect(() => {
    const el = body.current;
    if (!el) return;
    measure();
    // Once per frame at most: a drag on the canvas rewrites panel fields many times a frame.
    let frame = 0;
    const later = () => {
      if (frame === 0) {
        frame = requestAnimationFrame(() => {
          frame = 0;
          measure();
        });
      }
    };
    const resize = new ResizeObserver(later);
    resize.observe(el);
    // The content grows and shrinks as groups open and rows appear.
    const mutation = new MutationObserver(later);
    // The resize observer sees only the body's own box, so added or removed descendants have to be
    // watched for separately.
    mutation.observe(el, { childList: true, subtree: true });
    return () => {
      resize.disconnect();
      mutation.disconnect();
      cancelAnimationFrame(frame);
      if (idle.current) clearTimeout(idle.current);
    };
  }, [measure]);

  const onScroll = () => {
    measure();
    setActive(true);
    // Each scroll event restarts the wait, so the active look ends 900 ms after the last one.
    if (idle.current) clearTimeout(idle.current);
    idle.current = setTimeout(() => setActive(false), 900);
  };

  const dragThumb = (e: ReactPointerEvent<HTMLDivElement>) => {
    const el = body.current;
    if (!el || !thumb || e.button !== 0) return;
    e.preventDefault();
    e.stopPropagation();
    const startY = e.clientY;
    const startTop = el.scrollTop;
    // The inverse of the mapping in thumbFor: with 800 px to scroll and 160 px of travel, one
    // pixel of drag scrolls five.
    const perPixel = (el.scrollHeight - el.clientHeight) / Math.max(1, el.clientHeight - thumb.height);
    const target = e.currentTarget;
    // Capture keeps the moves coming to the thumb after the pointer leaves it, so listeners on the
    // thumb are enough.
    target.setPointerCapture(e.pointerId);
    const move = (ev: PointerEvent) => {
      // Measured from where the press began, so rounding does not add up. The resulting scroll
      // event runs onScroll, which moves the thumb.
      el.scrollTop = startTop + (ev.clientY - startY) * perPixel;
    };
    const up = () => {
      target.removeEventListener('pointermove', move);
      target.removeEventListener('pointerup', up);
      target.removeEventListener('pointercancel', up);
    };
    target.addEventListener('pointermove', move);
    target.addEventListener('pointerup', up);
    target.addEventListener('pointercancel', up);
  };

  return (
    <div className={`wb-overlay-scroll ${className}`}>
      <div ref={body} className="wb-overlay-scroll-body" onScroll={onScroll} {...rest}>
        {children}
      </div>
      {thumb && (
        <div
          className={active ? 'wb-overlay-thumb wb-overlay-thumb-active' : 'wb-overlay-thumb'}
          style={{ top: thumb.top, height: thumb.height }}
          aria-hidden="true"
          onPointerDown={dragThumb}
        />
      )}
    </div>
  );
}
