/*
 * Runs the parental gate hook together with the prompt host. Small components publish their gates
 * into a shared map, the tests call `guard` on them from outside React, and typing the PIN or
 * pressing Close in the prompt settles what is held. A fake account service, started once for all
 * tests and reset before each, answers the request for the PIN. Each `guard` call logs whether its
 * action ran or was cancelled, and the tests compare that log with the gate state in the store. A
 * nested group puts three playlists into the store and checks the lock tests against them.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { logout, setAuthUser } from '../../../core/auth/authSlice';
import { setActivePlaylistId, setPlaylist } from '../../../core/dashboard/dashboardSlice';
import type { PlaylistRecord, UserRecord } from '../../../core/types';
import { PlaylistType } from '../../../core/enums';
import { FakeAccountService } from '../../../../test/fakes/accountService';
import { renderUi } from '../../../../test/ui';
import { PinGateHost } from './PinGateHost';
import { useParentalGate, type ParentalGate } from './useParentalGate';

let service: FakeAccountService;
beforeAll(async () => {
  service = await FakeAccountService.start();
});
afterAll(() => service.close());
beforeEach(() => {
  service.reset();
  // The PIN is served as the number 1234 while `enterPin` types digits as text, so each unlock
  // also covers comparing the two forms. The route is set after the reset so that it holds for
  // every test.
  service.route('GET', '/users/u1/parental-pin', { json: { parentalPin: 1234 } });
});

const guarded: UserRecord = { id: 'u1', email: 'ann@example.com', parentalControlEnabled: true };

/**
 * The latest gate of each caller, overwritten at each render and not emptied between tests. Read
 * an entry again after a store change: the lock tests of an older one still use the older lists.
 */
const gates: Record<string, ParentalGate> = {};
function Caller({ name }: { name: string }) {
  gates[name] = useParentalGate();
  return null;
}

async function setup(user: UserRecord = guarded, callers = ['a']) {
  const view = renderUi(
    <>
      {callers.map(name => (
        <Caller key={name} name={name} />
      ))}
      <PinGateHost />
    </>,
    { baseUrl: service.baseUrl, signedInAs: user },
  );
  // The theme and the translations read their stored choices first.
  await act(async () => undefined);
  const log: string[] = [];
  // `label` tells two requests of the same caller apart in the log; `act` applies the store and
  // effect updates before the test goes on.
  const guard = (name: string, locked = true, label = name) =>
    act(() =>
      gates[name].guard(
        locked,
        () => log.push(`${label} ran`),
        () => log.push(`${label} cancelled`),
      ),
    );
  return { ...view, log, guard };
}

async function enterPin(user: Awaited<ReturnType<typeof setup>>['user'], pin: string) {
  // The OK button is usable before the answer; wait for it so the check has a PIN to compare.
  await service.waitFor(() => service.requestsTo('GET', '/users/u1/parental-pin').length > 0);
  // The request has reached the service, but its answer may still be on the way into the prompt;
  // this gives waiting updates a turn.
  await act(async () => undefined);
  for (const digit of pin) {
    await user.press(screen.getByRole('button', { name: digit }));
  }
  await user.press(screen.getByRole('button', { name: 'Unlock' }));
}

