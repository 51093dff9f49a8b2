/*
 * Opens the built page in a browser and checks that it starts and that it protects itself with no
 * host around it. Starting means a title, a language, a filled root and no uncaught error. The
 * policy in the page's meta element is first compared with the host's constants and then tried out
 * on real elements.
 */
import { describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY, META_CONTENT_SECURITY_POLICY } from '../host/app-origin';
import { browserPerFile } from './harness';

const session = browserPerFile();

describe('the built page', () => {
  it('has the title, the language and a mounted root', async () => {
    const page = await session.open();
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    expect(await page.title()).toBe('PelmoUI - 可视化界面编辑器');
    expect(await page.getAttribute('html', 'lang')).toBe('zh-CN');
    await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
    expect(await page.locator('#root').count()).toBe(1);
    expect(errors).toEqual([]);
  });
});

describe('the built page without the host', () => {
  it('carries the host policy in a meta element: no frames, objects or base address', async () => {
    const page = await session.open();
    const policy = await page.getAttribute('meta[http-equiv="Content-Security-Policy"]', 'content');
    expect(policy).toBe(META_CONTENT_SECURITY_POLICY);
    // Browsers ignore frame-ancestors in a meta element, so that directive is left out of the
    // comparison. The others have to match in the same order.
    expect(CONTENT_SECURITY_POLICY.split('; ').filter((d) => !d.startsWith('frame-ancestors'))).toEqual(
      policy!.split('; '),
    );
    await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
    const blocked = await page.evaluate(async () => {
      const seen: string[] = [];
      document.addEventListener('securitypolicyviolation', (e) => seen.push(e.effectiveDirective));
      const frame = document.createElement('iframe');
      frame.src = './index.html';
      document.body.append(frame);
      const object = document.createElement('object');
      object.data = './index.html';
      document.body.append(object);
      const base = document.createElement('base');
      base.href = 'https://evil.invalid/';
      document.head.append(base);
      // Violation events arrive after the elements are added, so the page waits before it hands
      // back what it has seen.
      await new Promise((r) => setTimeout(r, 400));
      return { seen, baseURI: document.baseURI };
    });
    expect(blocked.seen).toEqual(expect.arrayContaining(['frame-src', 'object-src', 'base-uri']));
    // A blocked base element stays in the head without effect, so addresses still resolve against
    // the test server.
    expect(blocked.baseURI.startsWith(session.server.url)).toBe(true);
    await page.close();
  });
});
