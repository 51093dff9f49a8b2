// What a user trips on speaks plainly: messages in Chinese words, menus that say what they do, icons drawn,
// colours shown as they will look.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { COMPONENT_CATALOG, nodeFromCatalog } from '../editor/model/catalog';
import type { ComponentNode } from '../editor/model/document';
import { buildSampleProject } from '../editor/model/sample';
import { makeThemeTokens, resolveColorScheme } from '../editor/theme/scheme';
import { iconFontLoaded } from './browser';
import { startChatService } from './fixtures/chat-service';
import { node, projectWith } from './fixtures/projects';
import { browserPerFile, inStore, loadProject, openEditor, perFile } from './harness';
import { field } from './panel-page';

// The machine may be busy: a store write can take a while to show.
const WAIT = { timeout: 15_000 };

const session = browserPerFile();

describe('opening a file that is no project', () => {
  /** Picks the file in the page's own chooser, as "打开" → "选择文件…" offers it without the desktop host. */
  async function openFile(page: Page, name: string, bytes: Buffer): Promise<void> {
    // The wait starts before the clicks and is not awaited yet: a chooser that opened before
    // anyone listened would be missed, and awaiting here would block the clicks that open it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '打开' }).click();
    await page.getByRole('menuitem', { name: '选择文件…' }).click();
    await (await chooser).setFiles({ name, mimeType: 'application/json', buffer: bytes });
  }

  const PNG_START = Buffer.from([
    0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d, 0xff, 0xfe,
  ]);

  // Each row holds a name for the test title, the bytes of the file and the lines of the message.
  // The last row matches its detail by pattern, any printable ASCII after "SyntaxError: ", so the
  // exact wording of the JSON parser for a cut-off text is not pinned.
  it.each([
    ['JSON that is no project', Buffer.from('[{"name":"x"}]'), ['打开失败：不是有效的 PelmoUI 项目文件']],
    [
      'a binary file',
      Buffer.concat([PNG_START, Buffer.from('IHDR\u0000\u0001binary')]),
      ['打开失败：文件内容不是有效的 JSON', '详细信息：SyntaxError: Unexpected token'],
    ],
    [
      'a cut-off project',
      Buffer.from('{"name":"半个","screens":['),
      ['打开失败：文件内容不是有效的 JSON', expect.stringMatching(/^详细信息：SyntaxError: [\x20-\x7e]+$/)],
    ],
  ])('says so in words for %s and keeps the open project', async (_name, bytes, lines) => {
    const page = await openEditor(session, null);
    // A named project with one node is loaded first, so that the check after the failed opening
    // can tell it from an empty or replaced one.
    await loadProject(page, projectWith([node('keep')], { name: '原来的项目' }));
    await openFile(page, 'picked.pelmo.json', bytes);
    const box = page.getByRole('dialog');
    await box.waitFor(WAIT);
    const message = ((await box.locator('#pelmo-modal-text').textContent()) ?? '').trim();
    expect(message.split('\n')).toEqual(lines);
    expect(message).not.toMatch(/Error: 不是|PNG|IHDR|binary|\uFFFD/);
    await box.getByRole('button', { name: '确定' }).click();
    expect(await box.count()).toBe(0);
    expect(await inStore(page, (s) => [s.project.name, s.project.screens[0].components.length])).toEqual([
      '原来的项目',
      1,
    ]);
    await page.close();
  });
});

