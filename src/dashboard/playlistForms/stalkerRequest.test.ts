/*
 * Covers the portal form's MAC check and the building of its request body. The MAC cases call the
 * rule's validate function directly, without a form, and the body cases start from one set of
 * values padded with blanks.
 */
import { getMacRule, STALKER_LIST_DEFAULTS, toRequest } from './stalkerRequest';

/**
 * Returns the key itself, so a refused value yields the plain text 'macInvalid'.
 */
const t = (key: string) => key;
const macCheck = (value: string) => getMacRule(t).validate?.(value);

describe('the MAC rule', () => {
  it.each(['00:1A:79:AB:cd:EF', '00-1a-79-ab-cd-ef', '00:1A-79:ab-CD:ef', '  00:1A:79:00:00:31  '])(
    'lets %j pass',
    value => {
      expect(macCheck(value)).toBe(true);
    },
  );

  // Blanks are trimmed only at the ends, so the one inside the last address still makes it fail.
  it.each([
    '00:1A:79:AB:CD',
    '00:1A:79:AB:CD:EF:01',
    '001A79ABCDEF',
    '00.1A.79.AB.CD.EF',
    '00:1A:79:AB:CD:EG',
    '00:1A:79:AB:CD:E',
    '00:1A:79 :AB:CD:EF',
  ])('refuses %j', value => {
    expect(macCheck(value)).toBe('macInvalid');
  });
});

describe('toRequest', () => {
  const typed = {
    ...STALKER_LIST_DEFAULTS,
    title: ' Portal ',
    portalUrl: ' http://portal.example:8080/c/ ',
    mac: ' 00-1a:79-AB:cd-EF ',
  };

  it('keeps the name and the MAC as typed, trims the ends and leaves blank settings out', () => {
    // The blank serial and the untouched deviceId both drop out, while the space inside 'p w'
    // stays.
    expect(toRequest({ ...typed, serial: '   ', login: ' ana ', password: ' p w ' })).toEqual({
      title: ' Portal ',
      portalUrl: 'http://portal.example:8080/c/',
      mac: '00-1a:79-AB:cd-EF',
      login: 'ana',
      password: 'p w',
    });
  });

  it('adds skipCheck only for a save anyway', () => {
    expect(toRequest(typed)).not.toHaveProperty('skipCheck');
    expect(toRequest(typed, true)).toMatchObject({ skipCheck: true });
  });
});
