/*
 * Checks that the channels and programmes parsed from a feed don't depend on how its bytes are
 * cut, on the presence of a TextDecoder, or on gzip. One synthetic feed goes through `readAnswer`
 * into the XMLTV reader, first plain in large chunks for the expected rows, then again under each
 * condition. The tests replace globals, so each suite restores them after every case.
 */
import zlib from 'node:zlib';
import type { FeedAnswer } from './binding';
import type { ImportJob } from './importJob';
import { readAnswer } from './readAnswer';
import { createXmltvReader, type XmltvChannel, type XmltvProgramme } from './xmltvReader';

/** A feed whose texts carry two-, three- and four-byte characters, entities and bad bytes. */
function feedBytes(): Uint8Array {
  const parts: (string | number[])[] = ['\ufeff<?xml version="1.0" encoding="UTF-8"?><tv>'];
  for (let i = 0; i < 400; i++) {
    parts.push(
      `<channel id="ТВ${i}.ђ"><display-name>Канал ${i} €</display-name><icon src="https://l.example/${i}.png?a=1&amp;b=ü"/></channel>`,
      `<programme start="20240301${String(i % 24).padStart(2, '0')}0000 +0100" stop="20240301${String(i % 24).padStart(2, '0')}3000 +0100" channel="ТВ${i}.ђ">`,
      '<title lang="sr">Вести &amp; спорт 🎬 ',
      i % 7 === 0 ? [0xff, 0xe2, 0x82] : [],
      `</title><desc>Größe ${i} 漢字 &#x1F600; ${'ü'.repeat(i % 50)}</desc></programme>`,
    );
  }
  parts.push('</tv>');
  // Text becomes UTF-8 while the number arrays go in raw, since a string can't hold malformed
  // bytes. Every seventh title gets 0xff and a cut-off three-byte sequence, which decode to two
  // U+FFFD.
  return Uint8Array.from(parts.flatMap(p => (typeof p === 'string' ? [...Buffer.from(p)] : p)));
}

async function importText(bytes: Uint8Array, chunk: number) {
  const channels: XmltvChannel[] = [];
  const programmes: XmltvProgramme[] = [];
  const reader = createXmltvReader({
    onChannel: c => channels.push(c),
    onProgramme: p => programmes.push(p),
  });
  let at = 0;
  const answer: FeedAnswer = {
    status: 200,
    host: 'feed.example',
    decoded: false,
    read: async () => {
      // `subarray` clamps at the end, so the last piece may be shorter; after it comes undefined,
      // which ends the feed.
      const piece = at < bytes.length ? bytes.subarray(at, at + chunk) : undefined;
      at += chunk;
      return piece;
    },
    close: () => undefined,
  };
  // `shared` turns on the slicing, and a `breathe` that returns a promise makes the reader wait
  // after every run of text.
  const job = {
    shared: true,
    breathe: async () => undefined,
    throwIfCancelled: () => undefined,
  } as unknown as ImportJob;
  await readAnswer(
    job,
    answer,
    text => reader.write(text),
    () => undefined,
  );
  reader.end();
  return { channels, programmes };
}

describe('a UTF-8 feed on an engine without TextDecoder', () => {
  const scope = globalThis as { TextDecoder?: unknown };
  const native = scope.TextDecoder;
  afterEach(() => {
    scope.TextDecoder = native;
  });

  it.each([1, 3, 511, 4096, 65536])(
    'reads what the engine decoder reads, in chunks of %i bytes',
    async chunk => {
      const bytes = feedBytes();
      // Read before TextDecoder is deleted, so the engine's own decoder sets the expectation.
      const expected = await importText(bytes, 65536);
      expect(expected.programmes).toHaveLength(400);
      expect(expected.programmes[7].title).toBe('Вести & спорт 🎬 \ufffd\ufffd');
      delete scope.TextDecoder;
      expect(await importText(bytes, chunk)).toEqual(expected);
    },
  );
});

describe('a gzipped feed on a shared thread', () => {
  afterEach(() => {
    jest.restoreAllMocks();
  });

  // Pushes that seem instant take ever more bytes at a time, slow ones stay small: the bytes read
  // are the same either way, cut anywhere.
  it.each([
    ['instant', 0],
    ['slow', 5],
  ])('reads every programme when its pushes seem %s', async (_, stepMs) => {
    const bytes = zlib.gzipSync(feedBytes(), { level: 1 });
    const expected = await importText(feedBytes(), 65536);
    let clock = 0;
    // Each reading moves the clock by `stepMs`, so a timed push lasts 0 or 5 ms: the first doubles
    // the slice, the second keeps it at 512.
    jest.spyOn(performance, 'now').mockImplementation(() => (clock += stepMs));
    // With 700-byte chunks the slice stops growing at 1024, as no piece fills it.
    for (const chunk of [700, 16384, bytes.length]) {
      expect(await importText(bytes, chunk)).toEqual(expected);
    }
  });
});
