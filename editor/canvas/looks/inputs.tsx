/*
 * Draws the input components, mostly in two layers: a `...Face` function lays out the look around
 * a control it is handed, and the matching `...Look` function hands it a live one. The date and
 * time pickers have no face and build their cells directly. No state is kept here. What is shown
 * comes from the `value` or `checked` prop, and a new value leaves through the event its control
 * dispatches, so the drawing changes only when new props arrive.
 */
import type { ReactNode } from 'react';
import { variantOf } from '../../model/catalog';
import { numberOf, textOf } from '../../model/values';
import { isSet, percentOf } from '../render-helpers';
import { Badge } from './badge';
import { ChoiceCell, LineInput, MenuInput, RangeInput, ToggleInput } from './controls';
import { ActionRow, itemsOf, Line } from './parts';
import type { Look, LookInput } from './types';

/** The effective disabled flag arrives as the `disabled` prop. */
function isDisabled(props: Readonly<Record<string, unknown>>): boolean {
  // Only the boolean true disables; the text "true" or a 1 leaves the control enabled.
  return props.disabled === true;
}

/** A text field around the slot that shows its value (a text entry in the app, a still line on the canvas). */
export function textFieldFace(props: LookInput['props'], valueSlot: ReactNode): Look {
  // Any variant other than 'filled' is drawn with the plain field class.
  const filled = variantOf('textField', props.variant) === 'filled';
  return {
    className: 'pl-col',
    content: (
      <>
        <div className={filled ? 'pl-field pl-filled' : 'pl-field'}>
          <Line text={props.label} className="pl-t12 pl-on-variant" />
          {valueSlot}
        </div>
        {isSet(props.supporting) ? <Line text={props.supporting} className="pl-helper" /> : null}
      </>
    ),
  };
}

export function textFieldLook({ props }: LookInput): Look {
  // The label serves twice: as the small line drawn by the face and as the placeholder while the
  // entry is empty.
  return textFieldFace(
    props,
    <LineInput
      value={props.value}
      placeholder={props.label}
      disabled={isDisabled(props)}
      className="pl-t16 pl-on-surface"
    />,
  );
}

/** A select showing `shown` where item 0's label stands; `live` when it takes presses through `control`. */
export function selectFace(
  props: LookInput['props'],
  shown: string,
  live: boolean,
  control: ReactNode,
): Look {
  // Without items there is neither a value line nor a control, though the field and its arrow
  // remain. The helper line depends on `shown` instead, so an item with an empty `shown` has a
  // value line but no helper.
  const first = itemsOf(props)[0];
  return {
    className: 'pl-col',
    content: (
      <>
        <div className={live ? 'pl-select-field pl-live' : 'pl-select-field'}>
          <div className="pl-select-lines">
            <Line text={props.label} className="pl-t12 pl-on-variant" />
            {first ? <Line text={shown} className="pl-t16 pl-on-surface" /> : null}
          </div>
          <Badge name="arrow_drop_down" size={24} tone="pl-clear" />
          {first ? control : null}
        </div>
        {shown !== '' ? <Line text={shown} className="pl-helper pl-faint" /> : null}
      </>
    ),
  };
}

/** The label of item 0, which a select shows until one is chosen. */
export function firstItemLabel(props: LookInput['props']): string {
  // With no items the result is '', which also makes `selectFace` leave out its helper line.
  const first = itemsOf(props)[0];
  return first ? textOf(first.label, 'shown') : '';
}

export function selectLook({ props }: LookInput): Look {
  // The menu reports a label and not an index, so the choice is matched as text, with both sides
  // put through the same `textOf`. For items A, B and C, the value "B" shows B, while "X" is not
  // among them and falls back to A. Items with equal labels cannot be told apart.
  const options = itemsOf(props).map((item) => textOf(item.label, 'shown'));
  let shown = firstItemLabel(props);
  // The chosen label (the component's state) stands where item 0's does.
  if (isSet(props.value) && options.includes(textOf(props.value, 'shown')))
    shown = textOf(props.value, 'shown');
  // `shown` is one of `options` whenever there are items, so the native list has an entry to
  // select; with no items the face does not draw the menu.
  return selectFace(
    props,
    shown,
    true,
    <MenuInput value={shown} options={options} disabled={isDisabled(props)} label={props.label} />,
  );
}

