import React, { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useStyles, type ThemeStyles } from '../../shell/theme';
import { Select, type SelectOption } from '../../shell/ui/Select';
import type { SeriesEpisode, SeriesSeason } from '../../core/types';
import { useTranslate } from '../../i18n';
import { EpisodeCard } from './EpisodeCard';

export interface EpisodesTabProps {
  seasons: SeriesSeason[];
  selectedSeason: string;
  episodes?: SeriesEpisode[];
  onSeasonChange: (season: string) => void;
  onEpisodePlay: (episode: SeriesEpisode) => void;
}

const optionText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The season picker and the chosen season's episodes. */
export function EpisodesTab({
  seasons,
  selectedSeason,
  episodes,
  onSeasonChange,
  onEpisodePlay,
}: EpisodesTabProps) {
  const t = useTranslate('features.dashboard.components.MediaPreview.EpisodesTab');
  const styles = useStyles(createStyleSheet);
  const options = useMemo<SelectOption[]>(
    () =>
      seasons.map(season => ({
        label: t('seasonLabel', [optionText(season.name), optionText(season.episode_count)]),
        value: optionText(season.season_number),
      })),
    [seasons, t],
  );
  return (
    <View style={styles.tab}>
      {seasons.length > 0 ? (
        <Select
          options={options}
          value={selectedSeason}
          onChange={value => onSeasonChange(String(value))}
          style={styles.picker}
        />
      ) : null}
      {episodes && episodes.length > 0 ? (
        episodes.map(episode => (
          <EpisodeCard key={episode.id} episode={episode} onPlay={onEpisodePlay} />
        ))
      ) : (
        <Text style={styles.warning}>{t('noAvailableEpisodesWarning')}</Text>
      )}
    </View>
  );
}

const createStyleSheet = ({ previewModal, isMobile }: ThemeStyles) =>
  StyleSheet.create({
    tab: { gap: isMobile ? 6 : 10 },
    picker: { width: isMobile ? '100%' : 420, marginBottom: 8 },
    warning: { fontSize: isMobile ? 14 : 18, color: previewModal.metaColor, paddingVertical: 12 },
  });
