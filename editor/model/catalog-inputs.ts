/** Fields, toggles, the slider and the pickers. */
import { itemProps } from './items';
import { isSetProp, itemRecords, labelOnly, run, type TextRun } from './text-runs';
import { defineFamily, FIELDS as F, INPUT } from './type-def';

/**
 * `valueProp` names the prop an input writes when it is two-way bound, and `twoWayTarget` refuses
 * a type without one. The sliders, fields and toggles declare it; the date and time pickers do
 * not, so a two-way binding on them names no variable to write.
 */
export const INPUT_TYPES = defineFamily('输入', {
  textField: {
    name: '文本输入框',
    size: [380, 56],
    props: { label: '标签', supporting: '', icon: '', variant: 'outlined', value: '' },
    fields: [F.label, F.supporting, F.icon, F.variant, F.textValue],
    triggers: INPUT,
    // Filled only for "filled"; every other variant draws the outlined field.
    variant: { fallback: 'outlined', shown: ['outlined', 'filled'] },
    interactive: 'always',
    valueProp: 'value',
    textRuns: (props, s, variant) => {
      const bg = variant === 'filled' ? s.surfaceContainerHigh : null;
      const texts: TextRun[] = [];
      if (isSetProp(props.label)) texts.push(run(s.onSurfaceVariant, bg, 12));
      // With a value set, the label is listed at 12 and the value at 16. With only a label, that
      // label is listed twice, at 12 and again at 16 in the place of the value. With neither, no
      // run is made.
      if (isSetProp(props.value)) texts.push(run(s.onSurface, bg, 16));
      else if (isSetProp(props.label)) texts.push(run(s.onSurfaceVariant, bg, 16));
      return { background: bg, texts };
    },
  },
  select: {
    name: '下拉选择',
    size: [380, 56],
    props: { label: '标签', variant: 'outlined', ...itemProps(['', '选项一'], ['', '选项二']) },
    fields: [F.label, F.variant, F.tabsText],
    triggers: INPUT,
    interactive: 'always',
    valueProp: 'value',
    textRuns: (props, s) => {
      const texts: TextRun[] = [];
      if (isSetProp(props.label)) texts.push(run(s.onSurfaceVariant, null, 12));
      if (isSetProp(itemRecords(props)[0]?.label)) texts.push(run(s.onSurface, null, 16));
      return { background: null, texts };
    },
  },
  switch: {
    name: '开关',
    size: [160, 48],
    props: { label: '通知', checked: true },
    fields: [F.label, F.checked],
    triggers: INPUT,
    interactive: 'always',
    valueProp: 'checked',
    textRuns: labelOnly,
  },
  checkbox: {
    name: '复选框',
    size: [160, 40],
    props: { label: '我已同意', checked: false },
    fields: [F.label, F.checked],
    triggers: INPUT,
    interactive: 'always',
    valueProp: 'checked',
    textRuns: labelOnly,
  },
  radio: {
    name: '单选',
    size: [160, 40],
    props: { label: '选项', checked: false },
    fields: [F.label, F.checked],
    triggers: INPUT,
    interactive: 'always',
    valueProp: 'checked',
    textRuns: labelOnly,
  },
  slider: {
    name: '滑块',
    size: [380, 44],
    props: { value: 40 },
    fields: [F.numberValue],
    triggers: INPUT,
    interactive: 'always',
    valueProp: 'value',
    // The value bubble.
    textRuns: (_p, s) => ({ background: null, texts: [run(s.onPrimary, s.primary, 12)] }),
  },
  datePicker: {
    name: '日期选择器',
    size: [328, 484],
    props: {},
    fields: [],
    triggers: INPUT,
    // No prop is read, so the runs depend on the scheme alone and there are always four of them.
    // They share one background, which is also the one returned.
    textRuns: (_p, s) => {
      const bg = s.surfaceContainerHigh;
      return {
        background: bg,
        texts: [
          run(s.onSurfaceVariant, bg, 14),
          run(s.onSurface, bg, 22, 600),
          run(s.onSurface, bg, 14),
          run(s.primary, bg, 14, 600),
        ],
      };
    },
  },
  timePicker: {
    name: '时间选择器',
    size: [328, 420],
    props: {},
    fields: [],
    triggers: INPUT,
    textRuns: (_p, s) => {
      const bg = s.surfaceContainerHigh;
      // The middle run has a background of its own, `surfaceContainerHighest`, instead of the
      // picker's `bg`, so its colour must be judged against that one. The other two sit on the
      // returned background.
      return {
        background: bg,
        texts: [
          run(s.onSurfaceVariant, bg, 14),
          run(s.onSurface, s.surfaceContainerHighest, 12),
          run(s.primary, bg, 14, 600),
        ],
      };
    },
  },
});
