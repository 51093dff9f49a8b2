/*
 * Drives the editor's AI panel in a browser against a local chat service whose answers the tests
 * script. Each test opens its own page, ties an answer to a question text with service.answer,
 * asks through the panel, then checks the bubbles, the store and the undo history. An answer must
 * be registered before its question is asked. Ready answers run to their end by themselves, while
 * live ones are pushed piece by piece so that the states in the middle of a stream can be checked.
 * The browser session and the service are shared by the tests, and each test closes its own page's
 * context at its end.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Project } from '../editor/model/document';
import { TEST_OUTPUT } from './browser';
import { answerWith, jsonAnswer, liveAnswer, startChatService } from './fixtures/chat-service';
import { node, projectWith } from './fixtures/projects';
import { browserPerFile, historyLabels, inStore, nextFrame, openEditor, perFile } from './harness';

// The machine may be busy: a store write or a stream piece can take a while to show.
const WAIT = { timeout: 15_000 };

const session = browserPerFile();
const service = perFile('chat service', () => startChatService({ cors: true }));
/**
 * Failed answers end with this advice, after the error line and a blank line.
 */
const HINT = '请在右上角设置中检查接口地址、密钥与模型。';
/**
 * The question box is found by this placeholder alone, so a change of the panel's wording has to
 * be made here too.
 */
const QUESTION_HINT = '描述你想要的界面或修改…（Ctrl+Enter 发送）';

beforeAll(() => {
  // With recursive, a directory that already exists is not an error.
  mkdirSync(TEST_OUTPUT, { recursive: true });
});

/**
 * The editor (with the project, if one is given) with the AI tab opened from the toolbar and the
 * service's address typed into the settings.
 */
async function openPanel(options: { url?: string; project?: Project } = {}): Promise<Page> {
  // The scroll tests depend on this height: their 24 earlier messages have to overflow the list.
  const page = await openEditor(session, options.project ?? null, { size: { width: 1400, height: 900 } });
  await page.getByTitle('AI 助手').click();
  await page.getByTestId('ai-panel').waitFor();
  await page.getByTitle('设置').click();
  // Replaces the address of the preset that a fresh editor starts with; without this step the
  // questions would go to that public service. A test that passes its own url reaches that one
  // instead.
  await page.getByPlaceholder('https://api.openai.com/v1').fill(options.url ?? `${service.url}/v1`);
  // The same button closes the form. There is no save step, because the form stores each keystroke
  // as it is typed.
  await page.getByTitle('设置').click();
  return page;
}

/**
 * These return locators, which look the element up again at each use, so they still work after the
 * panel was closed and reopened.
 */
const questionBox = (page: Page) => page.getByPlaceholder(QUESTION_HINT);
const sendButton = (page: Page) => page.locator('.ai-send');
const bubbles = (page: Page) => page.getByTestId('ai-bubble');
const providerField = (page: Page) => page.getByTestId('ai-settings').locator('select');

/**
 * Returns once the key is pressed, not when the answer has come; callers go on to wait with
 * answered or with live.opened.
 */
async function ask(page: Page, question: string): Promise<void> {
  await questionBox(page).fill(question);
  await questionBox(page).press('Control+Enter');
}

/** The store's messages, as the panel was given them. */
function messages(
  page: Page,
): Promise<{ role: string; content: string; streaming: boolean; applied: boolean }[]> {
  // Each message is copied inside the page, so the caller gets a snapshot and has to call again to
  // see text that arrived later.
  return inStore(page, (s) => s.aiMessages.map((m: any) => ({ ...m })));
}

/**
 * Waits until the store holds exactly count finished assistant messages. The count is a total for
 * the page, not the number since the last call, so a second question waits for 2. An answer that
 * ended in an error counts as finished too.
 */
async function answered(page: Page, count: number): Promise<void> {
  await expect
    .poll(
      async () => (await messages(page)).filter((m) => m.role === 'assistant' && !m.streaming).length,
      WAIT,
    )
    .toBe(count);
}

