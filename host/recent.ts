import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { writeFileAtomic } from './atomic-write';

export const RECENT_FILE_NAME = 'recent-projects.json';
export const RECENT_LIMIT = 10;

/**
 * The recent-projects list, read from and written to its file on every call (nothing is cached).
 * Calls run one after another so that two quick additions cannot lose each other's entry.
 */
export class RecentList {
  readonly file: string;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(appData: string) {
    this.file = join(appData, RECENT_FILE_NAME);
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => {});
    return next;
  }

  private async read(): Promise<string[]> {
    try {
      const parsed: unknown = JSON.parse(await readFile(this.file, 'utf8'));
      if (!Array.isArray(parsed)) return [];
      return parsed.filter((p): p is string => typeof p === 'string').slice(0, RECENT_LIMIT);
    } catch {
      return [];
    }
  }

  private async write(list: string[]): Promise<void> {
    try {
      await writeFileAtomic(this.file, JSON.stringify(list, null, 2));
    } catch {
      // A recent list that cannot be written is not worth an error; the caller still gets the list.
    }
  }

  get(): Promise<string[]> {
    return this.serial(() => this.read());
  }

  add(path: string): Promise<string[]> {
    return this.serial(async () => {
      const list = [path, ...(await this.read()).filter((p) => p !== path)].slice(0, RECENT_LIMIT);
      await this.write(list);
      return list;
    });
  }

  clear(): Promise<string[]> {
    return this.serial(async () => {
      await this.write([]);
      return [];
    });
  }
}
