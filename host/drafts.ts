/** The editor's draft: one file beside the browser profile, replaced atomically on every write. */
import { readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type {
  DraftReadResult,
  DraftRecord,
  DraftWriteResult,
  FileStamp,
} from '../editor/protocol/host-protocol';
import { REAL_STEPS, type WriteSteps, writeFileAtomic } from './atomic-write';
import { fileFailureText } from './files';

const FULL_CODES = new Set(['ENOSPC', 'EDQUOT']);

function isStamp(value: unknown): value is FileStamp {
  const s = value as FileStamp | null;
  return (
    !!s &&
    typeof s === 'object' &&
    Number.isFinite(s.size) &&
    Number.isFinite(s.mtimeMs) &&
    typeof s.hash === 'string'
  );
}

/** A draft as the page sent it or the file holds it; null for anything else. */
export function draftRecordOf(value: unknown): DraftRecord | null {
  const d = value as Partial<DraftRecord> | null;
  if (!d || typeof d !== 'object' || typeof d.text !== 'string' || !Number.isFinite(d.savedAt)) return null;
  const file = typeof d.file === 'string' && d.file !== '' ? d.file : null;
  return { text: d.text, file, stamp: file && isStamp(d.stamp) ? d.stamp : null, savedAt: d.savedAt! };
}

export class DraftFile {
  readonly path: string;

  constructor(
    appData: string,
    private readonly steps: WriteSteps = REAL_STEPS,
  ) {
    this.path = join(appData, 'drafts', 'draft.json');
  }

  async read(): Promise<DraftReadResult> {
    let text: string;
    try {
      text = await readFile(this.path, 'utf8');
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return { ok: true, draft: null };
      return { ok: false, error: fileFailureText(err, this.path) };
    }
    try {
      return { ok: true, draft: draftRecordOf(JSON.parse(text)) };
    } catch {
      // Written atomically, so only another program can have left it unreadable: nothing to offer.
      return { ok: true, draft: null };
    }
  }

  /** Replaces the draft; when that fails (a full disk, say) the one written before stays whole. */
  async write(draft: DraftRecord): Promise<DraftWriteResult> {
    try {
      await writeFileAtomic(this.path, JSON.stringify(draft), this.steps, { followLink: false });
      return { ok: true };
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      const error = fileFailureText(err, this.path);
      return code && FULL_CODES.has(code) ? { ok: false, error, full: true } : { ok: false, error };
    }
  }

  async drop(): Promise<{ ok: true }> {
    await rm(this.path, { force: true }).catch(() => {});
    return { ok: true };
  }
}
