/*
 * Checks subtitle parsing from single timestamps up to whole files, and then the lookup of the
 * text due at a given second. The first groups fix the rules for times and markup; the next ones
 * run SRT, WebVTT and ASS texts through parseSubtitles and expect cues in seconds, ordered by
 * start and free of markup. Two tests compare the results with a plain reference computed on the
 * spot, over generated input that is the same on each run, so a failure can be repeated.
 */
import { getActiveCueText, parseCueTime, parseSubtitles, stripMarkup } from './parseSubtitles';
import type { SubtitleCue } from './types';

describe('parseCueTime', () => {
  // Hours may be missing or have three digits, and minutes and seconds may exceed 59: "00:75:90"
  // is 75 * 60 + 90 = 4590 seconds.
  it.each([
    ['00:00:01,000', 1],
    ['01:02:03.5', 3723.5],
    ['1:02:03.50', 3723.5],
    ['00:01.500', 1.5],
    ['  0:00:01.25  ', 1.25],
    ['123:00:00', 442800],
    ['00:75:90', 75 * 60 + 90],
    ['0:00:07', 7],
  ])('%s is %d seconds', (text, seconds) => {
    // Compared with a tolerance because many decimal fractions have no exact binary form.
    expect(parseCueTime(text)).toBeCloseTo(seconds, 9);
  });

  // Bad input must give null and not 0, since 0 is a valid cue time. Three digits are fine for
  // hours but not for minutes, and a fraction needs one to three digits.
  it.each(['00:00:01,0000', '1', '00:00:1a', '000:01', '00:001:00', 'a:00:00', '', '00:00:01.'])(
    '%s is no time',
    text => {
      expect(parseCueTime(text)).toBeNull();
    },
  );
});

describe('stripMarkup', () => {
  // Trimming comes after removal, so blanks around an empty tag vanish too. A "<" with no ">"
  // after it, or a brace without a backslash behind it, is ordinary text.
  it.each([
    ['<i>Hello</i>', 'Hello'],
    ['{\\an8}{\\i1}Top{\\i0}', 'Top'],
    ['<font color="#fff">a</font>\n<b>b</b>', 'a\nb'],
    ['  \n<i></i> text \n ', 'text'],
    ['a < b and {not an override}', 'a < b and {not an override}'],
  ])('%j gives %j', (input, expected) => {
    expect(stripMarkup(input)).toBe(expected);
  });

  it('removes what the plain patterns for tags and override blocks would remove', () => {
    const pieces = ['<', '>', '{', '}', '\\', 'a', ' ', '\n'];
    let seed = 3;
    // The product stays far below 2^53, so the sequence is exact. The first value is 3 * 16807 =
    // 50421, and 50421 % 12 = 9 gives a first text of nine pieces.
    const next = () => (seed = (seed * 16807) % 2147483647);
    for (let i = 0; i < 3000; i++) {
      let text = '';
      for (let k = next() % 12; k > 0; k--) {
        text += pieces[next() % pieces.length];
      }
      // Tags go before override blocks, and the order shows: "{<a>\a}" first becomes "{\a}" and
      // then nothing, while the reverse order would leave "{\a}".
      const expected = text
        .replace(/<[^>]+>/g, '')
        .replace(/\{\\[^}]*\}/g, '')
        .trim();
      // The input is paired with the result so that a failure prints the text that caused it.
      expect([text, stripMarkup(text)]).toEqual([text, expected]);
    }
  });
});

