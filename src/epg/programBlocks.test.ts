import v8 from 'node:v8';
import vm from 'node:vm';
import { formatXmltvDate } from '../core/epg/xmltvDate';
import type { EpgProgram } from '../core/types';
import { translatorFor } from '../i18n';
import { runFileInTimeZone } from '../../test/timeZone';
import {
  computeGuideBlocks,
  computeProgramBlocks,
  getProgramTimes,
  makeProgramTimes,
  sameBlocks,
  type ProgramBlock,
} from './programBlocks';

// Away from UTC, so that a label made in the wrong zone shows.
runFileInTimeZone('Europe/Berlin');

const at = (h: number, m = 0, s = 0) => new Date(2024, 2, 1, h, m, s).getTime();
const WINDOW_START = at(13);
const WINDOW_END = at(20);
const NOW = at(14, 37, 20);
const templateIn = (language: string) =>
  translatorFor(language)('features.dashboard.components.ChannelCard.epgUntilLeft', ['{0}', '{1}']);
const EN = templateIn('en');

function programme(start: number | string, stop: number | string, title = 'News'): EpgProgram {
  return {
    userID: 'u',
    listID: 'l',
    channel: 'c',
    start: typeof start === 'number' ? formatXmltvDate(start) : start,
    stop: typeof stop === 'number' ? formatXmltvDate(stop) : stop,
    title,
    desc: '',
  };
}

const blocksOf = (programs: EpgProgram[], now = NOW, template = EN) =>
  computeProgramBlocks(programs, WINDOW_START, WINDOW_END, now, template, '24h');

describe('computeProgramBlocks', () => {
  it('places, sizes, flags and labels the programmes of a row', () => {
    expect(
      blocksOf([
        programme(at(12, 30), at(13, 30), 'Morning'),
        programme(at(14), at(15), 'Noon'),
        programme(at(19, 30), at(21), 'Film'),
      ]),
    ).toEqual([
      {
        title: 'Morning',
        timeLabel: '12:30 - 13:30',
        left: 0,
        width: 118,
        isCurrent: false,
        isPast: true,
      },
      {
        title: 'Noon',
        timeLabel: 'until 15:00 · 23 min left',
        left: 240,
        width: 238,
        isCurrent: true,
        isPast: false,
      },
      {
        title: 'Film',
        timeLabel: '19:30 - 21:00',
        left: 1560,
        width: 118,
        isCurrent: false,
        isPast: false,
      },
    ]);
  });

  it.each([
    ['starts at the window end', programme(at(20), at(21))],
    ['ends at the window start', programme(at(12), at(13))],
    ['has a blank title', programme(at(14), at(15), ' \t ')],
    ['lasts 25 seconds', programme(at(16), at(16, 0, 25))],
    ['has a start that does not read', programme('2024-03-01 14:00', at(15))],
    ['has a stop that does not read', programme(at(14), '')],
  ])('gives no block for a programme that %s', (_case, p) => {
    expect(blocksOf([p])).toEqual([]);
  });

  it('keeps the readable programmes of a row when one of them does not read', () => {
    // A merged part may carry a broken time text; the rest of the guide must still draw.
    const blocks = blocksOf([programme('garbage', 'garbage'), programme(at(14), at(15))]);
    expect(blocks.map(b => b.left)).toEqual([240]);
    expect(getProgramTimes(programme('garbage', at(15)), '24h')).toMatchObject({
      startLabel: '',
      stopLabel: '15:00',
    });
  });

  it('gives 31 seconds a block of 31/60 × 4 − 2 units', () => {
    const [block] = blocksOf([programme(at(16), at(16, 0, 31))]);
    expect(block.width).toBeCloseTo(0.0667, 4);
  });

  it.each([
    ['stops now', programme(at(14), NOW), { isPast: true, isCurrent: false }, '14:00 - 14:37'],
    [
      'starts now',
      programme(NOW, at(15)),
      { isPast: false, isCurrent: true },
      'until 15:00 · 23 min left',
    ],
  ])('counts a programme that %s on the right side', (_case, p, flags, label) => {
    const [block] = blocksOf([p]);
    expect(block).toMatchObject({ ...flags, timeLabel: label });
  });

  it('counts the last minute up and hands over at the full hour', () => {
    const row = [programme(at(14), at(15), 'Noon'), programme(at(15), at(16), 'Afternoon')];
    expect(blocksOf(row, at(14, 59, 10))[0].timeLabel).toBe('until 15:00 · 1 min left');
    const onTheHour = blocksOf(row, at(15));
    expect(onTheHour.map(b => [b.isPast, b.isCurrent])).toEqual([
      [true, false],
      [false, true],
    ]);
  });

  it.each([
    ['en', 'until 15:00 · 23 min left'],
    ['de', 'bis 15:00 · noch 23 Min.'],
    ['sr', 'до 15:00 · још 23 мин'],
  ])('fills the running template in %s', (language, label) => {
    expect(blocksOf([programme(at(14), at(15))], NOW, templateIn(language))[0].timeLabel).toBe(
      label,
    );
  });
});

