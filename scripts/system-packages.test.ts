/*
 * Runs the package and locale set-up against shell scripts that stand in for the system tools,
 * found first through PATH. The scripts keep their state in plain text files in a temporary
 * directory, which the assertions read back. One suite passes the changed PATH to a child process;
 * the other calls `ensureLocale` here and so changes this process's own PATH until it ends.
 */
import { spawnSync } from 'node:child_process';
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureLocale, isDebianLike } from './system-packages';

const root = resolve(import.meta.dirname, '..');

// Fake dpkg-query/apt-get/sudo on PATH: nothing counts as installed until the fake apt-get "installs" it.
describe.skipIf(!isDebianLike())('the test set-up on a fresh machine', () => {
  let dir = '';
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'pelmo-apt-'));
    const installed = join(dir, 'installed');
    await writeFile(installed, '');
    // The name is the third argument, after `-W` and the format. `grep -x` matches whole lines, so
    // an installed `chromium-l10n` does not count as `chromium`.
    await writeFile(
      join(dir, 'dpkg-query'),
      `#!/bin/sh\nname="$3"\nif grep -qx "$name" "${installed}"; then printf 'install ok installed'; exit 0; fi\nexit 1\n`,
    );
    // Every call is logged, but only `install` records packages, skipping the options; `update`
    // changes nothing.
    await writeFile(
      join(dir, 'apt-get'),
      `#!/bin/sh\necho "$*" >> "${join(dir, 'apt.log')}"\nif [ "$1" = install ]; then for a in "$@"; do case "$a" in -*|install) ;; *) echo "$a" >> "${installed}";; esac; done; fi\n`,
    );
    // Drops `-n` and runs the rest, so without root the `sudo -n true` probe succeeds and the fake
    // apt-get is still reached.
    await writeFile(join(dir, 'sudo'), '#!/bin/sh\n[ "$1" = -n ] && shift\nexec "$@"\n');
    // The dialogs' locale counts as compiled, so this run leaves the machine's own list alone.
    await writeFile(join(dir, 'locale'), '#!/bin/sh\nprintf "C\\nzh_CN.utf8\\n"\n');
    for (const name of ['dpkg-query', 'apt-get', 'sudo', 'locale']) await chmod(join(dir, name), 0o755);
  });
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('installs the editor packages, zenity included, before any test starts', async () => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'scripts/ensure-browser.ts')], {
      cwd: root,
      env: { ...process.env, PATH: `${dir}:${process.env.PATH}` },
      encoding: 'utf8',
    });
    expect(run.status, run.stderr).toBe(0);
    const installed = (await readFile(join(dir, 'installed'), 'utf8')).split('\n');
    expect(installed).toEqual(
      expect.arrayContaining(['zenity', 'locales', 'chromium', 'fonts-noto-cjk', 'xvfb']),
    );
    const log = await readFile(join(dir, 'apt.log'), 'utf8');
    // One `install` line means all missing packages went into a single apt run.
    expect(log.split('\n').filter((l) => l.startsWith('install'))).toHaveLength(1);
  });
});

// Fake locale and locale-gen on PATH: the locale exists once locale-gen has run over a list naming it.
describe.skipIf(!isDebianLike() || process.getuid?.() !== 0)('the dialogs’ locale', () => {
  let dir = '';
  let path = '';
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'pelmo-locale-'));
    await writeFile(join(dir, 'compiled'), 'C\nC.utf8\nPOSIX\n');
    await writeFile(join(dir, 'locale'), `#!/bin/sh\ncat '${join(dir, 'compiled')}'\n`);
    // The `^` keeps the commented-out entry from counting, so the locale appears only after the
    // list gained a live line.
    await writeFile(
      join(dir, 'locale-gen'),
      `#!/bin/sh\necho run >> '${join(dir, 'gen.log')}'\ngrep -q '^zh_CN.UTF-8 UTF-8$' '${join(dir, 'locale.gen')}' && echo zh_CN.utf8 >> '${join(dir, 'compiled')}'\nexit 0\n`,
    );
    for (const name of ['locale', 'locale-gen']) await chmod(join(dir, name), 0o755);
    path = process.env.PATH ?? '';
    process.env.PATH = `${dir}:${path}`;
  });
  afterAll(async () => {
    process.env.PATH = path;
    await rm(dir, { recursive: true, force: true });
  });

  it('lists zh_CN.UTF-8 once and compiles it once, however often it is asked for', async () => {
    const list = join(dir, 'locale.gen');
    await writeFile(list, '# en_US.UTF-8 UTF-8\n# zh_CN.UTF-8 UTF-8\n');
    expect(ensureLocale('zh_CN.UTF-8', list)).toBe(true);
    // The fake now reports `zh_CN.utf8`, which compares equal to `zh_CN.UTF-8`, so this call
    // returns before touching the list or locale-gen.
    expect(ensureLocale('zh_CN.UTF-8', list)).toBe(true);
    expect(await readFile(list, 'utf8')).toBe(
      '# en_US.UTF-8 UTF-8\n# zh_CN.UTF-8 UTF-8\nzh_CN.UTF-8 UTF-8\n',
    );
    expect((await readFile(join(dir, 'gen.log'), 'utf8')).trim().split('\n')).toEqual(['run']);
  });
});
