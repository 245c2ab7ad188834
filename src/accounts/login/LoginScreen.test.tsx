import { screen } from '@testing-library/react-native';
import React from 'react';
import { Keyboard, Pressable, Text } from 'react-native';
import { FakeAccountService } from '../../../test/fakes/accountService';
import { openRoute, settleUntil, stack } from '../../../test/authScreens';
import { InNavigator } from '../../../test/InNavigator';
import { renderUi } from '../../../test/ui';
import { useI18n } from '../../i18n';
import { LoginScreen } from './LoginScreen';
import { freshDb } from '../../../test/catalogueRows';
import { expectLogLines } from '../../../test/expectedLogs';

let service: FakeAccountService;

beforeAll(async () => {
  service = await FakeAccountService.start();
});
afterAll(async () => {
  await service.close();
});
// Refused sign-ins are logged by their endpoints.
expectLogLines('error', [
  'Failed user login',
  'Failed guest login',
  'Failed to check verification status',
]);
// Once signed in, the dashboard asks for the user's lists and keeps them in the catalogue.
beforeEach(async () => {
  service.reset();
  service.route('GET', '/playlist', { json: [] });
  await freshDb();
});
afterEach(() => jest.restoreAllMocks());

const EMAIL = 'name@example.com';
const PASSWORD = 'Enter your password';

const signInAnswer = {
  id: 'u1',
  email: 'ann@example.com',
  isGuest: false,
  token: 'access-1',
  sessionId: 'session-1',
  refreshToken: 'refresh-1',
};

const refusal = (code: string, extra: object = {}) => ({
  status: 401,
  json: { error: { code, message: 'refused' }, ...extra },
});

/** The language choices as buttons, as the settings offer them. */
function LanguageSwitch() {
  const { languages, setLanguage } = useI18n();
  return (
    <>
      {languages.map(entry => (
        <Pressable
          key={entry.code}
          accessibilityRole="button"
          onPress={() => setLanguage(entry.code)}>
          <Text>{entry.name}</Text>
        </Pressable>
      ))}
    </>
  );
}

const open = () => openRoute('Login', undefined, { baseUrl: service.baseUrl, through: ['Login'] });

const loginRequests = () => service.requestsTo('POST', '/auth/login');
const guestRequests = () => service.requestsTo('POST', '/auth/guest');

