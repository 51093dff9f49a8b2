/**
 * Drives the behaviour fixture as a person would, by pointer and keyboard on what is drawn, in the
 * preview or in the built exported app, and writes down after each step what is on screen: the toasts
 * that came up, the screen shown, the texts that show the variables, and which buttons look disabled.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import type { Project } from '../editor/model/document';
import { serveFolder } from '../host/web-server';
import type { PageSession } from './browser';
import { npmBuild, writeRunnable } from './fidelity';
import { openEditor } from './harness';
import { openPreview, PREVIEW_WINDOW } from './preview-page';

/** Where a run draws its screen and its toasts. */
export interface Surface {
  screen: string;
  toast: string;
}

export const PREVIEW_SURFACE: Surface = { screen: '[data-preview-screen]', toast: '.pv-toast' };
export const APP_SURFACE: Surface = { screen: '#root .app', toast: '.app-toast' };

export type Step =
  | { click: string }
  | { type: string; into: string }
  /** Puts the focus into a field and takes it out again by pressing elsewhere. */
  | { focusAndLeave: string };

/** The steps of the fixture: every action, trigger and flow branch, on both screens. */
export const BEHAVIOUR_STEPS: readonly Step[] = [
  { click: '运行流程' },
  { click: '加一' },
  { type: '小明', into: '姓名' },
  { focusAndLeave: '备注' },
  { type: 'ab', into: '备注' },
  { click: '切换' },
  { click: '脚本' },
  { click: '自定义' },
  { click: '请求' },
  { click: '添加' },
  { click: '打开弹窗' },
  { click: '关闭弹窗' },
  { click: '切换' },
  { click: '加一' },
  { click: '加一' },
  { click: '前往第二页' },
  { click: '返回' },
  { click: '锁定' },
  { click: '运行流程' },
  { click: '返回' },
];

/** The texts that show a variable or a component's presence: "name:value", or a known word. */
const SHOWN = /^(屏幕|计数|姓名|回显|日志|回复|流程回复|状态|访问|项):|^(秘密|计数大于2|modal|隐藏的)$/;

export interface Seen {
  step: string;
  toasts: string[];
  texts: string[];
  dimmed: string[];
  /** How far each copy of the repeated row sits below the one before it, in pixels. */
  rowSteps: number[];
}

function stepName(step: Step): string {
  if ('click' in step) return `点击 ${step.click}`;
  if ('type' in step) return `在 ${step.into} 输入 ${step.type}`;
  return `聚焦后离开 ${step.focusAndLeave}`;
}

/** Starts writing down every toast that comes up on the page, in order. */
export async function recordToasts(page: Page, surface: Surface): Promise<void> {
  await page.evaluate((selector) => {
    const log: string[] = [];
    (window as unknown as { __toastLog: string[] }).__toastLog = log;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const added of change.addedNodes) {
          if (added instanceof Element && added.matches(selector)) log.push(added.textContent ?? '');
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  }, surface.toast);
}

/** What is on screen now: the toasts since the start, the shown texts in reading order, the dimmed buttons. */
function look(page: Page, surface: Surface): Promise<Omit<Seen, 'step'>> {
  return page.evaluate(
    ([selector, shown]) => {
      const screen = document.querySelector(selector);
      const pattern = new RegExp(shown);
      const texts: string[] = [];
      const dimmed: string[] = [];
      const rows: number[] = [];
      for (const el of screen ? screen.querySelectorAll('*') : []) {
        const own = [...el.childNodes]
          .filter((n) => n.nodeType === Node.TEXT_NODE)
          .map((n) => n.textContent)
          .join('')
          .trim();
        if (own === '') continue;
        if (pattern.test(own)) texts.push(own);
        if (own.startsWith('项:')) rows.push(el.getBoundingClientRect().top);
        let opacity = 1;
        for (let at: Element | null = el; at && at !== screen; at = at.parentElement) {
          opacity *= Number(getComputedStyle(at).opacity);
        }
        if (opacity < 0.9) dimmed.push(own);
      }
      const rowSteps = rows.slice(1).map((top, i) => Math.round(top - rows[i]!));
      return {
        toasts: [...(window as unknown as { __toastLog: string[] }).__toastLog],
        texts,
        dimmed,
        rowSteps,
      };
    },
    [surface.screen, SHOWN.source] as const,
  );
}

