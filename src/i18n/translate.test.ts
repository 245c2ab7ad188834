import {
  createTranslate,
  fillPlaceholders,
  lookupKey,
  MISSING_KEY_MARKER,
  translatorFor,
} from './translate';
import type { TranslationTable } from './translationTable';

const english: TranslationTable = {
  top: 'Top',
  a: { b: { c: 'Deep', only: 'English only' }, text: 'A text' },
  greet: 'Hello {0}, you have {1} new',
};
const german: TranslationTable = {
  top: 'Oben',
  a: { b: { c: 'Tief' }, text: 'Ein Text' },
  greet: 'Hallo {0}, Sie haben {1} neue',
};

describe('lookupKey', () => {
  it.each([
    ['top', 'Top'],
    ['a.b.c', 'Deep'],
    ['a.text', 'A text'],
    ['a', undefined],
    ['a.b', undefined],
    ['a.text.more', undefined],
    ['a.missing', undefined],
    ['missing.b.c', undefined],
    ['', undefined],
    ['a..b', undefined],
    ['constructor', undefined],
    ['__proto__', undefined],
  ])('%j gives %p', (key, expected) => {
    expect(lookupKey(english, key)).toBe(expected);
  });
});

describe('fillPlaceholders', () => {
  it.each<[string, string[] | undefined, string]>([
    ['until {0} · {1} min left', ['21:00', '5'], 'until 21:00 · 5 min left'],
    ['until {0} · {1} min left', ['{0}', '{1}'], 'until {0} · {1} min left'],
    ['{0} and {1}', ['x{1}y', 'Z'], 'xZy and Z'],
    ['{0} {1} {2}', ['a'], 'a {1} {2}'],
    ['{0}', ['a', 'b', 'c'], 'a'],
    ['{0}{0} and {0}', ['ab'], 'abab and ab'],
    ['costs {0}', ['$& $1 $$'], 'costs $& $1 $$'],
    ['{0} / 10', [''], ' / 10'],
    ['no params {0}', [], 'no params {0}'],
    ['no params {0}', undefined, 'no params {0}'],
  ])('%j with %j gives %j', (text, params, expected) => {
    expect(fillPlaceholders(text, params)).toBe(expected);
  });
});

describe('createTranslate', () => {
  const translate = createTranslate(german, english);

  it.each<[string, string[] | undefined, string]>([
    ['a.b.c', undefined, 'Tief'],
    ['a.b.only', undefined, 'English only'],
    ['greet', ['Ana', '3'], 'Hallo Ana, Sie haben 3 neue'],
    ['a.b', undefined, 'missing translation for key a.b'],
    ['nope.{0}', ['x'], 'missing translation for key nope.x'],
  ])('%j with %j gives %j', (key, params, expected) => {
    expect(translate(key, params)).toBe(expected);
  });
});

describe('translatorFor', () => {
  it.each([
    ['en', 'Something went wrong'],
    ['de', 'Etwas ist schiefgelaufen'],
    ['sr', 'Дошло је до грешке'],
    ['', 'Something went wrong'],
    ['fr', 'Something went wrong'],
    ['constructor', 'Something went wrong'],
  ])('reads %j in its own table, or in English without one', (language, expected) => {
    expect(translatorFor(language)('errors.UNEXPECTED_ERROR')).toBe(expected);
  });

  it.each(['en', 'de', 'sr'])('gives the missing-key text for a group path in %s', language => {
    expect(translatorFor(language)('common.toast')).toBe(`${MISSING_KEY_MARKER} common.toast`);
    expect(translatorFor(language)('errors.NO_SUCH_CODE')).toBe(
      'missing translation for key errors.NO_SUCH_CODE',
    );
  });

  it('lets the group decide between two texts of one code', () => {
    const translate = translatorFor('en');
    expect(translate('errors.NETWORK_ERROR')).not.toBe(translate('videoErrors.NETWORK_ERROR'));
  });

  it('inserts a count as the caller wrote it', () => {
    expect(translatorFor('en')('common.toast.m3uAddSuccess', ['1250'])).toBe(
      'Playlist added successfully (1250 channels)',
    );
  });

  it('gives the same function for a language every time', () => {
    expect(translatorFor('de')).toBe(translatorFor('de'));
  });
});
