/*
 * Draws a keyboard for the D-pad in an overlay window and turns each key press into a whole new
 * text for the caller. The layout tables supply the keys, `press` decides what a key does, and
 * `applyKey` works out the edited text. The only state held here is the shift flag; the text and
 * the visibility belong to the caller, who must pass the changed text back as `value` before the
 * next key can build on it. The look of a key depends on its kind, its row, shift and focus.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { focusRingStyle, useStyles, type ThemeStyles } from '../theme';
import { useTranslate } from '../../i18n';
import { CloseIcon } from './icons/CloseIcon';
import { OverlayWindow } from './OverlayWindow';
import {
  applyKey,
  KEYBOARD_LAYOUTS,
  keyboardPanelWidth,
  maskedText,
  shiftedLabel,
  type KeyboardKey,
  type KeyboardLayout,
} from './searchKeyboardKeys';

export interface SearchKeyboardProps {
  visible: boolean;
  /** The text being edited; the caller holds it. */
  value: string;
  /** Shown in the preview while `value` is empty. */
  placeholder?: string;
  /** The whole new text after each editing key. */
  onChange: (text: string) => void;
  /** The keyboard is to be hidden: the back key, a tap beside it, or Done without `onSubmit`. */
  onClose: () => void;
  /**
   * Takes the place of `onClose` for Done, so a caller who gives it must also hide the keyboard
   * itself. The back key and outside taps still use `onClose`.
   */
  onSubmit?: () => void;
  layout?: KeyboardLayout;
  /** A secret: the preview shows one "•" per character. */
  secure?: boolean;
}

/**
 * The space between keys and between rows; the double-width backspace counts on it too.
 */
const GAP = 6;

/**
 * The app's own keyboard for short entries on TV, worked with the D-pad and select. It never
 * hides itself: the caller shows and hides it by `visible`. The shift flag lasts as long as the
 * keyboard is mounted, across hiding and showing.
 */
export function SearchKeyboard({
  visible,
  value,
  placeholder,
  onChange,
  onClose,
  onSubmit,
  layout = 'search',
  secure = false,
}: SearchKeyboardProps) {
  const { styles, colors, wideKey } = useStyles(createStyleSheet);
  const t = useTranslate('components.SearchKeyboard');
  // Shift stays on until pressed again; typing a character does not clear it.
  const [shift, setShift] = useState(false);
  const { width } = useWindowDimensions();

  const press = (key: KeyboardKey) => {
    if (key.kind === 'shift') {
      setShift(was => !was);
    } else if (key.kind === 'done') {
      (onSubmit ?? onClose)();
    } else {
      // Works on the `value` of the latest render: with 'ab', the key Q gives 'abQ'. A null result
      // means there is nothing to report, while an empty string is a real text and must be passed
      // on, hence the explicit comparison.
      const next = applyKey(value, key, shift);
      if (next !== null) {
        onChange(next);
      }
    }
  };

  // Later styles win, so the order is the rule. The backspace width replaces the wide one, and
  // focus replaces the border of an active shift. `doneFill` comes after `focused` to keep its own
  // fill; its border style is left out under focus, or it would hide the focus border.
  const keyLook = (key: KeyboardKey, wide: boolean, focused: boolean) => [
    styles.key,
    wide ? { width: wideKey[layout] } : null,
    key.kind === 'backspace' ? styles.backspace : null,
    key.kind === 'shift' && shift ? styles.shiftOn : null,
    focused ? styles.focused : null,
    // Done stays filled; the focus shows in its border.
    key.kind === 'done' ? (focused ? styles.doneFill : [styles.doneFill, styles.doneBorder]) : null,
  ];

  const face = (key: KeyboardKey) => {
    switch (key.kind) {
      case 'character':
        return (
          <Text style={key.label.length > 1 ? styles.longLabel : styles.label}>
            {shiftedLabel(key.label, shift)}
          </Text>
        );
      case 'backspace':
        return <Text style={styles.label}>⌫</Text>;
      case 'space':
        return <Text style={styles.wordLabel}>{t('spaceBtn')}</Text>;
      case 'clear':
        return <CloseIcon width={16} height={16} color={colors.text} />;
      case 'shift':
        return <Text style={styles.label}>⇧</Text>;
      case 'done':
        return <Text style={styles.doneLabel}>{t('doneBtn')}</Text>;
    }
  };

  // The name follows shift like the visible label does, so 'a' is announced as 'A' while shift is
  // on.
  const spokenName = (key: KeyboardKey): string | undefined =>
    key.kind === 'character'
      ? shiftedLabel(key.label, shift)
      : key.kind === 'backspace'
        ? '⌫'
        : key.kind === 'shift'
          ? '⇧'
          : key.kind === 'space'
            ? t('spaceBtn')
            : key.kind === 'done'
              ? t('doneBtn')
              : undefined;

  const { rows, bottom } = KEYBOARD_LAYOUTS[layout];
  // Keys are told apart by their position in the row, which is enough because a `Pressable` here
  // carries no state of the app's. The first key of the top row alone asks for the TV focus, so
  // the remote has a fixed starting point when the keyboard appears.
  const drawKey = (key: KeyboardKey, index: number, place: { first?: boolean; wide?: boolean }) => (
    <Pressable
      key={index}
      accessibilityRole="button"
      accessibilityLabel={spokenName(key)}
      accessibilityState={key.kind === 'shift' ? { selected: shift } : undefined}
      testID={key.kind === 'clear' ? 'keyboard-clear' : undefined}
      hasTVPreferredFocus={place.first === true}
      onPress={() => press(key)}
      style={({ focused }) => keyLook(key, place.wide === true, focused)}>
      {face(key)}
    </Pressable>
  );

  // The empty case comes first, so the placeholder stays readable even for a secret. The text
  // 'pa55!' shows as five bullets when `secure` is set.
  const preview = value === '' ? (placeholder ?? '') : secure ? maskedText(value) : value;

  return (
    <OverlayWindow
      visible={visible}
      onBack={onClose}
      onTapOutside={onClose}
      outsideStyle={styles.mask}
      outsideTestID="keyboard-mask"
      style={styles.window}>
      <View style={[styles.panel, { width: keyboardPanelWidth(width) }]}>
        <View style={styles.previewBox}>
          <Text numberOfLines={1} style={[styles.preview, value === '' && styles.placeholder]}>
            {preview}
          </Text>
        </View>
        {rows.map((row, r) => (
          <View key={r} style={styles.row}>
            {row.map((key, k) => drawKey(key, k, { first: r === 0 && k === 0 }))}
          </View>
        ))}
        <View style={[styles.row, styles.bottomRow]}>
          {bottom.map((key, k) => drawKey(key, k, { wide: true }))}
        </View>
      </View>
    </OverlayWindow>
  );
}

