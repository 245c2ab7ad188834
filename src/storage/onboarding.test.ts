import { MemoryKeyValueStore } from '../platform/node/memoryStores';
import { createOnboardingStore } from './onboarding';

const KEY = 'tovix:onboarding';

describe('getOnboarding', () => {
  it.each([
    ['nothing', undefined, null],
    ['an empty text', '', null],
    ['a text that is not JSON', '{"enabled":', null],
    ['JSON null', 'null', null],
    [
      'a record',
      '{"enabled":true,"done":["addPlaylist","movies"]}',
      { enabled: true, done: ['addPlaylist', 'movies'] },
    ],
    [
      '"true" as a text and a done that is no list',
      '{"enabled":"true","done":"movies"}',
      { enabled: false, done: [] },
    ],
    ['a JSON number', '5', { enabled: false, done: [] }],
    ['a JSON text', '"on"', { enabled: false, done: [] }],
  ])('reads %s', async (_, text, expected) => {
    const store = new MemoryKeyValueStore();
    if (text !== undefined) {
      store.data.set(KEY, text);
    }
    expect(await createOnboardingStore(store).getOnboarding()).toEqual(expected);
  });
});

it('setOnboarding stores exactly enabled and done', async () => {
  const store = new MemoryKeyValueStore();
  const onboarding = createOnboardingStore(store);
  await onboarding.setOnboarding({ enabled: true, done: ['watchChannel'], step: 2 } as never);
  expect(store.data.get(KEY)).toBe('{"enabled":true,"done":["watchChannel"]}');
  expect(await onboarding.getOnboarding()).toEqual({ enabled: true, done: ['watchChannel'] });
});
