/** The icon of a look: its glyph when the icon font draws the name, else a lettered square. */
import type { CSSProperties } from 'react';
import { badgeFontSize, badgeText } from '../render-helpers';
import { glyphMarks, useGlyph } from './glyphs';

// The sizes the looks use have their square and font size in the style sheet.
const SIZE_CLASSES: Readonly<Record<number, string>> = {
  18: 'pl-b18',
  20: 'pl-b20',
  24: 'pl-b24',
  48: 'pl-b48',
};

export function sizeStyle(size: number): CSSProperties {
  return { width: size, height: size, fontSize: badgeFontSize(size) };
}

// The same sizes drawn as glyphs: square, font size and optical size by class, so the many glyphs of a
// screen share one computed style instead of each carrying its own values.
const GLYPH_CLASSES: Readonly<Record<number, string>> = {
  18: 'pl-g18',
  20: 'pl-g20',
  24: 'pl-g24',
  48: 'pl-g48',
};

/** Optical size follows the drawn size within the font's range. */
export function glyphStyle(size: number): CSSProperties {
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
    const sized = GLYPH_CLASSES[size];
    const className = `pl-badge pl-glyph${sized ? ` ${sized}` : ''}${filled ? ' pl-glyph-fill' : ''}${tone ? ` ${tone}` : ''}`;
    return (
      <span className={className} style={sized ? undefined : glyphStyle(size)} {...glyphMarks(glyph)}>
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
