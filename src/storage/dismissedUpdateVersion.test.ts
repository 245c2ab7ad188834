/*
 * Checks how the dismissed version code is stored as text and what damaged texts read as.
 */
import { MemoryKeyValueStore } from '../platform/node/memoryStores';
import { createDismissedUpdateVersionStore } from './dismissedUpdateVersion';

/**
 * Spelled out instead of imported, so a changed key, which would lose stored dismissals, fails
 * here.
 */
const KEY = 'tovix:dismissedUpdateVersion';

it('keeps the version code as decimal text and reads back the same number', async () => {
  const store = new MemoryKeyValueStore();
  const dismissed = createDismissedUpdateVersionStore(store);
  expect(await dismissed.getDismissedUpdateVersion()).toBeNull();
  await dismissed.setDismissedUpdateVersion(10203);
  expect(store.data.get(KEY)).toBe('10203');
  expect(await dismissed.getDismissedUpdateVersion()).toBe(10203);
});

it.each([
  ['an empty text', '', null],
  ['a text that is no number', 'abc', NaN],
])('reads %s as %s', async (_, text, expected) => {
  const store = new MemoryKeyValueStore();
  store.data.set(KEY, text);
  const read = await createDismissedUpdateVersionStore(store).getDismissedUpdateVersion();
  // `toEqual` treats NaN as equal to itself, which `===` does not.
  expect(read).toEqual(expected);
  // Whatever it reads, it never matches an offered version.
  expect(read === 10203).toBe(false);
});
