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
