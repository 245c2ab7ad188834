/* The preview column on TV: the panel and its facts, the channel keys, and a quick zap on a portal. */
jest.mock('../../platform/deviceClass', () => ({ IS_MOBILE: false }));

import { skipToken } from '@reduxjs/toolkit/query';
import { act, screen, waitFor } from '@testing-library/react-native';
import React, { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { useSelector } from 'react-redux';
import { useAppApis } from '../../shell/apiContext';
import { PlaylistType } from '../../core/enums';
import {
  selectActivePlaylistId,
  selectActiveStream,
  selectIsFullScreen,
} from '../../shell/selectors';
import { setToken } from '../../core/auth/authSlice';
import {
  setActiveCategoryId,
  setActivePlaylistId,
  setActiveStream,
  setPlaylist,
  setXtreamCategoryData,
} from '../../core/dashboard/dashboardSlice';
import { clearListClientCaches } from '../../core/endpoints/dashboard';
import { getStalkerClient } from '../../core/stalker/clientCache';
import { setFullScreen } from '../../shell/nativeDashboardSlice';
import { freshDb } from '../../../test/catalogueRows';
import { FakeAccountService } from '../../../test/fakes/accountService';
import { startStalkerPortal, type FakeStalkerPortal } from '../../../test/fakes/stalkerPortal';
import { renderUi } from '../../../test/ui';
import {
  ADDRESS_B,
  mountColumn,
  NO_PREFERENCES,
  noFreshSource,
  playerProps,
  withScriptedVideo,
} from '../../../test/previewColumn';
import { VideoPreviewColumn } from './VideoPreviewColumn';

const noop = () => {};
const FULL_HD_GERMAN = {
  naturalSize: { width: 1920, height: 1080 },
  audioTracks: [{ index: 0, language: 'deu', type: 'aac' }],
};

const scripted = withScriptedVideo();
const mount = mountColumn;
const player = playerProps;
const B = ADDRESS_B;

describe('the column on TV', () => {
  it('stands at full size at once, beside the list', async () => {
    // Off phones the growth value starts at 1 and no animation runs, so the style is final on the
    // first render. The missing height tells the column apart from the phone strip.
    await mount();
    const style = StyleSheet.flatten(screen.getByTestId('video-preview-column').props.style);
    expect(style).toMatchObject({ flex: 1, marginLeft: 12 });
    expect(style.height).toBeUndefined();
  });

  it('shows the panel only outside full screen, starting from the latest facts', async () => {
    const view = await mount({ isFullscreen: true });
    // Loads while no panel is mounted. The column keeps these facts in a ref and hands them to the
    // panel when it attaches.
    scripted.view.emitLoad(FULL_HD_GERMAN);
    expect(screen.queryByTestId('preview-info-panel')).toBeNull();
    await view.update({ isFullscreen: false });
    expect(screen.getByText('Full HD')).toBeOnTheScreen();
    expect(screen.getByText('deu')).toBeOnTheScreen();
    // One mount shows that the player was not restarted, so the tags came from the kept facts and
    // not from a second load.
    expect(scripted.view.mounts).toHaveLength(1);
  });

  it("drops the previous channel's tags as soon as a new address mounts", async () => {
    const view = await mount();
    scripted.view.emitLoad(FULL_HD_GERMAN);
    expect(screen.getByText('Full HD')).toBeOnTheScreen();
    // No load is emitted for the new address, so a tag still on screen could only belong to the
    // previous channel.
    await view.update({ source: { uri: B } });
    expect(screen.queryByText('Full HD')).toBeNull();
    expect(screen.getByText('No additional info')).toBeOnTheScreen();
  });

  it('gives the player channel keys only in full screen', async () => {
    const view = await mount();
    expect(player().onChannelKey('channelUp')).toBe(false);
    await view.update({ isFullscreen: true });
    expect(player().onChannelKey('channelUp')).toBe(true);
    // Even in full screen a key that does not change the channel is reported as not taken.
    expect(player().onChannelKey('info')).toBe(false);
  });
});

describe('a quick zap on a portal list', () => {
  const MAC = '00:1A:79:00:00:29';
  // Each command ends in the channel's id, which the portal handler below reads back to choose the
  // link.
  const CHANNELS = Array.from({ length: 6 }, (_, i) => ({
    id: String(i + 1),
    name: `Channel ${i + 1}`,
    cmd: `ffrt http://tv/live/${i + 1}`,
  }));
  /** Earlier channels' links take longer: the first zap's link answers last. */
  // The links of the earlier presses answer only once the last one is shown.
  const LATE_LINKS = ['2', '3'];
  // Set inside the promise executor, which runs at once, so the function exists before the portal
  // gets its first request.
  let releaseLateLinks: () => void;
  const linkOf = (id: string, origin: string) => `${origin}/play/${id}.ts`;

  // One account service lasts for the whole group and is reset before each test; the portal is
  // started anew each time.
  let service: FakeAccountService;
  let portal: FakeStalkerPortal;
  beforeAll(async () => {
    service = await FakeAccountService.start();
  });
  afterAll(() => service.close());
  beforeEach(async () => {
    await freshDb();
    service.reset();
    portal = await startStalkerPortal({ accounts: { [MAC]: {} } });
    portal.data.lists = { itv: { '1': CHANNELS } };
    const lateLinks = new Promise<void>(resolve => (releaseLateLinks = resolve));
    portal.handle('itv.create_link', async request => {
      const id = /\/(\d+)$/.exec(request.params.cmd ?? '')?.[1] ?? '';
      if (LATE_LINKS.includes(id)) {
        await lateLinks;
      }
      // The link goes out behind a player word, as in 'ffmpeg <origin>/play/4.ts', yet the test
      // expects the bare address in the player's source.
      return { json: { js: { cmd: `ffmpeg ${linkOf(id, portal.origin)}` } } };
    });
    // Comes after the portal has started, because the reply carries its address. The MAC has to be
    // the one the portal was given as an account.
    service.route('GET', /^\/stalker\/[^/]+\/credentials$/, {
      json: { apiUrls: [portal.url], mac: MAC },
    });
  });
  afterEach(async () => {
    // Comes first, so that a handler still waiting can finish before the portal closes, also when
    // the test stopped early. Resolving a second time does nothing.
    releaseLateLinks();
    // Keeps clients made for this portal from being reused after it has closed.
    clearListClientCaches();
    await portal.close();
  });

  /** The dashboard's part: the active stream's link, empty while it is on its way. */
  function PortalDashboard() {
    const { dashboardApi } = useAppApis();
    const playlistId = useSelector(selectActivePlaylistId);
    const stream = useSelector(selectActiveStream);
    const isFullscreen = useSelector(selectIsFullScreen);
    // Uses currentData and not data: RTK Query keeps the previous argument's result in data while
    // a new one loads, but currentData is undefined until the present channel's own link arrives.
    // With data, the old channel's address would stay in the player during a zap.
    const { currentData } = dashboardApi.useGetStreamUrlQuery(
      playlistId && stream
        ? {
            playlistId,
            stream_id: String(stream.stream_id),
            stream_type: 'live',
            cmd: stream.cmd,
          }
        : skipToken,
    );
    // Keeps the same object while the link is unchanged, so the memoised column is not redrawn by
    // a new source identity.
    const source = useMemo(() => ({ uri: currentData ?? '' }), [currentData]);
    return (
      <VideoPreviewColumn
        source={source}
        isFullscreen={isFullscreen}
        onRequestFreshSource={noFreshSource}
        freshSourceOnRetry
        onCatchupEnd={noop}
        onLeaveCatchup={noop}
        preferences={NO_PREFERENCES}
      />
    );
  }

  it('ends on the third channel after three quick presses, and never mounts the earlier ones', async () => {
    const view = renderUi(<PortalDashboard />, {
      signedInAs: { id: 'user-1' },
      baseUrl: service.baseUrl,
    });
    await act(async () => {
      const { store, apis } = view;
      store.dispatch(setToken('access-1'));
      store.dispatch(
        setPlaylist([{ id: 's1', title: 'Portal', playlistType: PlaylistType.STALKER }]),
      );
      store.dispatch(setActivePlaylistId('s1'));
      store.dispatch(setActiveCategoryId('1'));
      // Awaited, since the list below is built from this page and the channel keys step through
      // that list.
      const page = await store.dispatch(
        apis.dashboardApi.endpoints.getStalkerCategoryItems.initiate({
          id: 's1',
          categoryId: '1',
          type: 'live',
        }),
      );
      const items = page.data!.items;
      // The total equals the number of items, so the list counts as complete and no step asks for
      // another page.
      store.dispatch(setXtreamCategoryData({ items, total: items.length, offset: items.length }));
      store.dispatch(setActiveStream({ stream_id: 1, stream_type: 'live', cmd: CHANNELS[0].cmd }));
      // Channel keys are taken only in full screen, so the presses below depend on this.
      store.dispatch(setFullScreen(true));
    });
    await waitFor(() =>
      expect(scripted.view.current.props.source?.uri).toBe(linkOf('1', portal.origin)),
    );
    // Counted after the first channel is showing, so the slice at the end holds just the mounts
    // caused by the presses.
    const before = scripted.view.mounts.length;
    // The list's portal client, made for the first link, so the test sees when each link ends.
    const client = await getStalkerClient('s1', (() => Promise.reject(new Error('no'))) as never);
    // The spy still calls the real method and records the promises it returns. It is set after the
    // first link, so it counts the three presses alone.
    const links = jest.spyOn(client, 'createLink');

    // One handler for all three, as the player holds it while its keys come in.
    const handleKey = player().onChannelKey;
    // The presses go 1 to 2, 2 to 3 and 3 to 4, each in its own act so its store change is applied
    // before the next. As the handler was taken once, it has to read the active channel at press
    // time; a remembered one would lead to channel 2 three times.
    for (let press = 0; press < 3; press++) {
      await act(async () => {
        expect(handleKey('channelUp')).toBe(true);
      });
    }
    expect(view.store.getState().dashboard.activeStream?.stream_id).toBe('4');
    // One link for the channel shown first and one for each press. The requests for 2 and 3 have
    // arrived but are still held.
    await waitFor(() => expect(portal.calls('itv.create_link')).toHaveLength(4));
    await waitFor(() =>
      expect(scripted.view.current.props.source?.uri).toBe(linkOf('4', portal.origin)),
    );
    // Now the earlier presses' links land, and the screen does what it does with them.
    releaseLateLinks();
    expect(links).toHaveBeenCalledTimes(3);
    // Waits until every link has ended, whether fulfilled or rejected, and lets the renders that
    // follow finish. Checking sooner could pass before a late link had its chance to replace
    // channel 4.
    await act(async () => {
      await Promise.allSettled(links.mock.results.map(result => result.value));
    });

    expect(scripted.view.current.props.source?.uri).toBe(linkOf('4', portal.origin));
    // The final address alone would miss an earlier channel that was mounted briefly and then
    // replaced, so the whole list of later mounts is searched.
    const later = scripted.view.mounts.slice(before).map(m => m.firstProps.source?.uri);
    expect(later).not.toContain(linkOf('2', portal.origin));
    expect(later).not.toContain(linkOf('3', portal.origin));
  });
});
