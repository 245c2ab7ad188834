/*
 * Checks the drawer's day arithmetic and row flags against a fixed clock in one time zone, around
 * the two nights when Berlin changes its clocks. The functions under test read the device clock
 * through dayStart, so a fake time is set before each test and the expected offsets, labels and
 * dates all follow from it. The first group covers midnights, offsets and the day bar; the second
 * builds programmes relative to those midnights and checks filtering, marking and replay.
 */
import { deviceLocale } from '../../platform/localize';
import { runFileInTimeZone } from '../../../test/timeZone';
import {
  dayBarItems,
  dayBarOffsets,
  dayOffsetsOf,
  dayStart,
  isPlayable,
  programRows,
  programmesOfDay,
  runningIndexOf,
  toPortalDate,
  type DrawerProgramme,
} from './drawerSchedule';

// The expected UTC midnights hold only in this zone: 22:00Z in summer time, 23:00Z in winter time.
runFileInTimeZone('Europe/Berlin');

const HOUR = 3_600_000;
// Noon on the Monday after the March change: Sunday 29 March 2026 had 23 hours.
const MARCH_MONDAY = Date.UTC(2026, 2, 30, 10);
// Noon on the Monday after the October change: Sunday 25 October 2026 had 25 hours.
const OCTOBER_MONDAY = Date.UTC(2026, 9, 26, 11);

beforeEach(() => jest.useFakeTimers({ now: MARCH_MONDAY }));
// Puts back the real clock and the localeTag spy, so no test inherits another's time or locale.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('days', () => {
  // Day 0 and day 1 begin 23 hours apart here, which subtracting 24 hours would miss. Offset -3
  // asks for day 33 of March, which Date rolls over to 2 April.
  it('finds local midnights across the March change and names portal dates', () => {
    expect(new Date(dayStart(0)).toISOString()).toBe('2026-03-29T22:00:00.000Z');
    expect(new Date(dayStart(1)).toISOString()).toBe('2026-03-28T23:00:00.000Z');
    expect(new Date(dayStart(-2)).toISOString()).toBe('2026-03-31T22:00:00.000Z');
    expect(toPortalDate(dayStart(3))).toBe('2026-03-27');
    expect(toPortalDate(dayStart(-3))).toBe('2026-04-02');
  });

  // Saturday 23:50 lies 23 h 10 min before Monday's midnight, so the estimate says 1 and the check
  // against Sunday's midnight moves it to 2. In October, Sunday 00:30 lies 24.5 hours before, so
  // the estimate 2 is corrected down to 1. The midnight cases also need a plain 0, because toEqual
  // tells 0 from -0.
  it.each([
    [
      'the 23-hour day of March',
      MARCH_MONDAY,
      [
        ['Sunday 23:30 summer time', Date.UTC(2026, 2, 29, 21, 30), 1],
        ['Sunday 00:10 winter time', Date.UTC(2026, 2, 28, 23, 10), 1],
        ['Saturday 23:50', Date.UTC(2026, 2, 28, 22, 50), 2],
        ['Monday midnight', Date.UTC(2026, 2, 29, 22), 0],
        ['Tuesday 23:59', Date.UTC(2026, 2, 31, 21, 59), -1],
      ],
    ],
    [
      'the 25-hour day of October',
      OCTOBER_MONDAY,
      [
        ['Sunday 00:30 summer time', Date.UTC(2026, 9, 24, 22, 30), 1],
        ['Sunday 23:30 winter time', Date.UTC(2026, 9, 25, 22, 30), 1],
        ['Saturday 23:30', Date.UTC(2026, 9, 24, 21, 30), 2],
        ['Monday 00:00', Date.UTC(2026, 9, 25, 23), 0],
      ],
    ],
  ] as const)('puts every start on its own local day around %s', (_case, now, cases) => {
    jest.setSystemTime(now);
    expect(dayOffsetsOf(cases.map(([, t]) => t))).toEqual(cases.map(([, , day]) => day));
  });

  // The portal cases ignore the starts and run down to -2, so -3 is missing there. The other two
  // take days from the starts: -2 has no programme and is not offered, and days 2 and -1 appear
  // once despite two programmes each.
  it.each([
    ['a portal guide with two days back', true, 2, false, [2, 1, 0, -1, -2]],
    ['a portal guide without days back', true, 0, false, [0, -1, -2]],
    ['the local guide: today and the days ahead only', false, 0, false, [0, -1, -3]],
    ['the provider archive: past days too, each once', false, 0, true, [2, 1, 0, -1, -3]],
  ])('offers %s', (_case, portalDayGuide, portalDaysBack, keepPast, expected) => {
    const starts = [
      [2, 1],
      [2, 10],
      [1, 5],
      [0, 12],
      [-1, 1],
      [-1, 7],
      [-3, 2],
    ].map(([day, hour]) => dayStart(day) + hour * HOUR);
    expect(dayBarOffsets({ portalDayGuide, portalDaysBack, starts, keepPast })).toEqual(expected);
  });

  // Only offsets 3 and -2, Friday 27 March and Wednesday 1 April, reach the locale's formatter;
  // the three named days come from the translate function whatever the tag.
  it.each([
    ['en-US', ['27 Fri', 'Yesterday', 'Today', 'Tomorrow', '1 Wed']],
    ['de-DE', ['Fr., 27.', 'Yesterday', 'Today', 'Tomorrow', 'Mi., 1.']],
    ['sr-RS', ['пет 27.', 'Yesterday', 'Today', 'Tomorrow', 'сре 1.']],
  ])('labels other days in the device locale %s', (tag, labels) => {
    jest.spyOn(deviceLocale, 'localeTag').mockReturnValue(tag);
    const english: Record<string, string> = {
      today: 'Today',
      yesterday: 'Yesterday',
      tomorrow: 'Tomorrow',
    };
    const items = dayBarItems([3, 1, 0, -1, -2], 1, key => english[key]);
    expect(items.map(item => item.label)).toEqual(labels);
    expect(items.map(item => item.isActive)).toEqual([false, true, false, false, false]);
  });
});

