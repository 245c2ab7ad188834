/*
 * Exercises the PIN prompt through its host, from raising the unlock request to the gate state
 * that OK or Close leaves behind. The fake service supplies the stored PIN, `openPrompt` raises
 * the prompt and waits for that answer, and the tests then press keys as a user would. Results are
 * read from the store's `parentalGate` and from the digit row's label, which gives a count such as
 * "2/4" and not the digits.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal } from 'react-native';
import type { UserRecord } from '../../../core/types';
import { FakeAccountService, type RouteReply } from '../../../../test/fakes/accountService';
import { apiSettled } from '../../../../test/apiSettled';
import { renderUi } from '../../../../test/ui';
import { requestUnlock } from './parentalGateSlice';
import { PinGateHost } from './PinGateHost';

let service: FakeAccountService;
beforeAll(async () => {
  service = await FakeAccountService.start();
});
afterAll(() => service.close());
beforeEach(() => service.reset());

const PIN_PATH = '/users/u1/parental-pin';
const ann: UserRecord = { id: 'u1', email: 'ann@example.com', parentalControlEnabled: true };
const pinRequests = () => service.requestsTo('GET', PIN_PATH).length;

/**
 * Pass null for nobody signed in; undefined would bring in the default user.
 */
async function openPrompt(reply: RouteReply, signedInAs: UserRecord | null = ann) {
  service.route('GET', PIN_PATH, reply);
  const view = renderUi(<PinGateHost />, {
    baseUrl: service.baseUrl,
    signedInAs: signedInAs ?? undefined,
  });
  // Lets the effects of the first mount run while the prompt is still hidden, so a request sent
  // too early would fall into the count taken next.
  await act(async () => undefined);
  // The wait below looks for a request beyond this count, so earlier ones can't satisfy it.
  const before = pinRequests();
  act(() => {
    view.store.dispatch(requestUnlock());
  });
  // Without a user the prompt sends no request, and waiting for one would only time out.
  if (signedInAs) {
    await service.waitFor(() => pinRequests() > before);
  }
  // The answer has reached the prompt.
  await apiSettled(view.store);
  const type = async (digits: string) => {
    for (const digit of digits) {
      await view.user.press(screen.getByRole('button', { name: digit }));
    }
  };
  const ok = () => view.user.press(screen.getByRole('button', { name: 'Unlock' }));
  // Reads the store at each call, so a test sees the state after its latest press.
  const gate = () => view.store.getState().parentalGate;
  return { ...view, type, ok, gate };
}

/** The digit row tells how many of how many slots are filled. */
const filled = () => screen.getByLabelText(/^\d+\/\d+$/).props.accessibilityLabel as string;

