import { MemoryKeyValueStore } from '../platform/node/memoryStores';
import {
  createUserPreferencesStore,
  getUserPreferences,
  setUserPrefereces,
} from './userPreferences';

/** Fails the next `count` writes, then works again. */
class FlakyStore extends MemoryKeyValueStore {
  failWrites = 0;
  override async setItem(key: string, value: string): Promise<void> {
    if (this.failWrites > 0) {
      this.failWrites -= 1;
      throw new Error('disk full');
    }
    return super.setItem(key, value);
  }
}

const KEY = 'tovix:prefs42';
const stored = (store: MemoryKeyValueStore) => JSON.parse(store.data.get(KEY) ?? 'null');

afterEach(() => jest.restoreAllMocks());

describe('setUserPrefereces', () => {
  it('lands two writes made in one breath, in the order called', async () => {
    const store = new MemoryKeyValueStore();
    const prefs = createUserPreferencesStore(store);
    await Promise.all([
      prefs.setUserPrefereces('42', { theme: 'light' }),
      prefs.setUserPrefereces('42', { accent: 'blue' }),
      prefs.setUserPrefereces('42', { theme: 'dark' }),
    ]);
    expect(stored(store)).toEqual({ theme: 'dark', accent: 'blue' });
  });

  it('makes a record of exactly the given fields when none is stored', async () => {
    const store = new MemoryKeyValueStore();
    await createUserPreferencesStore(store).setUserPrefereces('42', { bufferSize: '75' });
    expect(store.data.get(KEY)).toBe('{"bufferSize":"75"}');
  });

  it('replaces a given field whole and keeps the others', async () => {
    const store = new MemoryKeyValueStore();
    store.data.set(
      KEY,
      JSON.stringify({ autoplay: false, subtitleSources: { opensubtitles: true, subdl: true } }),
    );
    await createUserPreferencesStore(store).setUserPrefereces('42', {
      subtitleSources: { opensubtitles: false } as never,
    });
    expect(stored(store)).toEqual({ autoplay: false, subtitleSources: { opensubtitles: false } });
  });

  it('fails only the write that failed; the next one goes on', async () => {
    const store = new FlakyStore();
    store.failWrites = 1;
    const prefs = createUserPreferencesStore(store);
    const first = prefs.setUserPrefereces('42', { theme: 'light' });
    const second = prefs.setUserPrefereces('42', { accent: 'red' });
    await expect(first).rejects.toThrow('disk full');
    await expect(second).resolves.toBeUndefined();
    expect(stored(store)).toEqual({ accent: 'red' });
  });

  it('fails when the stored record cannot be read, and writes nothing', async () => {
    const store = new MemoryKeyValueStore();
    store.failing = new Error('storage unavailable');
    await expect(
      createUserPreferencesStore(store).setUserPrefereces('42', { theme: 'light' }),
    ).rejects.toThrow('storage unavailable');
    expect(store.data.size).toBe(0);
  });

  it.each([['{"theme":"light"'], ['[1,2]'], ['42'], ['"dark"']])(
    'replaces a stored text %s that is no record instead of failing for ever',
    async text => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const store = new MemoryKeyValueStore();
      store.data.set(KEY, text);
      const prefs = createUserPreferencesStore(store);
      expect(await prefs.getUserPreferences('42')).toBeNull();
      expect(warn).toHaveBeenCalledWith(
        'Failed to parse the stored user preferences:',
        expect.anything(),
      );
      await prefs.setUserPrefereces('42', { language: 'sr' });
      expect(stored(store)).toEqual({ language: 'sr' });
    },
  );
});

describe('getUserPreferences', () => {
  it('gives the record under the user id as stored, values outside the choices included', async () => {
    const store = new MemoryKeyValueStore();
    store.data.set(KEY, '{"timeFormat":"13h","theme":"sepia"}');
    store.data.set('tovix:prefs4', '{"theme":"light"}');
    const prefs = createUserPreferencesStore(store);
    expect(await prefs.getUserPreferences('42')).toEqual({ timeFormat: '13h', theme: 'sepia' });
    expect(await prefs.getUserPreferences('4')).toEqual({ theme: 'light' });
  });

  it.each([[''], [null], [undefined]])('is null for the user id %j without reading', async id => {
    const store = new MemoryKeyValueStore();
    const read = jest.spyOn(store, 'getItem');
    expect(await createUserPreferencesStore(store).getUserPreferences(id)).toBeNull();
    expect(read).not.toHaveBeenCalled();
  });

  it.each([
    ['nothing', undefined],
    ['an empty text', ''],
    ['JSON null', 'null'],
  ])('is null for %s stored', async (_, text) => {
    const store = new MemoryKeyValueStore();
    if (text !== undefined) {
      store.data.set(KEY, text);
    }
    expect(await createUserPreferencesStore(store).getUserPreferences('42')).toBeNull();
  });

  it('is not held up by a write in progress', async () => {
    let release!: () => void;
    let writing!: () => void;
    const started = new Promise<void>(resolve => (writing = resolve));
    const store = new MemoryKeyValueStore();
    store.data.set(KEY, '{"theme":"dark"}');
    const write = store.setItem.bind(store);
    jest.spyOn(store, 'setItem').mockImplementation(async (key, value) => {
      writing();
      await new Promise<void>(resolve => (release = resolve));
      return write(key, value);
    });
    const prefs = createUserPreferencesStore(store);
    const pending = prefs.setUserPrefereces('42', { theme: 'light' });
    await started;
    expect(await prefs.getUserPreferences('42')).toEqual({ theme: 'dark' });
    release();
    await pending;
    expect(await prefs.getUserPreferences('42')).toEqual({ theme: 'light' });
  });

  it('fails when the store cannot be read', async () => {
    const store = new MemoryKeyValueStore();
    store.failing = new Error('storage unavailable');
    await expect(createUserPreferencesStore(store).getUserPreferences('42')).rejects.toThrow(
      'storage unavailable',
    );
  });
});

it('removeUserPreferences deletes that user only', async () => {
  const store = new MemoryKeyValueStore();
  store.data.set(KEY, '{}');
  store.data.set('tovix:prefs7', '{}');
  await createUserPreferencesStore(store).removeUserPreferences('42');
  expect([...store.data.keys()]).toEqual(['tovix:prefs7']);
});

it('the app instance keeps its records in the device key-value store', async () => {
  await setUserPrefereces('u9', { autoplay: false });
  await setUserPrefereces('u9', { bufferSize: '25' });
  expect(await getUserPreferences('u9')).toEqual({ autoplay: false, bufferSize: '25' });
});
