import { useCallback, useEffect, useState } from 'react';
import { useSelector } from 'react-redux';
import { selectUser, type SelectorState } from '../../shell/selectors';
import {
  getDownloadedSubtitles,
  saveDownloadedSubtitle,
  type DownloadedSubtitleTarget,
} from '../../catalogue/downloadedSubtitles';
import type { SubtitleSearchResult } from '../../core/subtitles/types';
import type { ExternalSubtitleTrack } from '../../core/types';

/** The film or episode being played; none for live channels and catch-up. */
export interface DownloadedSubtitlesFor {
  listID?: string | null;
  streamID?: string | null;
}

export interface DownloadedSubtitles {
  /** The saved tracks of this user, playlist and stream, oldest saving first. */
  savedSubtitles: ExternalSubtitleTrack[];
  /** Saves a download for the stream, without waiting; the list above does not change. */
  saveSubtitle: (track: ExternalSubtitleTrack, result: SubtitleSearchResult) => void;
}

const NONE: ExternalSubtitleTrack[] = [];

function keyOf(target: DownloadedSubtitleTarget | undefined): string {
  return target ? JSON.stringify([target.userID, target.listID, target.streamID]) : '';
}

/** The subtitles downloaded earlier for the item being played, and the saving of new ones. */
export function useDownloadedSubtitles(
  target: DownloadedSubtitlesFor | null | undefined,
): DownloadedSubtitles {
  const userID = useSelector((state: SelectorState) => selectUser(state))?.id || undefined;
  const listID = target?.listID || undefined;
  const streamID = target?.streamID || undefined;
  const full: DownloadedSubtitleTarget | undefined =
    userID && listID && streamID ? { userID, listID, streamID } : undefined;
  const key = keyOf(full);
  // Held with the ids they were read for: a change of ids empties the list in the same drawing.
  const [read, setRead] = useState<{ key: string; tracks: ExternalSubtitleTrack[] }>({
    key,
    tracks: NONE,
  });
  if (read.key !== key) {
    setRead({ key, tracks: NONE });
  }

  useEffect(() => {
    if (!userID || !listID || !streamID) {
      return undefined;
    }
    let current = true;
    getDownloadedSubtitles({ userID, listID, streamID }).then(tracks => {
      if (current) {
        setRead({ key: keyOf({ userID, listID, streamID }), tracks });
      }
    });
    return () => {
      current = false;
    };
  }, [userID, listID, streamID]);

  const saveSubtitle = useCallback(
    (track: ExternalSubtitleTrack, result: SubtitleSearchResult) => {
      if (!userID || !listID || !streamID) {
        return;
      }
      // Not awaited: the store logs its own failure and never rejects.
      saveDownloadedSubtitle(
        { userID, listID, streamID },
        { resultID: result.id, title: track.title, bytes: track.bytes },
      );
    },
    [userID, listID, streamID],
  );

  return { savedSubtitles: full && read.key === key ? read.tracks : NONE, saveSubtitle };
}
