/*
 * Tests the design checker by building small screens in memory and comparing the findings with
 * exact messages, node ids or counts. The helpers make a white screen, a text node or a button,
 * and each test overrides just what its rule needs; `rules` then keeps the findings of one rule,
 * so side effects on other rules do not matter. Many cases sit right on either side of a limit, so
 * a changed comparison or rounding shows up. The last group covers malformed records, very deep
 * trees and the sample project.
 */
import { describe, expect, it } from 'vitest';
import { makeThemeTokens } from '../theme/scheme';
import { nodeFromCatalog } from './catalog';
import { checkScreen, checkScreenReport, type Finding, MAX_FINDINGS_PER_RULE } from './design-check';
import { type ComponentNode, newProject, type Screen } from './document';
import { buildSampleProject as sampleProject } from './sample';

/**
 * One seed colour gives both themes, so tests that use the two differ only in light or dark.
 */
const light = makeThemeTokens('#6750A4', false);
const dark = makeThemeTokens('#6750A4', true);

/**
 * Starts from a real new project's screen so that its other fields are valid. `extra` is spread
 * last and can replace the white background or the size.
 */
function screenOf(components: ComponentNode[], extra: Partial<Screen> = {}): Screen {
  const screen = newProject('t').screens[0]!;
  return { ...screen, backgroundColor: '#ffffff', components, ...extra };
}

/**
 * `extra` is merged at the top level only: passing a `style` or `props` replaces the whole object,
 * so a test that sets a font weight has to repeat the colour.
 */
function text(id: string, color: string, extra: Partial<ComponentNode> = {}, fontSize = 16): ComponentNode {
  return nodeFromCatalog('text', {
    id,
    x: 10,
    y: 10,
    width: 200,
    height: 60,
    props: { label: '文字', fontSize },
    style: { color },
    ...extra,
  });
}

const rules = (findings: Finding[], rule: string) => findings.filter((f) => f.rule === rule);

