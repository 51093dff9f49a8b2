import type { CSSProperties } from 'react';
import { ClearBadge, IconBadge } from '../IconBadge';
import { isSet } from '../render-helpers';
import { CENTRED, itemsOf, Line, PictureBadge, PictureFill, pictureSrc, ROW_CENTRED } from './parts';
import type { Look, LookInput } from './types';

const PLAIN_NUMBER = /^\s*-?(\d+\.?\d*|\.\d+)\s*$/;

/** The `fontSize` prop of a text: a number is pixels; absent, empty or 0 gives 28. */
export function textFontSize(value: unknown): number | string {
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0 ? value : 28;
  if (typeof value === 'string' && value.trim() !== '') {
    if (!PLAIN_NUMBER.test(value)) return value.trim();
    const n = Number(value);
    return n !== 0 ? n : 28;
  }
  return 28;
}

export function textLook({ props, scheme }: LookInput): Look {
  return {
    outer: {
      ...ROW_CENTRED,
      fontSize: textFontSize(props.fontSize),
      fontWeight: 400,
      color: scheme.onSurface,
    },
    // The line fills the row so that a style textAlign places the text.
    content: <Line text={props.label} style={{ flex: '1 1 0' }} />,
  };
}

export function imageLook({ props, scheme }: LookInput): Look {
  const placeholder: Look = {
    outer: { backgroundColor: scheme.surfaceContainerHighest, borderRadius: 20, ...CENTRED },
    content: <PictureBadge icon={props.icon} scheme={scheme} />,
  };
  const src = pictureSrc(props.src);
  if (!src) return placeholder;
  return { outer: { borderRadius: 20, objectFit: 'cover' }, picture: { src, placeholder } };
}

export function carouselLook({ props, scheme }: LookInput): Look {
  return {
    outer: { display: 'flex', flexDirection: 'row', gap: 8, overflow: 'hidden' },
    content: itemsOf(props).map((item, index) => {
      const src = pictureSrc(item.src);
      return (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: items have no identity of their own
          key={index}
          data-slide=""
          style={{
            flex: '0 0 70%',
            width: '70%',
            height: '100%',
            borderRadius: 16,
            overflow: 'hidden',
            position: 'relative',
            backgroundColor: scheme.surfaceContainerHighest,
            ...CENTRED,
          }}
        >
          <PictureFill icon={item.icon} src={src} scheme={scheme} />
        </div>
      );
    }),
  };
}

const MARK_LINE = '2px solid rgba(255,255,255,0.9)';
const MARKS: ReadonlyArray<CSSProperties> = [
  { top: 16, left: 16, borderTop: MARK_LINE, borderLeft: MARK_LINE },
  { top: 16, right: 16, borderTop: MARK_LINE, borderRight: MARK_LINE },
  { bottom: 16, left: 16, borderBottom: MARK_LINE, borderLeft: MARK_LINE },
  { bottom: 16, right: 16, borderBottom: MARK_LINE, borderRight: MARK_LINE },
];

/** A viewfinder in fixed colours, the same under every theme. */
export function cameraLook({ props, scheme }: LookInput): Look {
  return {
    outer: {
      backgroundColor: '#1f1f1f',
      borderRadius: 20,
      overflow: 'hidden',
      position: 'relative',
      ...CENTRED,
    },
    content: (
      <>
        <IconBadge
          name={isSet(props.icon) ? props.icon : 'photo_camera'}
          size={48}
          scheme={scheme}
          bg="rgba(255,255,255,0.12)"
          fg="rgba(255,255,255,0.8)"
        />
        {MARKS.map((mark, index) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the four corners are fixed
            key={index}
            data-mark=""
            style={{ position: 'absolute', width: 24, height: 24, boxSizing: 'border-box', ...mark }}
          />
        ))}
      </>
    ),
  };
}

const ROADS: ReadonlyArray<CSSProperties> = [
  { top: '22%', left: '-10%', width: '120%', height: 12, transform: 'rotate(-12deg)' },
  { top: '62%', left: '-10%', width: '120%', height: 10, transform: 'rotate(18deg)' },
  { left: '32%', top: '-20%', height: '140%', width: 10, transform: 'rotate(8deg)' },
  { left: '68%', top: '-20%', height: '140%', width: 8, transform: 'rotate(-6deg)' },
];

export function mapLook({ scheme }: LookInput): Look {
  return {
    outer: {
      backgroundColor: scheme.surfaceContainerHighest,
      borderRadius: 20,
      overflow: 'hidden',
      position: 'relative',
    },
    content: (
      <>
        {ROADS.map((road, index) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the four roads are fixed
            key={index}
            data-road=""
            style={{ position: 'absolute', backgroundColor: scheme.surface, ...road }}
          />
        ))}
        <div style={{ position: 'absolute', inset: 0, ...CENTRED }}>
          <ClearBadge name="location_on" size={48} scheme={scheme} fg={scheme.error} />
        </div>
      </>
    ),
  };
}

export function dividerLook({ scheme }: LookInput): Look {
  return {
    outer: { ...ROW_CENTRED },
    content: (
      <div data-line="" style={{ width: '100%', height: 1, backgroundColor: scheme.outlineVariant }} />
    ),
  };
}
