import type { CSSProperties } from 'react';
import type { ColorScheme } from '../../theme/scheme';
import { ClearBadge } from '../IconBadge';
import { isSet, normalizeVariant, percentOf, textOf } from '../render-helpers';
import { ActionRow, CENTRED, COLUMN, itemsOf, Line, ROW_CENTRED } from './parts';
import type { Look, LookInput } from './types';

export function textFieldLook({ props, scheme }: LookInput): Look {
  const filled = normalizeVariant(props.variant, 'outlined') === 'filled';
  const field: CSSProperties = filled
    ? {
        backgroundColor: scheme.surfaceContainerHigh,
        borderRadius: '16px 16px 0 0',
        borderBottomWidth: 2,
        borderBottomStyle: 'solid',
        borderBottomColor: scheme.primary,
      }
    : { borderWidth: 1, borderStyle: 'solid', borderColor: scheme.outline, borderRadius: 16 };
  const hasValue = isSet(props.value);
  return {
    outer: { ...COLUMN },
    content: (
      <>
        <div
          data-field={filled ? 'filled' : 'outlined'}
          style={{
            ...COLUMN,
            justifyContent: 'center',
            flex: '1 1 0',
            minHeight: 0,
            padding: '0 16px',
            gap: 2,
            boxSizing: 'border-box',
            ...field,
          }}
        >
          <Line text={props.label} style={{ fontSize: 12, color: scheme.onSurfaceVariant }} />
          <Line
            text={hasValue ? props.value : props.label}
            style={{ fontSize: 16, color: hasValue ? scheme.onSurface : scheme.onSurfaceVariant }}
          />
        </div>
        {isSet(props.supporting) ? (
          <Line
            text={props.supporting}
            style={{
              fontSize: 12,
              color: scheme.onSurfaceVariant,
              marginTop: 2,
              padding: '0 16px',
              flexShrink: 0,
            }}
          />
        ) : null}
      </>
    ),
  };
}

export function selectLook({ props, scheme }: LookInput): Look {
  const first = itemsOf(props)[0];
  const firstLabel = first ? textOf(first.label) : '';
  return {
    outer: { ...COLUMN },
    content: (
      <>
        <div
          style={{
            ...ROW_CENTRED,
            flex: '1 1 0',
            minHeight: 0,
            gap: 8,
            padding: '0 16px',
            borderWidth: 1,
            borderStyle: 'solid',
            borderColor: scheme.outline,
            borderRadius: 16,
            boxSizing: 'border-box',
          }}
        >
          {/* A tight line height keeps both lines inside the field beside the helper line. */}
          <div
            style={{
              ...COLUMN,
              flex: '1 1 0',
              minWidth: 0,
              justifyContent: 'center',
              gap: 2,
              lineHeight: 1.2,
            }}
          >
            <Line text={props.label} style={{ fontSize: 12, color: scheme.onSurfaceVariant }} />
            {first ? <Line text={firstLabel} style={{ fontSize: 16, color: scheme.onSurface }} /> : null}
          </div>
          <ClearBadge name="arrow_drop_down" size={24} scheme={scheme} fg={scheme.onSurfaceVariant} />
        </div>
        {firstLabel !== '' ? (
          <Line
            text={firstLabel}
            style={{
              fontSize: 12,
              color: scheme.onSurfaceVariant,
              opacity: 0.6,
              marginTop: 2,
              padding: '0 16px',
              flexShrink: 0,
            }}
          />
        ) : null}
      </>
    ),
  };
}

const THUMB_CENTRED: CSSProperties = {
  position: 'absolute',
  top: '50%',
  transform: 'translateY(-50%)',
  borderRadius: '50%',
};

