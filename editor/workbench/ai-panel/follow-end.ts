/** Keeps a scrolling box at its end as its content grows, until the user scrolls away from the end. */
import { type RefObject, useCallback, useLayoutEffect, useRef } from 'react';

/** Within this many pixels of the end counts as being at the end. */
const AT_END_PX = 24;

export function distanceFromEnd(
  box: Pick<HTMLElement, 'scrollHeight' | 'scrollTop' | 'clientHeight'>,
): number {
  return box.scrollHeight - box.scrollTop - box.clientHeight;
}

/** Whether an element between the target and the box (the box excluded) can still scroll up itself. */
function innerScrollsUp(target: EventTarget | null, box: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== box; el = el.parentElement) {
    if (el instanceof HTMLElement && el.scrollTop > 0 && el.scrollHeight > el.clientHeight) return true;
  }
  return false;
}

export interface FollowEnd<T extends HTMLElement> {
  ref: RefObject<T | null>;
  onScroll: () => void;
  onWheel: (event: { deltaY: number; target: EventTarget | null }) => void;
}

/**
 * Scrolls the box to its end after every commit in which `change` changed, while following and `active`.
 * A scroll gesture upwards stops following at once (before its scroll event, so a growth in between
 * cannot pull the box back down); reaching the end again, by any means, resumes it.
 */
export function useFollowEnd<T extends HTMLElement>(change: unknown, active = true): FollowEnd<T> {
  const ref = useRef<T | null>(null);
  const following = useRef(true);

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs after every commit that changed `change`
  useLayoutEffect(() => {
    const box = ref.current;
    if (box && active && following.current && distanceFromEnd(box) > 0) box.scrollTop = box.scrollHeight;
  }, [change, active]);

  const onScroll = useCallback(() => {
    const box = ref.current;
    if (box) following.current = distanceFromEnd(box) <= AT_END_PX;
  }, []);

  const onWheel = useCallback((event: { deltaY: number; target: EventTarget | null }) => {
    const box = ref.current;
    // A box that cannot move up (all its content fits) gets no scroll event to resume following.
    if (box && event.deltaY < 0 && box.scrollTop > 0 && !innerScrollsUp(event.target, box)) {
      following.current = false;
    }
  }, []);

  return { ref, onScroll, onWheel };
}
