/*
 * Compares the code text that appStyle returns as strings, without rendering anything. A table of
 * own styles first runs through a node without a parent; then a column box and its child show how
 * a layout takes over placement and size.
 */
import { describe, expect, it } from 'vitest';
import { defaultPropsOf } from '../../model/catalog';
import { resolveColorScheme } from '../../theme/scheme';
import { makeNode } from '../test-projects';
import { appStyle } from './style';

const scheme = resolveColorScheme({ $seed: '#6750A4', brand: '#00FF00' });
/**
 * Layer i has a vertical offset of i pixels, so shadow(9) differs from shadow(8) only by its last
 * layer, and finding 8px 2px in the output would mean the ninth layer stayed.
 */
const shadow = (n: number) => Array.from({ length: n }, (_, i) => `0 ${i}px 2px #000`).join(', ');

describe("a node's style in the runnable app", () => {
  it('gives its own style as the canvas draws it: roles by variable, unusable values left out, bounds kept', () => {
    const cases: Array<[Record<string, unknown>, string[], string[]]> = [
      // own style, written, not written
      [{ backgroundColor: '$primary' }, ["backgroundColor: 'var(--primary)'"], []],
      // A colour the theme adds by a name of its own has no variable; it is written as it is.
      [{ color: '$brand' }, ['color: "#00FF00"'], []],
      [{ color: '$nope', borderColor: '' }, [], ['color', 'borderColor']],
      [{ borderRadius: '12', 'font-size': 14 }, ['borderRadius: 12', 'fontSize: 14'], []],
      [{ boxShadow: shadow(9) }, [`boxShadow: "${shadow(8)}"`], ['8px 2px']],
      [{ width: 'calc(100% - 1px)' }, ['width: "calc(100% - 1px)"'], []],
    ];
    for (const [style, written, left] of cases) {
      const text = appStyle(makeNode('text', 4, 8, { width: 100, height: 20, style }), scheme, null).style;
      // The style sits on both sides so that a failure shows which case it belongs to.
      expect([style, written.filter((part) => !text.includes(part))]).toEqual([style, []]);
      expect([style, left.filter((part) => text.includes(`${part}:`) || text.includes(part))]).toEqual([
        style,
        [],
      ]);
      // The prefix stops before the width's value because the calc case brings a width of its own.
      expect(text.startsWith("{ position: 'absolute', left: 4, top: 8, width: ")).toBe(true);
    }
  });

  it("leaves a child in a layout's flow to the flex box, its stretched size to the layout, and says how its box lays out", () => {
    const child = makeNode('button', 300, 400, { width: 90, height: 40, style: { margin: 8, left: 3 } });
    const box = makeNode('box', 0, 0, {
      width: 200,
      height: 300,
      props: { ...defaultPropsOf('box'), layout: 'column', align: 'stretch', gap: 6, padding: 4 },
      style: { padding: 20, display: 'block' },
      children: [child],
    });
    // In the stretching column the width 90 becomes auto while the height 40 stays; the
    // coordinates 300 and 400 and the child's own margin and left must not appear.
    const own = appStyle(child, scheme, box);
    expect(own.style).toBe("{ position: 'relative', width: 'auto', height: 40, flexShrink: 0 }");
    const parent = appStyle(box, scheme, null);
    expect(parent.style).not.toMatch(/padding|display/);
    expect(parent.layout).toBe(
      '{ display: "flex", flexDirection: "column", flexWrap: "nowrap", alignItems: "stretch", justifyContent: "flex-start", alignContent: "flex-start", gap: 6, padding: 4 }',
    );
  });
});
