import { elevationShadow } from '../../theme/scheme';
import { ClearBadge } from '../IconBadge';
import { isSet, normalizeVariant, textOf } from '../render-helpers';
import {
  ActionRow,
  CENTRED,
  COLUMN,
  Line,
  PictureFill,
  pictureSrc,
  ROW_CENTRED,
  variantOuter,
} from './parts';
import type { Look, LookInput } from './types';

export function cardLook({ props, scheme }: LookInput): Look {
  const variant = normalizeVariant(props.variant, 'tonal');
  const src = pictureSrc(props.src);
  return {
    outer: {
      ...variantOuter(variant, scheme),
      boxShadow: elevationShadow(variant),
      borderRadius: 20,
      overflow: 'hidden',
      ...COLUMN,
    },
    content: (
      <>
        <div
          data-media=""
          style={{
            flex: '1 1 0',
            minHeight: 0,
            position: 'relative',
            backgroundColor: scheme.surfaceContainerHighest,
            ...CENTRED,
          }}
        >
          <PictureFill icon={props.icon} src={src} scheme={scheme} />
        </div>
        <div style={{ padding: 16, flexShrink: 0, minWidth: 0 }}>
          <Line text={props.label} style={{ fontSize: 16, fontWeight: 600 }} />
          {isSet(props.supporting) ? (
            <Line
              text={props.supporting}
              style={{ fontSize: 14, color: scheme.onSurfaceVariant, marginTop: 2 }}
            />
          ) : null}
        </div>
      </>
    ),
  };
}

/** The avatar letter: the first character of the label without surrounding spaces. */
export function avatarLetter(label: unknown): string {
  const [first] = textOf(label).trim();
  return first ?? '';
}

export function listItemLook({ props, scheme }: LookInput): Look {
  const filled = props.fill === true;
  return {
    outer: {
      ...ROW_CENTRED,
      gap: 16,
      padding: '0 16px',
      color: scheme.onSurface,
      ...(filled ? { backgroundColor: scheme.surfaceContainer, borderRadius: 28 } : null),
    },
    content: (
      <>
        <div
          data-avatar=""
          style={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            flexShrink: 0,
            backgroundColor: scheme.primaryContainer,
            color: scheme.onPrimaryContainer,
            fontSize: 16,
            fontWeight: 500,
            lineHeight: 1,
            overflow: 'hidden',
            ...CENTRED,
          }}
        >
          {isSet(props.icon) ? (
            <ClearBadge name={props.icon} size={20} scheme={scheme} fg={scheme.onPrimaryContainer} />
          ) : (
            avatarLetter(props.label)
          )}
        </div>
        <div style={{ ...COLUMN, flex: '1 1 0', minWidth: 0, justifyContent: 'center' }}>
          <Line text={props.label} style={{ fontSize: 16, color: scheme.onSurface }} />
          {isSet(props.supporting) ? (
            <Line text={props.supporting} style={{ fontSize: 14, color: scheme.onSurfaceVariant }} />
          ) : null}
        </div>
        {isSet(props.icon2) ? (
          <ClearBadge name={props.icon2} size={24} scheme={scheme} fg={scheme.onSurfaceVariant} />
        ) : null}
      </>
    ),
  };
}

/** The container: its fill, or in the editor its dashed outline, wins over the node's style. */
export function boxLook({ props, scheme, editor }: LookInput): Look {
  const filled = props.fill === true;
  return {
    outer: { position: 'relative' },
    after: filled
      ? { backgroundColor: scheme.surfaceContainer, borderRadius: 28 }
      : editor
        ? { borderWidth: 1, borderStyle: 'dashed', borderColor: scheme.outline }
        : undefined,
  };
}

export function dialogLook({ props, scheme }: LookInput): Look {
  const hasIcon = isSet(props.icon);
  return {
    outer: {
      backgroundColor: scheme.surfaceContainerHigh,
      borderRadius: 28,
      padding: 24,
      ...COLUMN,
      color: scheme.onSurface,
    },
    content: (
      <>
        {hasIcon ? (
          <div style={{ flexShrink: 0 }}>
            <ClearBadge name={props.icon} size={24} scheme={scheme} fg={scheme.primary} />
          </div>
        ) : null}
        <Line
          text={props.label}
          style={{
            fontSize: 20,
            fontWeight: 600,
            color: scheme.onSurface,
            marginTop: hasIcon ? 12 : 0,
            flexShrink: 0,
          }}
        />
        <div
          style={{
            fontSize: 14,
            color: scheme.onSurfaceVariant,
            marginTop: 8,
            flex: '1 1 0',
            minHeight: 0,
            overflow: 'hidden',
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {textOf(props.supporting)}
        </div>
        <ActionRow scheme={scheme} style={{ marginTop: 16 }} />
      </>
    ),
  };
}

export function snackbarLook({ props, scheme }: LookInput): Look {
  return {
    outer: {
      backgroundColor: scheme.inverseSurface,
      color: scheme.inverseOnSurface,
      borderRadius: 8,
      ...ROW_CENTRED,
      padding: '0 16px',
      fontSize: 14,
    },
    content: (
      <>
        <Line text={props.label} style={{ flex: '1 1 0' }} />
        {isSet(props.supporting) ? (
          <span
            style={{
              fontSize: 14,
              fontWeight: 600,
              color: scheme.inversePrimary,
              marginLeft: 16,
              flexShrink: 0,
              whiteSpace: 'nowrap',
            }}
          >
            {textOf(props.supporting)}
          </span>
        ) : null}
      </>
    ),
  };
}
