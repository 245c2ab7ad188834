/*
 * Importing a subtitle file: the picker through its jest mock (copies served over loopback),
 * addresses served by a loopback server, the platform's file reader stood in for, and every
 * failure with its toast.
 */
import { act } from '@testing-library/react-native';
import React from 'react';
import { FakeAccountService } from '../../../test/fakes/accountService';
import { documentPicker } from '../../../test/fakes/documentPicker';
import { installFileReader, type FakeFileReaderControl } from '../../../test/fakes/fileReader';
import { renderUi } from '../../../test/ui';
import type { ExternalSubtitleTrack } from '../../core/types';
import {
  SUBTITLE_IMPORT_MAX_BYTES,
  SUBTITLE_URL_TIMEOUT_MS,
  getSubtitleUrlFileName,
  isSubtitleFileName,
  readSubtitleBytes,
} from './subtitleImport';
import { useImportLocalSubtitle, type ImportLocalSubtitle } from './useImportLocalSubtitle';

const SRT = '1\n00:00:01,000 --> 00:00:02,500\nHallo Welt\n';
// "Čaša" in windows-1250: the bytes must reach the track as they are, not decoded.
const SRT_1250 = Uint8Array.from([
  ...Buffer.from('1\n00:00:01,000 --> 00:00:02,000\n'),
  0xc8,
  0x61,
  0x9a,
  0x61,
  0x0a,
]);
const NS = 'features.dashboard.components.SubtitleSelector';

let service: FakeAccountService;
let reader: FakeFileReaderControl;
let errors: jest.SpyInstance;

beforeAll(async () => {
  [service] = await Promise.all([FakeAccountService.start(), documentPicker.start()]);
});
afterAll(async () => {
  await Promise.all([service.close(), documentPicker.close()]);
});
beforeEach(() => {
  service.reset();
  documentPicker.reset();
  reader = installFileReader();
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  reader.uninstall();
  errors.mockRestore();
  jest.useRealTimers();
});

let hook: ImportLocalSubtitle;
function Probe() {
  hook = useImportLocalSubtitle();
  return null;
}

function mount() {
  const view = renderUi(<Probe />);
  const toasts = () => view.store.getState().toast.toasts.map(toast => toast.messageKey);
  return { ...view, toasts };
}

async function run(
  start: () => Promise<ExternalSubtitleTrack | null>,
): Promise<ExternalSubtitleTrack | null> {
  let result: ExternalSubtitleTrack | null = null;
  await act(async () => {
    result = await start();
  });
  return result;
}

const text = (track: ExternalSubtitleTrack | null) =>
  track ? Buffer.from(track.bytes).toString('utf8') : null;

