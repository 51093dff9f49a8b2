// The assistant panel in headless Chromium: a 200 KB answer arriving in 4-byte pieces, and opening the
// tab with a long conversation.
import { writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { startPageSession } from '../e2e/browser';
import { startChatService } from '../e2e/fixtures/chat-service';
import { inStore, openEditor } from '../e2e/harness';
import { beginSse, deltaEvent, writePiece } from '../testing/sse-server';
import { median, report } from './util';

const TASK_BUDGET_MS = 50;
const RENDERS_BUDGET = 1;
const OPEN_BUDGET_MS = 100;

/** Pieces of exactly 4 UTF-8 bytes each, mixed Chinese and ASCII, with line feeds. */
const WORDS = ['The ', 'box ', '组 ', '卡a', 'x=12', '片\n', ' 宽,', 'card', 'tap\n', '页 '];
function answerPieces(bytes: number): string[] {
  const pieces: string[] = [];
  for (let i = 0; i * 4 < bytes; i++) pieces.push(WORDS[(i * 7 + (i >> 3)) % WORDS.length]!);
  return pieces;
}

const PIECES = answerPieces(200 * 1024);
const ANSWER = PIECES.join('');
const QUESTION = '写一篇很长的说明';

const service = await startChatService({ cors: true });
service.answer(QUESTION, async (_request, response) => {
  beginSse(response);
  // Events are written in small bursts, as a fast service sends them; each burst is a separate write.
  for (let i = 0; i < PIECES.length; i += 16) {
    await writePiece(
      response,
      PIECES.slice(i, i + 16)
        .map((p) => deltaEvent(p))
        .join(''),
    );
  }
  response.end('data: [DONE]\n\n');
});

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** The longest task on the page's main thread in a trace, in milliseconds. */
function longestMainThreadTask(trace: Buffer): number {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const main = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  for (const e of events) {
    if (e.name === 'RunTask' && e.ph === 'X' && main.has(`${e.pid}:${e.tid}`)) {
      longest = Math.max(longest, (e.dur ?? 0) / 1000);
    }
  }
  return longest;
}

/**
 * Counts the commits that reach the conversation's DOM per painted frame. A change made inside the
 * frame's animation callbacks is painted in that frame; one made in a task after them, in the next.
 */
async function startCommitProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as any;
    w.__commits = new Map<number, number>();
    w.__frame = 0;
    w.__probing = true;
    let inFrame = false;
    // Resize observations are delivered after the frame's animation callbacks and layout, so they end it.
    const marker = document.createElement('div');
    marker.style.cssText = 'position:fixed;left:0;top:0;height:1px;width:1px;visibility:hidden';
    document.body.append(marker);
    new ResizeObserver(() => {
      inFrame = false;
    }).observe(marker);
    const tick = () => {
      w.__frame++;
      inFrame = true;
      marker.style.width = `${1 + (w.__frame % 2)}px`;
      if (w.__probing) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    const observer = new MutationObserver(() => {
      const frame = inFrame ? w.__frame : w.__frame + 1;
      w.__commits.set(frame, (w.__commits.get(frame) ?? 0) + 1);
    });
    observer.observe(document.querySelector('[data-testid="ai-list"]')!, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    w.__stopProbe = () => {
      w.__probing = false;
      observer.disconnect();
    };
  });
}

async function streamLongAnswer(
  page: Page,
): Promise<{ longestTaskMs: number; maxRenders: number; frames: number }> {
  await page.getByTitle('AI 助手').click();
  await page.getByTestId('ai-panel').waitFor();
  await inStore(page, (s, url) => s.setAiConfig({ ...s.aiConfig, baseURL: url }), `${service.url}/v1`);
  await startCommitProbe(page);
  const browser = page.context().browser()!;
  await browser.startTracing(page, {
    categories: ['disabled-by-default-devtools.timeline', 'devtools.timeline'],
  });
  const box = page.getByPlaceholder('描述你想要的界面或修改…（Ctrl+Enter 发送）');
  await box.fill(QUESTION);
  await box.press('Control+Enter');
  await page.waitForFunction(
    () => {
      const m = (window as any).__pelmoStore.getState().aiMessages[1];
      return m && !m.streaming;
    },
    undefined,
    { timeout: 120_000, polling: 200 },
  );
  const trace = await browser.stopTracing();
  // PELMO_TRACE names a file to keep the trace in, to see what a long task was made of.
  if (process.env.PELMO_TRACE) writeFileSync(process.env.PELMO_TRACE, trace);
  const { content, maxRenders, frames } = await page.evaluate(() => {
    const w = window as any;
    w.__stopProbe();
    return {
      content: w.__pelmoStore.getState().aiMessages[1].content as string,
      maxRenders: Math.max(...(w.__commits as Map<number, number>).values()),
      frames: (w.__commits as Map<number, number>).size,
    };
  });
  if (content !== ANSWER) throw new Error('the answer arrived incomplete');
  return { longestTaskMs: longestMainThreadTask(trace), maxRenders, frames };
}

