/*
 * Tests the guide code in three layers: a scanner that picks channels out of JSON text arriving in
 * pieces, the conversion of programmes into rows with XMLTV times, and the two client operations
 * that fetch a guide. One operation hands the request to a runner, the other reads the body in the
 * app and passes on batches. Both follow the same rules for rejected sessions, error statuses and
 * empty guides, so their tests mirror each other. A fake portal supplies sessions and answers, and
 * can cut or stall a body.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { startStalkerPortal } from '../../../test/fakes/stalkerPortal';
import type { FakeStalkerPortal } from '../../../test/fakes/stalkerPortal';
import { createStalkerClient } from './client';
import type { StalkerClient } from './client';
import { EPG_INFO_MAX_CHANNEL_CHARS, createEpgInfoScanner, toEpgProgramRows } from './epgInfo';
import type { EpgInfoPair, EpgInfoRequest, EpgInfoRunResult } from './epgInfo';
import { StalkerError } from './errors';
import { formatXmltvDate } from '../epg/xmltvDate';
import { setStreamingFetch } from '../../platform/http';
import { bodylessFetch } from '../../../test/fakes/bodylessFetch';

const MAC = '00:1A:79:00:00:04';

/**
 * Programmes are half an hour long and follow one another from 10:00: number 3 runs from 11:30 to
 * 12:00. They stay within the day up to number 26. Quotes, braces, brackets, a backslash and
 * non-ASCII letters are there to upset a reader that mistakes text for structure or splits a
 * character.
 */
const program = (channel: number, i: number) => ({
  id: `${channel}-${i}`,
  time: `2024-03-01 ${String(10 + Math.floor(i / 2)).padStart(2, '0')}:${i % 2 ? '30' : '00'}:00`,
  time_to: `2024-03-01 ${String(10 + Math.floor((i + 1) / 2)).padStart(2, '0')}:${(i + 1) % 2 ? '30' : '00'}:00`,
  name: `Shów "${channel}" {${i}} [x]`,
  descr: 'Ünïcode \\ text',
});

/**
 * Channel ids are the texts '1' to channelCount. JavaScript lists such integer-like keys in
 * ascending order, so the order in the JSON text and in Object.entries is the same.
 */
function guide(channelCount: number, perChannel: number): Record<string, unknown[]> {
  const data: Record<string, unknown[]> = {};
  for (let c = 1; c <= channelCount; c++) {
    data[String(c)] = Array.from({ length: perChannel }, (_, i) => program(c, i));
  }
  return data;
}

/**
 * One scanner takes all pieces in turn, because a channel may begin in one piece and end in a
 * later one.
 */
function scanAll(pieces: string[]): EpgInfoPair[] {
  const scanner = createEpgInfoScanner();
  return pieces.flatMap(piece => scanner.feed(piece));
}

/**
 * Gives back the StalkerError a promise rejects with, so that a test can compare code and message
 * together. Any other kind of error fails the expectation in the catch block.
 */
async function failure(promise: Promise<unknown>): Promise<StalkerError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(StalkerError);
    return error as StalkerError;
  }
  // Placed after the try block, so this error for an unexpected success is not caught by the catch
  // above.
  throw new Error('expected a failure');
}