describe('isSubtitleFileName', () => {
  it.each<[string | null | undefined, boolean]>([
    ['film.srt', true],
    ['FILM.SRT', true],
    ['film.de.vtt', true],
    ['film.ass', true],
    ['film.ssa', true],
    ['notes.txt', true],
    ['film.srt.zip', false],
    ['film', false],
    ['film.', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%p gives %p', (name, accepted) => {
    expect(isSubtitleFileName(name)).toBe(accepted);
  });
});

describe('getSubtitleUrlFileName', () => {
  it.each([
    ['http://host/subs/My%20Film.srt', 'My Film.srt'],
    ['http://host/subs/film.srt?token=abc#part', 'film.srt'],
    ['http://host/subs/film.srt#top', 'film.srt'],
    ['http://host/subs/', 'http://host/subs/'],
    ['http://host/subs/?token=abc', 'http://host/subs/'],
    ['http://user:pass@host/subs/', 'http://host/subs/'],
    ['http://host/subs/bad%E0%A4%A.srt', 'bad%E0%A4%A.srt'],
    ['film.srt', 'film.srt'],
  ])('%s is titled %p', (address, title) => {
    expect(getSubtitleUrlFileName(address)).toBe(title);
  });
});

describe('readSubtitleBytes', () => {
  const answer = (body: BodyInit, headers: Record<string, string> = {}) =>
    new Response(body, { headers });

  it('gives the raw bytes of the body through the data URL', async () => {
    await expect(readSubtitleBytes(answer(SRT_1250))).resolves.toEqual(SRT_1250);
  });

  it.each<[string, Error | null, string]>([
    ["the reader's own error", new Error('reader broke'), 'reader broke'],
    ['"FileReader failed" when the reader gives none', null, 'FileReader failed'],
  ])('rejects with %s', async (_case, error, message) => {
    reader.failNextRead(error);
    await expect(readSubtitleBytes(answer(SRT))).rejects.toThrow(message);
  });

  it.each([
    ['a Content-Length over the cap', answer('x', { 'Content-Length': '11' })],
    ['a body that turns out larger', answer('x'.repeat(11))],
  ])('refuses %s', async (_case, tooLarge) => {
    await expect(readSubtitleBytes(tooLarge, 10)).rejects.toThrow('longer than 10 bytes');
  });
});

describe('importSubtitle (a picked file)', () => {
  it('makes a track of the raw bytes, copied under a name of our own', async () => {
    const { toasts } = mount();
    documentPicker.pickNext({ name: '../../databases/Film.SRT', content: SRT_1250 });
    const track = await run(() => hook.importSubtitle());
    expect(track).toEqual({
      id: expect.stringMatching(/^local-\d+$/),
      title: '../../databases/Film.SRT',
      bytes: SRT_1250,
    });
    expect(documentPicker.copyRequests).toEqual([
      {
        uri: expect.any(String),
        fileName: expect.stringMatching(/^subtitle-import-\d+\.srt$/),
        destination: 'cachesDirectory',
      },
    ]);
    expect(toasts()).toEqual([]);
    expect(hook.isImporting).toBe(false);
  });

  it('gives two tracks with different ids for the same file imported twice', async () => {
    jest.useFakeTimers({ now: 1_700_000_000_000 });
    mount();
    documentPicker.pickNext({ name: 'a.srt', content: SRT });
    documentPicker.pickNext({ name: 'a.srt', content: SRT });
    const first = await run(() => hook.importSubtitle());
    const second = await run(() => hook.importSubtitle());
    expect(text(first)).toBe(SRT);
    expect(first?.id).not.toBe(second?.id);
  });

  it.each<[string, () => void, string | null]>([
    [
      'a name that is not a subtitle file',
      () => documentPicker.pickNext({ name: 'film.srt.zip', content: SRT }),
      'importUnsupportedFile',
    ],
    [
      'a copy that is not made',
      () => {
        documentPicker.pickNext({ name: 'a.srt', content: SRT });
        documentPicker.failNextCopy = true;
      },
      'importFailed',
    ],
    [
      'a file without a cue',
      () => documentPicker.pickNext({ name: 'a.srt', content: 'just some words\n' }),
      'importNoCues',
    ],
    ['a pick the user cancelled', () => documentPicker.failNextPick('OPERATION_CANCELED'), null],
    [
      'no app for the file type',
      () => documentPicker.failNextPick('UNABLE_TO_OPEN_FILE_TYPE'),
      'importUnavailable',
    ],
    [
      'another failure of the picker',
      () => documentPicker.failNextPick('IN_PROGRESS'),
      'importFailed',
    ],
    [
      'a failure of the file reader',
      () => {
        documentPicker.pickNext({ name: 'a.srt', content: SRT });
        reader.failNextRead(null);
      },
      'importFailed',
    ],
    [
      'a file reported larger than the cap',
      () =>
        documentPicker.pickNext({
          name: 'a.srt',
          content: SRT,
          size: SUBTITLE_IMPORT_MAX_BYTES + 1,
        }),
      'importFailed',
    ],
  ])('ends %s with null and its toast', async (_case, script, key) => {
    const { toasts } = mount();
    script();
    await expect(run(() => hook.importSubtitle())).resolves.toBeNull();
    expect(toasts()).toEqual(key ? [`${NS}.${key}`] : []);
    expect(hook.isImporting).toBe(false);
  });

  it('asks for no copy of a file it refuses', async () => {
    mount();
    documentPicker.pickNext({ name: 'archive.zip', content: SRT });
    documentPicker.pickNext({ name: 'a.srt', content: SRT, size: SUBTITLE_IMPORT_MAX_BYTES + 1 });
    await run(() => hook.importSubtitle());
    await run(() => hook.importSubtitle());
    expect(documentPicker.copyRequests).toEqual([]);
  });
});

describe('importSubtitleFromUrl', () => {
  it('makes a track titled by the decoded file name, with the raw bytes', async () => {
    service.route('GET', '/subs/Mein%20Film.srt', { body: Buffer.from(SRT_1250) });
    const { toasts } = mount();
    const track = await run(() =>
      hook.importSubtitleFromUrl(`${service.baseUrl}/subs/Mein%20Film.srt?sig=1#t`),
    );
    expect(track).toEqual({
      id: expect.stringMatching(/^url-\d+$/),
      title: 'Mein Film.srt',
      bytes: SRT_1250,
    });
    expect(service.requests.map(request => request.headers.authorization)).toEqual([undefined]);
    expect(toasts()).toEqual([]);
  });

  it('raises importUrlFailed for 404 and logs "HTTP 404"', async () => {
    const { toasts } = mount();
    await expect(
      run(() => hook.importSubtitleFromUrl(`${service.baseUrl}/gone.srt`)),
    ).resolves.toBeNull();
    expect(toasts()).toEqual([`${NS}.importUrlFailed`]);
    expect(errors).toHaveBeenCalledWith(
      'Failed to load subtitle:',
      expect.objectContaining({ message: 'HTTP 404' }),
    );
  });

  it.each([
    ['a file without a cue', { body: 'WEBVTT\n' }, 'importNoCues'],
    [
      'a Content-Length over the cap',
      { body: 'x', headers: { 'Content-Length': '99999999' } },
      'importUrlFailed',
    ],
  ])('ends %s with its toast', async (_case, reply, key) => {
    service.route('GET', '/a.vtt', reply);
    const { toasts } = mount();
    await expect(
      run(() => hook.importSubtitleFromUrl(`${service.baseUrl}/a.vtt`)),
    ).resolves.toBeNull();
    expect(toasts()).toEqual([`${NS}.${key}`]);
  });

  it.each([
    'file:///data/data/app/databases/x.srt',
    'content://x/1',
    'ftp://host/a.srt',
    'host/a.srt',
  ])('loads nothing from %s', async address => {
    const { toasts } = mount();
    await expect(run(() => hook.importSubtitleFromUrl(address))).resolves.toBeNull();
    expect(toasts()).toEqual([`${NS}.importUrlFailed`]);
    expect(service.requests).toEqual([]);
  });

  it('never logs the address, which may carry a password', async () => {
    mount();
    const address = `http://viewer:hunter2@${service.baseUrl.slice('http://'.length)}/a.srt`;
    await run(() => hook.importSubtitleFromUrl(address));
    expect(errors).toHaveBeenCalledWith('Failed to load subtitle:', expect.any(Error));
    expect(JSON.stringify(errors.mock.calls.map(call => call.map(String)))).not.toContain(
      'hunter2',
    );
  });

  it('gives up on a stalled host after the time limit, and the next import runs', async () => {
    jest.useFakeTimers();
    service.route(
      'GET',
      '/slow.srt',
      { body: '1\n', headers: { 'Content-Length': '500' }, stall: true },
      { times: 1 },
    );
    service.route('GET', '/ok.srt', { body: SRT });
    const { toasts } = mount();
    let first: Promise<ExternalSubtitleTrack | null> | undefined;
    act(() => {
      first = hook.importSubtitleFromUrl(`${service.baseUrl}/slow.srt`);
    });
    expect(hook.isImporting).toBe(true);
    await act(() => service.waitFor(() => service.requests.length === 1));
    await act(async () => {
      jest.advanceTimersByTime(SUBTITLE_URL_TIMEOUT_MS);
    });
    await act(async () => {
      await expect(first).resolves.toBeNull();
    });
    expect(toasts()).toEqual([`${NS}.importUrlFailed`]);
    expect(hook.isImporting).toBe(false);
    expect(text(await run(() => hook.importSubtitleFromUrl(`${service.baseUrl}/ok.srt`)))).toBe(
      SRT,
    );
  });

  it('stops a load when the player closes, without a toast', async () => {
    service.route('GET', '/slow.srt', {
      body: '1\n',
      headers: { 'Content-Length': '500' },
      stall: true,
    });
    const view = mount();
    let pending: Promise<ExternalSubtitleTrack | null> | undefined;
    act(() => {
      pending = hook.importSubtitleFromUrl(`${service.baseUrl}/slow.srt`);
    });
    await act(() => service.waitFor(() => service.requests.length === 1));
    view.unmount();
    await expect(pending).resolves.toBeNull();
    expect(view.toasts()).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
  });
});

it('runs one import at a time', async () => {
  service.route('GET', '/a.srt', { body: SRT, delayMs: 50 });
  mount();
  let both: Promise<Array<ExternalSubtitleTrack | null>> | undefined;
  act(() => {
    both = Promise.all([
      hook.importSubtitleFromUrl(`${service.baseUrl}/a.srt`),
      hook.importSubtitleFromUrl(`${service.baseUrl}/a.srt`),
    ]);
  });
  let results: Array<ExternalSubtitleTrack | null> = [];
  await act(async () => {
    results = await both!;
  });
  expect(results.map(text)).toEqual([SRT, null]);
  expect(service.requests).toHaveLength(1);
});