describe('SRT and WebVTT', () => {
  it('reads SRT with CR LF line ends, numbers with gaps and italic tags', () => {
    // Of four cues two survive: number 7 has no text once its tags are gone, and number 12 ends
    // when it starts. The last one checks that a lone CR also ends a line.
    const srt =
      '\uFEFF1\r\n00:00:01,000 --> 00:00:02,500\r\n<i>Hello</i>\r\nthere\r\n\r\n' +
      '7\r\n00:00:03,000 --> 00:00:04,000\r\n<i></i>\r\n\r\n' +
      '12\r\n00:00:05,000 --> 00:00:05,000\r\nzero length\r\n\r\n' +
      '13\r\n00:00:06,000 --> 00:00:07,000\rlone CR\r\n';
    expect(parseSubtitles(srt)).toEqual([
      { start: 1, end: 2.5, text: 'Hello\nthere' },
      { start: 6, end: 7, text: 'lone CR' },
    ]);
  });

  it('reads WebVTT with its header, a NOTE block, identifiers and cue settings', () => {
    // The NOTE and STYLE blocks have no timing line and yield no cue; the identifier and the
    // settings after the end time must not leak into the text.
    const vtt =
      'WEBVTT - a film\n\nNOTE written by hand\nover two lines\n\n' +
      'STYLE\n::cue { color: yellow }\n\n' +
      'intro\n00:01.000 --> 00:04.000 align:start position:10%\n<v Anna>Hi</v>\n';
    expect(parseSubtitles(vtt)).toEqual([{ start: 1, end: 4, text: 'Hi' }]);
  });

  it('splits blocks at lines holding only blanks and tabs', () => {
    const srt = '1\n00:00:01,000 --> 00:00:02,000\nA\n \t \n2\n00:00:03,000 --> 00:00:04,000\nB';
    expect(parseSubtitles(srt).map(c => c.text)).toEqual(['A', 'B']);
  });

  it('separates cues that lost the blank line between them', () => {
    // A number directly above a timing line belongs to the next cue, so "2" must not end up in the
    // text of "First".
    const srt =
      '1\n00:00:01,000 --> 00:00:02,000\nFirst\n2\n00:00:03,000 --> 00:00:04,000\nSecond\n' +
      '00:00:05,000 --> 00:00:06,000\nThird, no number';
    expect(parseSubtitles(srt)).toEqual([
      { start: 1, end: 2, text: 'First' },
      { start: 3, end: 4, text: 'Second' },
      { start: 5, end: 6, text: 'Third, no number' },
    ]);
  });

  it('keeps an arrow that is text, and drops a cue whose fraction has four digits', () => {
    // An arrow makes a timing line only with valid times around it. The rejected cue vanishes
    // whole, and its text must not join the cue before it.
    const srt =
      '1\n00:00:01,000 --> 00:00:02,000\nleft --> right\n\n' +
      '2\n00:00:01,0000 --> 00:00:03,000\ntoo precise\n';
    expect(parseSubtitles(srt)).toEqual([{ start: 1, end: 2, text: 'left --> right' }]);
  });

  it('orders cues by start and keeps the file order for equal starts', () => {
    const srt =
      '1\n00:00:05,000 --> 00:00:06,000\nlate\n\n' +
      '2\n00:00:01,000 --> 00:00:02,000\nfirst of two\n\n' +
      '3\n00:00:01,000 --> 00:00:03,000\nsecond of two\n';
    expect(parseSubtitles(srt).map(c => c.text)).toEqual(['first of two', 'second of two', 'late']);
  });

  it.each([
    ['empty text', ''],
    ['a header alone', 'WEBVTT\n\n'],
    ['prose', 'just some words\nover lines'],
  ])('gives no cues for %s', (_, text) => {
    expect(parseSubtitles(text)).toEqual([]);
  });
});

