// Browser mode: builds the page and serves it on loopback for any browser.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { serveFolder } from '../host/web-server';

const root = resolve(import.meta.dirname, '..');
execFileSync(
  process.execPath,
  [resolve(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
const port = Number(process.env.PORT ?? 5180);
const web = await serveFolder(resolve(root, 'dist'), Number.isFinite(port) ? port : 0).catch(() =>
  serveFolder(resolve(root, 'dist'), 0),
);
console.log(`PelmoUI 已启动（浏览器模式）：${web.url}`);
