/*
 * Lays out a selection screen around content that its caller supplies: the list and the summary
 * come in as ready nodes, and the playlist choice and the Save press go back through callbacks. It
 * holds no selection or saving state, so what it shows follows from the props alone. IS_MOBILE
 * decides between stacked columns with tighter spacing and columns side by side.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { IS_MOBILE, useStyles, type ThemeStyles } from '../../shell/theme';
import { GradientButton } from '../../shell/ui/GradientButton';
import { Select } from '../../shell/ui/Select';
import type { SelectOption } from '../../shell/ui/selectOptions';

export interface SelectionScreenFrameProps {
  title: string;
  hint: string;
  /**
   * The option values are playlist ids, as playlistId is matched against them. An empty array
   * disables the choice.
   */
  playlistOptions: readonly SelectOption[];
  /** Absent, or naming no option: the choice shows its placeholder. */
  playlistId: string | undefined;
  /**
   * The chosen value is turned into a string first, so the caller can compare it with playlist ids
   * directly.
   */
  onSelectPlaylist: (id: string) => void;
  /** The list column: type choice and rows, or channel rows. */
  list: React.ReactNode;
  summaryTitle: string;
  /** One block per playlist. */
  summary: React.ReactNode;
  /** Shown under the summary when nothing is chosen on any playlist. */
  nothingChosen: string | undefined;
  /** On TV the summary starts level with the type choice's list. */
  summaryLowered: boolean;
  saveLabel: string;
  onSave: () => void;
  /**
   * Kept apart from saving: either one disables the button, but only saving also puts it in its
   * loading state. This lets a caller block Save for want of changes without showing progress.
   */
  saveDisabled: boolean;
  saving: boolean;
}

/** Header with the playlist choice, the list and summary columns, and the Save footer. */
export function SelectionScreenFrame(props: SelectionScreenFrameProps) {
  const styles = useStyles(createStyleSheet);
  // The caller may still hold an id that is no longer among the options. With options a and b and
  // a playlistId of c, the choice is given undefined and not a value it cannot match.
  const chosen = props.playlistOptions.some(option => option.value === props.playlistId);
  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <Text style={styles.title}>{props.title}</Text>
        <Text style={styles.hint}>{props.hint}</Text>
        <Select
          options={props.playlistOptions}
          value={chosen ? props.playlistId : undefined}
          onChange={value => props.onSelectPlaylist(String(value))}
          disabled={props.playlistOptions.length === 0}
          accessibilityLabel={props.title}
          style={styles.choice}
        />
      </View>
      <View style={styles.columns}>
        <View style={[styles.column, styles.listColumn]}>{props.list}</View>
        <View style={[styles.column, styles.summaryColumn, props.summaryLowered && styles.lowered]}>
          <Text style={styles.summaryTitle}>{props.summaryTitle}</Text>
          <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.summary}>
            {props.summary}
            {props.nothingChosen ? <Text style={styles.nothing}>{props.nothingChosen}</Text> : null}
          </ScrollView>
        </View>
      </View>
      <View style={styles.footer}>
        <GradientButton
          onPress={props.onSave}
          disabled={props.saveDisabled || props.saving}
          isLoading={props.saving}
          style={styles.save}>
          {props.saveLabel}
        </GradientButton>
      </View>
    </View>
  );
}

/** The type choice's width on TV; the summary starts this much lower beside it. */
export const TV_CHOICE_WIDTH = 240;

/**
 * The columns take the height left between header and footer, so the footer stays at the bottom
 * while the content scrolls inside its column. List and summary share the space two to one: as
 * heights on mobile, where they are stacked, and as widths on TV. The lowered style is empty on
 * mobile, so summaryLowered changes nothing there.
 */
const createStyleSheet = ({ text, textMuted, settings }: ThemeStyles) =>
  StyleSheet.create({
    screen: {
      flex: 1,
      gap: IS_MOBILE ? 16 : 24,
      paddingHorizontal: IS_MOBILE ? 16 : 48,
      paddingTop: IS_MOBILE ? 48 : 40,
      paddingBottom: IS_MOBILE ? 24 : 32,
    },
    header: { gap: 8 },
    title: { color: text, fontSize: 28, fontWeight: '700' },
    hint: { color: textMuted, fontSize: 14 },
    choice: IS_MOBILE
      ? { alignSelf: 'stretch' }
      : { width: TV_CHOICE_WIDTH, alignSelf: 'flex-start' },
    columns: { flex: 1, flexDirection: IS_MOBILE ? 'column' : 'row', gap: IS_MOBILE ? 16 : 24 },
    column: {
      padding: 16,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: settings.columnBorder,
      backgroundColor: settings.columnBg,
    },
    listColumn: { flex: 2, gap: 12 },
    summaryColumn: { flex: 1, gap: 4 },
    lowered: IS_MOBILE ? {} : { marginTop: 64 },
    summaryTitle: { color: text, fontSize: 16, fontWeight: '700' },
    summary: { gap: 2, paddingBottom: 8 },
    nothing: { color: textMuted, fontSize: 14, marginTop: 8 },
    footer: { flexDirection: 'row', justifyContent: 'flex-end' },
    save: { minWidth: 160 },
  });
