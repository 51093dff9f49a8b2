/** Cards, list items, the box, dialogs and snackbars. */
import { variantLook } from '../theme/scheme';
import { isSetProp, nonClear, run, type TextRun } from './text-runs';
import { CLICK, defineFamily, FIELDS as F } from './type-def';
import { textOf } from './values';

/**
 * `box` is the one entry here marked as a container. It also decides what an unknown type offers
 * to a binding, so a change to its fields reaches beyond boxes.
 */
export const CONTAINER_TYPES = defineFamily('容器', {
  card: {
    name: '卡片',
    size: [380, 223],
    props: { label: '卡片标题', supporting: '辅助文字内容', icon: 'image', variant: 'tonal', src: '' },
    fields: [F.label, F.supporting, F.icon, F.variant, F.src],
    triggers: CLICK,
    variant: 'tonal',
    textRuns: (props, s, variant) => {
      const look = variantLook(variant, s);
      // One value serves both the runs and the returned background, so the texts are paired with
      // the fill that is reported.
      const bg = nonClear(look.background);
      const texts: TextRun[] = [];
      if (isSetProp(props.label)) texts.push(run(look.color, bg, 16, 600, true));
      // The supporting text keeps the same colour role in every variant; only the background
      // behind it follows the variant, whereas the label takes its colour from the look.
      if (isSetProp(props.supporting)) texts.push(run(s.onSurfaceVariant, bg, 14));
      return { background: bg, texts };
    },
  },
  listItem: {
    name: '列表项',
    size: [380, 72],
    props: { label: '列表项目', supporting: '次级文字', icon: 'person', icon2: 'chevron_right', fill: true },
    fields: [F.label, F.supporting, F.icon, F.icon2, F.fill],
    triggers: CLICK,
    interactive: 'anyEvent',
    textRuns: (props, s) => {
      const bg = props.fill === true ? s.surfaceContainer : null;
      const texts: TextRun[] = [];
      const label = textOf(props.label);
      // The label is tested untrimmed here but trimmed for the avatar below. A label of one space
      // with no icon therefore gives the label run but no avatar run, since there is no character
      // to show.
      if (label !== '') texts.push(run(s.onSurface, bg, 16));
      if (isSetProp(props.supporting)) texts.push(run(s.onSurfaceVariant, bg, 14));
      // Without an icon the avatar shows the label's first character.
      if (!isSetProp(props.icon) && label.trim() !== '')
        texts.push(run(s.onPrimaryContainer, s.primaryContainer, 16, 500));
      return { background: bg, texts };
    },
  },
  box: {
    name: '盒子',
    size: [412, 220],
    props: { fill: true, checked: false },
    fields: [F.fill, F.checked],
    triggers: CLICK,
    container: true,
    // A box has no text of its own, so the list is empty whether or not it is filled.
    textRuns: (props, s) => ({ background: props.fill === true ? s.surfaceContainer : null, texts: [] }),
  },
  dialog: {
    name: '对话框',
    size: [312, 220],
    props: { label: '确认', supporting: '确定要执行此操作吗？', icon: 'info' },
    fields: [F.label, F.supporting, F.icon],
    triggers: CLICK,
    textRuns: (props, s) => {
      const bg = s.surfaceContainerHigh;
      // The fixed action texts are always there.
      const texts = [run(s.primary, bg, 14, 600)];
      // The list already holds the action run, so a dialog with neither label nor supporting text
      // still returns one run.
      if (isSetProp(props.label)) texts.push(run(s.onSurface, bg, 20, 600));
      if (isSetProp(props.supporting)) texts.push(run(s.onSurfaceVariant, bg, 14));
      return { background: bg, texts };
    },
  },
  snackbar: {
    name: 'snackbar 提示条',
    size: [344, 48],
    props: { label: '已保存', supporting: '撤销' },
    fields: [F.label, F.supporting],
    triggers: CLICK,
    textRuns: (props, s) => {
      // The snackbar takes all its colours from the inverse roles. Swapping only one for a normal
      // role would mix two sets of colours that are meant to be paired within themselves.
      const bg = s.inverseSurface;
      const texts: TextRun[] = [];
      if (isSetProp(props.label)) texts.push(run(s.inverseOnSurface, bg, 14, 400, true));
      if (isSetProp(props.supporting)) texts.push(run(s.inversePrimary, bg, 14, 600));
      return { background: bg, texts };
    },
  },
});
