import { de } from './locales/de';
import { en } from './locales/en';
import { sr } from './locales/sr';
import type { TranslationTable } from './translationTable';

/** Marker that callers look for to tell a missing text from a real one. */
export const MISSING_KEY_MARKER = 'missing translation for key';

/** Full key path and optional texts for "{0}", "{1}", ... → the text to show. */
export type Translate = (key: string, params?: readonly string[]) => string;

export const translationTables: Readonly<Record<string, TranslationTable>> = { en, sr, de };

/**
 * Every text of a table under its dotted path. Screens translate on every draw, so a lookup
 * is one map read instead of a walk from the root; a path that ends on a group or runs past
 * a text is simply not in the map.
 */
export function indexTable(table: TranslationTable): ReadonlyMap<string, string> {
  const index = new Map<string, string>();
  const visit = (group: TranslationTable, path: string) => {
    for (const [name, node] of Object.entries(group)) {
      const key = path ? `${path}.${name}` : name;
      if (typeof node === 'string') {
        index.set(key, node);
      } else {
        visit(node, key);
      }
    }
  };
  visit(table, '');
  return index;
}

const indexes = new WeakMap<TranslationTable, ReadonlyMap<string, string>>();

function indexOf(table: TranslationTable): ReadonlyMap<string, string> {
  let index = indexes.get(table);
  if (!index) {
    index = indexTable(table);
    indexes.set(table, index);
  }
  return index;
}

/** The text at a key path of a table, or undefined when the path names no text. */
export function lookupKey(table: TranslationTable, key: string): string | undefined {
  return indexOf(table).get(key);
}

/**
 * Fills "{0}", "{1}", ... in this order, each step on the result of the one before; parameters
 * go in literally ("$" included).
 */
export function fillPlaceholders(text: string, params?: readonly string[]): string {
  if (!params || params.length === 0) {
    return text;
  }
  let result = text;
  params.forEach((param, i) => {
    result = result.split(`{${i}}`).join(param);
  });
  return result;
}

/** Lookups in `own`, then in `english`, then the missing-key text; then the placeholders. */
export function createTranslate(own: TranslationTable, english: TranslationTable): Translate {
  const ownIndex = indexOf(own);
  const englishIndex = indexOf(english);
  return (key, params) =>
    fillPlaceholders(
      ownIndex.get(key) ?? englishIndex.get(key) ?? `${MISSING_KEY_MARKER} ${key}`,
      params,
    );
}

const translators = new Map<string, Translate>();

/** The translate function of a language; a code without a table reads English. */
export function translatorFor(language: string): Translate {
  let translator = translators.get(language);
  if (!translator) {
    const table = Object.prototype.hasOwnProperty.call(translationTables, language)
      ? translationTables[language]
      : en;
    translator = createTranslate(table, en);
    translators.set(language, translator);
  }
  return translator;
}
