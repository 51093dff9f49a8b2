import type { CSSProperties } from 'react';
import type { ColorScheme } from '../theme/scheme';
import { schemeClass } from './looks/scheme-style';
import { badgeFontSize, badgeText } from './render-helpers';

// The sizes the looks use have their square and font size in the style sheet.
const SIZE_CLASSES: Readonly<Record<number, string>> = {
  18: 'pl-b18',
  20: 'pl-b20',
  24: 'pl-b24',
  48: 'pl-b48',
};

function sizeStyle(size: number): CSSProperties {
  return { width: size, height: size, fontSize: badgeFontSize(size) };
}

/**
 * A badge inside a look: colours come from the look's scheme class, `secondaryContainer` behind
 * `onSecondaryContainer` unless `tone` names other classes (`pl-clear` for no fill).
 */
export function Badge({ name, size = 24, tone }: { name: unknown; size?: number; tone?: string }) {
  const text = badgeText(name);
  if (text === null) return null;
  const sized = SIZE_CLASSES[size];
  const className = `pl-badge ${sized ?? ''}${tone ? ` ${tone}` : ''}`;
  return (
    <span className={className} style={sized ? undefined : sizeStyle(size)}>
      {text}
    </span>
  );
}

export interface IconBadgeProps {
  name: unknown;
  size?: number;
  scheme: ColorScheme;
  /** Text colour; the scheme's onSecondaryContainer when absent. */
  fg?: string;
  /** Background; the scheme's secondaryContainer when absent. */
  bg?: string;
}

/** An icon drawn as a small lettered square: the first two letters or digits of its name. */
export function IconBadge({ name, size = 24, scheme, fg, bg }: IconBadgeProps) {
  const text = badgeText(name);
  if (text === null) return null;
  const style: CSSProperties = sizeStyle(size);
  if (bg !== undefined) style.backgroundColor = bg;
  if (fg !== undefined) style.color = fg;
  return (
    <span className={`pl-badge ${schemeClass(scheme)}`} style={style}>
      {text}
    </span>
  );
}
