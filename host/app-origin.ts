import { readFile } from 'node:fs/promises';
import type { Route } from 'playwright-core';
import { mimeType, resolveInside } from './web-server';

/** The page's fixed origin: served by interception, so nothing listens and storage survives restarts. */
export const APP_ORIGIN = 'https://app.pelmo.invalid';
export const APP_URL = `${APP_ORIGIN}/`;

/**
 * Exact origin comparison of parsed URLs; a prefix test would let "https://app.pelmo.invalid.evil" pass.
 * Only the https document itself counts: a blob: URL carries the origin of whatever page made it.
 */
export function isAppOrigin(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' && parsed.origin === APP_ORIGIN;
  } catch {
    return false;
  }
}

/**
 * No inline or remote scripts, no eval (WebAssembly allowed), no plugins, no foreign form targets.
 * Styles may be inline (the views set style attributes); images and requests may go anywhere the user's
 * design or AI service names. No frames: a same-origin frame could reach the page's host object.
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
  "frame-src 'none'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** The same policy for a meta element (browser mode), which cannot carry `frame-ancestors`. */
export const META_CONTENT_SECURITY_POLICY = CONTENT_SECURITY_POLICY.split('; ')
  .filter((directive) => !directive.startsWith('frame-ancestors'))
  .join('; ');

const SECURITY_HEADERS = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-content-type-options': 'nosniff',
  'cache-control': 'no-cache',
};

const PAGE_NOT_BUILT =
  '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>PelmoUI - 可视化界面编辑器</title>' +
  '<body style="background:#111216;color:#E6E1E5;font:16px system-ui,sans-serif;padding:48px">' +
  '<p>编辑器页面尚未构建。请运行 <code>npm start</code>（或先运行 <code>npm run build</code>）。</p></body></html>';

const POLICY_META = /<meta http-equiv="Content-Security-Policy" content="[^"]*">\s*/i;

/** The header carries the policy here; the built page's own copy would report every violation twice. */
function withoutPolicyMeta(file: string, body: Buffer): Buffer {
  if (!file.endsWith('.html')) return body;
  const text = body.toString('utf8');
  return POLICY_META.test(text) ? Buffer.from(text.replace(POLICY_META, ''), 'utf8') : body;
}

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
      const body = withoutPolicyMeta(file, await readFile(file));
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
