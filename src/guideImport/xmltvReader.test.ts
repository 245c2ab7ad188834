/*
 * Drives the streaming XMLTV reader from outside: text goes in, and the channels, programmes and
 * counters that come out are compared with literal expectations. All but one case go through
 * `read`, which makes a fresh reader, so no state passes between them. `cut` splits a feed into
 * fixed-size pieces, because the reader must give the same result wherever a piece happens to end.
 * The one case with its own reader needs the counters between writes, which `read` does not show.
 * Dates are checked against `Date.UTC` or against `parseXmltvDate`, the parser the reader itself
 * falls back on.
 */
import { parseXmltvDate } from '../core/epg/xmltvDate';
import {
  XMLTV_MAX_CONSTRUCT,
  XMLTV_MAX_TEXT,
  createXmltvReader,
  type XmltvChannel,
  type XmltvProgramme,
  type XmltvReaderStats,
} from './xmltvReader';

/**
 * A single string is written as one piece, an array piece by piece in its order. The programmes
 * come back in the order they were handed on, which is not always feed order: one without a stop
 * waits for a later programme of its channel.
 */
function read(pieces: string | string[]): {
  channels: XmltvChannel[];
  programmes: XmltvProgramme[];
  stats: XmltvReaderStats;
} {
  const channels: XmltvChannel[] = [];
  const programmes: XmltvProgramme[] = [];
  const reader = createXmltvReader({
    onChannel: c => channels.push(c),
    onProgramme: p => programmes.push(p),
  });
  for (const piece of Array.isArray(pieces) ? pieces : [pieces]) {
    reader.write(piece);
  }
  // Must come before the counters are read: only here are programmes still open, or still waiting
  // for a stop, added to `skipped`.
  reader.end();
  return { channels, programmes, stats: reader.stats() };
}

/**
 * Cuts by string index, so tags, entities and dates are split anywhere; the last piece may be
 * shorter. For example `cut('abcde', 2)` gives 'ab', 'cd', 'e'. The size must be above zero, or
 * the loop would never advance.
 */
function cut(text: string, size: number): string[] {
  const pieces: string[] = [];
  for (let i = 0; i < text.length; i += size) {
    pieces.push(text.slice(i, i + size));
  }
  return pieces;
}

/**
 * Each oddity here has a counterpart in the expectations below: second names, icons and titles
 * that must lose to the first, a sub-title that must not be taken for a title, both quote styles,
 * a CDATA text with a bare ampersand, and the same letter written as decimal 233 and as
 * hexadecimal E9.
 */
const FEED = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE tv SYSTEM "xmltv.dtd">
<!-- made by hand -->
<tv generator-info-name="test">
  <channel id="one.tv">
    <display-name lang="en">One &amp; Only</display-name>
    <display-name>1</display-name>
    <icon src="https://logo.example/one.png?a=1&amp;b=2" width="10"/>
    <icon src="https://logo.example/second.png"/>
  </channel>
  <channel id='two.tv'><display-name>Caf&#233; &#xE9;</display-name></channel>
  <programme start="20240301130000 +0100" stop="20240301140000 +0100" channel="one.tv">
    <title lang="en">News &lt;live&gt;</title>
    <title lang="de">Nachrichten</title>
    <sub-title>Should not be the title</sub-title>
    <desc lang="en"><![CDATA[Tom & Jerry <3]]></desc>
    <category>news</category>
  </programme>
  <programme start="20240301140000 +0100" stop="20240301150000 +0100" channel="two.tv">
    <title>Film</title>
  </programme>
