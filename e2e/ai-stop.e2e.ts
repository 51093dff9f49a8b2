/** The assistant's answer can be stopped while it streams, and its card's undo takes back only its own change. */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { TEST_OUTPUT } from './browser';
import { answerWith, jsonAnswer, liveAnswer, startChatService } from './fixtures/chat-service';
import { node, projectWith } from './fixtures/projects';
import { browserPerFile, historyLabels, inStore, openEditor, perFile } from './harness';

/**
 * An upper limit only: a poll ends as soon as the expected value shows.
 */
const WAIT = { timeout: 15_000 };

const session = browserPerFile();
const service = perFile('chat service', () => startChatService({ cors: true }));
beforeAll(() => {
  mkdirSync(TEST_OUTPUT, { recursive: true });
});

async function openPanel(): Promise<Page> {
  // The single button A is there so that the undo test has something to select and move.
  const page = await openEditor(session, projectWith([node('A', 'button')]), {
    size: { width: 1400, height: 900 },
  });
  await page.getByTitle('AI 助手').click();
  await page.getByTestId('ai-panel').waitFor();
  await page.getByTitle('设置').click();
  // Typed before any question is asked, so that the requests go to the local service and not to
  // the preset address.
  await page.getByPlaceholder('https://api.openai.com/v1').fill(`${service.url}/v1`);
  await page.getByTitle('设置').click();
  return page;
}

async function ask(page: Page, question: string): Promise<void> {
  const box = page.getByLabel('问题');
  await box.fill(question);
  await box.press('Control+Enter');
}

describe('stopping an answer', () => {
  it('offers 停止 while the answer streams; the text so far stays, marked stopped', async () => {
    const page = await openPanel();
    const live = liveAnswer();
    service.answer('做一个登录页', live.responder);
    // The button is not there at all while nothing is streaming.
    expect(await page.getByRole('button', { name: '停止' }).count()).toBe(0);
    await ask(page, '做一个登录页');
    await live.opened;
    await live.push('好的，先放一个标题，');
    const answer = page.getByTestId('ai-bubble').nth(1);
    // Some text has to be on screen before the stop, since the test is about keeping it.
    await expect.poll(() => answer.getByTestId('ai-text').innerText(), WAIT).toBe('好的，先放一个标题，');
    const stop = page.getByRole('button', { name: '停止' });
    expect(await stop.isEnabled()).toBe(true);
    await stop.click();

    // The unfinished sentence stays as it arrived, down to its last comma, and the note follows on
    // a line of its own.
    await expect.poll(() => answer.innerText(), WAIT).toBe('好的，先放一个标题，\n（已停止）');
    expect(await page.getByTestId('ai-cursor').count()).toBe(0);
    expect(await stop.count()).toBe(0);
    expect(await page.locator('.ai-send').textContent()).toBe('发送');
    // The request is given up, so the service's connection is gone.
    live.cut();
    // The message is finished like a complete one, and stopped is what tells the two apart.
    // toMatchObject leaves the other fields unchecked.
    expect(await inStore(page, (s) => s.aiMessages[1])).toMatchObject({ streaming: false, stopped: true });
    await page.getByTestId('right-panel').screenshot({ path: resolve(TEST_OUTPUT, 'ai-stop.png') });
    await page.context().close();
  });

  it('the stop button sits beside the busy send button, both inside the panel', async () => {
    const page = await openPanel();
    const live = liveAnswer();
    service.answer('慢一点', live.responder);
    await ask(page, '慢一点');
    await live.opened;
    // Measured while the answer is still open, because the stop button exists only then.
    const [send, stop, panel] = await Promise.all([
      page.locator('.ai-send').boundingBox(),
      page.getByRole('button', { name: '停止' }).boundingBox(),
      page.getByTestId('ai-panel').boundingBox(),
    ]);
    expect(await page.locator('.ai-send').textContent()).toBe('生成中…');
    expect(Math.abs(send!.y - stop!.y)).toBeLessThan(1);
    // Stop begins where send ends or further right, so the two cannot overlap; the next line keeps
    // it within the panel's right edge.
    expect(stop!.x).toBeGreaterThanOrEqual(send!.x + send!.width);
    expect(stop!.x + stop!.width).toBeLessThanOrEqual(panel!.x + panel!.width);
    // Ends the open answer on the page's side, and the cut ends it on the service's side, before
    // the page closes.
    await page.getByRole('button', { name: '停止' }).click();
    live.cut();
    await page.context().close();
  });
});

describe("the card's undo", () => {
  it('is disabled with a note once another edit followed, and takes back only its own change', async () => {
    const page = await openPanel();
    service.answer(
      '换主题',
      answerWith(jsonAnswer({ kind: 'theme', summary: '青色主题', data: { seedColor: '#006A6A' } })),
    );
    await ask(page, '换主题');
    const card = page.getByTestId('ai-result-card');
    // There is no wait for the answer before this: the click itself waits, for up to 15 seconds,
    // until the card and its button are there.
    await card.getByRole('button', { name: '应用主题' }).click({ timeout: WAIT.timeout });
    const undo = card.getByRole('button', { name: '撤销' });
    expect(await undo.isDisabled()).toBe(false);

    // Another edit: the card's undo would take that back instead, so it refuses.
    await page.locator('[data-node-id="A"]').first().click();
    // The click above selected A, so the arrow key moves it and adds a second entry to the
    // history.
    await page.keyboard.press('ArrowDown');
    expect(await historyLabels(page)).toEqual(['修改项目设置', '微调位置']);
    expect(await undo.isDisabled()).toBe(true);
    expect(await undo.getAttribute('title')).toBe('之后已有其他修改，请用撤销历史');

    await page.keyboard.press('Control+z');
    // With the nudge undone, the theme change is the newest entry again, which is what the card's
    // undo requires.
    expect(await undo.isDisabled()).toBe(false);
    await undo.click();
    expect(await historyLabels(page)).toEqual([]);
    // The history is empty, and the colour from the answer must be gone from the project as well.
    expect(await inStore(page, (s) => s.project.theme.$seed)).not.toBe('#006A6A');
    expect(await card.getByRole('button', { name: '应用主题' }).isEnabled()).toBe(true);
    await page.context().close();
  });
});
