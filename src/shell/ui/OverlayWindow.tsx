import React from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useBackPress } from './useBackPress';

export interface OverlayWindowProps {
  visible: boolean;
  /** The back key: the window's own on the device, `BackHandler` where no dialog takes it. */
  onBack: () => void;
  /** A tap on the area around the content. */
  onTapOutside: () => void;
  /** The look of that area (e.g. a dimming colour); clear when not given. */
  outsideStyle?: StyleProp<ViewStyle>;
  /** For tests: the area around the content. */
  outsideTestID?: string;
  /** Lays out the content over the window. */
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}

/**
 * A transparent window of its own that fades in, drawn under the status bar. Taps that miss
 * the content land on the area behind it; taps on the content never reach that area.
 */
export function OverlayWindow({
  visible,
  onBack,
  onTapOutside,
  outsideStyle,
  outsideTestID,
  style,
  children,
}: OverlayWindowProps) {
  useBackPress(visible, onBack);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onBack}>
      <View style={[styles.window, style]}>
        <Pressable
          testID={outsideTestID}
          style={[styles.outside, outsideStyle]}
          accessible={false}
          onPress={onTapOutside}
        />
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1 },
  outside: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
});
