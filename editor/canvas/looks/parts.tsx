import { type TypeKey, variantOf } from '../../model/catalog';
import { textOf } from '../../model/values';
import type { Variant } from '../../theme/scheme';
import { CoverPicture } from '../Picture';
import { asList, isSet } from '../render-helpers';
import { Badge } from './badge';

/** A one-line text slot; without a class of its own size or colour it takes the outer box's. */
export function Line({ text, className }: { text: unknown; className?: string }) {
  return <div className={className ? `pl-line ${className}` : 'pl-line'}>{textOf(text, 'shown')}</div>;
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

/** The variant of a type's `variant` prop and the classes of its look: colours and border. */
export function variantClass(type: TypeKey, value: unknown): { variant: Variant; className: string } {
  const variant = variantOf(type, value);
  return { variant, className: `pl-v-${variant}` };
}

/** The fixed "取消" / "确定" row of dialogs and pickers. */
export function ActionRow() {
  return (
    <div className="pl-actions">
      <span>取消</span>
      <span>确定</span>
    </div>
  );
}

/** The placeholder of a picture: its icon, or "image" when it has none. */
export function PictureBadge({ icon }: { icon: unknown }) {
  return <Badge name={isSet(icon) ? icon : 'image'} size={48} tone="pl-clear" />;
}

/** A picture area: the placeholder, covered by the picture once it has loaded. */
export function PictureFill({ icon, src }: { icon: unknown; src: string | null }) {
  return (
    <>
      <PictureBadge icon={icon} />
      {src ? <CoverPicture src={src} /> : null}
    </>
  );
}
