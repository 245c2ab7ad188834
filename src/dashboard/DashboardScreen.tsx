/*
 * Lays out the signed-in screen from the playlists query, the chosen tab and the player state in
 * the store. The parental gate comes first: whether it holds the resume decides what the stream
 * source gives the player, and the resume hook works with the same gate once the playlists are in.
 * Two effects keep the store in step with the screen, one hiding the player outside the Streams
 * tab and one ending a catch-up after full screen. Phone and TV share the sidebar, tab content and
 * player, and differ only in how these are arranged.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, TVFocusGuideView, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { useAppApis } from '../shell/apiContext';
import { DashboardTabs } from '../core/enums';
import {
  selectCatchup,
  selectIsFullScreen,
  selectIsStalkerPlaylist,
  selectIsVideoPlayerVisible,
  type SelectorState,
} from '../shell/selectors';
import { deviceUserPreferences, type UserPreferencesAccess } from '../storage/userPreferences';
import { IS_MOBILE, useStyles } from '../shell/theme';
import { LoadingSpiner } from '../shell/ui/LoadingSpiner';
import { setCatchup } from '../core/dashboard/dashboardSlice';
import { useNextCatchupSegment } from '../epg/useNextCatchupSegment';
import { useResumeParentalGate, VideoPreviewColumn } from '../player/preview';
import { Settings } from '../settings';
import { UserProfile } from '../settings/profile/UserProfile';
import { setIsVideoPlayerVisible } from '../shell/nativeDashboardSlice';
import { Playlists } from './Playlists';
import { Sidebar } from './sidebar/Sidebar';
import { MobileHeader } from './header';
import { useResumeRestoredStream } from './useResumeRestoredStream';
import { useStreamSource } from './useStreamSource';

export interface DashboardScreenProps {
  /** The user's preference records; the device's when not given. */
  preferences?: UserPreferencesAccess;
}

/** The signed-in start: sidebar, the chosen tab, and the player column. */
export function DashboardScreen({ preferences = deviceUserPreferences }: DashboardScreenProps) {
  const styles = useStyles(createStyleSheet);
  const dispatch = useDispatch();
  const store = useStore<SelectorState>();
  const { dashboardApi } = useAppApis();
  const [activeContent, setActiveContent] = useState<DashboardTabs>(DashboardTabs.STREAM);
  // The comparison with true makes an unset flag count as hidden.
  const isPlayerVisible = useSelector(selectIsVideoPlayerVisible) === true;
  const isFullScreen = useSelector(selectIsFullScreen);
  const isPortal = useSelector(selectIsStalkerPlaylist);
  const catchup = useSelector(selectCatchup);
  const playlists = dashboardApi.useGetAllPlaylistsQuery();
  // A query that has not started counts as loading too. isLoading covers only the first load, so a
  // later refetch does not replace the open tab with the spinner.
  const playlistsLoading = playlists.isLoading || playlists.isUninitialized;

  const gate = useResumeParentalGate();
  const { source, onRequestFreshSource, linkFailed, retryLink } = useStreamSource(
    gate.isResumeHeld,
  );
  useResumeRestoredStream(playlistsLoading, gate, preferences);
  const onCatchupEnd = useNextCatchupSegment();

  // Depends on the flag as well as the tab, so a player turned on while Settings or the profile is
  // open is hidden again. It never turns the player back on.
  useEffect(() => {
    if (activeContent !== DashboardTabs.STREAM && isPlayerVisible) {
      dispatch(setIsVideoPlayerVisible(false));
    }
  }, [activeContent, isPlayerVisible, dispatch]);

  // Leaving full screen returns to live. Looked at once the current dispatches are through: the
  // guide starts a catch-up with the stream, the catch-up and full screen one after the other.
  const catchupCheck = useRef(0);
  useEffect(() => {
    if (!catchup || isFullScreen) {
      return;
    }
    // Each run takes a new number and only the latest may act. If the catch-up changes twice,
    // check 1 finds the counter at 2 and does nothing.
    const check = ++catchupCheck.current;
    Promise.resolve().then(() => {
      // Reads the store and not the rendered values, which may be old by now. If full screen was
      // dispatched right after the catch-up, it is already true here and the catch-up stays.
      const { dashboard, nativeDashboard } = store.getState();
      if (check === catchupCheck.current && dashboard.catchup && !nativeDashboard.isFullScreen) {
        dispatch(setCatchup(undefined));
      }
    });
  }, [catchup, isFullScreen, store, dispatch]);

  let tabContent: React.ReactNode;
  // Loading comes before the tab choice, so Settings and the profile also wait for the playlists.
  if (playlistsLoading) {
    tabContent = <LoadingSpiner />;
  } else if (activeContent === DashboardTabs.SETTINGS) {
    tabContent = <Settings preferences={preferences} />;
  } else if (activeContent === DashboardTabs.PROFILE) {
    tabContent = <UserProfile />;
  } else {
    tabContent = <Playlists />;
  }

  const player = isPlayerVisible ? (
    <VideoPreviewColumn
      source={source}
      linkFailed={linkFailed}
      onRetryLink={retryLink}
      isFullscreen={isFullScreen}
      onRequestFreshSource={onRequestFreshSource}
      freshSourceOnRetry={isPortal}
      catchup={catchup}
      onCatchupEnd={() => {
        // A failure to move on to the next segment is swallowed here, as otherwise it would be an
        // unhandled promise rejection.
        onCatchupEnd().catch(() => undefined);
      }}
      onLeaveCatchup={() => dispatch(setCatchup(undefined))}
      preferences={preferences}
    />
  ) : null;
  // Hidden parts stay mounted so their state outlives full screen.
  const hidden = isFullScreen ? styles.hidden : undefined;
  // On a phone the tab content is drawn inside the sidebar; on TV the sidebar has no children and
  // the content gets its own column.
  const sidebar = (
    <Sidebar activeContent={activeContent} setActiveContent={setActiveContent}>
      {IS_MOBILE ? tabContent : null}
    </Sidebar>
  );

  // The player sits outside the hidden wrappers in both layouts, so it is the part that remains in
  // full screen.
  if (IS_MOBILE) {
    return (
      <View style={styles.screen}>
        <View style={hidden}>
          <MobileHeader showChannel={isPlayerVisible} />
        </View>
        {player}
        <View style={[styles.grow, hidden]}>{sidebar}</View>
      </View>
    );
  }
  // The focus guides send the remote's focus into their group and back to the child that had it
  // last. The inner one does this for the sidebar alone.
  return (
    <TVFocusGuideView autoFocus style={[styles.screen, styles.row]}>
      <TVFocusGuideView autoFocus style={hidden}>
        {sidebar}
      </TVFocusGuideView>
      <View style={[styles.tvContent, hidden]}>{tabContent}</View>
      {player}
    </TVFocusGuideView>
  );
}

const createStyleSheet = () =>
  StyleSheet.create({
    screen: { flex: 1 },
    row: { flexDirection: 'row' },
    grow: { flex: 1 },
    // Beside the preview on a 960-wide TV, the channel names need the larger share.
    tvContent: { flex: 1.5 },
    hidden: { display: 'none' },
  });
