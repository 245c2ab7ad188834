/*
 * Renders the PIN-setting dialog in a real store and lets it talk to a fake account service, so
 * the tests judge it by the requests sent, the store afterwards and what the digit row draws.
 * `setup` prepares the PIN answer, mounts the dialog, waits for the API to settle and hands back
 * helpers for typing, pressing and reopening. `closeModal` is a mock, so the dialog stays mounted
 * and open until a test rerenders it with `open` false, as a real caller would.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { setAuthUser } from '../../../core/auth/authSlice';
import type { UserRecord } from '../../../core/types';
import { FakeAccountService } from '../../../../test/fakes/accountService';
import { apiSettled } from '../../../../test/apiSettled';
import { renderUi } from '../../../../test/ui';
import { PIN_EYE_TEST_ID } from './ParentalPinDialog';
import { ParentalPinModal } from './ParentalPinModal';

/**
 * One service runs for the whole file. The tests expect exact request counts, so they depend on
 * the reset before each of them.
 */
let service: FakeAccountService;
beforeAll(async () => {
  service = await FakeAccountService.start();
});
afterAll(() => service.close());
beforeEach(() => service.reset());

const PIN_PATH = '/users/u1/parental-pin';
/**
 * Parental control is on for this user, so the switch starts checked; the switch tests below build
 * on that.
 */
const ann: UserRecord = {
  id: 'u1',
  email: 'ann@example.com',
  parentalControlEnabled: true,
  parentalPinSetted: true,
};
/**
 * A function rather than a value, so each poll inside `waitFor` counts the requests again.
 */
const pinRequests = () => service.requestsTo('GET', PIN_PATH).length;
const saves = () => service.requestsTo('PUT', '/users/u1');
const RULE = 'The PIN must be exactly 4 digits';

async function setup(mode: 'set' | 'edit', { open = true, user = ann } = {}) {
  // The PIN is stored as a number and has lost its leading zero: 123 has to come out as "0123".
  // The route is there in set mode too, so an unwanted request would be answered and counted.
  service.route('GET', PIN_PATH, { json: { parentalPin: 123 } });
  const closeModal = jest.fn();
  const element = (isOpen: boolean) => (
    <ParentalPinModal open={isOpen} mode={mode} closeModal={closeModal} />
  );
  const view = renderUi(element(open), { baseUrl: service.baseUrl, signedInAs: user });
  const settle = () => apiSettled(view.store);
  await settle();
  // Each press is awaited because the dialog appends to the digits of its last render; two presses
  // within one render would both extend the same text and lose a digit.
  const type = async (digits: string) => {
    for (const digit of digits) {
      await view.user.press(screen.getByRole('button', { name: digit }));
    }
  };
  // Several buttons may carry the same name, so the last one in the tree is pressed.
  // `getAllByRole` throws when nothing matches, which is why `at(-1)` can't be undefined here.
  const press = (name: string) => view.user.press(screen.getAllByRole('button', { name }).at(-1)!);
  // Plays the caller's part by passing the new `open` value, then waits for a request the opening
  // may have started.
  const setOpen = async (isOpen: boolean) => {
    view.rerender(element(isOpen));
    await settle();
  };
  // What the digit row draws, slot by slot.
  const slots = () =>
    within(screen.getByLabelText(/^\d\/4$/))
      .queryAllByText(/^[0-9●]$/)
      .map(node => node.props.children as string)
      .join('');
  return { ...view, closeModal, type, press, setOpen, slots };
}

