// Browser mode: the built page served on loopback for any browser.
import { resolve } from 'node:path';
import { serveFolder } from '../host/web-server';

export async function startBrowserMode(root: string): Promise<void> {
  const port = Number(process.env.PORT ?? 5180);
  const dist = resolve(root, 'dist');
  const web = await serveFolder(dist, Number.isFinite(port) ? port : 0).catch(() => serveFolder(dist, 0));
  console.log(`PelmoUI 已启动（浏览器模式）：${web.url}`);
}
