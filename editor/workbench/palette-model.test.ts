/*
 * Checks search, grouping and favourites against the real component catalog, so the expected lists
 * depend on its names, categories and order. Search results are reduced to type keys, and
 * favourites are read from and written to an in-memory storage. The pinyin dictionary is first
 * requested in the second group; the plain search cases come before it.
 */
import { describe, expect, it } from 'vitest';
import {
  categoryGroups,
  countStarred,
  readStarred,
  STARRED_KEY,
  starredDefs,
  toggleStarred,
  writeStarred,
} from './palette-model';
import { loadPinyin } from './search-text';

/**
 * Answers null for a missing key, as localStorage does. Without `initial` the key is absent, and
 * `data` lets a test look at the stored text.
 */
function memoryStorage(initial?: string) {
  const data = new Map<string, string>();
  if (initial !== undefined) data.set(STARRED_KEY, initial);
  return {
    data,
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
  };
}

const types = (search: string) => categoryGroups(search).flatMap((g) => g.items.map((d) => d.type));

describe('palette search', () => {
  it('matches names and keys case-sensitively', () => {
    expect(types('按钮')).toEqual(['button', 'iconButton', 'fab', 'extendedFab', 'splitButton']);
    // The capital B is found inside `iconButton` and `splitButton`, but not in the key `button`.
    expect(types('Button')).toEqual(['iconButton', 'splitButton']);
    expect(types('button')).toEqual(['button']);
    expect(types('BUTTON')).toEqual([]);
    expect(types(' 按钮')).toEqual([]);
  });

  it('keeps the category order and drops empty groups', () => {
    expect(categoryGroups('').map((g) => g.name)).toEqual(['操作', '导航', '容器', '输入', '内容', '进度']);
    expect(categoryGroups('Progress').map((g) => [g.name, g.items.length])).toEqual([['进度', 2]]);
  });
});

describe('palette search by pinyin', () => {
  it.each([
    ['anniu', ['button', 'iconButton', 'fab', 'extendedFab', 'splitButton']],
    ['an niu', ['button', 'iconButton', 'fab', 'extendedFab', 'splitButton']],
    ['xfan', ['fab', 'extendedFab']],
    ['BUTTON', []],
  ])('%j finds %j once pinyin has loaded', async (search, want) => {
    // Searching is synchronous and does not wait for the dictionary, so the test has to.
    await loadPinyin();
    expect(types(search)).toEqual(want);
  });
});

describe('favourites', () => {
  it('shows starred types in catalog order while storage keeps the starring order', () => {
    let list: string[] = [];
    list = toggleStarred(list, 'text');
    list = toggleStarred(list, 'button');
    expect(list).toEqual(['text', 'button']);
    // `text` was starred first, yet `button` leads because the catalog lists it earlier.
    expect(starredDefs(list).map((d) => d.type)).toEqual(['button', 'text']);
    expect(toggleStarred(list, 'text')).toEqual(['button']);
  });

  it('keeps unknown keys stored but neither shows nor counts them', () => {
    const list = ['ghost', 'card'];
    expect(starredDefs(list).map((d) => d.type)).toEqual(['card']);
    expect(countStarred(list)).toBe(1);
    expect(toggleStarred(list, 'text')).toEqual(['ghost', 'card', 'text']);
  });

  // An absent key falls back to an empty list, broken JSON is caught, an object is refused for not
  // being an array, and the number 3 is dropped from between two usable keys.
  it.each([
    [undefined, []],
    ['not json', []],
    ['{"a":1}', []],
    ['["button", 3, "chip"]', ['button', 'chip']],
  ])('reads %s as %j', (stored, expected) => {
    expect(readStarred(memoryStorage(stored))).toEqual(expected);
  });

  it('writes the whole list as JSON', () => {
    // Writing does not read the old value first, so unreadable content is simply replaced.
    const store = memoryStorage('garbage');
    writeStarred(['chip', 'ghost'], store);
    expect(store.data.get(STARRED_KEY)).toBe('["chip","ghost"]');
  });
});
