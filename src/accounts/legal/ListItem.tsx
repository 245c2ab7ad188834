import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useStyles, type ThemeStyles } from '../../shell/theme';

export type ListType = 'ul' | 'ol';

export interface ListItemData {
  /** The item's heading. */
  label?: string;
  /** A plain text, or something drawn, such as a nested list. */
  text: React.ReactNode;
}

export interface ListItemProps {
  item: ListItemData;
  /** From 0. */
  index: number;
  type: ListType;
  startAt: number;
}

/** A marker (dot or number) beside the item's label and text. */
export function ListItem({ item, index, type, startAt }: ListItemProps) {
  const styles = useStyles(createStyleSheet);
  const hasLabel = item.label !== undefined;
  const marker =
    type === 'ol' ? (
      <Text style={hasLabel ? styles.label : styles.text}>{`${startAt + index}.`}</Text>
    ) : (
      <View testID="list-dot" style={[styles.dot, hasLabel && styles.dotBesideLabel]} />
    );
  return (
    <View style={styles.row}>
      <View style={styles.marker}>{marker}</View>
      <View style={styles.body}>
        {hasLabel ? <Text style={styles.label}>{item.label}</Text> : null}
        {typeof item.text === 'string' ? (
          <Text style={[styles.text, hasLabel && styles.textBelowLabel]}>{item.text}</Text>
        ) : (
          item.text
        )}
      </View>
    </View>
  );
}

// The dot sits on the middle of the first line: the text's line is 26 high, the label's 30.
const DOT = 8;
const TEXT_LINE = 26;
const LABEL_LINE = 30;

const createStyleSheet = ({ text }: ThemeStyles) =>
  StyleSheet.create({
    row: { flexDirection: 'row', gap: 10, marginBottom: 6 },
    marker: { minWidth: 16, alignItems: 'flex-end' },
    body: { flex: 1 },
    dot: {
      width: DOT,
      height: DOT,
      borderRadius: DOT / 2,
      backgroundColor: text,
      marginTop: (TEXT_LINE - DOT) / 2,
    },
    dotBesideLabel: { marginTop: (LABEL_LINE - DOT) / 2 },
    label: { color: text, fontSize: 22, lineHeight: LABEL_LINE, fontWeight: '700' },
    text: { color: text, fontSize: 18, lineHeight: TEXT_LINE },
    textBelowLabel: { marginBottom: 12 },
  });
