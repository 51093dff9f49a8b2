import { type CSSProperties, useCallback, useSyncExternalStore } from 'react';
import type { ColorScheme } from '../theme/scheme';
import { iconFontNames, subscribeIconFont } from './icon-font';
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

const noGlyph = () => null;

function glyphOf(name: unknown): string | null {
  const names = iconFontNames();
  return names !== null && typeof name === 'string' && names.has(name) ? name : null;
}

/**
 * The icon name when the loaded icon font draws it, else null (the letter badge stays). The font's
 * arrival draws again only the badges whose names it knows: for the others the value stays null.
 */
export function useGlyph(name: unknown): string | null {
  const glyph = useCallback(() => glyphOf(name), [name]);
  return useSyncExternalStore(subscribeIconFont, glyph, noGlyph);
}

/** Optical size follows the drawn size within the font's range. */
function glyphStyle(size: number): CSSProperties {
  const opsz = Math.min(48, Math.max(20, size));
  return { width: size, height: size, fontSize: size, ['--pl-opsz' as string]: opsz };
}

/**
 * A badge inside a look: colours come from the look's scheme class, `secondaryContainer` behind
 * `onSecondaryContainer` unless `tone` names other classes (`pl-clear` for no fill).
 */
export function Badge({
  name,
  size = 24,
  tone,
  filled = false,
}: {
  name: unknown;
  size?: number;
  tone?: string;
  /** The filled form, for selected navigation items. */
  filled?: boolean;
}) {
  const glyph = useGlyph(name);
  const text = badgeText(name);
  if (text === null) return null;
  if (glyph !== null) {
    const className = `pl-badge pl-glyph${filled ? ' pl-glyph-fill' : ''}${tone ? ` ${tone}` : ''}`;
    return (
      <span className={className} style={glyphStyle(size)} data-icon={glyph}>
        {glyph}
      </span>
    );
  }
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
