/*
 * Checks the shared dialog through what a user can reach: its buttons by role and name, and the
 * back key as the close request of its window. Both handlers are mocks, so each test can tell
 * which path ran and that the other did not. Layout and the spinner have no such handle and are
 * found through styles and props.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal, StyleSheet, Text } from 'react-native';
import { renderUi } from '../../../test/ui';
import { AppModal, type AppModalProps } from './AppModal';
import { SPINNER_COLOR } from './LoadingSpiner';

/**
 * Later props win, so a test can add a Close label or a back handler. The returned mocks are the
 * defaults and are not the ones in use if a test passes its own.
 */
function renderModal(props: Partial<AppModalProps> = {}) {
  const handlers = { onClose: jest.fn(), onOk: jest.fn() };
  const view = renderUi(
    <AppModal visible title="Delete playlist" okBtnLabel="OK" {...handlers} {...props}>
      <Text>Really?</Text>
    </AppModal>,
  );
  return { ...view, ...handlers };
}

/** The back key reaches a dialog window as its close request. */
const pressBackInDialog = () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');

describe('AppModal', () => {
  it('shows title, content and OK alone without a Close label', async () => {
    const { user, onOk } = renderModal();
    expect(await screen.findByText('Delete playlist')).toBeTruthy();
    expect(screen.getByText('Really?')).toBeTruthy();
    // The close mark in the header counts as a button too, so the two are the mark and OK.
    expect(screen.getAllByRole('button')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    await user.press(screen.getByRole('button', { name: 'OK' }));
    expect(onOk).toHaveBeenCalledTimes(1);
  });

  it('closes by the Close button and by the close mark', async () => {
    const { user, onClose, onOk } = renderModal({ closeBtnLabel: 'Close' });
    await user.press(await screen.findByRole('button', { name: 'Close' }));
    await user.press(screen.getByRole('button', { name: '✕' }));
    // One call from the Close button and one from the mark, which share the same handler.
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(onOk).not.toHaveBeenCalled();
  });

  it('blocks a disabled OK, not the close mark', async () => {
    const { user, onClose, onOk } = renderModal({ okDisabled: true });
    const ok = await screen.findByRole('button', { name: 'OK' });
    expect(ok).toBeDisabled();
    expect(StyleSheet.flatten(ok.props.style).opacity).toBe(0.4);
    await user.press(ok);
    // Disabling OK leaves the way out open: the mark still closes the dialog.
    await user.press(screen.getByRole('button', { name: '✕' }));
    expect(onOk).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('covers the dialog with the spinner while busy', async () => {
    renderModal({ isLoading: true });
    await screen.findByText('Delete playlist');
    // The spinner is looked up by its size and colour props, as it shows no text to search for.
    expect(screen.UNSAFE_getByProps({ size: 'large', color: SPINNER_COLOR })).toBeTruthy();
    // The busy state adds a cover and leaves the button's own enabled state alone; a caller that
    // wants OK disabled has to pass that separately.
    expect(screen.getByRole('button', { name: 'OK' })).toBeEnabled();
  });

  it('runs only onRequestClose on the back key, and stays open without one', async () => {
    const onRequestClose = jest.fn();
    const first = renderModal({ onRequestClose });
    await screen.findByText('Delete playlist');
    pressBackInDialog();
    expect(onRequestClose).toHaveBeenCalledTimes(1);
    // The back key is not a second way to the close handler. A caller that wants it to close the
    // dialog has to say so with its own back handler.
    expect(first.onClose).not.toHaveBeenCalled();
    first.unmount();

    const second = renderModal();
    await screen.findByText('Delete playlist');
    // With no back handler given, the request goes to an empty function, so nothing is called and
    // the title is still there.
    pressBackInDialog();
    expect(second.onClose).not.toHaveBeenCalled();
    expect(screen.getByText('Delete playlist')).toBeTruthy();
  });

  it('is 90 % of the window wide on a phone, and draws nothing when not visible', async () => {
    const { rerender } = renderModal();
    const title = await screen.findByText('Delete playlist');
    let box = title.parent;
    // The title and the header set no width, so the first ancestor that does is the dialog box.
    while (box && StyleSheet.flatten(box.props.style)?.width === undefined) {
      box = box.parent;
    }
    expect(StyleSheet.flatten(box!.props.style).width).toBe('90%');
    // Rerenders the same dialog with visible off, so its disappearance is due to that prop and not
    // to an unmount.
    rerender(
      <AppModal
        visible={false}
        title="Delete playlist"
        okBtnLabel="OK"
        onOk={() => {}}
        onClose={() => {}}
      />,
    );
    expect(screen.queryByText('Delete playlist')).toBeNull();
  });
});
