import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaInsetsContext } from '../../platform/safeArea';
import { ToastType } from '../enums';
import { requestUnlock } from '../services';
import { setServiceRecordStore } from '../services/serviceRecords';
import { MemoryKeyValueStore } from '../../platform/node/memoryStores';
import { showToast } from '../toast/toastSlice';
import { renderUi } from '../../../test/ui';
import { AppContent } from './AppContent';

beforeEach(() => {
  jest.useFakeTimers();
  setServiceRecordStore(new MemoryKeyValueStore());
});
afterEach(() => jest.useRealTimers());

it('draws its child with the toast stack above it, below the status bar', async () => {
  const view = renderUi(
    <SafeAreaInsetsContext.Provider value={{ top: 47, bottom: 34, left: 0, right: 0 }}>
      <AppContent>
        <Text>Screen</Text>
      </AppContent>
    </SafeAreaInsetsContext.Provider>,
  );
  await act(async () => undefined);
  act(() => {
    view.store.dispatch(
      showToast({ type: ToastType.WARNING, messageKey: 'common.toast.sessionEvictedToast' }),
    );
  });
  expect(screen.getByText('Screen')).toBeTruthy();
  act(() => jest.advanceTimersByTime(500));
  const message = screen.getByText(/logged out because/);
  let overlay = message.parent;
  while (overlay && StyleSheet.flatten(overlay.props.style)?.top !== 47) {
    overlay = overlay.parent;
  }
  expect(overlay).toBeTruthy();
});

it('draws the app-wide services above the screen: the welcome waits for the PIN prompt', async () => {
  const view = renderUi(
    <AppContent>
      <Text>Screen</Text>
    </AppContent>,
    { signedInAs: { id: 'u1', email: 'ann@example.com', parentalControlEnabled: true } },
  );
  await act(async () => undefined);
  act(() => {
    view.store.dispatch(requestUnlock());
  });
  await act(async () => undefined);
  expect(screen.getByText('Enter parental PIN')).toBeTruthy();
  expect(screen.queryByText('Welcome to Tovix')).toBeNull();
  await view.user.press(screen.getByRole('button', { name: 'Close' }));
  expect(screen.getByText('Welcome to Tovix')).toBeTruthy();
  expect(screen.getByText('Screen')).toBeTruthy();
});
