import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ListItem, type ListItemData, type ListType } from './ListItem';

export interface ListProps {
  /** "ul" draws dots, "ol" numbers. */
  type?: ListType;
  items: readonly ListItemData[];
  /** The number of the first item of an "ol" list. */
  startAt?: number;
  style?: StyleProp<ViewStyle>;
}

/** The items in order, with a gap below the list. */
export function List({ type = 'ul', items, startAt = 1, style }: ListProps) {
  return (
    <View style={[styles.list, style]}>
      {items.map((item, index) => (
        <ListItem key={index} item={item} index={index} type={type} startAt={startAt} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { marginBottom: 16 },
});
