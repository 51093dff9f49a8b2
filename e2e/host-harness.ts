/** The real desktop host under a private X display, with scripted dialogs, for end-to-end tests. */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, beforeEach } from 'vitest';
import { APP_URL } from '../host/app-origin';
import { type DesktopHost, type DesktopHostOptions, startDesktopHost } from '../host/desktop-host';
import { scriptedDialogs } from '../host/dialogs';
import { startVirtualDisplay, type VirtualDisplay } from './display';
import { inStore, perFile, workbenchReady } from './harness';
import { type SecretService, startSecretService } from './secret-service';

export interface DialogScript {
  /** Queues the answers of the next dialogs: a path, or null for Cancel. */
  answer(...paths: (string | null)[]): Promise<void>;
  /** Every dialog request the host made so far. */
  requests(): Promise<Record<string, unknown>[]>;
}

export interface TestHost {
  host: DesktopHost;
  display: VirtualDisplay;
  /** A scratch folder for the test's files (removed on close). */
  dir: string;
  dialogs: DialogScript;
  /** The window's page, loaded. */
  page(): Page;
  /** Loads the editor in the window, its store exposed to tests, and waits for its workbench. */
  openEditor(): Promise<Page>;
  /** Calls a bridge operation from the page, as the editor would. */
  call<T = unknown>(name: string, ...args: unknown[]): Promise<T>;
  /** Every answer the bridge gave, in order. */
  answers: { name: string; answer: unknown }[];
  close(): Promise<void>;
}

export async function startTestHost(
  options: Partial<DesktopHostOptions> & { display?: VirtualDisplay; pagePath?: string } = {},
): Promise<TestHost> {
  const ownDisplay = !options.display;
  const display = options.display ?? (await startVirtualDisplay());
  const dir = await mkdtemp(join(tmpdir(), 'pelmo-host-'));
  const dialogDir = join(dir, 'dialogs');
  await mkdir(dialogDir);
  const answers: { name: string; answer: unknown }[] = [];
  const host = await startDesktopHost({
    appData: join(dir, 'app-data'),
    dialogs: scriptedDialogs(dialogDir),
    onAnswer: (name, answer) => answers.push({ name, answer }),
    ...options,
    env: { ...display.env, HOME: dir, ...options.env },
  });
  const page = () => {
    const win = host.window();
    if (!win) throw new Error('the host has no window');
    return win.page;
  };
  await page().waitForLoadState('load');
  await page().waitForFunction(() => 'pelmoHost' in window);
  return {
    host,
    display,
    dir,
    answers,
    page,
    async openEditor() {
      await page().goto(`${APP_URL}?e2e`);
      await workbenchReady(page());
      return page();
    },
    dialogs: {
      async answer(...paths) {
        await writeFile(
          join(dialogDir, 'answers.json'),
          JSON.stringify(paths.map((path) => (path === null ? { canceled: true } : { path }))),
        );
      },
      async requests() {
        try {
          const text = await readFile(join(dialogDir, 'requests.jsonl'), 'utf8');
          return text
            .split('\n')
            .filter(Boolean)
            .map((line) => JSON.parse(line));
        } catch {
          return [];
        }
      },
    },
    call: (name, ...args) =>
      page().evaluate(([op, list]) => (window as any).pelmoHost[op as string](...(list as unknown[])), [
        name,
        args,
      ] as const),
    async close() {
      await host.close();
      if (ownDisplay) await display.close();
      // The browser may still be finishing writes to its profile.
      await rm(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    },
  };
}

/** One virtual display for the test file. */
export function displayPerFile(): VirtualDisplay {
  return perFile('display', startVirtualDisplay);
}

/**
 * A private credential store for the file; hosts started after this call keep their secrets in it, as
 * they reach it through this process's session bus.
 */
export function credentialStorePerFile(): SecretService {
  return perFile('credential store', async () => {
    const secrets = await startSecretService();
    process.env.DBUS_SESSION_BUS_ADDRESS = secrets.address;
    return secrets;
  });
}

type TestHostOptions = Parameters<typeof startTestHost>[0];

/**
 * One desktop host for the test file, or for the `describe` block it is called in. Set-up the host needs
 * first (a credential store, an environment variable) is registered before this call. Options that read
 * something started for the file (its display's environment) are given as a function, called at the start.
 */
export function hostPerFile(options: TestHostOptions | (() => TestHostOptions) = {}): TestHost {
  return perFile('host', () => startTestHost(typeof options === 'function' ? options() : options));
}

/**
 * One host for a file's export tests, its window on the editor; every test starts with the export dialog
 * closed. Read the host and its page through the getters once the file's set-up has run.
 */
export function hostForExportTests(): { host(): TestHost; page(): Page } {
  const t = hostPerFile();
  let page: Page;
  beforeAll(async () => {
    page = await t.openEditor();
  });
  beforeEach(async () => {
    await inStore(page, (s) => {
      if (s.exportOpen) s.toggleExport();
    });
  });
  return { host: () => t, page: () => page };
}

/** Every file below `dir` whose bytes contain `text`: where a secret must never have been written. */
export async function filesContaining(dir: string, text: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    const file = join(entry.parentPath, entry.name);
    if ((await readFile(file).catch(() => Buffer.alloc(0))).includes(text)) found.push(file);
  }
  return found;
}
