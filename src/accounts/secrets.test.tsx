/*
 * Typed passwords, verification keys, pairing ids and codes must reach no log line, toast or
 * error text, whichever way a request fails.
 */
import { screen } from '@testing-library/react-native';
import { inspect } from 'node:util';
import { FakeAccountService, type RouteReply } from '../../test/fakes/accountService';
import { memoryAuthStorage } from '../../test/fakes/memoryAuthStorage';
import { openRoute, settle, settleUntil, type OpenRouteOptions } from '../../test/authScreens';

let service: FakeAccountService;

beforeAll(async () => {
  service = await FakeAccountService.start();
});
afterAll(async () => {
  await service.close();
});
beforeEach(() => service.reset());
afterEach(() => jest.restoreAllMocks());

const PASSWORD = 'Mark3d-Passw0rd';
const KEY = 'mark3d-verification-key';
const PAIRING_ID = 'mark3d-pairing-id';
const CODE = 'MRK3DC0DE';
const TOKEN = 'mark3d-access-token';

const FAILURES: Array<[string, RouteReply]> = [
  ['a refusal', { status: 401, json: { error: { code: 'LOGIN_FAILED', message: 'no' } } }],
  ['a server failure', { status: 500, body: 'Internal error' }],
  ['a dropped connection', { drop: true }],
];

type View = Awaited<ReturnType<typeof openRoute>>;

const flows: Array<[string, (reply: RouteReply, options?: OpenRouteOptions) => Promise<View>]> = [
  [
    'login',
    async (failure, options) => {
      service.route('POST', '/auth/login', failure);
      const view = await openRoute('Login', undefined, { baseUrl: service.baseUrl, ...options });
      await view.user.type(screen.getByPlaceholderText('name@example.com'), 'ann@b.co');
      await view.user.type(screen.getByPlaceholderText('Enter your password'), PASSWORD);
      await view.user.press(screen.getByRole('button', { name: 'Log In' }));
      await settleUntil(() => service.requests.length >= 1);
      return view;
    },
  ],
  [
    'sign-up',
    async (failure, options) => {
      service.route('POST', '/users', failure);
      const view = await openRoute('SignUp', undefined, { baseUrl: service.baseUrl, ...options });
      await view.user.type(screen.getByPlaceholderText('Eg. Test1234'), 'anna');
      await view.user.type(screen.getByPlaceholderText('name@example.com'), 'ann@b.co');
      await view.user.type(screen.getByPlaceholderText('Enter your password'), PASSWORD);
      await view.user.press(screen.getByRole('checkbox'));
      await view.user.press(screen.getByRole('button', { name: 'Sign Up' }));
      await settleUntil(() => service.requests.length >= 1);
      return view;
    },
  ],
  [
    'verification poll and resend',
    async (failure, options) => {
      service.route('GET', '/users/verification-status', failure);
      service.route('POST', '/users/resend-verification', failure);
      const view = await openRoute(
        'CheckEmail',
        { email: 'ann@b.co', verificationKey: KEY },
        { baseUrl: service.baseUrl, ...options },
      );
      await settleUntil(() => service.requests.length >= 1);
      await view.user.press(screen.getByRole('button', { name: 'Resend verification email' }));
      await settleUntil(() => service.requests.length >= 2);
      return view;
    },
  ],
  [
    'pairing poll',
    async (failure, options) => {
      service.route('POST', '/pairing/create', {
        json: {
          pairingId: PAIRING_ID,
          code: CODE,
          qrPayload: `tovix:${PAIRING_ID}`,
          expiresAt: '',
        },
      });
      service.route('GET', `/pairing/${PAIRING_ID}/status`, failure);
      const view = await openRoute('QRLogin', undefined, { baseUrl: service.baseUrl, ...options });
      await settleUntil(() => service.requests.length >= 2);
      return view;
    },
  ],
];

/** Every console line written from now on, objects and errors printed in full. */
function captureConsole(): string[] {
  const lines: string[] = [];
  for (const level of ['error', 'warn', 'log', 'info', 'debug'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push(args.map(arg => inspect(arg, { depth: 12 })).join(' '));
    });
  }
  return lines;
}

function expectNoSecret(view: View, lines: string[]) {
  // Something was written, or the test would prove nothing.
  expect(lines.join('\n')).toMatch(/Failed/);
  const written = [
    ...lines,
    JSON.stringify(view.store.getState().toast),
    // What the screen shows, less what the user typed into the fields; the code is shown
    // beside the QR code by design.
    JSON.stringify(screen.toJSON(), (name, value) =>
      name === 'value' ? undefined : value,
    ).replace(CODE, ''),
  ].join('\n');
  for (const secret of [PASSWORD, KEY, PAIRING_ID, CODE, TOKEN]) {
    expect(written).not.toContain(secret);
  }
}

describe('secrets of the sign-in screens', () => {
  it.each(
    flows.flatMap(([flow, drive]) =>
      FAILURES.map(([failure, reply]) => [flow, failure, drive, reply] as const),
    ),
  )('%s after %s shows and logs no secret', async (_flow, _failure, drive, reply) => {
    const lines = captureConsole();
    const view = await drive(reply);
    // On a busy machine the refusal can take longer than a fixed wait.
    await settleUntil(() => lines.some(line => line.includes('Failed')));
    await settle();
    expectNoSecret(view, lines);
  });

  it.each(['login', 'pairing poll'])(
    'a %s sign-in whose session cannot be stored logs no token',
    async flow => {
      const session = {
        id: 'u1',
        isGuest: false,
        token: TOKEN,
        sessionId: 'session-1',
        refreshToken: `${TOKEN}-refresh`,
        status: 'confirmed',
      };
      const authStorage = memoryAuthStorage();
      authStorage.setAuthStorage = () => Promise.reject(new Error('keystore locked'));
      const lines = captureConsole();
      const drive = flows.find(([name]) => name === flow)![1];
      const view = await drive({ json: session }, { authStorage });
      await settleUntil(() => view.store.getState().auth.user !== null);
      await settle();
      expect(lines.join('\n')).toMatch(/keystore locked/);
      expectNoSecret(view, lines);
    },
  );
});
