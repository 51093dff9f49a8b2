import type { ReactNode } from 'react';
import { variantOf } from '../../model/catalog';
import { numberOf, textOf } from '../../model/values';
import { Badge } from '../IconBadge';
import { isSet, percentOf } from '../render-helpers';
import { ChoiceCell, LineInput, MenuInput, RangeInput, ToggleInput } from './controls';
import { ActionRow, itemsOf, Line } from './parts';
import type { Look, LookInput } from './types';

/** In preview mode the effective disabled flag arrives as the `disabled` prop. */
function isDisabled(props: Readonly<Record<string, unknown>>): boolean {
  return props.disabled === true;
}

export function textFieldLook({ props, editor }: LookInput): Look {
  const filled = variantOf('textField', props.variant) === 'filled';
  const hasValue = isSet(props.value);
  return {
    className: 'pl-col',
    content: (
      <>
        <div className={filled ? 'pl-field pl-filled' : 'pl-field'}>
          <Line text={props.label} className="pl-t12 pl-on-variant" />
          {editor ? (
            <Line
              text={hasValue ? props.value : props.label}
              className={hasValue ? 'pl-t16 pl-on-surface' : 'pl-t16 pl-on-variant'}
            />
          ) : (
            <LineInput
              value={props.value}
              placeholder={props.label}
              disabled={isDisabled(props)}
              className="pl-t16 pl-on-surface"
            />
          )}
        </div>
        {isSet(props.supporting) ? <Line text={props.supporting} className="pl-helper" /> : null}
      </>
    ),
  };
}

export function selectLook({ props, editor }: LookInput): Look {
  const items = itemsOf(props);
  const first = items[0];
  let firstLabel = first ? textOf(first.label, 'shown') : '';
  const options = items.map((item) => textOf(item.label, 'shown'));
  // In the preview the chosen label (the component's state) stands where item 0's does.
  if (!editor && isSet(props.value) && options.includes(textOf(props.value, 'shown')))
    firstLabel = textOf(props.value, 'shown');
  return {
    className: 'pl-col',
    content: (
      <>
        <div className={editor ? 'pl-select-field' : 'pl-select-field pl-live'}>
          <div className="pl-select-lines">
            <Line text={props.label} className="pl-t12 pl-on-variant" />
            {first ? <Line text={firstLabel} className="pl-t16 pl-on-surface" /> : null}
          </div>
          <Badge name="arrow_drop_down" size={24} tone="pl-clear" />
          {editor || !first ? null : (
            <MenuInput
              value={firstLabel}
              options={options}
              disabled={isDisabled(props)}
              label={props.label}
            />
          )}
        </div>
        {firstLabel !== '' ? <Line text={firstLabel} className="pl-helper pl-faint" /> : null}
      </>
    ),
  };
}

function toggle(kind: 'switch' | 'checkbox' | 'radio', { props, editor }: LookInput): ReactNode {
  if (editor) return null;
  return (
    <ToggleInput
      kind={kind}
      checked={props.checked === true}
      disabled={isDisabled(props)}
      label={props.label}
    />
  );
}

export function switchLook(input: LookInput): Look {
  const { props, editor } = input;
  return {
    className: editor ? 'pl-row pl-switch' : 'pl-row pl-switch pl-live',
    content: (
      <>
        <Line text={props.label} className="pl-t16 pl-on-surface" />
        <div className={props.checked === true ? 'pl-track pl-on' : 'pl-track'}>
          <div className="pl-thumb" />
        </div>
        {toggle('switch', input)}
      </>
    ),
  };
}

export function checkboxLook(input: LookInput): Look {
  const { props, editor } = input;
  const checked = props.checked === true;
  return {
    className: editor ? 'pl-row pl-choice' : 'pl-row pl-choice pl-live',
    content: (
      <>
        <div className={checked ? 'pl-check pl-on' : 'pl-check'}>
          {checked ? <span className="pl-tick">✓</span> : null}
        </div>
        <Line text={props.label} className="pl-t16 pl-on-surface" />
        {toggle('checkbox', input)}
      </>
    ),
  };
}

