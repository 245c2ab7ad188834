import { skipToken } from '@reduxjs/toolkit/query';
import React, { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, TVFocusGuideView, View } from 'react-native';
import { useSelector } from 'react-redux';
import { useAppApis } from '../../../app/apiContext';
import { selectUser, type SelectorState } from '../../../app/selectors';
import { IS_MOBILE, useStyles, type ThemeStyles } from '../../../app/theme';
import { Collapse } from '../../../app/ui/Collapse';
import { Input } from '../../../app/ui/Input';
import { SearchKeyboard } from '../../../app/ui/SearchKeyboard';
import type { SubtitleMedia, SubtitleSearchResult } from '../../../core/subtitles/types';
import type { ExternalSubtitleTrack } from '../../../core/types';
import { useTranslate } from '../../../i18n';
import type {
  EmbeddedSubtitleTrack,
  SubtitleSelection,
  SubtitleSettings,
} from '../../playback/types';
import { useSubtitlePreferences } from '../SubtitlePreferencesProvider';
import { getSearchSources } from '../subtitleSources';
import { useSubtitleDownload, type SubtitleDownloadFailure } from '../useSubtitleDownload';
import { AddSubtitlePanel } from './AddSubtitlePanel';
import type { SubtitleSearchState } from './addPanelState';
import { menuFont, menuWidth } from './menuSizes';
import { SubtitleOption } from './SubtitleOptionStandIn';
import { SubtitleSectionHeader } from './SubtitleSectionHeader';
import { SubtitleSettingsPanel } from './SubtitleSettingsPanel';
import {
  embeddedKey,
  embeddedLabel,
  externalKey,
  failureFocusKey,
  FOCUS_MOVES,
  getSelectedKey,
  getSelectedLabel,
  OFF_KEY,
  resultKey,
  sectionKey,
  sectionOfKey,
  SYSTEM_KEY,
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

const URL_PLACEHOLDER = 'https://…/subtitle.srt';
const SECTION_MS = 200;
const NO_LIST: readonly string[] = [];

/**
 * The subtitle menu of the full-screen player: the choice in use, System, Off, the stream's
 * own tracks, the files the app draws, adding a file and the drawing settings. Everything it
 * holds lasts for one opening.
 */
export function SubtitleSelector(props: SubtitleSelectorProps) {
  const { externalTracks, embeddedTracks, onImportLocal, subtitleMedia } = props;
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
  const styles = useStyles(createStyleSheet);
  const t = useTranslate('features.dashboard.components.SubtitleSelector');
  const { subtitlesApi } = useAppApis();
  const userId = useSelector((state: SelectorState) => selectUser(state))?.id || undefined;
  const { currentData: accounts } = subtitlesApi.useGetSubtitleAccountsQuery(userId ?? skipToken, {
    refetchOnMountOrArgChange: true,
  });
  const { subtitleLanguages, subtitleSources } = useSubtitlePreferences();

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

  const toggleSection = (section: SubtitleSection) =>
    setOpenSection(open => (open === section ? undefined : section));

  const startSearch = () => {
    if (!subtitleMedia) {
      return;
    }
    const sources = getSearchSources(subtitleSources, accounts);
    clearFailure();
    triggerSearch({ media: subtitleMedia, languages: [...subtitleLanguages], sources });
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
    const address = urlText.trim();
    if (address !== '' && onLoadUrl) {
      onLoadUrl(address);
      setUrlText('');
    }
  };

  const search: SubtitleSearchState = {
    isUninitialized: searchResult.isUninitialized,
    isFetching: searchResult.isFetching,
    data: searchResult.data,
    error: searchResult.error,
    languages: searchResult.originalArgs?.languages ?? NO_LIST,
    sources: searchResult.originalArgs?.sources ?? NO_LIST,
  };

  const choose = (next: SubtitleSelection) => onSelect(next);
  const option = (key: string, label: string, selected: boolean, next: SubtitleSelection) => (
    <SubtitleOption
      key={key}
      label={label}
      selected={selected}
      onPress={() => choose(next)}
      {...focusProps(key)}
    />
  );

  const section = (
    name: SubtitleSection,
    header: { label: string; count?: number; hint?: string },
    body: React.ReactNode,
    indented: boolean,
  ) => (
    <View key={name}>
      <SubtitleSectionHeader
        {...header}
        expanded={openSection === name}
        onPress={() => toggleSection(name)}
        focusProps={focusProps(sectionKey(name))}
      />
      <Collapse visible={openSection === name} duration={SECTION_MS}>
        <View style={indented ? styles.indented : styles.flush}>{body}</View>
      </Collapse>
    </View>
  );

  const urlField =
    IS_MOBILE && urlOpen ? (
      <View style={styles.urlRow}>
        <View style={styles.urlInput}>
          <Input
            value={urlText}
            onChangeText={setUrlText}
            placeholder={URL_PLACEHOLDER}
            keyboardType="url"
            autoCapitalize="none"
            autoCorrect={false}
            autoFocus
            returnKeyType="go"
            onSubmitEditing={submitUrl}
          />
        </View>
        <SubtitleOption label={t('load')} onPress={submitUrl} />
      </View>
    ) : undefined;

  return (
    <TVFocusGuideView
      style={styles.menu}
      autoFocus
      trapFocusUp
      trapFocusDown
      trapFocusLeft
      trapFocusRight>
      <View style={styles.header}>
        <Text style={styles.caption}>{t('selectedSubtitle')}</Text>
        <Text style={styles.selected} numberOfLines={1}>
          {getSelectedLabel(selection, embeddedTracks, externalTracks, t)}
        </Text>
      </View>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.list}
        showsVerticalScrollIndicator={false}>
        {option(SYSTEM_KEY, t('system'), selection.type === 'system', { type: 'system' })}
        {option(OFF_KEY, t('off'), selection.type === 'off', { type: 'off' })}
        {embeddedTracks.length > 0
          ? section(
              'embedded',
              { label: t('embeddedSubtitles'), count: embeddedTracks.length },
              embeddedTracks.map(track =>
                option(
                  embeddedKey(track.index),
                  embeddedLabel(track, t),
                  selection.type === 'embedded' && selection.index === track.index,
                  { type: 'embedded', index: track.index },
                ),
              ),
              true,
            )
          : null}
        {externalTracks.length > 0
          ? section(
              'external',
              { label: t('externalSubtitles'), count: externalTracks.length },
              externalTracks.map(track =>
                option(
                  externalKey(track.id),
                  track.title,
                  selection.type === 'external' && selection.id === track.id,
                  { type: 'external', id: track.id },
                ),
              ),
              true,
            )
          : null}
        {onImportLocal || onLoadUrl || subtitleMedia
          ? section(
              'add',
              { label: t('addSubtitle') },
              <AddSubtitlePanel
                canDownload={!!subtitleMedia}
                onSearch={startSearch}
                search={search}
                pendingIds={pendingIds}
                failure={failure}
                onPickResult={download}
                onRetryDownload={retryDownload}
                onBack={backToResults}
                onImportLocal={onImportLocal}
                isImporting={isImporting}
                onFromUrl={onLoadUrl ? () => setUrlOpen(open => !open) : undefined}
                urlField={urlField}
                focusProps={focusProps}
              />,
              false,
            )
          : null}
        {section(
          'settings',
          { label: t('subtitleSettings'), hint: t('externalOnlyHint') },
          <SubtitleSettingsPanel
            settings={settings}
            onSettingsChange={onSettingsChange}
            accounts={accounts}
          />,
          true,
        )}
      </ScrollView>
      {!IS_MOBILE && onLoadUrl ? (
        <SearchKeyboard
          visible={urlOpen}
          layout="url"
          value={urlText}
          placeholder={URL_PLACEHOLDER}
          onChange={setUrlText}
          onClose={() => setUrlOpen(false)}
          onSubmit={submitUrl}
        />
      ) : null}
    </TVFocusGuideView>
  );
}

const createStyleSheet = ({ text, textMuted, videoModal, isMobile }: ThemeStyles) =>
  StyleSheet.create({
    menu: { width: menuWidth(isMobile), maxHeight: '100%', padding: isMobile ? 10 : 14 },
    header: {
      paddingBottom: 8,
      marginBottom: 8,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: videoModal.containerBorder,
    },
    caption: {
      color: textMuted,
      fontSize: menuFont(11, isMobile),
      textTransform: 'uppercase',
      letterSpacing: 0.5,
    },
    selected: { color: text, fontSize: menuFont(15, isMobile), fontWeight: '600' },
    scroll: { flexGrow: 0, flexShrink: 1 },
    list: { gap: 6 },
    indented: {
      gap: 6,
      marginTop: 6,
      marginLeft: 10,
      paddingLeft: 8,
      borderLeftWidth: 1,
      borderLeftColor: videoModal.containerBorder,
    },
    flush: { marginTop: 6 },
    urlRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    urlInput: { flex: 1 },
  });
