/*
 * Drives the editor's assistant inside the desktop window against two local model services that
 * send no CORS headers, so a readable answer shows that the host made the request. The first test
 * sets the config through the page's store and calls the assistant directly; the last one types
 * into the panel as a user would. Both then follow the key: it has to reach the credential store
 * and the Authorization header, and must not turn up in page storage or the host's data folder.
 * One host, one credential store and one growing list of host answers serve all the tests, so
 * later tests see what earlier ones left there.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { BAD_REQUEST } from '../host/http-stream';
import { deltaEvent, sendPieces, startSseServer } from '../testing/sse-server';
import { liveAnswer, startChatService } from './fixtures/chat-service';
import { inStore, perFile, untilStore } from './harness';
import { credentialStorePerFile, filesContaining, hostPerFile } from './host-harness';

// The machine may be busy: a store write or a stream piece can take a while to show.
const WAIT = { timeout: 15_000 };

/**
 * Random for each run, so a hit when searching storage, answers or files can only come from this
 * run.
 */
const KEY = `sk-pelmo-ai-${Math.random().toString(36).slice(2)}`;
/**
 * The cut falls inside the JSON object, so neither piece parses alone; a `theme` payload shows
 * that the pieces were joined before being read.
 */
const ANSWER = ['好的：\n```json\n{"kind":"theme","summary":"青色",', '"data":{"seedColor":"#006A6A"}}\n```'];

const secrets = credentialStorePerFile();
// The service sends no CORS headers: only a request made by the host can read it.
const service = perFile('model service', () =>
  startSseServer(sendPieces([...ANSWER.map((p) => deltaEvent(p)), 'data: [DONE]\n\n'])),
);
const chat = perFile('chat service', () => startChatService({ cors: false }));
const t = hostPerFile();

/** The editor in the window, its assistant reachable. */
async function openAssistant(): Promise<Page> {
  const page = await t.openEditor();
  await page.waitForFunction(() => !!window.__pelmoAi);
  return page;
}

describe('the assistant in the desktop window', () => {
  it('asks through the host, keeps the key in the credential store and nowhere else', async () => {
    let page = await openAssistant();
    // The function reaches the page as source text, so the address and key go in as arguments
    // instead of being closed over. The state is read anew after `send`, since `_s` was taken
    // before the conversation existed.
    const answer = await inStore(
      page,
      async (_s, { url, key }, store) => {
        store.getState().setAiConfig({ provider: '自定义', baseURL: url, apiKey: key, model: 'm' });
        await window.__pelmoAi!.send('换成青色');
        return store.getState().aiMessages[1]!;
      },
      { url: `${service.url}/v1`, key: KEY },
    );
    expect(answer).toMatchObject({ content: ANSWER.join(''), streaming: false, payload: { kind: 'theme' } });
    // Inside this test `chat` is the last recorded request and hides the chat service declared
    // above.
    const chat = service.requests.at(-1)!;
    expect([chat.url, chat.headers.authorization]).toEqual(['/v1/chat/completions', `Bearer ${KEY}`]);

    // The write follows the config change with a delay. Waiting for it here also matters for the
    // reopening below, which needs the key already stored.
    await expect.poll(() => secrets.lookup('PelmoUI', 'ai-api-key'), WAIT).toBe(KEY);
    const storage = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    // The address being present proves the settings were saved, so the missing key is not just
    // empty storage.
    expect(storage).toContain(service.url);
    expect(storage).not.toContain(KEY);

    // The next start of the editor takes the key from the credential store.
    page = await openAssistant();
    await untilStore(page, (s, key) => s.aiConfig.apiKey === key, KEY);

    // `getSecret` has to carry the key back to the page, so it is the one answer left out; every
    // other recorded answer is searched.
    const leaks = t.answers.filter((a) => a.name !== 'getSecret' && JSON.stringify(a.answer).includes(KEY));
    expect(leaks).toEqual([]);
    expect(t.answers.some((a) => a.name === 'httpStreamRead')).toBe(true);
    expect(await filesContaining(t.host.appData, KEY)).toEqual([]);
  });

  it('makes requests only to http and https addresses', async () => {
    await openAssistant();
    // `toEqual` pins the whole reply, so a refused address gives back nothing but the error.
    for (const url of ['file:///etc/passwd', 'chrome://settings', 'javascript:1']) {
      expect(await t.call('httpStreamOpen', { url, method: 'GET', headers: {}, body: '' })).toEqual({
        ok: false,
        error: BAD_REQUEST,
      });
    }
    // An unknown stream name gets an ordinary failed answer; the call itself does not reject.
    expect(await t.call('httpStreamRead', 'no-such-stream')).toMatchObject({ ok: false });
  });
});

