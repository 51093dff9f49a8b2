/*
 * Pins down the component catalog: its types and their order, the panel fields, the default props
 * and the rules for variants and interactivity. Most tests read the frozen records, either
 * straight from `TYPE_DEFS` or through the lookup functions, and compare them with literal values,
 * so adding, moving or renaming a type means changing the expected lists here. The item tests also
 * check that the text form and the record form of an item list agree. No test depends on another,
 * because the records cannot be changed and default props are handed out as copies.
 */
import { describe, expect, it } from 'vitest';
import {
  CATEGORIES,
  COMPONENT_CATALOG,
  CONTAINER_KEYS,
  componentsOfCategory,
  defaultPropsOf,
  ITEM_TYPES,
  isCatalogType,
  isContainer,
  lookupComponentDef,
  TYPE_DEFS,
  TYPE_KEYS,
  variantOf,
} from './catalog';
import { rebuildTabs, tabsFromText } from './items';

describe('component catalog', () => {
  // The families are spread into one object, where a repeated key would silently replace the
  // earlier record; the total of 35 would then come out short.
  it('holds 35 unique types in six categories, box the only container', () => {
    expect(COMPONENT_CATALOG).toHaveLength(35);
    expect(new Set(COMPONENT_CATALOG.map((d) => d.type)).size).toBe(35);
    expect(CATEGORIES).toEqual(['操作', '导航', '容器', '输入', '内容', '进度']);
    expect(COMPONENT_CATALOG.filter((d) => d.isContainer).map((d) => d.type)).toEqual(['box']);
    // The cast only quiets the type checker about the element type of `CATEGORIES`; the comparison
    // is still made at run time.
    expect(COMPONENT_CATALOG.every((d) => CATEGORIES.includes(d.category as never))).toBe(true);
    // `nodeFromCatalog` clones this style, so a new node starts with no overrides and shows its
    // type's own look.
    expect(COMPONENT_CATALOG.every((d) => Object.keys(d.defaultStyle).length === 0)).toBe(true);
  });

  // Columns are key, display name, width, height, panel field keys in panel order, and the first
  // trigger.
  it.each([
    ['button', '按钮', 128, 56, ['label', 'icon', 'variant'], 'click'],
    ['fabMenu', 'FAB菜单', 220, 56, ['icon', 'variant', 'tabsText'], 'click'],
    ['snackbar', 'snackbar 提示条', 344, 48, ['label', 'supporting'], 'click'],
    ['textField', '文本输入框', 380, 56, ['label', 'supporting', 'icon', 'variant', 'value'], 'change'],
    ['datePicker', '日期选择器', 328, 484, [], 'change'],
    ['navRail', '导航轨道', 80, 892, ['tabsText'], 'click'],
    ['circularProgress', '圆形进度', 48, 48, ['value', 'wavy'], 'click'],
  ])('%s: label, size, panel fields, first trigger', (type, name, width, height, fields, trigger) => {
    const def = lookupComponentDef(type);
    // `toMatchObject` checks just the listed properties, so the rest of the record may change
    // without breaking this row.
    expect(def).toMatchObject({ type, name, defaultSize: { width, height } });
    expect(def.propsSchema.map((f) => f.key)).toEqual(fields);
    expect(def.triggers[0]).toBe(trigger);
  });

  // The key `value` is used by both types but edited differently: as a number on the slider, as
  // text on the text field. Fields are picked by position, so reordering a panel breaks these
  // lines.
  it('gives the input trigger list to inputs and slider value a number field', () => {
    expect(lookupComponentDef('slider').triggers).toEqual(['change', 'focus', 'blur']);
    expect(lookupComponentDef('slider').propsSchema[0]).toEqual({
      key: 'value',
      label: '数值(0-100)',
      type: 'number',
    });
    expect(lookupComponentDef('textField').propsSchema.at(-1)).toEqual({
      key: 'value',
      label: '默认值',
      type: 'text',
    });
    expect(lookupComponentDef('button').propsSchema[1]?.placeholder).toBe(
      'Material Symbols 图标名，如 add/search/home',
    );
    expect(lookupComponentDef('bottomNav').propsSchema[0]?.label).toBe('条目（每行: 图标名|文字）');
  });

  it('falls back to box for unknown keys', () => {
    // `toBe` demands the very same object: the fallback hands out the box record itself, not a
    // copy.
    expect(lookupComponentDef('modal')).toBe(lookupComponentDef('box'));
    expect(lookupComponentDef(undefined).defaultSize).toEqual({ width: 412, height: 220 });
  });

  it('lists a category in catalog order', () => {
    expect(componentsOfCategory('进度').map((d) => d.type)).toEqual([
      'loadingIndicator',
      'linearProgress',
      'circularProgress',
    ]);
    // Unlike a type lookup, an unknown category has no fallback and gives an empty list.
    expect(componentsOfCategory('其他')).toEqual([]);
  });

  // Items are kept as records in `tabs` and as lines in `tabsText`. If the defaults of the two
  // disagreed, rebuilding from the text would change a node nobody had edited.
  it('carries items twice for the seven item types', () => {
    for (const type of ITEM_TYPES) {
      const props = defaultPropsOf(type);
      // Both sides are cut down to icon and label, since records may hold more than the text can
      // carry, such as the carousel's `src`.
      const rebuilt = tabsFromText(props.tabsText).map(({ icon, label }) => ({ icon, label }));
      const stored = (props.tabs as Array<{ icon: string; label: string }>).map(({ icon, label }) => ({
        icon,
        label,
      }));
      // The type is part of the compared value so that a failure inside the loop shows which type
      // it was.
      expect([type, rebuilt]).toEqual([type, stored]);
    }
    expect(defaultPropsOf('bottomNav').tabsText).toBe('home|首页\nsearch|搜索\nperson|我的');
    expect(defaultPropsOf('carousel').tabs).toEqual([
      { icon: 'image', label: '', src: '' },
      { icon: 'image', label: '', src: '' },
    ]);
  });

  it('rebuilds tabs from tabsText', () => {
    expect((rebuildTabs({ tabsText: '|标签一\n|标签二' }) as Record<string, unknown>).tabs).toEqual([
      { icon: '', label: '标签一' },
      { icon: '', label: '标签二' },
    ]);
    // Only the first bar splits, so `a|b|c` keeps `b|c` as its label. A line without a bar is all
    // label, a carriage return is dropped, and the final newline yields one more, empty item.
    expect(tabsFromText('a|b|c\nplain\r\n')).toEqual([
      { icon: 'a', label: 'b|c' },
      { icon: '', label: 'plain' },
      { icon: '', label: '' },
    ]);
    // Props without `tabsText` gain no `tabs`.
    expect(rebuildTabs({ label: 'x' })).toEqual({ label: 'x' });
  });

  it('copies default props, never sharing them', () => {
    const a = defaultPropsOf('tabs');
    const b = defaultPropsOf('tabs');
    // The push works because `structuredClone` returns unfrozen objects, even from a frozen
    // source.
    (a.tabs as unknown[]).push({ icon: 'x', label: 'y' });
    expect((b.tabs as unknown[]).length).toBe(3);
    expect((lookupComponentDef('tabs').defaultProps.tabs as unknown[]).length).toBe(3);
    expect(Object.isFrozen(lookupComponentDef('tabs').defaultProps)).toBe(true);
  });
});

