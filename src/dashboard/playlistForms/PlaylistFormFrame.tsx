import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStyles, type ThemeStyles } from '../../shell/theme';
import { createErrorContainerStyleSheet } from '../../shell/ui/createErrorContainerStyleSheet';
import { LoadingSpiner } from '../../shell/ui/LoadingSpiner';
import { useI18n } from '../../i18n';

export interface PlaylistFormFrameProps {
  title: string;
  /** The failure shown in the error box above the fields ("errors." followed by it). */
  errorCode?: string;
  /** A spinner covers the form. */
  busy: boolean;
  /** Fields and buttons. */
  children: React.ReactNode;
  /** Drawn over the form, above the spinner. */
  overlay?: React.ReactNode;
}

const createStyleSheet = (theme: ThemeStyles) => ({
  errorBox: createErrorContainerStyleSheet(theme),
  own: StyleSheet.create({
    fill: { flex: 1 },
    content: {
      flexGrow: 1,
      justifyContent: 'center',
      paddingHorizontal: theme.isMobile ? 20 : 40,
      paddingVertical: theme.isMobile ? 24 : 48,
    },
    title: {
      color: theme.text,
      fontSize: theme.isMobile ? 24 : 30,
      fontWeight: '700',
      marginBottom: theme.isMobile ? 20 : 28,
    },
  }),
});

/** What every playlist form shares: heading, error box, the scrolling fields and the busy spinner. */
export function PlaylistFormFrame({
  title,
  errorCode,
  busy,
  children,
  overlay,
}: PlaylistFormFrameProps) {
  const { errorBox, own } = useStyles(createStyleSheet);
  const { translate } = useI18n();
  return (
    <View style={own.fill}>
      {/* Taps reach the buttons while the keyboard is open. */}
      <ScrollView contentContainerStyle={own.content} keyboardShouldPersistTaps="handled">
        <Text accessibilityRole="header" style={own.title}>
          {title}
        </Text>
        {errorCode ? (
          <View style={errorBox.errorContainer} accessible accessibilityRole="alert">
            <Text style={errorBox.errorIcon}>⚠</Text>
            <Text style={errorBox.errorText}>{translate(`errors.${errorCode}`)}</Text>
          </View>
        ) : null}
        {children}
      </ScrollView>
      {busy ? <LoadingSpiner /> : null}
      {overlay}
    </View>
  );
}
