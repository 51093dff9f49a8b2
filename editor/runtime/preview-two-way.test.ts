/*
 * Checks that typing into a two-way bound input stores the value in the variable its binding
 * names. Each test dispatches a change on drawn nodes and then compares three places: the
 * component state, the bound variable, and the global "seen", which the field's own change event
 * fills. Because "seen" is written while the event runs, it shows whether the variable was already
 * updated by then.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { TRIGGERS } from '../model/actions';
import type { ComponentNode, DataBinding } from '../model/document';
import { loadSandbox } from './engine-loader';
import { node, session, toastTexts } from './fixtures';
import { dispatchPreviewInput } from './preview-events';

beforeAll(() => loadSandbox());

const CHANGE = TRIGGERS.find((t) => t.value === 'change')!;

/** A text field bound as given, whose change event toasts what `expr` reads at that moment. */
function field(id: string, binding: Partial<DataBinding>, expr: string): ComponentNode {
  // The event stores what the expression reads in the global "seen", so a test can look afterwards
  // at what the event saw.
  return node(id, binding, {
    type: 'textField',
    events: [
      {
        id: `${id}-c`,
        trigger: 'change',
        action: 'setVariable',
        params: { scope: 'global', name: 'seen', valueExpr: expr },
      },
    ],
  });
}

function typeInto(s: ReturnType<typeof session>, chain: ComponentNode[], value: unknown): void {
  // The map and the id list come from the same chain, innermost node first, so each id resolves.
  const drawn = new Map(chain.map((n) => [n.id, n]));
  dispatchPreviewInput(
    s,
    drawn,
    chain.map((n) => n.id),
    CHANGE,
    value,
  );
}

describe('a two-way bound input in the preview', () => {
  it('writes the variable before its own change event runs, so the event reads the new value', () => {
    const s = session({ user: '旧' });
    typeInto(
      s,
      [
        field(
          'f',
          { source: 'global', expression: 'global.user', targetProp: 'value', twoWay: true },
          'global.user',
        ),
      ],
      '小明',
    );
    expect(s.state.globalVars.user).toBe('小明');
    // Dispatch sets the component state, writes the variable, then runs the event. With the last
    // two swapped, "seen" would hold the old "旧".
    expect(s.state.globalVars.seen).toBe('小明');
    expect(s.state.compState.f).toBe('小明');
  });

  it('writes a key inside a page variable, keeping its other keys and the other screens', () => {
    const s = session();
    // The record must exist before typing: the write replaces "name" inside the current value of
    // "form", and "age" stays 3 because it is carried over.
    s.context().setPageVar('form', { name: '', age: 3 });
    typeInto(
      s,
      [field('f', { source: 'page', expression: 'page.form.name', twoWay: true }, 'page.form')],
      '小红',
    );
    expect(s.state.pageVarsByScreen.home).toMatchObject({ title: '首页', form: { name: '小红', age: 3 } });
    expect(s.state.globalVars.seen).toEqual({ name: '小红', age: 3 });
    expect(s.state.pageVarsByScreen.second).toEqual({});
  });

  it('a bare name reads as one of the source’s own variables', () => {
    const s = session({ user: '' });
    typeInto(s, [field('f', { source: 'global', expression: 'user', twoWay: true }, 'user')], 'a');
    // The expression "user" has no "global." prefix, so the binding's source decides which set of
    // variables it belongs to.
    expect(s.state.globalVars.user).toBe('a');
  });

  it.each([
    ['without the switch', { source: 'global', expression: 'global.user' }],
    [
      'with an expression that is no variable',
      { source: 'global', expression: 'global.user + ""', twoWay: true },
    ],
    ['with source state', { source: 'state', expression: 'global.user', twoWay: true }],
    [
      'below a variable that is no record',
      { source: 'global', expression: 'global.user.name', twoWay: true },
    ],
  ])('writes nothing %s; the input keeps its state and its event still runs', (_, binding) => {
    // In the last case global.user holds the string "旧", which cannot take a key "name", so the
    // write is given up and the string stays.
    const s = session({ user: '旧' });
    typeInto(s, [field('f', binding as Partial<DataBinding>, 'global.user')], '新');
    expect(s.state.globalVars.user).toBe('旧');
    // "seen" holding the old value proves two things at once: the event did run, and nothing had
    // been written before it.
    expect(s.state.globalVars.seen).toBe('旧');
    expect(s.state.compState.f).toBe('新');
  });

  it('a type without an input of its own writes nothing even with the switch on', () => {
    const s = session({ user: '旧' });
    // The binding is complete and the switch is on; only the type "box" differs from the cases
    // that write, so the node's type decides here.
    const box = node('b', { source: 'global', expression: 'global.user', twoWay: true }, { type: 'box' });
    typeInto(s, [box], '新');
    expect(s.state.globalVars.user).toBe('旧');
    expect(toastTexts(s)).toEqual([]);
  });
});
