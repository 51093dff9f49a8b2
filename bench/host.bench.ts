// The desktop host under a private X display: start-up to first paint, and saving a 1 MB project.
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startVirtualDisplay } from '../e2e/display';
import { APP_URL } from '../host/app-origin';
import { startDesktopHost } from '../host/desktop-host';
import { scriptedDialogs } from '../host/dialogs';
import { megabyteButtons } from './projects';
import { median, report } from './util';

const display = await startVirtualDisplay();
const dir = await mkdtemp(join(tmpdir(), 'pelmo-bench-host-'));
/**
 * Shared by every start below, so HOME and the app data outlive each host; that is what makes the
 * later starts warm.
 */
const options = {
  env: { ...display.env, HOME: dir },
  appData: join(dir, 'app-data'),
  dialogs: scriptedDialogs(dir),
};

/** From calling the host to the page's first paint, both on the wall clock. */
async function startToFirstPaint(): Promise<{
  ms: number;
  close(): Promise<void>;
  host: Awaited<ReturnType<typeof startDesktopHost>>;
}> {
  // Date.now() because the end point comes from another clock: the page's timeOrigin plus the
  // entry's startTime is also epoch time. Started at 1,000,000 with origin 1,000,400 and paint at
  // 250 gives 650 ms.
  const started = Date.now();
  const host = await startDesktopHost(options);
  const page = host.window()!.page;
  // The paint entry may not exist yet when the host returns, and the read below takes the first
  // one unchecked.
  await page.waitForFunction(() => performance.getEntriesByName('first-paint').length > 0);
  const paintedAt = await page.evaluate(
    () => performance.timeOrigin + performance.getEntriesByName('first-paint')[0]!.startTime,
  );
  return { ms: paintedAt - started, close: host.close, host };
}

try {
  // The first start creates the profile; the budget is for warm starts.
  await (await startToFirstPaint()).close();
  const starts: number[] = [];
  for (let i = 0; i < 5; i++) {
    const run = await startToFirstPaint();
    starts.push(run.ms);
    await run.close();
  }
  report('host.start.ms', median(starts), 'ms');

  const { host, close } = await startToFirstPaint();
  const page = host.window()!.page;
  await page.goto(`${APP_URL}?e2e`);
  await page.waitForFunction(() => !!window.__pelmoStore && !!window.__pelmoFiles);
  const file = join(dir, 'projects', 'big.pelmo.json');
  // A project file of 1 MB (ordinary buttons), saved with "保存" to its file as the toolbar does.
  const saves = await page.evaluate(
    async ({ path, components }) => {
      const store = window.__pelmoStore!;
      const project = store.getState().project;
      store.getState().loadProject({ ...project, screens: [{ ...project.screens[0]!, components }] }, path);
      const times: number[] = [];
      for (let i = 0; i < 25; i++) {
        store.getState().updateProjectMeta({ name: `大项目 ${i}` });
        const t0 = performance.now();
        if (!(await window.__pelmoFiles!.saveProject(false))) throw new Error('save failed');
        times.push(performance.now() - t0);
      }
      return times.slice(5);
    },
    { path: file, components: megabyteButtons() },
  );
  const bytes = (await stat(file)).size;
  if (bytes < 1_000_000 || bytes > 1_100_000) throw new Error(`the project file is ${bytes} bytes, not 1 MB`);
  report('files.save1MB.ms', median(saves), 'ms');
  await close();
} finally {
  await display.close();
  await rm(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
}
