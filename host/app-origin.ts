import { readFile } from 'node:fs/promises';
import type { Route } from 'playwright-core';
import { mimeType, resolveInside } from './web-server';

/** The page's fixed origin: served by interception, so nothing listens and storage survives restarts. */
export const APP_ORIGIN = 'https://app.pelmo.invalid';
export const APP_URL = `${APP_ORIGIN}/`;

/** Exact origin comparison of parsed URLs; a prefix test would let "https://app.pelmo.invalid.evil" pass. */
export function isAppOrigin(url: string): boolean {
  try {
    return new URL(url).origin === APP_ORIGIN;
  } catch {
    return false;
  }
}

/**
 * No inline or remote scripts, no eval (WebAssembly allowed), no plugins, no foreign form targets.
 * Styles may be inline (the views set style attributes); images and requests may go anywhere the user's
 * design or AI service names.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self' blob:",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https: http:",
  "font-src 'self' data:",
  "media-src 'self' data: blob: https: http:",
  "connect-src 'self' https: http: ws: wss:",
  "frame-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const SECURITY_HEADERS = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-content-type-options': 'nosniff',
  'cache-control': 'no-cache',
};

const PAGE_NOT_BUILT =
  '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>PelmoUI - 可视化界面编辑器</title>' +
  '<body style="background:#111216;color:#E6E1E5;font:16px system-ui,sans-serif;padding:48px">' +
  '<p>编辑器页面尚未构建。请运行 <code>npm start</code>（或先运行 <code>npm run build</code>）。</p></body></html>';

/** Serves the built page folder at the app origin. */
export function serveBuiltPage(dist: string): (route: Route) => Promise<void> {
  return async (route) => {
    const url = new URL(route.request().url());
    const file = await resolveInside(dist, url.pathname);
    if (!file && route.request().resourceType() === 'document') {
      await route.fulfill({
        status: 503,
        body: PAGE_NOT_BUILT,
        headers: { ...SECURITY_HEADERS, 'content-type': 'text/html; charset=utf-8' },
      });
      return;
    }
    if (!file) {
      await route.fulfill({ status: 404, body: 'not found', headers: SECURITY_HEADERS });
      return;
    }
    try {
      const body = await readFile(file);
      await route.fulfill({
        status: 200,
        body,
        headers: { ...SECURITY_HEADERS, 'content-type': mimeType(file) },
      });
    } catch {
      await route.fulfill({ status: 404, body: 'not found', headers: SECURITY_HEADERS });
    }
  };
}

/** Development mode: the same origin, its content fetched from a development page server. */
export function serveFromDevServer(devServer: string): (route: Route) => Promise<void> {
  const base = new URL(devServer);
  return async (route) => {
    const url = new URL(route.request().url());
    const target = new URL(url.pathname + url.search, base);
    try {
      const response = await route.fetch({ url: target.toString() });
      await route.fulfill({ response });
    } catch {
      await route.fulfill({ status: 502, body: `development server not reachable: ${base.origin}` });
    }
  };
}
