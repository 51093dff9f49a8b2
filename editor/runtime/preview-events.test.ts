/*
 * Checks which drawn components hear an input of the preview and what their actions can read from
 * it. Each test builds nodes with one event record per trigger, passes a chain of ids with the
 * innermost first to the dispatcher, and reads the toasts or page variables left in the session.
 * Results are read right after the dispatch, without waiting, so the actions have to finish
 * synchronously.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { PREVIEW_TRIGGERS, TRIGGERS } from '../model/actions';
import type { ComponentNode } from '../model/document';
import { loadSandbox } from './engine-loader';
import { node, session, toastTexts } from './fixtures';
import { dispatchPreviewInput } from './preview-events';

// The engine loads asynchronously while dispatch does not wait, so it has to be ready before the
// first test.
beforeAll(() => loadSandbox());

/** A node that says "{id} {trigger}" for every trigger. */
function telling(id: string): ComponentNode {
  return node(
    id,
    {},
    {
      events: TRIGGERS.map((t) => ({
        id: `${id}-${t.value}`,
        trigger: t.value,
        action: 'sendMessage',
        params: { message: `${id} ${t.value}` },
      })),
    },
  );
}

describe('input of the drawn content', () => {
  const drawn = new Map([
    ['inner', telling('inner')],
    ['outer', telling('outer')],
  ]);

  it('the preview hears click, change, focus and blur; load and submit are never fired', () => {
    expect(PREVIEW_TRIGGERS.map((t) => [t.value, t.previewEvent])).toEqual([
      ['click', 'click'],
      ['change', 'pl-preview-value'],
      ['focus', 'focusin'],
      ['blur', 'focusout'],
    ]);
  });

  it.each([
    ['click', ['inner click'], {}],
    ['change', ['inner change', 'outer change'], { inner: 'typed', outer: 'typed' }],
    ['focus', ['inner focus', 'outer focus'], {}],
    ['blur', ['inner blur', 'outer blur'], {}],
  ])('%s runs %j and leaves the component state %j', (value, toasts, state) => {
    const s = session();
    const trigger = PREVIEW_TRIGGERS.find((t) => t.value === value)!;
    // The id "gone" is in no map and is skipped, while the walk goes on to "outer". A click keeps
    // just the first id, so only "inner" answers it.
    dispatchPreviewInput(s, drawn, ['inner', 'gone', 'outer'], trigger, 'typed');
    expect(toastTexts(s)).toEqual(toasts);
    expect(s.state.compState).toEqual(state);
  });

  it('a click whose innermost box is not drawn reaches nobody', () => {
    const s = session();
    // The chain is cut to its first id before the lookup, so a missing innermost node does not
    // pass the click on to "outer". Index 0 is the click row, as the first test pins.
    dispatchPreviewInput(s, drawn, ['gone', 'outer'], PREVIEW_TRIGGERS[0]!, undefined);
    expect(toastTexts(s)).toEqual([]);
  });
});

describe('the new value as event.value', () => {
  /** A node whose every trigger writes `event.value` (or "none" without it) to the page variable of its name. */
  function writing(id: string): ComponentNode {
    // The typeof test lets the expression run where no event name exists; reading event.value
    // directly would throw there.
    return node(
      id,
      {},
      {
        events: TRIGGERS.map((t) => ({
          id: `${id}-${t.value}`,
          trigger: t.value,
          action: 'setVariable',
          params: { name: `${id}:${t.value}`, valueExpr: 'typeof event === "object" ? event.value : "none"' },
        })),
      },
    );
  }

  it('reaches the actions of every box that hears the value, and only of a trigger that carries one', () => {
    const drawn = new Map([
      ['field', writing('field')],
      ['box', writing('box')],
    ]);
    const s = session();
    for (const trigger of PREVIEW_TRIGGERS) dispatchPreviewInput(s, drawn, ['field', 'box'], trigger, '小明');
    // The home screen starts with page variables of its own, such as title; the colon picks out
    // the names written here. There is no "box:click", because a click stops at "field".
    const written = Object.entries(s.state.pageVarsByScreen.home!).filter(([name]) => name.includes(':'));
    expect(Object.fromEntries(written)).toEqual({
      'field:click': 'none',
      'field:change': '小明',
      'box:change': '小明',
      'field:focus': 'none',
      'box:focus': 'none',
      'field:blur': 'none',
      'box:blur': 'none',
    });
  });
});
