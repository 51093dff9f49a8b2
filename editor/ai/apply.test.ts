/*
 * Tests how an AI result carried by a chat message is applied to the project and taken back from
 * its card. Each case builds a fresh store with a known screen, pushes a message holding the
 * result, applies it, and then looks at three things: the project, the message's applied flag and
 * the labels in the undo history. Many checks use toBe on the project, because a refused result or
 * a complete undo must leave the very same object, not just an equal one. The second suite covers
 * when a card may undo its result.
 */
import { describe, expect, it } from 'vitest';
import type { ComponentNode } from '../model/document';
import { createEditorStore as createStore } from '../model/store';
import { makeThemeTokens } from '../theme/scheme';
import { aiResultRefusal, applyAiResult, canUndoAiResult, undoAiResult } from './apply';
import { sanitizeAiNodes } from './sanitize';
import { activeScreen } from './store-api';
import type { AiMessage, AiResult } from './types';

type Store = ReturnType<typeof createStore>;

/**
 * Pushes an unapplied message into the store and returns the object it built. Later changes to the
 * message have to be read from the store, as apply and card do.
 */
function withMessage(store: Store, payload: AiResult): AiMessage {
  const message: AiMessage = {
    id: 'm1',
    role: 'assistant',
    content: '',
    streaming: false,
    payload,
    applied: false,
  };
  store.getState().pushAiMessage(message);
  return message;
}

/**
 * Applies a result and gathers what a caller can observe: the return value, the flag on the newest
 * stored message, and the labels of the whole history, oldest first.
 */
function apply(store: Store, payload: AiResult) {
  const applied = applyAiResult(store, withMessage(store, payload));
  return {
    applied,
    flag: store.getState().aiMessages.at(-1)!.applied,
    labels: store.getState().past.map((e) => e.label),
  };
}

/**
 * Reads the state at each call, so a test sees the screen as it is after the latest edit.
 */
function screenOf(store: Store) {
  return activeScreen(store.getState())!;
}

/** A screen holding a box with one child, and a button. */
function seeded(): { store: Store; box: ComponentNode; button: ComponentNode } {
  const store = createStore();
  // Going through the sanitizer gives the short descriptions ids and default props, such as the
  // button's icon that a later test expects to survive.
  const [box, button] = sanitizeAiNodes([{ type: 'box', children: [{ type: 'text' }] }, { type: 'button' }]);
  store.getState().mutate('seed', (project) => {
    project.screens[0]!.components = [box!, button!];
  });
  // Seeding leaves an entry of its own. With the history cleared, the labels a test sees come only
  // from its own steps.
  store.setState({ past: [] });
  return { store, box: box!, button: button! };
}

/**
 * The first has a name and the second has none, so the chip shows the default name 芯片 once it is
 * inserted.
 */
const components = [{ type: 'text', name: '标题' }, { type: 'chip' }];

