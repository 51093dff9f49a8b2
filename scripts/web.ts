// Browser mode: builds the page and serves it on loopback for any browser.
import { resolve } from 'node:path';
import { startBrowserMode } from './browser-mode';
import { buildPage } from './build-page';

const root = resolve(import.meta.dirname, '..');
buildPage(root);
await startBrowserMode(root);
