import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useStyles, type ThemeStyles } from '../theme';
import { createErrorContainerStyleSheet } from './createErrorContainerStyleSheet';

export interface FormErrorBoxProps {
  /** The translated message. */
  message: string;
  /** Drawn under the message, e.g. a link that helps. */
  children?: React.ReactNode;
}

const createStyleSheet = (theme: ThemeStyles) => ({
  box: createErrorContainerStyleSheet(theme),
  own: StyleSheet.create({ body: { flexShrink: 1, gap: 6 } }),
});

/** A request's failure above a form's fields: "⚠" and the message, announced when it shows. */
export function FormErrorBox({ message, children }: FormErrorBoxProps) {
  const { box, own } = useStyles(createStyleSheet);
  return (
    <View style={box.errorContainer} accessibilityRole="alert">
      <Text style={box.errorIcon}>⚠</Text>
      <View style={own.body}>
        <Text style={box.errorText}>{message}</Text>
        {children}
      </View>
    </View>
  );
}