describe('contrast rule', () => {
  // Each pair of greys straddles a limit on white: 4.5:1 for normal text, 3:1 from 24 px up.
  // Ratios are cut to two decimals, not rounded, so a failing value is never shown as having
  // reached the limit.
  it.each([
    ['#777777 body text fails', '#777777', 16, ['文字对比度 4.47:1，低于 4.5:1']],
    ['#767676 body text passes', '#767676', 16, []],
    ['#959595 at 24 px fails the large-text bar', '#959595', 24, ['文字对比度 2.99:1，低于 3:1']],
    ['#949494 at 24 px passes', '#949494', 24, []],
    ['#949494 at 23 px needs 4.5', '#949494', 23, ['文字对比度 3.03:1，低于 4.5:1']],
  ])('%s', (_name, color, size, messages) => {
    const found = checkScreen(screenOf([text('t', color, {}, size)]), light);
    expect(rules(found, 'contrast').map((f) => f.message)).toEqual(messages);
  });

  // The same grey measures 3.03:1 both times. At weight 700 the text counts as large and needs
  // 3:1, so it passes; at 600 it needs 4.5:1 and fails.
  it('counts bold 18.66 px as large', () => {
    const bold = text('t', '#949494', { style: { color: '#949494', fontWeight: 700 } }, 18.66);
    expect(rules(checkScreen(screenOf([bold]), light), 'contrast')).toEqual([]);
    const plain = text('t', '#949494', { style: { color: '#949494', fontWeight: 600 } }, 18.66);
    expect(rules(checkScreen(screenOf([plain]), light), 'contrast')).toHaveLength(1);
  });

  it('composites a translucent text colour over its background first', () => {
    // Black at 50 % over white reads as mid grey: 3.97:1.
    const found = checkScreen(screenOf([text('t', 'rgba(0,0,0,0.5)')]), light);
    expect(rules(found, 'contrast')[0]).toMatchObject({ measured: 3.97, required: 4.5 });
  });

  // `checkContrast` returns the surface it worked out for a node, and the children are judged
  // against that, so a fill carries down until another one covers it.
  it('reads the nearest enclosing fill, then the screen, for a text without one of its own', () => {
    const inner = text('t', '#ffffff');
    const box = nodeFromCatalog('box', {
      id: 'b',
      x: 0,
      y: 0,
      width: 300,
      height: 300,
      style: { backgroundColor: '#000000' },
      children: [inner],
    });
    expect(rules(checkScreen(screenOf([box]), light), 'contrast')).toEqual([]);
    // The same white text straight on the white screen fails.
    expect(rules(checkScreen(screenOf([text('t', '#ffffff')]), light), 'contrast')[0]?.nodeId).toBe('t');
    // A translucent box over the screen is composited: white over 10 % black is still too light.
    const veil = { ...box, style: { backgroundColor: 'rgba(0,0,0,0.1)' } };
    // Black at 10 % over white leaves a grey of about 230, far too light for white text.
    expect(rules(checkScreen(screenOf([veil]), light), 'contrast').map((f) => f.nodeId)).toEqual(['t']);
  });

  // A `$` value is looked up in the scheme passed to the check, so the same node can pass in one
  // theme and fail in the other.
  it('resolves $role colours and the default looks of both schemes', () => {
    const roles = text('t', '$onSurface');
    expect(rules(checkScreen(screenOf([roles], { backgroundColor: '#FAF8FE' }), light), 'contrast')).toEqual(
      [],
    );
    const onDark = text('t', '$onSurface');
    // The dark scheme's near-white text on a white screen.
    expect(rules(checkScreen(screenOf([onDark]), dark), 'contrast')).toHaveLength(1);
  });

  // An unknown role counts as no style colour, so the text keeps its default colour and passes.
  // Text in the screen's own role has a ratio of 1:1 and gives the single finding.
  it.each([
    ['a role the scheme lacks', '$nope', '#ffffff', 0],
    ["one of Object's own names", '$toString', '#ffffff', 0],
    ['the screen fill in its own role', '$onSurface', '$onSurface', 1],
    ['a dark role screen under light text', '$onPrimary', '$primary', 0],
  ])('a text colour of %s (%s) over a %s screen gives %i findings', (_case, color, screenFill, count) => {
    const found = checkScreen(screenOf([text('t', color)], { backgroundColor: screenFill }), light);
    expect(rules(found, 'contrast')).toHaveLength(count);
  });

  // The light background stands in for the surface, since variants without a fill are measured
  // against what lies behind them.
  it.each([
    ['filled', 0],
    ['tonal', 0],
    ['outlined', 0],
    ['text', 0],
  ])('a default %s button passes on the surface', (variant, count) => {
    const button = nodeFromCatalog('button', {
      id: 'b',
      x: 0,
      y: 0,
      width: 120,
      height: 48,
      props: { label: '好', variant },
    });
    const found = checkScreen(screenOf([button], { backgroundColor: '#FAF8FE' }), light);
    expect(rules(found, 'contrast')).toHaveLength(count);
  });

  // Two ways a button's background can change without its label colour changing: the box behind an
  // outlined button, and a style fill that takes the place of the variant's own. Both leave the
  // label too close to its background.
  it('an outlined button takes the background behind it; a style fill replaces the variant fill', () => {
    const outlined = nodeFromCatalog('button', {
      id: 'b',
      x: 0,
      y: 0,
      width: 120,
      height: 48,
      props: { label: '好', variant: 'outlined' },
    });
    const behindPrimary = nodeFromCatalog('box', {
      id: 'bx',
      x: 0,
      y: 0,
      width: 300,
      height: 300,
      style: { backgroundColor: '$primary' },
      children: [outlined],
    });
    expect(rules(checkScreen(screenOf([behindPrimary]), light), 'contrast').map((f) => f.nodeId)).toEqual([
      'b',
    ]);
    const filledGrey = nodeFromCatalog('button', {
      id: 'g',
      x: 0,
      y: 0,
      width: 120,
      height: 48,
      props: { label: '好', variant: 'filled' },
      style: { backgroundColor: '#eeeeee' },
    });
    expect(rules(checkScreen(screenOf([filledGrey]), light), 'contrast').map((f) => f.nodeId)).toEqual(['g']);
  });

  it('skips hidden components and everything inside them', () => {
    const hiddenText = text('t', '#ffffff', { hidden: true });
    // The child is not hidden itself. It is skipped because the walk never enters a hidden parent.
    const hiddenBox = nodeFromCatalog('box', { id: 'b', hidden: true, children: [text('u', '#ffffff')] });
    // The unfiltered list is compared, so hidden nodes must stay silent for every rule.
    expect(checkScreen(screenOf([hiddenText, hiddenBox]), light)).toEqual([]);
  });
});