describe('the panel itself', () => {
  it('opens from the toolbar with its header, the help text and the quick prompts', async () => {
    // Opened without openPanel, so the settings form is still closed and untouched.
    const page = await openEditor(session, null);
    await page.getByTitle('AI 助手').click();
    const panel = page.getByTestId('ai-panel');
    await expect.poll(() => panel.locator('.ai-head-title').textContent(), WAIT).toBe('AI 设计助手');
    expect(await page.getByTestId('ai-list').locator('p').allTextContents()).toEqual([
      '用自然语言描述你想要的界面，例如：',
      '「生成一个商品列表页，顶部搜索栏，下面两列商品卡片」',
      '「把选中按钮改成圆角更大的主要按钮」',
      'AI 会输出结构化界面描述，确认后一键应用到画布。',
    ]);
    expect(await panel.locator('.ai-chip').allTextContents()).toEqual([
      'M3 登录页',
      'M3 首页',
      'M3 主题换肤',
      '优化选中组件',
      '检查并修复问题',
      '解释选中组件',
    ]);
    expect(await questionBox(page).getAttribute('rows')).toBe('3');
    expect(await sendButton(page).textContent()).toBe('发送');
    expect(await sendButton(page).isDisabled()).toBe(true);
    // Spaces and a line break count as no question at all.
    await questionBox(page).fill('   \n ');
    expect(await sendButton(page).isDisabled()).toBe(true);
    // The shortcut does not go through the disabled button, so it needs its own check. The frame
    // waited for next gives a wrongly sent question time to show up as a bubble.
    await questionBox(page).press('Control+Enter');
    await nextFrame(page);
    expect(await bubbles(page).count()).toBe(0);
    const settings = page.getByTitle('设置');
    expect(await settings.getAttribute('aria-pressed')).toBe('false');
    await settings.click();
    expect(await settings.getAttribute('aria-pressed')).toBe('true');
    await settings.click();
    // A closed form is taken out of the page, not just hidden.
    expect(await page.getByTestId('ai-settings').count()).toBe(0);
    await page.context().close();
  });
});

describe('the settings form', () => {
  it('shows the preset whose address matches, keeps the key and stores every keystroke', async () => {
    const page = await openEditor(session, null);
    await page.getByTitle('AI 助手').click();
    await page.getByTitle('设置').click();
    const address = page.getByPlaceholder('https://api.openai.com/v1');
    const key = page.getByPlaceholder('sk-…');
    const model = page.getByPlaceholder('gpt-4o-mini');
    expect(await providerField(page).inputValue()).toBe('OpenAI');
    expect(await key.getAttribute('type')).toBe('password');
    // Without the desktop host the key cannot be kept beyond this run, and the form says so.
    expect(await page.getByText('密钥仅在本次运行中保留').isVisible()).toBe(true);

    // Records the address after each store change, whichever field caused it. The list is kept on
    // window because the subscription goes on running in the page after this call has returned.
    await inStore(page, (_s, _a, store) => {
      (window as any).__addresses = [];
      store.subscribe((state) => (window as any).__addresses.push(state.aiConfig.baseURL));
    });
    await key.pressSequentially('sk-1');
    // Choosing a preset fills in the address and the model and leaves the typed key alone.
    await providerField(page).selectOption('DeepSeek');
    expect(await inStore(page, (s) => s.aiConfig)).toEqual({
      provider: 'DeepSeek',
      baseURL: 'https://api.deepseek.com/v1',
      apiKey: 'sk-1',
      model: 'deepseek-chat',
    });
    expect([await address.inputValue(), await model.inputValue()]).toEqual([
      'https://api.deepseek.com/v1',
      'deepseek-chat',
    ]);

    // One character edited: no preset has this address any more.
    await address.press('End');
    // Turns the ending /v1 into /v.
    await address.press('Backspace');
    expect(await providerField(page).inputValue()).toBe('自定义');
    // Typed back, the address is the preset's again; one more character and it is not.
    await address.pressSequentially('1');
    expect(await providerField(page).inputValue()).toBe('DeepSeek');
    await address.pressSequentially('/');
    // Backspace, "1" and "/" must each have reached the store as one change, so the last three
    // records are exactly these addresses. Storing only when the field loses focus would fail
    // here.
    expect(await page.evaluate(() => (window as any).__addresses.slice(-3))).toEqual([
      'https://api.deepseek.com/v',
      'https://api.deepseek.com/v1',
      'https://api.deepseek.com/v1/',
    ]);
    expect(await providerField(page).inputValue()).toBe('自定义');
    // The stored provider is still DeepSeek although the field shows 自定义: what the field shows
    // follows from the address, not from the stored name. The key is missing from the saved entry.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('pelmo.ai')))!)).toEqual({
      provider: 'DeepSeek',
      baseURL: 'https://api.deepseek.com/v1/',
      model: 'deepseek-chat',
    });

    // "自定义" while the address equals a preset's changes only the label, so the preset still shows.
    await providerField(page).selectOption('通义千问');
    await providerField(page).selectOption('自定义');
    expect(await providerField(page).inputValue()).toBe('通义千问');
    // Only the provider name differs from what the preset 通义千问 had set; address, model and key are
    // as before.
    expect(await inStore(page, (s) => s.aiConfig)).toEqual({
      provider: '自定义',
      baseURL: 'https://dashscope.aliyuncs.com/compatible-mode/v1',
      apiKey: 'sk-1',
      model: 'qwen-plus',
    });
    await model.fill('');
    await model.pressSequentially('m2');
    expect(await inStore(page, (s) => s.aiConfig.model)).toBe('m2');
    // The whole of localStorage is searched, so the key would be found under whatever name it was
    // saved.
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain('sk-1');
    await page.getByTestId('right-panel').screenshot({ path: resolve(TEST_OUTPUT, 'ai-panel-settings.png') });
    await page.context().close();
  });
});