describe('useParentalGate', () => {
  // Each row switches off one of the conditions for holding an action. The last column is the
  // `locked` argument, and the log is checked without waiting because `guard` must run the action
  // before it returns.
  it.each([
    ['parental control off', { ...guarded, parentalControlEnabled: false }, true],
    ['an item that is not locked', guarded, false],
  ])('runs the action at once for %s, without a prompt', async (_case, user, locked) => {
    const { log, guard, store } = await setup(user);
    guard('a', locked);
    expect(log).toEqual(['a ran']);
    expect(store.getState().parentalGate.pendingUnlock).toBe(false);
    expect(screen.queryByText('Enter parental PIN')).toBeNull();
  });

  it('holds a locked action until the right PIN, then lets everything through until a logout', async () => {
    const { log, guard, store, user } = await setup();
    guard('a');
    expect(log).toEqual([]);
    expect(await screen.findByText('Enter parental PIN')).toBeTruthy();
    await enterPin(user, '1234');
    expect(log).toEqual(['a ran']);
    expect(screen.queryByText('Enter parental PIN')).toBeNull();

    guard('a', true, 'again');
    expect(log).toEqual(['a ran', 'again ran']);

    await act(async () => {
      store.dispatch(logout(undefined));
      // The user has to be signed in again: without one, parental control counts as off and
      // `guard` would run the action at once.
      store.dispatch(setAuthUser(guarded));
    });
    guard('a', true, 'after sign-in');
    expect(log).toEqual(['a ran', 'again ran']);
    expect(store.getState().parentalGate.pendingUnlock).toBe(true);
  });

  it("does not let the next user in on the previous user's unlock", async () => {
    service.route('GET', '/users/u2/parental-pin', { json: { parentalPin: 1 } });
    const { log, guard, store, user } = await setup();
    guard('a');
    await enterPin(user, '1234');
    await act(async () => {
      // No logout comes first, so the changed id alone must start the gate over. Control stays on
      // through the spread; otherwise the action would run without a prompt.
      store.dispatch(setAuthUser({ ...guarded, id: 'u2' }));
    });
    guard('a', true, 'b');
    expect(log).toEqual(['a ran']);
    expect(store.getState().parentalGate.pendingUnlock).toBe(true);
  });

  it("keeps only a caller's last request, which neither runs nor cancels the first", async () => {
    const { log, guard, user } = await setup();
    guard('a', true, 'first');
    guard('a', true, 'second');
    await screen.findByText('Enter parental PIN');
    await enterPin(user, '1234');
    expect(log).toEqual(['second ran']);
  });

  it('settles every waiting caller together: all run after the PIN, all cancel on Close', async () => {
    const { log, guard, user } = await setup(guarded, ['a', 'b']);
    guard('a');
    guard('b');
    await enterPin(user, '1234');
    // Both requests were made at zero verifications. The one PIN raises the count to 1, so each
    // caller sees a difference and runs its action. Sorting keeps the order of the callers out of
    // the test.
    expect(log.sort()).toEqual(['a ran', 'b ran']);

    // The first view is still mounted, so new names keep the two views from writing to the same
    // entries of `gates`.
    const second = await setup(guarded, ['c', 'd']);
    second.guard('c');
    second.guard('d');
    await second.user.press((await screen.findAllByRole('button', { name: 'Close' })).at(-1)!);
    expect(second.log.sort()).toEqual(['c cancelled', 'd cancelled']);
  });

  describe('lock tests', () => {
    const list = (id: string, playlistType: PlaylistType, extra: Partial<PlaylistRecord>) =>
      ({ id, title: id, playlistType, ...extra }) as PlaylistRecord;
    // Only `xt` names a category in its channel entry. The same entry without one covers 42 under
    // `news` on `plus`, but on `plain` it covers 42 only when no category is asked for.
    const lists = [
      list('xt', PlaylistType.XTREAM, {
        lockedCategoriesIds: ['7'],
        lockedChannelsIds: [{ channelId: '42', categoryId: '7' }],
      }),
      list('plus', PlaylistType.M3U_PLUS, { lockedChannelsIds: [{ channelId: '42' }] }),
      list('plain', PlaylistType.M3U, { lockedChannelsIds: [{ channelId: '42' }] }),
    ];

    async function onList(id: string) {
      const view = await setup();
      act(() => {
        view.store.dispatch(setPlaylist(lists));
        view.store.dispatch(setActivePlaylistId(id));
      });
      // Taken after the dispatches, so its lock tests are bound to the chosen list. The id `none`
      // matches no list, which leaves nothing locked.
      return gates.a;
    }

    it.each<[string, string | undefined, boolean]>([
      ['a locked category', '7', true],
      ['another category', '8', false],
      ['an empty category id', '', false],
      ['no category id', undefined, false],
    ])('isCategoryLocked: %s', async (_case, categoryId, expected) => {
      expect((await onList('xt')).isCategoryLocked(categoryId)).toBe(expected);
    });

    it.each<[string, string, string | number, string | undefined, boolean]>([
      ['stream id 42 as a number', 'xt', 42, '7', true],
      ['stream id 42 as text', 'xt', '42', '7', true],
      ['42 in another category', 'xt', 42, '8', false],
      ['M3U-plus entry without category, any category', 'plus', 42, 'news', true],
      ['M3U-plus, another channel', 'plus', 43, 'news', false],
      ['plain M3U, tested without category', 'plain', 42, undefined, true],
      ['no active list', 'none', 42, '7', false],
    ])('isChannelLocked: %s', async (_case, listId, streamId, categoryId, expected) => {
      expect((await onList(listId)).isChannelLocked(streamId, categoryId)).toBe(expected);
    });

    it('ignores whether parental control is on; guard applies it', async () => {
      const view = await setup({ ...guarded, parentalControlEnabled: false });
      act(() => {
        view.store.dispatch(setPlaylist(lists));
        view.store.dispatch(setActivePlaylistId('xt'));
      });
      expect(gates.a.enabled).toBe(false);
      expect(gates.a.isCategoryLocked('7')).toBe(true);
    });
  });
});
