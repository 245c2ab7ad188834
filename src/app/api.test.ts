import { waitFor } from '@testing-library/react-native';
import { setAuthUser, setToken } from '../core/auth/authSlice';
import { getStore } from '../core/store/getStore';
import type { AuthStorage } from '../core/types';
import {
  getAllLocalPlaylistIds,
  iStorage,
  setM3UEntry,
  setM3UItems,
  setXtreamEntry,
} from '../catalogue/iStorage';
import { createAppApis } from './api';
import { FakeAccountService } from '../../test/fakes/accountService';
import { memoryAuthStorage } from '../../test/fakes/memoryAuthStorage';
import { countRows, freshDb } from '../../test/catalogueRows';
import { expectLogLines } from '../../test/expectedLogs';

let service: FakeAccountService;

beforeAll(async () => {
  service = await FakeAccountService.start();
});
afterAll(async () => {
  await service.close();
});
// A refused user request is logged by its endpoint.
expectLogLines('error', ['Failed fatch user']);
beforeEach(async () => {
  service.reset();
  await freshDb();
});
afterEach(() => jest.restoreAllMocks());

const stored: AuthStorage = { userId: 'u1', token: 'old', refreshToken: 'r1' };

function setup() {
  const authStorage = memoryAuthStorage(stored);
  const { baseApi, userApi } = createAppApis({ baseUrl: service.baseUrl, authStorage });
  const { store } = getStore(baseApi, {});
  store.dispatch(setAuthUser({ id: 'u1', isGuest: false }));
  store.dispatch(setToken('old'));
  return { store, authStorage, baseApi, userApi };
}

describe('createAppApis', () => {
  it('puts the user endpoints on the one API object and renews through its stored session', async () => {
    service.route('GET', '/users/u1', request =>
      request.headers.authorization === 'Bearer new'
        ? { json: { id: 'u1', username: 'ann' } }
        : { status: 401, json: { error: { code: 'TOKEN_EXPIRED' } } },
    );
    service.route('POST', '/auth/refresh', { json: { accessToken: 'new', refreshToken: 'r2' } });
    const { store, authStorage, baseApi, userApi } = setup();
    expect(userApi.reducerPath).toBe(baseApi.reducerPath);
    const result = await store.dispatch(userApi.endpoints.getUser.initiate('u1'));
    expect(result.data).toEqual({ id: 'u1', username: 'ann' });
    expect(service.requestsTo('POST', '/auth/refresh')[0].json).toEqual({
      refreshToken: 'r1',
      isNativeApp: true,
    });
    expect(authStorage.current()).toEqual({ ...stored, token: 'new', refreshToken: 'r2' });
  });

  it('deletes the stored session when the service refuses the renewal', async () => {
    service.route('GET', '/users/u1', { status: 401, json: { error: { code: 'TOKEN_EXPIRED' } } });
    service.route('POST', '/auth/refresh', { status: 403, json: { error: { code: 'REVOKED' } } });
    const { store, authStorage, userApi } = setup();
    await store.dispatch(userApi.endpoints.getUser.initiate('u1'));
    expect(store.getState().auth.sessionEvicted).toBe(true);
    // The record goes without anyone waiting for it.
    await waitFor(() => expect(authStorage.current()).toBeNull());
  });

  it('purges the deleted account’s lists from the local database through the storage facade', async () => {
    await setXtreamEntry({ userID: 'u1', listID: 'x1', updatedAt: 0 });
    await setM3UEntry({ userID: 'u1', listID: 'm1' });
    await setM3UItems('u1', 'm1', [{ name: 'One' }, { name: 'Two' }]);
    await iStorage.setStalkerEntry({ userID: 'u1', listID: 's1', updatedAt: 0 });
    await setM3UEntry({ userID: 'u2', listID: 'm2' });
    service.route('DELETE', '/users/u1', { json: { deleted: true } });
    const { store, userApi } = setup();
    const result = await store.dispatch(userApi.endpoints.deleteUser.initiate('u1'));
    expect(result.data).toEqual({ deleted: true });
    expect(await getAllLocalPlaylistIds('u1')).toEqual([]);
    expect(await countRows('items', 'u1', 'm1')).toBe(0);
    expect(await getAllLocalPlaylistIds('u2')).toEqual([{ id: 'm2', type: 'm3u' }]);
  });
});