describe('applyAiResult', () => {
  it('replaces the active screen as one undo entry', () => {
    const { store } = seeded();
    const before = store.getState().project;
    // The result asks for 999 by 1, but the screen keeps its 412 by 892: name, colour and
    // components are taken over, the size is not.
    const result = apply(store, {
      kind: 'screen',
      summary: '',
      data: { name: '登录', backgroundColor: '#FFFFFF', width: 999, height: 1, components },
    });
    expect(result).toEqual({ applied: true, flag: true, labels: ['AI 生成界面'] });
    const screen = screenOf(store);
    expect(screen.components.map((n) => n.name)).toEqual(['标题', '芯片']);
    expect([screen.name, screen.backgroundColor, screen.width, screen.height]).toEqual([
      '登录',
      '#FFFFFF',
      412,
      892,
    ]);
    store.getState().undo();
    expect(store.getState().project).toBe(before);
  });

  it('empties the screen for a screen result without components and keeps name and colour', () => {
    const { store } = seeded();
    // Missing components count as an empty list, so the screen is cleared, while a missing name
    // leaves the old one in place.
    apply(store, { kind: 'screen', summary: '', data: {} });
    expect(screenOf(store)).toMatchObject({ components: [], name: '首页' });
  });

  // The selection is given as a function because the ids exist only once the case has seeded its
  // store. Only a single selected box receives the components; every other selection here sends
  // them to the top level.
  it.each([
    ['nothing selected', () => [], 'top'],
    ['a selected box', (s: ReturnType<typeof seeded>) => [s.box.id], 'box'],
    ['a selected button', (s: ReturnType<typeof seeded>) => [s.button.id], 'top'],
    ['two selected', (s: ReturnType<typeof seeded>) => [s.box.id, s.button.id], 'top'],
  ])('inserts components with %s into the %s', (_name, select, where) => {
    const seed = seeded();
    const { store } = seed;
    const selection = select(seed);
    store.getState().setSelection(selection);
    const result = apply(store, { kind: 'components', summary: '', data: { components } });
    expect(result).toEqual({ applied: true, flag: true, labels: ['AI 插入组件'] });
    const screen = screenOf(store);
    const box = screen.components[0]!;
    if (where === 'box') {
      // New nodes go after the existing ones: the first text is the seeded child, the second text
      // and the chip are inserted.
      expect(box.children.map((n) => n.type)).toEqual(['text', 'text', 'chip']);
      expect(screen.components).toHaveLength(2);
    } else {
      expect(screen.components.map((n) => n.type)).toEqual(['box', 'button', 'text', 'chip']);
      expect(box.children).toHaveLength(1);
    }
    // Inserting leaves the selection as it was; the new nodes are not selected.
    expect(store.getState().selectedIds).toEqual(selection);
  });

  it('refuses an update without exactly one selection', () => {
    const seed = seeded();
    const { store } = seed;
    const update: AiResult = { kind: 'update', summary: '', data: { props: { label: '新' } } };
    // A refusal returns false, leaves the message unapplied and adds no history entry. The same
    // holds below with two components selected.
    expect(apply(store, update)).toEqual({ applied: false, flag: false, labels: [] });
    store.getState().setSelection([seed.box.id, seed.button.id]);
    expect(apply(store, update)).toEqual({ applied: false, flag: false, labels: [] });
  });

  it('updates one selected component as two edits', () => {
    const seed = seeded();
    const { store } = seed;
    store.getState().setSelection([seed.button.id]);
    const result = apply(store, {
      kind: 'update',
      summary: '',
      data: { props: { label: '登录', variant: 'tonal' }, style: { borderRadius: 20 } },
    });
    expect(result).toEqual({ applied: true, flag: true, labels: ['修改属性', '修改样式'] });
    const button = screenOf(store).components[1]!;
    // Props are merged: the icon, which the result does not mention, keeps its default.
    expect(button.props).toMatchObject({ label: '登录', variant: 'tonal', icon: 'add' });
    expect(button.style).toEqual({ borderRadius: 20 });
    // One ordinary undo takes back only the later entry, the style, so the new label is still
    // there. The card's own undo removes both.
    store.getState().undo();
    expect(screenOf(store).components[1]!.props.label).toBe('登录');
    expect(screenOf(store).components[1]!.style).toEqual({});
  });

  it('updates props alone with one edit, and leaves every prototype alone', () => {
    const seed = seeded();
    const { store } = seed;
    store.getState().setSelection([seed.button.id]);
    // JSON.parse makes __proto__ an own property, as a real reply would; in an object literal it
    // would set the prototype instead. The style is a string rather than an object, so it yields
    // no edit and only the props entry appears.
    const data = JSON.parse('{"props":{"__proto__":{"polluted":1},"label":"x"},"style":"red"}');
    expect(apply(store, { kind: 'update', summary: '', data }).labels).toEqual(['修改属性']);
    const button = screenOf(store).components[1]!;
    expect(Object.getPrototypeOf(button.props)).toBe(Object.prototype);
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
  });

  // Each row gives the whole theme expected, or 'unchanged'. A six-digit seed builds a new theme
  // and drops the custom surface colour, and dark: 1 counts as true. Three-digit or missing seeds
  // change nothing. In the last row the seed is unusable, so the theme's own entries are laid over
  // the current theme and the surface colour stays.
  it.each([
    ['a valid seed', { seedColor: '#006a6a', dark: 1 }, makeThemeTokens('#006a6a', true, 'standard')],
    [
      'a valid seed, light',
      { seedColor: '#006A6A', dark: false },
      makeThemeTokens('#006A6A', false, 'standard'),
    ],
    ['a three-digit seed', { seedColor: '#06a' }, 'unchanged'],
    ['no seed', {}, 'unchanged'],
    [
      'a theme object',
      { seedColor: 'teal', theme: { primary: '#112233', $dark: '1' } },
      {
        ...makeThemeTokens('#6750A4', false, 'standard'),
        surface: '#FAFAFA',
        primary: '#112233',
        $dark: '1',
      },
    ],
  ])('applies a theme with %s', (_name, data, expected) => {
    const { store } = seeded();
    // The custom surface colour lets the cases tell replacing a theme from merging into it. It is
    // set before the project is remembered, so it belongs to the state compared with.
    store.getState().updateProjectMeta({ theme: { ...store.getState().project.theme, surface: '#FAFAFA' } });
    const before = store.getState().project;
    const result = apply(store, { kind: 'theme', summary: '', data });
    // Even a result that changes nothing is reported as applied and flagged so, although the
    // project stays the same object.
    expect(result.applied && result.flag).toBe(true);
    if (expected === 'unchanged') {
      expect(store.getState().project).toBe(before);
    } else {
      expect(store.getState().project.theme).toEqual(expected);
      expect(result.labels.at(-1)).toBe('修改项目设置');
    }
  });

  it('refuses a screen or components of more than 5,000 nodes, counting nested ones', () => {
    const flat = (n: number) => Array.from({ length: n }, () => ({ type: 'button' }));
    // 100 boxes of 59 buttons each: 6,000 nodes; the children of a non-container are never made.
    const nested = Array.from({ length: 100 }, () => ({ type: 'box', children: flat(59) }));
    const ignored = [{ type: 'text', children: flat(9_000) }];
    // The limit is inclusive: exactly 5,000 pass. A refusal of null means the result may be
    // applied, otherwise the text names the count found and the limit.
    const cases: Array<[string, AiResult, string | null]> = [
      ['5,000 at the top', { kind: 'screen', summary: '', data: { components: flat(5_000) } }, null],
      [
        '60,000 at the top',
        { kind: 'screen', summary: '', data: { components: flat(60_000) } },
        'AI 返回的组件过多（60,000 个，最多 5,000 个）',
      ],
      [
        'nested',
        { kind: 'components', summary: '', data: { components: nested } },
        'AI 返回的组件过多（6,000 个，最多 5,000 个）',
      ],
      ['children of a text', { kind: 'components', summary: '', data: { components: ignored } }, null],
    ];
    for (const [name, payload, refusal] of cases) {
      // The check needs only the payload, and applying must agree with it: whatever gets a refusal
      // text is not applied, not even in part.
      expect(aiResultRefusal(payload), name).toBe(refusal);
      const { store } = seeded();
      const before = store.getState().project;
      expect(apply(store, payload).applied, name).toBe(refusal === null);
      if (refusal !== null) expect(store.getState().project, name).toBe(before);
    }
  });

  it('does nothing for a message without a result', () => {
    const { store } = seeded();
    // This message is never pushed to the store; without a payload the call returns false before
    // any edit is recorded.
    expect(applyAiResult(store, { id: 'x', payload: null })).toBe(false);
    expect(store.getState().past).toEqual([]);
  });
});

