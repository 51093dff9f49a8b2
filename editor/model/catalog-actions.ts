/** Buttons, FABs and chips. */
import { variantLook } from '../theme/scheme';
import { itemProps } from './items';
import { hasLabelledItem, isSetProp, nonClear, run, variantFill, variantLabel } from './text-runs';
import { CLICK, defineFamily, FIELDS as F } from './type-def';

/**
 * Each key is the type name used for lookup. `props` holds the starting values, and the order of
 * `fields` is the order in which `bindingTargets` offers them. `textRuns` gets the current props
 * and the colour scheme, and returns the background together with the texts drawn.
 */
export const ACTION_TYPES = defineFamily('操作', {
  button: {
    name: '按钮',
    size: [128, 56],
    props: { label: '按钮', icon: 'add', variant: 'filled' },
    fields: [F.label, F.icon, F.variant],
    triggers: CLICK,
    variant: 'filled',
    interactive: 'always',
    textRuns: variantLabel(14, 500),
  },
  iconButton: {
    name: '图标按钮',
    size: [48, 48],
    props: { icon: 'favorite', variant: 'tonal' },
    fields: [F.icon, F.variant],
    triggers: CLICK,
    variant: 'tonal',
    interactive: 'always',
    textRuns: variantFill,
  },
  fab: {
    name: '悬浮按钮',
    size: [56, 56],
    props: { icon: 'edit', variant: 'tonal' },
    fields: [F.icon, F.variant],
    triggers: CLICK,
    variant: 'tonal',
    interactive: 'always',
    textRuns: variantFill,
  },
  extendedFab: {
    name: '扩展悬浮按钮',
    size: [160, 56],
    props: { label: '创建', icon: 'edit', variant: 'tonal' },
    fields: [F.label, F.icon, F.variant],
    triggers: CLICK,
    variant: 'tonal',
    interactive: 'always',
    textRuns: variantLabel(14, 500),
  },
  splitButton: {
    name: '分割按钮',
    size: [180, 56],
    props: { label: '发送', icon: 'send', variant: 'filled' },
    fields: [F.label, F.icon, F.variant],
    triggers: CLICK,
    variant: 'filled',
    interactive: 'always',
    // The segments carry the fill; the outer box has none.
    textRuns: (props, s, variant) => {
      // The label is still paired with the variant's background, passed through `nonClear`,
      // although the result reports null for the box as a whole. Without a set label there is no
      // run.
      const look = variantLook(variant, s);
      return {
        background: null,
        texts: isSetProp(props.label) ? [run(look.color, nonClear(look.background), 14, 500)] : [],
      };
    },
  },
  fabMenu: {
    name: 'FAB菜单',
    size: [220, 56],
    props: { icon: 'close', variant: 'filled', ...itemProps(['edit', '编辑'], ['share', '分享']) },
    fields: [F.icon, F.variant, F.tabsText],
    triggers: CLICK,
    variant: 'filled',
    interactive: 'always',
    // At most one run comes back, however many items have a label. Its background is null like
    // that of the box, and the variant is not used here.
    textRuns: (props, s) => ({
      background: null,
      texts: hasLabelledItem(props) ? [run(s.onSurface, null, 14)] : [],
    }),
  },
  chip: {
    name: '芯片',
    size: [100, 32],
    props: { label: '芯片', variant: 'outlined', checked: false, icon: null },
    fields: [F.label, F.variant, F.checked, F.icon],
    triggers: CLICK,
    interactive: 'always',
    textRuns: (props, s) => {
      // Only a real `true` fills the chip; a text such as "true" leaves the background null. The
      // variant plays no part in these colours.
      const bg = props.checked === true ? s.secondaryContainer : null;
      // The same `bg` goes to the result and to the label's run. Change both together, or the
      // label would be paired with a fill the chip does not report.
      return { background: bg, texts: isSetProp(props.label) ? [run(s.onSurface, bg, 14, 400, true)] : [] };
    },
  },
});
