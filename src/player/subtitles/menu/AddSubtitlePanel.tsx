/*
 * Turns a search state and an optional download failure into what stands below a row of action
 * tiles. The panel hands its whole props object to renderResults, which picks between nothing, a
 * progress block, a state card and the grouped hits, in that order of precedence. Both the cards
 * chosen by getState and the card for an empty list go through renderState, so their buttons share
 * one wiring. Presses leave through the callbacks, and each tile, result row and card button asks
 * focusProps for its focus fields under its own key.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useStyles, type ThemeStyles } from '../../../shell/theme';
import { GradientButton } from '../../../shell/ui/GradientButton';
import { DownloadIcon } from '../../../shell/ui/icons/DownloadIcon';
import { FileIcon } from '../../../shell/ui/icons/FileIcon';
import { LinkIcon } from '../../../shell/ui/icons/LinkIcon';
import { groupSubtitlesByLanguage } from '../../../core/subtitles/searchSubtitles';
import type { SubtitleSearchResult } from '../../../core/subtitles/types';
import { useTranslate, type Translate } from '../../../i18n';
import { getSubtitleLanguageName } from '../subtitleLanguages';
import { OPENSUBTITLES_CREDIT } from '../subtitleSources';
import type { SubtitleDownloadFailure } from '../useSubtitleDownload';
import { getState, type StateCard, type SubtitleSearchState } from './addPanelState';
import { menuFont, rowLabelFont } from './menuSizes';
import {
  resultKey,
  stateKey,
  TILE_DOWNLOAD_KEY,
  TILE_IMPORT_KEY,
  TILE_URL_KEY,
  type FocusPropsMaker,
} from './subtitleMenuFocus';
import { SubtitleResultRow, sourceName } from './SubtitleResultRow';
import { SubtitleTile } from './SubtitleTile';

/**
 * The optional callbacks double as switches: without onImportLocal or onFromUrl the matching tile
 * is not drawn at all.
 */
export interface AddSubtitlePanelProps {
  /**
   * Governs the download tile alone; results and state cards are drawn from the search state
   * whatever this says.
   */
  canDownload: boolean;
  onSearch: () => void;
  search: SubtitleSearchState;
  /**
   * Ids of the results being downloaded, compared with result.id, so several rows can show a
   * spinner at once.
   */
  pendingIds: readonly string[];
  /**
   * While set, it is passed to getState along with the search and turns "try again" from a new
   * search into a repeat of the download.
   */
  failure?: SubtitleDownloadFailure;
  onPickResult: (result: SubtitleSearchResult) => void;
  onRetryDownload: () => void;
  onBack: () => void;
  onImportLocal?: () => void;
  /**
   * Changes only the import tile's label; the tile keeps its onPress while an import runs.
   */
  isImporting: boolean;
  onFromUrl?: () => void;
  /** The phone's address row, drawn under the tiles. */
  urlField?: React.ReactNode;
  focusProps: FocusPropsMaker;
}

const ICON = 20;

/**
 * The body of the "Add subtitle" section: the action tiles and what the last search found.
 * It holds nothing: the menu owns the search, the downloads and the focus.
 */
export function AddSubtitlePanel(props: AddSubtitlePanelProps) {
  const { canDownload, onSearch, onImportLocal, isImporting, onFromUrl, urlField, focusProps } =
    props;
  const styles = useStyles(createStyleSheet);
  const t = useTranslate('features.dashboard.components.SubtitleSelector');

  return (
    <View style={styles.panel}>
      <View style={styles.tiles}>
        {canDownload ? (
          <SubtitleTile
            label={t('downloadTile')}
            renderIcon={color => <DownloadIcon width={ICON} height={ICON} color={color} />}
            onPress={onSearch}
            focusProps={focusProps(TILE_DOWNLOAD_KEY)}
          />
        ) : null}
        {onImportLocal ? (
          <SubtitleTile
            label={isImporting ? t('importing') : t('importTile')}
            renderIcon={color => <FileIcon width={ICON} height={ICON} color={color} />}
            onPress={onImportLocal}
            focusProps={focusProps(TILE_IMPORT_KEY)}
          />
        ) : null}
        {onFromUrl ? (
          <SubtitleTile
            label={t('fromUrl')}
            renderIcon={color => <LinkIcon width={ICON} height={ICON} color={color} />}
            onPress={onFromUrl}
            focusProps={focusProps(TILE_URL_KEY)}
          />
        ) : null}
      </View>
      {urlField}
      {renderResults(props, styles, t)}
    </View>
  );
}

/**
 * Derived from the factory, so a renamed or removed style shows up as a type error in the render
 * helpers below.
 */
type Styles = ReturnType<typeof createStyleSheet>;

/**
 * Checks run from the least to the most settled state, and the first match returns. Reordering
 * them changes what wins, for instance whether old hits stay visible during a new search.
 */
