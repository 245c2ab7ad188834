/* The download queue against the loopback account service and OpenSubtitles. */
import { act, waitFor } from '@testing-library/react-native';
import React from 'react';
import { inspect } from 'node:util';
import { serveSubtitleAccounts } from '../../../test/fakes/subtitleAccounts';
import { FAKE_OPENSUBTITLES_API_KEY } from '../../../test/fakes/subtitleFakeServer';
import { setUpSubtitleServices } from '../../../test/subtitleServices';
import * as searchSubtitles from '../../core/subtitles/searchSubtitles';
import type { SubtitleAccountsRecord, SubtitleSearchResult } from '../../core/subtitles/types';
import { useSubtitleAccounts, type SubtitleAccounts } from './useSubtitleAccounts';
import {
  useSubtitleDownload,
  type SubtitleDownload,
  type SubtitleDownloadFailure,
} from './useSubtitleDownload';

const USER = { id: 'user 1' };
const LOGIN = { username: 'viewer', password: 'secret-password' };
const SRT = '1\n00:00:01,000 --> 00:00:02,000\nHallo\n';
const DOWNLOAD = '/api/v1/download';
const LOGIN_PATH = '/api/v1/login';

const { fakes, render } = setUpSubtitleServices();
beforeEach(() => {
  // Files 1 and 2 hold one cue each and pass the hook's cue check; file 3 downloads just as well
  // but has no cue, so it fails after the transfer.
  fakes.os.files.set(1, { content: SRT });
  fakes.os.files.set(2, { content: SRT });
  fakes.os.files.set(3, { content: 'no cue in here\n' });
});

/**
 * The queue tells results apart by `id`, while the service is asked by `fileId`; both come from
 * the same number here, so distinct files are distinct jobs.
 */
const result = (fileId: number, language = 'de'): SubtitleSearchResult => ({
  id: `opensubtitles-${fileId}`,
  source: 'opensubtitles',
  language,
  releaseName: `Film.${fileId}.WEB`,
  hearingImpaired: false,
  download: { source: 'opensubtitles', fileId },
});
const A = result(1);
const B = result(2);

let queue: SubtitleDownload;
let accountsHook: SubtitleAccounts;
/**
 * Both hooks run in one component on the same store, so `accountsHook.accounts` tells when the
 * record the queue depends on has loaded.
 */
function Probe(props: Parameters<typeof useSubtitleDownload>[0]) {
  queue = useSubtitleDownload(props);
  accountsHook = useSubtitleAccounts();
  return null;
}

/**
 * Waits for the record before returning, because a job that runs without one fails with
 * NO_ACCOUNT. A null record sets up no account fake and skips the wait.
 */
async function mount({
  record = { openSubtitles: { ...LOGIN, session: null } } as SubtitleAccountsRecord | null,
  signedIn = true,
} = {}) {
  const fake = record ? serveSubtitleAccounts(fakes.service, USER.id, record) : undefined;
  const onDownloaded = jest.fn();
  const onFailed = jest.fn<void, [SubtitleDownloadFailure]>();
  const view = render(<Probe onDownloaded={onDownloaded} onFailed={onFailed} />, {
    signedInAs: signedIn ? USER : undefined,
  });
  if (record && signedIn) {
    await waitFor(() => expect(accountsHook.accounts).toBeDefined());
  }
  // Reads the cache entry straight from the store, without subscribing or sending a request, so it
  // also works after the component is unmounted.
  const cachedQuota = () =>
    view.apis.subtitlesApi.endpoints.getOpenSubtitlesQuota.select(USER.id)(
      view.store.getState() as never,
    ).data;
  return { ...view, fake, onDownloaded, onFailed, cachedQuota };
}

/**
 * A job leaves `pendingIds` after its callback has run, so an empty list means all outcomes are
 * in. Call it after a `download` inside act, since the list is empty before the first pick too.
 */
const settled = () => waitFor(() => expect(queue.pendingIds).toEqual([]));
/**
 * Shortens file paths by the seven characters of the prefix: "/files/2" becomes "file 2".
 */
const osRoutes = () =>
  fakes.os.requests.map(request =>
    request.path.startsWith('/files/') ? `file ${request.path.slice(7)}` : request.path,
  );

