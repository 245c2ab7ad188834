/*
 * Registers named screen states that show the subtitle menu in fixed situations, with made-up
 * tracks, hits and callbacks that do nothing. Most states go through Menu, which fills in defaults
 * for SubtitleMenuView and lets each state override only what it is about; the first one renders
 * the full SubtitleSelector instead. Popup wraps both kinds with the preferences context and the
 * controls' panel. The shared constants must be defined before the registrations that use them.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { registerScreenState } from '../../../../screens/registry';
import { DEFAULT_SUBTITLE_SETTINGS } from '../../../core/constants';
import { useStyles, type ThemeStyles } from '../../../shell/theme';
import { ControlsMenuPanel } from '../../controls/ControlsMenuPanel';
import type { SubtitleSearchResult } from '../../../core/subtitles/types';
import type { SubtitleSettings } from '../../playback/types';
import { SubtitlePreferencesContext } from '../SubtitlePreferencesProvider';
import { DEFAULT_SUBTITLE_SOURCES } from '../subtitleSources';
import type { SubtitleSearchState } from './addPanelState';
import { SubtitleMenuView, type SubtitleMenuViewProps } from './SubtitleMenuView';
import { SubtitleSelector } from './SubtitleSelector';
import type { FocusRecord, SubtitleSection } from './subtitleMenuFocus';

const noop = () => {};
/**
 * Ignores the key it is called with, so no control in a Menu state asks for the focus through its
 * props.
 */
const noFocus = (): FocusRecord => ({ hasTVPreferredFocus: false, onFocus: noop, onBlur: noop });
/**
 * One empty buffer shared by the sample tracks, which are listed by title and never need real
 * subtitle data here.
 */
const bytes = new Uint8Array();
/**
 * The literal type on 'movie' keeps it from widening to string, which a union of media types would
 * reject.
 */
const FILM = { type: 'movie' as const, title: 'Nosferatu', year: 1922 };

/**
 * Given straight to the context, so the states do not depend on stored preferences; the setters
 * change nothing.
 */
const preferences = {
  subtitleLanguages: ['de', 'en'],
  subtitleSources: DEFAULT_SUBTITLE_SOURCES,
  setSubtitleLanguages: noop,
  setSubtitleSources: noop,
};

/** The controls' popup over a paused film. */
function Popup({ children }: { children: React.ReactNode }) {
  const styles = useStyles(createStyleSheet);
  return (
    <SubtitlePreferencesContext.Provider value={preferences}>
      <View style={styles.video}>
        <ControlsMenuPanel>{children}</ControlsMenuPanel>
      </View>
    </SubtitlePreferencesContext.Provider>
  );
}

const createStyleSheet = ({ videoModal }: ThemeStyles) =>
  StyleSheet.create({ video: { flex: 1, backgroundColor: videoModal.videoBg } });

/**
 * The id and the download reference are built from the same number: a fileId of 1 gives the id
 * 'opensubtitles-1'.
 */
const result = (fileId: number, language: string, release: string): SubtitleSearchResult => ({
  id: `opensubtitles-${fileId}`,
  source: 'opensubtitles',
  language,
  releaseName: release,
  hearingImpaired: false,
  download: { source: 'opensubtitles', fileId },
});
/**
 * The languages alternate, so the list shows grouping at work: hits 1 and 3 belong under German, 2
 * and 4 under English. States below pick entries by position, so reordering them changes which row
 * is pending or failed.
 */
const RESULTS = [
  result(1, 'de', 'Nosferatu.1922.Restored.1080p.BluRay.x264'),
  result(2, 'en', 'Nosferatu.1922.1080p.BluRay'),
  result(3, 'de', 'Nosferatu.Eine.Symphonie.des.Grauens.WEB'),
  result(4, 'en', 'Nosferatu.1922.Kino.Classics.720p'),
];

/**
 * A finished search and the base for the others: states spread it and override single fields.
 */
const searched: SubtitleSearchState = {
  isUninitialized: false,
  isFetching: false,
  data: { results: RESULTS, failedSources: [] },
  languages: ['de', 'en'],
  sources: ['opensubtitles'],
};