describe('asking', () => {
  it('sends with Ctrl+Enter or Meta+Enter, makes a new line with Enter, and is busy until the answer ends', async () => {
    const page = await openPanel();
    const live = liveAnswer();
    // The answer is looked up by the full question text, so the line break typed with Enter has to
    // be part of it.
    service.answer('第一行\n第二行', live.responder);
    const box = questionBox(page);
    await box.click();
    await box.pressSequentially('第一行');
    await box.press('Enter');
    await box.pressSequentially('第二行');
    expect(await box.inputValue()).toBe('第一行\n第二行');
    expect(await bubbles(page).count()).toBe(0);

    await box.press('Control+Enter');
    // The request has to have reached the service before a piece can be pushed into its answer.
    await live.opened;
    expect(await box.inputValue()).toBe('');
    // Line breaks of the question are kept in its bubble.
    expect(await bubbles(page).first().innerText()).toBe('第一行\n第二行');
    await live.push('正在为你设计登录页：\n顶部应用栏、');
    // Questions and answers alternate in the list: bubble 0 is the first question, 1 its answer, 2
    // the second question and 3 the answer to that.
    await expect
      .poll(() => bubbles(page).nth(1).innerText(), WAIT)
      .toBe('正在为你设计登录页：\n顶部应用栏、');
    expect(await page.getByTestId('ai-cursor').isVisible()).toBe(true);
    expect(await sendButton(page).textContent()).toBe('生成中…');
    expect(await sendButton(page).isDisabled()).toBe(true);
    // Six is the full set of quick prompts, so none of them can be used while an answer is
    // running.
    expect(await page.locator('.ai-chip:disabled').count()).toBe(6);

    // Refused while busy: the text stays in the box and nothing is sent.
    await box.fill('再来一个');
    await box.press('Control+Enter');
    // Gives a wrongly accepted question a frame to clear the box before the box is read.
    await nextFrame(page);
    expect(await box.inputValue()).toBe('再来一个');
    expect(service.questions().filter((q) => q === '再来一个')).toEqual([]);
    await page.getByTestId('right-panel').screenshot({
      path: resolve(TEST_OUTPUT, 'ai-panel-streaming.png'),
      // The cursor blinks; the picture shows it lit.
      animations: 'disabled',
    });

    await live.push('两个输入框和登录按钮。');
    await live.end();
    await answered(page, 1);
    expect(await page.getByTestId('ai-cursor').count()).toBe(0);
    expect(await sendButton(page).textContent()).toBe('发送');
    expect(await page.locator('.ai-chip:disabled').count()).toBe(0);

    service.answer('用 Meta', answerWith(['收到']));
    // fill replaces the refused text that was still in the box.
    await box.fill('用 Meta');
    await box.press('Meta+Enter');
    await answered(page, 2);
    expect(await bubbles(page).nth(3).innerText()).toBe('收到');
    await page.context().close();
  });

  it('sends a quick prompt at once and drops the unsent text', async () => {
    const page = await openPanel();
    // Has to equal, character for character, what the quick prompt sends; otherwise the service
    // would not find the answer registered for it.
    const prompt = '请检查当前屏幕的布局问题（重叠、越界、间距不当），输出修复后的完整屏幕 JSON。';
    service.answer(prompt, answerWith(['没有发现问题']));
    await questionBox(page).fill('还没发出去的话');
    // The button's label is short, and the question that is sent is the longer prompt above.
    await page.getByRole('button', { name: '检查并修复问题' }).click();
    await answered(page, 1);
    expect(await questionBox(page).inputValue()).toBe('');
    expect(await bubbles(page).first().innerText()).toBe(prompt);
    expect(service.questions()).toContain(prompt);
    expect(service.questions()).not.toContain('还没发出去的话');
    await page.context().close();
  });

  it('clears the conversation without asking', async () => {
    const page = await openPanel();
    // No answer is registered for this text. That is enough here, since answered only needs the
    // message to stop streaming, whatever it says.
    await ask(page, '随便问问');
    await answered(page, 1);
    await page.getByTitle('清空对话').click();
    expect(await bubbles(page).count()).toBe(0);
    expect(await page.getByText('AI 会输出结构化界面描述，确认后一键应用到画布。').isVisible()).toBe(true);
    await page.context().close();
  });

  it.each([
    {
      name: 'a refused key, with the service text',
      // A function, because the table is built while the tests are collected; the answer is
      // registered only when the test itself runs.
      setUp: () => {
        service.answer('错误一', (_request, response) => {
          response.writeHead(401, { 'Content-Type': 'application/json' });
          response.end('{"error":{"message":"Incorrect API key provided"}}');
        });
      },
      url: undefined,
      expected: /^❌ AI 请求失败 401: \{"error":\{"message":"Incorrect API key provided"\}\}\n\n/,
    },
    { name: 'a closed port', setUp: () => {}, url: 'http://127.0.0.1:9/v1', expected: /^❌ \S[^\n]*\n\n/ },
  ])('shows $name in the answer bubble as the protocol wrote it', async ({ setUp, url, expected }) => {
    setUp();
    const page = await openPanel({ url });
    await ask(page, '错误一');
    await answered(page, 1);
    const [, answer] = await messages(page);
    // For the refused key the status and the service's body must appear word for word. For the
    // closed port it is enough that some text follows the ❌ on one line, with a blank line after
    // it.
    expect(answer!.content).toMatch(expected);
    expect(answer!.content.endsWith(HINT)).toBe(true);
    expect(await bubbles(page).nth(1).innerText()).toBe(answer!.content);
    expect(await page.getByTestId('ai-result-card').count()).toBe(0);
    expect(await sendButton(page).textContent()).toBe('发送');
    await page.context().close();
  });

  it('replaces what had arrived with the error when the stream is cut off', async () => {
    const page = await openPanel();
    const live = liveAnswer();
    service.answer('会断开', live.responder);
    await ask(page, '会断开');
    await live.opened;
    await live.push('一半的回答');
    // The half answer has to be seen first, or its absence at the end would prove nothing.
    await expect.poll(() => bubbles(page).nth(1).innerText(), WAIT).toBe('一半的回答');
    // Breaks the connection in the middle of the answer, in place of the regular end.
    live.cut();
    // The error also ends the streaming state, so this wait covers failures as well.
    await answered(page, 1);
    const text = await bubbles(page).nth(1).innerText();
    expect(text).toMatch(/^❌ \S[^\n]*\n\n/);
    expect(text.endsWith(HINT)).toBe(true);
    expect(text).not.toContain('一半的回答');
    await page.context().close();
  });
});