describe('ParentalPinModal', () => {
  it('never requests the PIN in set mode, closed or open, and starts empty', async () => {
    // Mounting closed and opening later passes through both states in which set mode has to skip
    // the query.
    const dialog = await setup('set', { open: false });
    await dialog.setOpen(true);
    expect(pinRequests()).toBe(0);
    // The text appears twice: once as the title and once on the OK button.
    expect(screen.getAllByText('Set PIN')).toHaveLength(2);
    expect(dialog.slots()).toBe('');
  });

  it('fills the current PIN in edit mode, hidden until the eye is pressed, and hides it again after a close', async () => {
    const dialog = await setup('edit');
    await waitFor(() => expect(pinRequests()).toBe(1));
    expect(screen.getAllByText('Change PIN')).toHaveLength(2);
    // The answer can take longer than the first wait on a busy machine.
    await waitFor(() => expect(dialog.slots()).toBe('●●●●'));
    await dialog.user.press(screen.getByTestId(PIN_EYE_TEST_ID));
    // 123 padded to four digits.
    expect(dialog.slots()).toBe('0123');
    await dialog.press('Close');
    expect(dialog.closeModal).toHaveBeenCalledTimes(1);
    await dialog.setOpen(false);
    await dialog.setOpen(true);
    // Reopening makes a new subscription that refetches despite the cached answer, hence a second
    // request.
    expect(pinRequests()).toBe(2);
    expect(dialog.slots()).toBe('●●●●');
  });

  it('starts the switch from the user, follows the user while open, and saves a switch change with the filled PIN', async () => {
    // Echoes the saved fields over the user, so the store ends up with the switch value that was
    // sent. The PIN is set to undefined, which JSON leaves out of the reply.
    service.route('PUT', '/users/u1', request => ({
      json: { ...ann, ...(request.json as object), parentalPin: undefined },
    }));
    const dialog = await setup('edit');
    const toggle = () => screen.getByRole('switch');
    expect(toggle()).toHaveProp('accessibilityState', { checked: true });
    // Changes the user behind the open dialog; an effect copies the new value into the switch
    // field.
    act(() => {
      dialog.store.dispatch(setAuthUser({ ...ann, parentalControlEnabled: false }));
    });
    expect(toggle()).toHaveProp('accessibilityState', { checked: false });
    // Turns the switch back on, away from the user's current false, so the true expected in the
    // store at the end can only come from the save.
    await dialog.user.press(toggle());
    await dialog.press('Change PIN');
    await service.waitFor(() => saves().length === 1);
    // No digit was typed in this test: the PIN sent is the one filled from the service.
    expect(saves()[0].json).toEqual({ parentalPin: '0123', parentalControlEnabled: true });
    await apiSettled(dialog.store);
    expect(dialog.closeModal).toHaveBeenCalledTimes(1);
    expect(dialog.store.getState().auth.user?.parentalControlEnabled).toBe(true);
  });

  it('shows the rule until the next OK, sends nothing for an invalid PIN, and ignores a fifth digit', async () => {
    service.route('PUT', '/users/u1', { json: { ...ann, parentalPinSetted: true } });
    const dialog = await setup('set');
    // Two digits break the rule, so the submit handler isn't run.
    await dialog.type('12');
    await dialog.press('Set PIN');
    expect(screen.getByText(RULE)).toBeTruthy();
    // A save would be in the store from the moment it starts.
    expect(dialog.store.getState().api.mutations).toEqual({});
    expect(saves()).toHaveLength(0);
    // "12" grows to "123" and "1234"; the 5 finds four digits already there and is dropped.
    await dialog.type('345');
    // The field is valid again by now, but it is only revalidated on submit, so the message stays.
    expect(screen.getByText(RULE)).toBeTruthy();
    expect(dialog.slots()).toBe('●●●●');
    await dialog.press('Set PIN');
    await service.waitFor(() => saves().length === 1);
    expect(saves()[0].json).toEqual({ parentalPin: '1234', parentalControlEnabled: true });
    await apiSettled(dialog.store);
    expect(screen.queryByText(RULE)).toBeNull();
    expect(dialog.closeModal).toHaveBeenCalledTimes(1);
  });

  it('keeps the dialog open with its values after a failed save', async () => {
    // The failed request is logged as an error; the mock keeps that out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    service.route('PUT', '/users/u1', { status: 500, json: { message: 'down' } });
    const dialog = await setup('set');
    await dialog.type('4321');
    await dialog.press('Set PIN');
    await service.waitFor(() => saves().length === 1);
    await apiSettled(dialog.store);
    // Closing hangs on the save's `onSuccess`, which a failure doesn't call, so neither the form
    // is reset nor the caller told.
    expect(dialog.closeModal).not.toHaveBeenCalled();
    expect(dialog.slots()).toBe('●●●●');
    expect(screen.getAllByText('Set PIN')).toHaveLength(2);
  });

  it('discards typed digits, the switch change and the rule message on Close', async () => {
    const dialog = await setup('set');
    await dialog.type('9');
    // Moves the switch from on to off, so finding it checked after reopening proves the change was
    // discarded.
    await dialog.user.press(screen.getByRole('switch'));
    await dialog.press('Set PIN');
    expect(screen.getByText(RULE)).toBeTruthy();
    await dialog.press('Close');
    await dialog.setOpen(false);
    await dialog.setOpen(true);
    expect(dialog.slots()).toBe('');
    expect(screen.queryByText(RULE)).toBeNull();
    expect(screen.getByRole('switch')).toHaveProp('accessibilityState', { checked: true });
    expect(saves()).toHaveLength(0);
  });

  it('leaves the field empty when the PIN request fails, and still saves a new PIN', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The failure is limited to one use, as `setup` registers the 123 answer for the same path
    // afterwards. The empty row below shows that the dialog got the failure.
    service.route('GET', PIN_PATH, { status: 500, json: { message: 'down' } }, { times: 1 });
    service.route('PUT', '/users/u1', { json: ann });
    const dialog = await setup('edit');
    expect(dialog.slots()).toBe('');
    // With no answer there is nothing to fill in, so the digits start from an empty field and make
    // up the whole PIN.
    await dialog.type('5678');
    await dialog.press('Change PIN');
    await service.waitFor(() => saves().length === 1);
    expect(saves()[0].json).toMatchObject({ parentalPin: '5678' });
  });
});
