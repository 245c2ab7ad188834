import { secondsUntil } from './pairingCountdown';

const NOW = Date.parse('2030-05-01T12:00:00.000Z');
const at = (ms: number) => new Date(NOW + ms).toISOString();

describe('secondsUntil', () => {
  it.each([
    ['119.6 s ahead', at(119600), 120],
    ['119.5 s ahead, a half going up', at(119500), 120],
    ['119.4 s ahead', at(119400), 119],
    ['0.4 s ahead', at(400), 0],
    ['just passed', at(-400), 0],
    ['long passed', at(-3600000), 0],
    ['with an offset', '2030-05-01T14:01:00+02:00', 60],
  ])('gives the seconds for an end %s', (_case, expiresAt, seconds) => {
    expect(secondsUntil(expiresAt, NOW)).toBe(seconds);
  });

  it.each([['soon'], [''], [undefined], [null]])('gives nothing for the date %p', expiresAt => {
    expect(secondsUntil(expiresAt, NOW)).toBeNull();
  });
});
