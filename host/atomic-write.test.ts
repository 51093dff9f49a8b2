/*
 * Checks that an atomic write leaves either the complete old content or the complete new content,
 * whatever goes wrong. The first group runs in this process and swaps single file-system steps for
 * failing ones, then compares the bytes and the folder listing. The second group starts a separate
 * writer process and kills it, since a thrown error still lets cleanup code run while a kill does
 * not. Every test works in its own temporary folder.
 */
import { spawn } from 'node:child_process';
import { chmod, mkdtemp, readdir, readFile, readlink, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { REAL_STEPS, type WriteSteps, writeFileAtomic } from './atomic-write';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'pelmo-atomic-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

const ORIGINAL = Buffer.from('{"name":"原来的项目","screens":[]}\n');

describe('writeFileAtomic', () => {
  it('replaces the content, creates missing folders and leaves no temporary file', async () => {
    const file = join(dir, 'a', 'b', 'p.pelmo.json');
    await writeFileAtomic(file, '第一版');
    await writeFileAtomic(file, '第二版');
    expect(await readFile(file, 'utf8')).toBe('第二版');
    // The listing includes dot files, so a leftover temporary file would show up here.
    expect(await readdir(join(dir, 'a', 'b'))).toEqual(['p.pelmo.json']);
  });

  it('keeps the permissions of the file it replaces', async () => {
    const file = join(dir, 'private.json');
    await writeFile(file, ORIGINAL);
    await chmod(file, 0o600);
    await writeFileAtomic(file, 'new');
    expect((await stat(file)).mode & 0o777).toBe(0o600);
  });

  it('writes through a link to the file it names and keeps the link', async () => {
    const real = join(dir, 'real.json');
    const link = join(dir, 'link.json');
    await writeFile(real, ORIGINAL);
    await symlink(real, link);
    await writeFileAtomic(link, 'through the link');
    expect(await readFile(real, 'utf8')).toBe('through the link');
    // A rename over the link's own path would have turned it into a regular file, and readlink
    // would then fail.
    expect(await readlink(link)).toBe(real);
  });

  const failing = (step: keyof WriteSteps): WriteSteps => ({
    ...REAL_STEPS,
    // Placed after the spread so that it overrides just the named step; the steps before it still
    // do real work on disk.
    [step]: async () => {
      throw new Error(`ENOSPC: no space left on device, ${step}`);
    },
  });

  it.each(['open', 'write', 'sync', 'rename'] as const)(
    'a failure at %s leaves the old file byte-identical and reports the original error',
    async (step) => {
      const file = join(dir, 'p.pelmo.json');
      await writeFile(file, ORIGINAL);
      await expect(writeFileAtomic(file, 'x'.repeat(100_000), failing(step))).rejects.toThrow(
        `ENOSPC: no space left on device, ${step}`,
      );
      expect(await readFile(file)).toEqual(ORIGINAL);
      // For write, sync and rename the temporary file already exists when the error occurs, so
      // this also proves its removal. For open it was never created.
      expect(await readdir(dir)).toEqual(['p.pelmo.json']);
    },
  );

  it('a failure half way through writing leaves the old file and no partial copy', async () => {
    const file = join(dir, 'p.pelmo.json');
    await writeFile(file, ORIGINAL);
    const steps: WriteSteps = {
      ...REAL_STEPS,
      write: async (handle) => {
        // Puts real bytes into the temporary file before failing, so there is a partial copy to
        // clean up.
        await handle.write(Buffer.from('{"trunc'));
        throw new Error('EIO: i/o error, write');
      },
    };
    await expect(writeFileAtomic(file, 'new content', steps)).rejects.toThrow('EIO: i/o error, write');
    expect(await readFile(file)).toEqual(ORIGINAL);
    expect(await readdir(dir)).toEqual(['p.pelmo.json']);
  });
});

describe('a writer killed at any moment', () => {
  const writer = resolve(import.meta.dirname, 'atomic-write.kill-fixture.ts');

  function startWriter(file: string, mode: string) {
    // The writer is TypeScript, so the same Node binary is started with the tsx loader. Its
    // standard output is piped because the tests wait for its first line, and its errors go
    // straight to the test's own output.
    return spawn(process.execPath, ['--import', 'tsx', writer, file, mode], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
  }

  it('leaves the old file when killed between the write and the rename', async () => {
    const file = join(dir, 'p.pelmo.json');
    await writeFile(file, ORIGINAL);
    const child = startWriter(file, 'stop-before-rename');
    // The writer prints from its replaced rename step, so by the first output the data is written
    // and flushed but the target is untouched.
    await new Promise<void>((done) => child.stdout!.once('data', () => done()));
    // SIGKILL cannot be caught, so the writer's own removal of the temporary file does not run.
    child.kill('SIGKILL');
    await new Promise((done) => child.once('exit', done));
    expect(await readFile(file)).toEqual(ORIGINAL);
    // It was killed with the new content complete in its temporary file.
    const temp = (await readdir(dir)).filter((f) => f.endsWith('.tmp'));
    expect(temp).toHaveLength(1);
    expect(await readFile(join(dir, temp[0]!), 'utf8')).toBe('the new content that must not appear');
  });

  it('leaves a whole old or new file, never an empty or partial one', async () => {
    const file = join(dir, 'p.pelmo.json');
    const versions = new Set<string>();
    for (let round = 0; round < 8; round++) {
      const child = startWriter(file, 'loop');
      // Wait until it has written at least once, then kill it at an arbitrary moment.
      await new Promise<void>((done) => child.stdout!.once('data', () => done()));
      // Waits 20 to 100 ms, so that the kill lands at a different point of the write loop from
      // round to round.
      await new Promise((r) => setTimeout(r, 20 + Math.random() * 80));
      child.kill('SIGKILL');
      // The file is read only after the process has gone, so no write can still be under way.
      await new Promise((done) => child.once('exit', done));
      const text = await readFile(file, 'utf8');
      const parsed = JSON.parse(text) as { version: number; fill: string };
      // The fill repeats one digit, version modulo 10, so its length is one million for any
      // version. A truncated file would already fail in JSON.parse.
      expect(parsed.fill).toHaveLength(1_000_000);
      versions.add(String(parsed.version));
    }
    expect(versions.size).toBeGreaterThan(0);
  });
});
