/*
 * Waits for the API's requests themselves rather than for a time: a test that has seen a request
 * reach its fake goes on once the answer is in the store, however long the machine took. It looks
 * on real timers, so a test's fake clock stays where the test put it.
 */
import { act } from '@testing-library/react-native';
import { until } from './until';

type Entries = Record<string, { status?: string } | undefined>;
interface ApiState {
  queries: Entries;
  mutations: Entries;
}

/** The queries and mutations of the API still under way, by their cache keys. */
export function pendingRequests(state: unknown, reducerPath = 'api'): string[] {
  const api = (state as Record<string, ApiState>)[reducerPath];
  return [...Object.entries(api.queries), ...Object.entries(api.mutations)]
    .filter(([, entry]) => entry?.status === 'pending')
    .map(([key]) => key);
}

/** Resolves once no query or mutation of the store's API is under way and what it set is drawn. */
export async function apiSettled(
  store: { getState: () => unknown },
  reducerPath = 'api',
): Promise<void> {
  const idle = () => pendingRequests(store.getState(), reducerPath).length === 0;
  // What the last answers set off (a refetch, a follow-up request) is dispatched first, and what
  // lands is drawn before looking again, as drawing may start more.
  await act(async () => {});
  while (!idle()) {
    await act(() => until(idle));
    await act(async () => {});
  }
}
