/*
 * Decides whether the subtitle menu has anything to show and, if so, keeps the state of one
 * opening and hands it to `SubtitleMenuView` to draw. The open section, the address text, the
 * search and the downloads live here, above the sections, so they outlast a section being closed.
 * A search passes languages and sources to the lazy query; a picked result goes through
 * `useSubtitleDownload`, and its file goes up to `onAddExternal`. These actions also ask
 * `moveFocusFrom` for a focus move, so that a control which goes away does not take the TV focus
 * with it.
 */
import { skipToken } from '@reduxjs/toolkit/query';
import React, { useCallback, useState } from 'react';
import { useSelector } from 'react-redux';
import { useAppApis } from '../../../shell/apiContext';
import { selectUser, type SelectorState } from '../../../shell/selectors';
import type { SubtitleMedia, SubtitleSearchResult } from '../../../core/subtitles/types';
import type { ExternalSubtitleTrack } from '../../../core/types';
import type {
  EmbeddedSubtitleTrack,
  SubtitleSelection,
  SubtitleSettings,
} from '../../playback/types';
import { useSubtitlePreferences } from '../SubtitlePreferencesProvider';
import { getSearchSources } from '../subtitleSources';
import { useSubtitleDownload, type SubtitleDownloadFailure } from '../useSubtitleDownload';
import type { SubtitleSearchState } from './addPanelState';
import { SubtitleMenuView, type UrlEntry } from './SubtitleMenuView';
import {
  externalKey,
  failureFocusKey,
  FOCUS_MOVES,
  getSelectedKey,
  resultKey,
  sectionOfKey,
  TILE_DOWNLOAD_KEY,
  type SubtitleSection,
} from './subtitleMenuFocus';
import { useMenuFocus } from './useMenuFocus';

export interface SubtitleSelectorProps {
  externalTracks: ExternalSubtitleTrack[];
  embeddedTracks: EmbeddedSubtitleTrack[];
  selection: SubtitleSelection;
  /** The controls close the menu after it. */
  onSelect: (selection: SubtitleSelection) => void;
  onImportLocal?: () => void;
  onLoadUrl?: (url: string) => void;
  isImporting: boolean;
  /** What a search looks for; none means no search. */
  subtitleMedia?: SubtitleMedia;
  /** Gets a downloaded file; the player saves, lists and selects it. */
  onAddExternal?: (track: ExternalSubtitleTrack, result: SubtitleSearchResult) => void;
  settings: SubtitleSettings;
  onSettingsChange: (change: Partial<SubtitleSettings>) => void;
  hasTVPreferredFocus?: boolean;
}

/**
 * One shared array for the time before any search, so that the lists keep their identity from
 * render to render.
 */
const NO_LIST: readonly string[] = [];

/**
 * The subtitle menu of the full-screen player: the choice in use, System, Off, the stream's
 * own tracks, the files the app draws, adding a file and the drawing settings. Everything it
 * holds lasts for one opening.
 */
export function SubtitleSelector(props: SubtitleSelectorProps) {
  const { externalTracks, embeddedTracks, onImportLocal, subtitleMedia } = props;
  // `onLoadUrl` is not part of this condition, so with it alone the menu draws nothing. The check
  // stands apart from the component below because that one calls hooks, which must not follow an
  // early return.
  if (
    externalTracks.length === 0 &&
    embeddedTracks.length === 0 &&
    !onImportLocal &&
    !subtitleMedia
  ) {
    return null;
  }
  return <OpenSubtitleSelector {...props} />;
}

