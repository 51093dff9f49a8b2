import { Badge } from '../IconBadge';
import { isSet, normalizeVariant, percentOf, textOf } from '../render-helpers';
import { ActionRow, itemsOf, Line } from './parts';
import type { Look, LookInput } from './types';

export function textFieldLook({ props }: LookInput): Look {
  const filled = normalizeVariant(props.variant, 'outlined') === 'filled';
  const hasValue = isSet(props.value);
  return {
    className: 'pl-col',
    content: (
      <>
        <div className={filled ? 'pl-field pl-filled' : 'pl-field'}>
          <Line text={props.label} className="pl-t12 pl-on-variant" />
          <Line
            text={hasValue ? props.value : props.label}
            className={hasValue ? 'pl-t16 pl-on-surface' : 'pl-t16 pl-on-variant'}
          />
        </div>
        {isSet(props.supporting) ? <Line text={props.supporting} className="pl-helper" /> : null}
      </>
    ),
  };
}

export function selectLook({ props }: LookInput): Look {
  const first = itemsOf(props)[0];
  const firstLabel = first ? textOf(first.label) : '';
  return {
    className: 'pl-col',
    content: (
      <>
        <div className="pl-select-field">
          <div className="pl-select-lines">
            <Line text={props.label} className="pl-t12 pl-on-variant" />
            {first ? <Line text={firstLabel} className="pl-t16 pl-on-surface" /> : null}
          </div>
          <Badge name="arrow_drop_down" size={24} tone="pl-clear" />
        </div>
        {firstLabel !== '' ? <Line text={firstLabel} className="pl-helper pl-faint" /> : null}
      </>
    ),
  };
}

export function switchLook({ props }: LookInput): Look {
  return {
    className: 'pl-row pl-switch',
    content: (
      <>
        <Line text={props.label} className="pl-t16 pl-on-surface" />
        <div className={props.checked === true ? 'pl-track pl-on' : 'pl-track'}>
          <div className="pl-thumb" />
        </div>
      </>
    ),
  };
}

export function checkboxLook({ props }: LookInput): Look {
  const checked = props.checked === true;
  return {
    className: 'pl-row pl-choice',
    content: (
      <>
        <div className={checked ? 'pl-check pl-on' : 'pl-check'}>
          {checked ? <span className="pl-tick">✓</span> : null}
        </div>
        <Line text={props.label} className="pl-t16 pl-on-surface" />
      </>
    ),
  };
}

export function radioLook({ props }: LookInput): Look {
  const checked = props.checked === true;
  return {
    className: 'pl-row pl-choice',
    content: (
      <>
        <div className={checked ? 'pl-ring pl-on' : 'pl-ring'}>
          {checked ? <div className="pl-dot" /> : null}
        </div>
        <Line text={props.label} className="pl-t16 pl-on-surface" />
      </>
    ),
  };
}

export function sliderLook({ props }: LookInput): Look {
  const v = percentOf(props.value);
  const at = `${v}%`;
  return {
    className: 'pl-row',
    content: (
      <div className="pl-slider-track">
        <div className="pl-slider-active" style={{ width: at }} />
        <div className="pl-slider-handle" style={{ left: at }} />
        <div className="pl-slider-bubble" style={{ left: at }}>
          {String(v)}
        </div>
      </div>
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

/** A fixed picture of a date picker: April, the 12th chosen, Monday first. */
export function datePickerLook(): Look {
  return { className: 'pl-picker', content: DATE_PICKER };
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

/** A fixed picture of a time picker: 10:30, the hand on the 10. */
export function timePickerLook(): Look {
  return { className: 'pl-picker', content: TIME_PICKER };
}
