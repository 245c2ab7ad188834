import { skipToken } from '@reduxjs/toolkit/query';
import { useCallback, useState } from 'react';
import { useSelector } from 'react-redux';
import { useAppApis } from '../../shell/apiContext';
import { selectUser, type SelectorState } from '../../shell/selectors';
import { verifyOpenSubtitlesAccount } from '../../core/subtitles/openSubtitles';
import type { DownloadQuota, SubtitleAccountsRecord } from '../../core/subtitles/types';
import { getSubtitleErrorCode } from './getSubtitleErrorCode';

/** Null when linked, else the key of the message under "...Settings.Subtitles". */
export type SubtitleLinkResult = null | 'wrongCredentials' | 'connectFailed';

export interface SubtitleAccounts {
  /** Absent while loading and while nobody is signed in. */
  accounts?: SubtitleAccountsRecord;
  /** Absent unless asked for and read. */
  openSubtitlesQuota?: DownloadQuota;
  connectOpenSubtitles: (login: {
    username: string;
    password: string;
  }) => Promise<SubtitleLinkResult>;
  disconnectOpenSubtitles: () => Promise<boolean>;
}

/**
 * The signed-in user's linked subtitle accounts, linking and unlinking OpenSubtitles, and on
 * request today's OpenSubtitles allowance. Failures come back as results and are logged with
 * the error alone: never the login, the password or a token.
 */
export function useSubtitleAccounts({
  withOpenSubtitlesQuota = false,
}: { withOpenSubtitlesQuota?: boolean } = {}): SubtitleAccounts {
  const { subtitlesApi, subtitleConfig } = useAppApis();
  const userId = useSelector((state: SelectorState) => selectUser(state))?.id || undefined;
  const [linking, setLinking] = useState(false);

  const { currentData: accounts } = subtitlesApi.useGetSubtitleAccountsQuery(userId ?? skipToken);
  const quotaWanted = withOpenSubtitlesQuota && !!userId && !!accounts?.openSubtitles && !linking;
  const { currentData: openSubtitlesQuota } = subtitlesApi.useGetOpenSubtitlesQuotaQuery(
    quotaWanted && userId ? userId : skipToken,
  );
  const [updateAccounts] = subtitlesApi.useUpdateSubtitleAccountsMutation();
  const [updateSession] = subtitlesApi.useUpdateOpenSubtitlesSessionMutation();

  const connectOpenSubtitles = useCallback(
    async ({ username, password }: { username: string; password: string }) => {
      if (!userId) {
        return 'connectFailed' as const;
      }
      setLinking(true);
      try {
        let session;
        try {
          session = await verifyOpenSubtitlesAccount(subtitleConfig, { username, password });
        } catch (failure) {
          console.error('Failed to verify the OpenSubtitles account:', failure);
          return getSubtitleErrorCode(failure) === 'AUTH_FAILED'
            ? ('wrongCredentials' as const)
            : ('connectFailed' as const);
        }
        try {
          await updateAccounts({ id: userId, openSubtitles: { username, password } }).unwrap();
        } catch (failure) {
          console.error('Failed to save the OpenSubtitles account:', failure);
          return 'connectFailed' as const;
        }
        try {
          await updateSession({ id: userId, session }).unwrap();
        } catch (failure) {
          // Linked all the same: the next OpenSubtitles call logs in by itself.
          console.error('Failed to save the OpenSubtitles login:', failure);
        }
        return null;
      } finally {
        setLinking(false);
      }
    },
    [userId, subtitleConfig, updateAccounts, updateSession],
  );

  const disconnectOpenSubtitles = useCallback(async () => {
    if (!userId) {
      return false;
    }
    try {
      await updateAccounts({ id: userId, openSubtitles: null }).unwrap();
      return true;
    } catch (failure) {
      console.error('Failed to disconnect the OpenSubtitles account:', failure);
      return false;
    }
  }, [userId, updateAccounts]);

  return { accounts, openSubtitlesQuota, connectOpenSubtitles, disconnectOpenSubtitles };
}
