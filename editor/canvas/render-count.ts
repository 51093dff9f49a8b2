/** Counts node frame renders for the benchmark; active only when the page address asks for it. */

const enabled = typeof location !== 'undefined' && new URLSearchParams(location.search).has('countRenders');

declare global {
  interface Window {
    __pelmoCanvasRenders?: number;
  }
}

export function countNodeRender(): void {
  if (enabled) window.__pelmoCanvasRenders = (window.__pelmoCanvasRenders ?? 0) + 1;
}
