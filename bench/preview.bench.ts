// The preview in headless Chromium: opening it on a 500-node screen (fresh page and again), a click whose
// variable feeds 200 bound texts, one key typed into a field with a change event and 200 bindings, and one
// key typed into a two-way bound field whose variable 200 texts show.
import type { Page } from 'playwright-core';
import { type PageSession, startPageSession } from '../e2e/browser';
import { on, oneScreen } from '../e2e/fixtures/projects';
import { openEditor } from '../e2e/harness';
import { PREVIEW_WINDOW } from '../e2e/preview-page';
import type { ComponentNode, Project } from '../editor/model/document';
import { bareNode } from '../editor/model/fixtures';
import { nextPaint, startFrameProbe, takeFrameTimes } from './frame-probe';
import { median, report } from './util';

/**
 * Limits in milliseconds, held against medians. `cold` is for the first opening on a fresh page,
 * `open` for later openings on the same page. A figure equal to its limit passes, as the
 * comparisons at the end are strict.
 */
const BUDGET = { open: 150, cold: 400, click: 33, typing: 20, twoWay: 20 };

/** 100 boxes of four children each: 500 nodes. */
function bigScreen(): Project {
  const boxes: ComponentNode[] = [];
  for (let i = 0; i < 100; i++) {
    // Four columns of 100 and rows of 34 match the box size, so the boxes tile without
    // overlapping. Box 99 lands at x 300, y 816.
    const x = (i % 4) * 100;
    const y = Math.floor(i / 4) * 34;
    boxes.push(
      bareNode(`b${i}`, {
        type: 'box',
        x,
        y,
        width: 100,
        height: 34,
        props: { fill: true },
        children: [
          bareNode(`t${i}`, {
            type: 'text',
            width: 40,
            height: 16,
            props: { label: `文字${i}`, fontSize: 12 },
          }),
          bareNode(`k${i}`, { type: 'button', x: 40, width: 60, height: 16, props: { label: '按钮' } }),
          bareNode(`c${i}`, { type: 'chip', y: 16, width: 50, height: 18, props: { label: '标签' } }),
          bareNode(`f${i}`, {
            type: 'textField',
            x: 50,
            y: 16,
            width: 50,
            height: 18,
            props: { label: '输入' },
          }),
        ],
      }),
    );
  }
  return oneScreen(boxes);
}

/** 200 texts showing the variable `n` of the given map, and the node that changes it. */
function boundScreen(source: 'global' | 'page', driver: ComponentNode): Project {
  // The texts start at y 120, below both kinds of driver, the taller of which ends at y 76. The
  // last one, v199, sits at x 360, y 690; its id is what the measurements wait for and read back,
  // so a change to the count must change that id too.
  const texts = Array.from({ length: 200 }, (_, i) =>
    bareNode(`v${i}`, {
      type: 'text',
      x: (i % 10) * 40,
      y: 120 + Math.floor(i / 10) * 30,
      width: 40,
      height: 24,
      props: { label: '', fontSize: 12 },
      binding: { source, expression: 'n', targetProp: 'label' },
    }),
  );
  const project = oneScreen([driver, ...texts], { n: 0 });
  // The page's `n` starts as an empty text, so what the typing runs show is exactly the keys
  // typed. The click run uses the other map, where `n` starts at 0.
  project.screens[0]!.variables = { n: '' };
  return project;
}

/** The bundler of this script names the page functions it hands over with a helper the page lacks. */
async function editor(session: PageSession, project: Project): Promise<Page> {
  const page = await openEditor(session, project, PREVIEW_WINDOW);
  await page.evaluate('window.__name = window.__name || ((f) => f)');
  return page;
}

/** Types into the field `tf` on the bound screen, each key to its painted frame; the bound texts must follow. */
async function typeIntoDriver(session: PageSession, driver: ComponentNode): Promise<number> {
  const page = await openOn(session, boundScreen('page', driver));
  // The click gives the field the focus. It comes before the probe starts, and the probe is asked
  // for keydown alone, so focusing is not part of the samples.
  await page.locator('[data-preview-id="tf"] input').click();
  await startFrameProbe(page, ['keydown']);
  const text = 'abcdefghijklmnopqrstuvwxyz0123456789';
  for (const key of text) {
    await page.keyboard.press(key);
    // Waiting for a paint after each key keeps two keys from sharing one frame.
    await nextPaint(page);
  }
  const times = await takeFrameTimes(page);
  const shown = await page.locator('[data-preview-id="v199"]').textContent();
  // The last text must show all 36 characters. Without this check, a binding that had stopped
  // following would look like a very fast one.
  if (shown !== text) throw new Error(`the bound texts show ${shown}`);
  await page.context().close();
  // The first five samples are dropped as warm-up before the median is taken.
  return median(times.slice(5));
}

/** Presses the toolbar's preview button; resolves with the time to the painted frame of the drawn screen. */
function timeOpening(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((done) => {
        const button = document.querySelector<HTMLButtonElement>('.wb-toolbar button[title="运行预览"]')!;
        let stamp = 0;
        // A message posted from an animation frame callback is handled as a task of its own after
        // that callback, so the frame's style, layout and paint work can be counted. Stopping the
        // clock inside the callback would leave that work out.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done(performance.now() - stamp);
        const painted = () => requestAnimationFrame(() => channel.port2.postMessage(0));
        const drawn = () => document.querySelector('[data-preview-screen] [data-preview-id]') !== null;
        // The event's own time stamp starts the clock, on the same time base as
        // `performance.now()`, so time spent in the click handlers counts.
        button.addEventListener('click', (e) => (stamp = e.timeStamp), { capture: true, once: true });
        // Covers a screen that is drawn some time after the click. Changes that come before the
        // first preview node exists are passed over.
        const watch = new MutationObserver(() => {
          if (!drawn()) return;
          watch.disconnect();
          painted();
        });
        watch.observe(document.body, { childList: true, subtree: true });
        button.click();
        // `click()` runs its handlers before it returns, so the screen may be there already.
        // Observer callbacks wait until this script ends, and disconnecting drops their queued
        // records, so `painted` is not started twice.
        if (drawn()) {
          watch.disconnect();
          painted();
        }
      }),
  );
}

