import React from 'react';
import { useTranslate } from '../../i18n';
import type { VideoTrack } from '../playback/types';
import { videoTrackLabels } from './trackLabels';
import { TrackMenu } from './TrackMenu';

export interface QualitySelectorProps {
  tracks: VideoTrack[];
  selectedIndex: number | null;
  onSelect: (index: number | null) => void;
  hasTVPreferredFocus: boolean;
}

/** The video tracks (qualities) of the stream, after the automatic choice. */
export function QualitySelector({ tracks, ...menu }: QualitySelectorProps) {
  const t = useTranslate('features.dashboard.components.QualitySelector');
  const labels = videoTrackLabels(tracks, number => t('track', [String(number)]));
  const rows = tracks.map((track, position) => ({ index: track.index, label: labels[position] }));
  return <TrackMenu autoLabel={t('auto')} rows={rows} {...menu} />;
}
