/*
 * Checks that callers share one credentials request per list, that a change of user separates
 * their caches, and that failures are not kept. The cache is module state, so it is cleared after
 * each test; otherwise a later test using "x1" could be answered from an earlier one.
 */
import { claimListClientCaches, clearListClientCaches } from '../endpoints/dashboard/context';
import { getXtreamCredentials, type XtreamBaseQuery } from './credentials';

afterEach(() => clearListClientCaches());

/** A base query whose answers the test hands out one by one, counting what it was asked. */
function heldBaseQuery() {
  const asked: string[] = [];
  const answers: Array<(data: unknown) => void> = [];
  const baseQuery: XtreamBaseQuery = args => {
    asked.push(args.url);
    // Each call stays pending until answer(i) resolves it, with i counting calls from 0.
    return new Promise(resolve => answers.push(data => resolve({ data })));
  };
  return { baseQuery, asked, answer: (i: number, data: unknown) => answers[i](data) };
}

const credentials = (username: string) => ({ server: 'http://p.example', username, password: 'x' });

describe('getXtreamCredentials', () => {
  it('shares one request between callers at the same moment', async () => {
    const held = heldBaseQuery();
    const first = getXtreamCredentials('x 1', held.baseQuery);
    const second = getXtreamCredentials('x 1', held.baseQuery);
    // Only request 0 is answered: had the second caller sent its own, its promise would never
    // settle.
    held.answer(0, credentials('anna'));
    expect(await first).toEqual(credentials('anna'));
    expect(await second).toEqual(credentials('anna'));
    expect(held.asked).toEqual(['/xtream/x%201/credentials']);
  });

  it("keeps an answer that comes after the user changed from the next user's cache", async () => {
    const held = heldBaseQuery();
    claimListClientCaches('user-1');
    const first = getXtreamCredentials('x1', held.baseQuery);
    claimListClientCaches('user-2');
    held.answer(0, credentials('anna'));
    // The first caller still gets its answer. Awaiting it here also gives the late result its
    // chance to reach the cache before the next call looks there.
    expect(await first).toEqual(credentials('anna'));

    const next = getXtreamCredentials('x1', held.baseQuery);
    // Checked without an await, so the request has to go out before getXtreamCredentials returns.
    expect(held.asked).toHaveLength(2);
    held.answer(1, credentials('bert'));
    expect(await next).toEqual(credentials('bert'));
  });

  it('caches nothing after a refusal or an unusable answer', async () => {
    const refusal = { status: 404, data: { error: { code: 'XTREAM_NOT_FOUND' } } };
    let calls = 0;
    // Call 1 is refused, call 2 answers without a server, call 3 is usable. A cached failure would
    // keep call 3 from happening.
    const baseQuery: XtreamBaseQuery = async () => {
      calls += 1;
      return calls === 1
        ? { error: refusal }
        : calls === 2
          ? { data: {} }
          : { data: credentials('c') };
    };
    // toBe demands the service's own error object, not a wrapped copy.
    await expect(getXtreamCredentials('x1', baseQuery)).rejects.toBe(refusal);
    await expect(getXtreamCredentials('x1', baseQuery)).rejects.toThrow(
      'no usable Xtream credentials',
    );
    expect(await getXtreamCredentials('x1', baseQuery)).toEqual(credentials('c'));
  });
});
