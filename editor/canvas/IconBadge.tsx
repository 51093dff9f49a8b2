import type { CSSProperties } from 'react';
import type { ColorScheme } from '../theme/scheme';
import { glyphStyle, sizeStyle } from './looks/badge';
import { useGlyph } from './looks/glyphs';
import { schemeClass } from './looks/scheme-style';
import { badgeText } from './render-helpers';

export { Badge } from './looks/badge';
export { useGlyph } from './looks/glyphs';

export interface IconBadgeProps {
  name: unknown;
  size?: number;
  scheme: ColorScheme;
  /** Text colour; the scheme's onSecondaryContainer when absent. */
  fg?: string;
  /** Background; the scheme's secondaryContainer when absent. */
  bg?: string;
}

/**
 * An icon: its glyph once the icon font has loaded and knows the name, else a small lettered square with
 * the first two letters or digits of its name.
 */
export function IconBadge({ name, size = 24, scheme, fg, bg }: IconBadgeProps) {
  const glyph = useGlyph(name);
  const text = badgeText(name);
  if (text === null) return null;
  if (glyph !== null) {
    const style = glyphStyle(size);
    if (bg !== undefined) style.backgroundColor = bg;
    style.color = fg ?? scheme.onSecondaryContainer;
    return (
      <span className={`pl-badge pl-glyph ${schemeClass(scheme)}`} style={style} data-icon={glyph}>
        {glyph}
      </span>
    );
  }
  const style: CSSProperties = sizeStyle(size);
  if (bg !== undefined) style.backgroundColor = bg;
  if (fg !== undefined) style.color = fg;
  return (
    <span className={`pl-badge ${schemeClass(scheme)}`} style={style}>
      {text}
    </span>
  );
}