describe('the assistant panel in the desktop window', () => {
  it('keeps a typed key in the credential store only, and streams an answer through the host', async () => {
    // Differs from KEY, which the first test left in the same credential store, so the lookup
    // below cannot pass on the old value.
    const typed = `sk-typed-${Math.random().toString(36).slice(2)}`;
    const page = await openAssistant();
    await page.getByTitle('AI 助手').click();
    await page.getByTitle('设置').click();
    const address = page.getByPlaceholder('https://api.openai.com/v1');
    // Emptied first because the field may hold the address saved by the first test; typed text
    // would otherwise be added to it.
    await address.fill('');
    await address.pressSequentially(`${chat.url}/v1`);
    const key = page.getByPlaceholder('sk-…');
    await key.fill('');
    await key.pressSequentially(typed);
    await expect.poll(() => secrets.lookup('PelmoUI', 'ai-api-key'), WAIT).toBe(typed);
    // The credential store took the key, so the form does not warn that it lasts only this run.
    expect(await page.getByText('密钥仅在本次运行中保留').count()).toBe(0);
    const storage = await page.evaluate(async () => ({
      local: JSON.stringify({ ...localStorage }),
      session: JSON.stringify({ ...sessionStorage }),
      databases: JSON.stringify(await indexedDB.databases()),
      cookies: document.cookie,
    }));
    expect(JSON.stringify(storage)).not.toContain(typed);
    expect(storage.local).toContain(chat.url);

    // Earlier tests have already added `httpStreamOpen` answers, refused ones included, so only
    // the difference counts: one prompt, one more opening.
    const opensBefore = t.answers.filter((a) => a.name === 'httpStreamOpen').length;
    const live = liveAnswer();
    // Registered before the prompt is sent, so the service has its reply ready when the request
    // arrives.
    chat.answer('做一个首页', live.responder);
    const box = page.getByPlaceholder('描述你想要的界面或修改…（Ctrl+Enter 发送）');
    await box.fill('做一个首页');
    await box.press('Control+Enter');
    await live.opened;
    const answer = page.getByTestId('ai-bubble').nth(1);
    // The second piece is not sent until the first is on screen, which proves that text appears
    // while the answer is still arriving.
    await live.push('先放一个顶部应用栏，');
    await expect.poll(() => answer.innerText(), WAIT).toBe('先放一个顶部应用栏，');
    expect(await page.getByTestId('ai-cursor').isVisible()).toBe(true);
    await live.push('再放三张卡片。');
    await expect.poll(() => answer.innerText(), WAIT).toBe('先放一个顶部应用栏，再放三张卡片。');
    await live.end();
    await expect.poll(() => page.getByTestId('ai-cursor').count(), WAIT).toBe(0);
    const request = chat.requests.at(-1)!;
    expect([request.url, request.headers.authorization]).toEqual(['/v1/chat/completions', `Bearer ${typed}`]);
    // No CORS headers came back: only the host's own request could read this answer.
    expect(t.answers.filter((a) => a.name === 'httpStreamOpen').length).toBe(opensBefore + 1);
    expect(await filesContaining(t.host.appData, typed)).toEqual([]);
  });
});
