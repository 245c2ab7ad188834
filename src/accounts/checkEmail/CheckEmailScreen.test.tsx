import { act, screen } from '@testing-library/react-native';
import { setActivePlaylistId } from '../../core/dashboard/dashboardSlice';
import { ToastType } from '../../core/enums';
import { FakeAccountService, type RouteReply } from '../../../test/fakes/accountService';
import {
  expectLateAnswerDropped,
  openRoute,
  SCREEN_CLOSINGS,
  settle,
  settleUntil,
  stack,
} from '../../../test/authScreens';

// The dashboard below these routes loads lists of its own; these tests are about the sign-in.
jest.mock('../../dashboard/DashboardScreen', () => ({ DashboardScreen: () => null }));

let service: FakeAccountService;

beforeAll(async () => {
  service = await FakeAccountService.start();
});
afterAll(async () => {
  await service.close();
});
beforeEach(() => {
  service.reset();
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const STATUS = '/users/verification-status';
const polls = () => service.requestsTo('GET', STATUS);
const pollKeys = () => polls().map(request => request.query.key);
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
// One second at a time: each tick of the cool-down is set by the drawing of the one before.
const advanceSeconds = async (seconds: number) => {
  for (let second = 0; second < seconds; second += 1) {
    await advance(1000);
  }
};

const verified = (id: string) => ({
  verified: true,
  id,
  email: 'ann@b.co',
  isGuest: false,
  token: `access-${id}`,
  sessionId: `session-${id}`,
  refreshToken: `refresh-${id}`,
});

function open(verificationKey?: string, statusReply: RouteReply = { json: { verified: false } }) {
  service.route('GET', STATUS, statusReply);
  return openRoute(
    'CheckEmail',
    verificationKey ? { email: 'ann@b.co', verificationKey } : { email: 'ann@b.co' },
    { baseUrl: service.baseUrl, through: ['Login'] },
  );
}

const resendButton = (name: string | RegExp) => screen.getByRole('button', { name });
const toasts = (view: Awaited<ReturnType<typeof open>>) =>
  view.store.getState().toast.toasts.map(({ type, messageKey }) => ({ type, messageKey }));

describe('CheckEmailScreen', () => {
  it('polls with the route key at once and every 5000 ms, failures included', async () => {
    const view = await open('vk-1', { status: 500, json: {} });
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(screen.getByText(/sent a verification link to ann@b\.co\./)).toBeTruthy();
    await settleUntil(() => polls().length === 1);
    expect(polls()[0].query).toEqual({ email: 'ann@b.co', key: 'vk-1', isNativeApp: 'true' });

    await settle();
    await advance(4999);
    await settle();
    expect(polls()).toHaveLength(1);
    await advance(1);
    await settleUntil(() => polls().length === 2);
    expect(error).toHaveBeenCalledWith('Failed to check verification status', expect.anything());
    expect(view.store.getState().auth.user).toBeNull();
  });

  it('sends nothing without a key, then polls the key of a resend at once and cools down for 30 s', async () => {
    service.route('POST', '/users/resend-verification', { json: { verificationKey: 'vk-2' } });
    const view = await open();
    await advance(20000);
    await settle();
    expect(polls()).toEqual([]);

    await view.user.press(resendButton('Resend verification email'));
    await settleUntil(() => polls().length === 1);
    expect(service.requestsTo('POST', '/users/resend-verification')[0].json).toEqual({
      email: 'ann@b.co',
      isNativeApp: true,
    });
    expect(pollKeys()).toEqual(['vk-2']);
    expect(toasts(view)).toEqual([
      { type: ToastType.SUCCESS, messageKey: 'screens.Auth.CheckEmailScreen.resendSuccess' },
    ]);
    expect(resendButton('Resend in 30s')).toBeDisabled();

    await advance(1000);
    expect(resendButton('Resend in 29s')).toBeDisabled();
    await view.user.press(resendButton('Resend in 29s'));
    expect(service.requestsTo('POST', '/users/resend-verification')).toHaveLength(1);
    await advanceSeconds(28);
    expect(resendButton('Resend in 1s')).toBeDisabled();
    await advance(1000);
    expect(resendButton('Resend verification email')).toBeEnabled();
  });

  it('stops polling when a resend answers without a key', async () => {
    service.route('POST', '/users/resend-verification', { json: {} });
    const view = await open('vk-1');
    await settleUntil(() => polls().length === 1);
    await view.user.press(resendButton('Resend verification email'));
    await settleUntil(() => toasts(view).length === 1);
    await advance(20000);
    await settle();
    expect(pollKeys()).toEqual(['vk-1']);
  });

  it('keeps the key and the button after a failed resend, with the unexpected-error toast', async () => {
    service.route('POST', '/users/resend-verification', {
      status: 429,
      json: { error: { code: 'TOO_MANY_REQUESTS' } },
    });
    const view = await open('vk-1');
    await settleUntil(() => polls().length === 1);
    await view.user.press(resendButton('Resend verification email'));
    await settleUntil(() => toasts(view).length === 1);
    expect(toasts(view)).toEqual([
      { type: ToastType.ERROR, messageKey: 'errors.UNEXPECTED_ERROR' },
    ]);
    await settle();
    expect(resendButton('Resend verification email')).toBeEnabled();
    await advance(5000);
    await settleUntil(() => polls().length === 2);
    expect(pollKeys()).toEqual(['vk-1', 'vk-1']);
  });

  it('shows the spam hint 15 minutes after opening, a resend in between notwithstanding', async () => {
    service.route('POST', '/users/resend-verification', { json: { verificationKey: 'vk-2' } });
    const view = await open();
    const hint = 'Still nothing? Check your spam folder, or send a new link.';
    await advance(600000);
    await view.user.press(resendButton('Resend verification email'));
    await settleUntil(() => toasts(view).length === 1);
    await advance(300000 - 1);
    expect(screen.queryByText(hint)).toBeNull();
    await advance(1);
    expect(screen.getByText(hint)).toBeTruthy();
    await advance(600000);
    expect(screen.getByText(hint)).toBeTruthy();
  });

  it.each([
    ['after a sign-up', 'CheckEmail', undefined, 'u1', undefined],
    ['after a guest upgrade', 'GuestCheckEmail', { id: 'g1', isGuest: true }, 'g1', 'list-1'],
  ] as const)(
    'signs in at the verified poll %s, the dashboard kept only for the same user',
    async (_case, route, signedInAs, id, activeList) => {
      service.route('GET', STATUS, { json: verified(id) });
      const view = await openRoute(
        route,
        { email: 'ann@b.co', verificationKey: 'vk-1' },
        { baseUrl: service.baseUrl, signedInAs },
      );
      await act(() => {
        view.store.dispatch(setActivePlaylistId('list-1'));
      });
      await settleUntil(() => view.store.getState().auth.user?.isGuest === false);
      await settleUntil(() => view.authStorage.current() !== null);
      expect(view.store.getState().auth.user?.id).toBe(id);
      expect(view.store.getState().dashboard.activePlaylistId).toBe(activeList);
      expect(view.authStorage.current()).toEqual({
        userId: id,
        token: `access-${id}`,
        refreshToken: `refresh-${id}`,
      });
      // The route set follows the signed-in state; the screen navigated nowhere itself.
      expect(stack()).toEqual([{ name: 'Dashboard' }]);
      // The answer with the new session leaves the cache as nobody reads it.
      await advance(1);
      expect(view.store.getState().api.queries).toEqual({});
    },
  );

  it.each(SCREEN_CLOSINGS)(
    'drops a verified answer still on its way when closed by %s',
    async (_case, close) => {
      let release!: () => void;
      const held = new Promise<void>(resolve => (release = resolve));
      const view = await open('vk-1', {
        json: verified('u1'),
        holdChunks: { from: 0, until: held },
      });
      await expectLateAnswerDropped(view, 'CheckEmail', close, () => polls().length, release);
    },
  );
});