export function switchLook({ props, scheme }: LookInput): Look {
  const checked = props.checked === true;
  return {
    outer: { ...ROW_CENTRED, justifyContent: 'space-between', padding: '0 8px', gap: 12 },
    content: (
      <>
        <Line text={props.label} style={{ fontSize: 16, color: scheme.onSurface }} />
        <div
          data-track=""
          style={{
            position: 'relative',
            width: 52,
            height: 32,
            borderRadius: 16,
            flexShrink: 0,
            boxSizing: 'border-box',
            ...(checked
              ? { backgroundColor: scheme.primary }
              : {
                  backgroundColor: scheme.surfaceContainerHighest,
                  borderWidth: 2,
                  borderStyle: 'solid',
                  borderColor: scheme.outline,
                }),
          }}
        >
          <div
            data-thumb=""
            style={
              checked
                ? { ...THUMB_CENTRED, width: 24, height: 24, right: 4, backgroundColor: scheme.onPrimary }
                : { ...THUMB_CENTRED, width: 16, height: 16, left: 6, backgroundColor: scheme.outline }
            }
          />
        </div>
      </>
    ),
  };
}

export function checkboxLook({ props, scheme }: LookInput): Look {
  const checked = props.checked === true;
  return {
    outer: { ...ROW_CENTRED, gap: 12 },
    content: (
      <>
        <div
          data-box=""
          style={{
            width: 18,
            height: 18,
            borderRadius: 4,
            flexShrink: 0,
            boxSizing: 'border-box',
            ...CENTRED,
            ...(checked
              ? { backgroundColor: scheme.primary }
              : {
                  backgroundColor: 'transparent',
                  borderWidth: 2,
                  borderStyle: 'solid',
                  borderColor: scheme.outline,
                }),
          }}
        >
          {checked ? (
            <span style={{ fontSize: 12, fontWeight: 700, lineHeight: 1, color: scheme.onPrimary }}>✓</span>
          ) : null}
        </div>
        <Line text={props.label} style={{ fontSize: 16, color: scheme.onSurface }} />
      </>
    ),
  };
}

export function radioLook({ props, scheme }: LookInput): Look {
  const checked = props.checked === true;
  return {
    outer: { ...ROW_CENTRED, gap: 12 },
    content: (
      <>
        <div
          data-ring=""
          style={{
            width: 20,
            height: 20,
            borderRadius: '50%',
            flexShrink: 0,
            boxSizing: 'border-box',
            borderWidth: 2,
            borderStyle: 'solid',
            borderColor: checked ? scheme.primary : scheme.outline,
            ...CENTRED,
          }}
        >
          {checked ? (
            <div style={{ width: 10, height: 10, borderRadius: '50%', backgroundColor: scheme.primary }} />
          ) : null}
        </div>
        <Line text={props.label} style={{ fontSize: 16, color: scheme.onSurface }} />
      </>
    ),
  };
}

export function sliderLook({ props, scheme }: LookInput): Look {
  const v = percentOf(props.value);
  const at = `${v}%`;
  return {
    outer: { ...ROW_CENTRED },
    content: (
      <div
        data-track=""
        style={{
          position: 'relative',
          width: '100%',
          height: 4,
          borderRadius: 2,
          backgroundColor: scheme.surfaceContainerHighest,
        }}
      >
        <div
          data-active=""
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            height: '100%',
            width: at,
            borderRadius: 2,
            backgroundColor: scheme.primary,
          }}
        />
        <div
          data-handle=""
          style={{
            position: 'absolute',
            left: at,
            top: '50%',
            width: 20,
            height: 20,
            borderRadius: '50%',
            transform: 'translate(-50%, -50%)',
            backgroundColor: scheme.primary,
          }}
        />
        <div
          data-bubble=""
          style={{
            position: 'absolute',
            left: at,
            bottom: 18,
            transform: 'translateX(-50%)',
            backgroundColor: scheme.primary,
            color: scheme.onPrimary,
            fontSize: 12,
            borderRadius: 8,
            padding: '2px 8px',
            whiteSpace: 'nowrap',
          }}
        >
          {String(v)}
        </div>
      </div>
    ),
  };
}

const PICKER_OUTER = (scheme: ColorScheme): CSSProperties => ({
  backgroundColor: scheme.surfaceContainerHigh,
  borderRadius: 28,
  padding: 16,
  ...COLUMN,
  color: scheme.onSurface,
});

const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'];
const DAYS = Array.from({ length: 31 }, (_, i) => i + 1);

