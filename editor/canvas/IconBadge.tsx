import type { CSSProperties } from 'react';
import type { ColorScheme } from '../theme/scheme';
import { badgeFontSize, badgeText } from './render-helpers';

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
  const style: CSSProperties = {
    width: size,
    height: size,
    fontSize: badgeFontSize(size),
    backgroundColor: bg ?? scheme.secondaryContainer,
    color: fg ?? scheme.onSecondaryContainer,
  };
  return (
    <span data-badge="" className="pl-badge" style={style}>
      {text}
    </span>
  );
}

/** A badge with no fill, text in the given colour. */
export function ClearBadge({ name, size, scheme, fg }: Omit<IconBadgeProps, 'bg'> & { fg: string }) {
  return <IconBadge name={name} size={size ?? 24} scheme={scheme} fg={fg} bg="transparent" />;
}