describe('touch target, off screen and overlap rules', () => {
  // The default 120 × 48 clears the touch limit, so tests of the other rules get no touch findings
  // from it.
  const button = (
    id: string,
    x: number,
    y: number,
    width = 120,
    height = 48,
    extra: Partial<ComponentNode> = {},
  ) => nodeFromCatalog('button', { id, x, y, width, height, props: { label: '好' }, ...extra });

  // 48 itself is enough, and one short side is enough to fail: 120 × 40 is reported although it is
  // wide.
  it.each([
    [48, 48, []],
    [47, 48, ['触控区域 47×48，小于 48×48']],
    [120, 40, ['触控区域 120×40，小于 48×48']],
  ])('a %s × %s button', (w, h, messages) => {
    const found = checkScreen(screenOf([button('b', 10, 10, w, h)]), light);
    expect(rules(found, 'touchTarget').map((f) => f.message)).toEqual(messages);
  });

  // The text reacts to a click event only, while a list item counts with any event, here `load`.
  // The plain item is just as low but has no events, so it is not reported.
  it('counts any component with a click event, and list items with events, as interactive', () => {
    const clickable = text('t', '#000000', {
      width: 30,
      height: 20,
      events: [{ id: 'e', trigger: 'click', action: 'sendMessage', params: {} }],
    });
    const item = nodeFromCatalog('listItem', {
      id: 'li',
      x: 0,
      y: 100,
      width: 300,
      height: 40,
      events: [{ id: 'e2', trigger: 'load', action: 'sendMessage', params: {} }],
    });
    const plainItem = nodeFromCatalog('listItem', { id: 'pl', x: 0, y: 200, width: 300, height: 40 });
    const found = rules(checkScreen(screenOf([clickable, item, plainItem]), light), 'touchTarget');
    expect(found.map((f) => f.nodeId)).toEqual(['t', 'li']);
  });

  // The largest overhang of the four sides is reported. At (500, 900) the right side sticks out
  // 500 + 100 − 412 = 188 px and the bottom 900 + 48 − 892 = 56 px, so 188 is shown. An exact fit
  // gives 0 and no finding.
  it.each([
    [0, 0, 412, 892, null],
    [-10, 0, 100, 48, '超出屏幕 10 px'],
    [380, 0, 100, 48, '超出屏幕 68 px'],
    [0, 880, 100, 48, '超出屏幕 36 px'],
    [500, 900, 100, 48, '超出屏幕 188 px'],
  ])('a top-level component at (%s, %s) %s × %s', (x, y, w, h, message) => {
    const found = checkScreen(screenOf([button('b', x, y, w, h)], { width: 412, height: 892 }), light);
    expect(rules(found, 'offScreen').map((f) => f.message)).toEqual(message ? [message] : []);
  });

  // The button would end at 300 + 200 + 120 = 620, well past the 412 px screen, but only the
  // screen's direct components go through this rule.
  it('does not judge nested components against the screen', () => {
    const box = nodeFromCatalog('box', {
      id: 'bx',
      x: 300,
      y: 0,
      width: 100,
      height: 100,
      children: [button('b', 200, 0)],
    });
    expect(rules(checkScreen(screenOf([box], { width: 412 }), light), 'offScreen')).toEqual([]);
  });

  // An overlap must exceed 4 px. With 120 × 48 buttons, an offset of (115, 43) leaves 5 px each
  // way, (116, 44) leaves exactly 4, and 120 across only touches edges.
  it.each([
    ['5 px both ways overlaps', 115, 43, true],
    ['4 px is tolerated', 116, 44, false],
    ['side by side do not overlap', 120, 0, false],
  ])('%s', (_name, x, y, overlaps) => {
    const found = checkScreen(
      screenOf([button('a', 0, 0), button('b', x, y, 120, 48, { name: '第二个' })]),
      light,
    );
    const messages = rules(found, 'overlap').map((f) => `${f.nodeId} ${f.message}`);
    // The finding sits on the later sibling, which is drawn on top, and names the one beneath. The
    // first button has no name of its own, so the catalog name appears.
    expect(messages).toEqual(overlaps ? ['b 与「按钮」重叠'] : []);
  });

  describe('inside a laid-out box', () => {
    // Three buttons stored on one spot; the column draws them one below the other.
    const column = (props: Record<string, unknown>, extra: ComponentNode[] = []) =>
      nodeFromCatalog('box', {
        id: 'col',
        x: 0,
        y: 0,
        width: 300,
        height: 400,
        props: { layout: 'column', gap: 8, ...props },
        children: [button('a', 0, 0), button('b', 0, 0), button('c', 0, 0), ...extra],
      });
    const overlapsIn = (box: ComponentNode) =>
      rules(checkScreen(screenOf([box]), light), 'overlap').map((f) => `${f.nodeId} ${f.message}`);

    // Rectangles are compared as the column draws them, so equal stored positions do not matter
    // here.
    it('finds no overlap among the children it places, whatever their stored places', () => {
      expect(overlapsIn(column({}))).toEqual([]);
    });

    it('still finds a child kept in place over the laid-out ones, where they are drawn', () => {
      // The second button is drawn at y 56..104; an absolute one at y 60 covers it, not the first.
      const kept = button('d', 0, 60, 120, 48, { name: '浮层', props: { label: '好', absolute: true } });
      expect(overlapsIn(column({}, [kept]))).toEqual(['d 与「按钮」重叠']);
      // The kept button spans y 60 to 108 and the second ends at 104, so they share 44 px in
      // height. That is smaller than the 120 px they share in width, and the smaller one is
      // reported. The third starts at 112 and is not reached.
      expect(rules(checkScreen(screenOf([column({}, [kept])]), light), 'overlap')[0]?.measured).toBe(44);
    });

    it('judges a box with an unknown direction as free placement', () => {
      // Without a known direction the stored positions count, and three buttons on one spot form
      // three pairs.
      expect(overlapsIn(column({ layout: 'grid' }))).toHaveLength(3);
    });

    // The stored width is 30 px in both cases. With `start` it is drawn that way and fails; with
    // `stretch` the box widens it past 48 px.
    it('measures the touch target of a stretched child at its drawn width', () => {
      const narrow = button('n', 0, 0, 30, 48);
      const box = (align: string) =>
        nodeFromCatalog('box', {
          id: 'bx',
          width: 300,
          height: 100,
          props: { layout: 'column', align },
          children: [narrow],
        });
      expect(rules(checkScreen(screenOf([box('start')]), light), 'touchTarget')).toHaveLength(1);
      expect(rules(checkScreen(screenOf([box('stretch')]), light), 'touchTarget')).toEqual([]);
    });
  });

  // Each button is 40 × 40 at x 600 on a 412 px screen, so it breaks the touch and off-screen
  // rules and overlaps all the others. That leaves 12,000 − 500 = 11,500 omitted for the first
  // two, and 71,994,000 pairs less 500 for overlaps. Those pairs are counted without making a
  // finding for each.
  it('lists at most 500 findings per rule and counts the rest, even for 12,000 buttons on one spot', () => {
    const stacked = Array.from({ length: 12_000 }, (_, i) =>
      button(`b${i}`, 600, 10, 40, 40, { name: `按钮${i}` }),
    );
    const { findings, omitted } = checkScreenReport(screenOf(stacked, { width: 412 }), light);
    const count = (rule: string) => rules(findings, rule).length;
    expect(MAX_FINDINGS_PER_RULE).toBe(500);
    expect([count('touchTarget'), count('offScreen'), count('overlap')]).toEqual([500, 500, 500]);
    expect(omitted).toEqual({
      contrast: 0,
      touchTarget: 11_500,
      offScreen: 11_500,
      overlap: (12_000 * 11_999) / 2 - 500,
    });
    // Listed overlaps are real pairs: each on the later button, naming an earlier one.
    const ids = new Map(stacked.map((node, i) => [node.id, i]));
    // The order of the listed pairs is not fixed here, only that the reported button comes later
    // in the list than the one it names.
    for (const f of rules(findings, 'overlap')) {
      const under = Number(/按钮(\d+)/.exec(f.message)![1]);
      expect(under).toBeLessThan(ids.get(f.nodeId)!);
    }
  });

  // The text covers the button completely, but without events it is not interactive and is dropped
  // before any pair is formed.
  it('only compares interactive siblings', () => {
    const under = text('t', '#000000', { x: 0, y: 0, width: 200, height: 48 });
    expect(rules(checkScreen(screenOf([under, button('b', 0, 0)]), light), 'overlap')).toEqual([]);
  });
});

