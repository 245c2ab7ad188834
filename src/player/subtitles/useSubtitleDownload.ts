import { skipToken } from '@reduxjs/toolkit/query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { useAppApis } from '../../shell/apiContext';
import { selectUser, type SelectorState } from '../../shell/selectors';
import { getDownloadedSubtitleTrackId } from '../../catalogue/downloadedSubtitles';
import { downloadSubtitle } from '../../core/subtitles/searchSubtitles';
import { SubtitleError, type SubtitleErrorCode } from '../../core/subtitles/SubtitleError';
import type {
  OpenSubtitlesSession,
  SubtitleAccountsRecord,
  SubtitleSearchResult,
} from '../../core/subtitles/types';
import type { ExternalSubtitleTrack } from '../../core/types';
import { getSubtitleErrorCode } from './getSubtitleErrorCode';
import { hasSubtitleCues } from './hasSubtitleCues';
import { getSubtitleTrackTitle } from './subtitleLanguages';

export interface SubtitleDownloadFailure {
  code: SubtitleErrorCode;
  result: SubtitleSearchResult;
}

export interface SubtitleDownloadOptions {
  onDownloaded: (track: ExternalSubtitleTrack, result: SubtitleSearchResult) => void;
  onFailed: (failure: SubtitleDownloadFailure) => void;
}

export interface SubtitleDownload {
  /** Queues one download and returns at once; a result already waiting or running is ignored. */
  download: (result: SubtitleSearchResult) => void;
  /** Waiting or running, in the order of the picks. */
  pendingIds: string[];
  /** The last failure, until another download is accepted or it is cleared. */
  failure?: SubtitleDownloadFailure;
  clearFailure: () => void;
}

/**
 * The downloads the user picks in the subtitle menu, one at a time in the order of the picks.
 * When the menu closes, the running download ends (its new login and allowance are kept, its
 * file is dropped) and the ones still waiting never start: each would spend one of the user's
 * daily downloads on a file nobody sees.
 */
export function useSubtitleDownload({
  onDownloaded,
  onFailed,
}: SubtitleDownloadOptions): SubtitleDownload {
  const { subtitlesApi, subtitleConfig } = useAppApis();
  const dispatch = useDispatch();
  const userId = useSelector((state: SelectorState) => selectUser(state))?.id || undefined;
  const { currentData: accountsRecord } = subtitlesApi.useGetSubtitleAccountsQuery(
    userId ?? skipToken,
  );
  const [updateSession] = subtitlesApi.useUpdateOpenSubtitlesSessionMutation();
  const [pendingIds, setPendingIds] = useState<string[]>([]);
  const [failure, setFailure] = useState<SubtitleDownloadFailure | undefined>();

  const pending = useRef(new Set<string>());
  const tail = useRef<Promise<void>>(Promise.resolve());
  const mounted = useRef(true);
  const callbacks = useRef({ onDownloaded, onFailed });
  callbacks.current = { onDownloaded, onFailed };
  const accounts = useRef<SubtitleAccountsRecord | undefined>(accountsRecord);
  // A login this queue made since the record last changed; its holder, so null can be kept.
  const savedSession = useRef<{ session: OpenSubtitlesSession | null } | undefined>(undefined);

  useEffect(() => {
    accounts.current = accountsRecord;
    savedSession.current = undefined;
  }, [accountsRecord]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const publishPending = useCallback(() => {
    if (mounted.current) {
      setPendingIds([...pending.current]);
    }
  }, []);

  const runJob = useCallback(
    async (result: SubtitleSearchResult, owner: string | undefined) => {
      if (!owner) {
        throw new SubtitleError('NO_ACCOUNT', 'Not logged in');
      }
      const record = accounts.current;
      if (!record) {
        throw new SubtitleError('NO_ACCOUNT', "The subtitle accounts aren't loaded");
      }
      const kept = savedSession.current;
      const callAccounts =
        record.openSubtitles && kept
          ? { ...record, openSubtitles: { ...record.openSubtitles, session: kept.session } }
          : record;
      const saveSession = async (session: OpenSubtitlesSession | null) => {
        savedSession.current = { session };
        await updateSession({ id: owner, session }).unwrap();
      };
      const file = await downloadSubtitle(subtitleConfig, {
        result,
        accounts: callAccounts,
        saveSession,
      });
      if (file.quota) {
        dispatch(
          subtitlesApi.util.upsertQueryEntries([
            { endpointName: 'getOpenSubtitlesQuota', arg: owner, value: file.quota },
          ]),
        );
      }
      if (!hasSubtitleCues(file.bytes)) {
        throw new SubtitleError('NOT_FOUND', 'No subtitle line in the file');
      }
      if (mounted.current) {
        callbacks.current.onDownloaded(
          {
            id: getDownloadedSubtitleTrackId(result.id),
            title: getSubtitleTrackTitle(result),
            bytes: file.bytes,
          },
          result,
        );
      }
    },
    [dispatch, subtitleConfig, subtitlesApi, updateSession],
  );

  const download = useCallback(
    (result: SubtitleSearchResult) => {
      if (pending.current.has(result.id)) {
        return;
      }
      pending.current.add(result.id);
      publishPending();
      setFailure(undefined);
      const owner = userId;
      const job = async () => {
        // The menu closed before this one's turn: nothing is spent on it.
        if (!mounted.current) {
          pending.current.delete(result.id);
          return;
        }
        try {
          await runJob(result, owner);
        } catch (error) {
          console.error('Failed to download the subtitle:', error);
          const failed = { code: getSubtitleErrorCode(error), result };
          if (mounted.current) {
            setFailure(failed);
            callbacks.current.onFailed(failed);
          }
        } finally {
          pending.current.delete(result.id);
          publishPending();
        }
      };
      tail.current = tail.current.then(job, job);
    },
    [userId, runJob, publishPending],
  );

  const clearFailure = useCallback(() => setFailure(undefined), []);

  return { download, pendingIds, failure, clearFailure };
}