function OpenSubtitleSelector({
  externalTracks,
  embeddedTracks,
  selection,
  onSelect,
  onImportLocal,
  onLoadUrl,
  isImporting,
  subtitleMedia,
  onAddExternal,
  settings,
  onSettingsChange,
  hasTVPreferredFocus = false,
}: SubtitleSelectorProps) {
  const { subtitlesApi } = useAppApis();
  // An empty id counts as no user: `||` turns it into `undefined`, and `skipToken` then keeps the
  // accounts query from running.
  const userId = useSelector((state: SelectorState) => selectUser(state))?.id || undefined;
  // `currentData` is undefined while another user's record loads, where `data` would still hold
  // the previous user's accounts.
  const { currentData: accounts } = subtitlesApi.useGetSubtitleAccountsQuery(userId ?? skipToken, {
    refetchOnMountOrArgChange: true,
  });
  const { subtitleLanguages, subtitleSources } = useSubtitlePreferences();

  // Worked out once from the selection at opening; a later choice does not change this key, so it
  // cannot reopen a section or claim the focus again.
  const [selectedKey] = useState(() => getSelectedKey(selection, embeddedTracks, externalTracks));
  const [openSection, setOpenSection] = useState<SubtitleSection | undefined>(() =>
    sectionOfKey(selectedKey),
  );
  const { focusProps, moveFocusFrom } = useMenuFocus(hasTVPreferredFocus ? selectedKey : undefined);
  const [urlText, setUrlText] = useState('');
  const [urlOpen, setUrlOpen] = useState(false);

  const [triggerSearch, searchResult] = subtitlesApi.useLazySearchSubtitlesQuery();

  const onDownloaded = useCallback(
    (track: ExternalSubtitleTrack, result: SubtitleSearchResult) => {
      // The new row needs the track in `externalTracks` and the external section open. The focus
      // key is built from the track's id, so the player has to list the track under that same id.
      onAddExternal?.(track, result);
      moveFocusFrom(FOCUS_MOVES.downloaded, externalKey(track.id));
      setOpenSection('external');
    },
    [onAddExternal, moveFocusFrom],
  );
  const onFailed = useCallback(
    (failure: SubtitleDownloadFailure) =>
      moveFocusFrom(FOCUS_MOVES.downloadFailed, failureFocusKey(failure.code)),
    [moveFocusFrom],
  );
  const { download, pendingIds, failure, clearFailure } = useSubtitleDownload({
    onDownloaded,
    onFailed,
  });

  // One value names the open section, so opening one closes the other. With 'external' open, a
  // press on 'external' gives `undefined`, and a press on another header replaces it.
  const toggleSection = (section: SubtitleSection) =>
    setOpenSection(open => (open === section ? undefined : section));

  const startSearch = () => {
    if (!subtitleMedia) {
      return;
    }
    // Sources are settled at the moment of the press, from the switches and the linked accounts; a
    // switch changed later counts from the next search.
    const sources = getSearchSources(subtitleSources, accounts);
    clearFailure();
    triggerSearch({ media: subtitleMedia, languages: [...subtitleLanguages], sources });
    // The move depends on where the focus is: from the failure card, which goes away, it goes to
    // the Download tile; from a tile it stays.
    moveFocusFrom(FOCUS_MOVES.searchStarted, TILE_DOWNLOAD_KEY);
  };

  const retryDownload = () => {
    if (failure) {
      moveFocusFrom(FOCUS_MOVES.backToResult, resultKey(failure.result.id));
      download(failure.result);
    }
  };

  const backToResults = () => {
    if (failure) {
      moveFocusFrom(FOCUS_MOVES.backToResult, resultKey(failure.result.id));
    }
    clearFailure();
  };

  const submitUrl = () => {
    setUrlOpen(false);
    // Blank input such as '  ' trims to '' and is not loaded, though the entry still closes. The
    // text is emptied after a load, while plain closing keeps it for the next time the entry is
    // opened.
    const address = urlText.trim();
    if (address !== '' && onLoadUrl) {
      onLoadUrl(address);
      setUrlText('');
    }
  };

  const urlEntry: UrlEntry | undefined = onLoadUrl
    ? {
        open: urlOpen,
        text: urlText,
        onChangeText: setUrlText,
        onClose: () => setUrlOpen(false),
        onSubmit: submitUrl,
      }
    : undefined;

  // Languages and sources come from the arguments of the search itself, not from the current
  // preferences, so the results stay matched to what was asked even if the user changes a setting
  // meanwhile. Before the first search there are no arguments and both lists are empty.
  const search: SubtitleSearchState = {
    isUninitialized: searchResult.isUninitialized,
    isFetching: searchResult.isFetching,
    data: searchResult.data,
    error: searchResult.error,
    languages: searchResult.originalArgs?.languages ?? NO_LIST,
    sources: searchResult.originalArgs?.sources ?? NO_LIST,
  };

  return (
    <SubtitleMenuView
      externalTracks={externalTracks}
      embeddedTracks={embeddedTracks}
      selection={selection}
      onSelect={onSelect}
      openSection={openSection}
      onToggleSection={toggleSection}
      focusProps={focusProps}
      addPanel={
        onImportLocal || onLoadUrl || subtitleMedia
          ? {
              canDownload: !!subtitleMedia,
              onSearch: startSearch,
              search,
              pendingIds,
              failure,
              onPickResult: download,
              onRetryDownload: retryDownload,
              onBack: backToResults,
              onImportLocal,
              isImporting,
              onFromUrl: onLoadUrl ? () => setUrlOpen(open => !open) : undefined,
            }
          : undefined
      }
      urlEntry={urlEntry}
      settings={settings}
      onSettingsChange={onSettingsChange}
      accounts={accounts}
    />
  );
}
