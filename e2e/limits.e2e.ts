/** Designs no one would make by hand stay drawable: huge style values, costly pictures, thousands of findings, endless loops. */
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { ComponentNode } from '../editor/model/document';
import { bareNode } from '../editor/model/fixtures';
import { TEST_OUTPUT } from './browser';
import { answerWith, jsonAnswer, startChatService } from './fixtures/chat-service';
import { box, button, node, oneScreen, projectWith } from './fixtures/projects';
import { browserPerFile, inStore, openEditor, perFile } from './harness';
import { drawnIds, openPreview, PREVIEW_WINDOW, runState, toastTexts } from './preview-page';

const session = browserPerFile();
const service = perFile('chat service', () => startChatService({ cors: true }));

/**
 * The vertical offset runs from 0 to 39 px and starts over, so neighbouring layers differ: layer 0
 * has 0px, layer 39 has 39px and layer 40 has 0px again.
 */
const layers = (n: number) =>
  Array.from({ length: n }, (_, i) => `0 ${i % 40}px 2px rgba(0, 0, 0, 0.2)`).join(', ');

/** The drawn values of a canvas node's look, or of a preview node's look. */
function drawnStyle(page: Page, selector: string) {
  return page.locator(selector).evaluate((el) => {
    const look = el.querySelector('.pl-look') as HTMLElement;
    const style = getComputedStyle(look);
    // The computed shadow writes each colour as rgba(…), which has commas of its own. The
    // lookahead skips a comma when a closing bracket follows with no opening one before it, so
    // "rgba(0, 0, 0, 0.2) 0px 0px 2px 0px, rgba(0, 0, 0, 0.2) 0px 1px 2px 0px" counts as 2 layers,
    // not 8.
    return { shadowLayers: style.boxShadow.split(/,(?![^(]*\))/).length, filter: style.filter };
  });
}

/** Ten levels of ten references each: a 2 KB picture that stands for ten billion shapes. */
function multiplyingSvg(): string {
  let defs = '<g id="l0"><rect width="4" height="4" fill="red"/></g>';
  // Group l1 stands for 10 rectangles, l2 for 100 and l10 for 10 to the power of 10. Each group
  // refers to the one before it and none to itself, so this is no circular reference: the count is
  // finite, just far too large to draw.
  for (let i = 1; i <= 10; i++) defs += `<g id="l${i}">${`<use href="#l${i - 1}" x="1"/>`.repeat(10)}</g>`;
  const text = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200"><defs>${defs}</defs><use href="#l10"/></svg>`;
  // The encoding is needed for the "#" of the references: left bare in a data address, it would
  // start the fragment and cut the picture off there.
  return `data:image/svg+xml,${encodeURIComponent(text)}`;
}