function renderResults(props: AddSubtitlePanelProps, styles: Styles, t: Translate) {
  const { search, failure, pendingIds, onPickResult, focusProps } = props;
  // Before the first search only the tiles are drawn. This returns ahead of getState, so a failure
  // passed in this state draws no card.
  if (search.isUninitialized) {
    return null;
  }
  // Tested before the failure and the data, so a running search hides whatever card or hits the
  // previous one left.
  if (search.isFetching) {
    return (
      <View accessible accessibilityRole="progressbar" style={styles.searching}>
        <View style={styles.searchingLine}>
          <ActivityIndicator size="small" />
          <Text style={styles.searchingText}>{t('searching')}</Text>
        </View>
        {search.sources.length > 0 ? (
          <Text style={styles.muted}>{search.sources.map(sourceName).join(' · ')}</Text>
        ) : null}
      </View>
    );
  }
  // A card takes the place of the whole list, including the lines for failed sources and the
  // credit.
  const card = getState(search, failure);
  if (card) {
    return renderState(card, props, styles, t);
  }
  // Neither running nor described by a card, yet without data: nothing to list. The check also
  // narrows search.data for the code below.
  if (!search.data) {
    return null;
  }
  // Groups by the languages carried in the search state, so the headings belong to the search that
  // produced these hits.
  const groups = groupSubtitlesByLanguage(search.data.results, search.languages);
  // With no groups the neutral "noResults" card stands in for the list, but the lines for failed
  // sources still follow it. A search where one source found nothing and another failed thus shows
  // both facts.
  return (
    <View style={styles.results}>
      {groups.length === 0
        ? renderState(
            { message: 'noResults', tone: 'neutral', buttons: ['tryAgain'] },
            props,
            styles,
            t,
          )
        : groups.map(group => (
            <View key={group.language} style={styles.group}>
              <Text style={styles.groupLabel}>{getSubtitleLanguageName(group.language)}</Text>
              {group.results.map(result => (
                <SubtitleResultRow
                  key={result.id}
                  result={result}
                  isPending={pendingIds.includes(result.id)}
                  onPress={() => onPickResult(result)}
                  focusProps={focusProps(resultKey(result.id))}
                />
              ))}
            </View>
          ))}
      {search.data.failedSources.map(source => (
        <Text key={source} style={styles.muted}>
          {t('sourceNotResponding', [sourceName(source)])}
        </Text>
      ))}
      {search.sources.includes('opensubtitles') ? (
        <Text style={styles.credit}>{OPENSUBTITLES_CREDIT}</Text>
      ) : null}
    </View>
  );
}

/**
 * Shared by getState's cards and the empty-list card. The failure is read from the props, not from
 * the card, to decide what a retry means.
 */
function renderState(card: StateCard, props: AddSubtitlePanelProps, styles: Styles, t: Translate) {
  const { failure, onSearch, onRetryDownload, onBack, focusProps } = props;
  // A detail with a key is translated, one with text is shown as it stands, and a card without a
  // detail leaves this undefined so no second line is drawn.
  const detail = card.detail && ('key' in card.detail ? t(card.detail.key) : card.detail.text);
  const onTryAgain = failure ? onRetryDownload : onSearch;
  // The tone doubles as a style name and, when it is 'error', cuts the detail to one line; other
  // tones let it wrap.
  return (
    <View style={styles.state}>
      <View style={[styles.card, styles[card.tone]]}>
        <Text style={styles.cardMessage}>{t(card.message)}</Text>
        {detail ? (
          <Text style={styles.muted} numberOfLines={card.tone === 'error' ? 1 : undefined}>
            {detail}
          </Text>
        ) : null}
      </View>
      {card.buttons.map(button => {
        // Keyed by the button's name, as is the testID: 'back' gives 'subtitle-state-back', which
        // a screen state uses to place the focus. Any button other than 'back' runs onTryAgain.
        const { hasTVPreferredFocus, onFocus, onBlur } = focusProps(stateKey(button));
        return (
          <GradientButton
            key={button}
            testID={`subtitle-state-${button}`}
            hasTVPreferredFocus={hasTVPreferredFocus}
            onFocus={onFocus}
            onBlur={onBlur}
            onPress={button === 'back' ? onBack : onTryAgain}>
            {t(button)}
          </GradientButton>
        );
      })}
    </View>
  );
}

/**
 * The neutral, error and warning entries are looked up by card.tone, so their names must match the
 * tones. Neutral keeps a transparent border, which gives it the same outer size as the bordered
 * tones.
 */
const createStyleSheet = ({
  videoModal,
  textMuted,
  select,
  error,
  settings,
  isMobile,
}: ThemeStyles) =>
  StyleSheet.create({
    panel: { gap: 8 },
    tiles: { flexDirection: 'row', gap: 8 },
    searching: { gap: 2, paddingVertical: 6 },
    searchingLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    searchingText: { color: videoModal.titleColor, fontSize: rowLabelFont(isMobile) },
    muted: { color: textMuted, fontSize: menuFont(12, isMobile) },
    results: { gap: 8 },
    group: { gap: 4 },
    groupLabel: {
      color: textMuted,
      fontSize: menuFont(12, isMobile),
      fontWeight: '600',
      textTransform: 'uppercase',
      marginTop: 2,
    },
    credit: { color: textMuted, fontSize: menuFont(11, isMobile), textAlign: 'center' },
    state: { gap: 8 },
    card: { borderRadius: 6, padding: 12, borderWidth: 1, gap: 2 },
    neutral: { backgroundColor: select.bg, borderColor: 'transparent' },
    error: { backgroundColor: error.bg, borderColor: error.border },
    warning: { backgroundColor: settings.warningBg, borderColor: settings.warningBorder },
    cardMessage: {
      color: videoModal.titleColor,
      fontSize: rowLabelFont(isMobile),
      fontWeight: '600',
    },
  });
