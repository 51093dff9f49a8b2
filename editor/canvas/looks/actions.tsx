import type { CSSProperties } from 'react';
import { elevationShadow } from '../../theme/scheme';
import { ClearBadge, IconBadge } from '../IconBadge';
import { isSet, normalizeVariant } from '../render-helpers';
import { CENTRED, itemsOf, Line, PILL_SHADOW, ROW_CENTRED, variantOuter } from './parts';
import type { Look, LookInput } from './types';

const LABEL_14: CSSProperties = { fontSize: 14, fontWeight: 500 };

/** A pill: the corner radius is half the node's height (40 when it has none), at least 4. */
export function buttonRadius(height: number): number {
  const h = Number.isFinite(height) && height > 0 ? height : 40;
  return Math.max(4, Math.round(h / 2));
}

export function buttonLook({ props, scheme, height }: LookInput): Look {
  const variant = normalizeVariant(props.variant, 'filled');
  return {
    outer: {
      ...variantOuter(variant, scheme),
      boxShadow: elevationShadow(variant),
      borderRadius: buttonRadius(height),
      ...ROW_CENTRED,
      justifyContent: 'center',
      gap: 8,
      padding: '0 24px',
      ...LABEL_14,
    },
    content: (
      <>
        {isSet(props.icon) ? <IconBadge name={props.icon} size={20} scheme={scheme} /> : null}
        <Line text={props.label} />
      </>
    ),
  };
}

export function iconButtonLook({ props, scheme }: LookInput): Look {
  const variant = normalizeVariant(props.variant, 'tonal');
  return {
    outer: {
      ...variantOuter(variant, scheme),
      boxShadow: elevationShadow(variant),
      borderRadius: '50%',
      ...CENTRED,
    },
    content: <IconBadge name={props.icon} size={24} scheme={scheme} />,
  };
}

function fabOuter(variant: string, input: LookInput): CSSProperties {
  return { ...variantOuter(variant, input.scheme), borderRadius: 16, boxShadow: PILL_SHADOW, ...CENTRED };
}

export function fabLook(input: LookInput): Look {
  const variant = normalizeVariant(input.props.variant, 'tonal');
  return {
    outer: fabOuter(variant, input),
    content: <IconBadge name={input.props.icon} size={24} scheme={input.scheme} />,
  };
}

export function extendedFabLook(input: LookInput): Look {
  const { props, scheme } = input;
  const variant = normalizeVariant(props.variant, 'tonal');
  return {
    outer: { ...fabOuter(variant, input), flexDirection: 'row', gap: 12, padding: '0 20px', ...LABEL_14 },
    content: (
      <>
        <IconBadge name={props.icon} size={24} scheme={scheme} />
        <Line text={props.label} />
      </>
    ),
  };
}

export function splitButtonLook({ props, scheme }: LookInput): Look {
  const variant = normalizeVariant(props.variant, 'filled');
  const segment = variantOuter(variant, scheme);
  return {
    outer: { display: 'flex', flexDirection: 'row', gap: 2 },
    content: (
      <>
        <div
          style={{
            ...segment,
            flex: '1 1 0',
            minWidth: 0,
            borderRadius: '28px 4px 4px 28px',
            ...ROW_CENTRED,
            justifyContent: 'center',
            gap: 8,
            padding: '0 16px',
            ...LABEL_14,
            boxSizing: 'border-box',
          }}
        >
          {isSet(props.icon) ? <IconBadge name={props.icon} size={20} scheme={scheme} /> : null}
          <Line text={props.label} />
        </div>
        <div
          style={{
            ...segment,
            width: 48,
            flexShrink: 0,
            borderRadius: '4px 28px 28px 4px',
            ...CENTRED,
            boxSizing: 'border-box',
          }}
        >
          <IconBadge name="arrow_drop_down" size={24} scheme={scheme} />
        </div>
      </>
    ),
  };
}

export function fabMenuLook({ props, scheme }: LookInput): Look {
  const variant = normalizeVariant(props.variant, 'filled');
  return {
    // Packed to the bottom: with the default size the item rows stand above the rectangle, unclipped.
    outer: {
      display: 'flex',
      flexDirection: 'column',
      justifyContent: 'flex-end',
      alignItems: 'flex-end',
      gap: 12,
      padding: 8,
    },
    content: (
      <>
        {itemsOf(props).map((item, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: items have no identity of their own
          <div key={index} style={{ ...ROW_CENTRED, height: 40, gap: 12, flexShrink: 0, maxWidth: '100%' }}>
            <Line text={item.label} style={{ fontSize: 14, color: scheme.onSurface }} />
            <div
              style={{
                width: 40,
                height: 40,
                borderRadius: '50%',
                flexShrink: 0,
                backgroundColor: scheme.secondaryContainer,
                ...CENTRED,
              }}
            >
              <ClearBadge name={item.icon} size={20} scheme={scheme} fg={scheme.onSecondaryContainer} />
            </div>
          </div>
        ))}
        <div
          style={{
            ...variantOuter(variant, scheme),
            width: 56,
            height: 56,
            flexShrink: 0,
            borderRadius: 16,
            boxShadow: PILL_SHADOW,
            boxSizing: 'border-box',
            ...CENTRED,
          }}
        >
          <IconBadge name={isSet(props.icon) ? props.icon : 'add'} size={24} scheme={scheme} />
        </div>
      </>
    ),
  };
}

export function chipLook({ props, scheme }: LookInput): Look {
  return {
    outer: {
      borderRadius: 8,
      ...ROW_CENTRED,
      justifyContent: 'center',
      gap: 6,
      padding: '0 12px',
      fontSize: 14,
      color: scheme.onSurface,
      borderWidth: 1,
      borderStyle: 'solid',
      borderColor: scheme.outline,
      backgroundColor: props.checked === true ? scheme.secondaryContainer : 'transparent',
    },
    content: (
      <>
        {isSet(props.icon) ? <IconBadge name={props.icon} size={18} scheme={scheme} /> : null}
        <Line text={props.label} />
      </>
    ),
  };
}
