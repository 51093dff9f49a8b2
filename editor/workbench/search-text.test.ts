/*
 * Exercises name search at three levels: the keys built from a text, the score and tier of a query
 * against a name, and the yes-or-no match of the panels. The real pinyin dictionary is loaded
 * before the first case runs. Scoring cases pass the query through prepareQuery first, while
 * textMatches takes the raw string and prepares it itself.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadPinyin, matchScore, matchTier, prepareQuery, searchKeys, textMatches } from './search-text';

// Returning the promise makes the runner wait; keys built before the dictionary arrives have empty
// pinyin.
beforeAll(() => loadPinyin());

describe('search keys', () => {
  it.each([
    ['按钮', 'anniu', 'an'],
    ['登录页', 'dengluye', 'dly'],
    ['登录按钮 2', 'dengluanniu2', 'dlan2'],
    ['FAB菜单', 'fabcaidan', 'fcd'],
    ['缩放至 100%', 'suofangzhi100', 'sfz1'],
    ['绿色', 'lvse', 'ls'],
  ])('%s → %s, %s', (text, full, initials) => {
    expect(searchKeys(text)).toMatchObject({ full, initials });
  });

  it('leaves text without Chinese to the text itself', () => {
    expect(searchKeys('snackbar')).toEqual({ text: 'snackbar', full: '', starts: [], initials: '' });
  });

  it('gives the same keys for a repeated name', () => {
    // Identity, not equality: the second call must return the cached object.
    expect(searchKeys('文本 7')).toBe(searchKeys('文本 7'));
  });
});

describe('matchScore', () => {
  const tier = (query: string, name: string, english: string[] = []) =>
    matchTier(matchScore(prepareQuery(query), name, english));

  it.each([
    ['the whole name', '按钮', '按钮', [], 5],
    ['its full pinyin', 'anniu', '按钮', [], 5],
    ['pinyin with a blank', 'an niu', '按钮', [], 5],
    ['its initials', 'an', '按钮', [], 5],
    ['the English key', 'button', '按钮', ['button'], 5],
    ['English in capitals', 'BUTTON', '按钮', ['button'], 5],
    ['a pinyin prefix', 'deng', '登录页', [], 4],
    ['a Chinese prefix', '登录', '登录页', [], 4],
    ['a pinyin word start', 'anniu', '图标按钮', [], 3],
    ['an English word start', 'button', '图标按钮', ['iconButton'], 3],
    ['pinyin inside a word', 'an', '卡片', [], 2],
    ['letters scattered', 'dlye', '登录页', [], 0],
  ] as const)('finds by %s', (_what, query, name, english, want) => {
    expect(tier(query, name, [...english])).toBe(want);
    // Tier 0 alone cannot tell a scattered match from none: "dlye" in "dengluye" skips 3 letters,
    // then 1, and scores 1000 - 4 * 20 - 8 = 912.
    expect(matchScore(prepareQuery(query), name, [...english])).toBeGreaterThan(0);
  });

  it('does not find what is not there', () => {
    for (const [query, name] of [
      ['dlz', '登录页'],
      ['xyz', '按钮'],
      ['钮按', '按钮'],
    ])
      expect(matchScore(prepareQuery(query), name), `${query} in ${name}`).toBe(0);
  });

  it('ranks the shorter of two equal matches first', () => {
    const q = prepareQuery('anniu');
    expect(matchScore(q, '按钮')).toBeGreaterThan(matchScore(q, '按钮组'));
    // Both are word-start matches, so length decides: "fengeanniu" has 10 letters and gets 3190,
    // "kuozhanxuanfuanniu" has 18 and gets 3182.
    expect(matchScore(q, '分割按钮')).toBeGreaterThan(matchScore(q, '扩展悬浮按钮'));
  });

  it('finds everything with an empty query', () => {
    expect(matchScore(prepareQuery('  '), '任何')).toBeGreaterThan(0);
  });
});

describe('textMatches', () => {
  // "iu" fails because the syllables of "anniu" start at 0 and 2 only; "Button" fails because the
  // plain text test keeps case and a name without Chinese has no pinyin to fall back on.
  it.each([
    ['', '按钮', true],
    ['按钮', '图标按钮', true],
    ['anniu', '图标按钮', true],
    ['tban', '图标按钮', true],
    ['an niu', '按钮', true],
    ['ANNIU', '按钮', true],
    ['niu', '按钮', true],
    ['xyz', '按钮', false],
    ['an', '卡片', false],
    ['iu', '按钮', false],
    ['Button', 'button', false],
  ])('%j in %s: %s', (search, name, want) => {
    expect(textMatches(search, name)).toBe(want);
  });
});
