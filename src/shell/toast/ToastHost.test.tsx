/*
 * Tests the host against a real store: the order of the stack, the timed exit, a load that returns
 * while leaving, two hosts at once, and translation. Actions go in through the store and the
 * result is read from the drawn texts. The clock is fixed and moved by hand, since entries are
 * sorted by time and exits last 250 ms.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { renderUi } from '../../../test/ui';
import { addEpgLoadBanner, removeEpgLoadBanner } from '../nativeDashboardSlice';
import { ToastHost } from './ToastHost';
import { showToast } from '../../core/toast/toastSlice';

type Host = ReturnType<typeof screen.getByText>;

/**
 * The `act` wrapper lets React apply the state changes that the fired timers cause before the test
 * goes on.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Returns the texts in tree order, which is the order of the stack from top to bottom.
 */
const textsShown = () => screen.queryAllByText(/./).map(node => node.props.children as string);

function slotOf(element: Host): Host {
  // Finds the nearest ancestor with an `onLayout` handler, the wrapper that carries the entry's
  // animated style.
  let node = element.parent;
  while (node && !node.props.onLayout) {
    node = node.parent;
  }
  return node!;
}

beforeEach(() => {
  jest.useFakeTimers();
  // Needs the fake timers switched on first. A fixed time gives entries raised without a step
  // between them the same timestamp.
  jest.setSystemTime(1_700_000_000_000);
});
afterEach(() => jest.useRealTimers());

it('stacks toasts and guide loads by time, a toast before a load of the same time', async () => {
  const view = renderUi(<ToastHost />);
  const { store } = view;
  act(() => {
    // The load goes in first on purpose: with equal times the toast must still come out above it.
    store.dispatch(addEpgLoadBanner({ id: 'u|1', listName: 'Sport' }));
    store.dispatch(
      showToast({ type: 'SUCCESS', messageKey: 'common.toast.m3uAddSuccess', params: ['12'] }),
    );
  });
  jest.setSystemTime(1_700_000_000_500);
  act(() => {
    store.dispatch(showToast({ type: 'ERROR', messageKey: 'common.toast.epgUpdateError' }));
    store.dispatch(addEpgLoadBanner({ id: 'u|2' }));
  });
  expect(await screen.findByText('Playlist added successfully (12 channels)')).toBeTruthy();
  expect(textsShown()).toEqual([
    'Playlist added successfully (12 channels)',
    'Updating program guide for Sport…',
    'Failed to update program guide',
    'Updating program guide…',
  ]);
});

it('lets a toast leave after its time, in the order raised, over 250 ms', async () => {
  const { store } = renderUi(<ToastHost />);
  act(() => {
    store.dispatch(showToast({ type: 'INFO', messageKey: 'common.toast.epgUpdateSuccess' }));
  });
  advance(1000);
  act(() => {
    store.dispatch(showToast({ type: 'ERROR', messageKey: 'common.toast.epgUpdateError' }));
  });
  await screen.findByText('Program guide updated successfully');
  // The first toast has now had 1000 + 3000 = 4000 ms, its whole time; the second has had 3000 and
  // stays in the slice.
  advance(3000);
  expect(store.getState().toast.toasts).toHaveLength(1);
  // Gone from the slice, still drawn while it shrinks away.
  expect(textsShown()).toEqual([
    'Program guide updated successfully',
    'Failed to update program guide',
  ]);
  advance(250);
  expect(textsShown()).toEqual(['Failed to update program guide']);
  // The second toast reaches 3000 + 250 + 1000 = 4250 ms, past its 4000, and leaves the slice.
  advance(1000);
  expect(store.getState().toast.toasts).toEqual([]);
  advance(250);
  expect(textsShown()).toEqual([]);
});

it('puts a guide load announced again during its exit back at once, at the bottom', async () => {
  const { store } = renderUi(<ToastHost />);
  act(() => {
    store.dispatch(addEpgLoadBanner({ id: 'u|1', listName: 'Sport' }));
  });
  // Moves the clock without firing timers, so the toast is dated after the load and stands below
  // it.
  jest.setSystemTime(1_700_000_001_000);
  act(() => {
    store.dispatch(showToast({ type: 'INFO', messageKey: 'common.toast.epgUpdateSuccess' }));
  });
  const banner = await screen.findByText('Updating program guide for Sport…');
  advance(200);
  act(() => {
    store.dispatch(removeEpgLoadBanner('u|1'));
  });
  // Stops 100 ms into the 250 ms exit, while the banner is still drawn.
  advance(100);
  // The load comes back with a later time than the toast, so it moves from above it to below.
  jest.setSystemTime(1_700_000_002_000);
  act(() => {
    store.dispatch(addEpgLoadBanner({ id: 'u|1', listName: 'Sport' }));
  });
  expect(textsShown()).toEqual([
    'Program guide updated successfully',
    'Updating program guide for Sport…',
  ]);
  expect(StyleSheet.flatten(slotOf(banner).props.style).opacity).toBe(1);
  // Well past the 250 ms: the interrupted exit must not remove the banner afterwards.
  advance(1000);
  expect(screen.getByText('Updating program guide for Sport…')).toBeTruthy();
});

it('runs a timer per host; the first to end removes the toast from both', async () => {
  // The second host comes later, as the guide's channel drawer opens.
  const Hosts = ({ second }: { second: boolean }) => (
    <View>
      <ToastHost />
      {second ? <ToastHost /> : null}
    </View>
  );
  const { store, rerender } = renderUi(<Hosts second={false} />);
  act(() => {
    store.dispatch(showToast({ type: 'WARNING', messageKey: 'common.toast.sessionEvictedToast' }));
  });
  advance(2000);
  rerender(<Hosts second />);
  expect(await screen.findAllByText(/signed in on another device/)).toHaveLength(2);
  // The first host's timer ends at 4000 ms while the second host's has run for only 2000, so the
  // removal comes from the first.
  advance(2000);
  expect(store.getState().toast.toasts).toEqual([]);
  // Both hosts still drew the toast on its way out, and each needs the 250 ms to drop it.
  advance(250);
  expect(screen.queryAllByText(/signed in on another device/)).toHaveLength(0);
});

it('translates when drawn, in the language in force, and lets taps through', async () => {
  const { store } = renderUi(<ToastHost />, { deviceLanguages: ['de'] });
  act(() => {
    store.dispatch(
      showToast({ type: 'SUCCESS', messageKey: 'common.toast.m3uAddSuccess', params: ['12'] }),
    );
  });
  // The count appears whatever the language, so it finds the message without relying on the German
  // wording.
  const text = await screen.findByText(/12/);
  expect(text).not.toHaveTextContent('Playlist added successfully (12 channels)');
  let stack: Host | null = text;
  // Climbs to the first ancestor with a `position`, which is the stack itself; nodes without a
  // style flatten to undefined and are passed over.
  while (stack && !StyleSheet.flatten(stack.props.style)?.position) {
    stack = stack.parent;
  }
  expect(StyleSheet.flatten(stack!.props.style)).toMatchObject({
    position: 'absolute',
    top: 24,
    right: 24,
    pointerEvents: 'none',
  });
});
