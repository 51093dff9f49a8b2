/*
 * Runs the preview inside the desktop window against a small local service. One test sends a
 * request from the preview and follows the answer into a page variable; the other switches full
 * screen on and off and compares the window's bounds. Both load a fresh project through
 * previewInHost into the one host the file shares.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startApiServer } from './fixtures/api-server';
import { requestProject } from './fixtures/projects';
import { loadProject, perFile } from './harness';
import { hostPerFile } from './host-harness';
import { box, openPreview, runState } from './preview-page';

const t = hostPerFile();
// The service sends no CORS headers: only a request made by the host can read its answers.
const service = perFile('service', () => startApiServer(false));

async function previewInHost(url: string): Promise<Page> {
  const page = await t.openEditor();
  await loadProject(page, requestProject(url));
  await openPreview(page);
  return page;
}

describe('the preview in the desktop window', () => {
  it('sends requests through the host, so an answer without CORS headers lands in the variable', async () => {
    const page = await previewInHost(`${service.url}/users/1`);
    await box(page, 'send').click();
    await expect.poll(async () => (await runState(page)).toasts).toEqual(['接口请求成功 (200)']);
    expect((await runState(page)).pageVarsByScreen.s1?.data).toEqual({
      method: 'PUT',
      body: { name: '小明' },
    });
    expect(service.requests.at(-1)).toMatchObject({ method: 'PUT', url: '/users/1' });
    // The service cannot tell who sent the request; the bridge's own record of answers shows that
    // it went through the host.
    expect(t.answers.some((a) => a.name === 'httpStreamOpen')).toBe(true);
  });

  it('fills the screen with 全屏, window and all, and gives the size back when pressed again or closed', async () => {
    const page = await previewInHost(`${service.url}/`);
    const cdp = await page.context().newCDPSession(page);
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    // Reads the page's and the browser's view together, because an element can be full screen in
    // the document while the window keeps its size. It is polled, as the window changes some time
    // after the click.
    const look = async () => {
      const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId });
      const full = await page.evaluate(() => document.fullscreenElement !== null);
      return { full, state: bounds.windowState, size: [bounds.width, bounds.height] };
    };
    const before = await look();
    const screenSize = await page.evaluate(() => [screen.width, screen.height]);
    const fullScreen = page.locator('button[title="全屏"]');
    await fullScreen.click();
    await expect.poll(look).toEqual({ full: true, state: 'fullscreen', size: screenSize });
    await fullScreen.click();
    await expect.poll(look).toEqual(before);
    // Closing the preview in full screen gives the window back as well.
    await fullScreen.click();
    // Waits until the window really is full screen, so that closing starts from that state.
    await expect.poll(async () => (await look()).state).toBe('fullscreen');
    await page.locator('button[title="关闭 (Esc)"]').click();
    await expect.poll(look).toEqual(before);
    await cdp.detach();
  });
});
