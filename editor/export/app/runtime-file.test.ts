/*
 * Runs the runtime module of an exported app beside the editor's own preview session and checks
 * that both end in the same state. Before the tests, the generated text is compiled into a
 * temporary folder and its AppStore class is loaded from there. A test then builds a store and a
 * session from one project, applies the same operations to both, and compares them once ofApp and
 * ofPreview have brought their states to one form. The last tests compare the limits and the
 * toasts' style rules, which are written separately on each side.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { transformWithOxc } from 'vite';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TRIGGERS } from '../../model/actions';
import type { ComponentNode, Project } from '../../model/document';
import {
  createPreviewSession,
  MAX_TOASTS,
  type PreviewSession,
  type RuntimeContext,
  TOAST_MS,
} from '../../runtime/context';
import { MAX_REPEAT } from '../../runtime/expressions';
import { dispatchPreviewInput } from '../../runtime/preview-events';
import { makeNode, makeProject, makeScreen } from '../test-projects';
import { APP_MAX_REPEAT, APP_TOAST_MS, appRuntimeFile, TOAST_CSS } from './runtime-file';

const dir = mkdtempSync(join(tmpdir(), 'pelmo-runtime-'));
/**
 * An ES module has no `require` of its own; this one serves only to find where React is installed.
 */
const require = createRequire(import.meta.url);

interface Store {
  context(screenId: string): RuntimeLike;
  /**
   * The target is a scope, a variable's name and the keys below it: `page.form.name` is `['page',
   * 'form', ['name']]`, and a whole variable has an empty key list.
   */
  changed(
    screenId: string,
    id: string,
    value: unknown,
    target?: readonly [string, string, string[]],
  ): unknown;
  snapshot(): {
    global: Record<string, unknown>;
    pages: Record<string, Record<string, unknown>>;
    state: Record<string, unknown>;
    hidden: Record<string, boolean>;
    disabled: Record<string, boolean>;
    open: Record<string, boolean>;
    screen: string;
    toasts: Array<{ text: string }>;
  };
  shownScreen(): string;
}

/** The operations both runs share, under the names the preview's context gives them. */
interface RuntimeLike {
  /** What the app's context reads, which the preview's calls globalVars and pageVars. */
  global?: Record<string, unknown>;
  page?: Record<string, unknown>;
  globalVars?: Record<string, unknown>;
  pageVars?: Record<string, unknown>;
  setGlobalVar(name: string, value: unknown): void;
  setPageVar(name: string, value: unknown): void;
  setCompState(id: string, value: unknown): void;
  navigate(screenId: string): void;
  openModal(id: string): void;
  closeModal(id: string): void;
  setHidden(id: string, hidden?: boolean): void;
  setDisabled(id: string, disabled: boolean): void;
  toast(text: string): void;
}

/**
 * Set in beforeAll, so it can be used inside tests but not while the case tables are being built.
 */
let AppStore: new (setup: unknown) => Store;

