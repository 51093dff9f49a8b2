import { percentOf } from '../render-helpers';
import { CENTRED, ROW_CENTRED } from './parts';
import type { Look, LookInput } from './types';

export function loadingIndicatorLook({ props, scheme }: LookInput): Look {
  const spinner = (
    <div
      data-spinner=""
      style={{
        width: 32,
        height: 32,
        flexShrink: 0,
        boxSizing: 'border-box',
        borderRadius: '50%',
        borderWidth: 4,
        borderStyle: 'solid',
        borderColor: scheme.secondaryContainer,
        borderTopColor: scheme.primary,
        animation: 'pelmo-spin 0.8s linear infinite',
      }}
    />
  );
  return {
    outer: { ...CENTRED },
    content:
      props.contained === true ? (
        <div
          data-container=""
          style={{
            width: 56,
            height: 56,
            flexShrink: 0,
            borderRadius: '50%',
            backgroundColor: scheme.surfaceContainerHigh,
            ...CENTRED,
          }}
        >
          {spinner}
        </div>
      ) : (
        spinner
      ),
  };
}

export function linearProgressLook({ props, scheme }: LookInput): Look {
  const v = percentOf(props.value);
  return {
    outer: { ...ROW_CENTRED },
    content: (
      <div
        data-track=""
        style={{
          width: '100%',
          height: 8,
          borderRadius: 4,
          overflow: 'hidden',
          backgroundColor: scheme.surfaceContainerHighest,
        }}
      >
        <div
          data-bar=""
          style={{
            width: `${v}%`,
            height: '100%',
            borderRadius: 4,
            backgroundColor: scheme.primary,
            backgroundImage:
              props.wavy === true
                ? `repeating-linear-gradient(45deg, transparent 0px, transparent 6px, ${scheme.onPrimary}33 6px, ${scheme.onPrimary}33 12px)`
                : undefined,
          }}
        />
      </div>
    ),
  };
}

const R = 20;
const C = 24;

function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}

/** The progress arc on the circle of radius 20 about (24, 24): from 12 o'clock, clockwise over v %. */
export function progressArcPath(v: number): string | null {
  if (v <= 0) return null;
  if (v >= 100) return `M ${C} ${C - R} A ${R} ${R} 0 1 1 ${C} ${C + R} A ${R} ${R} 0 1 1 ${C} ${C - R}`;
  const angle = (v / 100) * 2 * Math.PI;
  const x = round(C + R * Math.sin(angle));
  const y = round(C - R * Math.cos(angle));
  return `M ${C} ${C - R} A ${R} ${R} 0 ${v > 50 ? 1 : 0} 1 ${x} ${y}`;
}

export function circularProgressLook({ props, scheme }: LookInput): Look {
  const v = percentOf(props.value);
  const arc = progressArcPath(v);
  return {
    outer: { ...CENTRED, position: 'relative' },
    content: (
      <>
        <svg
          viewBox="0 0 48 48"
          width="100%"
          height="100%"
          preserveAspectRatio="xMidYMid meet"
          style={{ display: 'block' }}
          aria-hidden="true"
        >
          <circle cx={C} cy={C} r={R} fill="none" stroke={scheme.surfaceContainerHighest} strokeWidth={4} />
          {arc ? (
            <path
              data-arc=""
              d={arc}
              fill="none"
              stroke={scheme.primary}
              strokeWidth={4}
              strokeLinecap="round"
            />
          ) : null}
        </svg>
        <div
          data-percent=""
          style={{ position: 'absolute', inset: 0, ...CENTRED, fontSize: 12, color: scheme.onSurface }}
        >
          {`${v}%`}
        </div>
      </>
    ),
  };
}
