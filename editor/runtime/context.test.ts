/*
 * Checks the preview session: how its state is copied from the project, how context snapshots
 * relate to the live state, how toasts expire, and what becomes of requests that outlast a reset
 * or the session. Contexts are taken at chosen moments, written through, and compared with the
 * session's state afterwards. Toast cases run on fake timers, and the late request cases hold the
 * client's promise open and answer it by hand.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { runAction } from './actions';
import { copyId, createPreviewSession, MAX_TOASTS, repeatCopy, TOAST_MS } from './context';
import { loadSandbox } from './engine-loader';
import { CONTEXT_MEMBERS, node, session, testProject, toastTexts } from './fixtures';

beforeAll(() => loadSandbox());
// Fake timers left in place would stall later tests that wait on real ones.
afterEach(() => {
  vi.useRealTimers();
});

describe('PreviewState', () => {
  it('opens with deep copies of the variables and the active screen', () => {
    const project = testProject({ list: [1] });
    const s = createPreviewSession(project, 'second');
    expect(s.state).toEqual({
      globalVars: { list: [1] },
      pageVarsByScreen: { home: { title: '首页' }, second: {} },
      compState: {},
      hiddenById: {},
      disabledById: {},
      openById: {},
      currentScreenId: 'second',
      toasts: [],
    });
    // Changes the list in place, which would reach the project if only the outer map had been
    // copied.
    (s.state.globalVars.list as number[]).push(2);
    s.context().setPageVar('title', '改了');
    expect(project.globalVariables.list).toEqual([1]);
    expect(project.screens[1]!.variables).toEqual({});
    expect(project.screens[0]!.variables).toEqual({ title: '首页' });
  });

  it('makes contexts with the members in order and the shown screen’s page variables', () => {
    const s = session({ g: 1 });
    const ctx = s.context();
    // The attached services sit under a non-enumerable symbol, so they do not appear among the
    // keys.
    expect(Object.keys(ctx)).toEqual([...CONTEXT_MEMBERS]);
    expect(ctx.screenId).toBe('home');
    expect(ctx.pageVars).toEqual({ title: '首页' });
    // An unknown id is stored as given; only the shown screen falls back, to the first in the
    // project.
    ctx.navigate('nowhere');
    const fallback = s.context();
    expect(s.state.currentScreenId).toBe('nowhere');
    expect(fallback.screenId).toBe('home');
  });

  it('a context is a snapshot; its writes all land, in order, on the live state', () => {
    const s = session({ a: 1 });
    const ctx = s.context();
    ctx.setPageVar('x', 1);
    ctx.setPageVar('y', 2);
    ctx.setGlobalVar('a', 2);
    ctx.setCompState('c', 'v');
    // Each write replaces the map it changes, so the maps held by ctx keep their old content.
    expect(ctx.globalVars).toEqual({ a: 1 });
    expect(ctx.pageVars).toEqual({ title: '首页' });
    expect(ctx.compState).toEqual({});
    expect(s.state.pageVarsByScreen.home).toEqual({ title: '首页', x: 1, y: 2 });
    expect(s.context()).toMatchObject({ globalVars: { a: 2 }, compState: { c: 'v' } });
  });

  it('setPageVar writes to the context’s screen, even after navigating, creating its map', () => {
    const project = testProject();
    project.screens[1]!.variables = undefined as never;
    const s = createPreviewSession(project, 'second');
    const ctx = s.context();
    expect(ctx.pageVars).toEqual({});
    ctx.navigate('home');
    // The screen id was fixed when the context was made, so this lands on second although home is
    // now current.
    ctx.setPageVar('k', 1);
    expect(s.state.pageVarsByScreen.second).toEqual({ k: 1 });
    expect(s.state.pageVarsByScreen.home).toEqual({ title: '首页' });
  });

  it('setHidden flips when no flag is given, and keys such as __proto__ stay data', () => {
    const s = session();
    const ctx = s.context();
    ctx.setHidden('a');
    ctx.setHidden('b', true);
    // Flips the true set just before to false, while 'a' had no entry and went to true.
    ctx.setHidden('b');
    // A plain assignment to this key would change the map's prototype; it has to become an own
    // entry instead.
    ctx.setGlobalVar('__proto__', { polluted: true });
    expect(s.state.hiddenById).toEqual({ a: true, b: false });
    expect(Object.hasOwn(s.state.globalVars, '__proto__')).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('toasts stack and each leaves 2500 ms after it came; reset keeps them and clears the rest', () => {
    vi.useFakeTimers();
    const s = session({ n: 1 });
    s.context().toast('一');
    vi.advanceTimersByTime(1000);
    s.context().toast('二');
    s.context().setGlobalVar('n', 5);
    s.context().navigate('second');
    // Reset leaves the toast timers running. The first toast came at 0 ms and the second at 1000,
    // so they go at 2500 and 3500, which the two advances below reach.
    s.reset();
    expect(toastTexts(s)).toEqual(['一', '二']);
    expect(s.state.globalVars).toEqual({ n: 1 });
    expect(s.state.currentScreenId).toBe('home');
    vi.advanceTimersByTime(TOAST_MS - 1000);
    expect(toastTexts(s)).toEqual(['二']);
    vi.advanceTimersByTime(1000);
    expect(toastTexts(s)).toEqual([]);
  });

  it('a script that toasts 100 times leaves the last 5 on show, each leaving on its own time', () => {
    vi.useFakeTimers();
    const s = session();
    s.context().toast('更早');
    vi.advanceTimersByTime(1000);
    const code = 'for (let i = 1; i <= 100; i++) ctx.toast("第" + i + "条");';
    runAction({ action: 'runScript', params: { code } }, s.context());
    // Of the 101 toasts so far only the newest five stay; one more then pushes out 第96条.
    expect(toastTexts(s)).toEqual(['第96条', '第97条', '第98条', '第99条', '第100条']);
    s.context().toast('最新');
    expect(toastTexts(s)).toEqual(['第97条', '第98条', '第99条', '第100条', '最新']);
    // The timers of the toasts pushed out are gone; only those on show remain.
    expect(vi.getTimerCount()).toBe(MAX_TOASTS);
    // The clock has not moved since the script ran, so the five left all fall due within this one
    // step.
    vi.advanceTimersByTime(TOAST_MS);
    expect(toastTexts(s)).toEqual([]);
  });

  it('tells listeners of each change with a new state value', () => {
    const s = session();
    const seen: unknown[] = [];
    // The listener reads s.state, which works because the new state is in place before listeners
    // are told.
    const stop = s.subscribe(() => seen.push(s.state));
    const before = s.state;
    s.context().openModal('m');
    stop();
    s.context().closeModal('m');
    expect(seen).toHaveLength(1);
    expect(seen[0]).not.toBe(before);
  });

  it('a request that finishes after the preview closed writes nothing', async () => {
    let answer: (v: { status: number; text: string }) => void = () => undefined;
    // The client is called before runAction returns, so answer already holds the real resolve
    // function when the test uses it.
    const s = session({}, [], () => new Promise((resolve) => (answer = resolve)));
    const pending = runAction(
      { action: 'callApi', params: { url: 'x', resultVar: 'r', scope: 'global' } },
      s.context(),
    );
    // The action still runs to its end after this, but a closed session ignores both the write and
    // the toast.
    s.dispose();
    answer({ status: 200, text: '1' });
    await pending;
    expect(s.state.globalVars).toEqual({});
    expect(s.state.toasts).toEqual([]);
  });

  it('a request keeps its context across a reset and writes to the state that exists then', async () => {
    let answer: (v: { status: number; text: string }) => void = () => undefined;
    const s = session({}, [], () => new Promise((resolve) => (answer = resolve)));
    const pending = runAction({ action: 'callApi', params: { url: 'x', resultVar: 'r' } }, s.context());
    s.context().navigate('second');
    // Reset builds a new state, yet the old context still writes to home through the session, so
    // the late value joins the restored title.
    s.reset();
    answer({ status: 200, text: '"late"' });
    await pending;
    expect(s.state.pageVarsByScreen.home).toEqual({ title: '首页', r: 'late' });
  });
});

describe('repeated copies', () => {
  it('get the id "{id}#{index}" and a binding without loop', () => {
    const original = node('list', {
      source: 'global',
      loop: 'global.items',
      expression: 'item',
      targetProp: 'label',
    });
    const copy = repeatCopy(original, 3);
    expect(copy.id).toBe(copyId('list', 3));
    expect(copy.id).toBe('list#3');
    expect(copy.binding).toEqual({ source: 'global', expression: 'item', targetProp: 'label' });
    // The copy leaves loop out of a new binding object; the original must keep it, as it is the
    // source for further copies.
    expect(original.binding.loop).toBe('global.items');
  });
});