describe('scanner', () => {
  // Channel 7 has a bracket, a brace and an escaped quote inside a name, channel 8 holds an object
  // in place of a list, and channel 9 is empty.
  const answer = JSON.stringify({
    js: {
      data: {
        '7': [{ name: 'a]}"b' }, { name: 'c' }],
        '8': { x1: { name: 'd' }, x2: { name: 'e' } },
        '9': [],
      },
    },
  });
  const expected: EpgInfoPair[] = [
    ['7', [{ name: 'a]}"b' }, { name: 'c' }]],
    ['8', [{ name: 'd' }, { name: 'e' }]],
    ['9', []],
  ];

  it('yields each channel with its programmes, objects as their values', () => {
    expect(scanAll([answer])).toEqual(expected);
  });

  it('yields the same wherever the answer is cut into two pieces', () => {
    // Both ends are included, so the cuts also cover an empty first piece and an empty second
    // piece.
    for (let at = 0; at <= answer.length; at++) {
      expect(scanAll([answer.slice(0, at), answer.slice(at)])).toEqual(expected);
    }
  });

  it('yields a channel only with the piece that closes its list', () => {
    const scanner = createEpgInfoScanner();
    // Cuts channel 7 just before its second programme. The next piece is five characters long and
    // ends inside that programme, so neither of the first two pieces closes the channel.
    const cut = answer.indexOf('{"name":"c"}');
    expect(scanner.feed(answer.slice(0, cut))).toEqual([]);
    expect(scanner.feed(answer.slice(cut, cut + 5))).toEqual([]);
    expect(scanner.feed(answer.slice(cut + 5))).toEqual(expected);
  });

  it('reads one character at a time', () => {
    expect(scanAll([...answer])).toEqual(expected);
  });

  // Channels count only as the keys of an object at js.data. The same data one level higher, under
  // another name or in a list yields nothing, and text that is not JSON does not throw.
  it.each([
    ['data as a list', '{"js":{"data":[[{"name":"a"}],[{"name":"b"}]]}}'],
    ['no data', '{"js":{"other":{"1":[{"name":"a"}]}}}'],
    ['data outside js', '{"data":{"1":[{"name":"a"}]}}'],
    ['a rejection text', 'Authorization failed.'],
  ])('yields nothing for %s', (_, text) => {
    expect(scanAll([text])).toEqual([]);
  });

  // The trailing comma makes channel 1 invalid JSON although its brackets balance, so the scanner
  // can still find where it ends and read channel 2.
  it('skips a channel whose list does not parse and goes on', () => {
    expect(scanAll(['{"js":{"data":{"1":[{"a":1,}],"2":[{"a":2}]}}}'])).toEqual([
      ['2', [{ a: 2 }]],
    ]);
  });

  it('skips a channel longer than it holds, with a warning, and reads on', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The name alone is as long as the limit, so the brackets and quotes around it push the
    // channel over.
    const huge = `[{"name":"${'x'.repeat(EPG_INFO_MAX_CHANNEL_CHARS)}"}]`;
    const text = `{"js":{"data":{"1":${huge},"2":[{"name":"b"}]}}}`;
    // In pieces, as it arrives, and whole in one piece.
    const pieces = text.match(/[\s\S]{1,65536}/g) as string[];
    // Pieces of 65536 characters make the scanner meet the limit while the channel is still open;
    // the single piece in the next check contains the channel's end as well.
    expect(scanAll(pieces)).toEqual([['2', [{ name: 'b' }]]]);
    expect(scanAll([text])).toEqual([['2', [{ name: 'b' }]]]);
    // One warning for each of the two scans, not one for each piece that belongs to the skipped
    // channel.
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });

  it('keeps the first 200 characters for the rejection test', () => {
    const scanner = createEpgInfoScanner();
    const long = JSON.stringify({ js: { data: guide(20, 3) } });
    scanner.feed(long.slice(0, 150));
    scanner.feed(long.slice(150, 180));
    scanner.feed(long.slice(180));
    // The first two pieces supply 180 characters and the third only the 20 still wanted; the rest
    // of it must not lengthen the head.
    expect(scanner.head()).toBe(long.slice(0, 200));
  });
});

