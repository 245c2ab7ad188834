/* The deletion dialog against the loopback account service and a real catalogue file. */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Modal } from 'react-native';
import { PlaylistType, ToastType } from '../core/enums';
import { SPINNER_COLOR } from '../shell/ui/LoadingSpiner';
import { setPlaylist } from '../core/dashboard/dashboardSlice';
import { freshDb } from '../../test/catalogueRows';
import { FakeAccountService } from '../../test/fakes/accountService';
import { renderUi } from '../../test/ui';
import { DeleteModal, type DeleteModalProps } from './DeleteModal';

let service: FakeAccountService;
beforeAll(async () => {
  service = await FakeAccountService.start();
});
afterAll(() => service.close());

beforeEach(async () => {
  service.reset();
  await freshDb();
});
/**
 * Undo steps queued by renderModal. They run after cleanup has unmounted the dialog, and splice(0)
 * empties the array while handing them over, so a reset cannot run again after the next test.
 */
const resets: Array<() => void> = [];
afterEach(() => {
  cleanup();
  resets.splice(0).forEach(reset => reset());
});

const ONE = 'features.dashboard.components.Settings.ActionModal.deletePlaylist';
const ALL = 'features.dashboard.components.Settings.ActionModal.deleteAllPlaylists';

function renderModal(props: Partial<DeleteModalProps> = {}) {
  // What the store holds when the dialog ends, so "last" can be checked.
  const toastsAtClose: string[][] = [];
  // Declared before onClose because the handler reads it and the render needs the handler. onClose
  // runs only once the dialog ends, when view is already assigned, so the non-null assertion
  // holds.
  let view: ReturnType<typeof renderUi> | undefined;
  const onClose = jest.fn(() => {
    toastsAtClose.push(view!.store.getState().toast.toasts.map(toast => toast.messageKey));
  });
  view = renderUi(
    <DeleteModal
      visible
      deleteAll={false}
      listId="list 1"
      playlistType={PlaylistType.XTREAM}
      onClose={onClose}
      {...props}
    />,
    { baseUrl: service.baseUrl, signedInAs: { id: 'u1' } },
  );
  const { store, apis } = view;
  store.dispatch(setPlaylist([]));
  resets.push(() => store.dispatch(apis.baseApi.util.resetApiState()));
  const toasts = () =>
    store.getState().toast.toasts.map(({ type, messageKey }) => [type, messageKey]);
  return { ...view, onClose, toastsAtClose, toasts };
}

/**
 * React Native's Modal reports the hardware back key through onRequestClose, so firing that event
 * on the Modal stands for the key press.
 */
const pressBack = () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');

describe('DeleteModal', () => {
  // The id "list 1" holds a space, so the expected "list%201" also proves that the id is encoded
  // into the path. Both M3U kinds take the default branch of the dialog's switch and share one
  // endpoint.
  it.each([
    ['an Xtream list', PlaylistType.XTREAM, '/xtream/list%201'],
    ['a portal list', PlaylistType.STALKER, '/stalker/list%201'],
    ['an M3U list', PlaylistType.M3U, '/m3u/list%201'],
    ['an M3U-plus list', PlaylistType.M3U_PLUS, '/m3u/list%201'],
  ])('deletes %s at its endpoint, then toasts and closes', async (_case, playlistType, path) => {
    service.route('DELETE', path, { json: {} });
    const { user, onClose, toastsAtClose } = renderModal({ playlistType });
    expect(await screen.findByText('Delete Playlist')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(service.requests.map(({ method, path: sent }) => [method, sent])).toEqual([
      ['DELETE', path],
    ]);
    // The outer array has one entry for each onClose call and the inner one the toasts at that
    // moment. A dialog that closed before reporting would give [[]] here.
    expect(toastsAtClose).toEqual([[`${ONE}.success`]]);
  });

  it('deletes every list with DELETE /playlist and its own texts', async () => {
    service.route('DELETE', '/playlist', { json: {} });
    const { user, onClose, toasts } = renderModal({ deleteAll: true, listId: undefined });
    expect(await screen.findByText('Delete All Playlists')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(service.requestsTo('DELETE', '/playlist')).toHaveLength(1);
    expect(toasts()).toEqual([[ToastType.SUCCESS, `${ALL}.success`]]);
  });

  it('covers itself with the spinner while the request runs, and sends one request for two OKs', async () => {
    // The refusal is held until the presses below are done.
    let answer!: () => void;
    // A promise runs its executor at once, so answer is assigned before the route can be asked.
    // The handler then waits on answered and keeps the request open.
    const answered = new Promise<void>(resolve => (answer = resolve));
    service.route('DELETE', '/xtream/list%201', async () => {
      await answered;
      return { status: 500, json: {} };
    });
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { onClose, toastsAtClose } = renderModal();
    await screen.findByText('Delete Playlist');
    // Both presses share one act, so no render comes between them and the loading state cannot yet
    // block the second. Only the dialog's running ref stops it, which is what the single request
    // below proves.
    act(() => {
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    });
    await waitFor(() =>
      expect(screen.UNSAFE_getByProps({ size: 'large', color: SPINNER_COLOR })).toBeTruthy(),
    );
    // The back key and Cancel wait for the request.
    pressBack();
    // Flushes pending promise work before the check that nothing closed, so that a close arriving
    // slightly late would still be caught.
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onClose).not.toHaveBeenCalled();

    answer();
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(service.requests).toHaveLength(1);
    expect(toastsAtClose).toEqual([[`${ONE}.error`]]);
    expect(errors).toHaveBeenCalledWith('Failed to delete Xtream code:', { status: 500, data: {} });
  });

  // With deleteAll false and no listId, remove returns a rejected promise before it reaches any
  // mutation. The handler's catch and finally still run, so the user gets the error toast and the
  // dialog closes.
  it('fails a one-list deletion without an id at once, with no request', async () => {
    const { user, onClose, toasts } = renderModal({ listId: undefined });
    await screen.findByText('Delete Playlist');
    await user.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(toasts()).toEqual([[ToastType.ERROR, `${ONE}.error`]]);
    expect(service.requests).toEqual([]);
  });

  it.each([
    ['Cancel', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    ['the back key', pressBack],
  ])('closes on %s without a request or a toast', async (_case, close) => {
    const { onClose, toasts } = renderModal();
    await screen.findByText('Delete Playlist');
    close();
    // Checked without waiting: closing while nothing runs calls onClose synchronously. The empty
    // act after it gives a stray request or toast time to appear before both are ruled out.
    expect(onClose).toHaveBeenCalledTimes(1);
    await act(async () => undefined);
    expect(service.requests).toEqual([]);
    expect(toasts()).toEqual([]);
  });
});
