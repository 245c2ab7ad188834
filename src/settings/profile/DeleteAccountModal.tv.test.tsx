/* The deletion dialog on TV: the e-mail box, the on-screen keyboard and the focus moves. */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { pressRemoteBack } from '../../../test/tvRemote';
import { renderUi } from '../../../test/ui';
import type { UserRecord } from '../../core/types';
import { DeleteAccountModal, FOCUS_MOVE_DELAY_MS } from './DeleteAccountModal';

jest.mock('../../platform/deviceClass', () => ({ IS_MOBILE: false }));

const ann: UserRecord = { id: 'u1', email: 'ab@c.de', isGuest: false };
const BOX = 'Type your email (ab@c.de) to confirm:';

beforeEach(() => {
  jest.useFakeTimers();
  focus.mockClear();
});
afterEach(() => jest.useRealTimers());

async function openDialog() {
  const onClose = jest.fn();
  const view = renderUi(<DeleteAccountModal open onClose={onClose} />, { signedInAs: ann });
  await act(async () => undefined);
  const key = (name: string) => screen.getByRole('button', { name });
  const typeKeys = async (keys: string) => {
    for (const name of keys) {
      await view.user.press(key(name));
    }
  };
  return { ...view, onClose, key, typeKeys };
}

// The host methods every mocked view shares; `focus` runs with the view as `this`.
const { focus } = (
  jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods') as {
    default: { focus: jest.Mock<void, [], { props: { onClick?: unknown } }> };
  }
).default;

const okButton = () => screen.getByRole('button', { name: 'Delete account' });
const box = () => screen.getByRole('button', { name: BOX });

/**
 * The pressable elements whose views were asked for the focus since the last call. A view is
 * matched to its element by its press handler, which the OK button, having no label, needs.
 */
function focusRequests() {
  const handlers = focus.mock.contexts.map(view => view.props.onClick);
  focus.mockClear();
  return screen.getAllByRole('button').filter(element => handlers.includes(element.props.onClick));
}

describe('DeleteAccountModal on TV', () => {
  it('gives Cancel the first focus and shows the e-mail dimmed in its box', async () => {
    await openDialog();
    expect(screen.getByRole('button', { name: 'Cancel' }).props.hasTVPreferredFocus).toBe(true);
    expect(okButton().props.hasTVPreferredFocus).toBe(false);
    expect(box()).toBeTruthy();
    expect(screen.getByText('ab@c.de')).toBeTruthy();
  });

  it('closes the keyboard at the last character of the e-mail and moves to OK after 400 ms', async () => {
    const { user, key, typeKeys } = await openDialog();
    await user.press(box());
    await typeKeys('ab@c.d');
    expect(key('Done')).toBeTruthy();
    expect(okButton()).toBeDisabled();
    await typeKeys('e');
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
    expect(okButton()).toBeEnabled();
    expect(screen.getByText('ab@c.de')).toBeTruthy();
    focusRequests();
    act(() => jest.advanceTimersByTime(FOCUS_MOVE_DELAY_MS - 1));
    expect(focusRequests()).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(focusRequests()).toEqual([okButton()]);
  });

  it('puts the focus back on the box 400 ms after the keyboard closes without a match', async () => {
    const { user, typeKeys } = await openDialog();
    await user.press(box());
    await typeKeys('ab');
    focusRequests();
    pressRemoteBack();
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
    act(() => jest.advanceTimersByTime(FOCUS_MOVE_DELAY_MS));
    expect(focusRequests()).toEqual([box()]);
    // The back key closed only the keyboard.
    expect(screen.getByText('Delete your account?')).toBeTruthy();
    expect(screen.getByText('ab')).toBeTruthy();
  });
});
