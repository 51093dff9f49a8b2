/** Search, grouping and favourites of the component palette. */
import { CATEGORIES, COMPONENT_CATALOG, type ComponentDef, isCatalogType } from '../model/catalog';
import { textMatches } from './search-text';

export const STARRED_KEY = 'pelmo-starred-components';

/**
 * A case-sensitive substring of the display name or the type key, untrimmed; or the name's pinyin or
 * initials ("anniu", "an" for 按钮) once the pinyin dictionary has loaded.
 */
function matchesSearch(def: ComponentDef, search: string): boolean {
  return def.type.includes(search) || textMatches(search, def.name);
}

export interface PaletteGroup {
  name: string;
  items: ComponentDef[];
}

export function categoryGroups(search: string): PaletteGroup[] {
  return CATEGORIES.map((name) => ({
    name,
    items: COMPONENT_CATALOG.filter((def) => def.category === name && matchesSearch(def, search)),
  })).filter((group) => group.items.length > 0);
}

/** Starred catalog types in catalog order; unknown keys stay stored but are never shown. */
export function starredDefs(starred: readonly string[]): ComponentDef[] {
  const set = new Set(starred);
  return COMPONENT_CATALOG.filter((def) => set.has(def.type));
}

interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function storage(): KeyValueStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export function readStarred(store: KeyValueStorage | null = storage()): string[] {
  try {
    const value = JSON.parse(store?.getItem(STARRED_KEY) ?? '[]');
    return Array.isArray(value) ? value.filter((key): key is string => typeof key === 'string') : [];
  } catch {
    return [];
  }
}

export function writeStarred(list: readonly string[], store: KeyValueStorage | null = storage()): void {
  try {
    store?.setItem(STARRED_KEY, JSON.stringify(list));
  } catch {
    // A full or refused storage only loses the favourites.
  }
}

/** Removes the key when present, otherwise appends it: the stored list keeps the starring order. */
export function toggleStarred(list: readonly string[], type: string): string[] {
  return list.includes(type) ? list.filter((key) => key !== type) : [...list, type];
}

export function countStarred(list: readonly string[]): number {
  return list.filter((key, i) => isCatalogType(key) && list.indexOf(key) === i).length;
}