/** The menu as it stands with one section open and the add panel in a given state. */
function Menu({
  open,
  panel,
  ...rest
}: Partial<SubtitleMenuViewProps> & {
  open: SubtitleSection;
  /**
   * Overrides for single fields of the add panel; the rest keep the defaults set in Menu.
   */
  panel?: Partial<NonNullable<SubtitleMenuViewProps['addPanel']>>;
}) {
  // Spread order matters: panel comes after the panel defaults and rest after the view defaults,
  // so the state's values win. An addPanel passed through rest would replace the merged panel as a
  // whole.
  return (
    <Popup>
      <SubtitleMenuView
        externalTracks={[]}
        embeddedTracks={[]}
        selection={{ type: 'system' }}
        onSelect={noop}
        openSection={open}
        onToggleSection={noop}
        focusProps={noFocus}
        addPanel={{
          canDownload: true,
          onSearch: noop,
          search: searched,
          pendingIds: [],
          onPickResult: noop,
          onRetryDownload: noop,
          onBack: noop,
          onImportLocal: noop,
          isImporting: false,
          onFromUrl: noop,
          ...panel,
        }}
        settings={DEFAULT_SUBTITLE_SETTINGS}
        onSettingsChange={noop}
        {...rest}
      />
    </Popup>
  );
}

registerScreenState({
  name: 'subtitle menu external open',
  devices: ['tv'],
  // The selection's id equals that of the first external track, so the header has a title to show
  // and one row is marked.
  render: () => (
    <Popup>
      <SubtitleSelector
        externalTracks={[
          { id: 'download-opensubtitles-1', title: 'Deutsch · Nosferatu.1922.Restored', bytes },
          { id: 'url-1766900000000', title: 'nosferatu.en.srt', bytes },
        ]}
        embeddedTracks={[{ index: 0, language: 'en' }]}
        selection={{ type: 'external', id: 'download-opensubtitles-1' }}
        onSelect={noop}
        onImportLocal={noop}
        onLoadUrl={noop}
        isImporting={false}
        subtitleMedia={FILM}
        settings={DEFAULT_SUBTITLE_SETTINGS}
        onSettingsChange={noop}
        hasTVPreferredFocus
      />
    </Popup>
  ),
});

registerScreenState({
  name: 'subtitle search running',
  fullScreen: true,
  devices: ['phone'],
  // The data is cleared to look like a first search; the panel then draws the progress block with
  // the source's name under it.
  render: () => (
    <Menu open="add" panel={{ search: { ...searched, isFetching: true, data: undefined } }} />
  ),
});

registerScreenState({
  name: 'subtitle results pending',
  devices: ['tv'],
  // Index 2 is the hit with id 'opensubtitles-3', so the spinner appears on the second German
  // release.
  render: () => <Menu open="add" panel={{ pendingIds: [RESULTS[2].id] }} />,
});

registerScreenState({
  name: 'subtitle daily limit',
  devices: ['tv'],
  // A failed download hands the focus to the notice's button.
  focus: 'subtitle-state-back',
  // The search itself has succeeded, so the failure alone has to bring up the card. The focus
  // target above is the testID of the card's back button.
  render: () => (
    <Menu open="add" panel={{ failure: { code: 'QUOTA_EXCEEDED', result: RESULTS[0] } }} />
  ),
});

/**
 * The defaults with a non-zero offset, so the settings panel has a changed value to show.
 */
const SHIFTED: SubtitleSettings = { ...DEFAULT_SUBTITLE_SETTINGS, offset: 0.3 };

registerScreenState({
  name: 'subtitle settings not linked',
  fullScreen: true,
  devices: ['phone'],
  // An empty record, not null or undefined: the accounts are present but contain no entries.
  render: () => <Menu open="settings" settings={SHIFTED} accounts={{}} />,
});

registerScreenState({
  name: 'subtitle address keyboard',
  devices: ['tv'],
  // An uninitialized search leaves only the tiles in the panel. The entry reaches the view through
  // rest, and on TV its open flag brings up the keyboard with the text already filled in.
  render: () => (
    <Menu
      open="add"
      panel={{ search: { ...searched, isUninitialized: true, data: undefined } }}
      urlEntry={{
        open: true,
        text: 'https://example.org/subs/nosferatu.de',
        onChangeText: noop,
        onClose: noop,
        onSubmit: noop,
      }}
    />
  ),
});
