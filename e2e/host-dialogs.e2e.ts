// The real host with the PowerShell and AppleScript dialog back ends pointed at a recording stand-in: a project
// name made to break out of a quoted string reaches the program as data, never as script.
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  APPLE_SAVE_SCRIPT,
  type Dialogs,
  osascriptDialogs,
  PS_NAME_ENV,
  PS_SAVE_SCRIPT,
  powershellDialogs,
} from '../host/dialogs';
import { inStore } from './harness';
import { displayPerFile, startTestHost, type TestHost } from './host-harness';

/**
 * The ’ can close a single-quoted PowerShell string, and the "); can close a double-quoted
 * AppleScript string with its call, so one name tries both back ends.
 */
const HOSTILE_NAME = 'x’; Start-Process calc.exe; $null = ’ "); do shell script "touch /tmp/pwned';

const display = displayPerFile();
/**
 * Each case adds its folder here; the hook below removes them all when the file's tests end.
 */
const scratches: string[] = [];
afterAll(async () => {
  await Promise.all(scratches.map((d) => rm(d, { recursive: true, force: true })));
});

/** A program that records its arguments and environment, then prints the path the user "chose". */
async function recorder(dir: string, chosen: string) {
  const program = join(dir, 'dialog-program');
  // Arguments are stored with a NUL after each, because an argument may itself hold spaces or
  // newlines. The argv file is emptied first, so a second run replaces the record.
  await writeFile(
    program,
    `#!/bin/sh\n: > '${dir}/argv'\nfor a in "$@"; do printf '%s\\0' "$a" >> '${dir}/argv'; done\nenv -0 > '${dir}/env'\nprintf '%s' '${chosen}'\n`,
  );
  await chmod(program, 0o755);
  return {
    program,
    // The last NUL leaves an empty piece behind: `a\0b\0` splits into a, b and an empty string,
    // and slice drops that one.
    argv: async () => (await readFile(join(dir, 'argv'), 'utf8')).split('\0').slice(0, -1),
    // Cuts at the first = only, since a value may hold more of them: `A=b=c` gives A and `b=c`.
    env: async () =>
      new Map(
        (await readFile(join(dir, 'env'), 'utf8'))
          .split('\0')
          .filter((e) => e.includes('='))
          .map((e) => [e.slice(0, e.indexOf('=')), e.slice(e.indexOf('=') + 1)] as const),
      ),
  };
}

/**
 * Returns after the click, not after the save, so the caller must wait for the file.
 */
async function saveAsNamed(t: TestHost, name: string): Promise<void> {
  const page = await t.openEditor();
  await inStore(page, (s, n) => s.updateProjectMeta({ name: n }), name);
  await page.getByTitle('另存为 (Ctrl+Shift+S)').click();
}

describe.each([
  ['PowerShell', (p: string): Dialogs => powershellDialogs(p)],
  ['AppleScript', (p: string): Dialogs => osascriptDialogs(p)],
])('the %s save dialog', (backEnd, make) => {
  let t: TestHost | undefined;
  afterAll(async () => {
    await t?.close();
  });

  it('gets the project name as data and the chosen file is written', async () => {
    const scratch = await mkdtemp(join(tmpdir(), 'pelmo-recorder-'));
    scratches.push(scratch);
    const chosen = join(scratch, 'chosen.pelmo.json');
    const rec = await recorder(scratch, chosen);
    t = await startTestHost({ display, dialogs: make(rec.program) });
    await saveAsNamed(t, HOSTILE_NAME);
    // Until the host has written the file, reading fails and counts as empty text, which keeps the
    // poll going.
    await expect
      .poll(() => readFile(chosen, 'utf8').catch(() => ''), { timeout: 15_000 })
      .toContain('"name"');
    expect(JSON.parse(await readFile(chosen, 'utf8')).name).toBe(HOSTILE_NAME);
    const argv = await rec.argv();
    if (backEnd === 'PowerShell') {
      // The script travels as Base64 of UTF-16LE text. Equality with the constant proves that the
      // name is not in it; the name arrives in an environment variable.
      expect(Buffer.from(argv.at(-1)!, 'base64').toString('utf16le')).toBe(PS_SAVE_SCRIPT);
      expect((await rec.env()).get(PS_NAME_ENV)).toBe(`${HOSTILE_NAME}.pelmo.json`);
    } else {
      const end = argv.indexOf('--');
      // Before `--`, positions 1, 3, 5 and so on hold the script lines; after it comes only the
      // proposed file name.
      expect(argv.slice(0, end).filter((_, i) => i % 2 === 1)).toEqual(APPLE_SAVE_SCRIPT);
      expect(argv.slice(end + 1)).toEqual([`${HOSTILE_NAME}.pelmo.json`]);
    }
  }, 60_000);
});
