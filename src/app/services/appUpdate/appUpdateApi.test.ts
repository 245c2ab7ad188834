import { setAuthUser, setToken } from '../../../core/auth/authSlice';
import { getStore } from '../../../core/store/getStore';
import { createAppApis } from '../../api';
import { APP_SLICES } from '../../entry/appSlices';
import { FakeAccountService } from '../../../../test/fakes/accountService';
import { memoryAuthStorage } from '../../../../test/fakes/memoryAuthStorage';

let account: FakeAccountService;
let site: FakeAccountService;
beforeAll(async () => {
  [account, site] = await Promise.all([FakeAccountService.start(), FakeAccountService.start()]);
});
afterAll(() => Promise.all([account.close(), site.close()]));
beforeEach(() => {
  account.reset();
  site.reset();
});

const MANIFEST = '/downloads/version.json';
const release = {
  versionCode: 12,
  versionName: '1.2.0',
  apkUrl: 'https://www.example.com/tovix.apk',
  sha256: 'C0'.repeat(32),
};

function signedInApp() {
  const apis = createAppApis({
    baseUrl: account.baseUrl,
    authStorage: memoryAuthStorage({ userId: 'u1', token: 'secret-token', refreshToken: 'r1' }),
    appVersionUrl: `${site.baseUrl}${MANIFEST}`,
  });
  const { store } = getStore(apis.baseApi, APP_SLICES);
  store.dispatch(setAuthUser({ id: 'u1', email: 'ann@example.com' }));
  store.dispatch(setToken('secret-token'));
  const latest = (flavor: string) =>
    store.dispatch(apis.appUpdateApi.endpoints.getLatestRelease.initiate(flavor));
  return { apis, store, latest };
}

describe('getLatestRelease', () => {
  it("reads the flavor's release from the web site without the account's token", async () => {
    site.route('GET', MANIFEST, { json: { releaseNotes: 'Notes', direct: release } });
    account.route('GET', '/users/u1', { json: { id: 'u1', email: 'ann@example.com' } });
    const { apis, store, latest } = signedInApp();
    const answer = await latest('direct');
    expect(answer.data).toEqual({ ...release, sha256: 'c0'.repeat(32), releaseNotes: 'Notes' });
    const [request] = site.requests;
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers.cookie).toBeUndefined();
    // The account service's own requests do carry it.
    await store.dispatch(apis.userApi.endpoints.getUser.initiate('u1'));
    expect(account.requestsTo('GET', '/users/u1')[0].headers.authorization).toBe(
      'Bearer secret-token',
    );
  });

  it('caches the answer per flavor', async () => {
    site.route('GET', MANIFEST, { json: { direct: release, store: release } });
    const { latest } = signedInApp();
    await latest('direct');
    await latest('direct');
    expect(site.requests).toHaveLength(1);
    expect((await latest('store')).data?.versionCode).toBe(12);
    expect((await latest('other')).data).toBeNull();
    expect(site.requests).toHaveLength(3);
  });

  it.each([
    ['a refusal with 401', { status: 401, json: { message: 'no' } }],
    ['a server error', { status: 500, body: 'down' }],
    ['a body that is no JSON', { body: '<html>' }],
    ['a manifest that breaks a rule', { json: { direct: { ...release, versionCode: 0 } } }],
  ])('gives no release for %s, and never touches the session', async (_case, reply) => {
    site.route('GET', MANIFEST, reply);
    const { store, latest } = signedInApp();
    const answer = await latest('direct');
    expect(answer.data ?? null).toBeNull();
    expect(account.requests).toHaveLength(0);
    expect(store.getState().auth.user?.id).toBe('u1');
    expect(store.getState().auth.token).toBe('secret-token');
  });
});
