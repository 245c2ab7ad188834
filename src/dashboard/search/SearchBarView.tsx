/**
 * What the search bar draws, from its held state: the field (a text field on phones, a row that
 * opens `SearchKeyboard` on TV), the close mark and the fill hint.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { focusRingStyle, IS_MOBILE, useStyles, type ThemeStyles } from '../../shell/theme';
import { CloseIcon, SearchIcon } from '../../shell/ui/icons';
import { SearchKeyboard } from '../../shell/ui/SearchKeyboard';
import { useTranslate } from '../../i18n';
import type { FillProgress } from './searchRun';

/**
 * The view keeps no state of its own: text, progress and keyboard visibility come from the parent,
 * and each change goes back through a callback.
 */
export interface SearchBarViewProps {
  text: string;
  /**
   * Gets the whole new text, not a single key, from the phone's field and the on-screen keyboard
   * alike.
   */
  onChangeText: (text: string) => void;
  /**
   * Null hides the hint.
   */
  progress: FillProgress | null;
  /**
   * Attached to the phone's text field only. On TV it stays null, so a caller must allow for that
   * before focusing it.
   */
  inputRef?: React.Ref<TextInput>;
  /** Phones: the field takes the focus when shown. */
  autoFocus?: boolean;
  /** Phones: the close mark shows (TV shows it while there is text). */
  showClose: boolean;
  /**
   * What a press does is the parent's choice; the view neither empties the text nor closes
   * anything itself.
   */
  onClosePress: () => void;
  /**
   * Read by the TV branch only, as are the two callbacks below.
   */
  keyboardOpen: boolean;
  onKeyboardOpen: () => void;
  onKeyboardClose: () => void;
}

/**
 * The hooks and the hint are worked out before the device branch, so both layouts share them. The
 * phone branch returns early and the rest is the TV layout.
 */
export function SearchBarView({
  text,
  onChangeText,
  progress,
  inputRef,
  autoFocus,
  showClose,
  onClosePress,
  keyboardOpen,
  onKeyboardOpen,
  onKeyboardClose,
}: SearchBarViewProps) {
  const t = useTranslate('features.dashboard.components.MediaCatalog');
  // The close mark is a bare icon, so this label is the only name that screen readers and the
  // tests can find it by.
  const closeLabel = useTranslate('components.Modal')('cancelBtn');
  const styles = useStyles(createStyleSheet);
  // The counts go into the message as strings, in the order loaded, total: progress of 40 out of
  // 200 passes "40" and "200".
  const hint = progress ? (
    <Text style={styles.hint}>
      {t('loadingRestOfCategory', [String(progress.loaded), String(progress.total)])}
    </Text>
  ) : null;

  // `showClose` counts here because the phone's panel must stay closable while the text is still
  // empty.
  if (IS_MOBILE) {
    return (
      <View style={styles.container}>
        <View style={styles.row}>
          <SearchIcon width={18} height={18} color={styles.icon.color} />
          <TextInput
            ref={inputRef}
            value={text}
            onChangeText={onChangeText}
            placeholder={t('searchPlaceholder')}
            placeholderTextColor={styles.placeholder.color}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="search"
            autoFocus={autoFocus}
            style={styles.input}
          />
          {showClose ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={closeLabel}
              hitSlop={12}
              onPress={onClosePress}>
              <CloseIcon width={18} height={18} color={styles.icon.color} />
            </Pressable>
          ) : null}
        </View>
        {hint}
      </View>
    );
  }

  // The row is a button that shows the typed text, since the typing itself happens in
  // `SearchKeyboard`. The keyboard is always rendered and `visible` opens it, and it gets the same
  // `text` as the row, so the two cannot drift apart. The close mark follows the text directly: an
  // empty field has nothing to clear.
  return (
    <View style={styles.container}>
      <View style={styles.tvRow}>
        <Pressable
          accessibilityRole="search"
          onPress={onKeyboardOpen}
          style={({ focused }) => [styles.row, styles.tvField, focused && styles.focused]}>
          <SearchIcon width={22} height={22} color={styles.icon.color} />
          <Text numberOfLines={1} style={[styles.tvText, text === '' && styles.placeholder]}>
            {text === '' ? t('searchPlaceholder') : text}
          </Text>
        </Pressable>
        {text !== '' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={closeLabel}
            onPress={onClosePress}
            style={({ focused }) => [styles.tvClose, focused && styles.focused]}>
            <CloseIcon width={22} height={22} color={styles.icon.color} />
          </Pressable>
        ) : null}
      </View>
      {hint}
      <SearchKeyboard
        visible={keyboardOpen}
        layout="search"
        value={text}
        placeholder={t('searchPlaceholder')}
        onChange={onChangeText}
        onClose={onKeyboardClose}
      />
    </View>
  );
}

/**
 * `icon` and `placeholder` are also read for their colour alone, because icons and
 * `placeholderTextColor` take a colour and not a style. In the style arrays the later entry wins,
 * so `focused` must come after `row` or `tvClose` for its background to show, and `placeholder`
 * after `tvText` to mute the colour.
 */
const createStyleSheet = ({ text, textMuted, card, isMobile, focus }: ThemeStyles) =>
  StyleSheet.create({
    container: { gap: 6, paddingHorizontal: isMobile ? 8 : 0, paddingVertical: 6 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      paddingHorizontal: 12,
      height: isMobile ? 44 : 56,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: card.border,
      backgroundColor: card.bg,
    },
    tvRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    tvField: { flex: 1 },
    focused: { backgroundColor: card.hoverBg, ...focusRingStyle({ focus, isMobile }) },
    input: { flex: 1, color: text, fontSize: 16, paddingVertical: 0 },
    tvText: { flex: 1, color: text, fontSize: 20 },
    placeholder: { color: textMuted, opacity: 0.7 },
    tvClose: {
      width: 56,
      height: 56,
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: card.bg,
    },
    icon: { color: textMuted },
    hint: { color: textMuted, fontSize: isMobile ? 12 : 16, opacity: 0.8 },
  });