describe('programme rows', () => {
  // Seconds are optional in a portal time, but a 'T' in place of the space makes it invalid and
  // drops the programme. A missing name or description becomes an empty text, and an entry that is
  // not an object is skipped, so four entries give two rows.
  it('writes portal times as XMLTV texts and skips programmes without valid times', () => {
    const rows = toEpgProgramRows(
      [
        [
          '7',
          [
            {
              time: '2024-03-01 20:00',
              time_to: '2024-03-01 21:30:00',
              name: 'News',
              descr: 'Today',
            },
            { time: '2024-03-01T21:30', time_to: '2024-03-01 22:00', name: 'Bad' },
            { time: '2024-03-01 22:00', time_to: '2024-03-01 23:00' },
            'junk',
          ],
        ],
      ],
      'u1',
      'l1',
    );
    expect(rows).toEqual([
      {
        userID: 'u1',
        listID: 'l1',
        channel: '7',
        start: formatXmltvDate(new Date(2024, 2, 1, 20).getTime()),
        stop: formatXmltvDate(new Date(2024, 2, 1, 21, 30).getTime()),
        title: 'News',
        desc: 'Today',
      },
      {
        userID: 'u1',
        listID: 'l1',
        channel: '7',
        start: formatXmltvDate(new Date(2024, 2, 1, 22).getTime()),
        stop: formatXmltvDate(new Date(2024, 2, 1, 23).getTime()),
        title: '',
        desc: '',
      },
    ]);
  });

  // Jest gives each test file a copy of process.env, so the zone is set on a real process.
  it('reads portal times in the device zone, across the clock changes', () => {
    const root = path.resolve(__dirname, '../../..');
    // Quoted as JSON so that the path can stand in the script as an import string, with forward
    // slashes in place of backslashes.
    const file = (name: string) => JSON.stringify(path.join(__dirname, name).replace(/\\/g, '/'));
    // In Berlin the clock skips from 02:00 to 03:00 on 31 March 2024 and goes back from 03:00 to
    // 02:00 on 27 October. The times lie on both sides of these changes; the one in July also has
    // seconds that are not zero.
    const times = [
      '2024-03-31 01:30',
      '2024-03-31 02:30',
      '2024-03-31 03:30:00',
      '2024-10-27 02:30',
      '2024-10-27 03:30',
      '2024-07-01 12:00:59',
    ];
    // Formats each time twice, once through toEpgProgramRows and once through parsePortalTime and
    // formatXmltvDate, so that the two ways can be compared for every time.
    const script = `import { toEpgProgramRows } from ${file('epgInfo.ts')};
      import { parsePortalTime } from ${file('mappers.ts')};
      import { formatXmltvDate } from ${file('../epg/xmltvDate.ts')};
      const times = ${JSON.stringify(times)};
      const rows = toEpgProgramRows([['1', times.map(t => ({ time: t, time_to: t }))]], 'u', 'l');
      console.log(JSON.stringify({
        offset: new Date(2024, 0, 1).getTimezoneOffset(),
        written: rows.map(r => r.start),
        general: times.map(t => formatXmltvDate(parsePortalTime(t))),
      }));`;
    const run = spawnSync(path.join(root, 'node_modules', '.bin', 'tsx'), ['-e', script], {
      cwd: root,
      env: { ...process.env, TZ: 'Europe/Berlin' },
      encoding: 'utf8',
    });
    expect(run.status).toBe(0);
    // Only the last line of the output is parsed, so anything printed before it does no harm.
    const out = JSON.parse(run.stdout.trim().split('\n').pop() ?? '{}');
    // getTimezoneOffset counts minutes from local time to UTC, so -60 means UTC+1. This shows that
    // the TZ setting took effect; otherwise the comparisons below would say nothing about clock
    // changes.
    expect(out.offset).toBe(-60);
    expect(out.written).toEqual(out.general);
    expect(out.written[0]).toBe('20240331013000 +0100');
    // 02:30 does not exist that night: the clock moves it to 03:30 summer time.
    expect(out.written[1]).toBe('20240331033000 +0200');
    expect(out.written[2]).toBe('20240331033000 +0200');
    // By 03:30 on the October night the clock has already gone back, so the offset is the winter
    // one.
    expect(out.written[4]).toBe('20241027033000 +0100');
  });
});

