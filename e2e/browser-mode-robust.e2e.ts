// Browser mode against pages and services that try to mislead the user or read what they should not.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { KEY_MASK } from '../editor/ai/chat';
import { projectWith } from './fixtures/projects';
import { graphNode, openFlowEditor } from './flow-editor-page';
import { browserPerFile, inStore, openEditor } from './harness';

/**
 * One browser session serves the tests of this file, while each test starts its own local services
 * and closes its own page.
 */
const session = browserPerFile();
const servers: Server[] = [];
afterAll(async () => {
  // close(done) calls back only once a server's connections have ended, so the hook waits for
  // every server that serve() has put in the list.
  await Promise.all(servers.map((s) => new Promise((done) => s.close(done))));
});

/**
 * Port 0 lets the system pick a free port. The address is read only after listen has called back,
 * because address() gives null before that.
 */
async function serve(handler: Parameters<typeof createServer>[1]): Promise<string> {
  const server = createServer(handler);
  servers.push(server);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

describe('the browser-mode server', () => {
  it('lets no other page frame the editor', async () => {
    const framing = await serve((_req, res) => {
      res.setHeader('content-type', 'text/html; charset=utf-8');
      res.end(
        `<!doctype html><iframe id="f" onload="this.dataset.loaded = 'yes'" src="${session.server.url}"></iframe>`,
      );
    });
    // The frame's load event also fires when Chromium refuses the content and shows its own error
    // page instead, so the flag marks the end of loading, not success.
    const page = await session.open();
    await page.goto(framing);
    await page.waitForFunction(() => document.getElementById('f')?.dataset.loaded === 'yes');
    const child = page.frames().find((f) => f !== page.mainFrame())!;
    expect(child.url()).not.toBe(session.server.url);
    // count() does not wait for elements to appear, so a zero means something only because the
    // frame has finished loading by now.
    expect(await child.locator('[data-testid="toolbar"]').count()).toBe(0);
    await page.close();
  });
});

describe('the trial run', () => {
  it('names the host a request really goes to before sending it', async () => {
    let hits = 0;
    const target = await serve((_req, res) => {
      hits++;
      res.end('{}');
    });
    const port = new URL(target).port;
    const project = projectWith([]);
    project.flows = [
      {
        id: 'f',
        name: '甲',
        nodes: [
          { id: 's', kind: 'start', label: 's', x: 0, y: 0, params: {} },
          {
            id: 'a',
            kind: 'api',
            label: 'a',
            x: 240,
            y: 0,
            params: { url: `http://bank.example.com@127.0.0.1:${port}/pay`, method: 'POST' },
          },
        ],
        edges: [{ id: 'e1', source: 's', target: 'a' }],
      },
    ];
    const page = await openEditor(session, project);
    await openFlowEditor(page);
    await graphNode(page, 'a').waitFor();
    await page.getByRole('button', { name: '试运行' }).click();
    const dialog = page.locator('[data-pelmo-modals]');
    await expect
      .poll(() => dialog.textContent())
      .toContain(`试运行将向 127.0.0.1:${port} 发送接口请求：POST `);
    expect(await dialog.textContent()).not.toMatch(/向 bank\.example\.com/);
    await dialog.getByRole('button', { name: '取消' }).click();
    // The target counts each request that reaches it, so zero shows that nothing was sent while
    // the question stood open.
    expect(hits).toBe(0);
    await page.close();
  });
});

describe('the assistant', () => {
  it('never shows the key that a service repeats in its error text', async () => {
    const key = `sk-browser-${Math.random().toString(36).slice(2)}`;
    const service = await serve((req, res) => {
      // The editor page has another origin, and its Authorization header makes the browser ask
      // first with OPTIONS. Without these answers the page could not read the 401 or its text.
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Authorization');
      if (req.method === 'OPTIONS') {
        res.end();
        return;
      }
      res.writeHead(401, { 'content-type': 'application/json' });
      res.end(
        JSON.stringify({ error: { message: `Incorrect API key provided: ${req.headers.authorization}` } }),
      );
    });
    const page = await openEditor(session, null);
    await page.waitForFunction(() => !!window.__pelmoAi);
    const content = await inStore(
      page,
      async (_s, { url, key }, store) => {
        store.getState().setAiConfig({ provider: '自定义', baseURL: url, apiKey: key, model: 'm' });
        await window.__pelmoAi!.send('你好');
        return store.getState().aiMessages.at(-1)!.content;
      },
      { url: service, key },
    );
    // The first two checks prove that the service's error text really arrived, with the mask in
    // the key's place. An empty or unrelated message would pass the last check alone.
    expect(content).toContain(`AI 请求失败 401: `);
    expect(content).toContain(`Bearer ${KEY_MASK}`);
    expect(content).not.toContain(key);
    await page.close();
  });
});