/**
 * `checked` uses the same strict test as the faces, so the input and the drawing agree. The input
 * is controlled: a press reports the new state, but the mark moves only when the prop changes.
 */
function toggle(kind: 'switch' | 'checkbox' | 'radio', props: LookInput['props']): ReactNode {
  return (
    <ToggleInput
      kind={kind}
      checked={props.checked === true}
      disabled={isDisabled(props)}
      label={props.label}
    />
  );
}

/** The class that marks a look taking presses through an input laid over it. */
const live = (yes: boolean) => (yes ? ' pl-live' : '');

/**
 * Pass null to draw the switch without a control. The test is against null alone, so undefined or
 * false would still mark the look as live.
 */
export function switchFace(props: LookInput['props'], control: ReactNode): Look {
  return {
    className: `pl-row pl-switch${live(control !== null)}`,
    content: (
      <>
        <Line text={props.label} className="pl-t16 pl-on-surface" />
        <div className={props.checked === true ? 'pl-track pl-on' : 'pl-track'}>
          <div className="pl-thumb" />
        </div>
        {control}
      </>
    ),
  };
}

export function switchLook({ props }: LookInput): Look {
  return switchFace(props, toggle('switch', props));
}

export function checkboxFace(props: LookInput['props'], control: ReactNode): Look {
  // Must stay the same test as in `toggle`, or the drawn tick and the input over it could differ.
  const checked = props.checked === true;
  return {
    className: `pl-row pl-choice${live(control !== null)}`,
    content: (
      <>
        <div className={checked ? 'pl-check pl-on' : 'pl-check'}>
          {checked ? <span className="pl-tick">✓</span> : null}
        </div>
        <Line text={props.label} className="pl-t16 pl-on-surface" />
        {control}
      </>
    ),
  };
}

export function checkboxLook({ props }: LookInput): Look {
  return checkboxFace(props, toggle('checkbox', props));
}

export function radioFace(props: LookInput['props'], control: ReactNode): Look {
  const checked = props.checked === true;
  return {
    className: `pl-row pl-choice${live(control !== null)}`,
    content: (
      <>
        <div className={checked ? 'pl-ring pl-on' : 'pl-ring'}>
          {checked ? <div className="pl-dot" /> : null}
        </div>
        <Line text={props.label} className="pl-t16 pl-on-surface" />
        {control}
      </>
    ),
  };
}

/**
 * A native radio that is already checked fires no change, so a press can turn it on but not off,
 * unlike the checkbox.
 */
export function radioLook({ props }: LookInput): Look {
  return radioFace(props, toggle('radio', props));
}

/**
 * The control is a function so that it receives the percentage computed here. A percentage of 40
 * gives the active part a width of 40%, puts handle and bubble at 40% and hands 40 to the range
 * input.
 */
export function sliderFace(props: LookInput['props'], control: ((value: number) => ReactNode) | null): Look {
  const v = percentOf(props.value);
  const at = `${v}%`;
  return {
    className: `pl-row${live(control !== null)}`,
    content: (
      <>
        <div className="pl-slider-track">
          <div className="pl-slider-active" style={{ width: at }} />
          <div className="pl-slider-handle" style={{ left: at }} />
          <div className="pl-slider-bubble" style={{ left: at }}>
            {String(v)}
          </div>
        </div>
        {control?.(v) ?? null}
      </>
    ),
  };
}

export function sliderLook({ props }: LookInput): Look {
  return sliderFace(props, (v) => <RangeInput value={v} disabled={isDisabled(props)} />);
}

