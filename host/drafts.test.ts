/*
 * Exercises DraftFile against a real temporary folder, so reads, replacements and drops go through
 * the actual file system. Each test gets its own folder, made before it and removed after it, and
 * shares no draft with the others. Disk failure is simulated by passing in write steps that throw,
 * while damaged drafts are put straight at the path DraftFile exposes.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { REAL_STEPS, type WriteSteps } from './atomic-write';
import { DraftFile } from './drafts';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'pelmo-drafts-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * File and stamp are both valid here, so a record survives draftRecordOf unchanged and can be
 * compared whole after a read.
 */
const draft = (name: string, savedAt = 1000) => ({
  text: JSON.stringify({ name, screens: [] }),
  file: '/p/a.pelmo.json',
  stamp: { size: 10, mtimeMs: 5, hash: 'ab' },
  savedAt,
});

/** Steps of a disk that has no room left once `after` writes went through. */
function fillingDisk(after: number): WriteSteps {
  let left = after;
  return {
    ...REAL_STEPS,
    async write(handle, data) {
      // The count is tested before it drops: with 1, the first write sees 1 and passes, the second
      // sees 0 and throws.
      if (left-- <= 0) {
        // DraftFile sets full from the code property, not from the message.
        throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
      }
      await REAL_STEPS.write(handle, data);
    },
  };
}

describe('the draft file', () => {
  it('reads back what was written, nothing when there is none, and nothing after a drop', async () => {
    const drafts = new DraftFile(dir);
    expect(await drafts.read()).toEqual({ ok: true, draft: null });
    await drafts.write(draft('一'));
    expect(await drafts.write(draft('二', 2000))).toEqual({ ok: true });
    expect(await drafts.read()).toEqual({ ok: true, draft: draft('二', 2000) });
    await drafts.drop();
    expect(await drafts.read()).toEqual({ ok: true, draft: null });
  });

  it('on a full disk says so and keeps the draft written before, whole, with no leftovers', async () => {
    const drafts = new DraftFile(dir, fillingDisk(1));
    await drafts.write(draft('满之前'));
    const result = await drafts.write(draft('满之后', 2000));
    expect(result).toMatchObject({ ok: false, full: true, error: expect.stringMatching(/^磁盘空间不足：/) });
    expect(await drafts.read()).toEqual({ ok: true, draft: draft('满之前') });
    // A temporary file left by the failed write would show up in this listing.
    expect(await readdir(dirname(drafts.path))).toEqual(['draft.json']);
  });

  it.each([
    ['broken JSON', '{"text": '],
    ['no text', JSON.stringify({ savedAt: 1 })],
    ['no time', JSON.stringify({ text: '{}' })],
  ])('offers nothing for a file with %s', async (_n, content) => {
    const drafts = new DraftFile(dir);
    // Nothing has gone through DraftFile.write yet, and writeFile does not create parent folders.
    await mkdir(dirname(drafts.path), { recursive: true });
    await writeFile(drafts.path, content);
    expect(await drafts.read()).toEqual({ ok: true, draft: null });
  });

  it('keeps a stamp only beside a file', async () => {
    const drafts = new DraftFile(dir);
    await drafts.write({ ...draft('无文件'), file: null });
    expect(await drafts.read()).toEqual({ ok: true, draft: { ...draft('无文件'), file: null, stamp: null } });
  });
});
