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

/**
 * The form in which names are stored and searched, so that case, marks and the Cyrillic or
 * Latin writing of Serbian names all find each other (Ђорђе, Đorđe and Djordje give "dorde").
 */
export function normalizeSearchText(text: string | null | undefined): string {
  if (!text) {
    return '';
  }
  return text
    .toLowerCase()
    .replace(CYRILLIC_LETTER, letter => CYRILLIC_TO_LATIN[letter])
    .replace(/đ/g, 'd')
    .replace(/ß/g, 'ss')
    .normalize('NFD')
    .replace(COMBINING_MARK, '')
    .replace(/dj/g, 'd');
}