export function radioLook(input: LookInput): Look {
  const { props, editor } = input;
  const checked = props.checked === true;
  return {
    className: editor ? 'pl-row pl-choice' : 'pl-row pl-choice pl-live',
    content: (
      <>
        <div className={checked ? 'pl-ring pl-on' : 'pl-ring'}>
          {checked ? <div className="pl-dot" /> : null}
        </div>
        <Line text={props.label} className="pl-t16 pl-on-surface" />
        {toggle('radio', input)}
      </>
    ),
  };
}

export function sliderLook({ props, editor }: LookInput): Look {
  const v = percentOf(props.value);
  const at = `${v}%`;
  return {
    className: editor ? 'pl-row' : 'pl-row pl-live',
    content: (
      <>
        <div className="pl-slider-track">
          <div className="pl-slider-active" style={{ width: at }} />
          <div className="pl-slider-handle" style={{ left: at }} />
          <div className="pl-slider-bubble" style={{ left: at }}>
            {String(v)}
          </div>
        </div>
        {editor ? null : <RangeInput value={v} disabled={isDisabled(props)} />}
      </>
    ),
  };
}

const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'];

// The pickers are fixed pictures: their parts are built once and shared by every drawing.
const DATE_PICKER = (
  <>
    <Line text="选择日期" className="pl-picker-title" />
    <Line text="4月12日" className="pl-picker-date" />
    <div className="pl-weekdays">
      {WEEKDAYS.map((day) => (
        <div key={day}>{day}</div>
      ))}
    </div>
    <div className="pl-days">
      {Array.from({ length: 31 }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the days of the fixed picture
        <div key={i} className={i === 11 ? 'pl-day pl-on' : 'pl-day'}>
          {i + 1}
        </div>
      ))}
    </div>
    <ActionRow />
  </>
);

/** A whole number from lo to hi held by the value, or the fallback. */
function chosen(value: unknown, lo: number, hi: number, fallback: number): number {
  const n = numberOf(value, { text: 'whole', fallback: Number.NaN });
  return Number.isInteger(n) && n >= lo && n <= hi ? n : fallback;
}

function liveDatePicker(props: Readonly<Record<string, unknown>>): ReactNode {
  const day = chosen(props.value, 1, 31, 12);
  const disabled = isDisabled(props);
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

/** A date picker: April, Monday first; the 12th chosen, or in the preview the chosen day. */
export function datePickerLook({ props, editor }: LookInput): Look {
  return { className: 'pl-picker', content: editor ? DATE_PICKER : liveDatePicker(props) };
}

const TIME_PICKER = (
  <>
    <Line text="选择时间" className="pl-picker-title" />
    <div className="pl-time-row">
      <span className="pl-time-box pl-on">10</span>
      <span>:</span>
      <span className="pl-time-box">30</span>
    </div>
    <div className="pl-dial">
      <div className="pl-face">
        <div className="pl-hand" />
        {Array.from({ length: 12 }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the hours of the fixed picture
          <div key={i} className={`pl-hour pl-h${i + 1}${i === 9 ? ' pl-on' : ''}`}>
            {i + 1}
          </div>
        ))}
        <div className="pl-hub" />
      </div>
    </div>
    <ActionRow />
  </>
);

function liveTimePicker(props: Readonly<Record<string, unknown>>): ReactNode {
  const hour = chosen(props.value, 1, 12, 10);
  const disabled = isDisabled(props);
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

/** A time picker: 10:30 with the hand on the 10, or in the preview the chosen hour. */
export function timePickerLook({ props, editor }: LookInput): Look {
  return { className: 'pl-picker', content: editor ? TIME_PICKER : liveTimePicker(props) };
}
