import { type RefObject, useLayoutEffect, useRef } from 'react';

/**
 * While `active`, places the element at (x, y) by a held (paused) animation of its transform, on a layer
 * of its own; the element's own left and top should then be 0. The browser moves an animated layer
 * without working out again how the whole page is split into layers, which a changed transform or
 * position style makes it do on every move: on a screen of thousands of nodes that is most of a frame.
 */
export function useHeldPlacement(
  ref: RefObject<HTMLElement | null>,
  active: boolean,
  x: number | undefined,
  y: number | undefined,
): void {
  const motion = useRef<Animation | null>(null);
  // Set where the page cannot animate (a test's document), and cleared again at rest.
  const styled = useRef(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!active || !el || typeof x !== 'number' || typeof y !== 'number') {
      // Most elements are at rest all their life: nothing to undo, nothing to touch.
      if (motion.current) {
        motion.current.cancel();
        motion.current = null;
      }
      if (el && styled.current) {
        el.style.transform = '';
        styled.current = false;
      }
      return;
    }
    const at = `translate(${x}px, ${y}px)`;
    if (typeof el.animate !== 'function') {
      el.style.transform = at;
      styled.current = true;
      return;
    }
    const frames = [{ transform: at }, { transform: at }];
    if (motion.current) (motion.current.effect as KeyframeEffect).setKeyframes(frames);
    else {
      motion.current = el.animate(frames, { duration: 1, fill: 'both' });
      motion.current.pause();
    }
  }, [ref, active, x, y]);
  useLayoutEffect(() => () => motion.current?.cancel(), []);
}
