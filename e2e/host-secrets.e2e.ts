/*
 * Takes a key through the host's set, get and delete calls, checking the credential store directly
 * along the way, and makes sure the key shows up neither in the answers to other calls nor in
 * files under the app data folder.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { credentialStorePerFile, filesContaining, hostPerFile } from './host-harness';

/**
 * Random for each run, so a match found while searching means this run's key.
 */
const KEY = `sk-pelmo-${Math.random().toString(36).slice(2)}`;

const secrets = credentialStorePerFile();
const t = hostPerFile();

describe('the AI key in the credential store', () => {
  it('round-trips through the OS store, and no other answer carries it', async () => {
    expect(await t.call('getSecret')).toEqual({ ok: true, secret: null });
    expect(await t.call('setSecret', KEY)).toEqual({ ok: true });
    expect(secrets.lookup('PelmoUI', 'ai-api-key')).toBe(KEY);
    expect(await t.call('getSecret')).toEqual({ ok: true, secret: KEY });

    await t.call('getRecent');
    // Failing calls are included because error texts are searched too.
    await t.call('readFile', join(t.dir, 'missing'));
    await t.call('windowIsMaximized');
    await t.call('capturePage');
    await t.call('setSecret', 42);
    const leaks = t.answers.filter((a) => a.name !== 'getSecret' && JSON.stringify(a.answer).includes(KEY));
    expect(leaks).toEqual([]);
    expect(await filesContaining(t.host.appData, KEY)).toEqual([]);

    expect(await t.call('deleteSecret')).toEqual({ ok: true });
    expect(secrets.lookup('PelmoUI', 'ai-api-key')).toBeNull();
    expect(await t.call('getSecret')).toEqual({ ok: true, secret: null });
    // Deleting again, with nothing stored, still succeeds.
    expect(await t.call('deleteSecret')).toEqual({ ok: true });
  });
});
