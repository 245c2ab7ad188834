/*
 * Waiting for the film grid, the catalogue search and the mobile header: same names and inputs,
 * an empty box each. Swapped for the real components when they land.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { StreamItem } from '../../core/types';

function EmptyBox({ label }: { label: string }) {
  return <View testID={label} style={styles.box} />;
}

export interface MediaCatalogProps {
  mediaList: readonly StreamItem[];
  categoryType?: 'movies' | 'series';
  total?: number;
}
export function MediaCatalog(_props: MediaCatalogProps) {
  return <EmptyBox label="media-catalog" />;
}

export interface PlaylistSearchBarProps {
  categoryType: string;
  categoryId?: string;
  onResultsChange: (results: StreamItem[] | null) => void;
  onClose?: () => void;
  localItems?: readonly StreamItem[];
}
export function PlaylistSearchBar(_props: PlaylistSearchBarProps) {
  return <View testID="playlist-search-bar" style={styles.bar} />;
}

export interface SearchResultsGridProps {
  results: readonly StreamItem[];
  isCatalogType: boolean;
}
export function SearchResultsGrid(_props: SearchResultsGridProps) {
  return <EmptyBox label="search-results" />;
}

export function MobileHeader(_props: { showChannel: boolean }) {
  return <View testID="mobile-header" style={styles.header} />;
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  bar: { height: 48 },
  header: { height: 56 },
});
