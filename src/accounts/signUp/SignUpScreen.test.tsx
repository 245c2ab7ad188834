import { screen } from '@testing-library/react-native';
import { FakeAccountService } from '../../../test/fakes/accountService';
import { openRoute, settleUntil, stack } from '../../../test/authScreens';

// The dashboard below these routes loads lists of its own; these tests are about the sign-in.
jest.mock('../../dashboard/DashboardScreen', () => ({ DashboardScreen: () => null }));

let service: FakeAccountService;

beforeAll(async () => {
  service = await FakeAccountService.start();
});
afterAll(async () => {
  await service.close();
});
beforeEach(() => service.reset());
afterEach(() => jest.restoreAllMocks());

const guest = { id: 'g1', username: 'guest-1', isGuest: true };

const modes = {
  'new account': {
    open: () => openRoute('SignUp', undefined, { baseUrl: service.baseUrl, through: ['Login'] }),
    path: '/users',
    submit: 'Sign Up',
  },
  'guest upgrade': {
    open: () =>
      openRoute('GuestSignUp', undefined, { baseUrl: service.baseUrl, signedInAs: guest }),
    path: '/users/upgrade-guest',
    submit: 'Create account',
  },
};
type Mode = keyof typeof modes;

interface Fill {
  username?: string;
  email?: string;
  password?: string;
  /** Presses on the terms checkbox. */
  ticks?: number;
}

type User = Awaited<ReturnType<typeof openRoute>>['user'];

async function fill(user: User, values: Fill = {}) {
  const { username = 'anna', email = 'ann@b.co', password = 'eight888', ticks = 1 } = values;
  if (username) {
    await user.type(screen.getByPlaceholderText('Eg. Test1234'), username);
  }
  if (email) {
    await user.type(screen.getByPlaceholderText('name@example.com'), email);
  }
  if (password) {
    await user.type(screen.getByPlaceholderText('Enter your password'), password);
  }
  for (let tick = 0; tick < ticks; tick += 1) {
    await user.press(screen.getByRole('checkbox'));
  }
}

const submitButton = (mode: Mode) => screen.getByRole('button', { name: modes[mode].submit });