/** Waits until what is on screen has stayed the same for a few frames, then gives it. */
async function settled(page: Page, surface: Surface): Promise<Omit<Seen, 'step'>> {
  let last = JSON.stringify(await look(page, surface));
  let same = 0;
  for (let round = 0; round < 100 && same < 4; round++) {
    await page.waitForTimeout(60);
    const now = JSON.stringify(await look(page, surface));
    same = now === last ? same + 1 : 0;
    last = now;
  }
  return JSON.parse(last);
}

/** The drawn element that shows this exact text, inside the screen. */
function byText(page: Page, surface: Surface, text: string): Locator {
  return page.locator(surface.screen).getByText(text, { exact: true }).first();
}

function field(page: Page, surface: Surface, label: string): Locator {
  return page.locator(surface.screen).getByPlaceholder(label, { exact: true }).first();
}

async function take(page: Page, surface: Surface, step: Step): Promise<void> {
  if ('click' in step) {
    await byText(page, surface, step.click).click();
  } else if ('type' in step) {
    await field(page, surface, step.into).click();
    await page.keyboard.type(step.type);
  } else {
    await field(page, surface, step.focusAndLeave).click();
    // Pressing on the screen's own title moves the focus away, as a person's press elsewhere does.
    await page
      .locator(surface.screen)
      .getByText(/^屏幕:/)
      .first()
      .click();
  }
}

/** Takes the steps one by one, writing down what is on screen before the first and after each. */
export async function driveSteps(page: Page, surface: Surface, steps: readonly Step[]): Promise<Seen[]> {
  const seen: Seen[] = [{ step: '开始', ...(await settled(page, surface)) }];
  for (const step of steps) {
    await take(page, surface, step);
    seen.push({ step: stepName(step), ...(await settled(page, surface)) });
  }
  return seen;
}

/** Every place where the two runs saw something different, one line each. */
export function mismatches(preview: readonly Seen[], app: readonly Seen[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < Math.max(preview.length, app.length); i++) {
    const a = preview[i];
    const b = app[i];
    if (!a || !b) {
      out.push(`第 ${i} 步只在一边`);
      continue;
    }
    for (const key of ['toasts', 'texts', 'dimmed', 'rowSteps'] as const) {
      const x = JSON.stringify(a[key]);
      const y = JSON.stringify(b[key]);
      if (x !== y) out.push(`${a.step}: ${key} 预览 ${x} ≠ 应用 ${y}`);
    }
  }
  return out;
}

/** The steps taken in the preview of the project, opened from the editor's toolbar. */
export async function previewRun(
  session: PageSession,
  project: Project,
  steps: readonly Step[] = BEHAVIOUR_STEPS,
): Promise<Seen[]> {
  const page = await openEditor(session, project, PREVIEW_WINDOW);
  try {
    await openPreview(page);
    await recordToasts(page, PREVIEW_SURFACE);
    return await driveSteps(page, PREVIEW_SURFACE, steps);
  } finally {
    await page.context().close();
  }
}

/**
 * The steps taken in the built app served at `url`, in a window of the preview's size. Errors of the
 * page, and any dialog of the browser's own, are handed to `errors`.
 */
export async function appRun(
  session: PageSession,
  url: string,
  errors: string[] = [],
  steps: readonly Step[] = BEHAVIOUR_STEPS,
): Promise<Seen[]> {
  const context = await session.browser.newContext({ viewport: PREVIEW_WINDOW.size, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('dialog', (dialog) => {
      errors.push(`dialog ${dialog.message()}`);
      void dialog.dismiss();
    });
    await page.goto(`${url}/`);
    await page
      .getByText(/^屏幕:/)
      .first()
      .waitFor();
    await recordToasts(page, APP_SURFACE);
    return await driveSteps(page, APP_SURFACE, steps);
  } finally {
    await context.close();
  }
}

/** The behaviour fixture written out as the runnable project, built, and its build served. */
export async function builtBehaviourApp(project: Project): Promise<{ url: string; close(): Promise<void> }> {
  const dir = await writeRunnable(project);
  try {
    await npmBuild(dir);
    const server = await serveFolder(join(dir, 'dist'));
    return {
      url: server.url,
      async close() {
        await server.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}