describe('checkScreen', () => {
  it('is empty without a screen, and survives records of any shape', () => {
    expect(checkScreen(null, light)).toEqual([]);
    // A null entry is skipped, and a record with a numeric type and no size, props or children is
    // treated as an unknown type.
    const broken = screenOf([null as never, { id: 'x', type: 7 } as never]);
    expect(() => checkScreen(broken, light)).not.toThrow();
  });

  // A loaded project may name any type; names Object carries must not be taken for a type's table entry.
  it.each(['toString', 'constructor', 'hasOwnProperty', '__proto__'])(
    'judges a node of type %j as a type outside the catalog',
    (type) => {
      // The type is overridden after the text defaults are filled in, so the node has a text's
      // props but goes through the path for unknown types.
      const odd = (t: string) =>
        nodeFromCatalog('text', {
          id: 'n',
          type: t,
          width: 40,
          height: 20,
          events: [],
          style: { color: '#f0f0f0' },
        });
      const found = checkScreen(screenOf([odd(type)]), light);
      // Comparing with a plainly unknown name shows that inherited names get no special result.
      // The next line makes sure the two lists are not equal merely by being empty.
      expect(found).toEqual(checkScreen(screenOf([odd('mystery')]), light));
      expect(rules(found, 'contrast')).toHaveLength(1);
    },
  );

  // The checker keeps its own stack instead of calling itself, so depth costs memory and not call
  // frames. The boxes set no style fill and the leaf is white on white, so exactly one finding
  // must come from the very bottom.
  it('checks a 10,000-deep tree without running out of stack', () => {
    let node = text('leaf', '#ffffff');
    for (let i = 0; i < 10_000; i++) node = nodeFromCatalog('box', { id: `b${i}`, children: [node] });
    expect(rules(checkScreen(screenOf([node]), light), 'contrast').map((f) => f.nodeId)).toEqual(['leaf']);
  });

  it('finds the three buttons of the sample that are lower than 48 px, and nothing else', () => {
    const project = sampleProject();
    // Maps each id to its node's name so that the expected lines can use names instead of ids.
    const named = (screen: Screen) => {
      const names = new Map<string, string>();
      const walk = (list: ComponentNode[]) => {
        for (const n of list) {
          names.set(n.id, n.name);
          walk(n.children);
        }
      };
      walk(screen.components);
      return checkScreen(screen, project.theme).map((f) => `${names.get(f.nodeId)}: ${f.message}`);
    };
    // One list per screen, in project order. No rule filter is applied, so a new finding of any
    // kind in the sample breaks this test.
    expect(project.screens.map(named)).toEqual([
      ['忘记密码: 触控区域 132×36，小于 48×48', '注册按钮: 触控区域 200×44，小于 48×48'],
      ['退出登录: 触控区域 140×40，小于 48×48'],
    ]);
  });
});
