/**
 * Finding Chinese names by what a user types: the text itself, its pinyin without tones (with or without
 * spaces), its pinyin initials, and English key names. The pinyin dictionary is large, so it loads on
 * first use; until then only the text and the English keys match.
 */
import { useSyncExternalStore } from 'react';

type PinyinFn = (text: string, options: { toneType: 'none'; type: 'array' }) => string[];

let pinyinOf: PinyinFn | null = null;
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

/** Starts loading the pinyin dictionary once; resolves when it is there (or failed to load). */
export function loadPinyin(): Promise<void> {
  loading ??= import('pinyin-pro')
    .then((mod) => {
      pinyinOf = mod.pinyin as unknown as PinyinFn;
      // Keys made before the dictionary came have no pinyin.
      cache.clear();
      for (const listener of listeners) listener();
    })
    .catch(() => {
      // Without the dictionary the text and English keys still match; a later call tries again.
      loading = null;
    });
  return loading;
}

/** True once pinyin matching is available; a view that reads it redraws when it becomes so. */
export function usePinyinReady(): boolean {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => pinyinOf !== null,
  );
}

/** What one text is matched on, in lower case. */
export interface SearchKeys {
  text: string;
  /** Pinyin and ASCII words run together: 登录页 → "dengluye". Empty when the text has no Chinese. */
  full: string;
  /** Where each word starts in `full`. */
  starts: readonly number[];
  /** First letter of each word: 登录页 → "dly". */
  initials: string;
}

const HAN = /\p{Script=Han}/u;
const WORD_CHAR = /[a-z0-9]/;
// Names repeat across thousands of layers; each distinct text is converted once.
const cache = new Map<string, SearchKeys>();
const CACHE_LIMIT = 50_000;

// Runs of Chinese characters repeat far more than whole names ("按钮 1", "按钮 2"): each is converted once.
const runCache = new Map<string, readonly string[]>();

function runSyllables(run: string): readonly string[] {
  let syllables = runCache.get(run);
  if (!syllables) {
    const chars = Array.from(run);
    const out = pinyinOf!(run, { toneType: 'none', type: 'array' });
    // The dictionary gives one syllable per character; anything else leaves the run out.
    syllables =
      out.length === chars.length
        ? out.map((x) => x.toLowerCase().replaceAll('ü', 'v')).filter((x) => /^[a-z]+$/.test(x))
        : [];
    if (runCache.size >= CACHE_LIMIT) runCache.clear();
    runCache.set(run, syllables);
  }
  return syllables;
}

function buildKeys(text: string): SearchKeys {
  const lower = text.toLowerCase();
  if (!pinyinOf || !HAN.test(text)) return { text: lower, full: '', starts: [], initials: '' };
  const words: string[] = [];
  let ascii = '';
  let han = '';
  const flush = () => {
    if (ascii) words.push(ascii);
    if (han) words.push(...runSyllables(han));
    ascii = '';
    han = '';
  };
  for (const char of text) {
    if (HAN.test(char)) {
      if (ascii) flush();
      han += char;
    } else if (WORD_CHAR.test(char.toLowerCase())) {
      if (han) flush();
      ascii += char.toLowerCase();
    } else {
      flush();
    }
  }
  flush();
  const starts: number[] = [];
  let at = 0;
  for (const word of words) {
    starts.push(at);
    at += word.length;
  }
  return { text: lower, full: words.join(''), starts, initials: words.map((w) => w[0]).join('') };
}

export function searchKeys(text: string): SearchKeys {
  let keys = cache.get(text);
  if (!keys) {
    if (cache.size >= CACHE_LIMIT) cache.clear();
    keys = buildKeys(text);
    cache.set(text, keys);
  }
  return keys;
}

/** A query made ready once per key press. */
export interface Query {
  text: string;
  /** Without blanks, for pinyin typed with or without them; empty when the query is not ASCII. */
  letters: string;
}

export function prepareQuery(raw: string): Query {
  const text = raw.trim().toLowerCase();
  const squeezed = text.replace(/\s+/g, '');
  return { text, letters: /^[a-z0-9]+$/.test(squeezed) ? squeezed : '' };
}

// Tiers of a match, best first; within a tier a shorter target ranks higher.
const EXACT = 5000;
const PREFIX = 4000;
const WORD_START = 3000;
const INSIDE = 2000;
const SCATTERED = 1000;

/** The kind of match a score stands for, from 0 (none) to 5 (the whole name); higher is better. */
export function matchTier(score: number): number {
  return Math.floor(score / 1000);
}

/** Word starts of an English key: "iconButton" and "save_as" start words at "b" and "a". */
function englishStarts(key: string): number[] {
  const starts = [0];
  for (let i = 1; i < key.length; i++) {
    const prev = key[i - 1]!;
    const cur = key[i]!;
    if (
      (/[a-z0-9]/.test(prev) && /[A-Z]/.test(cur)) ||
      (!/[A-Za-z0-9]/.test(prev) && /[A-Za-z0-9]/.test(cur))
    )
      starts.push(i);
  }
  return starts;
}

function scoreIn(target: string, query: string, starts: readonly number[] | null): number {
  if (!query || !target) return 0;
  const at = target.indexOf(query);
  const shorter = Math.max(0, 200 - target.length);
  if (at === 0) return (target.length === query.length ? EXACT : PREFIX) + shorter;
  if (at > 0) {
    if (starts?.some((s) => s > 0 && target.startsWith(query, s))) return WORD_START + shorter;
    return INSIDE + shorter;
  }
  // Letters in order with gaps: fewer and smaller gaps rank higher.
  let from = 0;
  let gaps = 0;
  for (const char of query) {
    const found = target.indexOf(char, from);
    if (found < 0) return 0;
    if (found > from) gaps += found - from;
    from = found + 1;
  }
  return Math.max(1, SCATTERED - gaps * 20 - target.length);
}

/**
 * How well a query finds a name (0: not at all): against its text, its pinyin, its initials and English
 * keys such as "button" or "saveAs". Prefix and word-start matches rank above matches further inside,
 * which rank above letters found scattered.
 */
export function matchScore(query: Query, name: string, english: readonly string[] = []): number {
  if (!query.text) return 1;
  const keys = searchKeys(name);
  let best = scoreIn(keys.text, query.text, null);
  if (best >= PREFIX) return best;
  if (query.letters) {
    best = Math.max(best, scoreIn(keys.full, query.letters, keys.starts));
    // Initials count as a prefix match when they start the name: "dly" is 登录页 itself.
    const initials = scoreIn(keys.initials, query.letters, null);
    if (initials >= INSIDE) best = Math.max(best, initials);
    for (const key of english) {
      best = Math.max(best, scoreIn(key.toLowerCase(), query.letters, englishStarts(key)));
    }
  }
  return best;
}

/**
 * The panels' own searches: the text as typed (case kept, as before); or the query's letters as pinyin
 * from the start of a syllable ("niu" finds 按钮, "an" does not find 卡片, kapian), or among the initials.
 */
export function textMatches(search: string, name: string): boolean {
  if (search === '' || name.includes(search)) return true;
  const query = prepareQuery(search);
  if (!query.letters) return false;
  const keys = searchKeys(name);
  return (
    keys.initials.includes(query.letters) || keys.starts.some((at) => keys.full.startsWith(query.letters, at))
  );
}