// Anything but a string that is the catalog's own key gives false, so inherited names and
// non-string values never reach the record lookup.
describe('isContainer', () => {
  it.each([
    ['box', true],
    ['card', false],
    ['button', false],
    ['mystery', false],
    ['__proto__', false],
    [42, false],
    [undefined, false],
  ] as const)('%s → %s', (type, expected) => {
    expect(isContainer(type)).toBe(expected);
  });
});

describe('type records', () => {
  it('keys every record by the one type list, in catalog order', () => {
    expect(TYPE_KEYS).toEqual(COMPONENT_CATALOG.map((def) => def.type));
    expect(TYPE_KEYS.every((type) => TYPE_DEFS[type].type === type)).toBe(true);
    expect(CONTAINER_KEYS).toEqual(['box']);
    // `ITEM_TYPES` is built from this flag, so this list also decides which types the item test
    // above loops over.
    expect(TYPE_KEYS.filter((type) => TYPE_DEFS[type].hasItems)).toEqual([
      'fabMenu',
      'bottomNav',
      'navRail',
      'toolbar',
      'tabs',
      'select',
      'carousel',
    ]);
  });

  // These names are inherited by ordinary objects, so a plain property lookup would find something
  // for them; the own-key test does not. Keys are also case-sensitive, and the empty string is no
  // key.
  it.each(['toString', '__proto__', 'constructor', 'hasOwnProperty', 'Button', ''])(
    'knows no type %j, so it gets the box entry',
    (type) => {
      expect(isCatalogType(type)).toBe(false);
      expect(lookupComponentDef(type).type).toBe('box');
    },
  );

  // What a look draws for a variant outside the five names, and which variants it tells apart.
  it.each([
    ['button', 'filled', 5],
    ['iconButton', 'tonal', 5],
    ['fab', 'tonal', 5],
    ['extendedFab', 'tonal', 5],
    ['splitButton', 'filled', 5],
    ['fabMenu', 'filled', 5],
    ['card', 'tonal', 5],
    ['textField', 'outlined', 2],
  ] as const)('%s falls back to %s and tells %i variants apart', (type, fallback, shown) => {
    expect(variantOf(type, 'neon')).toBe(fallback);
    expect(variantOf(type, undefined)).toBe(fallback);
    // `elevated` comes back even for the text field, which tells only two variants apart:
    // `variantOf` checks the name against the general set, not against the type's `variants`.
    expect(variantOf(type, 'elevated')).toBe('elevated');
    expect(TYPE_DEFS[type].variants).toHaveLength(shown);
  });

  it('draws a text field filled or outlined only, and lets chip, search bar and select ignore the prop', () => {
    expect(TYPE_DEFS.textField.variants).toEqual(['outlined', 'filled']);
    expect(TYPE_DEFS.button.variants).toEqual(['filled', 'tonal', 'elevated', 'outlined', 'text']);
    // A null `defaultVariant` marks a type whose look ignores the prop, even when its panel offers
    // the field.
    const ignoring = TYPE_KEYS.filter(
      (type) =>
        TYPE_DEFS[type].defaultVariant === null &&
        TYPE_DEFS[type].propsSchema.some((f) => f.key === 'variant'),
    );
    expect(ignoring).toEqual(['chip', 'searchBar', 'select']);
    // The two fields must agree both ways: no default variant exactly when the variant list is
    // empty.
    expect(
      TYPE_KEYS.every(
        (type) => (TYPE_DEFS[type].defaultVariant === null) === (TYPE_DEFS[type].variants.length === 0),
      ),
    ).toBe(true);
  });

  it('offers the five variants in the panel field, labelled, in display order', () => {
    // Index 2 is the variant field, after label and icon.
    expect(lookupComponentDef('button').propsSchema[2]?.options?.map((o) => [o.value, o.label])).toEqual([
      ['filled', '填充'],
      ['tonal', '色调'],
      ['elevated', '浮起'],
      ['outlined', '描边'],
      ['text', '文字'],
    ]);
  });

  it('names each type for the AI as key and label', () => {
    expect(TYPE_DEFS.fabMenu.aiDescription).toBe('fabMenu(FAB菜单)');
    expect(TYPE_DEFS.snackbar.aiDescription).toBe('snackbar(snackbar 提示条)');
  });

  // `isInteractive` reads this value: `always` needs no events, `anyEvent` needs at least one of
  // any trigger, and `click` needs a click event.
  it('counts the controls as interactive whatever their events, list items with any event', () => {
    const always = TYPE_KEYS.filter((type) => TYPE_DEFS[type].interactive === 'always');
    expect(always).toEqual([
      'button',
      'iconButton',
      'fab',
      'extendedFab',
      'splitButton',
      'fabMenu',
      'chip',
      'searchBar',
      'textField',
      'select',
      'switch',
      'checkbox',
      'radio',
      'slider',
    ]);
    expect(TYPE_DEFS.listItem.interactive).toBe('anyEvent');
    expect(TYPE_DEFS.card.interactive).toBe('click');
  });

  it('freezes the records, so no node can change a default through them', () => {
    const props = TYPE_DEFS.bottomNav.defaultProps as { tabs: unknown[] };
    // Pushing to a frozen array throws, which shows that freezing reaches nested arrays and not
    // just the top object.
    expect(() => props.tabs.push({ icon: 'x', label: 'y' })).toThrow();
    expect(Object.isFrozen(TYPE_DEFS.box.defaultSize)).toBe(true);
  });
});
