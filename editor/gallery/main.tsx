/*
 * Starts the gallery page in the `root` element, or does nothing without one. A `bench` key in the
 * query, even with no value, installs the render benchmark on `window` in place of the gallery.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { requestIconFont } from '../canvas/icon-font';
import { installRenderBench, type RenderBench } from './bench-scene';
import { Gallery } from './Gallery';

declare global {
  interface Window {
    __pelmoRenderBench?: RenderBench;
  }
}

const mount = document.getElementById('root');
if (mount) {
  const root = createRoot(mount);
  if (new URLSearchParams(location.search).has('bench')) {
    window.__pelmoRenderBench = installRenderBench(root, mount);
  } else {
    root.render(
      <StrictMode>
        <Gallery search={location.search} />
      </StrictMode>,
    );
    requestIconFont();
  }
}