describe('LoginScreen on a phone', () => {
  it.each([
    ['an empty e-mail', '', 'secret-pass', 'Email is required!'],
    ['one letter after the last dot', 'ann@b.c', 'secret-pass', 'Email not valid!'],
    [
      'a password of 7 characters',
      'ann@b.co',
      'seven77',
      'Password must be at least 8 characters long!',
    ],
    ['no password', 'ann@b.co', '', 'Password is required.'],
  ])(
    'with %s shows the rule message and sends nothing',
    async (_case, email, password, message) => {
      const { user } = await open();
      if (email) {
        await user.type(screen.getByPlaceholderText(EMAIL), email);
      }
      if (password) {
        await user.type(screen.getByPlaceholderText(PASSWORD), password);
      }
      await user.press(screen.getByRole('button', { name: 'Log In' }));
      expect(await screen.findByText(message)).toBeTruthy();
      expect(service.requests).toEqual([]);
    },
  );

  it.each([
    ['Deutsch', 'E-Mail ist erforderlich!', 'Passwort ist erforderlich.'],
    ['Српски', 'Email је обавезан!', 'Лозинка је обавезна.'],
  ])(
    'shows the rule messages in the language in force, also those shown before it changed (%s)',
    async (name, emailMessage, passwordMessage) => {
      const { user } = renderUi(
        <InNavigator route="Login">
          <LoginScreen />
          <LanguageSwitch />
        </InNavigator>,
      );
      await user.press(await screen.findByRole('button', { name: 'Log In' }));
      expect(await screen.findByText('Email is required!')).toBeTruthy();

      await user.press(screen.getByRole('button', { name }));
      expect(await screen.findByText(emailMessage)).toBeTruthy();
      expect(screen.getByText(passwordMessage)).toBeTruthy();
      expect(screen.queryByText('Email is required!')).toBeNull();
    },
  );

  it('sends the values with rememberMe false and isNativeApp true, closes the keyboard and never navigates', async () => {
    service.route('POST', '/auth/login', { json: signInAnswer });
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const { user, store, authStorage } = await open();
    await user.type(screen.getByPlaceholderText(EMAIL), 'ann@b.co');
    await user.type(screen.getByPlaceholderText(PASSWORD), 'eight888');
    await user.press(screen.getByRole('button', { name: 'Log In' }));

    await settleUntil(() => store.getState().auth.user !== null);
    expect(loginRequests().map(r => r.json)).toEqual([
      { email: 'ann@b.co', password: 'eight888', rememberMe: false, isNativeApp: true },
    ]);
    expect(dismiss).toHaveBeenCalled();
    // The route set swap alone leaves the sign-in screens, once the navigator has drawn it.
    await settleUntil(() => stack()[0]?.name === 'Dashboard');
    expect(stack()).toEqual([{ name: 'Dashboard' }]);
    await settleUntil(() => authStorage.current() !== null);
  });

  it("sends from the password field's submit; the e-mail field's submit moves on to the password", async () => {
    service.route('POST', '/auth/login', refusal('LOGIN_FAILED'));
    const { user } = await open();
    const password = screen.getByPlaceholderText(PASSWORD);
    // Every text field of the test renderer shares one focus mock; `this` tells them apart.
    const focus = password.parent?.instance.focus as jest.Mock;
    await user.type(screen.getByPlaceholderText(EMAIL), 'ann@b.co', { submitEditing: true });
    expect(focus.mock.contexts.at(-1)).toBe(password.parent?.instance);
    expect(service.requests).toEqual([]);

    await user.type(password, 'eight888', { submitEditing: true });
    expect(await screen.findByText('Invalid credentials')).toBeTruthy();
    expect(loginRequests()).toHaveLength(1);
  });

  it.each([
    ['with its key', { verificationKey: 'vk-1' }, { verificationKey: 'vk-1' }],
    ['without a key', {}, {}],
  ])(
    'offers the verification screen after EMAIL_NOT_VERIFIED %s, for the e-mail in the field now',
    async (_case, extra, keyParam) => {
      service.route('POST', '/auth/login', refusal('EMAIL_NOT_VERIFIED', extra));
      const { user } = await open();
      const email = screen.getByPlaceholderText(EMAIL);
      await user.type(email, 'ann@b.co');
      await user.type(screen.getByPlaceholderText(PASSWORD), 'eight888');
      await user.press(screen.getByRole('button', { name: 'Log In' }));
      expect(await screen.findByText('Please verify your email before logging in')).toBeTruthy();

      await user.clear(email);
      await user.type(email, 'ann@example.org');
      await user.press(screen.getByRole('link', { name: 'Resend verification email' }));
      expect(stack().at(-1)).toEqual({
        name: 'CheckEmail',
        params: { email: 'ann@example.org', ...keyParam },
      });
    },
  );

  it('shows no resend link under other failures, and a network failure as such', async () => {
    const { user } = await openRoute('Login', undefined, {
      baseUrl: 'http://127.0.0.1:9',
      through: ['Login'],
    });
    await user.type(screen.getByPlaceholderText(EMAIL), 'ann@b.co');
    await user.type(screen.getByPlaceholderText(PASSWORD), 'eight888');
    await user.press(screen.getByRole('button', { name: 'Log In' }));
    expect(
      await screen.findByText("Can't reach the Tovix server. Check your internet or VPN"),
    ).toBeTruthy();
    expect(screen.queryByRole('link', { name: 'Resend verification email' })).toBeNull();
  });

  it('clears the guest error before the login is sent, and the login error before the guest request', async () => {
    // The login's and the second guest request's refusals come once the screen has been seen.
    let releaseLogin!: () => void;
    const login = new Promise<void>(resolve => (releaseLogin = resolve));
    let releaseGuest!: () => void;
    const guest = new Promise<void>(resolve => (releaseGuest = resolve));
    service.route('POST', '/auth/guest', { status: 500, json: {} }, { times: 1 });
    service.route('POST', '/auth/login', {
      ...refusal('LOGIN_FAILED'),
      holdChunks: { from: 0, until: login },
    });
    service.route('POST', '/auth/guest', {
      status: 500,
      json: {},
      holdChunks: { from: 0, until: guest },
    });
    const { user } = await open();

    await user.press(screen.getByRole('link', { name: 'Continue as guest' }));
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(guestRequests()[0].json).toEqual({ isNativeApp: true });

    await user.type(screen.getByPlaceholderText(EMAIL), 'ann@b.co');
    await user.type(screen.getByPlaceholderText(PASSWORD), 'eight888');
    await user.press(screen.getByRole('button', { name: 'Log In' }));
    // While the login is on its way, the guest error is gone.
    expect(screen.queryByText('Something went wrong')).toBeNull();
    releaseLogin();
    expect(await screen.findByText('Invalid credentials')).toBeTruthy();

    await user.press(screen.getByRole('link', { name: 'Continue as guest' }));
    expect(screen.queryByText('Invalid credentials')).toBeNull();
    releaseGuest();
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
  });

  it('lets the guest link be pressed once while its request runs, under the spinner', async () => {
    // The guest answer comes once the second press has been made.
    let release!: () => void;
    const held = new Promise<void>(resolve => (release = resolve));
    service.route('POST', '/auth/guest', {
      json: { ...signInAnswer, isGuest: true },
      holdChunks: { from: 0, until: held },
    });
    const { user, store } = await open();
    const guest = screen.getByRole('link', { name: 'Continue as guest' });
    await user.press(guest);
    expect(screen.getByRole('link', { name: 'Continue as guest' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Log In' })).toBeEnabled();
    await user.press(screen.getByRole('link', { name: 'Continue as guest' }));
    release();
    await settleUntil(() => store.getState().auth.user !== null);
    expect(guestRequests()).toHaveLength(1);
  });

  it('opens the sign-up and shows no QR link', async () => {
    const { user } = await open();
    expect(screen.queryByRole('link', { name: 'Log in with QR code' })).toBeNull();
    await user.press(screen.getByRole('link', { name: 'Sign Up' }));
    expect(stack().map(route => route.name)).toEqual(['Home', 'Login', 'SignUp']);
  });
});
