import { textOf } from '../../model/values';
import type { Look, LookInput } from './types';

/** Any type key the catalog does not know: a dashed outline and the key as text. */
export function fallbackLook({ type }: LookInput): Look {
  return { className: 'pl-unknown', content: textOf(type, 'shown') };
}