describe('the show/hide action’s mode list', () => {
  const showHide = (params: Record<string, unknown>) => ({
    id: 'e1',
    trigger: 'click',
    action: 'showHide',
    params,
  });

  async function eventsTab(events: ReturnType<typeof showHide>[]): Promise<Page> {
    const page = await openEditor(session, null);
    // The button comes first, because storedParams reads the events of the first component. The
    // text node gives the event's componentId something to point at.
    await loadProject(
      page,
      projectWith([node('btn', 'button', { events }), node('target', 'text', { y: 120 })]),
    );
    await page.locator('[data-node-id="btn"]').first().click();
    await page.getByRole('tab', { name: '事件', exact: true }).click();
    return page;
  }

  // The label is matched from start to end, so a row whose longer label merely contains these
  // characters is not taken for it.
  const modeList = (page: Page) =>
    page
      .locator('.wb-field-row', { has: page.locator('.wb-field-label', { hasText: /^方式$/ }) })
      .locator('select');
  const storedParams = (page: Page) =>
    inStore(page, (s) => s.project.screens[0].components[0].events.map((e: any) => e.params));

  it('shows 切换 for a stored event without a mode, as the preview treats it, and writes nothing', async () => {
    const page = await eventsTab([showHide({ componentId: 'target' })]);
    const list = modeList(page);
    expect(await list.locator('option').allTextContents()).toEqual(['显示', '隐藏', '切换']);
    expect(await list.evaluate((el: HTMLSelectElement) => el.selectedOptions[0]?.textContent)).toBe('切换');
    // 切换 is only how the list shows a missing mode. The stored parameters still have none, so
    // looking at an event does not change the project.
    expect(await storedParams(page)).toEqual([{ componentId: 'target' }]);
    await page.close();
  });

  // The list runs 显示, 隐藏, 切换 and starts on the last entry. One step up therefore reaches 隐藏 and
  // two reach 显示, which passes through 隐藏 on the way.
  it.each([
    ['显示', 'show', ['ArrowUp', 'ArrowUp']],
    ['隐藏', 'hide', ['ArrowUp']],
  ])('stores %s when it is the first choice made', async (label, mode, keys) => {
    const page = await eventsTab([showHide({ componentId: 'target' })]);
    // Stepping through the closed list with the keyboard picks only what is not shown as chosen already.
    await modeList(page).focus();
    for (const key of keys) await page.keyboard.press(key);
    await expect.poll(() => storedParams(page), WAIT).toEqual([{ componentId: 'target', mode }]);
    expect(await modeList(page).evaluate((el: HTMLSelectElement) => el.selectedOptions[0]?.textContent)).toBe(
      label,
    );
    await page.close();
  });
});