</tv>
`;

/**
 * A channel without an icon gets an empty string, not null or a missing field.
 */
const EXPECTED_CHANNELS: XmltvChannel[] = [
  { id: 'one.tv', display_name: 'One & Only', icon: 'https://logo.example/one.png?a=1&b=2' },
  { id: 'two.tv', display_name: 'Café é', icon: '' },
];

/**
 * The text dates keep their written offset while the `_ms` fields are UTC: 13:00 at +0100 is 12:00
 * UTC. Months count from zero in `Date.UTC`, so 2 is March.
 */
const EXPECTED_PROGRAMMES: XmltvProgramme[] = [
  {
    channel: 'one.tv',
    start: '20240301130000 +0100',
    stop: '20240301140000 +0100',
    title: 'News <live>',
    desc: 'Tom & Jerry <3',
    start_ms: Date.UTC(2024, 2, 1, 12),
    stop_ms: Date.UTC(2024, 2, 1, 13),
  },
  {
    channel: 'two.tv',
    start: '20240301140000 +0100',
    stop: '20240301150000 +0100',
    title: 'Film',
    desc: '',
    start_ms: Date.UTC(2024, 2, 1, 13),
    stop_ms: Date.UTC(2024, 2, 1, 14),
  },
];

describe('createXmltvReader', () => {
  it('reads channels and programmes with the first name, icon, title and description', () => {
    const { channels, programmes, stats } = read(FEED);
    expect(channels).toEqual(EXPECTED_CHANNELS);
    expect(programmes).toEqual(EXPECTED_PROGRAMMES);
    // `held` is 0 because nothing unfinished follows the last tag, and `closed` is true only
    // because `</tv>` was read.
    expect(stats).toEqual({ channels: 2, programmes: 2, skipped: 0, held: 0, closed: true });
  });

  // Size 1 puts a boundary between every two characters, so an unfinished tag is carried over and
  // read again from its "<" with each new piece. The other sizes let boundaries fall inside
  // different constructs.
  it.each([1, 2, 3, 5, 7, 13, 64])('reads the same when the text comes in pieces of %d', size => {
    const { channels, programmes } = read(cut(FEED, size));
    expect(channels).toEqual(EXPECTED_CHANNELS);
    expect(programmes).toEqual(EXPECTED_PROGRAMMES);
  });

  // The last column is the title expected. A "<" followed by a blank starts no tag, so it is put
  // into the text as an escaped "&lt;" and decoded back at the end. Markup such as `<b>` ends the
  // title for good: it is no longer null afterwards, so " rest" is not added.
  it.each([
    ['an unescaped ampersand', '<title>Tom & Jerry</title>', 'Tom & Jerry'],
    ['an unknown entity', '<title>Fish &chips; &nbsp;</title>', 'Fish &chips; &nbsp;'],
    ['a bare less-than sign', '<title>1 < 2</title>', '1 < 2'],
    ['control characters', '<title>Br\u0001ok\u0008en\u001F</title>', 'Broken'],
    ['a reference to a control character', '<title>A&#1;B&#x0;C</title>', 'ABC'],
    ['white space around the text', '<title>\n   Spaced\t </title>', 'Spaced'],
    ['markup inside the title', '<title>Bold <b>part</b> rest</title>', 'Bold'],
    ['replacement characters of bad bytes', '<title>Caf\uFFFD</title>', 'Caf\uFFFD'],
  ])('keeps a title with %s', (_name, titleXml, title) => {
    const { programmes } = read(
      `<tv><programme start="20240301130000 +0000" stop="20240301140000 +0000" channel="c">${titleXml}</programme></tv>`,
    );
    expect(programmes.map(p => p.title)).toEqual([title]);
  });

  // Each row fails at a different point: the blank channel is trimmed to nothing, "tomorrow" is
  // too short to normalize and goes to the date parser as it stands, and 31 February has the right
  // shape but yields no day.
  it.each([
    [
      'a programme without a channel',
      '<programme start="20240301130000" stop="20240301140000"><title>x</title></programme>',
    ],
    [
      'an empty channel',
      '<programme start="20240301130000" stop="20240301140000" channel=" "></programme>',
    ],
    [
      'an unreadable start',
      '<programme start="2024-03-01 13:00" stop="20240301140000" channel="c"></programme>',
    ],
    [
      'an unreadable stop',
      '<programme start="20240301130000" stop="tomorrow" channel="c"></programme>',
    ],
    [
      'an impossible date',
      '<programme start="20240231130000" stop="20240301140000" channel="c"></programme>',
    ],
  ])('skips %s and keeps the programmes around it', (_name, bad) => {
    // The hour is a single digit after a fixed 0, so `h` may be 8 at most; `good(1)` runs from
    // 01:00 to 02:00.
    const good = (h: number) =>
      `<programme start="202403010${h}0000 +0000" stop="202403010${h + 1}0000 +0000" channel="c"><title>ok ${h}</title></programme>`;
    const { programmes, stats } = read(`<tv>${good(1)}${bad}${good(3)}</tv>`);
    expect(programmes.map(p => p.title)).toEqual(['ok 1', 'ok 3']);
    expect(stats.skipped).toBe(1);
  });

  // The first date is trimmed, then split after 14 characters and joined again with a blank; the
  // second has no offset and gets "+0000". So 13:00 becomes 12:00 UTC, while 14:00 stays 14:00
  // UTC.
  it('writes every date in the one stored form', () => {
    const { programmes } = read(
      '<tv><programme start=" 20240301130000+0100" stop="20240301140000" channel="c"/></tv>',
    );
    expect(programmes).toEqual([
      expect.objectContaining({
        start: '20240301130000 +0100',
        stop: '20240301140000 +0000',
        start_ms: Date.UTC(2024, 2, 1, 12),
        stop_ms: Date.UTC(2024, 2, 1, 14),
      }),
    ]);
  });

  // Waiting programmes are kept per channel, so B1 does not settle A1 although it comes next in
  // the feed. A2 first gives A1 its stop of 11:00 and then waits itself until A3 starts at 12:00.
  it('ends a programme without a stop where the next one of its channel starts', () => {
    const { programmes, stats } = read(`<tv>
      <programme start="20240301100000 +0000" channel="a"><title>A1</title></programme>
      <programme start="20240301100000 +0000" stop="20240301103000 +0000" channel="b"><title>B1</title></programme>
      <programme start="20240301110000 +0000" channel="a"><title>A2</title></programme>
      <programme start="20240301120000 +0000" stop="20240301130000 +0000" channel="a"><title>A3</title></programme>
      <programme start="20240301140000 +0000" channel="b"><title>B-last</title></programme>
    </tv>`);
    // This is the order of delivery: B1 has its own stop and overtakes A1, which is held until A2
    // is read.
    expect(programmes.map(p => [p.title, p.stop, p.stop_ms])).toEqual([
      ['B1', '20240301103000 +0000', Date.UTC(2024, 2, 1, 10, 30)],
      ['A1', '20240301110000 +0000', Date.UTC(2024, 2, 1, 11)],
      ['A2', '20240301120000 +0000', Date.UTC(2024, 2, 1, 12)],
      ['A3', '20240301130000 +0000', Date.UTC(2024, 2, 1, 13)],
    ]);
    // The last one of b has no known end.
    expect(stats.skipped).toBe(1);
  });

  // The unquoted stop ends at the ">" of its tag. `note` is as long as `stop`, so the quick
  // attribute path has to compare the name too, not just its length.
  it('reads the tolerable tag forms: single quotes, unquoted values, ">" in quotes, self-closing', () => {
    const { programmes } = read(`<tv>
      <programme channel='a' start='20240301100000 +0000' stop='20240301110000 +0000'><title>Q</title></programme>
      <programme channel=b start=20240301100000 stop=20240301110000><title>U</title></programme>
      <programme note="a>b" channel="c" start="20240301100000" stop="20240301110000"><title>G</title></programme>
      <programme channel="d" start="20240301100000" stop="20240301110000"/>
    </tv>`);
    expect(programmes.map(p => [p.channel, p.title])).toEqual([
      ['a', 'Q'],
      ['b', 'U'],
      ['c', 'G'],
      ['d', ''],
    ]);
  });

  // The last column is the channel expected, or null when no programme may come out. In the row
  // with two bare `channel` words the first has no "=" after it, so reading goes on at the second.
  // In the last row the "<" ends the programme tag before its channel was read, and the rest
  // counts as an unknown tag.
  it.each([
    ['the first of two', 'channel="a" channel="b"', 'a'],
    ['the first of two, the second single-quoted', `channel="a" channel='b'`, 'a'],
    ['the first of two, the first single-quoted', `channel='a' channel="b"`, 'a'],
    ['entities', 'channel="a&amp;b&#x41;"', 'a&bA'],
    ['non-ASCII letters', 'channel="ТВ Ђ 1 ü"', 'ТВ Ђ 1 ü'],
    ['a longer name ending in a read one', 'xchannel="x" channel="a"', 'a'],
    ['a longer name starting with a read one', 'channel-id="x" channel="a"', 'a'],
    ['white space around the equals sign', 'channel = "a"', 'a'],
    ['a tab before the name', 'lang="en"\tchannel="a"', 'a'],
    ['a quoted ">" and "/>"', 'title="x>y/>" channel="a"', 'a'],
    ['no value before a read one', 'channel channel="a"', 'a'],
    [
      'names as long as read ones',
      'sort="x" begin="y" ab="z" xyz="w" channels="v" channel="a"',
      'a',
    ],
    ['a "<" that cuts the tag short before it', 'x<y="1" channel="a"', null],
  ])('reads an attribute value: %s', (_name, attributes, channel) => {
    const { programmes } = read(
      `<tv><programme start="20240301100000 +0000" stop="20240301110000 +0000" ${attributes}><title>T</title></programme></tv>`,
    );
    expect(programmes.map(p => [p.channel, p.title])).toEqual(channel ? [[channel, 'T']] : []);
  });

  // The attribute values live in variables shared by all tags of a reader and are cleared at the
  // start of each programme, channel and icon tag. A leftover would show here: the second icon
  // would become "one.png", or "No stop" would inherit 12:00 as its stop.
  it('reads no attribute of one tag into the next', () => {
    const { channels, programmes, stats } = read(`<tv>
      <channel id="one"><icon src="one.png"/></channel>
      <channel id="two"><icon width="1"/></channel>
      <channel><display-name>No id</display-name></channel>
      <programme channel="one" start="20240301100000 +0000" stop="20240301110000 +0000"><title>A</title></programme>
      <programme start="20240301110000 +0000"><title>No channel</title></programme>
      <programme channel="two" stop="20240301120000 +0000"><title>No start</title></programme>
      <programme channel="two" start="20240301120000 +0000"><title>No stop</title></programme>
    </tv>`);
    expect(channels).toEqual([
      { id: 'one', display_name: '', icon: 'one.png' },
      { id: 'two', display_name: '', icon: '' },
    ]);
    expect(programmes.map(p => [p.channel, p.title, p.stop])).toEqual([
      ['one', 'A', '20240301110000 +0000'],
    ]);
    // The programmes without a channel and without a start are counted when they close, the one
    // without a stop only at the end of the feed. The channel without an id is dropped but not
    // counted.
    expect(stats.skipped).toBe(3);
  });

  it('reads every date as parseXmltvDate does while the day, the offset and the time change', () => {
    // Start and stop of each programme: one fine day after another, a bad time of day among
    // good ones, then other days and offsets, an impossible day and an impossible offset.
    const pairs = [
      ['20240301100000 +0100', '20240301103000 +0100'],
      ['20240301103000 +0100', '20240301240000 +0100'],
      ['20240301103000 +0100', '20240301106000 +0100'],
      ['20240301103000 +0100', '20240301100060 +0100'],
      ['20240301103000 +0100', '2024030110a000 +0100'],
      ['20240301110000 +0100', '20240301235959 +0100'],
      ['20240301235959 +0100', '20240302000000 +0100'],
      ['20240302000000 +0100', '20240302003000 -0230'],
      ['20240302003000 -0230', '20240230010000 -0230'],
      ['20240228230000 -0230', '20240229010000 +0000'],
      ['20240229010000 +0000', '20240229020000 +9900'],
      ['20240229020000 +0000', '20240229030000 +0000'],
    ];
    // Each pair has its own channel, so no programme can settle another, and its index as title,
    // so a mismatch points to its row.
    const feed = pairs
      .map(
        ([start, stop], i) =>
          `<programme start="${start}" stop="${stop}" channel="c${i}"><title>${i}</title></programme>`,
      )
      .join('');
    const { programmes } = read(`<tv>${feed}</tv>`);
    // The plain parser is the reference; the reader instead keeps the midnight of the last day and
    // offset and adds the time of day. A pair with either date unreadable must be missing from the
    // reader's output.
    const expected = pairs
      .map(([start, stop], i) => [String(i), parseXmltvDate(start), parseXmltvDate(stop)])
      .filter(([, start, stop]) => !Number.isNaN(start) && !Number.isNaN(stop));
    // Keeps the comparison from passing on too few rows: pairs 0, 5, 6, 7, 9 and 11 remain. Pair
    // 1, for example, falls out for its hour 24 and pair 2 for its minute 60.
    expect(expected).toHaveLength(6);
    expect(programmes.map(p => [p.title, p.start_ms, p.stop_ms])).toEqual(expected);
  });

  it('leaves out an element cut off by the end of the feed and keeps the whole ones', () => {
    const whole = `<tv><channel id="a"><display-name>A</display-name></channel>
      <programme start="20240301100000" stop="20240301110000" channel="a"><title>Whole</title></programme>
      <programme start="20240301110000" stop="20240301120000" channel="a"><title>Cut`;
    // The first ending stops inside the title's text, the second after "<ti", inside the tag
    // itself. Both leave the programme open, so it is dropped although its start and stop were
    // already read.
    for (const end of [whole, whole.slice(0, whole.lastIndexOf('<title>') + 3)]) {
      const { channels, programmes, stats } = read(end);
      expect(channels.map(c => c.id)).toEqual(['a']);
      expect(programmes.map(p => p.title)).toEqual(['Whole']);
      expect(stats.skipped).toBe(1);
    }
  });

  it('never expands entities declared in a DOCTYPE', () => {
    // Each entity refers ten times to the one before, so `&lol9;` would stand for 10 to the 9th
    // copies of "lol" if expanded. The quoted "x > y [z]" checks that brackets and ">" inside
    // quotes do not count towards the end of the subset.
    const bomb =
      '<?xml version="1.0"?>\n<!DOCTYPE tv [\n' +
      '  <!ENTITY lol "lol">\n' +
      Array.from(
        { length: 9 },
        (_, i) =>
          `  <!ENTITY lol${i + 1} "${Array(10)
            .fill(`&lol${i || ''};`)
            .join('')}">\n`,
      ).join('') +
      '  <!ELEMENT tv (programme*)> <!ATTLIST tv note CDATA "x > y [z]">\n]>\n' +
      '<tv><programme start="20240301100000" stop="20240301110000" channel="&lol9;">' +
      '<title>&lol9;</title><desc>&lol;</desc></programme></tv>';
    for (const pieces of [[bomb], cut(bomb, 4)]) {
      const { programmes } = read(pieces);
      expect(programmes).toEqual([
        expect.objectContaining({ channel: '&lol9;', title: '&lol9;', desc: '&lol;' }),
      ]);
    }
  });

  it('skips comments, processing instructions and declarations, also across pieces', () => {
    const feed =
      '<tv><!-- <programme start="20240301090000" stop="20240301100000" channel="x"> -->' +
      '<?pi <programme?><!ELEMENT x ANY>' +
      '<programme start="20240301100000" stop="20240301110000" channel="a"><title>Real</title></programme></tv>';
    // The full length gives one single piece. With size 1 the "-->" arrives in three writes and is
    // only found because the reader keeps the last two characters of a skip.
    for (const size of [feed.length, 3, 1]) {
      expect(read(cut(feed, size)).programmes.map(p => [p.channel, p.title])).toEqual([
        ['a', 'Real'],
      ]);
    }
  });

  it('drops a tag that never ends and reads on after it', () => {
    // 1,200,000 characters exceed the limit of 1,048,576, and the quote is never closed. Cut into
    // pieces, the feed passes the limit before the next programme's quotes arrive, which would
    // otherwise close this value; the reader then skips to the next ">".
    const huge = `<programme channel="a" note="${'x'.repeat(1200000)}`;
    const feed =
      `<tv>${huge}>\n` +
      '<programme start="20240301100000" stop="20240301110000" channel="b"><title>After</title></programme></tv>';
    const { programmes } = read(cut(feed, 65536));
    expect(programmes.map(p => p.title)).toEqual(['After']);
  });

  it('cuts an endless text short at the limit, entities and CDATA included', () => {
    const endless = (text: string) =>
      '<tv><programme start="20240301100000" stop="20240301110000" channel="a"><title>' +
      text +
      '</title></programme></tv>';
    // CDATA ampersands are held escaped: five characters each, so fewer of them fit.
    for (const [text, least] of [
      ['y'.repeat(300000), XMLTV_MAX_TEXT],
      ['a&amp;'.repeat(40000), XMLTV_MAX_TEXT],
      [`<![CDATA[${'&'.repeat(200000)}]]>`, 50000],
    ] as const) {
      const [programme] = read(cut(endless(text), 65536)).programmes;
      expect(programme.title.length).toBeLessThanOrEqual(XMLTV_MAX_TEXT);
      // The raw text is held up to 262,144 characters. The "a&amp;" text fits with 240,000,
      // decodes to 80,000 and is cut to 65,536. The CDATA ampersands fill the raw limit after
      // about 52,400 of them, hence the lower bound of 50,000.
      expect(programme.title.length).toBeGreaterThanOrEqual(least);
      // Cutting the text must not disturb the rest of the element, which is still closed and dated
      // as usual.
      expect(programme.start_ms).toBe(parseXmltvDate('20240301100000'));
    }
  });

  it.each([
    ['a tag', (n: number) => `<programme channel="a" note="${'x'.repeat(n)}`],
    ['a declaration', (n: number) => `<!ELEMENT ${'x'.repeat(n)}`],
    ['a comment', (n: number) => `<!-- ${'x'.repeat(n)}`],
  ])('holds no more than a construct while it skips %s that never ends', (_, damaged) => {
    // One tail ends all three kinds of damage: the first ">" closes the tag or the declaration,
    // "-->" closes the comment. What is left of it is text outside any element and is ignored.
    const after =
      '>--><programme start="20240301100000" stop="20240301110000" channel="b"><title>After</title></programme></tv>';
    const pieces = cut(`<tv>${damaged(6 * XMLTV_MAX_CONSTRUCT)}${after}`, 65536);
    const programmes: string[] = [];
    const reader = createXmltvReader({
      onChannel: () => undefined,
      onProgramme: p => programmes.push(p.title),
    });
    let held = 0;
    for (const piece of pieces) {
      reader.write(piece);
      // Taken after each write, as the peak matters: once the skip is over, `held` no longer shows
      // how much was kept.
      held = Math.max(held, reader.stats().held);
    }
    reader.end();
    // A tag is carried whole until it passes the limit, which is checked only after a piece has
    // been joined on, so the bound allows one piece more. The comment and the declaration are
    // skipped at once and keep two characters at most.
    expect(held).toBeLessThanOrEqual(XMLTV_MAX_CONSTRUCT + 65536);
    expect(programmes).toEqual(['After']);
  });

  // The first two texts hold a single unpaired quote. Taken as an opening quote, it would hide the
  // end of the DOCTYPE and swallow programmes after it. The third has a quoted "]>" that must not
  // end the subset, and a "->" that must not end its comment.
  it.each([
    ['a comment', '<!-- a "quoted comment -->'],
    ['a processing instruction', "<?pi don't ?>"],
    ['an empty comment and a quoted "]>"', '<!ENTITY e "]>"> <!----> <!-- -> -->'],
  ])('skips %s in a DOCTYPE subset, quotes in it quoting nothing', (_name, inside) => {
    // Hours run from 10 to 19 and repeat, which is harmless as each programme has its own channel
    // and stop: number 37 runs from 17:00 to 17:30. A hundred of them make any loss after the
    // DOCTYPE show in the count.
    const programmesXml = Array.from(
      { length: 100 },
      (_, i) =>
        `<programme start="202403011${i % 10}0000" stop="202403011${i % 10}3000" channel="c${i}"><title>P${i}</title></programme>`,
    ).join('');
    const feed = `<?xml version="1.0"?><!DOCTYPE tv [ ${inside} ]><tv>${programmesXml}</tv>`;
    for (const size of [feed.length, 7, 1]) {
      expect(read(cut(feed, size)).programmes).toHaveLength(100);
    }
  });
});
