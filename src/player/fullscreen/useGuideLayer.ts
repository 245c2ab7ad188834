import { useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';

export const GUIDE_SLIDE_MS = 250;

/**
 * The guide's slide over the video: mounted at once when opened, unmounted only when the slide
 * out has run to its end. Opening again meanwhile turns the same animation back from where it
 * stands, so the guide is not mounted anew.
 */
export function useGuideLayer(open: boolean): { mounted: boolean; progress: Animated.Value } {
  const [progress] = useState(() => new Animated.Value(0));
  const [mounted, setMounted] = useState(false);
  const alive = useRef(true);
  const drawn = useRef(false);
  if (open && !mounted) {
    setMounted(true);
  }
  drawn.current = mounted || open;

  useEffect(() => {
    if (!open && !drawn.current) {
      return undefined;
    }
    const slide = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: GUIDE_SLIDE_MS,
      useNativeDriver: true,
    });
    slide.start(({ finished }) => {
      if (finished && !open && alive.current) {
        setMounted(false);
      }
    });
    return () => slide.stop();
  }, [open, progress]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  return { mounted, progress };
}
