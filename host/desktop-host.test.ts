/*
 * Checks quietProfile on real folders under one temporary directory, made before the tests and
 * removed after them. Each case runs the function on its own profile and parses the Preferences
 * file left on disk, so output that is not valid JSON fails too.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { quietProfile } from './desktop-host';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'pelmo-profile-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

const prefsOf = async (profile: string) =>
  JSON.parse(await readFile(join(profile, 'Default', 'Preferences'), 'utf8'));

describe('the browser profile', () => {
  it('of a first start gets the offers turned off', async () => {
    const profile = join(dir, 'new');
    await quietProfile(profile);
    expect(await prefsOf(profile)).toEqual({
      translate: { enabled: false },
      credentials_enable_service: false,
      profile: { password_manager_enabled: false },
    });
  });

  it.each([
    ['keeps every other setting', '{"translate":{"x":1},"profile":{"name":"p"},"zoom":2}'],
    ['starts afresh from a broken file', '{"translate":'],
    ['starts afresh from a file that is no record', '[1,2]'],
  ])('%s', async (_n, text) => {
    // A random name gives each row its own profile, so no row reads Preferences written by
    // another.
    const profile = join(dir, `p-${Math.random().toString(36).slice(2)}`);
    await mkdir(join(profile, 'Default'), { recursive: true });
    await writeFile(join(profile, 'Default', 'Preferences'), text);
    await quietProfile(profile);
    const prefs = await prefsOf(profile);
    expect(prefs.translate.enabled).toBe(false);
    expect(prefs.profile.password_manager_enabled).toBe(false);
    // Only the first row has settings to carry over; '{"translate":' does not parse and '[1,2]' is
    // an array, so both start from an empty record.
    if (text.startsWith('{"translate":{')) {
      expect(prefs).toMatchObject({ translate: { x: 1 }, profile: { name: 'p' }, zoom: 2 });
    }
  });
});
