import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { keyringSecrets } from './secrets';

describe('the credential store when no Secret Service is reachable', () => {
  it('answers every operation with ok false and the reason, and stores the key nowhere', async () => {
    const home = mkdtempSync(join(tmpdir(), 'pelmo-nostore-'));
    // Set before the first use: the store keeps its connection for the life of the process.
    process.env.DBUS_SESSION_BUS_ADDRESS = `unix:path=${join(home, 'no-bus')}`;
    // Any file a fallback might write would land here.
    process.env.HOME = home;
    process.env.XDG_DATA_HOME = home;
    process.env.XDG_CONFIG_HOME = home;
    const store = keyringSecrets('PelmoUI-test', 'unavailable');
    const key = 'sk-never-stored-123';
    const results = [await store.set(key), await store.get(), await store.remove()];
    for (const result of results) {
      expect(result.ok).toBe(false);
      expect(result.ok === false && result.error).toMatch(/^系统凭据存储不可用：/);
      expect(JSON.stringify(result)).not.toContain(key);
    }
    const written = readdirSync(home, { recursive: true }) as string[];
    expect(written.filter((f) => readFileSync(join(home, f)).includes(key))).toEqual([]);
  });
});
