import { screen } from '@testing-library/react-native';
import { FakeAccountService } from '../../../test/fakes/accountService';
import { openRoute, settle, stack, watchFocusRequests } from '../../../test/authScreens';

jest.mock('../../platform/deviceClass', () => ({ IS_MOBILE: false }));

let service: FakeAccountService;

beforeAll(async () => {
  service = await FakeAccountService.start();
});
afterAll(async () => {
  await service.close();
});

const open = () => openRoute('Login', undefined, { baseUrl: service.baseUrl, through: ['Login'] });

describe('LoginScreen on TV', () => {
  it("moves the focus to the login button from the password's submit and sends nothing", async () => {
    const { user } = await open();
    const focusRequests = watchFocusRequests(screen.getByRole('button', { name: 'Log In' }));
    await user.type(screen.getByPlaceholderText('name@example.com'), 'ann@b.co');
    await user.type(screen.getByPlaceholderText('Enter your password'), 'eight888', {
      submitEditing: true,
    });
    expect(focusRequests).toHaveBeenCalledTimes(1);
    expect(service.requests).toEqual([]);
  });

  it('offers the QR pairing', async () => {
    const { user } = await open();
    await user.press(screen.getByRole('link', { name: 'Log in with QR code' }));
    expect(stack().map(route => route.name)).toEqual(['Home', 'Login', 'QRLogin']);
    // The pairing screen's first request is answered before the test ends.
    await settle();
  });
});
