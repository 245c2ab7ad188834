import React, { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from '../../platform/linearGradient';
import { focusRingStyle, useStyles, type ThemeStyles } from '../theme';
import { GradientButton, type GradientButtonHandle } from './GradientButton';
import { LoadingSpiner } from './LoadingSpiner';

export interface AppModalProps {
  visible: boolean;
  title: string;
  children?: React.ReactNode;
  /** Run by the close mark and by the Close button. */
  onClose: () => void;
  /** Without it there is no Close button. */
  closeBtnLabel?: string;
  onOk: () => void;
  okBtnLabel: string;
  okDisabled?: boolean;
  /** Bound to the OK button, so the caller can move the focus to it. */
  okRef?: React.Ref<GradientButtonHandle>;
  /** A spinner covers the dialog; the buttons stay as they are. */
  isLoading?: boolean;
  /** Run by the back key; without it the back key leaves the dialog open. */
  onRequestClose?: () => void;
  /** Which footer button takes the first focus on TV: "ok", "close", or anything else for neither. */
  initialFocus?: string;
}

const BACKDROP = ['rgba(0,0,0,0.6)', 'rgba(0,0,0,0.8)'];
const TOP = { x: 0.5, y: 0 };
const BOTTOM = { x: 0.5, y: 1 };

const ignoreBack = () => {};

/** The one dialog frame: title and close mark, the caller's content, Close and OK. */
export function AppModal({
  visible,
  title,
  children,
  onClose,
  closeBtnLabel,
  onOk,
  okBtnLabel,
  okDisabled = false,
  okRef,
  isLoading = false,
  onRequestClose,
  initialFocus = 'ok',
}: AppModalProps) {
  const styles = useStyles(createStyleSheet);
  const [closeMarkFocused, setCloseMarkFocused] = useState(false);

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      // The window always hears the back key; only the caller decides whether it closes.
      onRequestClose={onRequestClose ?? ignoreBack}>
      <LinearGradient colors={BACKDROP} start={TOP} end={BOTTOM} style={styles.backdrop}>
        <View style={styles.box}>
          <View style={styles.header}>
            <Text style={styles.title} numberOfLines={2}>
              {title}
            </Text>
            <Pressable
              accessibilityRole="button"
              onPress={onClose}
              onFocus={() => setCloseMarkFocused(true)}
              onBlur={() => setCloseMarkFocused(false)}
              hitSlop={8}
              style={[styles.closeMark, closeMarkFocused && styles.closeMarkFocused]}>
              <Text style={styles.closeMarkText}>✕</Text>
            </Pressable>
          </View>
          {/* A body taller than the window scrolls; the title and the buttons stay in view. */}
          <ScrollView style={styles.body} contentContainerStyle={styles.content}>
            {children}
          </ScrollView>
          <View style={styles.footer}>
            {closeBtnLabel ? (
              <GradientButton onPress={onClose} hasTVPreferredFocus={initialFocus === 'close'}>
                {closeBtnLabel}
              </GradientButton>
            ) : null}
            <GradientButton
              ref={okRef}
              onPress={onOk}
              disabled={okDisabled}
              hasTVPreferredFocus={initialFocus === 'ok'}>
              {okBtnLabel}
            </GradientButton>
          </View>
          {isLoading ? <LoadingSpiner style={styles.busyVeil} /> : null}
        </View>
      </LinearGradient>
    </Modal>
  );
}

const createStyleSheet = (theme: ThemeStyles) => {
  const { modal, text, isMobile } = theme;
  return StyleSheet.create({
    backdrop: { flex: 1, justifyContent: 'center', alignItems: 'center' },
    box: {
      width: isMobile ? '90%' : '40%',
      // 40 % of a 960-wide TV leaves two buttons with German labels no room side by side.
      minWidth: isMobile ? undefined : 480,
      maxHeight: '90%',
      borderRadius: 12,
      backgroundColor: modal.contentBg,
      overflow: 'hidden',
    },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      paddingHorizontal: 16,
      paddingVertical: 12,
      borderBottomWidth: 1,
      borderBottomColor: modal.borderColor,
    },
    title: { flex: 1, color: text, fontSize: 20, fontWeight: '600' },
    closeMark: {
      width: 32,
      height: 32,
      borderRadius: 16,
      borderWidth: 2,
      borderColor: 'transparent',
      alignItems: 'center',
      justifyContent: 'center',
    },
    closeMarkFocused: {
      borderColor: theme.accent.btnBorderFocus,
      transform: [{ scale: 1.1 }],
      ...focusRingStyle(theme),
    },
    closeMarkText: { color: text, fontSize: 18, lineHeight: 22 },
    body: { flexShrink: 1 },
    content: { padding: 16 },
    // Dims the dialog under the spinner, so the spinner reads over any content.
    busyVeil: { backgroundColor: modal.maskBg },
    footer: {
      flexDirection: 'row',
      justifyContent: 'flex-end',
      flexWrap: 'wrap',
      gap: 12,
      paddingHorizontal: 16,
      paddingVertical: 12,
      borderTopWidth: 1,
      borderTopColor: modal.borderColor,
    },
  });
};