describe('icons the editor itself writes', () => {
  /** The icon names a node's props hold: its own icons and those of its item list. */
  function iconsOf(nodes: readonly ComponentNode[], into = new Set<string>()): Set<string> {
    // Names are added to the set that was passed in, and the same set is returned. That lets the
    // recursion share one set, and lets a caller join two lists by passing the result of one call
    // to the next. Empty icon names are skipped.
    for (const n of nodes) {
      const props = n.props as Record<string, unknown>;
      for (const key of ['icon', 'icon2'])
        if (typeof props[key] === 'string' && props[key]) into.add(props[key]);
      for (const item of Array.isArray(props.tabs) ? props.tabs : []) if (item?.icon) into.add(item.icon);
      iconsOf(n.children, into);
    }
    return into;
  }

  /** Every icon drawn on the canvas: the glyph's name, or the letters of a badge, with the inked width. */
  const drawnIcons = (page: Page) =>
    page.locator('[data-screen-content] .pl-badge').evaluateAll((els) =>
      els.map((el) => {
        // The element's own box says how big the badge is, not how wide its text runs. A range
        // around the contents measures the text itself, which is what shows a name spelled out in
        // letters.
        const range = document.createRange();
        range.selectNodeContents(el);
        return {
          glyph: el.getAttribute('data-icon'),
          letters: el.classList.contains('pl-glyph') ? null : el.textContent,
          size: el.getBoundingClientRect().height,
          ink: range.getBoundingClientRect().width,
        };
      }),
    );

  it('draws a glyph for every icon of every catalog default and of the sample project', async () => {
    // The defaults largely cover one another, 10 px apart. That does no harm here, since they are
    // measured and not clicked.
    const defaults = COMPONENT_CATALOG.map((def, i) =>
      nodeFromCatalog(def.type, { id: `d${i}`, x: 0, y: i * 10, width: 300, height: 200 }),
    );
    const sample = buildSampleProject();
    const names = iconsOf(
      sample.screens.flatMap((screen) => screen.components),
      iconsOf(defaults),
    );
    // Guards the rest of the test: had the collecting found next to nothing, the checks on each
    // icon would pass without proving much.
    expect(names.size).toBeGreaterThan(15);
    // One button for each name, eight to a row and 50 px apart: number 10 lands at x = 100, y =
    // 50.
    const oneEach = [...names].map((icon, i) =>
      nodeFromCatalog('iconButton', {
        id: `n${i}`,
        x: (i % 8) * 50,
        y: Math.floor(i / 8) * 50,
        props: { icon },
      }),
    );
    const page = await openEditor(session, null);
    for (const project of [projectWith(oneEach), projectWith(defaults), sample]) {
      await loadProject(page, project);
      // Until the icon font is there, a ligature name is set as plain letters and would measure
      // too wide, so the measuring has to wait for it.
      await iconFontLoaded(page);
      for (const screen of project.screens) {
        // The canvas shows the active screen, so each screen of a project is made active before
        // its icons are read.
        await inStore(page, (s, id) => s.setActiveScreen(id), screen.id);
        const icons = await drawnIcons(page);
        expect(icons.length).toBeGreaterThan(0);
        // Filtering and comparing with an empty list, instead of counting, makes a failure print
        // the badges that fell back to letters.
        expect(icons.filter((icon) => icon.letters !== null)).toEqual([]);
        // One ligature glyph, not the name set in letters.
        for (const icon of icons) expect(icon.ink, icon.glyph ?? '').toBeLessThanOrEqual(icon.size + 1);
      }
    }
    await page.close();
  });

  it('draws a glyph in every cell of the icon picker, and on the canvas once picked', async () => {
    const page = await openEditor(session, null);
    await loadProject(page, projectWith([nodeFromCatalog('iconButton', { id: 'b', x: 40, y: 40 })]));
    await iconFontLoaded(page);
    await page.locator('[data-node-id="b"]').first().click();
    await page.getByTitle('选择图标').first().click();
    const cells = page.getByRole('listbox', { name: '图标' }).getByRole('option');
    // The first option is left out and the remaining cells are compared: the title a cell carries
    // has to be the name of the glyph it draws.
    const offered = await cells.evaluateAll((els) =>
      els.slice(1).map((el) => ({
        name: el.getAttribute('title'),
        glyph: el.querySelector('.pl-badge')?.getAttribute('data-icon') ?? null,
      })),
    );
    expect(offered.length).toBeGreaterThan(40);
    expect(offered.filter((cell) => cell.glyph !== cell.name)).toEqual([]);
    // Each round expects the picker to be open. It is opened once before the loop and again at the
    // end of each round, after the pick has been checked on the canvas.
    for (const name of ['expand_more', 'phone']) {
      await page.getByRole('listbox', { name: '图标' }).getByTitle(name, { exact: true }).click();
      // The canvas holds a single button, so exactly one icon is expected: the new one has to
      // replace the old, not join it.
      await expect
        .poll(() => drawnIcons(page), WAIT)
        .toEqual([expect.objectContaining({ glyph: name, letters: null })]);
      await page.getByTitle('选择图标').first().click();
    }
    await page.close();
  });
});

