import { screen } from '@testing-library/react-native';
import { freshDb } from '../../../test/catalogueRows';
import { FakeAccountService } from '../../../test/fakes/accountService';
import { openRoute, settle, stack } from '../../../test/authScreens';

jest.mock('../../platform/deviceClass', () => ({ IS_MOBILE: false }));

let service: FakeAccountService;

beforeAll(async () => {
  service = await FakeAccountService.start();
});
afterAll(async () => {
  await service.close();
});
// The dashboard below the screen asks for the user's lists and keeps them in the catalogue.
beforeEach(async () => {
  service.reset();
  service.route('GET', '/playlist', { json: [] });
  await freshDb();
});

const guest = { id: 'g1', username: 'guest-1', isGuest: true };
const QR_LINK = 'Sign up with your phone (QR code)';

describe('SignUpScreen on TV', () => {
  it.each([
    ['SignUp', 'QRSignUp', ['Home', 'Login', 'SignUp', 'QRSignUp'], true],
    ['GuestSignUp', 'GuestQRSignUp', ['Dashboard', 'GuestSignUp', 'GuestQRSignUp'], false],
  ] as const)('%s offers the QR sign-up as "%s"', async (route, qrRoute, routes, separated) => {
    service.route('POST', '/pairing/create', { status: 503, json: {} });
    const { user } = await openRoute(route, undefined, {
      baseUrl: service.baseUrl,
      through: route === 'SignUp' ? ['Login'] : [],
      signedInAs: route === 'GuestSignUp' ? guest : undefined,
    });
    expect(screen.queryByText(' · ') !== null).toBe(separated);
    await user.press(screen.getByRole('link', { name: QR_LINK }));
    expect(stack().map(entry => entry.name)).toEqual(routes);
    expect(stack().at(-1)).toEqual({ name: qrRoute, params: { purpose: 'signup' } });
    // The pairing screen's first request is answered before the test ends.
    await settle();
  });

  it("moves the focus from the password's submit to the terms checkbox", async () => {
    const { user } = await openRoute('SignUp', undefined, { baseUrl: service.baseUrl });
    const box = await screen.findByTestId('checkbox-focus-field');
    // Every text field of the test renderer shares one focus mock; `this` tells them apart.
    const focus = box.parent?.instance.focus as jest.Mock;
    focus.mockClear();
    await user.type(screen.getByPlaceholderText('Enter your password'), 'eight888', {
      submitEditing: true,
    });
    expect(focus.mock.contexts).toHaveLength(1);
    expect(focus.mock.contexts[0]).toBe(box.parent?.instance);
    expect(service.requests).toEqual([]);
  });
});
