/*
 * Drives the assistant in a browser page against a local server that streams its answer as
 * server-sent events, then checks the store, the undo history, local storage and the request that
 * was sent. The first test streams a fenced JSON answer piece by piece, compares store writes with
 * animation frames, applies the answer and reloads the page. The second sends to an address where
 * the request fails and reads the error out of the answer. Both take the answer from index 1 of
 * aiMessages, so they need a newly opened page with no earlier chat.
 */
import type { ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { beginSse, deltaEvent, startSseServer, writePiece } from '../testing/sse-server';
import { browserPerFile, inStore, openEditor, perFile, storeReady } from './harness';

const session = browserPerFile();
/**
 * One component travels in each piece, so this is both the number of components expected after
 * applying and the bound that the store writes must stay under.
 */
const PIECES = 400;
const KEY = 'sk-e2e-never-stored';

function allowPage(response: ServerResponse): void {
  response.setHeader('Access-Control-Allow-Origin', '*');
  response.setHeader('Access-Control-Allow-Headers', 'content-type, authorization');
}

// A service that answers the page's own fetch, so it sends the CORS headers a browser needs.
const service = perFile('model service', () =>
  startSseServer(async (request, response) => {
    // Set before the branch, because the preflight reply and the streamed reply both need these
    // headers and none can be added once the head is sent.
    allowPage(response);
    // The authorization header makes the browser ask with OPTIONS first; without this short answer
    // the POST would not be sent.
    if (request.method === 'OPTIONS') {
      response.writeHead(204);
      response.end();
      return;
    }
    beginSse(response);
    // The fence and the array stay open here, so the JSON becomes complete when the closing piece
    // arrives after the loop.
    await writePiece(
      response,
      deltaEvent('好的：\n```json\n{"kind":"components","summary":"标题","data":{"components":['),
    );
    for (let i = 0; i < PIECES; i++) {
      // The first component goes without a leading comma and the later ones with it, so the joined
      // pieces t0 to t399 form a valid array.
      await writePiece(
        response,
        deltaEvent(i === 0 ? '{"type":"text","name":"t0"}' : `,{"type":"text","name":"t${i}"}`),
        2,
      );
    }
    await writePiece(response, deltaEvent(']}}\n```'));
    response.end('data: [DONE]\n\n');
  }),
);

describe('the assistant in the page', () => {
  it('streams an answer into the store at most once a frame, then applies it as one history entry', async () => {
    const page = await openEditor(session, null);
    await page.waitForFunction(() => window.__pelmoAi !== undefined);
    const outcome = await inStore(
      page,
      async (_s, { url, key }, store) => {
        // The trailing slash is deliberate: the request must still go to /v1/chat/completions
        // without a doubled slash.
        store.getState().setAiConfig({ provider: '自定义', baseURL: `${url}/v1/`, apiKey: key, model: 'm' });
        let frames = 0;
        let counting = true;
        const tick = () => {
          frames++;
          if (counting) requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
        let writes = 0;
        const stop = store.subscribe((state, previous) => {
          // The store also notifies about other changes, so a write counts when the answer's text
          // differs; the update that first adds the answer is not counted.
          const [now, before] = [state.aiMessages[1], previous.aiMessages[1]];
          if (now && before && now.content !== before.content) writes++;
        });
        const sent = await window.__pelmoAi!.send('加一列标题');
        counting = false;
        // Unsubscribed before apply, so that inserting the components cannot add to the write
        // count.
        stop();
        const answer = store.getState().aiMessages[1]!;
        const applied = window.__pelmoAi!.apply(answer.id);
        const state = store.getState();
        const screen = state.project.screens[0]!;
        return {
          sent,
          writes,
          frames,
          streaming: answer.streaming,
          kind: answer.payload?.kind,
          applied,
          flag: state.aiMessages[1]!.applied,
          added: screen.components.length,
          history: state.past.map((e) => e.label),
          settings: localStorage.getItem('pelmo.ai'),
          storage: JSON.stringify({ ...localStorage }),
        };
      },
      { url: service.url, key: KEY },
    );
    expect(outcome).toMatchObject({
      sent: true,
      streaming: false,
      kind: 'components',
      applied: true,
      flag: true,
    });
    expect(outcome.added).toBe(PIECES);
    expect(outcome.history).toEqual(['AI 插入组件']);
    // Hundreds of pieces arrived; the store saw one write per frame at most, plus the final one.
    expect(outcome.writes).toBeLessThan(PIECES);
    expect(outcome.writes).toBeLessThanOrEqual(outcome.frames + 1);
    // An exact comparison, so a stored apiKey field would fail it; the check after it searches the
    // whole of local storage for the key.
    expect(JSON.parse(outcome.settings!)).toEqual({
      provider: '自定义',
      baseURL: `${service.url}/v1/`,
      model: 'm',
    });
    expect(outcome.storage).not.toContain(KEY);
    const chat = service.requests.find((r) => r.method === 'POST')!;
    expect(chat.url).toBe('/v1/chat/completions');
    expect(chat.headers.authorization).toBe(`Bearer ${KEY}`);

    // Without the desktop host the key lives only as long as the page.
    await page.reload();
    await storeReady(page);
    const config = await inStore(page, (s) => s.aiConfig);
    expect(config).toMatchObject({ baseURL: `${service.url}/v1/`, model: 'm', apiKey: '' });
    await page.context().close();
  });

  it('shows a failed request in the answer bubble', async () => {
    const page = await openEditor(session, null);
    await page.waitForFunction(() => window.__pelmoAi !== undefined);
    const content = await inStore(page, async (_s, _a, store) => {
      store.getState().setAiConfig({ ...store.getState().aiConfig, baseURL: 'http://127.0.0.1:9/v1' });
      await window.__pelmoAi!.send('你好');
      return store.getState().aiMessages[1]!.content;
    });
    // The dot does not match a line break, so the reason must be non-empty and on one line,
    // followed by a blank line and the hint.
    expect(content).toMatch(/^❌ \S.*\n\n请在右上角设置中检查接口地址、密钥与模型。$/);
    await page.context().close();
  });
});
