import { act, screen, waitFor } from '@testing-library/react-native';
import { PlaylistType, StreamFilterType } from '../../core/enums';
import {
  getEmptyM3UEntry,
  getM3UItemsTotalCount,
  setM3UEntry,
  setM3UItems,
} from '../../catalogue/iStorage';
import {
  setisPlaylistFormLoading,
  setM3UPlaylistData,
  setStreamFilterType,
} from '../../core/dashboard/dashboardSlice';
import type { PlaylistRecord } from '../../core/types';
import { translatorFor } from '../../i18n';
import type { FakeAccountService, RouteReply } from '../../../test/fakes/accountService';
import {
  setUpPlaylistFormTests,
  EDIT_USER_TEXT,
  FORM_USER,
  heldRoute,
  renderPlaylistScreen,
} from '../../../test/playlistForms';
import { expectLogLines } from '../../../test/expectedLogs';
import { apiSettled } from '../../../test/apiSettled';

let service: FakeAccountService;
setUpPlaylistFormTests(
  started => (service = started),
  ['l1', 'l2', 'l9'].map(id => ({ id, title: `List ${id}`, playlistType: PlaylistType.M3U })),
);
// Every import logs its bulk write.
expectLogLines('warn', ['[m3u_plus] bulk write ']);

// The provider's credentials ride in the address, as they often do.
const SECRET = 'm3u-s3cret';
const ADDRESS = `http://ana:${SECRET}@iptv.example:8080/get.php?type=m3u_plus&password=${SECRET}`;
const USER = FORM_USER.id;
const translate = translatorFor('en');
const ADD = { type: PlaylistType.M3U, editMode: false };
const EDIT = { type: PlaylistType.M3U, editMode: true, playlistId: 'l1' };
const M3U_LIST: PlaylistRecord = { id: 'l1', title: 'Sports', playlistType: PlaylistType.M3U };

const field = {
  title: () => screen.getByPlaceholderText('My playlist'),
  url: () => screen.getByPlaceholderText('http://example.com/playlist.m3u'),
};
const button = (name: 'Add' | 'Save') => screen.getByRole('button', { name });

/** One JSON line per channel, as the service streams a list's content. */
function channels(count: number, from = 1): string {
  const lines: string[] = [];
  for (let i = from; i < from + count; i++) {
    lines.push(
      JSON.stringify({
        num: i,
        name: `Channel ${i}`,
        stream_id: i,
        stream_type: 'live',
        direct_source: `http://iptv.example/live/ana/${SECRET}/${i}.ts`,
      }),
    );
  }
  return lines.join('\n') + '\n';
}

const stream = (body: string, extra: Partial<RouteReply> = {}): RouteReply => ({
  body,
  ...extra,
  headers: { 'Content-Type': 'application/x-ndjson', ...extra.headers },
});

type User = Awaited<ReturnType<typeof renderPlaylistScreen>>['user'];

async function fill(user: User, title: string, url: string) {
  await user.type(field.title(), title);
  await user.type(field.url(), url);
}

async function seedRows(listId: string, count: number) {
  await setM3UEntry(getEmptyM3UEntry(USER, listId));
  await setM3UItems(
    USER,
    listId,
    Array.from({ length: count }, (_, i) => ({
      name: `Old ${i + 1}`,
      stream_id: 900 + i,
      direct_source: `http://old.example/${i + 1}.ts`,
    })),
  );
}

const bodies = (method: string, path: string) =>
  service.requestsTo(method, path).map(request => request.json);

