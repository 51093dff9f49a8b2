/*
 * Checks that a redraw given the views of the draw before keeps the React elements a change does
 * not reach, and still shows the right content. Each case starts a session on the same small
 * project, draws, makes one change and draws again. One test compares the markup with a draw from
 * scratch, the other compares elements by identity. Both are needed: drawing everything again
 * would pass the first, and keeping too much could pass the second for a case that expects no
 * redraw.
 */
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeAll, describe, expect, it } from 'vitest';
import { newProject, type Project } from '../../model/document';
import { bareNode } from '../../model/fixtures';
import { createPreviewSession, type PreviewSession } from '../../runtime/context';
import { loadSandbox } from '../../runtime/engine-loader';
import { type DrawnViews, drawScreen } from './preview-draw';

/**
 * A box laying out a text bound to `page.title` above a text of its own, a text, a field and a text
 * looped over `page.rows`.
 */
function project(): Project {
  // Only top-level elements are compared below, so a change to `inner` has to show as a new `card`
  // element.
  const card = bareNode('card', {
    type: 'box',
    width: 200,
    height: 80,
    props: { layout: 'column', gap: 4 },
    children: [
      bareNode('inner', {
        type: 'text',
        width: 100,
        height: 20,
        props: { label: '' },
        binding: { source: 'page', expression: 'page.title', targetProp: 'label' },
      }),
      bareNode('below', { type: 'text', width: 100, height: 20, props: { label: '下面' } }),
    ],
  });
  const p = newProject('测试');
  const screen = p.screens[0]!;
  screen.id = 's';
  // Two rows make two copies, `row#0` and `row#1`, so a change to the second can show that the
  // first is kept.
  screen.variables = { title: '标题', rows: ['甲', '乙'] };
  screen.components = [
    card,
    bareNode('other', { type: 'text', y: 100, width: 100, height: 20, props: { label: '不变' } }),
    bareNode('field', { type: 'textField', y: 140, width: 200, height: 56, props: { label: '名字' } }),
    bareNode('row', {
      type: 'text',
      y: 220,
      width: 100,
      height: 20,
      props: { label: '' },
      binding: { source: 'page', expression: 'item', targetProp: 'label', loop: 'page.rows' },
    }),
  ];
  return p;
}

/**
 * The `views` of one redraw are what the next takes as `before`.
 */
interface Redraw {
  content: ReactNode;
  views: DrawnViews;
}

/**
 * Without `before` there is nothing to keep, which makes the result the reference for a fresh
 * draw. The map of drawn nodes is thrown away, as no input is sent here.
 */
function redraw(run: PreviewSession, before?: DrawnViews, theme = run.project.theme): Redraw {
  const views: DrawnViews = new Map();
  const { content } = drawScreen(
    run.project.screens[0]!,
    run.context(),
    run.state,
    theme,
    new Map(),
    before,
    views,
  );
  return { content, views };
}

/** The drawn top-level element of a component (or a loop's copy) by its drawn id. */
function top(content: ReactNode, id: string): ReactElement | undefined {
  // The content may be a single node or a list; the drawn id is the element's key.
  const list = Array.isArray(content) ? content : [content];
  return list.find((el): el is ReactElement => isValidElement(el) && el.key === id);
}

/** The project as it is after the component `id` got new props. */
function edit(run: PreviewSession, id: string, props: Record<string, unknown>): void {
  // Copies only the project, the screen and the edited component. The other components stay the
  // same objects, so the edit does not make them look changed.
  const screen = run.project.screens[0]!;
  const components = screen.components.map((c) => (c.id === id ? { ...c, props } : c));
  run.project = { ...run.project, screens: [{ ...screen, components }] };
}

// Bindings are evaluated while drawing, so the sandbox has to be ready before the first test
// draws.
beforeAll(() => loadSandbox());

const TOP_IDS = ['card', 'other', 'field', 'row#0', 'row#1'];

describe('a redraw of the preview keeps what a change does not reach', () => {
  // biome-ignore format: one change per row reads as the table it is
  const cases: Array<{ change: string; act: (run: PreviewSession) => void; redrawn: string[] }> = [
    { change: 'a variable a child shows', act: (r) => r.context().setPageVar('title', '新标题'), redrawn: ['card'] },
    { change: 'a component disabled', act: (r) => r.context().setDisabled('other', true), redrawn: ['other'] },
    { change: 'a child hidden', act: (r) => r.context().setHidden('inner', true), redrawn: ['card'] },
    { change: 'a field\'s value', act: (r) => r.context().setCompState('field', '小明'), redrawn: ['field'] },
    { change: 'one item of a loop', act: (r) => r.context().setPageVar('rows', ['甲', '丙']), redrawn: ['row#1'] },
    { change: 'a component edited', act: (r) => edit(r, 'other', { label: '改了' }), redrawn: ['other'] },
    { change: 'nothing drawn', act: (r) => r.context().toast('你好'), redrawn: [] },
  ];

  it.each(cases)('after $change it draws what a fresh redraw draws', ({ act }) => {
    const run = createPreviewSession(project(), 's');
    const first = redraw(run);
    act(run);
    const kept = redraw(run, first.views);
    // The second draw gets no earlier views, so stale content kept in the first would show as a
    // difference in the markup.
    expect(renderToStaticMarkup(kept.content)).toBe(renderToStaticMarkup(redraw(run).content));
  });

  it.each(cases)('after $change it draws again only $redrawn', ({ act, redrawn }) => {
    const run = createPreviewSession(project(), 's');
    const first = redraw(run);
    act(run);
    const next = redraw(run, first.views);
    // Compares identity, not content: React can skip a subtree when it gets the same element
    // again. An id missing from both draws would pass as kept here.
    expect(TOP_IDS.filter((id) => top(next.content, id) !== top(first.content, id))).toEqual(redrawn);
  });

  it('draws everything again for another theme record', () => {
    const run = createPreviewSession(project(), 's');
    const first = redraw(run);
    // The spread makes an equal theme in a new object, so this shows that the theme is compared by
    // identity and not field by field.
    const next = redraw(run, first.views, { ...run.project.theme });
    // An id missing from both draws would be listed here, so the empty result also proves that all
    // five are drawn.
    expect(TOP_IDS.filter((id) => top(next.content, id) === top(first.content, id))).toEqual([]);
  });
});
