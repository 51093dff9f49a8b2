import type { CSSProperties } from 'react';
import { type ColorScheme, variantLook } from '../../theme/scheme';
import { ClearBadge } from '../IconBadge';
import { CoverPicture } from '../Picture';
import { asList, isSet, textOf } from '../render-helpers';

/** The FABs' fixed shadow, whatever their variant. */
export const PILL_SHADOW = '0 3px 6px rgba(0,0,0,0.2)';

export const CENTRED: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center' };
export const ROW_CENTRED: CSSProperties = { display: 'flex', flexDirection: 'row', alignItems: 'center' };
export const COLUMN: CSSProperties = { display: 'flex', flexDirection: 'column' };

/** Background, text colour and border of a variant, as separate drawing properties. */
export function variantOuter(variant: string, scheme: ColorScheme): CSSProperties {
  const look = variantLook(variant, scheme);
  const out: CSSProperties = {};
  if (look.background !== undefined) out.backgroundColor = look.background;
  if (look.color !== undefined) out.color = look.color;
  const border = look.border?.match(/^(\S+) (\S+) (.+)$/);
  if (border) {
    out.borderWidth = border[1];
    out.borderStyle = border[2] as CSSProperties['borderStyle'];
    out.borderColor = border[3];
  }
  return out;
}

/** A one-line text slot; without its own size or colour it takes the outer box's. */
export function Line({ text, style }: { text: unknown; style?: CSSProperties }) {
  return (
    <div className="pl-line" style={style}>
      {textOf(text)}
    </div>
  );
}

export interface Item {
  icon: unknown;
  label: unknown;
  src: unknown;
}

/** The item list of the `tabs` prop; entries that are not records read as empty items. */
export function itemsOf(props: Readonly<Record<string, unknown>>): Item[] {
  return asList(props.tabs).map((raw) => {
    const item = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
    return { icon: item.icon, label: item.label, src: item.src };
  });
}

/** A usable picture address, or null. */
export function pictureSrc(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The fixed "取消" / "确定" row of dialogs and pickers. */
export function ActionRow({ scheme, style }: { scheme: ColorScheme; style?: CSSProperties }) {
  const action: CSSProperties = {
    fontSize: 14,
    fontWeight: 600,
    color: scheme.primary,
    padding: '6px 12px',
    whiteSpace: 'nowrap',
  };
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, flexShrink: 0, ...style }}>
      <span style={action}>取消</span>
      <span style={action}>确定</span>
    </div>
  );
}

/** The placeholder of a picture: its icon, or "image" when it has none. */
export function PictureBadge({ icon, scheme }: { icon: unknown; scheme: ColorScheme }) {
  return (
    <ClearBadge name={isSet(icon) ? icon : 'image'} size={48} scheme={scheme} fg={scheme.onSurfaceVariant} />
  );
}

/** A picture area: the placeholder, covered by the picture once it has loaded. */
export function PictureFill({
  icon,
  src,
  scheme,
}: {
  icon: unknown;
  src: string | null;
  scheme: ColorScheme;
}) {
  return (
    <>
      <PictureBadge icon={icon} scheme={scheme} />
      {src ? <CoverPicture src={src} /> : null}
    </>
  );
}
