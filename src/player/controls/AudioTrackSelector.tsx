import React from 'react';
import { useTranslate } from '../../i18n';
import type { AudioTrack } from '../playback/types';
import { audioTrackLabels } from './trackLabels';
import { TrackMenu } from './TrackMenu';

export interface AudioTrackSelectorProps {
  tracks: AudioTrack[];
  selectedIndex: number | null;
  onSelect: (index: number | null) => void;
  hasTVPreferredFocus: boolean;
}

/** The audio tracks of the stream, after the automatic choice. */
export function AudioTrackSelector({ tracks, ...menu }: AudioTrackSelectorProps) {
  const t = useTranslate('features.dashboard.components.AudioTrackSelector');
  const labels = audioTrackLabels(tracks, number => t('track', [String(number)]));
  const rows = tracks.map((track, position) => ({ index: track.index, label: labels[position] }));
  return <TrackMenu autoLabel={t('auto')} rows={rows} {...menu} />;
}
