/*
 * Checks that a list's client is made once, shared, and replaced only after a failure or a drop. A
 * scripted base query stands in for the account service and counts credentials requests, while a
 * fake portal counts handshakes. The cache lives at module level and outlasts a test, so each test
 * uses its own list id and drops it at the end.
 */
import { startStalkerPortal } from '../../../test/fakes/stalkerPortal';
import type { FakeStalkerPortal } from '../../../test/fakes/stalkerPortal';
import { dropStalkerClient, getStalkerClient } from './clientCache';
import type { StalkerBaseQuery } from './clientCache';

const MAC = '00:1A:79:00:00:02';
let portal: FakeStalkerPortal;

beforeEach(async () => {
  portal = await startStalkerPortal({
    accounts: { [MAC]: {} },
    genres: [{ id: '3', title: 'Sport' }],
  });
});
afterEach(() => portal.close());

/** A base query that answers from a script and records what it was asked. */
function scriptedBaseQuery(answers: Array<{ data?: unknown; error?: unknown }>) {
  const asked: string[] = [];
  let release: () => void = () => undefined;
  // The Promise executor runs at once, so release already holds the real resolver when it is
  // returned below.
  const gate = new Promise<void>(resolve => (release = resolve));
  const baseQuery: StalkerBaseQuery = async args => {
    asked.push(`${args.method} ${args.url}`);
    // The request is recorded before this wait, so a test can hold answers back while further
    // callers arrive.
    await gate;
    // A request beyond the script gets an error answer, so an unexpected extra one does not pass
    // as a success.
    return answers.shift() ?? { error: { status: 500 } };
  };
  return { baseQuery, asked, release };
}

it('sends one credentials request for concurrent first uses and shares the client', async () => {
  const { baseQuery, asked, release } = scriptedBaseQuery([
    { data: { apiUrls: [portal.url], mac: MAC } },
  ]);
  const first = getStalkerClient('list/1', baseQuery);
  const second = getStalkerClient('list/1', baseQuery);
  // Released only after both calls were made, so the second cannot profit from a finished first
  // one.
  release();
  const [a, b] = await Promise.all([first, second]);
  expect(a).toBe(b);
  // The slash in the list id is encoded and stays within one path segment.
  expect(asked).toEqual(['GET /stalker/list%2F1/credentials']);
  await expect(a.getGenres()).resolves.toEqual([{ id: '3', title: 'Sport' }]);
  dropStalkerClient('list/1');
});

it('forgets a failed credentials request, so the next caller asks again', async () => {
  const apiError = {
    status: 404,
    data: { error: { code: 'PLAYLIST_NOT_FOUND', message: 'gone' } },
  };
  const { baseQuery, asked, release } = scriptedBaseQuery([
    { error: apiError },
    { data: { apiUrls: [portal.url], mac: MAC } },
  ]);
  // Opens the gate up front, as this test needs no overlap between its requests.
  release();
  // The caller receives the answer's error object itself, not a wrapped copy.
  await expect(getStalkerClient('7', baseQuery)).rejects.toBe(apiError);
  await expect(getStalkerClient('7', baseQuery)).resolves.toBeDefined();
  expect(asked).toHaveLength(2);
  dropStalkerClient('7');
});

it('makes a new client without a session after a drop', async () => {
  const credentials = { data: { apiUrls: [portal.url], mac: MAC } };
  const { baseQuery, asked, release } = scriptedBaseQuery([credentials, credentials]);
  release();
  const before = await getStalkerClient('9', baseQuery);
  await before.getGenres();
  expect(await getStalkerClient('9', baseQuery)).toBe(before);

  dropStalkerClient('9');
  const after = await getStalkerClient('9', baseQuery);
  expect(after).not.toBe(before);
  await after.getGenres();
  expect(asked).toHaveLength(2);
  // One handshake for each client: the new one did not take over the old session.
  expect(portal.calls('stb.handshake')).toHaveLength(2);
  dropStalkerClient('9');
});