/**
 * The characters are also the React keys of the header cells, so they must stay distinct.
 */
export const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'];

/** A whole number from lo to hi held by the value, or the fallback. */
function chosen(value: unknown, lo: number, hi: number, fallback: number): number {
  // NaN as the fallback makes a value without a number fail the integer test below, so the
  // caller's own fallback is used.
  const n = numberOf(value, { text: 'whole', fallback: Number.NaN });
  // Both ends are included and nothing is clamped or rounded: with 1 to 12 and a fallback of 10,
  // 12 stays 12, while 0, 13 and 2.5 all give 10.
  return Number.isInteger(n) && n >= lo && n <= hi ? n : fallback;
}

function liveDatePicker(props: Readonly<Record<string, unknown>>): ReactNode {
  // The date line and the marked cell both read this number. With no value it is 12, giving
  // "4月12日" and marking the cell at index 11, since cells count from 0 and days from 1.
  const day = chosen(props.value, 1, 31, 12);
  const disabled = isDisabled(props);
  // A press on a day reports it at once; the action row below is fixed text and takes no part in
  // the choice.
  return (
    <>
      <Line text="选择日期" className="pl-picker-title" />
      <Line text={`4月${day}日`} className="pl-picker-date" />
      <div className="pl-weekdays">
        {WEEKDAYS.map((d) => (
          <div key={d}>{d}</div>
        ))}
      </div>
      <div className="pl-days">
        {Array.from({ length: 31 }, (_, i) => (
          <ChoiceCell
            // biome-ignore lint/suspicious/noArrayIndexKey: the days of the month
            key={i}
            value={i + 1}
            label={`4月${i + 1}日`}
            disabled={disabled}
            className={i + 1 === day ? 'pl-day pl-on' : 'pl-day'}
          >
            {i + 1}
          </ChoiceCell>
        ))}
      </div>
      <ActionRow />
    </>
  );
}

/** A date picker: April, Monday first; the chosen day, the 12th until one is chosen. */
export function datePickerLook({ props }: LookInput): Look {
  return { className: 'pl-picker', content: liveDatePicker(props) };
}

function liveTimePicker(props: Readonly<Record<string, unknown>>): ReactNode {
  // Feeds the time box, the hand and the marked cell alike: 3 is shown as "03" with the hand at
  // 90°, 10 as "10" at 300°.
  const hour = chosen(props.value, 1, 12, 10);
  const disabled = isDisabled(props);
  // The cells' `pl-h1` to `pl-h12` classes are placed by `dialRules` at 30° an hour clockwise from
  // the top. The hand's rotation uses the same step, so the two must change together or the hand
  // would miss its number.
  return (
    <>
      <Line text="选择时间" className="pl-picker-title" />
      <div className="pl-time-row">
        <span className="pl-time-box pl-on">{String(hour).padStart(2, '0')}</span>
        <span>:</span>
        <span className="pl-time-box">30</span>
      </div>
      <div className="pl-dial">
        <div className="pl-face">
          <div className="pl-hand" style={{ transform: `rotate(${hour * 30}deg)` }} />
          {Array.from({ length: 12 }, (_, i) => (
            <ChoiceCell
              // biome-ignore lint/suspicious/noArrayIndexKey: the hours of the clock
              key={i}
              value={i + 1}
              label={`${i + 1} 点`}
              disabled={disabled}
              className={`pl-hour pl-h${i + 1}${i + 1 === hour ? ' pl-on' : ''}`}
            >
              {i + 1}
            </ChoiceCell>
          ))}
          <div className="pl-hub" />
        </div>
      </div>
      <ActionRow />
    </>
  );
}

/** A time picker: the chosen hour, 10 until one is chosen, at half past, the hand on the hour. */
export function timePickerLook({ props }: LookInput): Look {
  return { className: 'pl-picker', content: liveTimePicker(props) };
}
