/*
 * Lays out the subtitle menu from props alone: the current choice on top, then a scrolling list
 * with the fixed options and the collapsible sections. Two local builders do the repeated work,
 * option for a selectable row and section for a header with its collapsing body, and both take
 * their focus fields from the same focusProps maker. Choosing a row calls onSelect and pressing a
 * header calls onToggleSection; the view changes only when new props come back. Address entry
 * takes one of two routes, a field inside the add panel on phones or a keyboard beside the list on
 * TV.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, TVFocusGuideView, View } from 'react-native';
import { IS_MOBILE, useStyles, type ThemeStyles } from '../../../shell/theme';
import { Collapse } from '../../../shell/ui/Collapse';
import { Input } from '../../../shell/ui/Input';
import { SearchKeyboard } from '../../../shell/ui/SearchKeyboard';
import type { SubtitleAccountsRecord } from '../../../core/subtitles/types';
import type { ExternalSubtitleTrack } from '../../../core/types';
import { useTranslate } from '../../../i18n';
import type {
  EmbeddedSubtitleTrack,
  SubtitleSelection,
  SubtitleSettings,
} from '../../playback/types';
import { AddSubtitlePanel, type AddSubtitlePanelProps } from './AddSubtitlePanel';
import { menuFont, menuWidth } from './menuSizes';
import { SubtitleOption } from '../../controls/SubtitleOption';
import { SubtitleSectionHeader } from './SubtitleSectionHeader';
import { SubtitleSettingsPanel } from './SubtitleSettingsPanel';
import {
  embeddedKey,
  embeddedLabel,
  externalKey,
  getSelectedLabel,
  OFF_KEY,
  sectionKey,
  SYSTEM_KEY,
  type FocusPropsMaker,
  type SubtitleSection,
} from './subtitleMenuFocus';

/** The address being typed: a field with Load on phones, the on-screen keyboard on TV. */
export interface UrlEntry {
  /**
   * On phones the field exists only while this is true, so it mounts afresh and takes the focus
   * each time. On TV the keyboard element stays in the tree and gets this as its visible prop.
   */
  open: boolean;
  text: string;
  onChangeText: (text: string) => void;
  /** Closes the entry and keeps the text. */
  onClose: () => void;
  /**
   * Takes no argument, so the owner submits the text it already holds from onChangeText.
   */
  onSubmit: () => void;
}

/**
 * Selection and open section are both controlled: this view keeps no copy, and a callback that
 * changes nothing leaves the menu as it was.
 */
export interface SubtitleMenuViewProps {
  externalTracks: ExternalSubtitleTrack[];
  embeddedTracks: EmbeddedSubtitleTrack[];
  selection: SubtitleSelection;
  onSelect: (selection: SubtitleSelection) => void;
  /**
   * A single name, so at most one section is open at a time; undefined leaves them all closed.
   */
  openSection?: SubtitleSection;
  onToggleSection: (section: SubtitleSection) => void;
  focusProps: FocusPropsMaker;
  /** The add section's panel, less what the menu draws itself; no add section without it. */
  addPanel?: Omit<AddSubtitlePanelProps, 'focusProps' | 'urlField'>;
  /** Only when addresses can be loaded. */
  urlEntry?: UrlEntry;
  settings: SubtitleSettings;
  onSettingsChange: (change: Partial<SubtitleSettings>) => void;
  /**
   * Passed through untouched to the settings panel, including the difference between null,
   * undefined and an empty record.
   */
  accounts?: SubtitleAccountsRecord | null;
}

/**
 * Shown by both the phone field and the TV keyboard, so the two entries give the same hint.
 */
export const URL_PLACEHOLDER = 'https://…/subtitle.srt';
const SECTION_MS = 200;

