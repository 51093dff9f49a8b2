/** Bars, rails, tabs and the search bar. */
import { itemProps } from './items';
import { isSetProp, itemRecords, navItemLabels, run, type TextRun } from './text-runs';
import { CLICK, defineFamily, FIELDS as F } from './type-def';

/**
 * A function, so `bottomNav` and `navRail` each make their own `itemProps` call. Each pair is an
 * icon name, then a label.
 */
const NAV_ITEMS = () => itemProps(['home', '首页'], ['search', '搜索'], ['person', '我的']);

/**
 * `catalog.ts` spreads this record into `DEFS`, so the key order here is the order of these types
 * in `TYPE_KEYS` and in the category's list.
 */
export const NAVIGATION_TYPES = defineFamily('导航', {
  topAppBar: {
    name: '顶部应用栏',
    size: [412, 64],
    props: { label: '标题', icon: 'menu', icon2: 'more_vert' },
    fields: [F.label, F.icon, F.icon2],
    triggers: CLICK,
    // The run names the same fill as `background`, so the contrast check treats it as the node's
    // own fill and a style background replaces both. The icons are not reported.
    textRuns: (props, s) => ({
      background: s.surfaceContainer,
      texts: isSetProp(props.label) ? [run(s.onSurface, s.surfaceContainer, 22)] : [],
    }),
  },
  bottomNav: {
    name: '底部导航栏',
    size: [412, 80],
    props: NAV_ITEMS(),
    fields: [F.tabsText],
    triggers: CLICK,
    textRuns: navItemLabels('surfaceContainer'),
  },
  navRail: {
    name: '导航轨道',
    size: [80, 892],
    props: NAV_ITEMS(),
    fields: [F.tabsText],
    triggers: CLICK,
    textRuns: navItemLabels('surface'),
  },
  toolbar: {
    name: '工具栏',
    size: [412, 48],
    props: itemProps(['format_bold', ''], ['format_italic', ''], ['format_underlined', '']),
    fields: [F.tabsText],
    triggers: CLICK,
    // Without runs, the contrast check has nothing to measure on a toolbar.
    textRuns: (_p, s) => ({ background: s.surfaceContainer, texts: [] }),
  },
  tabs: {
    name: '标签页',
    size: [412, 48],
    props: itemProps(['', '标签一'], ['', '标签二'], ['', '标签三']),
    fields: [F.tabsText],
    triggers: CLICK,
    // The first record is coloured as the selected tab. The index counts unlabelled items too, so
    // if the first has no label, no run gets `primary`. A null background means the text is judged
    // against whatever lies behind the node.
    textRuns: (props, s) => {
      const texts: TextRun[] = [];
      itemRecords(props).forEach((item, i) => {
        if (isSetProp(item.label)) texts.push(run(i === 0 ? s.primary : s.onSurfaceVariant, null, 14));
      });
      return { background: null, texts };
    },
  },
  searchBar: {
    name: '搜索栏',
    size: [380, 56],
    props: { label: '搜索', icon: 'search', icon2: 'mic', variant: 'filled' },
    fields: [F.label, F.icon, F.icon2, F.variant],
    triggers: CLICK,
    interactive: 'always',
    valueProp: 'value',
    // `variant` is offered as a field but does not change these colours.
    textRuns: (props, s) => ({
      background: s.surfaceContainerHigh,
      texts: isSetProp(props.label) ? [run(s.onSurfaceVariant, s.surfaceContainerHigh, 16)] : [],
    }),
  },
});