describe('SignUpScreen on a phone', () => {
  it.each<[Mode, string, Fill, string]>([
    [
      'new account',
      'a username of 3 characters',
      { username: 'ann' },
      'Username must be at least 4 characters long!',
    ],
    ['new account', 'no username', { username: '' }, 'Username is required.'],
    ['new account', 'an address without a domain', { email: 'ann@b' }, 'Email not valid!'],
    [
      'new account',
      'a short password',
      { password: 'seven77' },
      'Password must be at least 8 characters long!',
    ],
    [
      'new account',
      'the consent unticked',
      { ticks: 0 },
      'You must accept the terms and conditions.',
    ],
    [
      'new account',
      'the consent ticked and unticked',
      { ticks: 2 },
      'You must accept the terms and conditions.',
    ],
    [
      'guest upgrade',
      'the consent unticked',
      { ticks: 0 },
      'You must accept the terms and conditions.',
    ],
    [
      'guest upgrade',
      'a username of 3 characters',
      { username: 'ann' },
      'Username must be at least 4 characters long!',
    ],
  ])('%s: %s shows the rule message and sends nothing', async (mode, _case, values, message) => {
    const { user } = await modes[mode].open();
    await fill(user, values);
    await user.press(submitButton(mode));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(service.requests).toEqual([]);
  });

  it.each<[Mode, object, string, string[]]>([
    [
      'new account',
      {
        username: 'anna',
        email: 'ann@b.co',
        password: 'eight888',
        termsAccepted: true,
        isNativeApp: true,
      },
      'CheckEmail',
      ['Home', 'Login'],
    ],
    [
      'guest upgrade',
      { username: 'anna', email: 'ann@b.co', password: 'eight888', isNativeApp: true },
      'GuestCheckEmail',
      ['Dashboard'],
    ],
  ])(
    '%s sends its body and replaces itself with the verification',
    async (mode, body, next, below) => {
      service.route('POST', modes[mode].path, { json: { verificationKey: 'vk-1' } });
      service.route('GET', '/users/verification-status', { json: { verified: false } });
      const { user } = await modes[mode].open();
      await fill(user);
      await user.press(submitButton(mode));
      await settleUntil(() => stack().at(-1)?.name === next);

      expect(service.requestsTo('POST', modes[mode].path).map(r => r.json)).toEqual([body]);
      // The back key leads to the screen before the sign-up.
      expect(stack()).toEqual([
        ...below.map(name => ({ name })),
        { name: next, params: { email: 'ann@b.co', verificationKey: 'vk-1' } },
      ]);
    },
  );

  it.each<Mode>(['new account', 'guest upgrade'])(
    '%s: a taken address shows under the e-mail field until the field is checked again',
    async mode => {
      service.route('POST', modes[mode].path, {
        status: 409,
        json: { error: { code: 'DUPLICATE_EMAIL', message: 'taken' } },
      });
      const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      const { user } = await modes[mode].open();
      await fill(user);
      await user.press(submitButton(mode));
      expect(await screen.findByText('Email is already in use')).toBeTruthy();
      expect(stack().at(-1)?.name).toBe(mode === 'new account' ? 'SignUp' : 'GuestSignUp');
      expect(error).toHaveBeenCalledTimes(1);

      await user.type(screen.getByPlaceholderText('name@example.com'), 'm');
      expect(screen.queryByText('Email is already in use')).toBeNull();
    },
  );

  it.each<[Mode, object, string]>([
    ['new account', { drop: true }, "Can't reach the Tovix server. Check your internet or VPN"],
    [
      'guest upgrade',
      { status: 429, json: { error: { code: 'TOO_MANY_REQUESTS', message: 'slow down' } } },
      'Too many requests, please try again later',
    ],
  ])(
    '%s: another failure shows its message above the fields, keeps the values, and goes with the next try',
    async (mode, reply, message) => {
      service.route('POST', modes[mode].path, reply, { times: 1 });
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
      const { user } = await modes[mode].open();
      await fill(user);
      await user.press(submitButton(mode));
      expect(await screen.findByText(message)).toBeTruthy();
      expect(screen.queryByText('Email is already in use')).toBeNull();
      expect(screen.getByDisplayValue('ann@b.co')).toBeTruthy();
      expect(stack().at(-1)?.name).toBe(mode === 'new account' ? 'SignUp' : 'GuestSignUp');

      service.route('POST', modes[mode].path, { json: { verificationKey: 'vk-2' } });
      service.route('GET', '/users/verification-status', { json: { verified: false } });
      await user.press(submitButton(mode));
      await settleUntil(
        () => stack().at(-1)?.name !== (mode === 'new account' ? 'SignUp' : 'GuestSignUp'),
      );
      expect(service.requestsTo('POST', modes[mode].path)).toHaveLength(2);
    },
  );

  it('opens the terms and the login; the guest upgrade offers no login and phones no QR link', async () => {
    const { user, unmount } = await modes['new account'].open();
    expect(screen.queryByRole('link', { name: 'Sign up with your phone (QR code)' })).toBeNull();
    await user.press(screen.getByRole('link', { name: 'Terms of services and Privacy Policy' }));
    expect(stack().at(-1)?.name).toBe('TermsAndServices');
    unmount();

    await modes['guest upgrade'].open();
    expect(screen.getByText('Create your account')).toBeTruthy();
    expect(screen.queryByText('Already have an account?')).toBeNull();
    expect(screen.queryByRole('link', { name: 'Log in' })).toBeNull();
    expect(screen.queryByRole('link', { name: 'Sign up with your phone (QR code)' })).toBeNull();
  });

  it('opens the login from the new-account form', async () => {
    const { user } = await modes['new account'].open();
    await user.press(screen.getByRole('link', { name: 'Log in' }));
    expect(stack().map(route => route.name)).toEqual(['Home', 'Login', 'SignUp', 'Login']);
  });
});