describe('guide through a runner', () => {
  let portal: FakeStalkerPortal;
  let client: StalkerClient;

  beforeEach(async () => {
    portal = await startStalkerPortal({ accounts: { [MAC]: {} } });
    client = createStalkerClient({ apiUrls: [portal.url], mac: MAC });
  });
  afterEach(() => portal.close());

  // Answers from a script and keeps the requests it was given. Once the script is used up it
  // reports an empty success, so a surplus run shows in the length of requests rather than as a
  // failure.
  function runnerOf(results: EpgInfoRunResult[]) {
    const requests: EpgInfoRequest[] = [];
    const runner = async (request: EpgInfoRequest) => {
      requests.push(request);
      return results.shift() ?? { status: 200, channels: 0, programs: 0, head: '' };
    };
    return { runner, requests };
  }

  it('hands the runner the address and headers of the session', async () => {
    const { runner, requests } = runnerOf([
      { status: 200, channels: 12, programs: 340, head: '{"js"' },
    ]);
    await expect(client.runEpgInfo('72', runner)).resolves.toEqual({ channels: 12, programs: 340 });
    // The token is taken from the profile request that set up the session, and the runner's
    // Authorization header has to carry the same one.
    const token = portal.calls('stb.get_profile')[0].token;
    expect(requests).toHaveLength(1);
    expect(requests[0].url).toBe(
      `${portal.url}?type=itv&action=get_epg_info&period=72&JsHttpRequest=1-xml`,
    );
    expect(requests[0].headers).toMatchObject({
      'X-User-Agent': 'Model: MAG250; Link: WiFi',
      Authorization: `Bearer ${token}`,
    });
    // The colons of the MAC are percent-encoded in the cookie, so 00:1A becomes 00%3A1A.
    expect(requests[0].headers.Cookie).toMatch(/^mac=00%3A1A%3A79%3A00%3A00%3A04; stb_lang=/);
  });

  it.each<[string, EpgInfoRunResult]>([
    ['status 401 without channels', { status: 401, channels: 0, head: 'Unauthorized' }],
    [
      'a head that says authorization failed',
      { status: 200, channels: 0, head: 'Authorization failed.' },
    ],
  ])('repeats a run rejected with %s once after a new handshake', async (_, rejected) => {
    const { runner, requests } = runnerOf([rejected, { status: 200, channels: 3, programs: 9 }]);
    await expect(client.runEpgInfo('7', runner)).resolves.toEqual({ channels: 3, programs: 9 });
    expect(portal.calls('stb.handshake')).toHaveLength(2);
    // Different tokens prove that the repeat was built from the new session and did not resend the
    // old headers.
    expect(requests[0].headers.Authorization).not.toBe(requests[1].headers.Authorization);
  });

  // Channels that were read outweigh everything else: neither the 401 nor the head that says the
  // authorization failed leads to a repeat or an error here.
  it('takes a run with channels as a success whatever its status', async () => {
    const { runner } = runnerOf([
      { status: 401, channels: 2, programs: 4, head: 'Authorization failed' },
    ]);
    await expect(client.runEpgInfo('7', runner)).resolves.toEqual({ channels: 2, programs: 4 });
  });

  // Without channels the status decides. No status means that the portal was not reached, while an
  // error status means that it answered wrongly. A runner may also give the status as a text, or
  // return nothing at all.
  it.each<[string, EpgInfoRunResult | undefined, string, string]>([
    [
      'no channels and no status',
      { channels: 0 },
      'STALKER_PORTAL_UNREACHABLE',
      'Stalker portal did not answer itv.get_epg_info',
    ],
    [
      'nothing at all',
      undefined,
      'STALKER_PORTAL_UNREACHABLE',
      'Stalker portal did not answer itv.get_epg_info',
    ],
    [
      'status 500',
      { status: 500, channels: 0, head: '<html>' },
      'STALKER_INVALID_RESPONSE',
      'Stalker portal answered 500 to itv.get_epg_info',
    ],
    [
      'status "503" as a text',
      { status: '503', channels: 0 },
      'STALKER_INVALID_RESPONSE',
      'Stalker portal answered 503 to itv.get_epg_info',
    ],
  ])('fails a run with %s', async (_, result, code, message) => {
    // The cast lets the table pass undefined, which the runner's type does not allow.
    const error = await failure(client.runEpgInfo('72', async () => result as EpgInfoRunResult));
    expect([error.code, error.message]).toEqual([code, message]);
  });

  it('counts status 200 without channels as a success with 0 channels', async () => {
    const { runner } = runnerOf([
      { status: 200, channels: 0, programs: 0, head: '{"js":{"data":[]}}' },
    ]);
    await expect(client.runEpgInfo('72', runner)).resolves.toEqual({ channels: 0, programs: 0 });
  });

  // Compared by identity, so the error may not be wrapped in a StalkerError; a caller can still
  // recognise a cancelled run by its code.
  it('passes an error of the runner on unchanged', async () => {
    const cancelled = Object.assign(new Error('cancelled'), { code: 'E_CANCELLED' });
    await expect(
      client.runEpgInfo('72', async () => {
        throw cancelled;
      }),
    ).rejects.toBe(cancelled);
  });

  // This runner rejects every request, so the new handshake does not help, and the second
  // rejection is reported as a MAC in use.
  it('fails with MAC in use when the repeat is rejected too', async () => {
    const error = await failure(
      client.runEpgInfo('72', async () => ({ status: 401, channels: 0, head: '' })),
    );
    expect(error.code).toBe('STALKER_MAC_IN_USE');
  });
});

