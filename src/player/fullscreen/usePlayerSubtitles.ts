import { useCallback, useMemo, useRef, useState } from 'react';
import type { SubtitleSearchResult } from '../../core/subtitles/types';
import type { ExternalSubtitleTrack } from '../../core/types';
import type { DownloadedSubtitleTarget } from '../playback/useVideoPlayback';
import type { PlaybackMode, SubtitleSelection, SubtitleSettings } from '../playback/types';
import { cuesOfTrack, subtitleLineAt } from '../subtitles/subtitleClock';
import { useDownloadedSubtitles } from '../subtitles/useDownloadedSubtitles';
import { useImportLocalSubtitle } from '../subtitles/useImportLocalSubtitle';

export interface PlayerSubtitlesInput {
  mode: PlaybackMode;
  /** Changes at every reload of the video view: the added tracks go with it. */
  loadKey: number;
  currentTime: number;
  selection: SubtitleSelection;
  settings: SubtitleSettings;
  onSelect: (selection: SubtitleSelection) => void;
  downloadedSubtitleTarget?: DownloadedSubtitleTarget;
}

export interface PlayerSubtitles {
  /** The external tracks offered in the menu: saved ones not added again, then the added ones. */
  subtitles: ExternalSubtitleTrack[];
  /** The selected external track, when the selection names an offered one. */
  selectedTrack?: ExternalSubtitleTrack;
  /** The line to draw at the current position. */
  line: string;
  isImporting: boolean;
  /** Absent outside "vod": live channels take no subtitle files. */
  onImportLocal?: () => void;
  onLoadUrl?: (url: string) => void;
  onAddExternal?: (track: ExternalSubtitleTrack, result: SubtitleSearchResult) => void;
}

const NONE: ExternalSubtitleTrack[] = [];

export function offeredSubtitles(
  saved: readonly ExternalSubtitleTrack[],
  added: readonly ExternalSubtitleTrack[],
): ExternalSubtitleTrack[] {
  const addedIds = new Set(added.map(track => track.id));
  return [...saved.filter(track => !addedIds.has(track.id)), ...added];
}

/** The subtitles the player draws itself: the tracks of this play, the choice, the line. */
export function usePlayerSubtitles({
  mode,
  loadKey,
  currentTime,
  selection,
  settings,
  onSelect,
  downloadedSubtitleTarget,
}: PlayerSubtitlesInput): PlayerSubtitles {
  const vod = mode === 'vod';
  const { importSubtitle, importSubtitleFromUrl, isImporting } = useImportLocalSubtitle();
  const { savedSubtitles, saveSubtitle } = useDownloadedSubtitles(
    vod ? downloadedSubtitleTarget : undefined,
  );

  const [added, setAdded] = useState<{ key: number; tracks: ExternalSubtitleTrack[] }>({
    key: loadKey,
    tracks: NONE,
  });
  const addedTracks = added.key === loadKey ? added.tracks : NONE;
  // A track that arrives after a reload belongs to a play that is gone.
  const currentKey = useRef(loadKey);
  currentKey.current = loadKey;
  const select = useRef(onSelect);
  select.current = onSelect;

  const append = useCallback((key: number, track: ExternalSubtitleTrack) => {
    if (key !== currentKey.current) {
      return;
    }
    setAdded(current => {
      const tracks = current.key === key ? current.tracks : NONE;
      return tracks.some(known => known.id === track.id)
        ? { key, tracks }
        : { key, tracks: [...tracks, track] };
    });
    select.current({ type: 'external', id: track.id });
  }, []);

  const subtitles = useMemo(
    () => (vod ? offeredSubtitles(savedSubtitles, addedTracks) : NONE),
    [vod, savedSubtitles, addedTracks],
  );
  const selectedTrack =
    selection.type === 'external' ? subtitles.find(track => track.id === selection.id) : undefined;
  const cues = useMemo(
    () => cuesOfTrack(selectedTrack, settings.encoding),
    [selectedTrack, settings.encoding],
  );
  const line = subtitleLineAt(cues, currentTime, settings.offset);

  const importer = useCallback(
    (work: () => Promise<ExternalSubtitleTrack | null>) => {
      if (isImporting) {
        return;
      }
      const key = loadKey;
      work().then(track => {
        if (track) {
          append(key, track);
        }
      });
    },
    [isImporting, loadKey, append],
  );
  const onImportLocal = useCallback(() => importer(importSubtitle), [importer, importSubtitle]);
  const onLoadUrl = useCallback(
    (url: string) => importer(() => importSubtitleFromUrl(url)),
    [importer, importSubtitleFromUrl],
  );
  const onAddExternal = useCallback(
    (track: ExternalSubtitleTrack, result: SubtitleSearchResult) => {
      saveSubtitle(track, result);
      append(loadKey, track);
    },
    [saveSubtitle, append, loadKey],
  );

  return {
    subtitles,
    selectedTrack,
    line,
    isImporting,
    ...(vod ? { onImportLocal, onLoadUrl, onAddExternal } : {}),
  };
}