describe('adding an M3U list', () => {
  it('sends the name as typed and the address trimmed, stores the channels and closes', async () => {
    service.route('POST', '/m3u', stream(channels(3), { headers: { 'X-List-Id': 'l9' } }));
    const { user, routeNames } = await renderPlaylistScreen(service, {
      // An earlier edit left its list id in the view.
      view: { ...ADD, playlistId: 'l1' },
    });
    expect(screen.getByText('Add M3U playlist')).toBeTruthy();
    await fill(user, ' Sports ', `  ${ADDRESS} `);
    await user.press(button('Add'));

    await waitFor(() => expect(routeNames()).toEqual(['Dashboard']));
    expect(bodies('POST', '/m3u')).toEqual([{ title: ' Sports ', url: ADDRESS }]);
    expect(service.requestsTo('PUT', /^\/m3u\//)).toEqual([]);
    expect(await getM3UItemsTotalCount(USER, 'l9')).toBe(3);
    // The playlists are read again for the new list.
    await service.waitFor(() => service.requestsTo('GET', '/playlist').length === 2);
  });

  it('counts the stored channels batch by batch while its own import runs', async () => {
    service.route('POST', '/m3u', stream(channels(4000), { stall: true }));
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { user, store } = await renderPlaylistScreen(service, { view: ADD, idleTimeoutMs: 400 });
    await fill(user, 'Sports', ADDRESS);
    await user.press(button('Add'));

    expect(await screen.findByText('4000 channels added')).toBeTruthy();
    expect(field.title().props.editable).toBe(false);
    // The stalled answer gives up; the count goes with the request.
    expect(await screen.findByRole('alert')).toHaveTextContent(
      `⚠${translate('errors.M3U_SERVER_UNREACHABLE')}`,
    );
    expect(screen.queryByText(/channels added/)).toBeNull();
    expect(store.getState().dashboard.isPlaylistFormLoading).toBe(false);
    expect(field.url().props.value).toBe(ADDRESS);
    const logged = JSON.stringify([errors.mock.calls, (console.warn as jest.Mock).mock.calls]);
    expect(logged).not.toContain(SECRET);
  });

  it.each([
    ['M3U_INVALID_TYPE', 'field'],
    ['INVALID_URL', 'field'],
    ['PLAYLIST_TITLE_TAKEN', 'box'],
    ['M3U_SERVER_UNREACHABLE', 'box'],
    ['M3U_LIST_NOT_FOUND', 'M3U_REQUEST_FAILED'],
    ['AUTH_FAILED', 'M3U_REQUEST_FAILED'],
  ])('the code %s shows in the %s', async (code, place) => {
    service.route('POST', '/m3u', { status: 400, json: { error: { code } } });
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { user, routeNames } = await renderPlaylistScreen(service, { view: ADD });
    await fill(user, 'Sports', ADDRESS);
    await user.press(button('Add'));

    const text = translate(`errors.${place === 'field' || place === 'box' ? code : place}`);
    expect(await screen.findByText(text)).toBeTruthy();
    if (place === 'field') {
      expect(screen.queryByRole('alert')).toBeNull();
    } else {
      expect(screen.getByRole('alert')).toHaveTextContent(`⚠${text}`);
    }
    expect(routeNames()).toEqual(['Dashboard', 'ManagePlaylist']);
    expect(JSON.stringify(errors.mock.calls)).not.toContain(SECRET);
  });

  it('a new submit clears the box and gives the address field back to its rule', async () => {
    service.route(
      'POST',
      '/m3u',
      { status: 400, json: { error: { code: 'INVALID_URL' } } },
      { times: 1 },
    );
    service.route(
      'POST',
      '/m3u',
      { status: 409, json: { error: { code: 'PLAYLIST_TITLE_TAKEN' } } },
      { times: 1 },
    );
    const release = heldRoute(service, 'POST', '/m3u', stream(channels(1)));
    const { user, routeNames } = await renderPlaylistScreen(service, { view: ADD });
    await fill(user, 'Sports', ADDRESS);
    await user.press(button('Add'));
    expect(await screen.findByText(translate('errors.INVALID_URL'))).toBeTruthy();

    await user.press(button('Add'));
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(screen.queryByText(translate('errors.INVALID_URL'))).toBeNull();

    await user.press(button('Add'));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    release();
    await waitFor(() => expect(routeNames()).toEqual(['Dashboard']));
  });

  it.each([
    ['http://ana:pw@iptv.example/list.m3u', null],
    ['https://[2001:db8::1]:8080/list', null],
    ['http://iptv.example:65535/', null],
    ['ftp://iptv.example/list.m3u', 'URL is invalid, please enter a valid URL'],
    ['http://iptv example/list.m3u', 'URL is invalid, please enter a valid URL'],
    ['http://iptv.example:123456/', 'URL is invalid, please enter a valid URL'],
    ['', 'URL is required.'],
  ])('the address %j gives %j', async (url, message) => {
    service.route('POST', '/m3u', stream(channels(1)));
    const { user, routeNames } = await renderPlaylistScreen(service, { view: ADD });
    await user.type(field.title(), 'Sports');
    if (url) {
      await user.type(field.url(), url);
    }
    await user.press(button('Add'));
    if (message) {
      expect(await screen.findByText(message)).toBeTruthy();
      expect(service.requestsTo('POST', '/m3u')).toEqual([]);
    } else {
      await waitFor(() => expect(routeNames()).toEqual(['Dashboard']));
      expect(service.requestsTo('POST', '/m3u')).toHaveLength(1);
    }
  });

  it('stays busy while another M3U request runs and shows no count of it', async () => {
    const { user, store } = await renderPlaylistScreen(service, {
      view: ADD,
      prepare: ({ store: s }) => s.dispatch(setisPlaylistFormLoading(true)),
    });
    expect(field.title().props.editable).toBe(false);
    await user.press(button('Add'));
    expect(screen.queryByText(/channels added/)).toBeNull();
    act(() => {
      store.dispatch(setisPlaylistFormLoading(false));
    });
    expect(field.title().props.editable).not.toBe(false);
  });

  it('an import that ends after the screen was left closes nothing else', async () => {
    const release = heldRoute(
      service,
      'POST',
      '/m3u',
      stream(channels(2), { headers: { 'X-List-Id': 'l9' } }),
    );
    const { user, navigation, routeNames, store } = await renderPlaylistScreen(service, {
      view: ADD,
    });
    await fill(user, 'Sports', ADDRESS);
    await user.press(button('Add'));
    await service.waitFor(() => service.requestsTo('POST', '/m3u').length === 1);

    act(() => navigation.goBack());
    act(() => navigation.navigate('EditUser'));
    expect(await screen.findByText(EDIT_USER_TEXT)).toBeTruthy();
    expect(store.getState().dashboard.isPlaylistFormLoading).toBe(true);
    release();
    await waitFor(() => expect(store.getState().dashboard.isPlaylistFormLoading).toBe(false));
    expect(await getM3UItemsTotalCount(USER, 'l9')).toBe(2);
    await apiSettled(store);
    expect(routeNames()).toEqual(['Dashboard', 'EditUser']);
  });
});

describe('editing an M3U list', () => {
  it('replaces the stored channels, so two saves leave each channel once', async () => {
    await seedRows('l1', 5);
    service.route('GET', '/m3u/l1', { json: { title: 'Sports', url: ADDRESS } });
    service.route('PUT', '/m3u/l1', stream(channels(3)));
    for (const round of [1, 2]) {
      const { user, routeNames, unmount } = await renderPlaylistScreen(service, { view: EDIT });
      expect(screen.getByText('Edit M3U playlist')).toBeTruthy();
      await waitFor(() => expect(field.url().props.value).toBe(ADDRESS));
      await user.press(button('Save'));
      await waitFor(() => expect(routeNames()).toEqual(['Dashboard']));
      expect(await getM3UItemsTotalCount(USER, 'l1')).toBe(3);
      expect(service.requestsTo('PUT', '/m3u/l1')).toHaveLength(round);
      unmount();
    }
    expect(bodies('PUT', '/m3u/l1')).toEqual([
      { title: 'Sports', url: ADDRESS },
      { title: 'Sports', url: ADDRESS },
    ]);
  });

  it('an edited "m3u_plus" list is headed as an M3U edit', async () => {
    service.route('GET', '/m3u/l1', { json: { title: 'Sports', url: ADDRESS } });
    await renderPlaylistScreen(service, { view: { ...EDIT, type: PlaylistType.M3U_PLUS } });
    expect(screen.getByText('Edit M3U playlist')).toBeTruthy();
  });

  it('a fresh record fills only the fields the user has not changed', async () => {
    const release = heldRoute(service, 'GET', '/m3u/l1', {
      json: { title: 'Renamed', url: 'http://iptv.example/new.m3u' },
    });
    service.route('PUT', '/m3u/l1', stream(channels(1)));
    const { user, routeNames } = await renderPlaylistScreen(service, {
      view: EDIT,
      prepare: ({ store, apis }) =>
        store.dispatch(
          apis.dashboardApi.util.upsertQueryData('getM3UPlaylist', 'l1', {
            title: 'Sports',
            url: ADDRESS,
          }),
        ),
    });
    expect(field.title().props.value).toBe('Sports');
    await user.clear(field.url());
    await user.type(field.url(), 'http://iptv.example/mine.m3u');
    release();
    await waitFor(() => expect(field.title().props.value).toBe('Renamed'));
    await user.press(button('Save'));
    await waitFor(() => expect(routeNames()).toEqual(['Dashboard']));
    expect(bodies('PUT', '/m3u/l1')).toEqual([
      { title: 'Renamed', url: 'http://iptv.example/mine.m3u' },
    ]);
  });

  it.each([
    ['the active list', 'l1', true],
    ['another list', 'l2', false],
  ])('after a save of %s, the pages are loaded again: %s', async (_case, active, reloaded) => {
    await seedRows('l1', 2);
    service.route('GET', '/m3u/l1', { json: { title: 'Sports', url: ADDRESS } });
    service.route('PUT', '/m3u/l1', stream(channels(3, 50)));
    const old = { name: 'Old 1', stream_id: 900, direct_source: 'http://old.example/1.ts' };
    const { user, store, routeNames } = await renderPlaylistScreen(service, {
      view: EDIT,
      playlists: [M3U_LIST, { ...M3U_LIST, id: 'l2', title: 'News' }],
      activePlaylistId: active,
      prepare: ({ store: s }) => {
        s.dispatch(setStreamFilterType(StreamFilterType.MOVIES));
        s.dispatch(
          setM3UPlaylistData({
            url: old.direct_source,
            items: [old],
            offset: 1,
            totalStreams: 2,
            isLoading: false,
          }),
        );
      },
    });
    await waitFor(() => expect(field.url().props.value).toBe(ADDRESS));
    await user.press(button('Save'));
    await waitFor(() => expect(routeNames()).toEqual(['Dashboard']));

    const dashboard = () => store.getState().dashboard;
    if (reloaded) {
      await waitFor(() => expect(dashboard().m3uPlaylistData.items).toHaveLength(3));
      expect(dashboard().m3uPlaylistData.items.map(item => item.name)).toEqual([
        'Channel 50',
        'Channel 51',
        'Channel 52',
      ]);
      expect(dashboard().m3uPlaylistData.url).toBeUndefined();
      expect(dashboard().streamFilterType).toBe(StreamFilterType.TV);
      expect(store.getState().nativeDashboard.m3uContentErrorCode).toBeUndefined();
    } else {
      await apiSettled(store);
      expect(dashboard().m3uPlaylistData.items).toEqual([old]);
      expect(dashboard().streamFilterType).toBe(StreamFilterType.MOVIES);
    }
    // The edit brought its own rows: no content download.
    expect(service.requestsTo('GET', /^\/m3u\/content\//)).toEqual([]);
  });
});