describe('guide read inside the app', () => {
  let portal: FakeStalkerPortal;
  let client: StalkerClient;
  let warn: jest.SpyInstance;

  beforeEach(async () => {
    portal = await startStalkerPortal({ accounts: { [MAC]: {} } });
    // A limit of 200 ms for each wait on the stream lets the stall tests end quickly.
    client = createStalkerClient({ apiUrls: [portal.url], mac: MAC }, { streamStepTimeoutMs: 200 });
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    warn.mockRestore();
    await portal.close();
  });

  it('fails clearly on an answer handed over without a readable body', async () => {
    portal.data.epgInfo = { '1': [program(1, 0)] };
    setStreamingFetch(bodylessFetch);
    try {
      const error = await failure(client.streamEpgInfo('24', () => undefined));
      expect(error).toMatchObject({
        code: 'STALKER_INVALID_RESPONSE',
        message: 'Stalker portal answered itv.get_epg_info without a readable body',
      });
    } finally {
      // The replaced fetch is module-wide state, so it is put back even when an expectation fails;
      // later tests would otherwise read without a body too.
      setStreamingFetch(undefined);
    }
  });

  it('reads every channel from a body cut into small pieces, in batches of at least 1000 programmes', async () => {
    const data = guide(90, 24);
    // Chunks of 777 bytes follow neither channel borders nor characters, so the non-ASCII letters
    // in the names may be split between two chunks.
    portal.data.epgInfo = () => ({ json: { js: { data } }, chunkBytes: 777 });
    const batches: EpgInfoPair[][] = [];
    const counts = await client.streamEpgInfo('72', batch => {
      batches.push(batch);
    });
    expect(counts).toEqual({ channels: 90, programs: 90 * 24 });
    expect(portal.calls('itv.get_epg_info')[0].params.period).toBe('72');
    // 42 channels of 24 programmes bring a batch to 1008; the rest goes in the last one.
    expect(batches.map(b => b.length)).toEqual([42, 42, 6]);
    expect(batches.flat()).toEqual(Object.entries(data));
  });

  it('waits for each batch before reading on', async () => {
    // 50 channels of 20 programmes reach exactly 1000, which is enough to hand on a batch. The 100
    // channels make two full batches, with no empty one after them.
    portal.data.epgInfo = () => ({ json: { js: { data: guide(100, 20) } }, chunkBytes: 4096 });
    const events: string[] = [];
    let busy = false;
    await client.streamEpgInfo('7', async batch => {
      // Still true if a batch were handed over before the one before it had finished; the 20 ms
      // wait below gives such an overlap time to happen.
      expect(busy).toBe(false);
      busy = true;
      events.push(`batch ${batch.length}`);
      await new Promise(resolve => setTimeout(resolve, 20));
      busy = false;
    });
    expect(events).toEqual(['batch 50', 'batch 50']);
  });

  it('ends normally with a warning when the answer stalls after some channels', async () => {
    const full = JSON.stringify({ js: { data: guide(80, 2) } });
    // The text stops right before the key of channel 51, so channels 1 to 50 are complete when the
    // portal falls silent.
    const cut = full.indexOf('"51":');
    portal.data.epgInfo = () => ({ text: full.slice(0, cut), stall: true });
    const batches: EpgInfoPair[][] = [];
    const counts = await client.streamEpgInfo('72', batch => {
      batches.push(batch);
    });
    // 50 channels with 2 programmes each stay far below the batch size, so they arrive only
    // because the remainder is handed on when the stream stops.
    expect(counts).toEqual({ channels: 50, programs: 100 });
    expect(batches.flat()).toHaveLength(50);
    expect(warn).toHaveBeenCalledWith('[Stalker] get_epg_info stopped after 50 channels');
  });

  it('fails when the answer stalls before the first channel', async () => {
    // Channel 1 is still open when the text ends. With no complete channel there is nothing to
    // keep, so the same stall that gave a warning above is an error here.
    portal.data.epgInfo = () => ({ text: '{"js":{"data":{"1":[{"name":"a"', stall: true });
    const error = await failure(client.streamEpgInfo('72', () => undefined));
    expect([error.code, error.message]).toEqual([
      'STALKER_PORTAL_UNREACHABLE',
      'Stalker portal stopped answering',
    ]);
  });

  it('fails when the portal sends no answer head in time', async () => {
    // The portal never answers: only the step's time limit ends the wait.
    portal.handle('itv.get_epg_info', () => new Promise<never>(() => undefined));
    const error = await failure(client.streamEpgInfo('72', () => undefined));
    // The message differs from the one for a body that stalls midway, which tells the two waits
    // apart.
    expect(error.message).toBe('Stalker portal did not respond');
  });

  it.each<[string, () => void]>([
    ['a 401 without channels', () => (portal.rejectAs = 'status')],
    ['a 200 whose start says authorization failed', () => (portal.rejectAs = 'text')],
  ])('repeats a read rejected with %s after a new handshake', async (_, script) => {
    script();
    const c = createStalkerClient({ apiUrls: [portal.url], mac: MAC });
    // Any operation would do here: it sets up a session, which is then revoked so that the guide
    // request goes out with a token the portal no longer accepts.
    await c.getEpgDay('1', '2024-03-01');
    portal.revokeSessions();
    portal.data.epgInfo = guide(2, 2);
    await expect(c.streamEpgInfo('72', () => undefined)).resolves.toEqual({
      channels: 2,
      programs: 4,
    });
    // One handshake for the first session and one after the rejection; the guide is likewise asked
    // for twice, the rejected read and its repeat.
    expect(portal.calls('stb.handshake')).toHaveLength(2);
    expect(portal.calls('itv.get_epg_info')).toHaveLength(2);
  });

  it.each<[string, number, string]>([
    ['500', 500, 'Stalker portal answered 500 to itv.get_epg_info'],
    ['404', 404, 'Stalker portal answered 404 to itv.get_epg_info'],
  ])('fails on status %s without channels', async (_, status, message) => {
    portal.data.epgInfo = () => ({ status, text: 'Server error' });
    const error = await failure(client.streamEpgInfo('72', () => undefined));
    expect([error.code, error.message]).toEqual(['STALKER_INVALID_RESPONSE', message]);
  });

  // A list at js.data holds no channel ids, so nothing is counted, even though a programme is in
  // it. With status 200 this is an empty guide, not a failure.
  it('reports 0 channels for a data list with status 200', async () => {
    portal.data.epgInfo = () => ({ json: { js: { data: [[program(1, 0)]] } } });
    await expect(client.streamEpgInfo('72', () => undefined)).resolves.toEqual({
      channels: 0,
      programs: 0,
    });
  });

  it('ends with the failure of a batch; batches before it stay handed on', async () => {
    // At 10 programmes a channel, a batch is full with 100 channels, so the 200 channels make two
    // batches. The first is accepted and the second throws.
    portal.data.epgInfo = () => ({ json: { js: { data: guide(200, 10) } }, chunkBytes: 2048 });
    const handed: number[] = [];
    const broken = new Error('disk full');
    await expect(
      client.streamEpgInfo('72', batch => {
        if (handed.length === 1) {
          throw broken;
        }
        handed.push(batch.length);
      }),
    ).rejects.toBe(broken);
    expect(handed).toEqual([100]);
  });

  it('does not take a failing batch for a stalled answer', async () => {
    portal.data.epgInfo = () => ({ json: { js: { data: guide(300, 10) } }, chunkBytes: 2048 });
    // Has the same class and code as a real stall and is thrown once channels have been read,
    // where a real stall would end with only a warning. The reader must therefore go by where an
    // error arose, not by its code, or a failed store would pass as a shortened guide.
    const stalled = new StalkerError('STALKER_PORTAL_UNREACHABLE', 'store is gone');
    await expect(
      client.streamEpgInfo('72', () => {
        throw stalled;
      }),
    ).rejects.toBe(stalled);
    expect(warn).not.toHaveBeenCalled();
  });
});
