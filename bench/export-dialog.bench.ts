// The export dialog on a 20-screen × 250-node project: opening it, following an edit, and writing the files.
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startPageSession } from '../e2e/browser';
import { startVirtualDisplay } from '../e2e/display';
import { openEditor } from '../e2e/harness';
import { exportFileSet } from '../editor/export/file-set';
import { largeProject } from '../editor/export/test-projects';
import { APP_URL } from '../host/app-origin';
import { startDesktopHost } from '../host/desktop-host';
import { scriptedDialogs } from '../host/dialogs';
import { median, report } from './util';

/**
 * Two separate measurements share one project. The dialog is driven in a page session first, and
 * that session is closed before the file writing starts in a desktop host on a virtual display.
 * Each yields medians, which are all reported before any is compared with its budget, so a slow
 * figure does not hide the others.
 */
const OPEN_BUDGET_MS = 200;
const FOLLOW_BUDGET_MS = 30;
const WRITE_BUDGET_MS = 1000;

const project = largeProject(20, 250);

// Plain text, so the bundler's helpers never reach the page. `__benchEdit`, when set, makes the change.
const PAINTED_WITH = `([wanted, click]) => new Promise((done) => {
  let start = click ? Number.NaN : performance.now();
  if (click) window.addEventListener('click', (e) => { start = e.timeStamp; }, { capture: true, once: true });
  const shows = () => document.querySelector('.ex-dialog .cm-content')?.textContent?.includes(wanted) === true;
  // A task posted from the frame runs after that frame has been painted.
  const finish = () => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now() - start);
    channel.port2.postMessage(0);
  });
  const watch = new MutationObserver(() => {
    if (!shows()) return;
    watch.disconnect();
    finish();
  });
  watch.observe(document.body, { childList: true, subtree: true, characterData: true });
  if (!click) window.__benchEdit();
})`;

/** Time from the next click (or from now, running `__benchEdit`) to the painted frame whose code view holds `text`. */
function paintedWith(page: Page, text: string, armClick: boolean): Promise<number> {
  // JSON.stringify makes the pair a literal the script can destructure, so quotes in `text` need
  // no escaping. The script looks for the text only when the DOM changes: if it is already shown
  // and nothing changes afterwards, the promise never settles.
  return page.evaluate(`(${PAINTED_WITH})(${JSON.stringify([text, armClick])})`) as Promise<number>;
}

/**
 * Takes both dialog figures in one page: 15 openings, each from a closed dialog, then 25 renames
 * of the first screen while the dialog stays open. The first 3 openings and the first 5 renames
 * are dropped as warm-up before the medians are taken.
 */
async function dialogFigures(): Promise<{ open: number; follow: number }> {
  const session = await startPageSession();
  try {
    const page = await openEditor(session, project);
    const button = page.getByTitle('导出代码');
    // The first opening loads the dialog's chunk; the budget is for a warm one.
    await button.click();
    await page.locator('.ex-dialog .cm-content').waitFor();
    await page.keyboard.press('Escape');

    const opens: number[] = [];
    for (let i = 0; i < 15; i++) {
      // A dialog still on its way out holds a code view that could satisfy the next measurement
      // too early.
      await page.locator('.ex-dialog').waitFor({ state: 'detached' });
      // Deliberately not awaited here: the promise waits for the click on the next line, so
      // awaiting it first would hang. The listener has to be armed before the button is pressed.
      const measured = paintedWith(page, 'export default function', true);
      await button.click();
      opens.push(await measured);
      await page.keyboard.press('Escape');
    }

    await button.click();
    await page.locator('.ex-dialog .cm-content').waitFor();
    const follows: number[] = [];
    for (let i = 0; i < 25; i++) {
      const name = `改名 ${i}`;
      await page.evaluate((n) => {
        // This only stores the edit. The measuring script calls it after reading its start time
        // and attaching its observer, so the store update is part of the measured time.
        (window as any).__benchEdit = () => {
          const s = window.__pelmoStore!.getState();
          s.renameScreen(s.project.screens[0]!.id, n);
        };
      }, name);
      follows.push(await paintedWith(page, `/** ${name} (`, false));
    }
    return { open: median(opens.slice(3)), follow: median(follows.slice(5)) };
  } finally {
    await session.close();
  }
}

/**
 * Writes the full export set eight times through the host and returns the median of the last
 * seven. The host's home and app data lie in a temporary folder, which is removed only after the
 * host and the display have closed.
 */
async function writeFigure(): Promise<number> {
  const display = await startVirtualDisplay();
  const dir = await mkdtemp(join(tmpdir(), 'pelmo-bench-export-'));
  const files = exportFileSet(project, { projectJson: true, react: true, vue: true, css: true, rn: true });
  try {
    const host = await startDesktopHost({
      env: { ...display.env, HOME: dir },
      appData: join(dir, 'app-data'),
      dialogs: scriptedDialogs(dir),
    });
    try {
      const page = host.window()!.page;
      await page.goto(`${APP_URL}?e2e`);
      await page.waitForFunction(() => 'pelmoHost' in window);
      const times: number[] = [];
      for (let i = 0; i < 8; i++) {
        const folder = join(dir, `export-${i}`);
        const [ms, ok] = await page.evaluate(
          async ([target, list]) => {
            // The clock runs inside the page, so it covers the host call and its answer but not
            // the transfer of the file list from this process into the page.
            const t0 = performance.now();
            const result = await (window as any).pelmoHost.writeFiles(target, list);
            return [performance.now() - t0, result.ok] as const;
          },
          [folder, files] as const,
        );
        if (!ok) throw new Error(`writing ${folder} failed`);
        times.push(ms);
      }
      const written = await readdir(join(dir, 'export-0'), { recursive: true });
      // The recursive listing names folders as well, so only paths with a dot are counted: `src`
      // would drop out and `src/App.tsx` would stay.
      if (written.filter((f) => f.includes('.')).length < files.length) throw new Error('files are missing');
      return median(times.slice(1));
    } finally {
      await host.close();
    }
  } finally {
    await display.close();
    await rm(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}

const { open, follow } = await dialogFigures();
report('export.dialog.open.ms', open, 'ms');
report('export.dialog.follow.ms', follow, 'ms');
const write = await writeFigure();
report('export.write.ms', write, 'ms');

/**
 * An entry is false when its figure is within budget, and the filter drops those. A figure equal
 * to its budget passes: 200 ms for opening is accepted.
 */
const over = [
  open > OPEN_BUDGET_MS && `dialog open ${open} ms > ${OPEN_BUDGET_MS} ms`,
  follow > FOLLOW_BUDGET_MS && `preview follow ${follow} ms > ${FOLLOW_BUDGET_MS} ms`,
  write > WRITE_BUDGET_MS && `export write ${write} ms > ${WRITE_BUDGET_MS} ms`,
].filter(Boolean);
if (over.length > 0) {
  console.error(`over budget: ${over.join('; ')}`);
  process.exit(1);
}
