import { normalizeSearchText } from './normalizeSearchText';

describe('normalizeSearchText', () => {
  it.each([
    ['Ђорђе', 'dorde'],
    ['Đorđe', 'dorde'],
    ['Djordje', 'dorde'],
    ['Љубав', 'ljubav'],
    ['Њујорк', 'njujork'],
    ['Џеп', 'dzep'],
    ['Ћевапи Чачак', 'cevapi cacak'],
    ['Шабац Жабаљ', 'sabac zabalj'],
    ['ČEVAPI ćup šuma žaba', 'cevapi cup suma zaba'],
    ['Straße', 'strasse'],
    ['Café Crème', 'cafe creme'],
    ['РТС 1 HD', 'rts 1 hd'],
    ['50% Off_Now \\o/', '50% off_now \\o/'],
    // "dj" becomes "d" also across a dropped mark, once per pair, and after Cyrillic letters.
    ['D\u0301J', 'd'],
    ['ДЈЈ', 'dj'],
    ['Ђđj', 'dd'],
    ['dǰ', 'd'],
    ['😀 Dj 😀', '😀 d 😀'],
    // A broken surrogate pair stands alone and leaves the letter after it to the rule.
    ['\ud800Ђа', '\ud800da'],
    // Lower case of the whole text: a final sigma, a dotted capital I.
    ['ΟΔΟΣ ΣΑΣ', 'οδος σας'],
    ['İstanbul', 'istanbul'],
    // Marks outside the dropped range are kept, in canonical order.
    ['a\u05b1\u05b0b', 'a\u05b0\u05b1b'],
  ])('%s gives %s', (input, expected) => {
    expect(normalizeSearchText(input)).toBe(expected);
  });

  it('leaves Cyrillic letters outside the Serbian table as they are', () => {
    expect(normalizeSearchText('Ыы Ээ')).toBe('ыы ээ');
  });

  it.each([[''], [null], [undefined]])('gives the empty text for %p', input => {
    expect(normalizeSearchText(input)).toBe('');
  });
});