/** A fixed picture of a date picker: April, the 12th chosen, Monday first. */
export function datePickerLook({ scheme }: LookInput): Look {
  return {
    outer: PICKER_OUTER(scheme),
    content: (
      <>
        <Line text="选择日期" style={{ fontSize: 14, color: scheme.onSurfaceVariant, flexShrink: 0 }} />
        <Line
          text="4月12日"
          style={{ fontSize: 22, fontWeight: 600, color: scheme.onSurface, marginTop: 2, flexShrink: 0 }}
        />
        <div className="pl-weekdays" style={{ color: scheme.onSurfaceVariant }}>
          {WEEKDAYS.map((day) => (
            <div key={day}>{day}</div>
          ))}
        </div>
        {/* Seven equal columns, five rows sharing the height; day 1 under the first column. */}
        <div data-days="" className="pl-days" style={{ color: scheme.onSurface }}>
          {DAYS.map((day) => (
            <div
              key={day}
              data-day={day}
              className="pl-day"
              style={{
                left: `${(((day - 1) % 7) + 0.5) * (100 / 7)}%`,
                top: `${(Math.floor((day - 1) / 7) + 0.5) * 20}%`,
                ...(day === 12 ? { backgroundColor: scheme.primary, color: scheme.onPrimary } : null),
              }}
            >
              {day}
            </div>
          ))}
        </div>
        <ActionRow scheme={scheme} style={{ marginTop: 8 }} />
      </>
    ),
  };
}

const HOURS = Array.from({ length: 12 }, (_, i) => i + 1);

function dialPosition(hour: number): { left: string; top: string } {
  const angle = (hour * 30 * Math.PI) / 180;
  const round = (n: number) => Math.round(n * 1000) / 1000;
  return { left: `${round(50 + 40 * Math.sin(angle))}%`, top: `${round(50 - 40 * Math.cos(angle))}%` };
}

/** A fixed picture of a time picker: 10:30, the hand on the 10. */
export function timePickerLook({ scheme }: LookInput): Look {
  const timeBox: CSSProperties = { borderRadius: 8, padding: '8px 14px', fontSize: 32, fontWeight: 500 };
  return {
    outer: PICKER_OUTER(scheme),
    content: (
      <>
        <Line text="选择时间" style={{ fontSize: 14, color: scheme.onSurfaceVariant, flexShrink: 0 }} />
        <div style={{ ...CENTRED, gap: 8, marginTop: 8, flexShrink: 0 }}>
          <span
            style={{ ...timeBox, backgroundColor: scheme.primaryContainer, color: scheme.onPrimaryContainer }}
          >
            10
          </span>
          <span style={{ fontSize: 32, fontWeight: 500, color: scheme.onSurface }}>:</span>
          <span
            style={{ ...timeBox, backgroundColor: scheme.surfaceContainerHighest, color: scheme.onSurface }}
          >
            30
          </span>
        </div>
        <div
          style={{
            flex: '1 1 0',
            minHeight: 0,
            padding: 8,
            ...CENTRED,
            containerType: 'size',
          }}
        >
          <div
            data-face=""
            style={{
              position: 'relative',
              width: 'min(100cqw, 100cqh, 220px)',
              height: 'min(100cqw, 100cqh, 220px)',
              borderRadius: '50%',
              flexShrink: 0,
              backgroundColor: scheme.surfaceContainerHighest,
              color: scheme.onSurface,
            }}
          >
            <div
              data-hand=""
              style={{
                position: 'absolute',
                left: 'calc(50% - 1px)',
                bottom: '50%',
                width: 2,
                height: '32%',
                backgroundColor: scheme.primary,
                transformOrigin: '50% 100%',
                transform: 'rotate(300deg)',
              }}
            />
            {HOURS.map((hour) => (
              <div
                key={hour}
                data-hour={hour}
                className="pl-hour"
                style={{
                  ...dialPosition(hour),
                  ...(hour === 10 ? { backgroundColor: scheme.primary, color: scheme.onPrimary } : null),
                }}
              >
                {hour}
              </div>
            ))}
            <div
              style={{
                position: 'absolute',
                left: '50%',
                top: '50%',
                width: 8,
                height: 8,
                borderRadius: '50%',
                transform: 'translate(-50%, -50%)',
                backgroundColor: scheme.primary,
              }}
            />
          </div>
        </div>
        <ActionRow scheme={scheme} />
      </>
    ),
  };
}
