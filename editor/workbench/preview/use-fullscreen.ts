/**
 * The window's full-screen mode through the page's Fullscreen API, left again when the preview closes.
 * In the desktop window the host makes the window itself follow, which the page cannot do on its own.
 */
import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { getHostBridge } from '../../bridge/host-bridge';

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
  useEffect(() => {
    const host = getHostBridge();
    if (!host || typeof host.windowSetFullScreen !== 'function') return;
    // Also when the page leaves full screen by itself (the Escape key of the browser).
    const follow = () => void host.windowSetFullScreen(document.fullscreenElement !== null).catch(() => {});
    document.addEventListener('fullscreenchange', follow);
    return () => document.removeEventListener('fullscreenchange', follow);
  }, []);
  useEffect(
    () => () => {
      if (!entered.current) return;
      if (document.fullscreenElement) document.exitFullscreen().catch(() => {});
      // The listener that tells the host is gone by the time the page has left full screen.
      void getHostBridge()
        ?.windowSetFullScreen?.(false)
        .catch(() => {});
    },
    [],
  );
  return { on, toggle };
}
