// The desktop host under a private X display: from an edit of a 1 MB project with a file to its draft on disk.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startVirtualDisplay } from '../e2e/display';
import { APP_URL } from '../host/app-origin';
import { startDesktopHost } from '../host/desktop-host';
import { scriptedDialogs } from '../host/dialogs';
import { megabyteButtons } from './projects';
import { median, report } from './util';

const display = await startVirtualDisplay();
const dir = await mkdtemp(join(tmpdir(), 'pelmo-bench-draft-'));

/** The project name in the draft on disk, or null while there is none (or it is being replaced). */
async function draftName(file: string): Promise<string | null> {
  try {
    return JSON.parse(JSON.parse(await readFile(file, 'utf8')).text).name;
  } catch {
    return null;
  }
}

try {
  const host = await startDesktopHost({
    env: { ...display.env, HOME: dir },
    appData: join(dir, 'app-data'),
    dialogs: scriptedDialogs(dir),
  });
  const page = host.window()!.page;
  await page.goto(`${APP_URL}?e2e`);
  await page.waitForFunction(() => !!window.__pelmoStore && !!window.__pelmoFiles);
  await page.evaluate(
    ({ path, components }) => {
      const store = window.__pelmoStore!;
      const project = store.getState().project;
      store.getState().loadProject({ ...project, screens: [{ ...project.screens[0]!, components }] }, path);
    },
    { path: join(dir, 'projects', 'big.pelmo.json'), components: megabyteButtons() },
  );

  const draft = join(host.appData, 'drafts', 'draft.json');
  const delays: number[] = [];
  for (let i = 0; i < 12; i++) {
    const name = `编辑 ${i}`;
    // The wall clock of the page and of this process are the same clock.
    const editedAt = await page.evaluate((n) => {
      window.__pelmoStore!.getState().updateProjectMeta({ name: n });
      return performance.timeOrigin + performance.now();
    }, name);
    const deadline = Date.now() + 10_000;
    while ((await draftName(draft)) !== name) {
      if (Date.now() > deadline) throw new Error(`the draft of "${name}" never reached the disk`);
      await new Promise((r) => setTimeout(r, 10));
    }
    delays.push(Date.now() - editedAt);
  }
  report('robust.draft.afterEditMs', median(delays.slice(2)), 'ms');
  await host.close();
} finally {
  await display.close();
  await rm(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
}
