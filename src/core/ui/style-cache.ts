import createCache, { type EmotionCache } from '@emotion/cache';
import { version } from '../../../package.json';

/**
 * The app's emotion cache, which keeps the start-up page's style rules from one launch to the next.
 *
 * Emotion writes the rules of each new class while React commits, after running them through its CSS compiler:
 * on a slow phone that is a good part of the first page's cost. The rules a class name stands for never change
 * (the name is a hash of its styles), so the rules the first page used are stored once it is painted and put back
 * in one style element before the next launch renders. Emotion then counts those classes as written, the way it
 * takes over styles a server rendered, and only classes it has not seen go through the compiler.
 */
export interface StyleCache {
  readonly cache: EmotionCache;
  /** Stores the rules of the classes on the page now, replacing the stored set unless it holds just these. */
  save(): void;
}

const key = 'css';
export const storedStylesKey = 'scrivo.styles';
/** Larger sets are not stored: reading them back would cost more than it saves. */
const maxStoredChars = 256 * 1024;

/** The emotion whose compiler wrote the stored rules; a test holds it to the installed one. */
export const styleCompiler = '@emotion/cache 11.14.0';

/**
 * What produced the stored rules: the same class can compile to other rules under another emotion, another build
 * or other options of this file (bump the last figure then), so a set stored under any other is dropped.
 */
const pipeline = `${version}/${styleCompiler}/1`;

interface StoredStyles {
  pipeline: string;
  /** Class name (without the cache key) to the rules emotion wrote for it, in order. */
  rules: Record<string, string[]>;
}

function readStored(storage: Storage | null): Map<string, string[]> {
  try {
    const text = storage?.getItem(storedStylesKey);
    if (!text) return new Map();
    const stored = JSON.parse(text) as Partial<StoredStyles>;
    if (stored.pipeline !== pipeline || typeof stored.rules !== 'object' || stored.rules === null) return new Map();
    const rules = new Map<string, string[]>();
    for (const [name, list] of Object.entries(stored.rules)) {
      if (/^[\w-]+$/.test(name) && Array.isArray(list) && list.every((rule) => typeof rule === 'string')) rules.set(name, list);
    }
    return rules;
  } catch {
    return new Map();
  }
}

function pageStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** Makes the cache, after putting the stored rules in the page; call it once, before the first render. */
export function createStyleCache(storage: Storage | null = pageStorage()): StyleCache {
  const known = readStored(storage);
  const stored = new Set(known.keys());
  if (known.size > 0 && typeof document !== 'undefined') {
    // Emotion takes over a style element whose data-emotion attribute lists its key and class names.
    const element = document.createElement('style');
    element.setAttribute('data-emotion', `${key} ${[...stored].join(' ')}`);
    element.textContent = [...known.values()].flat().join('');
    document.head.appendChild(element);
  }
  const cache = createCache({ key });

  // Each rule emotion writes is recorded under the class being written. A class's keyframes come right after it,
  // unnamed, and are recorded with it: a class taken over at the next launch must bring its animations along.
  let writing: string[] | null = null;
  const sheetInsert = cache.sheet.insert.bind(cache.sheet);
  cache.sheet.insert = (rule: string) => {
    writing?.push(rule);
    sheetInsert(rule);
  };
  const insert = cache.insert;
  cache.insert = (selector, serialized, sheet, shouldCache) => {
    if (sheet !== cache.sheet) writing = null;
    else if (selector !== '') known.set(serialized.name, (writing = []));
    return insert(selector, serialized, sheet, shouldCache);
  };

  return {
    cache,
    save() {
      const rules: Record<string, string[]> = Object.create(null);
      let size = 0;
      for (const element of document.querySelectorAll(`[class*="${key}-"]`)) {
        for (const className of element.classList) {
          const name = className.startsWith(`${key}-`) ? className.slice(key.length + 1) : '';
          const list = known.get(name);
          if (!list || name in rules) continue;
          rules[name] = list;
          size += name.length + list.reduce((sum, rule) => sum + rule.length, 0);
        }
      }
      const names = Object.keys(rules);
      if (names.length === stored.size && names.every((name) => stored.has(name))) return;
      try {
        if (size > maxStoredChars) storage?.removeItem(storedStylesKey);
        else storage?.setItem(storedStylesKey, JSON.stringify({ pipeline, rules } satisfies StoredStyles));
      } catch {
        // A full or refused storage only means the next launch writes its styles itself.
      }
    },
  };
}
