/*
 * Checks which pages and frames the host answers, that the window cannot be led away from the app,
 * what the page policy blocks and permits, and that writeFiles keeps to its folder. The tests
 * share one host and one window, so the groups that need the app page go back to it first. Made-up
 * origins are served through routes on the browser context, without a network. Refusals are judged
 * twice: by the answer the host gives and by the disk, since a refusal that came after the write
 * would be no use.
 */
import { mkdir, readdir, readFile, stat, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { APP_URL, isAppOrigin } from '../host/app-origin';
import { REFUSED } from '../host/bridge';
import { hostPerFile } from './host-harness';

const t = hostPerFile();

const html = (body: string) => ({ status: 200, contentType: 'text/html', body: `<!doctype html>${body}` });
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Calls writeFile from inside a frame, through whatever bridge that frame can reach. */
function writeFrom(frame: Frame, path: string): Promise<unknown> {
  return frame.evaluate(async (file) => {
    const w = window as any;
    // Takes the wrapper object if the frame has one, else the raw binding. With neither, the call
    // throws and the test fails, so an absent bridge is not mistaken for a refusal.
    const write = w.pelmoHost?.writeFile ?? w.__pelmoHost_writeFile;
    return write(file, 'written');
  }, path);
}

/**
 * Follows links and treats a failure of any kind as absence.
 */
async function exists(path: string): Promise<boolean> {
  return stat(path).then(
    () => true,
    () => false,
  );
}

describe('origin checks', () => {
  // The app's name may appear in a URL without being its host: before an @ it is user information,
  // and the host is evil.invalid. The blob: address is the subtle case, since its parsed origin
  // equals the app's, yet it must not count.
  it.each([
    ['https://app.pelmo.invalid/', true],
    ['https://app.pelmo.invalid/index.html?x#y', true],
    ['https://app.pelmo.invalid.evil.invalid/', false],
    ['https://app.pelmo.invalid@evil.invalid/', false],
    ['https://evil.invalid/?https://app.pelmo.invalid/', false],
    ['http://app.pelmo.invalid/', false],
    ['https://app.pelmo.invalid:8443/', false],
    ['about:srcdoc', false],
    ['blob:https://app.pelmo.invalid/5c1f0e3a-0000-4000-8000-000000000000', false],
    ['not a url', false],
  ])('%s counts as the app origin: %s', (url, expected) => {
    expect(isAppOrigin(url)).toBe(expected);
  });
});

describe('bridge calls from frames other than the app window', () => {
  let page: Page;
  // The tests of this group share the page and depend on their order: the frames made here stay
  // until the test that removes them.
  beforeAll(async () => {
    const context = t.host.context;
    // Test pages without the app's policy, so frames of every kind can exist.
    await context.route(`${APP_URL}__frames.html`, (route) =>
      route.fulfill(
        html(`
          <iframe name="same" src="/__child.html"></iframe>
          <iframe name="srcdoc" srcdoc="<p>inline</p>"></iframe>
          <iframe name="foreign" src="https://other.invalid/frame.html"></iframe>
          <iframe name="lookalike" src="https://app.pelmo.invalid.evil.invalid/frame.html"></iframe>`),
      ),
    );
    await context.route(`${APP_URL}__child.html`, (route) => route.fulfill(html('<p>child</p>')));
    await context.route('https://other.invalid/**', (route) => route.fulfill(html('<p>other</p>')));
    await context.route('https://app.pelmo.invalid.evil.invalid/**', (route) =>
      route.fulfill(html('<p>look-alike</p>')),
    );
    page = t.page();
    await page.goto(`${APP_URL}__frames.html`);
    // The elements must exist before their frames can be looked up by name, and the frames must
    // have loaded before a call is made from inside them.
    await page.waitForFunction(() => document.querySelectorAll('iframe').length === 4);
    await Promise.all(
      ['same', 'srcdoc', 'foreign', 'lookalike'].map((n) => page.frame(n)?.waitForLoadState()),
    );
  });
  afterAll(async () => {
    await page.goto(APP_URL);
  });

  it.each(['same', 'srcdoc', 'foreign', 'lookalike'])(
    'refuses a call from the %s frame with no side effect',
    async (name) => {
      const frame = page.frame(name)!;
      expect(frame).toBeTruthy();
      const target = join(t.dir, `from-${name}.txt`);
      expect(await writeFrom(frame, target)).toEqual({ ok: false, error: REFUSED });
      expect(await exists(target)).toBe(false);
    },
  );

  // A srcdoc frame has its parent's origin, so it can reach the parent's functions. A call made
  // that way runs in the main frame, and looking at the calling frame alone would not reveal where
  // it began.
  it('refuses a srcdoc frame that calls the main frame through parent, writing nothing', async () => {
    const frame = page.frame('srcdoc')!;
    const target = join(t.dir, 'through-parent.txt');
    for (const via of ['pelmoHost', '__pelmoHost_writeFile']) {
      const answer = await frame.evaluate(
        async ([file, name]) => {
          const p = window.parent as any;
          const write = name === 'pelmoHost' ? p.pelmoHost.writeFile : p[name as string];
          return write(file, 'written');
        },
        [target, via] as const,
      );
      expect(answer, via).toEqual({ ok: false, error: REFUSED });
    }
    expect(await exists(target)).toBe(false);
  });

  // The main frame is refused while it holds other frames, and the very same call goes through
  // once they are gone. The poll is there because the removal reaches the test side a little later
  // than the page.
  it('answers the same call from the main frame once it holds no frames', async () => {
    const target = join(t.dir, 'from-main.txt');
    expect(await writeFrom(page.mainFrame(), target)).toEqual({ ok: false, error: REFUSED });
    expect(await exists(target)).toBe(false);
    await page.evaluate(() => {
      for (const f of document.querySelectorAll('iframe')) f.remove();
    });
    await expect.poll(() => page.mainFrame().childFrames().length).toBe(0);
    expect(await writeFrom(page.mainFrame(), target)).toEqual({ ok: true });
    expect(await readFile(target, 'utf8')).toBe('written');
  });

  it('refuses a blob: page in the main frame, though it carries the app origin', async () => {
    const target = join(t.dir, 'from-blob.txt');
    let answer: unknown = null;
    for (let attempt = 0; attempt < 5 && answer === null; attempt++) {
      // Each attempt starts again from a page of the app's origin without its policy, because the
      // blob must carry that origin and its inline script must run.
      await page.goto(`${APP_URL}__frames.html`);
      // Earlier tests have left writeFile answers in the same list, so just those added after this
      // point count.
      const before = t.answers.length;
      // The blob page calls as soon as it runs; the host may take the window back to the app right after.
      await page
        .evaluate((file) => {
          const body = `<script>window.pelmoHost.writeFile(${JSON.stringify(file)}, 'x')</script>`;
          location.href = URL.createObjectURL(new Blob([body], { type: 'text/html' }));
        }, target)
        .catch(() => {});
      // Up to 60 looks 50 ms apart, about 3 seconds for an attempt. If no call is ever recorded,
      // answer stays null and the expectation below fails.
      for (let i = 0; i < 60 && answer === null; i++) {
        answer = t.answers.slice(before).find((a) => a.name === 'writeFile')?.answer ?? null;
        if (answer === null) await pause(50);
      }
    }
    expect(answer).toEqual({ ok: false, error: REFUSED });
    expect(await exists(target)).toBe(false);
    await page.waitForURL(APP_URL);
  });

  it('refuses a look-alike origin in the main frame', async () => {
    const target = join(t.dir, 'from-lookalike-top.txt');
    // Playwright tries the route added last first, so this page wins over the broader pattern for
    // the same host set up earlier.
    await t.host.context.route('https://app.pelmo.invalid.evil.invalid/top.html', (route) =>
      route.fulfill(html(`<script>window.pelmoHost.writeFile(${JSON.stringify(target)}, 'x')</script>`)),
    );
    // The host takes the window back to the app as soon as it sees the foreign page, and on a loaded
    // machine that can happen before the page's script has made its call; then the page is loaded again.
    let answer: unknown = null;
    for (let attempt = 0; attempt < 5 && answer === null; attempt++) {
      const before = t.answers.length;
      // Being sent back to the app can interrupt this navigation and make goto reject, which is no
      // failure here.
      await page.goto('https://app.pelmo.invalid.evil.invalid/top.html').catch(() => {});
      for (let i = 0; i < 100 && answer === null; i++) {
        answer = t.answers.slice(before).find((a) => a.name === 'writeFile')?.answer ?? null;
        if (answer === null) await pause(50);
      }
      // Lets the host finish its own navigation first, so that the next attempt does not collide
      // with it.
      await page.waitForURL(APP_URL);
    }
    expect(answer).toEqual({ ok: false, error: REFUSED });
    expect(await exists(target)).toBe(false);
    // The window does not stay on the foreign origin.
    await page.waitForURL(APP_URL);
  });
});

describe('the window stays on the app', () => {
  let page: Page;
  // The marker lives in the document, not in the address: a window that left and came back would
  // show the right URL but have lost it.
  beforeEach(async () => {
    page = t.page();
    if (page.url() !== APP_URL) await page.goto(APP_URL);
    await page.waitForFunction(() => 'pelmoHost' in window);
    await page.evaluate(() => {
      (window as any).__marker = 'still here';
    });
  });
  const marker = () => page.evaluate(() => (window as any).__marker);

  it.each([
    ['setting location', `location.href = 'https://evil.invalid/'`],
    ['replacing location', `location.replace('https://evil.invalid/')`],
    [
      'a meta refresh',
      `const m = document.createElement('meta'); m.httpEquiv = 'refresh'; m.content = '0;url=https://evil.invalid/'; document.head.append(m)`,
    ],
    [
      'a form',
      `const f = document.createElement('form'); f.method = 'post'; f.action = 'https://evil.invalid/'; document.body.append(f); f.submit()`,
    ],
    [
      'a sub-frame setting the top location',
      `const f = document.createElement('iframe'); f.srcdoc = 'x'; document.body.append(f); f.onload = () => { f.contentWindow.top.location = 'https://evil.invalid/'; }`,
    ],
  ])('keeps the document after %s', async (_name, script) => {
    await page.evaluate(script);
    // A navigation that must not happen gives no event to wait for, so the test allows it some
    // time before looking.
    await pause(600);
    expect(page.url()).toBe(APP_URL);
    expect(await marker()).toBe('still here');
  });

  // The link is placed above the editor so that a real mouse click reaches it; a click by the user
  // may be treated differently from a navigation by script.
  it('keeps the document when a link to another origin is clicked', async () => {
    await page.evaluate(() => {
      const a = document.createElement('a');
      a.href = 'https://evil.invalid/';
      a.textContent = '外部链接';
      a.style.cssText = 'position:fixed;left:10px;top:10px;z-index:99999;background:#fff';
      document.body.append(a);
    });
    await page.getByText('外部链接').click();
    await pause(600);
    expect(page.url()).toBe(APP_URL);
    expect(await marker()).toBe('still here');
  });

  // Here the document is replaced, so no marker is expected; what counts is that the app and its
  // bridge come back.
  it('returns to the app when the window is sent to about:blank', async () => {
    await page.evaluate(() => {
      location.href = 'about:blank';
    });
    await page.waitForURL(APP_URL);
    await page.waitForFunction(() => 'pelmoHost' in window);
  });

  it('opens no second page for window.open or a target=_blank link', async () => {
    // The comparison is made inside the page, so that a plain boolean comes back and not a window
    // object.
    expect(await page.evaluate(() => window.open('https://evil.invalid/') === null)).toBe(true);
    await page.evaluate(() => {
      const a = document.createElement('a');
      // Leads to the app's own origin, so a refusal cannot rest on where the link goes.
      a.href = '/';
      a.target = '_blank';
      a.textContent = '新窗口';
      a.style.cssText = 'position:fixed;left:10px;top:40px;z-index:99999;background:#fff';
      document.body.append(a);
    });
    await page.getByText('新窗口').click();
    await pause(800);
    expect(t.host.context.pages()).toEqual([page]);
    expect(await marker()).toBe('still here');
  });

  it('saves no download', async () => {
    await page.evaluate(() => {
      const a = document.createElement('a');
      a.href = URL.createObjectURL(new Blob(['secret'], { type: 'application/octet-stream' }));
      a.download = 'pelmo-download-test.bin';
      a.textContent = '下载';
      a.style.cssText = 'position:fixed;left:10px;top:70px;z-index:99999;background:#fff';
      document.body.append(a);
    });
    await page.getByText('下载').click();
    await pause(800);
    expect(t.host.context.pages()).toEqual([page]);
    const downloads = join(t.dir, 'Downloads');
    // A Downloads folder that was never created counts as empty.
    const saved = (await exists(downloads)) ? await readdir(downloads) : [];
    expect(saved).toEqual([]);
    expect(await marker()).toBe('still here');
  });
});

describe('the page policy', () => {
  it('blocks inline scripts, remote scripts and eval in the app page', async () => {
    const page = t.page();
    if (page.url() !== APP_URL) await page.goto(APP_URL);
    const result = await page.evaluate(async () => {
      const violations: string[] = [];
      // Listening has to start before the elements are added, or their violations would go
      // unrecorded.
      document.addEventListener('securitypolicyviolation', (e) => violations.push(e.effectiveDirective));
      const inline = document.createElement('script');
      inline.textContent = 'window.__inlineRan = true';
      document.body.append(inline);
      const remote = document.createElement('script');
      remote.src = 'https://evil.invalid/x.js';
      document.body.append(remote);
      // The test's own evaluation may eval; code that runs later, as the page's own does, may not.
      await new Promise((r) => setTimeout(r, 300));
      let evalBlocked = false;
      try {
        // Building a function from a string falls under the same policy rule as eval.
        new Function('return 1')();
      } catch {
        evalBlocked = true;
      }
      return { inlineRan: (window as any).__inlineRan === true, evalBlocked, violations };
    });
    expect(result.inlineRan).toBe(false);
    expect(result.evalBlocked).toBe(true);
    // One for the inline script and one for the remote one. The blocked eval is reported under a
    // different directive, which the filter leaves out.
    expect(result.violations.filter((v) => v === 'script-src-elem')).toHaveLength(2);
  });
});

describe('frames and objects', () => {
  it('sends a policy without frames, objects or a base address, and the page loads no frame', async () => {
    const page = t.page();
    // The wait is set up before the navigation, so the response cannot slip by unseen.
    const [response] = await Promise.all([page.waitForResponse(APP_URL), page.goto(APP_URL)]);
    const policy = (await response.headerValue('content-security-policy')) ?? '';
    // Splitting first means the whole directive must match; a source list with something more than
    // 'none' in it would not.
    for (const directive of ["frame-src 'none'", "object-src 'none'", "base-uri 'none'"])
      expect(policy.split('; ')).toContain(directive);
    const blocked = await page.evaluate(async () => {
      const seen: string[] = [];
      document.addEventListener('securitypolicyviolation', (e) => seen.push(e.effectiveDirective));
      // The app's own address is used on purpose: 'none' has to block that as well.
      const frame = document.createElement('iframe');
      frame.src = '/index.html';
      document.body.append(frame);
      const object = document.createElement('object');
      object.data = '/index.html';
      document.body.append(object);
      await new Promise((r) => setTimeout(r, 400));
      // Even a blocked frame element adds a child frame, so both elements are removed before the
      // frames are compared.
      frame.remove();
      object.remove();
      return seen;
    });
    expect(blocked).toEqual(expect.arrayContaining(['frame-src', 'object-src']));
    expect(page.frames()).toEqual([page.mainFrame()]);
  });
});

describe('what the policy allows', () => {
  it('runs the WebAssembly sandbox of the interaction runtime in the app page', async () => {
    const page = t.page();
    await page.goto(`${APP_URL}?e2e`);
    await page.waitForFunction(() => '__pelmoRuntime' in window);
    const sum = await page.evaluate(async () => {
      // Later than the test's own evaluation, as the page's own code runs.
      await new Promise((r) => setTimeout(r, 0));
      const rt = await window.__pelmoRuntime!();
      // The sandbox is loaded before anything is evaluated. The project's count of 1 then becomes
      // the session's global value, and the expression gives 1 + 41 = 42.
      await rt.loadSandbox();
      const project = {
        version: '1.0.0',
        name: '页面',
        screens: [
          {
            id: 'home',
            name: '首页',
            device: 'mobile',
            width: 412,
            height: 892,
            backgroundColor: '#fff',
            showSafeArea: true,
            variables: {},
            components: [],
          },
        ],
        globalVariables: { count: 1 },
        theme: {},
        flows: [],
        updatedAt: '',
      };
      const ctx = rt.createPreviewSession(project as never, 'home').context();
      return rt.evaluateExpression('global.count + 41', rt.buildScope(ctx));
    });
    expect(sum).toBe(42);
  });
});

describe('writeFiles stays inside the chosen folder', () => {
  it('refuses absolute paths, .. segments and links that lead out, writing nothing outside', async () => {
    const folder = join(t.dir, 'export-here');
    const outside = join(t.dir, 'outside');
    await mkdir(folder, { recursive: true });
    await mkdir(outside, { recursive: true });
    await writeFile(join(outside, 'target.txt'), 'original');
    // One link leads to a folder and one to a file, because a link can sit in the middle of a path
    // or at its end.
    await symlink(outside, join(folder, 'link-dir'));
    await symlink(join(outside, 'target.txt'), join(folder, 'link-file'));
    // From export-here, both ../x and a/../../x would land at x beside the folder, which is
    // checked below. The backslash forms must be refused even where a backslash is an ordinary
    // character in a file name.
    const cases = [
      '../x',
      'a/../../x',
      'a\\..\\..\\x',
      '/etc/pelmo-never-written',
      join(outside, 'abs.txt'),
      'C:\\Windows\\x',
      'link-dir/escaped.txt',
      'link-file',
    ];
    for (const path of cases) {
      // The path under test sits between two harmless entries, which shows how far the list is
      // worked through when one is refused.
      const result = await t.call<{ ok: boolean; error?: string }>('writeFiles', folder, [
        { path: 'before.txt', content: 'kept' },
        { path, content: 'escaped' },
        { path: 'after.txt', content: 'never' },
      ]);
      expect(result.ok, path).toBe(false);
      expect(result.error, path).toMatch(/不允许|超出/);
    }
    // The listing covers both abs.txt and escaped.txt; the text of target.txt covers a write
    // through link-file, which would add no new name.
    expect((await readdir(outside)).sort()).toEqual(['target.txt']);
    expect(await readFile(join(outside, 'target.txt'), 'utf8')).toBe('original');
    expect(await exists('/etc/pelmo-never-written')).toBe(false);
    expect(await exists(join(t.dir, 'x'))).toBe(false);
    // Entries before the refused one stay written; those after it are not attempted.
    expect(await readFile(join(folder, 'before.txt'), 'utf8')).toBe('kept');
    expect(await exists(join(folder, 'after.txt'))).toBe(false);
  });
});