describe('ASS and SSA', () => {
  it('reads dialogue by its own Format line, keeping commas and turning \\N into a line break', () => {
    // Text is the fifth and last field, so commas after the fourth belong to it. The Format line
    // under the styles section names no times and must not be applied to dialogue.
    const ass = [
      '[Script Info]',
      'Title: test',
      '',
      '[V4+ Styles]',
      'Format: Name, Fontname, Fontsize',
      'Style: Default,Arial,20',
      '',
      '[Events]',
      'Format: Layer, Start, End, Style, Text',
      'Comment: 0,0:00:00.00,0:00:09.00,Default,not shown',
      'Dialogue: 0,0:00:02.50,0:00:04.00,Default,{\\i1}Well, well,{\\i0}\\Nwell.',
      'dialogue: 0,0:00:01.00,0:00:02.00,Default,first\\nline',
      'Dialogue: 0,0:00:05.00,0:00:05.00,Default,zero length',
      'Dialogue: 0,0:00:06.00,0:00:07.00,Default,{\\pos(1,2)}',
    ].join('\r\n');
    expect(parseSubtitles(ass)).toEqual([
      { start: 1, end: 2, text: 'first\nline' },
      { start: 2.5, end: 4, text: 'Well, well,\nwell.' },
    ]);
  });

  it('uses the standard field order when the file has no Format line', () => {
    // Here the text starts after the ninth comma, and its own comma is kept.
    const ssa = 'Dialogue: Marked=0,0:00:01.00,0:00:03.00,*Default,NTP,0,0,0,,Hello, you';
    expect(parseSubtitles(ssa)).toEqual([{ start: 1, end: 3, text: 'Hello, you' }]);
  });

  it('gives no time when the Format line has no start field', () => {
    // An incomplete Format line is not replaced by the standard order, so the cue is lost.
    const ass = '[Script Info]\nFormat: Layer, End, Text\nDialogue: 0,0:00:03.00,text';
    expect(parseSubtitles(ass)).toEqual([]);
  });
});

describe('getActiveCueText', () => {
  const cues: SubtitleCue[] = [
    { start: 1, end: 3, text: 'A' },
    { start: 2, end: 4, text: 'B' },
    { start: 2, end: 100, text: 'long' },
    { start: 5, end: 6, text: 'C' },
  ];

  // A cue shows from its start up to but not including its end: at 3 "A" is gone, at 100 nothing
  // is left. "long" outlasts the later "C", so a lookup cannot rely on the latest start alone.
  it.each([
    [0.999, ''],
    [1, 'A'],
    [2.5, 'A\nB\nlong'],
    [3, 'B\nlong'],
    [4, 'long'],
    [5.5, 'long\nC'],
    [6, 'long'],
    [100, ''],
    [Number.NaN, ''],
  ])('at %d seconds shows %j', (seconds, expected) => {
    expect(getActiveCueText(cues, seconds)).toBe(expected);
  });

  it('answers for cue lists that are not ordered and follows a list that grew', () => {
    const unordered = [cues[3], cues[0]];
    expect(getActiveCueText(unordered, 5.5)).toBe('C');
    expect(getActiveCueText(unordered, 1)).toBe('A');
    const growing = [{ start: 0, end: 1, text: 'x' }];
    expect(getActiveCueText(growing, 10)).toBe('');
    // The same array grows after it was queried, so anything remembered about it must not hide the
    // new cue.
    growing.push({ start: 9, end: 11, text: 'y' });
    expect(getActiveCueText(growing, 10)).toBe('y');
  });

  it('gives the same texts as a full scan over a parsed file', () => {
    const lines: string[] = [];
    for (let i = 0; i < 500; i++) {
      // 37 and 900 share no factor, so the 500 starts are distinct and out of order. Every
      // fiftieth cue lasts 120.5 seconds and overlaps many short ones.
      const start = (i * 37) % 900;
      const long = i % 50 === 0 ? 120 : 2;
      lines.push(`${i}\n00:${fmt(start)},000 --> 00:${fmt(start + long)},500\ncue ${i}\n`);
    }
    const parsed = parseSubtitles(lines.join('\n'));
    // Steps of 0.75 are exact in binary and land on whole and half seconds, which hits starts and
    // ends precisely.
    for (let t = 0; t < 1000; t += 0.75) {
      const expected = parsed
        .filter(c => c.start <= t && c.end > t)
        .map(c => c.text)
        .join('\n');
      expect(getActiveCueText(parsed, t)).toBe(expected);
    }
  });
});

/**
 * Gives minutes and seconds, 95 as "01:35"; the caller adds the hour, so values must stay below
 * 3600.
 */
function fmt(seconds: number): string {
  const m = Math.floor(seconds / 60);
  return `${String(m).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}