describe('the conversation list', () => {
  /** Distance of the list from its end, in pixels. */
  const gap = (page: Page) =>
    page.getByTestId('ai-list').evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);

  it('follows the end, stops while the user has scrolled up, and follows again back at the bottom', async () => {
    const page = await openPanel();
    // A wheel turned up over a list that all fits moves nothing, and must not stop the following.
    await ask(page, '短问题');
    await answered(page, 1);
    const fits = await page.getByTestId('ai-list').boundingBox();
    // The wheel acts on what lies under the pointer, so the pointer is moved over the list first.
    await page.mouse.move(fits!.x + fits!.width / 2, fits!.y + 40);
    await page.mouse.wheel(0, -300);
    await nextFrame(page);
    // Puts 24 finished messages straight into the store, which is quicker than asking for them.
    // Odd numbers are answers, so 12 of them count in answered later.
    await inStore(page, (s) => {
      for (let i = 0; i < 24; i++) {
        s.pushAiMessage({
          id: `old${i}`,
          role: i % 2 ? 'assistant' : 'user',
          content: `早先的消息 ${i}`,
          streaming: false,
          payload: null,
          applied: false,
        });
      }
    });
    await nextFrame(page);
    // One pixel is allowed because scrollTop can be a fraction while the two heights are whole
    // numbers.
    expect(await gap(page)).toBeLessThanOrEqual(1);
    const live = liveAnswer();
    service.answer('长回答', live.responder);
    await ask(page, '长回答');
    await live.opened;
    let lines = '';
    // Pushes one line, waits until the bubble shows all the text so far, then one frame more, so
    // that the list has had its chance to scroll before anything is measured.
    const grow = async (line: string) => {
      lines += `${line}\n`;
      await live.push(`${line}\n`);
      await expect.poll(() => bubbles(page).last().innerText(), WAIT).toBe(lines);
      await nextFrame(page);
    };
    for (let i = 1; i <= 3; i++) await grow(`第 ${i} 行`);
    expect(await gap(page)).toBeLessThanOrEqual(1);

    const list = await page.getByTestId('ai-list').boundingBox();
    await page.mouse.move(list!.x + list!.width / 2, list!.y + 40);
    await page.mouse.wheel(0, -300);
    // The wheel call does not wait for the scrolling it causes, so the position is polled. More
    // than 100 px leaves no doubt that the list is away from its end.
    await expect.poll(() => gap(page), WAIT).toBeGreaterThan(100);
    // The position is compared, not the gap: new lines make the gap grow even when the list stands
    // still.
    const scrolledTo = await page.getByTestId('ai-list').evaluate((el) => el.scrollTop);
    for (let i = 4; i <= 6; i++) await grow(`第 ${i} 行`);
    expect(await page.getByTestId('ai-list').evaluate((el) => el.scrollTop)).toBe(scrolledTo);

    // Far more than what is left to scroll; the browser stops at the end of the list.
    await page.mouse.wheel(0, 5000);
    await expect.poll(() => gap(page), WAIT).toBeLessThanOrEqual(1);
    for (let i = 7; i <= 9; i++) await grow(`第 ${i} 行`);
    expect(await gap(page)).toBeLessThanOrEqual(1);
    await live.end();
    // 14 is made of the 12 answers pushed into the store, the one to 短问题 and this one.
    await answered(page, 14);
    await page.context().close();
  });

  it('keeps the end of a long streaming answer in view inside its bubble, until the user scrolls it up', async () => {
    const page = await openPanel();
    // All of these are questions, so the streamed answer is the only one that answered counts, and
    // 1 is the right number below.
    await inStore(page, (s) => {
      for (let i = 0; i < 24; i++) {
        s.pushAiMessage({
          id: `old${i}`,
          role: 'user',
          content: `早先的消息 ${i}`,
          streaming: false,
          payload: null,
          applied: false,
        });
      }
    });
    const live = liveAnswer();
    service.answer('很多行', live.responder);
    await ask(page, '很多行');
    await live.opened;
    const text = page.getByTestId('ai-text').last();
    const inner = () =>
      text.evaluate((el) => ({ gap: el.scrollHeight - el.scrollTop - el.clientHeight, top: el.scrollTop }));
    let lines = '';
    // Pushes the lines from..to one after another but waits only once, for the whole text.
    const grow = async (from: number, to: number) => {
      for (let i = from; i <= to; i++) {
        lines += `第 ${i} 行\n`;
        await live.push(`第 ${i} 行\n`);
      }
      await expect.poll(() => text.innerText(), WAIT).toBe(lines);
      await nextFrame(page);
    };
    // Thirty lines do not fit into the height a bubble may have, so the bubble gets a scroll of
    // its own.
    await grow(1, 30);
    expect((await inner()).gap).toBeLessThanOrEqual(1);
    // The cursor at the end of the text is inside the bubble's visible part.
    const [bubbleBox, cursorBox] = [
      await text.boundingBox(),
      await page.getByTestId('ai-cursor').boundingBox(),
    ];
    expect(cursorBox!.y + cursorBox!.height).toBeLessThanOrEqual(bubbleBox!.y + bubbleBox!.height + 1);

    const box = await text.boundingBox();
    // Over the middle of the bubble, so that the wheel turns the bubble's own scroll and not the
    // list's.
    await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await page.mouse.wheel(0, -200);
    await expect.poll(async () => (await inner()).gap, WAIT).toBeGreaterThan(100);
    const held = (await inner()).top;
    // The ten new lines land below the visible part; the bubble must stay where the user left it.
    await grow(31, 40);
    expect((await inner()).top).toBe(held);
    // The wheel moved the bubble, not the list, so the list still follows: the card that arrives at the
    // end of the answer is scrolled into view.
    for (const piece of jsonAnswer({ kind: 'theme', summary: '暖色', data: { seedColor: '#8B5000' } })) {
      await live.push(piece);
    }
    await live.end();
    await answered(page, 1);
    await page.getByTestId('ai-result-card').waitFor();
    await nextFrame(page);
    expect(await gap(page)).toBeLessThanOrEqual(1);
    // Scrolling the list down to the card must not move the text inside the bubble either.
    expect((await inner()).top).toBe(held);
    await page.context().close();
  });

  it('shows an answer as plain text, at most 288 px high with its own scroll, long words broken', async () => {
    const page = await openPanel();
    const lines = Array.from({ length: 300 }, (_, i) => `第 ${i} 行：顶部应用栏与卡片的间距说明`);
    // The first piece has markup in two notations that must stay visible as typed, the second is
    // one word of 400 letters with nowhere to break, and the 300 lines after them force the
    // scroll.
    const pieces = [
      '**不是粗体** <b>也不是标签</b>\n',
      `${'x'.repeat(400)}\n`,
      ...lines.map((l) => `${l}\n`),
    ];
    service.answer('长文', answerWith(pieces));
    await ask(page, '长文');
    await answered(page, 1);
    // Text 0 belongs to the question.
    const text = page.getByTestId('ai-text').nth(1);
    const shape = await text.evaluate((el) => {
      // The same text in one piece, in a box of the same width, for comparison with the drawn blocks.
      const whole = document.createElement('div');
      whole.className = 'ai-text';
      // The copy is out of the layout and invisible, and its height limit is lifted. clientWidth
      // leaves out the scroll bar, so the copy wraps at the same width as the real text.
      whole.style.cssText = `position:absolute;visibility:hidden;max-height:none;width:${el.clientWidth}px`;
      whole.textContent = el.textContent;
      el.parentElement!.append(whole);
      // Has to be read while the copy is still in the page; a detached element has no height.
      const wholeHeight = whole.scrollHeight;
      whole.remove();
      return {
        text: el.textContent,
        markup: el.querySelectorAll('b, strong, em, code').length,
        height: el.getBoundingClientRect().height,
        scrollHeight: el.scrollHeight,
        wholeHeight,
        overflowX: el.scrollWidth - el.clientWidth,
      };
    });
    expect(shape.text).toBe(pieces.join(''));
    expect(shape.markup).toBe(0);
    expect(shape.height).toBeLessThanOrEqual(288);
    expect(shape.scrollHeight).toBeGreaterThan(1000);
    // Drawn in blocks, the text takes exactly the lines it would take in one piece.
    expect(shape.scrollHeight).toBe(shape.wholeHeight);
    // Anything above 0 would mean that the long word sticks out sideways.
    expect(shape.overflowX).toBe(0);
    await page.context().close();
  });

  it('keeps an answer arriving while another tab is shown, and lets a new question run beside it', async () => {
    const page = await openPanel();
    const first = liveAnswer();
    const second = liveAnswer();
    service.answer('第一问', first.responder);
    service.answer('第二问', second.responder);
    await ask(page, '第一问');
    await first.opened;
    await first.push('前半，');
    await expect.poll(() => bubbles(page).nth(1).innerText(), WAIT).toBe('前半，');

    // What lives only in the panel goes with it: the unsent text and the open settings.
    await page.getByTitle('设置').click();
    await questionBox(page).fill('草稿');
    // Leaving the tab removes the panel from the page while the request goes on, so the next piece
    // can only be seen in the store.
    await page.getByRole('tab', { name: '属性' }).click();
    expect(await page.getByTestId('ai-panel').count()).toBe(0);
    await first.push('后半');
    await expect.poll(async () => (await messages(page))[1]!.content, WAIT).toBe('前半，后半');

    await page.getByRole('tab', { name: 'AI' }).click();
    expect(await bubbles(page).nth(1).innerText()).toBe('前半，后半');
    expect(await questionBox(page).inputValue()).toBe('');
    expect(await page.getByTestId('ai-settings').count()).toBe(0);
    expect(await page.getByTestId('ai-cursor').count()).toBe(1);
    // The first answer is still streaming, as its cursor shows, yet the button is free: being busy
    // belongs to the panel that sent the question, and this is a new one. That is what lets the
    // second question run beside the first.
    expect(await sendButton(page).textContent()).toBe('发送');
    expect(await page.locator('.ai-chip:disabled').count()).toBe(0);

    await ask(page, '第二问');
    await second.opened;
    // The second answer ends before the first, so a piece that went to the newest bubble instead
    // of its own would show in the final texts.
    await second.push('第二个回答');
    await second.end();
    await first.push('。');
    await first.end();
    await answered(page, 2);
    expect(await bubbles(page).allInnerTexts()).toEqual(['第一问', '前半，后半。', '第二问', '第二个回答']);
    await page.context().close();
  });
});