describe('the history menu', () => {
  const LIMIT_ROW = '更早的步骤已超出 60 步上限';

  async function typedSteps(count: number): Promise<Page> {
    const page = await openEditor(session, null);
    // The label starts empty, so after typing it holds one x for each step recorded.
    await loadProject(page, projectWith([node('b1', 'button', { props: { label: '' } })]));
    await page.locator('[data-node-id="b1"]').first().click();
    // One history step per key, as every panel field records.
    await field(page, '文字', '属性').pressSequentially('x'.repeat(count));
    // History keeps 60 steps: 65 keys leave 60 in the store, and 60 keys leave all 60. Loading the
    // project and selecting the node must add no step of their own, or the run of 60 keys would
    // already lose one.
    await expect.poll(() => inStore(page, (s) => s.past.length), WAIT).toBe(Math.min(count, 60));
    // Clicks away from the text field, so that the undo and redo keys the tests press next are not
    // aimed at the input.
    await page.mouse.click(5, 300);
    return page;
  }

  // The history button is clicked once to open the menu and once more to close it. Each call
  // therefore starts and ends with the menu closed, and keys pressed afterwards do not land in it.
  const menuRows = async (page: Page) => {
    await page.getByTitle('历史记录').click();
    const menu = page.getByRole('menu');
    const rows = await menu.locator('.wb-menu-item, .wb-menu-empty').allTextContents();
    await page.getByTitle('历史记录').click();
    return rows;
  };

  it('lists what undo can take back and ends with the limit once older steps fell away', async () => {
    const page = await typedSteps(65);
    let rows = await menuRows(page);
    // 60 steps and the row that tells of the limit.
    expect(rows).toHaveLength(61);
    expect(rows[0]).toBe('● 修改属性');
    expect(rows.at(-1)).toBe(LIMIT_ROW);
    // 60 steps less 25 undone plus 10 redone leaves 45. The 15 steps that could still be redone
    // are not listed, and the mark sits on the newest step that undo would take back.
    for (let i = 0; i < 25; i++) await page.keyboard.press('Control+z');
    for (let i = 0; i < 10; i++) await page.keyboard.press('Control+y');
    rows = await menuRows(page);
    expect(rows).toEqual([
      ...Array.from({ length: 45 }, (_, i) => (i === 0 ? '● 修改属性' : '修改属性')),
      LIMIT_ROW,
    ]);
    // Everything that can still be undone taken back: the steps before are gone, not "no history".
    for (let i = 0; i < 45; i++) await page.keyboard.press('Control+z');
    expect(await page.getByTitle('撤销 (Ctrl+Z)').getAttribute('aria-disabled')).toBe('true');
    // The five oldest of the 65 steps can no longer be undone, so the menu names the limit here,
    // where an untouched project would show 暂无历史记录.
    expect(await menuRows(page)).toEqual([LIMIT_ROW]);
    await page.close();
  });

  it('has no limit row while every step is still there', async () => {
    // Exactly at the limit: all 60 steps fit and none has fallen away, so undoing everything
    // really leads back to the start and the menu may say there is no history.
    const page = await typedSteps(60);
    const rows = await menuRows(page);
    expect(rows).toHaveLength(60);
    expect(rows).not.toContain(LIMIT_ROW);
    for (let i = 0; i < 60; i++) await page.keyboard.press('Control+z');
    expect(await menuRows(page)).toEqual(['暂无历史记录']);
    await page.close();
  });
});