describe('programmes of a day', () => {
  // Counts elapsed hours from midnight, fractions allowed. On day 1, the 23-hour Sunday, hour 19
  // is therefore 20:00 on the clock.
  const at = (day: number, hour: number) => dayStart(day) + hour * HOUR;
  // Leaves the hasArchive key out when it is not given, so the channel default decides.
  const show = (title: string, start: number, stop: number, hasArchive?: boolean) =>
    ({
      title,
      start,
      stop,
      ...(hasArchive === undefined ? {} : { hasArchive }),
    }) as DrawerProgramme;

  it('lists a programme across midnight on both days, in source order', () => {
    const late = show('Late film', at(1, 21.5), at(0, 1));
    const programmes = [
      show('Evening', at(1, 19), at(1, 21.5)),
      late,
      show('Morning', at(0, 6), at(0, 8)),
    ];
    expect(programmesOfDay(programmes, 1).map(p => p.title)).toEqual(['Evening', 'Late film']);
    expect(programmesOfDay(programmes, 0).map(p => p.title)).toEqual(['Late film', 'Morning']);
    expect(programmesOfDay(programmes, -1)).toEqual([]);
  });

  it('marks the running, ended and future rows and what may be replayed', () => {
    const now = at(0, 12);
    // "Default" stops exactly at now and counts as ended, since a stop is exclusive. Two
    // programmes then overlap now, and only the first, index 3, is the running one; "Running too"
    // is marked as future.
    const day = [
      show('Archived', at(0, 8), at(0, 9), true),
      show('Not archived', at(0, 9), at(0, 10), false),
      show('Default', at(0, 10), at(0, 12)),
      show('Running', at(0, 11.5), at(0, 13)),
      show('Running too', at(0, 11.75), at(0, 14)),
      show('Later', at(0, 14), at(0, 15)),
    ];
    const running = runningIndexOf(day, now);
    expect(running).toBe(3);
    const rows = programRows({
      programmes: day,
      runningIndex: running,
      now,
      defaultReplay: true,
      timeFormat: '12h',
      nowLabel: 'NOW',
    });
    expect(rows.map(r => [r.time, r.isNow, r.isFuture, r.showReplay])).toEqual([
      ['8:00 AM', false, false, true],
      ['9:00 AM', false, false, false],
      ['10:00 AM', false, false, true],
      ['11:30 AM', true, false, false],
      ['11:45 AM', false, true, false],
      ['2:00 PM', false, true, false],
    ]);
    expect(rows[0]).toMatchObject({ title: 'Archived', nowLabel: 'NOW', is12h: true });
    // The running programme is playable although its row shows no replay icon, which is kept for
    // ended ones.
    expect(day.map((p, i) => isPlayable(p, i, running, now, true))).toEqual([
      true,
      false,
      true,
      true,
      false,
      false,
    ]);
    // With a default of false, only the programme that says it is archived remains playable.
    expect(day.map((p, i) => isPlayable(p, i, running, now, false))).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
  });
});
