/**
 * The fixed list of component types, one definition record each, in catalog order (by category,
 * then as the palette and the AI's type list show them). Every per-type table elsewhere is keyed by it.
 */
import { normalizeVariant, type Variant } from '../theme/scheme';
import { ACTION_TYPES } from './catalog-actions';
import { CONTAINER_TYPES } from './catalog-containers';
import { CONTENT_TYPES } from './catalog-content';
import { INPUT_TYPES } from './catalog-inputs';
import { NAVIGATION_TYPES } from './catalog-navigation';
import { PROGRESS_TYPES } from './catalog-progress';
import { type ComponentNode, newId } from './document';
import type { TypeDef } from './type-def';

export { CATEGORIES, type ComponentDef, type PropField } from './type-def';

const DEFS = {
  ...ACTION_TYPES,
  ...NAVIGATION_TYPES,
  ...CONTAINER_TYPES,
  ...INPUT_TYPES,
  ...CONTENT_TYPES,
  ...PROGRESS_TYPES,
};

/** The key of a catalog type. A node's `type` is any text; this is one the catalog defines. */
export type TypeKey = keyof typeof DEFS;

/**
 * Freezes an object before descending into it and skips whatever is already frozen, so objects
 * shared by many rows, such as the `F` fields and the trigger arrays, are walked once and a cycle
 * would end. An object frozen earlier by other means would keep its inner values unfrozen.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

/** Every type's record. Records are frozen; use `defaultPropsOf` for a node's own copy. */
export const TYPE_DEFS: Readonly<Record<TypeKey, TypeDef>> = deepFreeze(DEFS);

/** The type keys in catalog order. */
export const TYPE_KEYS: readonly TypeKey[] = Object.freeze(Object.keys(DEFS) as TypeKey[]);

/** Every entry in catalog order. */
export const COMPONENT_CATALOG: readonly TypeDef[] = Object.freeze(TYPE_KEYS.map((type) => TYPE_DEFS[type]));

/** The types whose props carry an item list in `tabs` and `tabsText`. */
export const ITEM_TYPES: ReadonlySet<string> = new Set(TYPE_KEYS.filter((type) => TYPE_DEFS[type].hasItems));

/** The types that hold children, in catalog order. */
export const CONTAINER_KEYS: readonly TypeKey[] = TYPE_KEYS.filter((type) => TYPE_DEFS[type].isContainer);

export function isCatalogType(type: unknown): type is TypeKey {
  return typeof type === 'string' && Object.hasOwn(TYPE_DEFS, type);
}

/** Whether nodes of the type hold and draw children. Unknown keys draw the fallback look, which holds none. */
export function isContainer(type: unknown): boolean {
  return isCatalogType(type) && TYPE_DEFS[type].isContainer;
}

/** The entry of a type key; for a key the catalog does not know, the "box" entry. */
export function lookupComponentDef(type: unknown): TypeDef {
  return isCatalogType(type) ? TYPE_DEFS[type] : TYPE_DEFS.box;
}

export function componentsOfCategory(category: string): TypeDef[] {
  return COMPONENT_CATALOG.filter((def) => def.category === category);
}

/** The variant a node of the type is drawn in: its `variant` prop when that names one, else the type's own. */
export function variantOf(type: TypeKey, value: unknown): Variant {
  return normalizeVariant(value, TYPE_DEFS[type].defaultVariant ?? 'filled');
}

/** A fresh, unshared copy of a type's default props. */
export function defaultPropsOf(type: unknown): Record<string, unknown> {
  // The clone is deep and not frozen, so a node can change nested values such as its `tabs` array
  // without touching the catalog or another node.
  return structuredClone(lookupComponentDef(type).defaultProps) as Record<string, unknown>;
}

/** A new node of a type with the catalog's name, size, props and style at 0, 0; `fields` go over these. */
export function nodeFromCatalog(type: string, fields: Partial<ComponentNode> = {}): ComponentNode {
  // An unlisted type keeps its own string in `type` but takes the name, size and props of box:
  // 'modal' would start at 412 by 220.
  const def = lookupComponentDef(type);
  // `fields` is spread last and shallowly: a given `props` replaces the defaults whole instead of
  // merging with them, and a given `id` replaces the new one.
  return {
    id: newId(),
    type,
    name: def.name,
    x: 0,
    y: 0,
    width: def.defaultSize.width,
    height: def.defaultSize.height,
    props: defaultPropsOf(type),
    style: structuredClone(def.defaultStyle),
    events: [],
    binding: { source: 'none' },
    children: [],
    ...fields,
  };
}
