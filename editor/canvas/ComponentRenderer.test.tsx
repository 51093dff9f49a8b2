// @vitest-environment jsdom
import type { ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it } from 'vitest';
import { type Mounted, mount } from '../../testing/mount';
import { COMPONENT_CATALOG, nodeFromCatalog } from '../model/catalog';
import type { ComponentNode } from '../model/document';
import { defaultThemeTokens, type ThemeTokens } from '../theme/scheme';
import { ComponentRenderer } from './ComponentRenderer';

/**
 * The patch is spread last, so a test can override the default name and the 200 × 56 size.
 */
function makeNode(type: string, patch: Partial<ComponentNode> = {}): ComponentNode {
  return nodeFromCatalog(type, { id: `n-${type}`, name: type, width: 200, height: 56, ...patch });
}

/** A node whose field reads are counted: a renderer that draws again reads them again. */
function countingNode(node: ComponentNode): { node: ComponentNode; reads: () => number } {
  let reads = 0;
  const proxy = new Proxy(node, {
    // Only reads of the node's top-level fields are counted: nested objects such as `style` are
    // handed out unwrapped.
    get(target, key, receiver) {
      reads++;
      return Reflect.get(target, key, receiver);
    },
  });
  return { node: proxy, reads: () => reads };
}

let view: Mounted;
let container: HTMLDivElement;
beforeEach(() => {
  view = mount();
  container = view.host;
});

describe('ComponentRenderer memoisation', () => {
  it('does not draw an unchanged node with an unchanged theme again', () => {
    const { node, reads } = countingNode(makeNode('button'));
    // The changing tick gives the parent new output on each draw, so only the renderer's own
    // memoisation can keep the node from being read again.
    const draw = (tick: number, theme: ThemeTokens, override: Record<string, unknown>) =>
      view.render(
        <div data-tick={tick}>
          <ComponentRenderer node={node} theme={theme} editor overrideProps={override} />
        </div>,
      );
    const theme = defaultThemeTokens();
    draw(0, theme, { label: '甲' });
    // The baseline for the checks below. It must be above zero, or an equal count later would
    // prove nothing about skipped draws.
    const afterFirst = reads();
    expect(afterFirst).toBeGreaterThan(0);
    expect(container.textContent).toContain('甲');

    // Each call passes a newly built override object with the same label, so skipping the draw
    // depends on comparing its contents and not its identity.
    draw(1, theme, { label: '甲' });
    draw(2, theme, { label: '甲' });
    expect(reads()).toBe(afterFirst);

    // The copied theme holds the same values under a new identity, and that alone causes a new
    // draw. A caller that wants the memoisation to work must therefore keep passing the same theme
    // object.
    draw(3, { ...theme }, { label: '甲' });
    expect(reads()).toBeGreaterThan(afterFirst);

    const afterTheme = reads();
    draw(4, theme, { label: '乙' });
    expect(reads()).toBeGreaterThan(afterTheme);
    expect(container.textContent).toContain('乙');
  });
});

describe('ComponentRenderer frame', () => {
  function draw(node: ComponentNode, editor: boolean, children?: ReactNode) {
    view.render(
      <ComponentRenderer node={node} theme={defaultThemeTokens()} editor={editor}>
        {children}
      </ComponentRenderer>,
    );
    // The first match in document order is returned, so the outer frame wins over any typed
    // element nested in it.
    return container.querySelector('[data-type]') as HTMLElement;
  }

  it('draws children only for the container type', () => {
    const child = <span data-child="">子</span>;
    expect(draw(makeNode('box'), true, child).querySelector('[data-children] [data-child]')).not.toBeNull();
    // `card` and `modal` receive the same child as `box`, yet it must not reach the page.
    expect(draw(makeNode('card'), true, child).querySelector('[data-child]')).toBeNull();
    expect(draw(makeNode('modal'), true, child).querySelector('[data-child]')).toBeNull();
  });
});

describe('ComponentRenderer with hostile data', () => {
  const hostileProps: Record<string, unknown> = {
    label: { nested: [1, 2] },
    supporting: ['a', null],
    icon: { x: 1 },
    icon2: 7,
    variant: 42,
    tabs: [null, 5, 'x', { icon: ['a'], label: { b: 1 }, src: 9 }],
    value: [50],
    src: { url: 'x' },
    fontSize: 'abc',
    checked: 'yes',
    fill: 'no',
    contained: 1,
    wavy: {},
  };
  // The last two names exist on every ordinary object's prototype, so a plain lookup by type would
  // find something inherited where an unknown type should find nothing.
  const types = [...COMPONENT_CATALOG.map((def) => def.type), 'modal', '', '__proto__', 'constructor'];

  it.each(types)('draws %j with odd props, style and size without throwing', (type) => {
    // The patch replaces the usable default size as well, so NaN and a negative height reach the
    // style calculation together with the odd props.
    const node = makeNode(type, {
      props: hostileProps,
      style: { backgroundColor: { a: 1 }, color: '$nope', padding: Number.NaN, margin: [] } as never,
      width: Number.NaN,
      height: -5,
    });
    // Rendering to a string runs the component synchronously, so an exception while drawing fails
    // the test right here.
    const html = renderToStaticMarkup(<ComponentRenderer node={node} theme={defaultThemeTokens()} editor />);
    expect(html).toContain('data-type');
  });

  it('draws a node whose props or style are not records', () => {
    // The overrides follow the spread, so null and a string replace the records the catalog node
    // came with. The theme passed below is null too, so drawing has to manage without props, style
    // or tokens.
    const node = { ...makeNode('button'), props: null, style: 'red' } as unknown as ComponentNode;
    const html = renderToStaticMarkup(<ComponentRenderer node={node} theme={null as never} editor={false} />);
    expect(html).toContain('data-type="button"');
  });
});
