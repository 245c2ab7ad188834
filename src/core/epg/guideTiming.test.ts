/*
 * Checks the time arithmetic of the guide: when a reload is due, how many archive days a channel
 * offers, and how a catch-up window is cut into segments. All three functions are pure, so the
 * cases pass fixed UTC times and need neither a fake clock nor shared setup. The tables cover
 * limits and odd provider values, while the segment cases follow single programmes through the
 * cutting loop.
 */
import type { CatchupProgram } from '../types';
import { getArchiveDays } from './getArchiveDays';
import { getCatchupSegments } from './getCatchupSegments';
import {
  EPG_FEED_MIN_INTERVAL_MS,
  EPG_PORTAL_MIN_INTERVAL_MS,
  EPG_REFRESH_LEAD_MS,
  getEpgRefreshAt,
} from './refreshTiming';

const HOUR = 3600000;
const DAY = 24 * HOUR;

describe('getEpgRefreshAt', () => {
  // Noon UTC on 1 March 2024, as months count from 0. `Date.UTC` keeps the results independent of
  // the machine's time zone.
  const T = Date.UTC(2024, 2, 1, 12);

  it('is due two hours before the coverage ends without a last load', () => {
    expect(getEpgRefreshAt(T + 7 * DAY)).toBe(T + 7 * DAY - EPG_REFRESH_LEAD_MS);
  });

  // Two times compete: coverage end minus the two-hour lead, and last load plus the minimum
  // interval. Ten hours of guide give T + 8 h against T + 24 h, so the interval wins; the portal
  // guide gives T + 20 h against T + 3 h, so the coverage wins.
  it.each([
    ['a week of guide', T + 7 * DAY, EPG_FEED_MIN_INTERVAL_MS, T + 7 * DAY - 2 * HOUR],
    ['ten hours of guide', T + 10 * HOUR, EPG_FEED_MIN_INTERVAL_MS, T + DAY],
    ['a portal load that stored nothing', 0, EPG_PORTAL_MIN_INTERVAL_MS, T + 3 * HOUR],
    ['a portal guide to 10:00 tomorrow', T + 22 * HOUR, EPG_PORTAL_MIN_INTERVAL_MS, T + 20 * HOUR],
  ])('after %s takes the later of the two', (_name, coverage, minInterval, expected) => {
    expect(getEpgRefreshAt(coverage, { start: T, minInterval })).toBe(expected);
  });
});

describe('getArchiveDays', () => {
  // Fractions are kept, so 1.5 stays 1.5. An undefined duration turns into NaN and yields 0, and a
  // flag of 2 does not count as enabled.
  it.each([
    [{ tv_archive: '1', tv_archive_duration: '3' }, true, 3],
    [{ tv_archive: 1, tv_archive_duration: 7 }, true, 7],
    [{ tv_archive: 1, tv_archive_duration: 1.5 }, true, 1.5],
    [{ tv_archive: 1, tv_archive_duration: 0 }, true, 0],
    [{ tv_archive: '1', tv_archive_duration: '-2' }, true, 0],
    [{ tv_archive: '1', tv_archive_duration: 'x' }, true, 0],
    [{ tv_archive: 1, tv_archive_duration: undefined }, true, 0],
    [{ tv_archive: 0, tv_archive_duration: 3 }, true, 0],
    [{ tv_archive: 2, tv_archive_duration: 3 }, true, 0],
    [{ tv_archive: null, tv_archive_duration: 3 }, true, 0],
    [{ tv_archive: 1, tv_archive_duration: 3 }, false, 0],
  ])('%j with archive %s gives %d', (stream, enabled, expected) => {
    // The cast lets values through that the parameter type might refuse, such as null.
    expect(getArchiveDays(stream as never, enabled)).toBe(expected);
  });
});

describe('getCatchupSegments', () => {
  const at = (h: number, m = 0) => Date.UTC(2024, 2, 1, h, m);
  const prog = (
    title: string,
    start: number,
    stop: number,
    archiveId?: string,
  ): CatchupProgram => ({
    title,
    start,
    stop,
    hasArchive: true,
    archiveId,
  });

  it('cuts the window from the examples into gap-free segments', () => {
    const input = [
      prog('C', at(11, 15), at(12)),
      prog('A', at(9, 30), at(10, 30)),
      prog('B', at(10, 45), at(11, 30)),
    ];
    // The copy guards the caller's array: sorting or stretching it in place would show up in the
    // last assertion.
    const copy = JSON.parse(JSON.stringify(input));
    // After sorting, A is stretched from 10:30 to 10:45 to fill the gap, C loses 11:15 to 11:30 to
    // B, and the last stop moves from 12:00 to the window's end.
    expect(getCatchupSegments(input, at(10), at(12, 30))).toEqual([
      { title: 'A', start: at(10), stop: at(10, 45) },
      { title: 'B', start: at(10, 45), stop: at(11, 30) },
      { title: 'C', start: at(11, 30), stop: at(12, 30) },
    ]);
    expect(JSON.parse(JSON.stringify(input))).toEqual(copy);
  });

  it.each([
    ['no programmes', []],
    [
      'programmes outside the window (touching its edges)',
      [prog('before', at(8), at(10)), prog('after', at(12), at(13))],
    ],
  ])('gives nothing for %s', (_name, programmes) => {
    expect(getCatchupSegments(programmes, at(10), at(12))).toEqual([]);
  });

  // The cursor stands at 12:00 after the long programme, so the inner one, ending at 11:00, is
  // skipped. The stop of 12:00 also shows that a last segment running past the window is not
  // shortened.
  it('gives no segment to a programme inside one that is already covered', () => {
    const segments = getCatchupSegments(
      [prog('long', at(9), at(12)), prog('inner', at(10), at(11))],
      at(9),
      at(11, 30),
    );
    expect(segments).toEqual([{ title: 'long', start: at(9), stop: at(12) }]);
  });

  // With no earlier segment to stretch, the cursor stays at 10:00 and the first programme starts
  // there instead of at 10:20.
  it('gives a gap before the first programme to the first segment, keeps non-empty archive ids', () => {
    const segments = getCatchupSegments(
      [prog('first', at(10, 20), at(11), '77'), prog('second', at(11), at(11, 30), '')],
      at(10),
      at(11, 15),
    );
    expect(segments).toEqual([
      { title: 'first', start: at(10), stop: at(11), archiveId: '77' },
      { title: 'second', start: at(11), stop: at(11, 30) },
    ]);
  });

  // Order decides the result: with y first, the cursor would reach 11:00 and x, ending at 10:30,
  // would get no segment.
  it('keeps input order for equal starts', () => {
    const segments = getCatchupSegments(
      [prog('x', at(10), at(10, 30)), prog('y', at(10), at(11))],
      at(10),
      at(11),
    );
    expect(segments.map(s => [s.title, s.start, s.stop])).toEqual([
      ['x', at(10), at(10, 30)],
      ['y', at(10, 30), at(11)],
    ]);
  });
});
