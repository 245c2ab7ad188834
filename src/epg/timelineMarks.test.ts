import * as Localize from 'react-native-localize';
import { runFileInTimeZone } from '../../test/timeZone';
import { buildTimelineMarks, formatGuideDate } from './timelineMarks';

// Half an hour off UTC: marks sized by UTC minutes would call 13:30 an hour.
runFileInTimeZone('Asia/Kolkata');

const at = (h: number, m = 0) => new Date(2024, 2, 1, h, m).getTime();
const START = at(13);
const END = at(20);
const nowLeftAt = (h: number, m: number) => ((at(h, m) - START) / 60000) * 4;

describe('buildTimelineMarks', () => {
  it('marks every quarter hour of the window, sized by the local minutes', () => {
    const marks = buildTimelineMarks(START, END, nowLeftAt(14, 37), '24h');
    expect(marks).toHaveLength(29);
    const count = (size: string) => marks.filter(m => m.size === size).length;
    expect([count('hour'), count('half'), count('quarter')]).toEqual([8, 7, 14]);
    expect(marks[0]).toEqual({ key: String(START), size: 'hour', left: 0, label: '13:00' });
    expect(marks[2]).toEqual({ key: String(at(13, 30)), size: 'half', left: 120 });
    expect(marks[28]).toMatchObject({ left: 1680, label: '20:00' });
    // At 14:37 every hour keeps its label.
    expect(marks.filter(m => m.label).map(m => m.label)).toEqual([
      '13:00',
      '14:00',
      '15:00',
      '16:00',
      '17:00',
      '18:00',
      '19:00',
      '20:00',
    ]);
  });

  it.each([
    ['24h', '14:55', false],
    ['24h', '14:48', true],
    ['24h', '15:10', true],
    ['24h', '15:09', false],
    ['12h', '14:50', false],
    ['12h', '14:43', true],
    ['12h', '15:15', true],
    ['12h', '15:14', false],
  ] as const)('in %s at %s the 15:00 label shows: %s', (format, time, shown) => {
    const [h, m] = time.split(':').map(Number);
    const marks = buildTimelineMarks(START, END, nowLeftAt(h, m), format);
    const fifteen = marks.find(mark => mark.left === 480);
    expect(fifteen?.label !== undefined).toBe(shown);
    // Only the hour beside the pill loses its label.
    expect(marks.filter(mark => mark.label).length).toBe(shown ? 8 : 7);
  });

  it('labels hours in the 12-hour clock', () => {
    expect(buildTimelineMarks(START, END, 0, '12h')[8].label).toBe('3:00 PM');
  });
});

describe('formatGuideDate', () => {
  const getLocales = Localize.getLocales as jest.Mock;
  afterEach(() => getLocales.mockReset());

  it.each([
    ['en', 'Fri, Mar 1'],
    ['de', 'Fr., 1. März'],
    ['sr', 'пет 1. мар'],
  ])('writes the date in %s', (language, text) => {
    expect(formatGuideDate(at(14, 37), language)).toBe(text);
  });

  it("follows the device's locale while the language is not known", () => {
    getLocales.mockReturnValue([
      { languageCode: 'sr', countryCode: 'RS', languageTag: 'sr-Latn-RS', isRTL: false },
    ]);
    expect(formatGuideDate(at(14, 37), '')).toBe('pet 1. mar');
  });

  it('gives the local date near midnight', () => {
    // 00:30 on the 2nd in Kolkata is still the 1st in UTC.
    expect(formatGuideDate(new Date(2024, 2, 2, 0, 30).getTime(), 'en')).toBe('Sat, Mar 2');
  });
});