describe('colours given as a role of the theme', () => {
  const theme = makeThemeTokens('#1565C0', true);
  // The expected colours are worked out with the editor's own scheme functions from the theme the
  // project uses, so no role's value is written into the tests.
  const scheme = resolveColorScheme(theme);
  /** The colour as the page's computed style writes it. */
  const rgb = (hex: string) => {
    // Takes the six digits after the "#" as one number and cuts it into three bytes: #1565C0 gives
    // 0x15, 0x65 and 0xC0, so "rgb(21, 101, 192)". A three-digit colour would come out wrong.
    const n = Number.parseInt(hex.slice(1), 16);
    return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
  };

  function darkProject() {
    const project = projectWith([
      node('t', 'text', {
        props: { label: '深色主题上的文字' },
        style: { color: '$onSurface', backgroundColor: '$primaryContainer' },
      }),
    ]);
    project.theme = theme;
    project.screens[0]!.backgroundColor = '$surface';
    return project;
  }
  const backgroundOf = (page: Page, selector: string) =>
    page
      .locator(selector)
      .first()
      .evaluate((el) => getComputedStyle(el).backgroundColor);

  it('draws a screen background of "$surface" in the theme’s colour on the canvas and in the preview', async () => {
    const page = await openEditor(session, null);
    await loadProject(page, darkProject());
    expect(await backgroundOf(page, '[data-screen-content]')).toBe(rgb(scheme.surface!));
    await page.getByTitle('运行预览').click();
    await page.waitForSelector('[data-preview-screen]');
    expect(await backgroundOf(page, '[data-preview-screen]')).toBe(rgb(scheme.surface!));
    await page.keyboard.press('Escape');
    // The preview has to be gone before the test turns back to the panel and the canvas.
    await page.locator('[data-preview-screen]').waitFor({ state: 'detached' });
    // Another role chosen in the screen's field shows at once.
    await field(page, '背景色', '屏幕设置').fill('$primary');
    expect(await backgroundOf(page, '[data-screen-content]')).toBe(rgb(scheme.primary!));
    await page.close();
  });

  it('writes the screen background into the code the export dialog shows as the theme variable', async () => {
    const page = await openEditor(session, null);
    await loadProject(page, darkProject());
    await page.getByTitle('导出代码').click();
    const code = page.getByRole('dialog').locator('.cm-content');
    // The text after the variable is part of the check: it shows that the value ends there and the
    // next property follows. The role's name must arrive as a variable, neither as "$surface" nor
    // as a fixed colour.
    await expect.poll(() => code.innerText(), WAIT).toContain("backgroundColor: 'var(--surface)', overflow");
    await page.close();
  });

  it('shows a role’s colour in the swatch of the fields that hold it', async () => {
    const page = await openEditor(session, null);
    await loadProject(page, darkProject());
    // The shared field helper passes over colour inputs on purpose, so the swatch beside the text
    // field needs its own way there. The label goes into a regular expression as it is, so it must
    // not contain characters with a special meaning.
    const swatch = (label: string, within: string) =>
      page
        .locator(
          `[data-testid="right-panel"] .wb-section:has(.wb-section-title:text-is("${within}")) .wb-field-row`,
          {
            has: page.locator('.wb-field-label', { hasText: new RegExp(`^${label}$`) }),
          },
        )
        .first()
        .locator('input[type="color"]');
    // A colour input holds a lower-case #rrggbb value and could not hold "$surface" itself, hence
    // the lower-casing. No node is selected yet, so the panel shows the settings of the screen.
    expect(await swatch('背景色', '屏幕设置').inputValue()).toBe(scheme.surface!.toLowerCase());
    await page.locator('[data-node-id="t"]').first().click();
    await page.getByRole('tab', { name: '样式', exact: true }).click();
    expect(await swatch('背景', '颜色').inputValue()).toBe(scheme.primaryContainer!.toLowerCase());
    expect(await swatch('文字', '颜色').inputValue()).toBe(scheme.onSurface!.toLowerCase());
    await page.close();
  });
});

describe('the script editor’s completion list', () => {
  it.each([
    { width: 1600, height: 960 },
    { width: 1200, height: 720 },
  ])(
    'stays inside a $width × $height window with room to spare, beside the panel’s edge',
    async (viewport) => {
      const page = await openEditor(session, null, { size: viewport });
      // Six lines of script, and four other events placed above it, push the caret down the panel,
      // where a list opening below it has little room left.
      const code = Array.from({ length: 6 }, (_, i) => `ctx.toast(${i})`).join('\n');
      const project = projectWith([
        node('n1', 'button', {
          events: [
            ...Array.from({ length: 4 }, (_, i) => ({
              id: `c${i}`,
              trigger: 'click',
              action: 'custom',
              params: {},
            })),
            { id: 's', trigger: 'click', action: 'runScript', params: { code } },
          ],
        }),
      ]);
      // A name of 26 × 3 = 78 characters makes for a very wide entry, which tests the right and
      // left edges as the long panel tests the bottom.
      project.screens[0]!.variables = { ['a_long_page_variable_name_'.repeat(3)]: 1 };
      await loadProject(page, project);
      await page.locator('[data-node-id="n1"]').first().click();
      await page.getByRole('tab', { name: '事件', exact: true }).click();
      await page.locator('.ix-script-toggle').first().click();
      await page.locator('.ix-code .cm-content').click();
      await page.keyboard.press('Control+End');
      // The first text starts a new line and asks for the members of ctx. The second ends that
      // line and asks for the page variables, which brings up the long name.
      for (const typed of ['\nctx.', ';\nctx.pageVars.']) {
        await page.keyboard.type(typed);
        const list = page.locator('.cm-tooltip-autocomplete');
        await list.waitFor(WAIT);
        // The list's box is measured from the corner of the window, so it can be compared directly
        // with the window's inner size. All four sides have to keep 4 px of distance.
        const [box, width, height] = await Promise.all([
          list.boundingBox(),
          page.evaluate(() => innerWidth),
          page.evaluate(() => innerHeight),
        ]);
        expect(box!.x).toBeGreaterThanOrEqual(4);
        expect(box!.y).toBeGreaterThanOrEqual(4);
        expect(box!.x + box!.width).toBeLessThanOrEqual(width - 4);
        expect(box!.y + box!.height).toBeLessThanOrEqual(height - 4);
        // Closes the list, so the next round waits for a new one and does not measure the old.
        await page.keyboard.press('Escape');
      }
      await page.close();
    },
  );
});

