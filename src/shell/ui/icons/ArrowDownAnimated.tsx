import React, { useEffect, useRef } from 'react';
import { Animated } from 'react-native';
import { ArrowDown } from './ArrowDown';
import type { IconProps } from './SvgIcon';

export interface ArrowDownAnimatedProps extends IconProps {
  /** Points up while true; turns in 200 ms whenever it changes. */
  open?: boolean;
}

/** The down chevron, turned half round while `open`. Starts pointing down, whatever `open` is. */
export function ArrowDownAnimated({ open = false, ...props }: ArrowDownAnimatedProps) {
  const turn = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const animation = Animated.timing(turn, {
      toValue: open ? 1 : 0,
      duration: 200,
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
  }, [open, turn]);

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });
  return (
    <Animated.View style={{ transform: [{ rotate }] }}>
      <ArrowDown {...props} />
    </Animated.View>
  );
}
