// Opens the editor in its desktop window; builds the page first when its sources changed.
// Without a Chromium-family browser or a display it says why and serves browser mode instead.
import { resolve } from 'node:path';
import { runDesktop } from '../host/main';
import { startBrowserMode } from './browser-mode';
import { buildPage, pageBuildNeeded } from './build-page';

const root = resolve(import.meta.dirname, '..');
if (pageBuildNeeded(root)) buildPage(root);

const run = await runDesktop();
if (run.ok) {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void run.close());
  await run.quit;
  process.exit(0);
} else {
  console.error(run.reason);
  console.error('改用浏览器模式：请在浏览器中打开下面的地址。');
  await startBrowserMode(root);
}