describe("the card's undo", () => {
  const theme: AiResult = { kind: 'theme', summary: '', data: { seedColor: '#006A6A' } };
  // Holds both props and style, so applying it makes two history entries that the card has to take
  // back together.
  const update: AiResult = {
    kind: 'update',
    summary: '',
    data: { props: { text: '新' }, style: { fontSize: 20 } },
  };
  const card = (store: Store) => store.getState().aiMessages.at(-1)!;

  it('takes back only the result, both entries of an update, and nothing before it', async () => {
    const { store, button } = seeded();
    // Leaves an entry older than the result, to show that the card's undo stops there.
    store.getState().renameNode(button.id, '之前');
    store.getState().setSelection([button.id]);
    const before = store.getState().project;
    applyAiResult(store, withMessage(store, update));
    expect(canUndoAiResult(store.getState(), card(store))).toBe(true);
    expect(undoAiResult(store, card(store))).toBe(true);
    // A single call went back over both entries to the same project object, and the rename is
    // again the newest entry.
    expect(store.getState().project).toBe(before);
    expect(
      store
        .getState()
        .past.map((e) => e.label)
        .at(-1),
    ).toBe('重命名组件');
    expect(card(store)).toMatchObject({ applied: false, appliedChange: null });
  });

  it('is refused once another edit followed, and offered again when undo and redo come back to it', () => {
    const { store, button } = seeded();
    applyAiResult(store, withMessage(store, theme));
    const after = store.getState().project;
    // With this edit on top, taking back the result would have to pass over newer work, so the
    // card refuses and the rename stays the newest entry.
    store.getState().renameNode(button.id, '之后');
    expect(canUndoAiResult(store.getState(), card(store))).toBe(false);
    expect(undoAiResult(store, card(store))).toBe(false);
    expect(
      store
        .getState()
        .past.map((e) => e.label)
        .at(-1),
    ).toBe('重命名组件');
    // Undoing the rename restores the exact project the result produced, and with it the card's
    // offer.
    store.getState().undo();
    expect(store.getState().project).toBe(after);
    expect(canUndoAiResult(store.getState(), card(store))).toBe(true);
    // This time the ordinary undo takes back the result itself, so nothing is left for the card to
    // undo.
    store.getState().undo();
    expect(canUndoAiResult(store.getState(), card(store))).toBe(false);
  });
});
