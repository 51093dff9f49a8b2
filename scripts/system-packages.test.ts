/*
 * Runs `ensure-browser.ts` in a child process and checks which packages it asked for. The fake
 * tools share state through files in one temporary directory: `installed` is appended to by the
 * install and read by the query, while `apt.log` records the arguments of each apt-get call.
 */
import { spawnSync } from 'node:child_process';
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isDebianLike } from './system-packages';

const root = resolve(import.meta.dirname, '..');

// Fake dpkg-query/apt-get/sudo on PATH: nothing counts as installed until the fake apt-get "installs" it.
describe.skipIf(!isDebianLike())('the test set-up on a fresh machine', () => {
  let dir = '';
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'pelmo-apt-'));
    const installed = join(dir, 'installed');
    await writeFile(installed, '');
    // The package name is the third argument, after `-W` and the format; `-x` matches whole lines,
    // so `chromium-l10n` does not count as `chromium`.
    await writeFile(
      join(dir, 'dpkg-query'),
      `#!/bin/sh\nname="$3"\nif grep -qx "$name" "${installed}"; then printf 'install ok installed'; exit 0; fi\nexit 1\n`,
    );
    // Options and the word `install` are skipped, leaving just package names to record.
    await writeFile(
      join(dir, 'apt-get'),
      `#!/bin/sh\necho "$*" >> "${join(dir, 'apt.log')}"\nif [ "$1" = install ]; then for a in "$@"; do case "$a" in -*|install) ;; *) echo "$a" >> "${installed}";; esac; done; fi\n`,
    );
    // Dropping `-n` lets both the `sudo -n true` probe and the real command run through.
    await writeFile(join(dir, 'sudo'), '#!/bin/sh\n[ "$1" = -n ] && shift\nexec "$@"\n');
    for (const name of ['dpkg-query', 'apt-get', 'sudo']) await chmod(join(dir, name), 0o755);
  });
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('installs the editor packages, zenity included, before any test starts', async () => {
    // The temporary directory comes first on PATH, so the fakes win over the system's tools.
    const run = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'scripts/ensure-browser.ts')], {
      cwd: root,
      env: { ...process.env, PATH: `${dir}:${process.env.PATH}` },
      encoding: 'utf8',
    });
    expect(run.status, run.stderr).toBe(0);
    const installed = (await readFile(join(dir, 'installed'), 'utf8')).split('\n');
    expect(installed).toEqual(expect.arrayContaining(['zenity', 'chromium', 'fonts-noto-cjk', 'xvfb']));
    const log = await readFile(join(dir, 'apt.log'), 'utf8');
    // One line means all missing packages went into a single install; the `update` call is logged
    // too but filtered out.
    expect(log.split('\n').filter((l) => l.startsWith('install'))).toHaveLength(1);
  });
});
