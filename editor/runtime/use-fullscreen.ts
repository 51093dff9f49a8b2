/** The window's full-screen mode through the page's Fullscreen API, left again when the preview closes. */
import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';

function subscribe(cb: () => void): () => void {
  document.addEventListener('fullscreenchange', cb);
  return () => document.removeEventListener('fullscreenchange', cb);
}

const isOn = () => document.fullscreenElement !== null;

export function useFullscreen(): { on: boolean; toggle: () => void } {
  const on = useSyncExternalStore(subscribe, isOn, () => false);
  const entered = useRef(false);
  const toggle = useCallback(() => {
    if (document.fullscreenElement) {
      document.exitFullscreen().catch(() => {});
      return;
    }
    entered.current = true;
    // A refusal (no user gesture, a frame without the right) leaves the window as it was.
    document.documentElement.requestFullscreen?.().catch(() => {
      entered.current = false;
    });
  }, []);
  useEffect(
    () => () => {
      if (entered.current && document.fullscreenElement) document.exitFullscreen().catch(() => {});
    },
    [],
  );
  return { on, toggle };
}
