import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface CollapseProps {
  visible: boolean;
  children?: React.ReactNode;
  /** Target height; the children's measured height when absent. */
  height?: number;
  /** Grow into the parent's free space instead of to a height. */
  fillSpace?: boolean;
  /** ms. */
  duration?: number;
  /** For the inner view that holds the children. */
  style?: StyleProp<ViewStyle>;
}

const EASE_OUT = Easing.out(Easing.cubic);

/**
 * Shows and hides a part of a form or a section by animating its height (or its flex share).
 * Hidden children are not mounted, so they start afresh each time they are shown.
 */
export function Collapse({
  visible,
  children,
  height,
  fillSpace = false,
  duration = 300,
  style,
}: CollapseProps) {
  const [measured, setMeasured] = useState<number | undefined>(undefined);
  const [mounted, setMounted] = useState(visible);
  const animatedHeight = useRef(
    new Animated.Value(visible && height !== undefined ? height : 0),
  ).current;
  const share = useRef(new Animated.Value(visible ? 1 : 0)).current;
  const visibleAtFirst = useRef(visible).current;
  const firstHeightApplied = useRef(false);
  const durationNow = useRef(duration);
  durationNow.current = duration;

  const target = height ?? measured;

  useEffect(() => {
    if (visible) {
      setMounted(true);
    }
    const run = (value: Animated.Value, toValue: number) => {
      Animated.timing(value, {
        toValue,
        duration: durationNow.current,
        easing: EASE_OUT,
        useNativeDriver: false,
      }).start(({ finished }) => {
        // An interrupted run leaves the children alone: a newer change decides.
        if (finished && !visible) {
          setMounted(false);
        }
      });
    };
    if (fillSpace) {
      run(share, visible ? 1 : 0);
      return;
    }
    if (target === undefined) {
      if (!visible) {
        setMounted(false);
      }
      return;
    }
    if (!firstHeightApplied.current) {
      firstHeightApplied.current = true;
      if (visibleAtFirst) {
        animatedHeight.setValue(visible ? target : 0);
        if (!visible) {
          setMounted(false);
        }
        return;
      }
    }
    run(animatedHeight, visible ? target : 0);
  }, [visible, target, fillSpace, animatedHeight, share, visibleAtFirst]);

  const onLayout = (event: LayoutChangeEvent) => {
    const measuredNow = event.nativeEvent.layout.height;
    setMeasured(previous => (previous === measuredNow ? previous : measuredNow));
  };

  // Until the children are measured a container shown from the start keeps its natural height,
  // so the very first frame already shows them.
  const naturalHeight =
    !fillSpace && height === undefined && !firstHeightApplied.current && visibleAtFirst;
  const containerStyle = fillSpace
    ? [styles.clip, { flex: share }]
    : naturalHeight
      ? undefined
      : [styles.clip, { height: animatedHeight }];

  return (
    <Animated.View style={containerStyle}>
      {mounted ? (
        <View style={[styles.inner, style]} onLayout={onLayout}>
          {children}
        </View>
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  inner: { width: '100%' },
});