it('downloads a result pressed twice once, and hands over its track', async () => {
  const { onDownloaded } = await mount();
  // Both presses fall before the next render, so the state still lists nothing at the second one;
  // the hook's ref, updated at once, is what turns it away.
  act(() => {
    queue.download(A);
    queue.download(A);
  });
  expect(queue.pendingIds).toEqual([A.id]);
  await settled();
  expect(fakes.os.requestsTo(DOWNLOAD)).toHaveLength(1);
  expect(onDownloaded).toHaveBeenCalledTimes(1);
  const [track, from] = onDownloaded.mock.calls[0];
  // The very object that was picked comes back, not a copy.
  expect(from).toBe(A);
  expect(track).toEqual({
    id: 'download-opensubtitles-1',
    title: 'Deutsch · Film.1.WEB',
    bytes: expect.any(Uint8Array),
  });
  expect(Buffer.from(track.bytes).toString('utf8')).toBe(SRT);
  expect(queue.failure).toBeUndefined();
});

it('runs the picks one after another in their order, logging in once', async () => {
  const { onDownloaded, fake } = await mount();
  act(() => {
    queue.download(A);
    queue.download(B);
  });
  expect(queue.pendingIds).toEqual([A.id, B.id]);
  await settled();
  // A's file has been fetched before B's first request goes out, and a single login serves both.
  expect(osRoutes()).toEqual([LOGIN_PATH, DOWNLOAD, 'file 1', DOWNLOAD, 'file 2']);
  expect(onDownloaded.mock.calls.map(([, from]) => from.id)).toEqual([A.id, B.id]);
  // The new login went to the account service once; B used it without a login of its own.
  expect(fakes.service.requestsTo('PUT', fake!.sessionPath)).toHaveLength(1);
});

it('runs B after A failed on the allowance; B succeeding leaves A the failure', async () => {
  const { onDownloaded, onFailed } = await mount();
  // Replaces one answer only, so A gets the refusal and B the normal reply.
  fakes.os.answerNext('download', { status: 406, json: { message: 'limit' } });
  act(() => {
    queue.download(A);
    queue.download(B);
  });
  await settled();
  expect(onFailed).toHaveBeenCalledWith({ code: 'QUOTA_EXCEEDED', result: A });
  expect(onDownloaded.mock.calls.map(([, from]) => from.id)).toEqual([B.id]);
  // A failure is cleared when a download is accepted, not when one succeeds. B was accepted before
  // A failed, so its success leaves the failure standing.
  expect(queue.failure).toEqual({ code: 'QUOTA_EXCEEDED', result: A });
  expect(fakes.errors).toHaveBeenCalledWith('Failed to download the subtitle:', expect.anything());

  act(() => queue.clearFailure());
  expect(queue.failure).toBeUndefined();
});

it('clears the failure when another download is accepted', async () => {
  await mount();
  fakes.os.answerNext('download', { status: 429, json: {} });
  act(() => queue.download(A));
  await settled();
  expect(queue.failure?.code).toBe('RATE_LIMITED');
  act(() => queue.download(B));
  // Gone as soon as B is accepted, before its outcome is known.
  expect(queue.failure).toBeUndefined();
  await settled();
});

it('fails a file without a subtitle line with NOT_FOUND, and keeps the allowance it reported', async () => {
  const { onFailed, onDownloaded, cachedQuota } = await mount();
  act(() => queue.download(result(3)));
  await settled();
  expect(onFailed).toHaveBeenCalledWith({ code: 'NOT_FOUND', result: result(3) });
  expect(onDownloaded).not.toHaveBeenCalled();
  // The hook stores the reported quota before it checks for cues: the download was spent, 20 down
  // to 19, even though the file is useless.
  expect(cachedQuota()).toEqual({ remaining: 19, allowed: 20 });
});

it('writes the allowance of each download into the cached quota entry', async () => {
  const { cachedQuota } = await mount();
  act(() => {
    queue.download(A);
    queue.download(B);
  });
  await settled();
  // 19 after A, then 18 after B; the numbers come with the download answers, so no quota request
  // is needed.
  expect(cachedQuota()).toEqual({ remaining: 18, allowed: 20 });
  expect(fakes.os.requestsTo('/api/v1/infos/user')).toHaveLength(0);
});

it('deletes the stored login when OpenSubtitles refuses it, and the next job logs in anew', async () => {
  const { fake, onFailed } = await mount({
    record: {
      openSubtitles: { username: 'viewer', password: 'changed-since', session: null },
    },
  });
  act(() => {
    queue.download(A);
    queue.download(B);
  });
  await settled();
  expect(onFailed.mock.calls.map(([failed]) => failed.code)).toEqual([
    'AUTH_FAILED',
    'AUTH_FAILED',
  ]);
  expect(fakes.service.requestsTo('DELETE', fake!.sessionPath).length).toBeGreaterThanOrEqual(1);
  // One login per job: A's refusal neither stops the queue nor keeps B from trying for itself.
  expect(fakes.os.requestsTo(LOGIN_PATH)).toHaveLength(2);
});

