/*
 * Draws the dialog in which subtitle languages are picked and put in order of priority. The choice
 * itself is not kept here: `languages` and `refused` come in as props, a press only reports its
 * code through `onToggle`, and the caller's next props show the result. The one piece of own state
 * is the entry that has the focus, used for its ring. On a TV `focusCode` marks the entry to focus
 * on opening, and `onFocusTaken` tells the caller when that has happened, so it can drop the mark.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TVFocusGuideView, View } from 'react-native';
import { focusRingStyle, IS_MOBILE, useStyles, type ThemeStyles } from '../../shell/theme';
import { GradientButton } from '../../shell/ui/GradientButton';
import { OverlayWindow } from '../../shell/ui/OverlayWindow';
import { SUBTITLE_LANGUAGES } from '../../core/subtitles/languages';
import { useTranslate } from '../../i18n';

/**
 * The caller has to pass new `languages` after a toggle; until then the entry keeps its old look.
 */
export interface SubtitleLanguagesPickerProps {
  visible: boolean;
  /** The chosen languages in their order of priority. */
  languages: readonly string[];
  /** The last press would have removed the only language. */
  refused: boolean;
  /** The entry that takes the TV focus when the picker opens. */
  focusCode?: string;
  /**
   * Called for chosen and unchosen entries alike. Whether the press adds, removes or is refused is
   * up to the caller.
   */
  onToggle: (code: string) => void;
  /** The marked entry got the focus: the mark goes, so later drawings leave the focus alone. */
  onFocusTaken: () => void;
  /** The OK button and the back key. */
  onClose: () => void;
}

/**
 * A tap beside the dialog does nothing, so a stray touch cannot close it; the OK button and the
 * back key are the ways out.
 */
const ignoreTap = () => {};

/** Every subtitle language in a dialog; a chosen one is highlighted with its position. */
export function SubtitleLanguagesPicker({
  visible,
  languages,
  refused,
  focusCode,
  onToggle,
  onFocusTaken,
  onClose,
}: SubtitleLanguagesPickerProps) {
  const styles = useStyles(createStyleSheet);
  const t = useTranslate('features.dashboard.components.Settings.Subtitles');
  const tModal = useTranslate('components.Modal');
  // Just for drawing the ring. When the focus moves, the new entry's focus event may come before
  // the old one's blur, so a blur clears the code only if it is still its own; an unconditional
  // clear could wipe the new ring.
  const [focusedCode, setFocusedCode] = useState<string | undefined>();

  return (
    <OverlayWindow
      visible={visible}
      onBack={onClose}
      onTapOutside={ignoreTap}
      outsideStyle={styles.backdrop}
      style={styles.window}>
      <TVFocusGuideView
        style={styles.box}
        autoFocus
        trapFocusUp
        trapFocusDown
        trapFocusLeft
        trapFocusRight>
        <Text style={styles.title}>{t('subtitleLanguages')}</Text>
        <Text style={[styles.hint, refused && styles.refused]}>
          {refused ? t('atLeastOneLanguage') : t('subtitleLanguagesHint')}
        </Text>
        <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
          {SUBTITLE_LANGUAGES.map(({ code, name }) => {
            // The index gives both the state and the badge. With ['de', 'fr'] French has index 1
            // and shows 2, while a language not in the list gives -1 and gets no badge. Removing
            // 'de' moves French to 0, so it shows 1 with no renumbering step.
            const position = languages.indexOf(code);
            const chosen = position >= 0;
            // Entries stay in the order of `SUBTITLE_LANGUAGES` however they are ranked, so a
            // press never moves the entry under the user's focus. With no `focusCode` no entry
            // matches, and none asks for the TV focus.
            return (
              <Pressable
                key={code}
                accessibilityRole="button"
                accessibilityLabel={name}
                accessibilityState={{ selected: chosen }}
                hasTVPreferredFocus={!IS_MOBILE && code === focusCode}
                onPress={() => onToggle(code)}
                onFocus={() => {
                  setFocusedCode(code);
                  // Only the marked entry reports back; moving on to others just shifts the ring.
                  if (code === focusCode) {
                    onFocusTaken();
                  }
                }}
                onBlur={() => setFocusedCode(was => (was === code ? undefined : was))}
                style={[
                  styles.entry,
                  chosen && styles.entryChosen,
                  focusedCode === code && styles.entryFocused,
                ]}>
                <Text style={[styles.entryName, chosen && styles.entryNameChosen]}>{name}</Text>
                {chosen ? <Text style={styles.entryPosition}>{position + 1}</Text> : null}
              </Pressable>
            );
          })}
        </ScrollView>
        <View style={styles.footer}>
          <GradientButton onPress={onClose}>{tModal('okBtn')}</GradientButton>
        </View>
      </TVFocusGuideView>
    </OverlayWindow>
  );
}

/**
 * The box is capped at 85% of the height and the list alone may shrink, so a long list scrolls
 * while the title, the hint and the OK button stay in view. Each entry has a transparent border of
 * the same width as the focused one, so gaining the focus recolours it without moving its content.
 */
const createStyleSheet = ({
  text,
  textMuted,
  accent,
  modal,
  error,
  isMobile,
  focus,
}: ThemeStyles) =>
  StyleSheet.create({
    window: { justifyContent: 'center', alignItems: 'center' },
    backdrop: { backgroundColor: modal.maskBg },
    box: {
      width: isMobile ? '90%' : 420,
      maxHeight: '85%',
      padding: isMobile ? 16 : 24,
      gap: isMobile ? 8 : 10,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: modal.borderColor,
      backgroundColor: modal.contentBg,
    },
    title: { color: text, fontSize: isMobile ? 18 : 26, fontWeight: '700' },
    hint: { color: textMuted, fontSize: isMobile ? 13 : 18 },
    refused: { color: error.text },
    list: { flexGrow: 0, flexShrink: 1, marginTop: 4 },
    listContent: { gap: 6, paddingVertical: 2 },
    entry: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: isMobile ? 44 : 52,
      paddingHorizontal: 14,
      borderRadius: 10,
      borderWidth: 2,
      borderColor: 'transparent',
    },
    entryChosen: { backgroundColor: accent.primaryLight },
    entryFocused: { borderColor: accent.btnBorderFocus, ...focusRingStyle({ focus, isMobile }) },
    entryName: { flex: 1, color: text, fontSize: isMobile ? 15 : 20, textAlign: 'left' },
    entryNameChosen: { color: accent.primaryLightText, fontWeight: '600' },
    entryPosition: {
      minWidth: 28,
      textAlign: 'center',
      color: accent.btnText,
      backgroundColor: accent.primary,
      borderRadius: 14,
      paddingVertical: 2,
      fontSize: isMobile ? 13 : 17,
      fontWeight: '700',
      overflow: 'hidden',
    },
    footer: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 6 },
  });
