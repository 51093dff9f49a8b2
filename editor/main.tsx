import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './workbench/AppRoot';

const mount = document.getElementById('root');
if (mount) {
  createRoot(mount).render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
}