beforeAll(async () => {
  // The module as the app's bundler would take it: types stripped, JSX made calls, React from here.
  const { code } = await transformWithOxc(appRuntimeFile(), 'runtime.tsx', {
    lang: 'tsx',
    jsx: { runtime: 'automatic' },
  });
  // Node cannot load a style sheet as a module, so that import is taken out.
  const linked = code
    .replace(/import ["']\.\/runtime\.css["'];/, '')
    .replace(/from ["']react(\/jsx-runtime)?["']/g, (_m, sub: string | undefined) => {
      // The file is written to the temporary folder, from where a bare `react` would not resolve
      // to this project's packages, so each specifier becomes a full file URL. `sub` is
      // `/jsx-runtime` for the import the JSX transform adds and undefined for React itself.
      return `from ${JSON.stringify(pathToFileURL(require.resolve(`react${sub ?? ''}`)).href)}`;
    });
  // The `.mjs` ending makes Node read the file as an ES module, whatever package settings surround
  // it.
  const file = join(dir, 'runtime.mjs');
  writeFileSync(file, linked);
  ({ AppStore } = await import(/* @vite-ignore */ pathToFileURL(file).href));
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));
// Done after each test, so that one failing midway does not leave fake timers to the next.
afterEach(() => vi.useRealTimers());

/**
 * Both screens have an `n`, with different values, so a write that reached the wrong screen would
 * show. One field is bound to a key inside a page variable, the other to a whole shared variable;
 * `text` is a plain string for the test of a key that has no record to go into.
 */
function twoScreens(): Project {
  const field = makeNode('textField', 0, 0, {
    id: 'field',
    binding: { source: 'page', targetProp: 'value', expression: 'page.form.name', twoWay: true },
  });
  const shared = makeNode('textField', 0, 80, {
    id: 'sharedField',
    binding: { source: 'global', targetProp: 'value', expression: 'global.title', twoWay: true },
  });
  return makeProject(
    '运行',
    [
      makeScreen('一', [field, shared], {
        id: 'a',
        variables: { n: 1, form: { name: '', age: 3 }, text: 'x' },
      }),
      makeScreen('二', [], { id: 'b', variables: { n: 10 } }),
    ],
    { globalVariables: { count: 0, title: '' } },
  );
}

function appStoreOf(project: Project): Store {
  return new AppStore({
    screens: project.screens.map((s) => s.id),
    global: project.globalVariables,
    pages: Object.fromEntries(project.screens.map((s) => [s.id, s.variables ?? {}])),
  });
}

/** The state of each run in one form: variables, component maps, the screen on show, the toasts. */
function ofApp(store: Store) {
  // The screen is taken from shownScreen() rather than the snapshot's `screen`, to match
  // shownScreenId() on the preview's side.
  const s = store.snapshot();
  return {
    global: s.global,
    pages: s.pages,
    state: s.state,
    hidden: s.hidden,
    disabled: s.disabled,
    open: s.open,
    screen: store.shownScreen(),
    toasts: s.toasts.map((t) => t.text),
  };
}

function ofPreview(session: PreviewSession) {
  const s = session.state;
  return {
    global: s.globalVars,
    pages: s.pageVarsByScreen,
    state: s.compState,
    hidden: s.hiddenById,
    disabled: s.disabledById,
    open: s.openById,
    screen: session.shownScreenId(),
    toasts: s.toasts.map((t) => t.text),
  };
}

type Op = (ctx: RuntimeLike) => void;

/**
 * The two contexts name their variables differently; taking whichever is there lets one operation
 * run on both.
 */
const pageOf = (c: RuntimeLike) => c.page ?? c.pageVars ?? {};
const globalOf = (c: RuntimeLike) => c.global ?? c.globalVars ?? {};

/** Each step takes a context of its own moment on the given screen, as each event of a run does. */
const CASES: Array<[string, Array<[screen: string, op: Op]>]> = [
  [
    'page variables stay with their screen, shared ones are one for all',
    [
      ['a', (c) => c.setPageVar('n', 2)],
      ['b', (c) => c.setPageVar('n', 20)],
      ['b', (c) => c.setGlobalVar('count', 5)],
      ['a', (c) => c.setGlobalVar('count', Number(globalOf(c).count) + 1)],
    ],
  ],
  [
    'writes of one event read the values of the moment it came',
    [
      [
        'a',
        (c) => {
          // With `n` at 1, both lines read 1 and write 2, so the result is 2 and not 3: the
          // context keeps the values it was made with.
          c.setPageVar('n', Number(pageOf(c).n) + 1);
          c.setPageVar('n', Number(pageOf(c).n) + 1);
        },
      ],
    ],
  ],
  [
    'navigation, also to a screen that does not exist, which shows the first',
    [
      ['a', (c) => c.navigate('b')],
      ['b', (c) => c.setPageVar('seen', true)],
      ['b', (c) => c.navigate('gone')],
    ],
  ],
  [
    'hiding toggles, shows and hides; disabling and modals set their flags',
    [
      ['a', (c) => c.setHidden('x')],
      ['a', (c) => c.setHidden('x')],
      ['a', (c) => c.setHidden('y', true)],
      ['a', (c) => c.setHidden('y', false)],
      ['a', (c) => c.setDisabled('x', true)],
      ['a', (c) => c.openModal('m')],
      ['a', (c) => c.openModal('k')],
      ['a', (c) => c.closeModal('m')],
    ],
  ],
  [
    'component states by id, and names that would read the prototype',
    [
      ['a', (c) => c.setCompState('field', 'v')],
      ['a', (c) => c.setPageVar('__proto__', 'p')],
      ['a', (c) => c.setGlobalVar('constructor', 1)],
    ],
  ],
  [
    'toasts in order, the oldest giving way past five',
    [
      [
        'a',
        (c) => {
          // Seven toasts with room for five leave 3 to 7.
          for (const text of ['1', '2', '3', '4', '5', '6', '7']) c.toast(text);
        },
      ],
    ],
  ],
];

describe('the exported app runtime against the preview run', () => {
  it.each(CASES)('%s', (_name, steps) => {
    const project = twoScreens();
    const session = createPreviewSession(project, 'a');
    const store = appStoreOf(project);
    // Only the session is moved to a step's screen; the store takes the screen as an argument and
    // stays where it is. A case must therefore finish with both showing the same screen, as the
    // first one does by returning to `a`.
    for (const [screen, op] of steps) {
      // The preview's context is of the screen shown; the app's of the screen its handler is on.
      if (session.shownScreenId() !== screen) session.context().navigate(screen);
      // Contexts are taken anew for each step, so a step reads what the one before it wrote.
      op(session.context() as unknown as RuntimeLike);
      op(store.context(screen));
    }
    expect(ofApp(store)).toEqual(ofPreview(session));
    session.dispose();
  });

  it('takes the toasts down after the same time as the preview', () => {
    // Must come before the first toast, or its timer would run on the real clock.
    vi.useFakeTimers();
    const project = twoScreens();
    const session = createPreviewSession(project, 'a');
    const store = appStoreOf(project);
    const both = (op: Op) => {
      op(session.context() as unknown as RuntimeLike);
      op(store.context('a'));
    };
    both((c) => c.toast('一'));
    vi.advanceTimersByTime(1000);
    both((c) => c.toast('二'));
    // The second toast comes at 1000 ms, so the checks fall 2499, 2500, 3499 and 3500 ms after the
    // first: just before and at 2500 ms of each toast's life.
    for (const ms of [1499, 1, 999, 1]) {
      vi.advanceTimersByTime(ms);
      expect(ofApp(store).toasts).toEqual(ofPreview(session).toasts);
    }
    // The comparisons above would also hold if neither side removed anything, so the end is
    // checked on its own.
    expect(ofApp(store).toasts).toEqual([]);
    session.dispose();
  });

  const change = TRIGGERS.find((t) => t.value === 'change')!;
  it.each([
    ['a key inside a page variable, keeping its other keys', 'field', ['page', 'form', ['name']], '小明'],
    ['a shared variable', 'sharedField', ['global', 'title', []], '标题'],
  ] as const)('a new value writes the state, then %s', (_name, id, target, value) => {
    const project = twoScreens();
    const session = createPreviewSession(project, 'a');
    const store = appStoreOf(project);
    const nodes = new Map<string, ComponentNode>(project.screens[0]!.components.map((n) => [n.id, n]));
    // The preview is given only the nodes and the value and has to find the variable through the
    // node's binding, while the store is told its target outright, as an exported handler does.
    // Equal results show that the two ways agree.
    dispatchPreviewInput(session, nodes, [id], change, value);
    const ctx = store.changed('a', id, value, [target[0], target[1], [...target[2]]]) as RuntimeContext & {
      page: Record<string, unknown>;
      global: Record<string, unknown>;
    };
    expect(ofApp(store)).toEqual(ofPreview(session));
    // The context handed back for the control's actions already reads the write.
    expect(target[0] === 'page' ? ctx.page : ctx.global).toEqual(
      target[0] === 'page' ? ofPreview(session).pages.a : ofPreview(session).global,
    );
    session.dispose();
  });

  it('leaves a variable alone when a key would go below a value that is no record', () => {
    const project = twoScreens();
    const store = appStoreOf(project);
    // `text` holds the string `x`, so there is no record to put `inner` into. The variables must
    // stay as they were, while the component's own state still takes the new value.
    store.changed('a', 'field', 'y', ['page', 'text', ['inner']]);
    expect(store.snapshot().pages.a).toEqual(project.screens[0]!.variables);
    expect(store.snapshot().state).toEqual({ field: 'y' });
  });

  it('keeps the preview’s toast time and limits', () => {
    expect([APP_TOAST_MS, APP_MAX_REPEAT]).toEqual([TOAST_MS, MAX_REPEAT]);
    // This limit is looked for in the generated text, so its declaration there must keep this
    // exact spelling.
    expect(appRuntimeFile()).toContain(`const MAX_TOASTS = ${MAX_TOASTS};`);
  });

  it('draws its toasts with the rules the preview draws its own with', () => {
    const preview = readFileSync(resolve(import.meta.dirname, '../../workbench/preview/preview.css'), 'utf8');
    // Takes the lines between the selector and the first closing brace, without blanks and the
    // font family. The space and brace after the selector keep `.app-toast` from matching
    // `.app-toasts`.
    const rule = (css: string, selector: string) =>
      css
        .slice(css.indexOf(`${selector} {`))
        .split('}')[0]!
        .split('\n')
        .slice(1)
        .map((line) => line.trim())
        .filter((line) => line !== '' && !line.startsWith('font-family'));
    for (const name of ['toasts', 'toast']) {
      // The animation's name is the one difference allowed between the rules, so it is swapped
      // first; the order of the declarations must match too.
      expect(rule(TOAST_CSS, `.app-${name}`).join('\n').replace('app-toast-in', 'pv-toast-in')).toBe(
        rule(preview, `.pv-${name}`).join('\n'),
      );
    }
  });
});
