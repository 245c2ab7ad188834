import { act, screen } from '@testing-library/react-native';
import { ToastType } from '../../core/enums';
import type { RouteName } from '../../shell/routes';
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

jest.mock('../../platform/deviceClass', () => ({ IS_MOBILE: false }));

let service: FakeAccountService;

beforeAll(async () => {
  service = await FakeAccountService.start();
});
afterAll(async () => {
  await service.close();
});

const NOW = Date.parse('2030-05-01T12:00:00.000Z');

beforeEach(() => {
  service.reset();
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'], now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

const pairing = (id: string, code: string, expiresInMs = 119600) => ({
  pairingId: id,
  code,
  qrPayload: `https://tovix.example/pair/${id}`,
  expiresAt: new Date(NOW + expiresInMs).toISOString(),
});

const creations = () => service.requestsTo('POST', '/pairing/create');
const polls = (id = 'p1') => service.requestsTo('GET', `/pairing/${id}/status`);

const guest = { id: 'g1', username: 'guest-1', isGuest: true };

const ROUTES = {
  QRLogin: { params: undefined, through: ['Login'] as RouteName[], signedInAs: undefined },
  QRSignUp: {
    params: { purpose: 'signup' as const },
    through: ['Login', 'SignUp'] as RouteName[],
    signedInAs: undefined,
  },
  GuestQRSignUp: {
    params: { purpose: 'signup' as const },
    through: ['GuestSignUp'] as RouteName[],
    signedInAs: guest,
  },
};

interface OpenOptions {
  route?: keyof typeof ROUTES;
  created?: RouteReply;
  status?: RouteReply;
  /** Whether the first status poll is answered before the test goes on. */
  polled?: boolean;
}

async function open({
  route = 'QRLogin',
  created = { json: pairing('p1', 'AB12CD') },
  status = { json: { status: 'pending' } },
  polled = true,
}: OpenOptions = {}) {
  service.route('POST', '/pairing/create', created, { times: 1 });
  service.route('GET', '/pairing/p1/status', status);
  const { params, through, signedInAs } = ROUTES[route];
  const view = await openRoute(route, params as never, {
    baseUrl: service.baseUrl,
    through,
    signedInAs,
  });
  // The pairing's answer lands before the test goes on, and so does a first status poll.
  const settled = () =>
    Object.values(view.store.getState().api.mutations).every(entry => entry?.status !== 'pending');
  await settleUntil(() => creations().length === 1 && settled());
  if (polled) {
    await settle();
  }
  return view;
}

const codeShown = (code: string) => screen.queryByText(code) !== null;

describe('QRLoginScreen', () => {
  it.each([
    ['QRLogin', ''],
    ['QRSignUp', '{"purpose":"signup"}'],
    ['GuestQRSignUp', '{"purpose":"signup"}'],
  ] as const)('on "%s" asks for a pairing with the body %p', async (route, body) => {
    await open({ route });
    expect(creations()[0].body).toBe(body);
    expect(
      screen.getByText(route === 'QRLogin' ? 'Scan to log in' : 'Scan to sign up'),
    ).toBeTruthy();
  });

  it('shows the code and counts down from 120 for an end 119.6 s ahead; at 0 the code stays', async () => {
    await open({ created: { json: pairing('p1', 'AB12CD', 119600) } });
    await settleUntil(() => codeShown('AB12CD'));
    expect(screen.getByTestId('pairing-qr-code')).toBeTruthy();
    expect(screen.getByText(/Or enter this code:/)).toBeTruthy();
    expect(screen.getByText('Expires in 120s')).toBeTruthy();
    await advance(1000);
    expect(screen.getByText('Expires in 119s')).toBeTruthy();
    await advance(119000);
    expect(screen.queryByText(/Expires in/)).toBeNull();
    expect(codeShown('AB12CD')).toBe(true);
  });

  it('shows the code without a countdown for an end that cannot be read', async () => {
    await open({ created: { json: { ...pairing('p1', 'AB12CD'), expiresAt: 'soon' } } });
    await settleUntil(() => codeShown('AB12CD'));
    await advance(1000);
    expect(screen.queryByText(/Expires in/)).toBeNull();
  });

  it('polls the pairing at once and every 3000 ms, past failed polls', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await open({ status: { status: 500, json: {} } });
    await settleUntil(() => polls().length === 1);
    await settle();
    await advance(2999);
    await settle();
    expect(polls()).toHaveLength(1);
    await advance(1);
    await settleUntil(() => polls().length === 2);
    expect(codeShown('AB12CD')).toBe(true);
    expect(error).toHaveBeenCalledWith('Failed to fetch pairing status', expect.anything());
  });

  it('on "expired" shows the notice, polls on, and makes a new pairing with the same body', async () => {
    const { user } = await open({ route: 'QRSignUp', status: { json: { status: 'expired' } } });
    const regenerate = await screen.findByRole('button', { name: 'Generate new code' });
    expect(regenerate.props.hasTVPreferredFocus).toBe(true);
    expect(screen.getByText('This code has expired')).toBeTruthy();
    expect(codeShown('AB12CD')).toBe(false);
    expect(screen.queryByTestId('pairing-qr-code')).toBeNull();
    expect(screen.queryByText(/Expires in/)).toBeNull();
    await advance(3000);
    await settleUntil(() => polls().length === 2);

    service.route('POST', '/pairing/create', { json: pairing('p2', 'EF34GH') });
    service.route('GET', '/pairing/p2/status', { json: { status: 'pending' } });
    await user.press(regenerate);
    await settleUntil(() => codeShown('EF34GH'));
    expect(creations().map(request => request.body)).toEqual([
      '{"purpose":"signup"}',
      '{"purpose":"signup"}',
    ]);
    expect(polls('p2')).toHaveLength(1);
    expect(screen.queryByText('This code has expired')).toBeNull();
    // The clock has moved on 3 s since the first pairing's end was set.
    expect(screen.getByText('Expires in 117s')).toBeTruthy();
    // Only the new pairing is polled from now on.
    await advance(3000);
    await settleUntil(() => polls('p2').length === 2);
    expect(polls('p1')).toHaveLength(2);
  });

  it('keeps the notice and its button when a new pairing cannot be made', async () => {
    const { user, store } = await open({ status: { json: { status: 'expired' } } });
    const regenerate = await screen.findByRole('button', { name: 'Generate new code' });
    service.route('POST', '/pairing/create', { status: 503, json: {} });
    await user.press(regenerate);
    await settleUntil(() => store.getState().toast.toasts.length === 1);
    expect(screen.getByRole('button', { name: 'Generate new code' })).toBeTruthy();
  });

  it.each([
    ['QRSignUp', 'CheckEmail', ['Home', 'Login', 'SignUp']],
    ['GuestQRSignUp', 'GuestCheckEmail', ['Dashboard', 'GuestSignUp']],
  ] as const)(
    'on "signup_submitted", "%s" gives way to "%s" with the answer\'s address and key',
    async (route, next, below) => {
      service.route('GET', '/users/verification-status', { json: { verified: false } });
      await open({
        route,
        status: {
          json: { status: 'signup_submitted', email: 'ann@b.co', verificationKey: 'vk-9' },
        },
      });
      await settleUntil(() => stack().at(-1)?.name === next);
      expect(stack()).toEqual([
        ...below.map(name => ({ name })),
        { name: next, params: { email: 'ann@b.co', verificationKey: 'vk-9' } },
      ]);
    },
  );

  it('is closed by the sign-in of a confirmed pairing, whose answer then leaves the cache', async () => {
    const view = await open({
      status: {
        json: {
          status: 'confirmed',
          id: 'u1',
          isGuest: false,
          token: 'access-1',
          sessionId: 'session-1',
          refreshToken: 'refresh-1',
        },
      },
    });
    await settleUntil(() => view.store.getState().auth.user !== null);
    expect(stack()).toEqual([{ name: 'Dashboard' }]);
    await settleUntil(() => view.authStorage.current() !== null);
    await advance(1);
    expect(view.store.getState().api.queries).toEqual({});
    await advance(6000);
    await settle();
    expect(polls()).toHaveLength(1);
  });

  it('says so when no pairing can be made at opening, and tries again on a press', async () => {
    const view = await open({ route: 'QRSignUp', created: { drop: true } });
    await settleUntil(() => view.store.getState().toast.toasts.length === 1);
    expect(view.store.getState().toast.toasts[0]).toMatchObject({
      type: ToastType.ERROR,
      messageKey: 'errors.UNEXPECTED_ERROR',
    });
    expect(
      screen.getByText('No code could be made. Check your connection and try again'),
    ).toBeTruthy();
    expect(screen.queryByText(/Or enter this code:/)).toBeNull();
    expect(screen.getByRole('link', { name: 'Sign up on the TV instead' })).toBeTruthy();
    expect(polls()).toEqual([]);
    const retry = screen.getByRole('button', { name: 'Try again' });
    expect(retry.props.hasTVPreferredFocus).toBe(true);

    service.route('POST', '/pairing/create', { json: pairing('p1', 'AB12CD') });
    await view.user.press(retry);
    await settleUntil(() => codeShown('AB12CD'));
    expect(creations().map(request => request.body)).toEqual([
      '{"purpose":"signup"}',
      '{"purpose":"signup"}',
    ]);
    expect(screen.queryByText(/No code could be made/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    // The new pairing is polled; its answer lands before the test ends.
    await settleUntil(() => polls().length === 1);
    await settle();
  });

  it.each([
    ['QRLogin', 'Log in with email instead', ['Home', 'Login', 'QRLogin', 'Login']],
    ['QRSignUp', 'Sign up on the TV instead', ['Home', 'Login', 'SignUp']],
  ] as const)('on "%s" the link %p leads on', async (route, link, routes) => {
    const { user } = await open({ route });
    await user.press(screen.getByRole('link', { name: link }));
    expect(stack().map(entry => entry.name)).toEqual(routes);
  });

  it.each(SCREEN_CLOSINGS)(
    'drops a confirmed answer still on its way when closed by %s',
    async (_case, close) => {
      let release!: () => void;
      const held = new Promise<void>(resolve => (release = resolve));
      const view = await open({
        status: {
          json: { status: 'confirmed', id: 'u1', token: 't', sessionId: 's', refreshToken: 'r' },
          holdChunks: { from: 0, until: held },
        },
        polled: false,
      });
      await expectLateAnswerDropped(view, 'QRLogin', close, () => polls().length, release);
    },
  );
});