describe('result cards', () => {
  // One root with two children: 3 nodes when all are counted, 1 when only roots are.
  const tree = [
    {
      type: 'box',
      name: '卡片',
      x: 16,
      y: 16,
      width: 300,
      height: 200,
      children: [
        { type: 'text', name: '标题', props: { text: '你好' } },
        { type: 'button', name: '按钮', props: { label: '确定' } },
      ],
    },
  ];

  it('counts every node of a screen and the roots of inserted components, and labels each kind', async () => {
    const page = await openPanel();
    service.answer(
      '整屏',
      answerWith(jsonAnswer({ kind: 'screen', data: { name: '新屏幕', components: tree } })),
    );
    service.answer(
      '插入',
      answerWith(jsonAnswer({ kind: 'components', summary: '加一张卡片', data: { components: tree } })),
    );
    await ask(page, '整屏');
    await answered(page, 1);
    service.answer(
      '主题',
      answerWith(
        jsonAnswer({ kind: 'theme', summary: '青色主题', data: { seedColor: '#006A6A', dark: true } }),
      ),
    );
    await ask(page, '插入');
    await answered(page, 2);
    await ask(page, '主题');
    await answered(page, 3);
    const cards = page.getByTestId('ai-result-card');
    // The first answer has no summary, so its title is the general one with all 3 nodes counted.
    // The second shows its summary and the 1 root to insert, the third its summary alone.
    expect(await cards.locator('.ai-card-title').allTextContents()).toEqual([
      '结构化结果（3 个组件）',
      '加一张卡片（插入 1 个根组件）',
      '青色主题',
    ]);
    expect(await cards.getByRole('button').allTextContents()).toEqual([
      '替换当前屏幕',
      '插入画布',
      '应用主题',
    ]);
    // Only the third card is applied; the other two must keep their buttons.
    await cards.nth(2).getByRole('button', { name: '应用主题' }).click();
    expect(await historyLabels(page)).toEqual(['修改项目设置']);
    expect(await inStore(page, (s) => s.project.theme.$seed)).toBe('#006A6A');
    expect(await cards.getByRole('button').allTextContents()).toEqual([
      '替换当前屏幕',
      '插入画布',
      '已应用',
      '撤销',
    ]);
    await page.context().close();
  });

  it('applies once; after a later edit its undo is refused, and it takes back only its own change', async () => {
    const page = await openPanel({ project: projectWith([node('A')]) });
    service.answer(
      '换一屏',
      answerWith(jsonAnswer({ kind: 'screen', summary: '登录页', data: { name: '登录', components: tree } })),
    );
    await ask(page, '换一屏');
    await answered(page, 1);
    const card = page.getByTestId('ai-result-card');
    const apply = card.getByRole('button', { name: '替换当前屏幕' });
    await apply.click();
    const done = card.getByRole('button', { name: '已应用' });
    // The button that applied the result is renamed and disabled, so the same result cannot be
    // applied twice.
    expect(await done.isDisabled()).toBe(true);
    expect(await historyLabels(page)).toEqual(['AI 生成界面']);
    await page.getByTestId('right-panel').screenshot({ path: resolve(TEST_OUTPUT, 'ai-panel-result.png') });

    // The user nudges the new card: the card's undo would take back the nudge, so it is refused.
    const boxId = await inStore(page, (s) => {
      const id = s.project.screens[0].components[0].id;
      s.setSelection([id]);
      return id as string;
    });
    // Moves the card by 1 px, from the x of 16 in the answer to the 17 checked below.
    await page.keyboard.press('ArrowRight');
    expect(await historyLabels(page)).toEqual(['AI 生成界面', '微调位置']);
    const undo = card.getByRole('button', { name: '撤销' });
    expect(await undo.isDisabled()).toBe(true);
    expect(await undo.getAttribute('title')).toBe('之后已有其他修改，请用撤销历史');
    // force skips the wait for an enabled button, so the click is really tried and must change
    // nothing.
    await undo.click({ force: true });
    expect(await historyLabels(page)).toEqual(['AI 生成界面', '微调位置']);
    expect(await inStore(page, (s) => s.project.screens[0].components.map((n: any) => [n.id, n.x]))).toEqual([
      [boxId, 17],
    ]);
    // Undoing the nudge makes the AI's change the newest again; the card then takes back just that.
    await page.keyboard.press('Control+z');
    expect(await undo.isDisabled()).toBe(false);
    await undo.click();
    // With the history empty, the old screen with node A is back and the result can be applied
    // again.
    expect(await historyLabels(page)).toEqual([]);
    const screen = await inStore(page, (s) => s.project.screens[0]);
    expect(screen.components.map((n: any) => n.id)).toEqual(['A']);
    expect(await apply.isDisabled()).toBe(false);
    expect(await card.getByRole('button', { name: '撤销' }).count()).toBe(0);
    expect((await messages(page))[1]!.applied).toBe(false);
    await page.context().close();
  });

  it('applies an update as two steps, undoes both, and does nothing without one selection', async () => {
    const page = await openPanel({
      project: projectWith([node('A', 'text', { props: { text: '旧' } }), node('B')]),
    });
    // Changes a prop and a style, which the editor records as two history entries.
    service.answer(
      '改一下',
      answerWith(jsonAnswer({ kind: 'update', data: { props: { text: '新' }, style: { fontSize: 20 } } })),
    );
    await ask(page, '改一下');
    await answered(page, 1);
    const card = page.getByTestId('ai-result-card');
    expect(await card.locator('.ai-card-title').textContent()).toBe('结构化结果');
    const apply = card.getByRole('button', { name: '应用到选中组件' });

    // An update needs exactly one target. With none or two selected, nothing changes and the
    // button stays usable.
    for (const ids of [[], ['A', 'B']]) {
      // The function runs in the page and cannot see the loop variable, so the ids are handed over
      // as an argument.
      await inStore(page, (s, selection) => s.setSelection(selection), ids);
      await apply.click();
      expect(await historyLabels(page)).toEqual([]);
      expect(await apply.isDisabled()).toBe(false);
    }

    await inStore(page, (s) => s.setSelection(['A']));
    await apply.click();
    expect(await historyLabels(page)).toEqual(['修改属性', '修改样式']);
    // One click has to take back both entries; undoing only the newest would leave 修改属性 in the
    // history.
    await card.getByRole('button', { name: '撤销' }).click();
    expect(await historyLabels(page)).toEqual([]);
    const a = await inStore(page, (s) => s.project.screens[0].components[0]);
    expect([a.props.text, a.style.fontSize]).toEqual(['旧', undefined]);
    expect(await apply.isDisabled()).toBe(false);
    await page.context().close();
  });
});
