// Opens the editor in its desktop window; builds the page first when its sources changed.
// Without a Chromium-family browser or a display it says why and serves browser mode instead.
import { resolve } from 'node:path';
import { DIALOG_LOCALE } from '../host/dialogs';
import { runDesktop } from '../host/main';
import { startBrowserMode } from './browser-mode';
import { buildPage, pageBuildNeeded } from './build-page';
import { EDITOR_PACKAGES, ensureLocale, installMissing } from './system-packages';

const root = resolve(import.meta.dirname, '..');
try {
  // A fresh Debian machine gets its browser, fonts and file dialogs here; elsewhere the host explains.
  installMissing(EDITOR_PACKAGES);
  ensureLocale(DIALOG_LOCALE);
} catch (err) {
  console.error(`系统软件包安装失败：${err instanceof Error ? err.message : String(err)}`);
}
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
