import type { CSSProperties, ReactNode } from 'react';
import type { ColorScheme } from '../../theme/scheme';

/** What a look reads: the effective props, the scheme, the node's size and the mode. */
export interface LookInput {
  type: string;
  props: Readonly<Record<string, unknown>>;
  scheme: ColorScheme;
  width: number;
  height: number;
  editor: boolean;
}

/** A type's picture: the outer box's own values (the node's style goes over them) and its inner parts. */
export interface Look {
  outer: CSSProperties;
  content?: ReactNode;
  /** Outer values that win over the node's style (only the container's fill or outline). */
  after?: CSSProperties;
  /** The outer box is the picture at this address. */
  picture?: { src: string; placeholder: Look };
}

export type LookFn = (input: LookInput) => Look;