/** Tab click to the painted panel with all its bubbles: the click's time stamp to a task after that frame. */
async function timeOpen(page: Page, bubbles: number): Promise<number> {
  await page.getByRole('tab', { name: '属性' }).click();
  await page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );
  const tab = page.getByRole('tab', { name: 'AI' });
  const waiting = page.evaluate(
    (count) =>
      new Promise<number>((resolve) => {
        let stamp = 0;
        const onClick = (event: Event) => {
          stamp = event.timeStamp;
          window.removeEventListener('click', onClick, true);
          requestAnimationFrame(check);
        };
        const painted = new MessageChannel();
        painted.port1.onmessage = () => resolve(performance.now() - stamp);
        const check = () => {
          if (document.querySelectorAll('[data-testid="ai-bubble"]').length === count)
            painted.port2.postMessage(0);
          else requestAnimationFrame(check);
        };
        window.addEventListener('click', onClick, true);
      }),
    bubbles,
  );
  await tab.click();
  return waiting;
}

const session = await startPageSession();
/** Opens the editor; tsx names the functions passed to the page, so the page gets its helper too. */
async function openNamingEditor(): Promise<Page> {
  const page = await openEditor(session, null);
  await page.evaluate('window.__name = (fn) => fn');
  return page;
}
let stream: Awaited<ReturnType<typeof streamLongAnswer>>;
const opens: number[] = [];
try {
  const page = await openNamingEditor();
  stream = await streamLongAnswer(page);
  await page.context().close();

  const second = await openNamingEditor();
  await second.evaluate(() => {
    const s = (window as any).__pelmoStore.getState();
    const card = { kind: 'components', summary: '插入卡片', data: { components: [{ type: 'card' }] } };
    for (let i = 0; i < 200; i++) {
      const answer = i % 2 === 1;
      s.pushAiMessage({
        id: `m${i}`,
        role: answer ? 'assistant' : 'user',
        content: answer
          ? `第 ${i} 个回答：\n${'顶部应用栏、卡片与按钮的布局说明。'.repeat(6)}`
          : `第 ${i} 个问题`,
        streaming: false,
        payload: answer && i % 4 === 1 ? card : null,
        applied: false,
      });
    }
  });
  // A person clicks some time after the page appeared; by then the panel's chunk has been fetched.
  await second.waitForTimeout(1000);
  for (let i = 0; i < 8; i++) opens.push(await timeOpen(second, 200));
  await second.context().close();
} finally {
  await session.close();
  await service.close();
}

// The first opening also builds the panel's module; it is reported on its own.
const openMs = median(opens.slice(1));
report('ai.panel.longestTask.ms', stream.longestTaskMs, 'ms');
report('ai.panel.rendersPerFrame', stream.maxRenders, 'renders');
report('ai.panel.streamFrames', stream.frames, 'frames');
report('ai.panel.open.ms', openMs, 'ms');
report('ai.panel.firstOpen.ms', opens[0]!, 'ms');

const over = [
  stream.longestTaskMs > TASK_BUDGET_MS &&
    `longest task ${stream.longestTaskMs.toFixed(1)} ms > ${TASK_BUDGET_MS} ms`,
  stream.maxRenders > RENDERS_BUDGET && `${stream.maxRenders} renders in one frame > ${RENDERS_BUDGET}`,
  openMs > OPEN_BUDGET_MS && `opening ${openMs.toFixed(1)} ms > ${OPEN_BUDGET_MS} ms`,
].filter(Boolean);
if (over.length > 0) {
  console.error(`over budget: ${over.join('; ')}`);
  process.exit(1);
}
