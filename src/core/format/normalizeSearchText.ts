/** Serbian Cyrillic lower-case letters and their Latin spelling. */
const CYRILLIC_TO_LATIN: Record<string, string> = {
  а: 'a',
  б: 'b',
  в: 'v',
  г: 'g',
  д: 'd',
  ђ: 'dj',
  е: 'e',
  ж: 'z',
  з: 'z',
  и: 'i',
  ј: 'j',
  к: 'k',
  л: 'l',
  љ: 'lj',
  м: 'm',
  н: 'n',
  њ: 'nj',
  о: 'o',
  п: 'p',
  р: 'r',
  с: 's',
  т: 't',
  ћ: 'c',
  у: 'u',
  ф: 'f',
  х: 'h',
  ц: 'c',
  ч: 'c',
  џ: 'dz',
  ш: 's',
};

const CYRILLIC_LETTER = new RegExp(`[${Object.keys(CYRILLIC_TO_LATIN).join('')}]`, 'g');
const COMBINING_MARK = /[\u0300-\u036f]/g;
const ANY_MARK = /\p{M}/u;

/** The rule in full, over the whole text; the loop below gives the same for almost every name. */
function normalizeWhole(lower: string): string {
  return lower
    .replace(CYRILLIC_LETTER, letter => CYRILLIC_TO_LATIN[letter])
    .replace(/đ/g, 'd')
    .replace(/ß/g, 'ss')
    .normalize('NFD')
    .replace(COMBINING_MARK, '')
    .replace(/dj/g, 'd');
}

/**
 * What one lower-case character (not ASCII) becomes; null for a character that carries a mark
 * this rule keeps, since decomposing the whole text may then reorder marks across characters.
 */
function spellingOf(char: string): string | null {
  const latin = CYRILLIC_TO_LATIN[char];
  if (latin !== undefined) {
    return latin;
  }
  if (char === 'đ') {
    return 'd';
  }
  if (char === 'ß') {
    return 'ss';
  }
  const bare = char.normalize('NFD').replace(COMBINING_MARK, '');
  return ANY_MARK.test(bare) ? null : bare;
}

const MAX_SPELLINGS = 4096;
const spellings = new Map<string, string | null>();

function cachedSpellingOf(char: string): string | null {
  let spelling = spellings.get(char);
  if (spelling === undefined) {
    spelling = spellingOf(char);
    if (spellings.size < MAX_SPELLINGS) {
      spellings.set(char, spelling);
    }
  }
  return spelling;
}

const D = 0x64;
const J = 0x6a;

/**
 * The form in which names are stored and searched, so that case, marks and the Cyrillic or
 * Latin writing of Serbian names all find each other (Ђорђе, Đorđe and Djordje give "dorde").
 *
 * One pass over the lower-cased text, character by character, with the "dj" to "d" step done
 * as the letters are written; stores call this once per entry, tens of thousands at a time.
 */
export function normalizeSearchText(text: string | null | undefined): string {
  if (!text) {
    return '';
  }
  const lower = text.toLowerCase();
  let out = '';
  // The last letter written is a "d" that no "j" has joined yet: a following "j" is dropped.
  let openD = false;
  for (let i = 0; i < lower.length; i++) {
    const code = lower.charCodeAt(i);
    if (code < 0x80) {
      if (code === J && openD) {
        openD = false;
      } else {
        out += lower[i];
        openD = code === D;
      }
      continue;
    }
    const next = lower.charCodeAt(i + 1);
    const isPair = code >= 0xd800 && code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff;
    const char = isPair ? lower.slice(i, i + 2) : lower[i];
    if (isPair) {
      i += 1;
    }
    const spelling = cachedSpellingOf(char);
    if (spelling === null) {
      return normalizeWhole(lower);
    }
    for (let k = 0; k < spelling.length; k++) {
      const c = spelling.charCodeAt(k);
      if (c === J && openD) {
        openD = false;
      } else {
        out += spelling[k];
        openD = c === D;
      }
    }
  }
  return out;
}
