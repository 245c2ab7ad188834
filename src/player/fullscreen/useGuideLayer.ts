import { useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';

export const GUIDE_SLIDE_MS = 250;

/**
 * The guide's slide over the video: mounted at once when opened, unmounted only when the slide
 * out has run to its end. Opening again meanwhile turns the same animation back from where it
 * stands, so the guide is not mounted anew. Where the guide may not be drawn (outside full
 * screen) it goes at once, with nothing left running.
 */
export function useGuideLayer(
  open: boolean,
  allowed: boolean,
): { mounted: boolean; progress: Animated.Value } {
  const [progress] = useState(() => new Animated.Value(0));
  const [mounted, setMounted] = useState(false);
  const shown = open && allowed;
  if (shown && !mounted) {
    setMounted(true);
  } else if (!allowed && mounted) {
    setMounted(false);
  }
  const drawn = useRef(false);
  drawn.current = mounted || shown;

  useEffect(() => {
    if (!allowed) {
      progress.stopAnimation();
      progress.setValue(0);
      return undefined;
    }
    if (!shown && !drawn.current) {
      return undefined;
    }
    let current = true;
    const slide = Animated.timing(progress, {
      toValue: shown ? 1 : 0,
      duration: GUIDE_SLIDE_MS,
      useNativeDriver: true,
    });
    slide.start(({ finished }) => {
      if (finished && !shown && current) {
        setMounted(false);
      }
    });
    return () => {
      current = false;
      slide.stop();
    };
  }, [shown, allowed, progress]);

  return { mounted: mounted && allowed, progress };
}
