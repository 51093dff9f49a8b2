import type { CSSProperties, ReactNode } from 'react';
import type { ColorScheme } from '../../theme/scheme';

/** What a look reads: the effective props, the scheme and the node's size. */
export interface LookInput {
  type: string;
  props: Readonly<Record<string, unknown>>;
  scheme: ColorScheme;
  width: number;
  height: number;
}

/**
 * A type's picture: the outer box's classes (its fixed values, colours by scheme role), the outer values
 * that follow props or size (the node's style goes over both), and its inner parts.
 */
export interface Look {
  className: string;
  outer?: CSSProperties;
  content?: ReactNode;
  /** The outer box is the picture at this address. */
  picture?: { src: string; placeholder: Look };
}

export type LookFn = (input: LookInput) => Look;