/**
 * `wideKey` travels beside the style sheet because the layout is known only at render time.
 * Backspace covers two keys and the gap between them: with keys 52 wide that is 2 * 52 + 6 = 110,
 * which keeps it in line with the grid.
 */
const createStyleSheet = (colors: ThemeStyles) => {
  const { accent, modal, select, text, tvFit } = colors;
  // The url layout's widest row is wider than the panel a 960-wide TV gives at full size.
  const keyWidth = tvFit(52);
  // Width of the bottom-row keys; typed as a record, so a new layout does not compile until it has
  // a width here.
  const wideKey: Record<KeyboardLayout, number> = { search: tvFit(160), url: tvFit(120) };
  return {
    colors,
    wideKey,
    styles: StyleSheet.create({
      window: { alignItems: 'center', justifyContent: 'flex-end' },
      mask: { backgroundColor: modal.maskBg },
      panel: {
        marginBottom: 32,
        paddingHorizontal: 20,
        paddingVertical: 18,
        borderRadius: 16,
        borderWidth: 1,
        borderColor: modal.borderColor,
        backgroundColor: modal.contentBg,
        alignItems: 'center',
        gap: GAP,
      },
      previewBox: {
        alignSelf: 'stretch',
        minHeight: 48,
        justifyContent: 'center',
        paddingHorizontal: 14,
        marginBottom: 8,
        borderRadius: 10,
        borderWidth: 1,
        borderColor: accent.inputBorder,
        backgroundColor: accent.inputBg,
      },
      preview: { color: text, fontSize: 22 },
      placeholder: { opacity: 0.5 },
      row: { flexDirection: 'row', justifyContent: 'center', gap: GAP },
      bottomRow: { marginTop: 4 },
      key: {
        width: keyWidth,
        height: tvFit(44),
        borderRadius: 8,
        borderWidth: 2,
        borderColor: select.border,
        backgroundColor: select.bg,
        alignItems: 'center',
        justifyContent: 'center',
      },
      backspace: { width: keyWidth * 2 + GAP },
      shiftOn: { borderColor: accent.btnBorderFocus },
      doneFill: { backgroundColor: accent.btnStart },
      doneBorder: { borderColor: accent.btnStart },
      focused: {
        borderColor: accent.btnBorderFocus,
        backgroundColor: accent.inputBg,
        ...focusRingStyle(colors),
      },
      label: { color: text, fontSize: 20 },
      longLabel: { color: text, fontSize: 16 },
      wordLabel: { color: text, fontSize: 17 },
      doneLabel: { color: accent.btnText, fontSize: 17, fontWeight: 'bold' },
    }),
  };
};
