/*
 * Tests the toast's timer and colours and the banner's wording, each drawn alone without the host.
 * Fake timers let the tests stop one millisecond before a toast is due and then step onto it.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { renderUi } from '../../../test/ui';
import { getStyles } from '../theme';
import { EpgSyncBanner } from './EpgSyncBanner';
import { Toast } from './Toast';
import type { ToastItem } from '../../core/toast/toastSlice';

const item = (patch: Partial<ToastItem> = {}): ToastItem => ({
  id: 'toast_1_1',
  type: 'SUCCESS',
  messageKey: 'common.toast.epgUpdateSuccess',
  duration: 4000,
  createdAt: 1,
  ...patch,
});

/** The nearest host view around `element`. */
function boxOf(element: ReturnType<typeof screen.getByText>) {
  // Climbs past the component wrappers: only a host element has the string 'View' as its type.
  let node = element.parent;
  while (node && node.type !== 'View') {
    node = node.parent;
  }
  return node!;
}

// Fake timers must be in place before a toast mounts, or its timeout would run on the real clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Toast', () => {
  it('dismisses after its duration, calling the handler given last', async () => {
    const first = jest.fn();
    const latest = jest.fn();
    const view = renderUi(<Toast item={item()} message="Saved" onDismiss={first} />);
    await screen.findByText('Saved');
    act(() => jest.advanceTimersByTime(3000));
    // A new handler alone does not restart the timer.
    view.rerender(<Toast item={item()} message="Saved" onDismiss={latest} />);
    // 3000 + 999 = 3999 ms, one short of the duration. Had the new handler restarted the timer,
    // the next millisecond would not end it.
    act(() => jest.advanceTimersByTime(999));
    expect(latest).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
  });

  it('starts anew when the duration changes, and never after it is gone', async () => {
    const onDismiss = jest.fn();
    const view = renderUi(<Toast item={item()} message="Saved" onDismiss={onDismiss} />);
    await screen.findByText('Saved');
    act(() => jest.advanceTimersByTime(3000));
    view.rerender(<Toast item={item({ duration: 2000 })} message="Saved" onDismiss={onDismiss} />);
    // By now 4999 ms have passed since the mount, so the first timer of 4000 ms would have fired
    // had it not been cleared. The new one counts its full 2000 ms from the change.
    act(() => jest.advanceTimersByTime(1999));
    expect(onDismiss).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onDismiss).toHaveBeenCalledTimes(1);

    const gone = jest.fn();
    // The duration goes back from 2000 to 4000, so a fresh timer is pending when the view
    // unmounts.
    view.rerender(<Toast item={item({ id: 'x' })} message="Saved" onDismiss={gone} />);
    view.unmount();
    act(() => jest.advanceTimersByTime(10000));
    expect(gone).not.toHaveBeenCalled();
  });

  it.each([
    ['SUCCESS', 'success'],
    ['ERROR', 'error'],
    ['INFO', 'info'],
    ['WARNING', 'warning'],
  ] as const)('draws %s in the theme colours of its type', async (type, group) => {
    renderUi(<Toast item={item({ type })} message="Message" onDismiss={() => {}} />);
    // Dark and pink are the theme and accent in force here, as no others are passed to `renderUi`.
    const colors = getStyles('dark', 'pink').toast[group];
    const text = await screen.findByText('Message');
    expect(text).toHaveStyle({ color: colors.text, fontSize: 16 });
    // The box style is an array of the common sheet and the type's look, so it is flattened before
    // comparing.
    expect(StyleSheet.flatten(boxOf(text).props.style)).toMatchObject({
      backgroundColor: colors.bg,
      borderColor: colors.border,
      minWidth: 280,
      maxWidth: 420,
    });
  });
});

describe('EpgSyncBanner', () => {
  // The empty name must read like a missing one.
  it.each([
    ['Sport HD', 'Updating program guide for Sport HD…'],
    ['', 'Updating program guide…'],
    [undefined, 'Updating program guide…'],
  ])('with the list name %j says %j', async (listName, text) => {
    renderUi(<EpgSyncBanner listName={listName} />);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('follows the language in force', async () => {
    renderUi(<EpgSyncBanner listName="Sport HD" />, { deviceLanguages: ['de'] });
    // Looks only for the name and for a text other than the English one, so the German wording can
    // change freely.
    expect(await screen.findByText(/Sport HD/)).not.toHaveTextContent(
      'Updating program guide for Sport HD…',
    );
  });
});