const PLAIN_SVG = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="1000"><rect width="1000" height="1000" fill="#0a0"/></svg>',
)}`;

describe('style values no one would type', () => {
  it('draws a 20,000-layer shadow with 8 layers and a 5,000 px blur at 100 px, on the canvas and in the preview', async () => {
    // The grayscale(1) is there to show that limiting the blur leaves the other functions of the
    // same filter in place.
    const style = { boxShadow: layers(20_000), filter: 'blur(5000px) grayscale(1)' };
    const project = oneScreen([button('b', 20, 20, [], { style })]);
    const page = await openEditor(session, project, PREVIEW_WINDOW);
    await page.waitForSelector('[data-node-id="b"]');
    expect(await drawnStyle(page, '[data-node-id="b"]')).toEqual({
      shadowLayers: 8,
      filter: 'blur(100px) grayscale(1)',
    });
    // The limit belongs to drawing alone. The stored shadow keeps its full length, so opening a
    // design does not shorten what the user saved.
    expect(
      await inStore(
        page,
        (s) => (s.project.screens[0]!.components[0]!.style as Record<string, string>).boxShadow!.length,
      ),
    ).toBe(style.boxShadow.length);
    await openPreview(page);
    expect(await drawnStyle(page, '[data-preview-id="b"]')).toEqual({
      shadowLayers: 8,
      filter: 'blur(100px) grayscale(1)',
    });
    await page.context().close();
  });
});

describe('SVG pictures', () => {
  it('shows the placeholder for a picture that multiplies without end, and keeps the page answering', async () => {
    // Both pictures share their row and size and differ in x: the first spans 20 to 180 and the
    // second starts at 200, so neither covers the other.
    const image = (id: string, src: string, x: number): ComponentNode =>
      node(id, 'image', { x, y: 40, width: 160, height: 120, props: { src } });
    const page = await openEditor(
      session,
      projectWith([image('bad', multiplyingSvg(), 20), image('good', PLAIN_SVG, 200)]),
    );
    await page.locator('[data-node-id="good"] img').waitFor();
    // Both pictures stand on one screen on purpose: the one that fails must not keep its neighbour
    // from being drawn.
    await page.locator('[data-node-id="bad"] [data-picture="failed"]').waitFor();
    // The good one is a bitmap of its node's size, not the 1000 × 1000 drawing.
    const good = await page
      .locator('[data-node-id="good"] img')
      .evaluate((el: HTMLImageElement) => [el.src.slice(0, 22), el.naturalWidth, el.naturalHeight]);
    expect(good).toEqual(['data:image/png;base64,', 160, 120]);
    // Zooming redraws the canvas; the page still answers at once.
    await page.mouse.move(400, 300);
    await page.keyboard.down('Control');
    // The wheel event goes to whatever lies under the pointer, so the mouse has to be over the
    // canvas first, and Control has to be held while the wheel turns.
    await page.mouse.wheel(0, -400);
    await page.keyboard.up('Control');
    // The sum does not matter. The expression runs on the page's main thread, so a redraw stuck in
    // the costly picture would hold the answer back until the test times out.
    expect(await page.evaluate(() => 1 + 1)).toBe(2);
    await page.context().close();
  });

  it('draws a screen background of an SVG data address as a bitmap, and one that multiplies not at all', async () => {
    // 27 characters are the 5 of url(" and the 22 of the PNG data prefix, enough to tell the kind
    // of picture without comparing its data. The value "none" is shorter and comes through whole.
    const backgroundOf = (page: Page, selector: string) =>
      page.locator(selector).evaluate((el) => getComputedStyle(el).backgroundImage.slice(0, 27));
    for (const [src, drawn] of [
      [PLAIN_SVG, 'url("data:image/png;base64,'],
      [multiplyingSvg(), 'none'],
    ] as const) {
      const page = await openEditor(
        session,
        projectWith([], { screen: { backgroundImage: src } }),
        PREVIEW_WINDOW,
      );
      // Polled, because the background may become a bitmap some time after the editor has opened.
      await expect.poll(() => backgroundOf(page, '[data-screen-content]')).toBe(drawn);
      await openPreview(page);
      await expect.poll(() => backgroundOf(page, '[data-preview-screen]')).toBe(drawn);
      await page.context().close();
    }
  });
});

describe('the design check of a stacked design', () => {
  it('lists at most 500 findings per rule and says how many more there are', async () => {
    // All the buttons share one position, so every pair overlaps: 1,000 × 999 / 2 = 499,500 pairs.
    // With one touch-size finding for each button that makes the 500,500 of the status bar.
    const stacked = Array.from({ length: 1_000 }, (_, i) =>
      node(`b${i}`, 'button', {
        name: `按钮${i}`,
        x: 40,
        y: 40,
        width: 100,
        height: 40,
        props: { label: '好' },
      }),
    );
    const page = await openEditor(session, projectWith(stacked));
    const count = page.getByTestId('status-check');
    // 1,000 small buttons and every two of them overlapping.
    await expect.poll(() => count.textContent(), { timeout: 20_000 }).toBe('检查 500,500');
    await count.click();
    const popover = page.getByRole('dialog', { name: '设计检查' });
    // The group heads give the full counts, although the lists below them are cut.
    expect(await popover.locator('.wb-check-group-head').allTextContents()).toEqual([
      '触控区域 1,000',
      '重叠 499,500',
    ]);
    // What is left after the 500 listed: 1,000 − 500 = 500 and 499,500 − 500 = 499,000.
    expect(await popover.locator('.wb-check-more').allTextContents()).toEqual([
      '另有 500 项未列出',
      '另有 499,000 项未列出',
    ]);
    // Two rules with 500 rows each. This counts the rows really in the page, so a list that only
    // hid the rest would fail here.
    expect(await popover.locator('.wb-check-item').count()).toBe(1_000);
    await popover.locator('.wb-check-more').last().scrollIntoViewIfNeeded();
    await page.screenshot({ path: resolve(TEST_OUTPUT, 'design-check-omitted.png') });
    await page.context().close();
  });
});

describe('the preview of endless designs', () => {
  it('draws at most 5,000 components of four nested loops of 50, and 循环项过多 once in place of the rest', async () => {
    // One list of 50 feeds all four loops, so the innermost button alone would be drawn 50 × 50 ×
    // 50 × 50 = 6,250,000 times.
    const items = Array.from({ length: 50 }, (_, i) => i);
    const loop = (n: ComponentNode) =>
      ({ ...n, binding: { source: 'none', loop: 'global.items' } }) as ComponentNode;
    const inner = loop(button('leaf', 0, 0));
    const nested = loop(
      box('l1', 10, 10, 300, 300, [
        loop(box('l2', 0, 0, 200, 200, [loop(box('l3', 0, 0, 150, 150, [inner]))])),
      ]),
    );
    const page = await openEditor(session, oneScreen([nested], { items }), PREVIEW_WINDOW);
    await openPreview(page);
    await page.getByText('循环项过多').waitFor();
    const drawn = await drawnIds(page);
    expect(drawn.length).toBeLessThanOrEqual(5_000);
    // The lower bound keeps the test honest: a preview that gave up early, or drew nothing but the
    // notice, would pass the upper bound too.
    expect(drawn.length).toBeGreaterThan(4_900);
    expect(await page.getByText('循环项过多').count()).toBe(1);
    await page.screenshot({ path: resolve(TEST_OUTPUT, 'preview-too-many.png') });
    await page.context().close();
  });

  it('stops the expressions of a redraw after 200 ms and says so in one toast', async () => {
    // The binding takes an expression and a while loop is a statement, so the loop is wrapped in a
    // function that is called at once.
    const endless = '(() => { while (true) {} })()';
    // Twelve such nodes, because a limit counted for each expression alone would add up to 12 ×
    // 200 = 2,400 ms for one redraw.
    const slow = Array.from({ length: 12 }, (_, i) =>
      bareNode(`s${i}`, {
        type: 'text',
        x: 20,
        y: 20 + i * 30,
        width: 200,
        height: 24,
        props: { label: `文字${i}` },
        binding: { source: 'none', visibleWhen: endless },
      }),
    );
    const page = await openEditor(session, oneScreen([...slow, button('b', 20, 500)]), PREVIEW_WINDOW);
    await openPreview(page);
    await expect.poll(() => toastTexts(page)).toEqual(['表达式运行时间过长，已停止']);
    // The toast's own redraw runs over again and adds no second one.
    await page.waitForTimeout(500);
    expect((await runState(page)).toasts).toEqual(['表达式运行时间过长，已停止']);
    // A node whose condition was stopped is not drawn. The button has no condition and stays, so
    // one endless expression does not empty the screen.
    expect(await drawnIds(page)).toEqual(['b']);
    await page.context().close();
  });
});

describe('an AI answer of too many components', () => {
  it('offers nothing to apply and says how many it brought', async () => {
    const page = await openEditor(session, null, { size: { width: 1400, height: 900 } });
    await page.getByTitle('AI 助手').click();
    await page.getByTitle('设置').click();
    await page.getByPlaceholder('https://api.openai.com/v1').fill(`${service.url}/v1`);
    // The same button opens and closes the settings, so this second click brings the chat back
    // before the question is typed.
    await page.getByTitle('设置').click();
    const components = Array.from({ length: 6_000 }, (_, i) => ({
      type: 'button',
      props: { label: `${i}` },
    }));
    // The answer is set up before the question is sent, under the very words typed below. Both
    // texts have to change together.
    service.answer('六千个按钮', answerWith(jsonAnswer({ kind: 'screen', data: { components } })));
    const before = await inStore(page, (s) => s.project);
    const question = page.getByPlaceholder('描述你想要的界面或修改…（Ctrl+Enter 发送）');
    await question.fill('六千个按钮');
    await question.press('Control+Enter');
    const refusal = page.locator('.ai-refused');
    await refusal.waitFor({ timeout: 15_000 });
    // The message names the 6,000 components that came, not the 5,000 that would have been
    // allowed.
    expect(await refusal.textContent()).toBe('AI 返回的组件过多（6,000 个，最多 5,000 个）');
    expect(await page.getByTestId('ai-result-card').count()).toBe(0);
    expect(await inStore(page, (s) => s.project)).toEqual(before);
    await page.context().close();
  });
});
