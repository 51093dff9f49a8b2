/*
 * Draws the loading indicator, the progress bar and the progress ring, each as a class name plus
 * inner elements. Both progress looks turn `props.value` into a percentage with `percentOf`, then
 * use it as the bar's width or as the arc's angle and printed figure. The spinner takes no value:
 * it depends on two scheme colours and on the store of finished images it subscribes to.
 */
import { type CSSProperties, memo, useSyncExternalStore } from 'react';
import { percentOf } from '../render-helpers';
import { spinnerImage, subscribeSpinnerImages } from './spinner-image';
import type { Look, LookInput } from './types';

/** The turning ring: the animated image once it is made, the painted ring until then. */
const Spinner = memo(function Spinner({ primary, track }: { primary: string; track: string }) {
  // `spinnerImage` hands back the stored object itself, so the snapshot stays identical between
  // renders; a fresh object per call would make React render again without end.
  const image = useSyncExternalStore(
    subscribeSpinnerImages,
    () => spinnerImage(primary, track),
    () => undefined,
  );
  return image ? (
    <div
      className="pl-spinner pl-spinner-image"
      style={
        {
          '--pl-spin-turning': `url("${image.turning}")`,
          '--pl-spin-still': `url("${image.still}")`,
        } as CSSProperties
      }
    />
  ) : (
    <div className="pl-spinner" />
  );
});

export function loadingIndicatorLook({ props, scheme }: LookInput): Look {
  const spinner = <Spinner primary={scheme.primary!} track={scheme.secondaryContainer!} />;
  return {
    className: 'pl-centre',
    content: props.contained === true ? <div className="pl-spinner-well">{spinner}</div> : spinner,
  };
}

/**
 * The stripe needs `onPrimary` as six hex digits: #ffffff becomes #ffffff33, but #fff would become
 * the invalid #fff33.
 */
export function linearProgressLook({ props, scheme }: LookInput): Look {
  const v = percentOf(props.value);
  // The stripe colour is the role's text followed by the alpha digits 33.
  const stripe = `${scheme.onPrimary}33`;
  return {
    className: 'pl-row',
    content: (
      <div className="pl-progress-track">
        <div
          className="pl-progress-bar"
          style={{
            width: `${v}%`,
            backgroundImage:
              props.wavy === true
                ? `repeating-linear-gradient(45deg, transparent 0px, transparent 6px, ${stripe} 6px, ${stripe} 12px)`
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
function progressArcPath(v: number): string | null {
  if (v <= 0) return null;
  // An SVG arc whose ends coincide draws nothing, so the full ring is two half arcs by way of (24,
  // 44).
  if (v >= 100) return `M ${C} ${C - R} A ${R} ${R} 0 1 1 ${C} ${C + R} A ${R} ${R} 0 1 1 ${C} ${C - R}`;
  const angle = (v / 100) * 2 * Math.PI;
  const x = round(C + R * Math.sin(angle));
  const y = round(C - R * Math.cos(angle));
  // At 25 % the arc ends at (44, 24) with large-arc flag 0. At 75 % it ends at (4, 24), and needs
  // flag 1 or it would take a short quarter turn about another centre.
  return `M ${C} ${C - R} A ${R} ${R} 0 ${v > 50 ? 1 : 0} 1 ${x} ${y}`;
}

export function circularProgressLook({ props }: LookInput): Look {
  const v = percentOf(props.value);
  const arc = progressArcPath(v);
  return {
    className: 'pl-centre pl-circular',
    content: (
      <>
        <svg
          className="pl-ring-svg"
          viewBox="0 0 48 48"
          width="100%"
          height="100%"
          preserveAspectRatio="xMidYMid meet"
          aria-hidden="true"
        >
          <circle className="pl-ring-track" cx={C} cy={C} r={R} />
          {arc ? <path className="pl-ring-arc" d={arc} /> : null}
        </svg>
        <div className="pl-percent">{`${v}%`}</div>
      </>
    ),
  };
}
