/*
 * Checks that a key stored through the host's operations lands in the operating system's
 * credential store, reads back, can be deleted, and turns up in no other answer or file. One
 * secret service and one host serve the whole test; the service must run first, because its
 * address goes into the environment before the host starts. The answers the harness records are
 * searched for the key afterwards.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from './host-harness';
import { type SecretService, startSecretService } from './secret-service';

let secrets: SecretService;
let t: TestHost;
/**
 * Random for each run, so a match in a file or an answer can only come from this run.
 */
const KEY = `sk-pelmo-${Math.random().toString(36).slice(2)}`;

beforeAll(async () => {
  secrets = await startSecretService();
  // The credential store is reached from this process, over the private session bus.
  process.env.DBUS_SESSION_BUS_ADDRESS = secrets.address;
  t = await startTestHost();
});
afterAll(async () => {
  await t?.close();
  await secrets?.close();
});

/** Every file under a folder whose bytes contain the text. */
async function filesContaining(dir: string, text: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    const file = join(entry.parentPath, entry.name);
    // A file that cannot be read counts as empty, so one that vanishes after the listing does not
    // end the search.
    const bytes = await readFile(file).catch(() => Buffer.alloc(0));
    if (bytes.includes(text)) found.push(file);
  }
  return found;
}

describe('the AI key in the credential store', () => {
  it('round-trips through the OS store, and no other answer carries it', async () => {
    expect(await t.call('getSecret')).toEqual({ ok: true, secret: null });
    expect(await t.call('setSecret', KEY)).toEqual({ ok: true });
    expect(secrets.lookup('PelmoUI', 'ai-api-key')).toBe(KEY);
    expect(await t.call('getSecret')).toEqual({ ok: true, secret: KEY });

    await t.call('getRecent');
    await t.call('readFile', join(t.dir, 'missing'));
    await t.call('windowIsMaximized');
    await t.call('capturePage');
    // A number is no valid secret; its answer joins the ones searched below.
    await t.call('setSecret', 42);
    const leaks = t.answers.filter((a) => a.name !== 'getSecret' && JSON.stringify(a.answer).includes(KEY));
    expect(leaks).toEqual([]);
    expect(await filesContaining(t.host.appData, KEY)).toEqual([]);

    expect(await t.call('deleteSecret')).toEqual({ ok: true });
    expect(secrets.lookup('PelmoUI', 'ai-api-key')).toBeNull();
    expect(await t.call('getSecret')).toEqual({ ok: true, secret: null });
    // Deleting again succeeds although nothing is stored any more.
    expect(await t.call('deleteSecret')).toEqual({ ok: true });
  });
});