async function closePreview(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  // The old preview has to be gone before the next opening. Otherwise `drawn` in `timeOpening`
  // would find the old nodes and stop the clock too early.
  await page.waitForSelector('[data-overlay="preview"]', { state: 'detached' });
}

async function measureOpening(session: PageSession): Promise<{ cold: number; warm: number }> {
  const cold: number[] = [];
  const warm: number[] = [];
  // Each of the five pages gives one cold and four warm openings. With the first cold one left
  // out, the medians are over 4 cold and 20 warm samples.
  for (let run = 0; run < 5; run++) {
    const page = await editor(session, bigScreen());
    await nextPaint(page);
    cold.push(await timeOpening(page));
    for (let i = 0; i < 4; i++) {
      await closePreview(page);
      await nextPaint(page);
      warm.push(await timeOpening(page));
    }
    await page.context().close();
  }
  // The first fresh page also warms the browser's caches; it is left out.
  return { cold: median(cold.slice(1)), warm: median(warm) };
}

async function openOn(session: PageSession, project: Project): Promise<Page> {
  const page = await editor(session, project);
  await page.locator('.wb-toolbar button[title="运行预览"]').click();
  // Waits for the last bound text, so this helper suits projects from `boundScreen`; on
  // `bigScreen`, which has no v199, it would time out.
  await page.waitForSelector('[data-preview-id="v199"]');
  return page;
}

async function measureClick(session: PageSession): Promise<number> {
  const driver = bareNode('go', {
    type: 'button',
    x: 20,
    y: 20,
    width: 160,
    height: 48,
    props: { label: '加一' },
    events: [on('click', 'setVariable', { scope: 'global', name: 'n', valueExpr: 'global.n + 1' })],
  });
  const page = await openOn(session, boundScreen('global', driver));
  // The position is looked up once, before the probe starts. The clicks then go to plain mouse
  // coordinates, 80 and 24 being half of the button's 160 × 48, which spares a locator lookup per
  // click.
  const target = (await page.locator('[data-preview-id="go"]').boundingBox())!;
  await startFrameProbe(page, ['click']);
  for (let i = 0; i < 40; i++) {
    await page.mouse.click(target.x + 80, target.y + 24);
    await nextPaint(page);
  }
  const times = await takeFrameTimes(page);
  const shown = await page.locator('[data-preview-id="v199"]').textContent();
  // `n` starts at 0 and each click adds one, so 40 clicks must show 40. A lost click fails the run
  // instead of skewing the median.
  if (shown !== '40') throw new Error(`the bound texts show ${shown}, not 40`);
  await page.context().close();
  return median(times.slice(5));
}

async function measureTyping(session: PageSession): Promise<number> {
  // The action names no scope, while the texts read the page's `n`. The comparison in
  // `typeIntoDriver` passes only if the typed text reaches that variable.
  const driver = bareNode('tf', {
    type: 'textField',
    x: 20,
    y: 20,
    width: 300,
    height: 56,
    props: { label: '输入' },
    events: [on('change', 'setVariable', { name: 'n', valueExpr: 'state.tf' })],
  });
  return typeIntoDriver(session, driver);
}

/** A key typed into a field that writes `page.n` itself, with no event of its own. */
async function measureTwoWay(session: PageSession): Promise<number> {
  const driver = bareNode('tf', {
    type: 'textField',
    x: 20,
    y: 20,
    width: 300,
    height: 56,
    props: { label: '输入', value: '' },
    binding: { source: 'page', expression: 'page.n', targetProp: 'value', twoWay: true },
  });
  return typeIntoDriver(session, driver);
}

const session = await startPageSession();
/**
 * Declared outside the `try` because the reports below need it after the browser is closed. If a
 * measurement throws, the session is still closed and the error goes on, so no partial figures are
 * reported.
 */
let figures: { cold: number; warm: number; click: number; typing: number; twoWay: number };
try {
  const opening = await measureOpening(session);
  figures = {
    ...opening,
    click: await measureClick(session),
    typing: await measureTyping(session),
    twoWay: await measureTwoWay(session),
  };
} finally {
  await session.close();
}
report('preview.open.ms', figures.warm, 'ms');
report('preview.open.cold.ms', figures.cold, 'ms');
report('preview.click.ms', figures.click, 'ms');
report('preview.typing.ms', figures.typing, 'ms');
report('preview.twoWay.ms', figures.twoWay, 'ms');

/**
 * Each entry is either `false` or a message, and the filter keeps the messages. A warm median of
 * 160 gives "open 160 ms > 150 ms". All overruns are gathered first, so one failing run names them
 * together.
 */
const over = [
  figures.warm > BUDGET.open && `open ${figures.warm} ms > ${BUDGET.open} ms`,
  figures.cold > BUDGET.cold && `cold open ${figures.cold} ms > ${BUDGET.cold} ms`,
  figures.click > BUDGET.click && `click ${figures.click} ms > ${BUDGET.click} ms`,
  figures.typing > BUDGET.typing && `typing ${figures.typing} ms > ${BUDGET.typing} ms`,
  figures.twoWay > BUDGET.twoWay && `two-way typing ${figures.twoWay} ms > ${BUDGET.twoWay} ms`,
].filter(Boolean);
if (over.length > 0) {
  console.error(`over budget: ${over.join('; ')}`);
  process.exit(1);
}
