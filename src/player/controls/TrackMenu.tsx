import React from 'react';
import { StyleSheet, TVFocusGuideView } from 'react-native';
import { SubtitleOption } from './SubtitleOption';

export interface TrackMenuRow {
  index: number;
  label: string;
}

export interface TrackMenuProps {
  autoLabel: string;
  rows: TrackMenuRow[];
  selectedIndex: number | null;
  onSelect: (index: number | null) => void;
  hasTVPreferredFocus: boolean;
}

/** The automatic choice and one row per track; nothing to choose with fewer than two tracks. */
export function TrackMenu({
  autoLabel,
  rows,
  selectedIndex,
  onSelect,
  hasTVPreferredFocus,
}: TrackMenuProps) {
  if (rows.length < 2) {
    return null;
  }
  return (
    <TVFocusGuideView style={styles.column} autoFocus trapFocusUp trapFocusDown>
      <SubtitleOption
        label={autoLabel}
        selected={selectedIndex === null}
        onPress={() => onSelect(null)}
        hasTVPreferredFocus={hasTVPreferredFocus}
      />
      {rows.map(row => (
        <SubtitleOption
          key={row.index}
          label={row.label}
          selected={selectedIndex === row.index}
          onPress={() => onSelect(row.index)}
        />
      ))}
    </TVFocusGuideView>
  );
}

const styles = StyleSheet.create({ column: { gap: 8 } });