/** What the subtitle menu draws for the state it holds. */
export function SubtitleMenuView({
  externalTracks,
  embeddedTracks,
  selection,
  onSelect,
  openSection,
  onToggleSection,
  focusProps,
  addPanel,
  urlEntry,
  settings,
  onSettingsChange,
  accounts,
}: SubtitleMenuViewProps) {
  const styles = useStyles(createStyleSheet);
  const t = useTranslate('features.dashboard.components.SubtitleSelector');

  // The key serves twice, as the React key among sibling rows and as the name under which
  // focusProps tracks the row. It must therefore be unique across the menu, not just within one
  // section.
  const option = (key: string, label: string, selected: boolean, next: SubtitleSelection) => (
    <SubtitleOption
      key={key}
      label={label}
      selected={selected}
      onPress={() => onSelect(next)}
      {...focusProps(key)}
    />
  );

  // Header and body compare the same openSection with the name, so the chevron and the collapse
  // stay in step. The body is passed in ready-made, which means its elements are created on each
  // render even for a closed section.
  const section = (
    name: SubtitleSection,
    header: { label: string; count?: number; hint?: string },
    body: React.ReactNode,
    indented: boolean,
  ) => (
    <View key={name}>
      <SubtitleSectionHeader
        {...header}
        expanded={openSection === name}
        onPress={() => onToggleSection(name)}
        focusProps={focusProps(sectionKey(name))}
      />
      <Collapse visible={openSection === name} duration={SECTION_MS}>
        <View style={indented ? styles.indented : styles.flush}>{body}</View>
      </Collapse>
    </View>
  );

  // Undefined on TV and while the entry is closed, in which case the add panel draws nothing in
  // that place. The keyboard's go key and the Load row both call onSubmit.
  const urlField =
    IS_MOBILE && urlEntry?.open ? (
      <View style={styles.urlRow}>
        <View style={styles.urlInput}>
          <Input
            value={urlEntry.text}
            onChangeText={urlEntry.onChangeText}
            placeholder={URL_PLACEHOLDER}
            keyboardType="url"
            autoCapitalize="none"
            autoCorrect={false}
            autoFocus
            returnKeyType="go"
            onSubmitEditing={urlEntry.onSubmit}
          />
        </View>
        <SubtitleOption label={t('load')} selected={false} onPress={urlEntry.onSubmit} />
      </View>
    ) : undefined;

  // The focus guide traps all four directions, so moving with the remote cannot carry the focus
  // out of the menu; the TV keyboard sits inside it for the same reason. Track sections appear
  // only when they have tracks, and the settings section is drawn regardless. Embedded rows are
  // matched by track.index, not by position: a sole track with index 3 is selected by { type:
  // 'embedded', index: 3 }.
  return (
    <TVFocusGuideView
      style={styles.menu}
      autoFocus
      trapFocusUp
      trapFocusDown
      trapFocusLeft
      trapFocusRight>
      <View style={styles.header}>
        <Text style={styles.caption}>{t('selectedSubtitle')}</Text>
        <Text style={styles.selected} numberOfLines={1}>
          {getSelectedLabel(selection, embeddedTracks, externalTracks, t)}
        </Text>
      </View>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.list}
        showsVerticalScrollIndicator={false}>
        {option(SYSTEM_KEY, t('system'), selection.type === 'system', { type: 'system' })}
        {option(OFF_KEY, t('off'), selection.type === 'off', { type: 'off' })}
        {embeddedTracks.length > 0
          ? section(
              'embedded',
              { label: t('embeddedSubtitles'), count: embeddedTracks.length },
              embeddedTracks.map(track =>
                option(
                  embeddedKey(track.index),
                  embeddedLabel(track, t),
                  selection.type === 'embedded' && selection.index === track.index,
                  { type: 'embedded', index: track.index },
                ),
              ),
              true,
            )
          : null}
        {externalTracks.length > 0
          ? section(
              'external',
              { label: t('externalSubtitles'), count: externalTracks.length },
              externalTracks.map(track =>
                option(
                  externalKey(track.id),
                  track.title,
                  selection.type === 'external' && selection.id === track.id,
                  { type: 'external', id: track.id },
                ),
              ),
              true,
            )
          : null}
        {addPanel
          ? section(
              'add',
              { label: t('addSubtitle') },
              <AddSubtitlePanel {...addPanel} urlField={urlField} focusProps={focusProps} />,
              false,
            )
          : null}
        {section(
          'settings',
          { label: t('subtitleSettings'), hint: t('externalOnlyHint') },
          <SubtitleSettingsPanel
            settings={settings}
            onSettingsChange={onSettingsChange}
            accounts={accounts}
          />,
          true,
        )}
      </ScrollView>
      {!IS_MOBILE && urlEntry ? (
        <SearchKeyboard
          visible={urlEntry.open}
          layout="url"
          value={urlEntry.text}
          placeholder={URL_PLACEHOLDER}
          onChange={urlEntry.onChangeText}
          onClose={urlEntry.onClose}
          onSubmit={urlEntry.onSubmit}
        />
      ) : null}
    </TVFocusGuideView>
  );
}

/**
 * The list does not grow past its content but may shrink, so a short menu stays short and a long
 * one scrolls beneath a header that remains in view. Indented bodies get a rule at their left
 * edge, while the add panel uses flush to keep the full width for its tiles.
 */
const createStyleSheet = ({ textMuted, videoModal, isMobile }: ThemeStyles) =>
  StyleSheet.create({
    // The controls' popup gives the padding and the scrolling height.
    menu: { width: menuWidth(isMobile), maxHeight: '100%' },
    header: {
      paddingBottom: 8,
      marginBottom: 8,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: videoModal.containerBorder,
    },
    caption: {
      color: textMuted,
      fontSize: menuFont(11, isMobile),
      textTransform: 'uppercase',
      letterSpacing: 0.5,
    },
    selected: { color: videoModal.titleColor, fontSize: menuFont(15, isMobile), fontWeight: '600' },
    scroll: { flexGrow: 0, flexShrink: 1 },
    list: { gap: 6 },
    indented: {
      gap: 6,
      marginTop: 6,
      marginLeft: 10,
      paddingLeft: 8,
      borderLeftWidth: 1,
      borderLeftColor: videoModal.containerBorder,
    },
    flush: { marginTop: 6 },
    urlRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    urlInput: { flex: 1 },
  });
