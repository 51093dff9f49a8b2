/*
 * Sends a request from a previewed button and checks both outcomes a browser allows: an answer
 * stored in a page variable, or a failure shown as a toast. Two local services differ only in the
 * flag they are started with, and each test points the same project at one of them.
 */
import { describe, expect, it } from 'vitest';
import { startApiServer } from './fixtures/api-server';
import { requestProject } from './fixtures/projects';
import { browserPerFile, openEditor, perFile } from './harness';
import { box, openPreview, PREVIEW_WINDOW, runState, toastTexts } from './preview-page';

const session = browserPerFile();
const withCors = perFile('service with CORS headers', () => startApiServer(true));
const withoutCors = perFile('service without CORS headers', () => startApiServer(false));

describe('requests in browser mode', () => {
  it('go through the page’s fetch: the answer lands in the variable', async () => {
    const page = await openEditor(session, requestProject(`${withCors.url}/users/1`), PREVIEW_WINDOW);
    await openPreview(page);
    await box(page, 'send').click();
    // The click returns before the answer arrives, so the toast is awaited first and the variable
    // is read only afterwards.
    await expect.poll(async () => (await runState(page)).toasts).toEqual(['接口请求成功 (200)']);
    const state = await runState(page);
    expect(state.pageVarsByScreen.s1?.data).toEqual({ method: 'PUT', body: { name: '小明' } });
    expect(withCors.requests.at(-1)).toMatchObject({ method: 'PUT', url: '/users/1' });
    await page.context().close();
  });

  it('fail with a toast when the service sends no CORS headers, storing nothing', async () => {
    const page = await openEditor(session, requestProject(`${withoutCors.url}/users/1`), PREVIEW_WINDOW);
    await openPreview(page);
    await box(page, 'send').click();
    await expect.poll(() => toastTexts(page)).toHaveLength(1);
    expect((await toastTexts(page))[0]).toMatch(/^接口请求失败: /);
    // The screen's record must exist and hold no stored answer. toEqual ignores keys whose value
    // is undefined, so such a key would still pass.
    expect((await runState(page)).pageVarsByScreen.s1).toEqual({});
    await page.context().close();
  });
});