describe('the assistant that cannot reach its service', () => {
  const service = perFile('chat service', () => startChatService({ cors: true }));

  const HINT = '请在右上角设置中检查接口地址、密钥与模型。';
  const BROWSER_CAUSE = '无法建立连接，请检查网络、接口地址，以及服务是否允许从本页访问';

  async function ask(page: Page, question: string): Promise<void> {
    const box = page.getByPlaceholder('描述你想要的界面或修改…（Ctrl+Enter 发送）');
    await box.fill(question);
    await box.press('Control+Enter');
  }
  // Right after a question is sent, the last bubble may not be the answer yet, so the tests poll
  // its text before comparing it.
  const lastBubble = (page: Page) => page.getByTestId('ai-bubble').last();

  it('says in words which service it could not reach, and never sends the failure back', async () => {
    const page = await openEditor(session, null, { size: { width: 1400, height: 900 } });
    // The preset service of the untouched settings, with the network gone.
    await page.route('https://api.openai.com/**', (route) => route.abort('internetdisconnected'));
    await page.getByTitle('AI 助手').click();
    await ask(page, '第一个问题');
    await expect.poll(() => lastBubble(page).innerText(), WAIT).toContain('无法连接到 AI 服务');
    // The whole message is compared once the poll has seen its beginning. The service is named by
    // its host alone, without the protocol or path of its address.
    expect((await lastBubble(page).innerText()).trim()).toBe(
      `❌ 无法连接到 AI 服务（api.openai.com）：${BROWSER_CAUSE}\n\n${HINT}`,
    );

    // A port nobody listens on: the address the user typed, named by its host.
    const closed = await startChatService({ cors: true });
    // The address is read while the service still runs. Closing it afterwards leaves a well-formed
    // address whose port refuses connections.
    const closedUrl = closed.url;
    await closed.close();
    await page.getByTitle('设置').click();
    await page.getByPlaceholder('https://api.openai.com/v1').fill(`${closedUrl}/v1`);
    await page.getByTitle('设置').click();
    await ask(page, '第二个问题');
    // The host of an address includes its port, so the message tells apart two services on the
    // same machine.
    await expect
      .poll(() => lastBubble(page).innerText(), WAIT)
      .toContain(`无法连接到 AI 服务（${new URL(closedUrl).host}）：`);
    // The browser's own error words must not show anywhere in the panel, neither for this failure
    // nor for the first one.
    expect(await page.getByTestId('ai-panel').innerText()).not.toMatch(/Failed to fetch|TypeError/);

    await page.getByTitle('设置').click();
    await page.getByPlaceholder('https://api.openai.com/v1').fill(`${service.url}/v1`);
    await page.getByTitle('设置').click();
    await ask(page, '第三个问题');
    // The first two questions went to other addresses, so this service must have received the
    // third alone.
    await expect.poll(() => service.questions(), WAIT).toEqual(['第三个问题']);
    // The page calls another origin, so the browser may send an OPTIONS request ahead of the real
    // one. Picking the first POST skips it.
    const sent = JSON.parse(service.requests.filter((r) => r.method === 'POST')[0]!.body).messages as {
      role: string;
      content: string;
    }[];
    // Both failed questions stay in the conversation, but no assistant turn stands between them:
    // the error bubbles are shown to the user and left out of what is sent. Just the first line of
    // each message is compared, so text that follows a question does not matter.
    expect(sent.map((m) => [m.role, m.content.split('\n')[0]])).toEqual([
      ['system', expect.any(String)],
      ['user', '第一个问题'],
      ['user', '第二个问题'],
      ['user', '第三个问题'],
    ]);
    expect(JSON.stringify(sent)).not.toContain('无法连接');
    await page.close();
  });
});
