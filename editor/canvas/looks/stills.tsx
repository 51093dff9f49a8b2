/**
 * The still forms of the looks that take input, drawn on the design canvas: the same faces as the live
 * looks, with no control inside, the design's own values and the pickers as fixed pictures. The exported
 * app draws only the live looks, so none of this reaches it.
 */
import { isSet } from '../render-helpers';
import { boxLook } from './containers';
import {
  checkboxFace,
  firstItemLabel,
  radioFace,
  selectFace,
  sliderFace,
  switchFace,
  textFieldFace,
  WEEKDAYS,
} from './inputs';
import { searchBarFace } from './navigation';
import { ActionRow, Line } from './parts';
import type { Look, LookFn, LookInput } from './types';

function textFieldStill({ props }: LookInput): Look {
  const hasValue = isSet(props.value);
  return textFieldFace(
    props,
    <Line
      text={hasValue ? props.value : props.label}
      className={hasValue ? 'pl-t16 pl-on-surface' : 'pl-t16 pl-on-variant'}
    />,
  );
}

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

/** The still form of each type that has one; the others draw the same on the canvas as in the app. */
export const STILLS: Readonly<Record<string, LookFn>> = {
  textField: textFieldStill,
  select: ({ props }) => selectFace(props, firstItemLabel(props), false, null),
  switch: ({ props }) => switchFace(props, null),
  checkbox: ({ props }) => checkboxFace(props, null),
  radio: ({ props }) => radioFace(props, null),
  slider: ({ props }) => sliderFace(props, null),
  datePicker: () => ({ className: 'pl-picker', content: DATE_PICKER }),
  timePicker: () => ({ className: 'pl-picker', content: TIME_PICKER }),
  searchBar: ({ props }) => searchBarFace(props, <Line text={props.label} />),
  // An empty box shows its outline on the canvas; its fill wins over that.
  box: (input) => (input.props.fill === true ? boxLook(input) : { className: 'pl-box pl-dashed' }),
};
