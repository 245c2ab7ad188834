import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaInsetsContext } from '../../platform/safeArea';
import { ToastType } from '../../core/enums';
import { requestUnlock } from '../../shell/services';
import { setServiceRecordStore } from '../../shell/services/serviceRecords';
import { MemoryKeyValueStore } from '../../platform/node/memoryStores';
import { showToast } from '../../core/toast/toastSlice';
import { InNavigator } from '../../../test/InNavigator';
import { renderUi } from '../../../test/ui';
import { MainHeader } from '../../accounts/landing/MainHeader';
import { AppContent } from './AppContent';

beforeEach(() => {
  jest.useFakeTimers();
  setServiceRecordStore(new MemoryKeyValueStore());
});
afterEach(() => jest.useRealTimers());

const INSETS = { top: 47, bottom: 34, left: 0, right: 0 };

async function showEvictionToast(view: ReturnType<typeof renderUi>) {
  await act(async () => undefined);
  act(() => {
    view.store.dispatch(
      showToast({ type: ToastType.WARNING, messageKey: 'common.toast.sessionEvictedToast' }),
    );
  });
  act(() => jest.advanceTimersByTime(500));
}

/** How far below the window's top the toast stack is laid out. */
function toastTop(): number | undefined {
  let node = screen.getByText(/logged out because/).parent;
  while (node && StyleSheet.flatten(node.props.style)?.pointerEvents !== 'box-none') {
    node = node.parent;
  }
  return node ? (StyleSheet.flatten(node.props.style).top as number) : undefined;
}

it('draws its child with the toast stack above it, below the status bar', async () => {
  const view = renderUi(
    <SafeAreaInsetsContext.Provider value={INSETS}>
      <AppContent>
        <Text>Screen</Text>
      </AppContent>
    </SafeAreaInsetsContext.Provider>,
  );
  await showEvictionToast(view);
  expect(screen.getByText('Screen')).toBeTruthy();
  expect(toastTop()).toBe(47);
});

it('keeps the toasts below the landing header, whose login they would hide, while it shows', async () => {
  const view = renderUi(
    <SafeAreaInsetsContext.Provider value={INSETS}>
      <AppContent>
        <InNavigator route="Home" others={['Login']}>
          <MainHeader />
        </InNavigator>
      </AppContent>
    </SafeAreaInsetsContext.Provider>,
  );
  await showEvictionToast(view);
  fireEvent(screen.getByTestId('main-header'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 70 } },
  });
  expect(toastTop()).toBe(47 + 70);
  await view.user.press(screen.getByRole('button', { name: 'Log in' }));
  expect(toastTop()).toBe(47);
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