describe('PinVerifyModal', () => {
  // The stored PIN may be a number or a text. Numbers are padded to four digits, so 0 has to be
  // typed as "0000", while longer ones keep their length.
  it.each<[string, number | string, string]>([
    ['the number 123 as 0123', 123, '0123'],
    ['the number 0 as 0000', 0, '0000'],
    ['a text of four digits', '0042', '0042'],
    ['five digits in five slots', 12345, '12345'],
  ])('expects %s', async (_case, stored, typed) => {
    const prompt = await openPrompt({ json: { parentalPin: stored } });
    // Before typing, the row has room for the expected PIN but no fewer than four slots: "0/4" for
    // 123, "0/5" for 12345.
    expect(filled()).toBe(`0/${Math.max(4, typed.length)}`);
    await prompt.type(typed);
    await prompt.ok();
    expect(prompt.gate()).toMatchObject({ sessionUnlocked: true, pendingUnlock: false });
  });

  it('needs all five digits of a five-digit PIN', async () => {
    const prompt = await openPrompt({ json: { parentalPin: 12345 } });
    // The whole text is compared, so a correct beginning isn't enough.
    await prompt.type('1234');
    await prompt.ok();
    expect(screen.getByText('Wrong PIN, please try again')).toBeTruthy();
    expect(prompt.gate().sessionUnlocked).toBe(false);
  });

  it('ignores digits past the last slot and removes the last one with delete', async () => {
    const prompt = await openPrompt({ json: { parentalPin: 1234 } });
    // The 9 comes when all four slots are taken and is dropped.
    await prompt.type('12349');
    expect(filled()).toBe('4/4');
    await prompt.user.press(screen.getByRole('button', { name: '⌫' }));
    await prompt.user.press(screen.getByRole('button', { name: '⌫' }));
    expect(filled()).toBe('2/4');
    // Two deletes left "12", so these digits complete "1234".
    await prompt.type('34');
    await prompt.ok();
    expect(prompt.gate().sessionUnlocked).toBe(true);
  });

  it('keeps the digits after a wrong PIN, hides the line at the next key, and clears them when right', async () => {
    const prompt = await openPrompt({ json: { parentalPin: 1234 } });
    await prompt.type('4321');
    await prompt.ok();
    expect(screen.getByText('Wrong PIN, please try again')).toBeTruthy();
    // A wrong PIN keeps what was typed, so the user can correct it instead of starting over.
    expect(filled()).toBe('4/4');
    expect(prompt.gate()).toMatchObject({ sessionUnlocked: false, pendingUnlock: true });
    await prompt.user.press(screen.getByRole('button', { name: '⌫' }));
    expect(screen.queryByText('Wrong PIN, please try again')).toBeNull();
    // Three more deletes after the one above empty the row of four.
    for (let i = 0; i < 3; i++) {
      await prompt.user.press(screen.getByRole('button', { name: '⌫' }));
    }
    await prompt.type('1234');
    await prompt.ok();
    // The failed attempt isn't counted; only the correct PIN raises `pinVerifications`.
    expect(prompt.gate()).toMatchObject({ sessionUnlocked: true, pinVerifications: 1 });

    // The next opening starts empty.
    act(() => {
      prompt.store.dispatch(requestUnlock());
    });
    expect(filled()).toBe('0/4');
  });

  it('clears and cancels on Close, and stays up on the back key', async () => {
    const prompt = await openPrompt({ json: { parentalPin: 1234 } });
    await prompt.type('12');
    // React Native's Modal reports the hardware back key through this event. The prompt has no
    // back action, so the request must stay pending.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(prompt.gate().pendingUnlock).toBe(true);
    await prompt.user.press(screen.getByRole('button', { name: 'Close' }));
    expect(prompt.gate()).toMatchObject({ pendingUnlock: false, sessionUnlocked: false });
    act(() => {
      prompt.store.dispatch(requestUnlock());
    });
    expect(filled()).toBe('0/4');
  });

  it('compares only with the answer of the current opening, never an earlier one', async () => {
    // This first opening leaves 1111 in the API cache, which the second one must not accept.
    const prompt = await openPrompt({ json: { parentalPin: 1111 } }, ann);
    await prompt.user.press(screen.getByRole('button', { name: 'Close' }));
    // Removes the 1111 route and the recorded requests, so a count of one below means the request
    // of the second opening.
    service.reset();
    // The promise runs its executor at once, so `answer` is set before anything can call it; the
    // `!` tells the compiler so.
    let answer!: () => void;
    const answered = new Promise<void>(resolve => (answer = resolve));
    // Holds the reply back until `answer()` is called, which keeps the prompt in the time before
    // its PIN is known.
    service.route('GET', PIN_PATH, async () => {
      await answered;
      return { json: { parentalPin: 2222 } };
    });
    act(() => {
      prompt.store.dispatch(requestUnlock());
    });
    await service.waitFor(() => pinRequests() === 1);
    // Before this opening's answer there is nothing to match, the cached 1111 included.
    await prompt.type('1111');
    // The expected PIN is still undefined, and OK treats that as a mismatch whatever was typed.
    await prompt.ok();
    expect(prompt.gate().sessionUnlocked).toBe(false);
    expect(screen.getByText('Wrong PIN, please try again')).toBeTruthy();

    answer();
    await apiSettled(prompt.store);
    // The wrong 1111 is still in the row and has to be deleted before new digits fit.
    for (let i = 0; i < 4; i++) {
      await prompt.user.press(screen.getByRole('button', { name: '⌫' }));
    }
    await prompt.type('2222');
    await prompt.ok();
    expect(prompt.gate().sessionUnlocked).toBe(true);
  });

  // All three replies leave the prompt without an expected PIN: the first isn't a success, the
  // second holds no PIN, and the third fails the digits-only check.
  it.each<[string, RouteReply]>([
    ['a failed request', { status: 500, json: { message: 'down' } }],
    ['an answer without a PIN', { json: { parentalPin: null } }],
    ['a PIN that is not digits', { json: { parentalPin: '12a4' } }],
  ])('turns every OK into a wrong PIN after %s', async (_case, reply) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const prompt = await openPrompt(reply);
    // The keypad has no letters, so "12a4" is tried as "1234". "0000" checks that a missing PIN
    // isn't padded into zeros.
    for (const digits of ['0000', '12a4'.replace('a', '3')]) {
      await prompt.type(digits);
      await prompt.ok();
      expect(screen.getByText('Wrong PIN, please try again')).toBeTruthy();
      // Clears the row for the next attempt, as a wrong PIN leaves its digits there.
      for (let i = 0; i < 4; i++) {
        await prompt.user.press(screen.getByRole('button', { name: '⌫' }));
      }
    }
    expect(prompt.gate().sessionUnlocked).toBe(false);
  });

  it('requests nothing while hidden or while nobody is signed in', async () => {
    service.route('GET', PIN_PATH, { json: { parentalPin: 1234 } });
    // Signed in but with no unlock requested, so the prompt is mounted and hidden.
    const hidden = renderUi(<PinGateHost />, { baseUrl: service.baseUrl, signedInAs: ann });
    await act(async () => {});
    // A request would be in the store from the moment it starts.
    expect(Object.keys(hidden.store.getState().api.queries)).not.toContainEqual(
      expect.stringMatching(/^getUserParentalPin/),
    );
    const prompt = await openPrompt({ json: { parentalPin: 1234 } }, null);
    expect(pinRequests()).toBe(0);
    // Digits can be typed without a user, but there is no PIN to match and OK reports a wrong one.
    await prompt.type('1234');
    await prompt.ok();
    expect(screen.getByText('Wrong PIN, please try again')).toBeTruthy();
  });

  it('puts neither the PIN nor the typed digits into a log line or an accessibility label', async () => {
    // The spies only record; the calls still reach the console.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map(level =>
      jest.spyOn(console, level),
    );
    const prompt = await openPrompt({ json: { parentalPin: 8642 } });
    // Differs from the stored 8642 in the last digit alone, so the shared "864" finds a leak of
    // either text with one search.
    await prompt.type('8647');
    await prompt.ok();
    await prompt.user.press(screen.getByRole('button', { name: '⌫' }));
    // Turns the typed 8647 into the right PIN, so the screen is searched while the row holds the
    // real one.
    await prompt.type('2');
    expect(screen.queryByLabelText(/864/)).toBeNull();
    expect(screen.queryByText(/864/)).toBeNull();
    await prompt.ok();
    expect(prompt.gate().sessionUnlocked).toBe(true);
    // Turning each call into JSON also exposes digits nested in logged objects.
    const logged = spies.flatMap(spy => spy.mock.calls).map(call => JSON.stringify(call));
    expect(logged.filter(line => line.includes('864'))).toEqual([]);
    // Nothing was written to the key-value store, so the PIN and the unlock aren't kept there.
    expect(prompt.stored.keyValueStore.data.size).toBe(0);
  });
});
