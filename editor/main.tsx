import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './workbench/AppRoot';

// Browser tests reach the interaction runtime through this hook; its chunk loads only when asked for.
if (new URLSearchParams(window.location.search).has('e2e')) {
  (window as unknown as { __pelmoRuntime?: () => Promise<unknown> }).__pelmoRuntime = () =>
    import('./runtime');
}

const mount = document.getElementById('root');
if (mount) {
  createRoot(mount).render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
}
