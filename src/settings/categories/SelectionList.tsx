/*
 * Draws a virtualised list of labels, with a switch on the rows that carry a switchId. It keeps no
 * selection of its own: isOn is asked while a row is drawn and a flip goes to onToggle, so the
 * caller must change its state and render again for the switch to move.
 */
import React from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useStyles, type ThemeStyles } from '../../shell/theme';
import { AppSwitch } from '../../shell/ui/AppSwitch';
import { LoadingSpiner } from '../../shell/ui/LoadingSpiner';

export interface SelectionListRow {
  /**
   * Identifies the row to FlatList and must be unique in the list. It is separate from switchId
   * because rows without a switch need one too.
   */
  key: string;
  label: string;
  /** Absent: the row has nothing to switch. */
  switchId?: string;
}

export interface SelectionListProps {
  rows: readonly SelectionListRow[];
  isLoading: boolean;
  isOn: (id: string) => boolean;
  onToggle: (id: string) => void;
  emptyText: string;
  onEndReached?: () => void;
}

/** Rows with a switch each; a spinner while they load. */
export function SelectionList({
  rows,
  isLoading,
  isOn,
  onToggle,
  emptyText,
  onEndReached,
}: SelectionListProps) {
  const styles = useStyles(createStyleSheet);
  // The spinner replaces the list, so setting isLoading while a further page is fetched would
  // unmount the rows and lose the scroll position.
  if (isLoading) {
    return <LoadingSpiner />;
  }
  // The inline renderItem is new on each render, which makes FlatList redraw its rows when only
  // the answers of isOn have changed. Memoised without isOn among its dependencies, it would leave
  // switches showing old states.
  return (
    <FlatList
      data={rows}
      keyExtractor={row => row.key}
      renderItem={({ item }) => (
        <View style={styles.row}>
          <Text style={styles.label} numberOfLines={1}>
            {item.label}
          </Text>
          {item.switchId !== undefined ? (
            <View>
              <AppSwitch
                checked={isOn(item.switchId)}
                onChange={() => onToggle(item.switchId as string)}
                accessibilityLabel={item.label}
              />
            </View>
          ) : null}
        </View>
      )}
      ListEmptyComponent={<Text style={styles.empty}>{emptyText}</Text>}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.5}
      initialNumToRender={12}
      maxToRenderPerBatch={15}
      updateCellsBatchingPeriod={16}
      windowSize={21}
      removeClippedSubviews={false}
    />
  );
}

const createStyleSheet = ({ text, textMuted, settings }: ThemeStyles) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      minHeight: 52,
      paddingVertical: 4,
      borderBottomWidth: 1,
      borderBottomColor: settings.sectionBorder,
    },
    label: { flex: 1, color: text, fontSize: 16 },
    empty: { color: textMuted, fontSize: 14, paddingVertical: 12 },
  });
