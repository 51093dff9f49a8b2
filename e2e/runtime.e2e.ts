/*
 * Runs the interaction runtime inside the built page, where the real engine, script sandbox and
 * fetch are at work. One evaluate call loads the runtime, opens a preview session and sends
 * expressions, scripts and a request through it, then returns plain values for the checks.
 */
import { describe, expect, it } from 'vitest';
import { browserPerFile, openEditor } from './harness';

const session = browserPerFile();

describe('the interaction runtime in the built page', () => {
  it('loads the engine, evaluates in the sandbox, stops a runaway script and requests with fetch', async () => {
    const page = await openEditor(session, null);
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    await page.waitForFunction(() => '__pelmoRuntime' in window);
    // This function runs in the page, so nothing from this module is in reach and its result must
    // be serializable. That is why the project is written out inside it.
    const result = await page.evaluate(async () => {
      const rt = await window.__pelmoRuntime!();
      // Awaited before the first evaluation, because the expressions below are evaluated without
      // waiting for anything.
      await rt.loadSandbox();
      const screen = { id: 'home', name: '首页', device: 'mobile', width: 412, height: 892 };
      const project = {
        version: '1.0.0',
        name: '页面',
        screens: [
          {
            ...screen,
            backgroundColor: '#fff',
            showSafeArea: true,
            variables: { title: '首页' },
            components: [],
          },
        ],
        globalVariables: { count: 1 },
        theme: {},
        flows: [],
        updatedAt: '',
      };
      const s = rt.createPreviewSession(project, 'home');
      const ctx = s.context();
      const scope = rt.buildScope(ctx);
      const sum = rt.evaluateExpression('global.count + 41', scope);
      // In the page's own realm this constructor chain would give a function that sees window,
      // document and fetch. Inside the sandbox all three types read "undefined", which joined make
      // the expected text.
      const outside = rt.evaluateExpression(
        "constructor.constructor('return typeof window + typeof document + typeof fetch')()",
        scope,
      );
      const t0 = performance.now();
      // Not awaited, so loopMs is the time the call itself holds the page.
      rt.runAction({ action: 'runScript', params: { code: 'while (true) {}' } }, ctx);
      const loopMs = performance.now() - t0;
      rt.runAction(
        { action: 'runScript', params: { code: "ctx.setPageVar('fromScript', ctx.pageVars.title)" } },
        ctx,
      );
      // Awaited, unlike the scripts: the answer, its toast and the variable must be in the state
      // before it is read below.
      await rt.runAction(
        {
          action: 'callApi',
          params: { url: `${location.origin}/index.html`, resultVar: 'r', scope: 'global' },
        },
        ctx,
      );
      const state = s.state;
      s.dispose();
      return {
        sum,
        outside,
        loopMs,
        toasts: state.toasts.map((t: { text: string }) => t.text),
        stored: Object.hasOwn(state.globalVars, 'r') ? state.globalVars.r : 'absent',
        fromScript: state.pageVarsByScreen.home.fromScript,
      };
    });
    expect(result.sum).toBe(42);
    expect(result.outside).toBe('undefinedundefinedundefined');
    // Stopped at its 500 ms deadline rather than running on; generous for a busy machine.
    expect(result.loopMs).toBeLessThan(3000);
    // The script ran after the interrupted one, so the sandbox still works once a script has been
    // stopped.
    expect(result.fromScript).toBe('首页');
    expect(result.toasts).toEqual(['脚本错误: InternalError: interrupted', '接口请求成功 (200)']);
    // A variable that was never written would read "absent". Null therefore means the request did
    // store a value under r.
    expect(result.stored).toBeNull();
    expect(errors).toEqual([]);
  });
});
