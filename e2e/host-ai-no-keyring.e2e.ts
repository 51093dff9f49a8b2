import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { inStore } from './harness';
import { filesContaining, hostPerFile } from './host-harness';

// The machine may be busy: a store write or a stream piece can take a while to show.
const WAIT = { timeout: 15_000 };

const KEY = `sk-nowhere-${Math.random().toString(36).slice(2)}`;

beforeAll(() => {
  // No session bus answers here, so the system credential store cannot be reached.
  process.env.DBUS_SESSION_BUS_ADDRESS = `unix:path=${join(tmpdir(), `pelmo-no-bus-${process.pid}`)}`;
});
const t = hostPerFile();

describe('the assistant panel in a desktop window without a credential store', () => {
  it('says that the key lasts only this run, and keeps it nowhere', async () => {
    const page = await t.openEditor();
    await page.getByTitle('AI 助手').click();
    await page.getByTitle('设置').click();
    await expect.poll(() => page.getByText('密钥仅在本次运行中保留').count(), WAIT).toBe(1);
    await page.getByPlaceholder('sk-…').pressSequentially(KEY);
    expect(await inStore(page, (s) => s.aiConfig.apiKey)).toBe(KEY);
    expect(await page.getByText('密钥仅在本次运行中保留').count()).toBe(1);
    const storage = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
    expect(storage).not.toContain(KEY);
    // The host was asked to keep it and could not.
    const writes = t.answers
      .filter((a) => a.name === 'setSecret')
      .map((a) => (a.answer as { ok: boolean }).ok);
    expect(writes.length).toBeGreaterThan(0);
    expect(writes.every((ok) => !ok)).toBe(true);
    expect(await filesContaining(t.host.appData, KEY)).toEqual([]);
  });
});