// The two cases stop at different checks in `runJob`: the first has no user id, the second a user
// whose record failed to load. Both come before the download call.
it.each<[string, { record?: null; signedIn?: boolean }]>([
  ['nobody signed in', { signedIn: false }],
  ['accounts not loaded', { record: null }],
])('fails with NO_ACCOUNT with %s, asking OpenSubtitles nothing', async (_case, options) => {
  fakes.service.route('GET', /subtitle-accounts$/, { status: 500, json: {} });
  const { onFailed } = await mount(options);
  act(() => queue.download(A));
  await settled();
  expect(onFailed).toHaveBeenCalledWith({ code: 'NO_ACCOUNT', result: A });
  expect(fakes.os.requests).toEqual([]);
});

it('fails with NO_ACCOUNT when OpenSubtitles is not linked', async () => {
  // Here the record is loaded, so both checks in `runJob` pass and the error comes out of
  // `downloadSubtitle` itself.
  const { onFailed } = await mount({ record: { openSubtitles: null } });
  act(() => queue.download(A));
  await settled();
  expect(onFailed).toHaveBeenCalledWith({ code: 'NO_ACCOUNT', result: A });
});

it('on closing lets the running download end, keeping its login and allowance, and starts no other', async () => {
  const { fake, onDownloaded, onFailed, cachedQuota, unmount } = await mount();
  // The spy still calls the real function; it is there to count the calls and to keep their
  // promises for awaiting below.
  const downloads = jest.spyOn(searchSubtitles, 'downloadSubtitle');
  act(() => {
    queue.download(A);
    queue.download(B);
  });
  // Closes the menu at a known point: A has reached its login and B is still waiting.
  await act(() => fakes.service.waitFor(() => fakes.os.requestsTo(LOGIN_PATH).length === 1));
  unmount();
  // Saving the login and the quota doesn't depend on the component being mounted; handing over the
  // file does.
  await fakes.service.waitFor(
    () => fakes.service.requestsTo('PUT', fake!.sessionPath).length === 1,
  );
  await waitFor(() => expect(cachedQuota()).toEqual({ remaining: 19, allowed: 20 }));
  // The queue's turn after the running download has come and gone: no second one started.
  await act(async () => {
    // `allSettled` waits for A's download whether it succeeds or fails; act then lets the queue
    // reach B, which sees the closed menu and returns.
    await Promise.allSettled(downloads.mock.results.map(call => call.value));
  });
  expect(downloads).toHaveBeenCalledTimes(1);
  downloads.mockRestore();
  expect(fakes.os.requestsTo(DOWNLOAD)).toHaveLength(1);
  expect(onDownloaded).not.toHaveBeenCalled();
  expect(onFailed).not.toHaveBeenCalled();
});

it('logs no password, token or API key through a refused link, a failed save and a failed download', async () => {
  // The first linking fails at verification and sends no PUT, so this single refusal is left for
  // the second one.
  fakes.service.route('PUT', /subtitle-accounts$/, { status: 500, json: {} }, { times: 1 });
  fakes.service.route('PUT', /opensubtitles-session$/, { status: 500, json: {} });
  await mount();
  await act(async () => {
    await accountsHook.connectOpenSubtitles({ username: 'viewer', password: 'not-it' });
    await accountsHook.connectOpenSubtitles(LOGIN);
  });
  fakes.os.answerNext('download', { status: 406, json: {} });
  // The refused save left the account linked from mounting in place, so this download gets as far
  // as the 406.
  act(() => queue.download(A));
  await settled();

  // The default depth would print deeper objects as [Object] and could hide a password nested in
  // an error.
  const logged = inspect(fakes.errors.mock.calls, { depth: 10 });
  // Makes sure all three failures were logged; on an empty log the checks in the loop would pass
  // without testing anything.
  expect(logged).toContain('Failed to verify the OpenSubtitles account:');
  expect(logged).toContain('Failed to save the OpenSubtitles account:');
  expect(logged).toContain('Failed to download the subtitle:');
  for (const secret of ['secret-password', 'not-it', 'token-', FAKE_OPENSUBTITLES_API_KEY]) {
    expect(logged).not.toContain(secret);
  }
});
