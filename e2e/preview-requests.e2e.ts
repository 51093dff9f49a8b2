/*
 * Sends a project's request from the preview to two local API servers, one started with the CORS
 * flag and one without. The outcome is read from the toasts, the run state and the server's own
 * record of requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type PageSession, startPageSession } from './browser';
import { type ApiServer, startApiServer } from './fixtures/api-server';
import { requestProject } from './fixtures/preview-projects';
import { box, previewProject, runState, toastTexts } from './preview-page';

let session: PageSession;
let withCors: ApiServer;
let withoutCors: ApiServer;

beforeAll(async () => {
  [session, withCors, withoutCors] = await Promise.all([
    startPageSession(),
    startApiServer(true),
    startApiServer(false),
  ]);
});
afterAll(async () => {
  // All three stay undefined when any start rejects, hence the optional calls.
  await Promise.all([session?.close(), withCors?.close(), withoutCors?.close()]);
});

describe('requests in browser mode', () => {
  it('go through the page’s fetch: the answer lands in the variable', async () => {
    const page = await previewProject(session, requestProject(`${withCors.url}/users/1`));
    await box(page, 'send').click();
    // The click returns before the answer arrives, so the toast is polled for; only then is the
    // variable read.
    await expect.poll(async () => (await runState(page)).toasts).toEqual(['接口请求成功 (200)']);
    const state = await runState(page);
    expect(state.pageVarsByScreen.s1?.data).toEqual({ method: 'PUT', body: { name: '小明' } });
    expect(withCors.requests.at(-1)).toMatchObject({ method: 'PUT', url: '/users/1' });
    await page.context().close();
  });

  it('fail with a toast when the service sends no CORS headers, storing nothing', async () => {
    const page = await previewProject(session, requestProject(`${withoutCors.url}/users/1`));
    await box(page, 'send').click();
    await expect.poll(() => toastTexts(page)).toHaveLength(1);
    // Only the prefix is fixed, because the rest of the message may differ.
    expect((await toastTexts(page))[0]).toMatch(/^接口请求失败: /);
    expect((await runState(page)).pageVarsByScreen.s1).toEqual({});
    await page.context().close();
  });
});