describe('getProgramTimes', () => {
  it('keeps one record per programme and makes it again when the format changes', () => {
    const p = programme(at(14), at(15, 30));
    const first = getProgramTimes(p, '24h');
    expect(getProgramTimes(p, '24h')).toBe(first);
    const twelve = getProgramTimes(p, '12h');
    expect(twelve).not.toBe(first);
    expect(twelve).toMatchObject({
      startLabel: '2:00 PM',
      stopLabel: '3:30 PM',
      timeFormat: '12h',
    });
    const again = getProgramTimes(p, '24h');
    expect(again).not.toBe(first);
    expect(again).toEqual({
      startMs: at(14),
      stopMs: at(15, 30),
      startLabel: '14:00',
      stopLabel: '15:30',
      timeFormat: '24h',
    });
  });

  it('keeps no programme alive', async () => {
    v8.setFlagsFromString('--expose-gc');
    const gc = vm.runInNewContext('gc') as () => void;
    let held: EpgProgram | undefined = programme(at(14), at(15), 'Collected');
    const ref = new WeakRef(held);
    getProgramTimes(held, '24h');
    held = undefined;
    // A weak reference holds its target until the current job ends.
    await new Promise(resolve => setImmediate(resolve));
    gc();
    expect(ref.deref()).toBeUndefined();
  });
});

describe('sameBlocks', () => {
  const block: ProgramBlock = {
    title: 'News',
    timeLabel: '14:00 - 15:00',
    left: 240,
    width: 238,
    isCurrent: false,
    isPast: true,
  };

  it('finds two passes over the same programmes equal', () => {
    const row = [programme(at(14), at(15)), programme(at(15), at(16))];
    expect(sameBlocks(blocksOf(row), blocksOf(row))).toBe(true);
  });

  it.each([
    ['title', 'Film'],
    ['timeLabel', '14:00 - 15:01'],
    ['left', 240.0001],
    ['width', 238.0001],
    ['isCurrent', true],
    ['isPast', false],
  ])('tells a different %s apart', (field, value) => {
    expect(sameBlocks([block], [{ ...block, [field]: value }])).toBe(false);
  });

  it('tells lists of other lengths apart', () => {
    expect(sameBlocks([block], [block, block])).toBe(false);
    expect(sameBlocks([], [block])).toBe(false);
  });
});

describe('computeGuideBlocks', () => {
  it('hands on the previous list of every row whose blocks did not change', () => {
    const programsByKey = new Map([
      ['1', [programme(at(14), at(15))]],
      ['2', [programme(at(12), at(14))]],
    ]);
    const request = {
      programsByKey,
      windowStart: WINDOW_START,
      windowEnd: WINDOW_END,
      runningTemplate: EN,
      timeFormat: '24h' as const,
    };
    const first = computeGuideBlocks({ ...request, now: NOW });
    const tick = computeGuideBlocks({ ...request, now: NOW + 60000, previous: first });
    // Row 1 runs and its label counts down; row 2 ended before and stays as it was.
    expect(tick.get('1')).not.toBe(first.get('1'));
    expect(tick.get('1')?.[0].timeLabel).toBe('until 15:00 · 22 min left');
    expect(tick.get('2')).toBe(first.get('2'));
  });

  it('gives the same blocks with the cache off', () => {
    const programsByKey = new Map([['1', [programme(at(14), at(15)), programme(at(15), at(17))]]]);
    const request = {
      programsByKey,
      windowStart: WINDOW_START,
      windowEnd: WINDOW_END,
      now: NOW,
      runningTemplate: EN,
      timeFormat: '24h' as const,
    };
    expect(computeGuideBlocks({ ...request, timesOf: makeProgramTimes })).toEqual(
      computeGuideBlocks(request),
    );
  });
});
