/** Counts node frame renders for benchmarks and tests; active only when the page address asks for it. */

const enabled = typeof location !== 'undefined' && new URLSearchParams(location.search).has('countRenders');

declare global {
  interface Window {
    __pelmoCanvasRenders?: number;
    __pelmoLayerRowRenders?: number;
  }
}

export function countNodeRender(): void {
  if (enabled) window.__pelmoCanvasRenders = (window.__pelmoCanvasRenders ?? 0) + 1;
}

/** Counts layers tree row renders, the same way. */
export function countLayerRowRender(): void {
  if (enabled) window.__pelmoLayerRowRenders = (window.__pelmoLayerRowRenders ?? 0) + 1;
}
