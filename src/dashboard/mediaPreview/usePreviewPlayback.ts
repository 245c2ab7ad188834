import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { useAppApis } from '../../shell/apiContext';
import { DEFAULT_BUFFER_SIZE } from '../../core/constants';
import { ToastType } from '../../core/enums';
import { selectUser } from '../../shell/selectors';
import { deviceUserPreferences, type UserPreferencesAccess } from '../../storage/userPreferences';
import { showToast } from '../../core/toast/toastSlice';
import type { SubtitleMedia } from '../../core/subtitles/types';
import type { StreamUrlRequest, VideoSource } from '../../core/types';
import { setFullScreen } from '../../shell/nativeDashboardSlice';

export interface PreviewPlayback {
  uri: string;
  title: string;
  request: StreamUrlRequest;
  subtitleMedia: SubtitleMedia;
}

const DEFAULT_BUFFER_SECONDS = Number(DEFAULT_BUFFER_SIZE);
export const STREAM_LINK_FAILED_TOAST = 'videoErrors.STREAM_LINK_FAILED';

function bufferSecondsOf(bufferSize: string | undefined): number {
  const seconds = Number(bufferSize ?? DEFAULT_BUFFER_SIZE);
  return Number.isFinite(seconds) && seconds > 0 ? seconds : DEFAULT_BUFFER_SECONDS;
}

/**
 * What the preview plays. Each press asks for its own address and only the latest press plays;
 * an answer that comes after a later press, after playback stopped or after the screen was left
 * is dropped, so it neither plays nor turns full screen on.
 */
export function usePreviewPlayback(preferences: UserPreferencesAccess = deviceUserPreferences) {
  const dispatch = useDispatch<ThunkDispatch<unknown, unknown, UnknownAction>>();
  const { dashboardApi } = useAppApis();
  const userId = useSelector(selectUser)?.id;
  const [playing, setPlaying] = useState<PreviewPlayback>();
  const [bufferSeconds, setBufferSeconds] = useState(DEFAULT_BUFFER_SECONDS);
  const press = useRef(0);
  const playingRef = useRef<PreviewPlayback | undefined>(undefined);
  playingRef.current = playing;

  const askAddress = useCallback(
    async (request: StreamUrlRequest): Promise<string | undefined> => {
      const { data } = await dispatch(
        dashboardApi.endpoints.getStreamUrl.initiate(request, {
          subscribe: false,
          forceRefetch: true,
        }),
      );
      return typeof data === 'string' && data !== '' ? data : undefined;
    },
    [dispatch, dashboardApi],
  );

  const play = useCallback(
    async (request: StreamUrlRequest, title: string, subtitleMedia: SubtitleMedia) => {
      const mine = ++press.current;
      const uri = await askAddress(request);
      if (mine !== press.current) {
        return;
      }
      // Nothing plays yet to show the failure: a toast says it, and the user may press again.
      if (!uri) {
        dispatch(showToast({ type: ToastType.ERROR, messageKey: STREAM_LINK_FAILED_TOAST }));
        return;
      }
      setPlaying({ uri, title, request, subtitleMedia });
      dispatch(setFullScreen(true));
    },
    [askAddress, dispatch],
  );

  const stop = useCallback(() => {
    press.current += 1;
    dispatch(setFullScreen(false));
    setPlaying(undefined);
  }, [dispatch]);

  // Portal links are made for one session: a retry asks for a new one.
  const requestFreshSource = useCallback(async (): Promise<VideoSource | undefined> => {
    const current = playingRef.current;
    if (!current) {
      return undefined;
    }
    try {
      const uri = await askAddress({ ...current.request, fresh: Date.now() });
      return uri ? { uri } : undefined;
    } catch {
      return undefined;
    }
  }, [askAddress]);

  useEffect(
    () => () => {
      press.current += 1;
      if (playingRef.current) {
        dispatch(setFullScreen(false));
      }
    },
    [dispatch],
  );

  // Read when playback starts and when the user changes while it runs; until then the player
  // keeps the value it has, and a failed read changes nothing.
  const playingUri = playing?.uri;
  useEffect(() => {
    if (!playingUri) {
      return undefined;
    }
    let superseded = false;
    preferences.getUserPreferences(userId).then(
      record => {
        if (!superseded) {
          setBufferSeconds(bufferSecondsOf(record?.bufferSize));
        }
      },
      error => console.warn('Failed to read the user preferences:', error),
    );
    return () => {
      superseded = true;
    };
  }, [playingUri, userId, preferences]);

  return { playing, bufferSeconds, play, stop, requestFreshSource };
}
