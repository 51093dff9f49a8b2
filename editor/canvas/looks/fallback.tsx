import { textOf } from '../render-helpers';
import type { Look, LookInput } from './types';

/** Any type key the catalog does not know: a dashed outline and the key as text. */
export function fallbackLook({ type, scheme }: LookInput): Look {
  return {
    outer: {
      borderWidth: 1,
      borderStyle: 'dashed',
      borderColor: scheme.outline,
      borderRadius: 12,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      fontSize: 12,
      color: scheme.onSurfaceVariant,
      overflow: 'hidden',
    },
    content: textOf(type),
  };
}
