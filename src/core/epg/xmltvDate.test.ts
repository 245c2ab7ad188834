import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { formatXmltvDate, formatXmltvDateAtOffset, parseXmltvDate } from './xmltvDate';

const MARCH_1_UTC_130509 = Date.UTC(2024, 2, 1, 13, 5, 9);
const HOUR = 3600000;

describe('parseXmltvDate', () => {
  it.each([
    ['20240301130509 +0100', MARCH_1_UTC_130509 - HOUR],
    ['20240301130509+0100', MARCH_1_UTC_130509 - HOUR],
    ['20240301130509', MARCH_1_UTC_130509],
    ['20240301130509 +0000', MARCH_1_UTC_130509],
    ['20240301130509 -0330', MARCH_1_UTC_130509 + 3.5 * HOUR],
    ['20240301130509 \t  +0530', MARCH_1_UTC_130509 - 5.5 * HOUR],
    ['20240301130509   ', MARCH_1_UTC_130509],
    ['20240229000000 +0000', Date.UTC(2024, 1, 29)],
    ['20000229235959 +0000', Date.UTC(2000, 1, 29, 23, 59, 59)],
    ['19691231235959 +0000', -1000],
    // Years below 100 must not be read as 19xx.
    ['00500101000000 +0000', new Date('0050-01-01T00:00:00Z').getTime()],
  ])('reads %j', (text, expected) => {
    expect(parseXmltvDate(text)).toBe(expected);
  });

  it.each([
    ['202403011305'],
    [' 20240301130509 +0100'],
    ['20240301130509 +01:00'],
    ['20240301130509 +0100 CET'],
    ['20240301130509 CET'],
    ['20240301130509 +010'],
    ['20240301130509 +01000'],
    ['20240301130509 0100'],
    ['2024030113050x'],
    ['20241301130509'],
    ['20240001130509'],
    ['20240230130509'],
    ['20230229130509'],
    ['19000229000000'],
    ['20240301240000'],
    ['20240301136000'],
    ['20240301130560'],
    ['20240301130509 +0160'],
    ['٢٠٢٤٠٣٠١١٣٠٥٠٩'],
    [''],
    ['2024'],
  ])('gives NaN for %j', text => {
    expect(parseXmltvDate(text)).toBeNaN();
  });

  it('gives NaN for missing values', () => {
    expect(parseXmltvDate(undefined)).toBeNaN();
    expect(parseXmltvDate(null)).toBeNaN();
  });
});

describe('formatXmltvDateAtOffset', () => {
  it.each([
    [60, '20240301130509 +0100', MARCH_1_UTC_130509 - HOUR],
    [-210, '20240301130509 -0330', MARCH_1_UTC_130509 + 3.5 * HOUR],
    [0, '20240301130509 +0000', MARCH_1_UTC_130509],
    [345, '20240301130509 +0545', MARCH_1_UTC_130509 - 345 * 60000],
  ])('writes the local fields at offset %d', (offset, text, moment) => {
    expect(formatXmltvDateAtOffset(moment, offset)).toBe(text);
    expect(formatXmltvDateAtOffset(moment + 999, offset)).toBe(text);
  });

  it('reads back as the moment without its milliseconds', () => {
    const moment = Date.UTC(2031, 11, 31, 23, 59, 59, 750);
    for (const offset of [-720, -210, 0, 60, 330, 840]) {
      expect(parseXmltvDate(formatXmltvDateAtOffset(moment, offset))).toBe(moment - 750);
    }
  });
});

describe('formatXmltvDate in the device time zone', () => {
  it('round-trips in the zone of this process', () => {
    const moment = Date.UTC(2024, 6, 14, 8, 30, 1, 200);
    const text = formatXmltvDate(moment);
    expect(text).toMatch(/^\d{14} [+-]\d{4}$/);
    expect(parseXmltvDate(text)).toBe(moment - 200);
  });

  // Jest gives each test file a copy of process.env, so the zone is set on a real process.
  it.each([
    ['Europe/Berlin', '20240301130509 +0100'],
    ['America/St_Johns', '20240301130509 -0330'],
    ['UTC', '20240301130509 +0000'],
  ])('writes the offset of %s', (zone, expected) => {
    const root = path.resolve(__dirname, '../../..');
    const moduleFile = path.join(__dirname, 'xmltvDate.ts').replace(/\\/g, '/');
    const moment = parseXmltvDate(expected);
    const script = `import { formatXmltvDate } from ${JSON.stringify(moduleFile)};
      console.log(JSON.stringify({ offset: new Date(${moment}).getTimezoneOffset(), text: formatXmltvDate(${moment}) }));`;
    const run = spawnSync(path.join(root, 'node_modules', '.bin', 'tsx'), ['-e', script], {
      cwd: root,
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    expect(run.status).toBe(0);
    const { offset, text } = JSON.parse(run.stdout.trim().split('\n').pop() ?? '{}');
    // The zone really moved the clock, otherwise the text proves nothing.
    expect(offset).toBe((moment - parseXmltvDate('20240301130509')) / 60000);
    expect(text).toBe(expected);
  });
});
