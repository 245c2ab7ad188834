/*
 * Checks the drawer's opening, closing, width and hiding under fake timers. The native animation
 * module is mocked: starting an animation sets a timer that reports its end, so advancing the
 * clock is what lets a closing drawer reach its close handler. Each test first waits for the
 * content to appear, then drives the drawer by a press, the back key or a rerender.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, Modal, NativeModules, StyleSheet, Text } from 'react-native';
import { pressRemoteBack } from '../../../test/tvRemote';
import { renderUi } from '../../../test/ui';
import { AppDrawer, type AppDrawerProps } from './AppDrawer';

const FRAME_MS = 1000 / 60;
const startAnimatingNode = NativeModules.NativeAnimatedModule.startAnimatingNode as jest.Mock;
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  // Native animations end when their frames have played, as on the device.
  startAnimatingNode.mockImplementation(
    (_id: number, _node: number, config: { frames: number[] }, end: (r: object) => void) => {
      // One frame lasts about 16.7 ms, so a 400 ms timing with some 24 frames ends after roughly
      // 400 ms. Without this callback the drawer would wait forever for its closing animation.
      setTimeout(() => end({ finished: true }), config.frames.length * FRAME_MS);
    },
  );
});
afterEach(() => jest.useRealTimers());

/**
 * The given props are spread last and win over the defaults. The returned handler is the mock made
 * here, so a test that passes its own has to watch that one.
 */
function renderDrawer(props: Partial<AppDrawerProps> = {}) {
  const onClose = jest.fn();
  const view = renderUi(
    <AppDrawer visible onClose={onClose} title="Shortcuts" {...props}>
      <Text>Channel list</Text>
    </AppDrawer>,
  );
  return { ...view, onClose };
}

/**
 * Climbs from the title to the first ancestor placed absolutely, which is the panel; the overlay
 * is its sibling and is not met on the way. It needs a drawer with the title "Shortcuts".
 */
const panelOf = () => {
  let node = screen.getByText('Shortcuts').parent;
  while (node && StyleSheet.flatten(node.props.style)?.position !== 'absolute') {
    node = node.parent;
  }
  return node!;
};

describe('AppDrawer', () => {
  it('slides in and out on the native driver over its duration', async () => {
    const { onClose, user } = renderDrawer({ animationDuration: 400 });
    expect(await screen.findByText('Channel list')).toBeTruthy();
    expect(screen.getByText('Shortcuts')).toHaveStyle({ fontSize: 24, fontWeight: '600' });
    // One animation for the panel's offset and one for the overlay's opacity; closing starts two
    // more, which makes the four at the end.
    expect(startAnimatingNode).toHaveBeenCalledTimes(2);
    advance(400);
    await user.press(screen.getByTestId('drawer-overlay'));
    // 350 ms is still short of the 400 ms closing time; the next 100 ms pass it.
    advance(350);
    expect(onClose).not.toHaveBeenCalled();
    advance(100);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(startAnimatingNode).toHaveBeenCalledTimes(4);
  });

  it('closes once for two quick back presses, and for the window close request', async () => {
    const { onClose } = renderDrawer();
    await screen.findByText('Channel list');
    advance(300);
    pressRemoteBack();
    advance(100);
    // Arrives 100 ms into a 280 ms closing animation, so it is ignored and does not start the
    // animation over.
    pressRemoteBack();
    advance(300);
    expect(onClose).toHaveBeenCalledTimes(1);
    // The caller did not hide it: the window's own request closes it again.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    // Again a pair of requests for one closing, so the total rises from 1 to 2.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    advance(300);
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('keeps the width taken from the window at start after a rotation', async () => {
    const atStart = Dimensions.get('window');
    const { rerender, onClose } = renderDrawer();
    await screen.findByText('Channel list');
    expect(StyleSheet.flatten(panelOf().props.style).width).toBeCloseTo(atStart.width * 0.35);
    act(() => {
      // Swaps the sides of the window, so a width computed anew would be 35 % of the old height.
      Dimensions.set({ window: { ...atStart, width: atStart.height, height: atStart.width } });
    });
    // An undefined width makes the default apply again, and that default was computed when the
    // module loaded.
    rerender(
      <AppDrawer visible onClose={onClose} title="Shortcuts" width={undefined}>
        <Text>Channel list</Text>
      </AppDrawer>,
    );
    expect(StyleSheet.flatten(panelOf().props.style).width).toBeCloseTo(atStart.width * 0.35);
    // The window size is shared by the tests of this file, so the original is put back.
    Dimensions.set({ window: atStart });
  });

  it('goes at once when hidden without a close request, and stops hearing back', async () => {
    const { rerender, onClose } = renderDrawer();
    await screen.findByText('Channel list');
    rerender(
      <AppDrawer visible={false} onClose={onClose}>
        <Text>Channel list</Text>
      </AppDrawer>,
    );
    // Checked without advancing the clock: hiding the drawer directly plays no closing animation.
    expect(screen.queryByText('Channel list')).toBeNull();
    pressRemoteBack();
    advance(1000);
    expect(onClose).not.toHaveBeenCalled();
  });
});
