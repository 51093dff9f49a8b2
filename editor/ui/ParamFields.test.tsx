// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lookupAction } from '../model/actions';
import { newProject, newScreen } from '../model/document';
import { lookupFlowKind } from '../model/flow-kinds';
import { createEditorStore } from '../model/store';
import { ParamFieldRow } from './ParamFields';
import { EditorStoreProvider } from './store-context';

// React warns about act calls unless this flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  // Unmounting inside act finishes React's cleanup before the host leaves the page.
  act(() => root.unmount());
  host.remove();
});

/** A project with the screens 首页 (id home) and 第二页 (id second). */
function storeWithScreens() {
  const project = newProject('t');
  // Fixed ids let the cases name a screen in the values they expect.
  project.screens[0]!.id = 'home';
  const second = newScreen(0, '第二页');
  second.id = 'second';
  project.screens.push(second);
  const store = createEditorStore();
  store.getState().loadProject(project);
  return store;
}

function field(owner: 'action' | 'flow', name: string, key: string) {
  const fields = owner === 'action' ? lookupAction(name)!.params : lookupFlowKind(name).params;
  return fields.find((f) => f.key === key)!;
}

/**
 * Renders one row with its own store and a fresh onChange mock, and returns helpers that read or
 * drive its select. Repeated calls in a test reuse the same root, so a later draw replaces what
 * the earlier one showed.
 */
function draw(f: ReturnType<typeof field>, params: Record<string, unknown>) {
  const onChange = vi.fn();
  act(() =>
    root.render(
      <EditorStoreProvider store={storeWithScreens()}>
        <ParamFieldRow field={f} params={params} onChange={onChange} />
      </EditorStoreProvider>,
    ),
  );
  // Null for a text row, so the select helpers only work for rows that draw one.
  const select = host.querySelector('select');
  const shown = () => select!.options[select!.selectedIndex]!.textContent;
  const choose = (value: string) => {
    // The value goes in through the prototype's own setter, which changes the element without
    // telling React; the event below does that.
    Object.getOwnPropertyDescriptor(HTMLSelectElement.prototype, 'value')!.set!.call(select, value);
    act(() => {
      // React listens at the root container, so the event has to bubble to be heard.
      select!.dispatchEvent(new Event('change', { bubbles: true }));
    });
  };
  return { onChange, shown, choose, options: () => [...select!.options].map((o) => o.textContent) };
}

describe('a parameter row', () => {
  it.each([
    ['an events panel choice', field('action', 'enableDisable', 'mode'), '启用'],
    ['a flow node choice', field('flow', 'modal', 'mode'), '打开'],
    ['a choice that flips when unset', field('action', 'showHide', 'mode'), '切换'],
  ])('%s shows what it stands for while unset or empty, and writes nothing until chosen', (_n, f, first) => {
    // An empty string has to read the same as a missing key.
    for (const params of [{}, { mode: '' }]) {
      const row = draw(f, params);
      expect(row.shown()).toBe(first);
      expect(row.onChange).not.toHaveBeenCalled();
    }
    // A value outside the choices is shown as it is, not passed off as the default.
    expect(draw(f, { mode: 'sideways' }).shown()).toBe('sideways');
  });

  it('the first entry can be chosen while the row shows another for an unset key', () => {
    // Were the first entry shown as selected here, a user picking it would cause no change event
    // and could never write it.
    const row = draw(field('action', 'showHide', 'mode'), {});
    row.choose('show');
    expect(row.onChange).toHaveBeenCalledWith({ mode: 'show' });
  });

  it('a choice writes only its own key', () => {
    // The url is there to show that the patch leaves it out: an extra key would fail the exact
    // match below.
    const row = draw(field('flow', 'api', 'method'), { url: '/x' });
    expect(row.options()).toEqual(['GET', 'POST', 'PUT', 'DELETE']);
    row.choose('PUT');
    expect(row.onChange).toHaveBeenCalledWith({ method: 'PUT' });
  });

  it.each([
    ['events panel', field('action', 'navigate', 'screenId'), '选择屏幕…', { screenId: 'second' }],
    [
      'flow node',
      field('flow', 'navigate', 'screenId'),
      '选择…',
      { screenId: 'second', screenName: '第二页' },
    ],
  ])('the %s screen choice lists the screens after its empty entry and writes %j', (_n, f, none, patch) => {
    const row = draw(f, {});
    expect(row.options()).toEqual([none, '首页', '第二页']);
    row.choose('second');
    // The flow field also stores the screen's name beside its id, while the action field stores
    // the id alone.
    expect(row.onChange).toHaveBeenCalledWith(patch);
  });

  it('a text row shows a scalar as text and an object as nothing', () => {
    const f = field('flow', 'variable', 'name');
    for (const [value, text] of [
      [42, '42'],
      [{ toString: () => 'ran' }, ''],
    ] as const) {
      draw(f, { name: value });
      expect(host.querySelector('input')!.value).toBe(text);
    }
  });
});
