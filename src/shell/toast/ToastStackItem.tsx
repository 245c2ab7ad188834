import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, type LayoutChangeEvent } from 'react-native';

export const ENTER_MS = 200;
export const LEAVE_MS = 250;

export interface ToastStackItemProps {
  leaving: boolean;
  /** Called once the exit animation has ended. */
  onLeft: () => void;
  children: React.ReactNode;
}

/** The animated slot of one toast or banner: fades down into place, shrinks away when it leaves. */
export function ToastStackItem({ leaving, onLeft, children }: ToastStackItemProps) {
  // Height is laid out, so none of this can run on the native driver.
  const progress = useRef(new Animated.Value(0)).current;
  const height = useRef(new Animated.Value(0)).current;
  const laidOutHeight = useRef(0);
  const [heightFixed, setHeightFixed] = useState(false);
  const left = useRef(onLeft);
  left.current = onLeft;

  useEffect(() => {
    Animated.timing(progress, {
      toValue: 1,
      duration: ENTER_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [progress]);

  useEffect(() => {
    if (!leaving) {
      return;
    }
    height.setValue(laidOutHeight.current);
    setHeightFixed(true);
    const curve = {
      duration: LEAVE_MS,
      easing: Easing.inOut(Easing.cubic),
      useNativeDriver: false,
    };
    const exit = Animated.parallel([
      Animated.timing(progress, { toValue: 0, ...curve }),
      Animated.timing(height, { toValue: 0, ...curve }),
    ]);
    exit.start();
    const timer = setTimeout(() => left.current(), LEAVE_MS);
    // Back before the end (a banner announced again): it stands at once.
    return () => {
      clearTimeout(timer);
      exit.stop();
      progress.setValue(1);
      setHeightFixed(false);
    };
  }, [leaving, progress, height]);

  const onLayout = (event: LayoutChangeEvent) => {
    if (!leaving) {
      laidOutHeight.current = event.nativeEvent.layout.height;
    }
  };

  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [-8, 0] });
  return (
    <Animated.View
      onLayout={onLayout}
      style={[
        styles.slot,
        { opacity: progress, transform: [{ translateY }] },
        heightFixed && [styles.clipped, { height }],
      ]}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  slot: { paddingBottom: 12, alignItems: 'flex-end' },
  clipped: { overflow: 'hidden' },
});
