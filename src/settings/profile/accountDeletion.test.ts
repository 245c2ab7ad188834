/*
 * Runs matchesEmail over a table of stored e-mail, typed text and expected answer. Capitals and
 * outer blanks don't count, other differences do. In the last row both sides are equal but empty,
 * which must not pass as a confirmation.
 */
import { matchesEmail } from './accountDeletion';

describe('matchesEmail', () => {
  it.each<[string, string | undefined, string, boolean]>([
    ['the e-mail as stored', 'Ann@Example.com', 'Ann@Example.com', true],
    ['other capitals', 'Ann@Example.com', 'aNN@EXAMPLE.COM', true],
    ['blanks around it', 'ann@example.com', '  ann@example.com \t', true],
    ['a prefix', 'ann@example.com', 'ann@example.co', false],
    ['one character too many', 'ann@example.com', 'ann@example.comm', false],
    ['a blank inside', 'ann@example.com', 'ann @example.com', false],
    ['nothing typed', 'ann@example.com', '', false],
    ['no e-mail on the record', undefined, '', false],
    ['an empty e-mail on the record', '', '', false],
  ])('%s: %s', (_case, email, typed, matches) => {
    expect(matchesEmail(email, typed)).toBe(matches);
  });
});
