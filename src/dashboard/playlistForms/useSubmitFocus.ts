import { useCallback, useEffect, useRef, useState } from 'react';
import { IS_MOBILE } from '../../shell/theme';

/** How long the submit button claims the TV focus after the last field's "done" key. */
export const SUBMIT_FIRST_FOCUS_MS = 1000;

export interface SubmitFocus {
  /** On TV only once the name field has had focus, so the form opens on its fields. */
  submitFocusable: boolean;
  /** The button's first-focus flag, up for a moment after the last field's "done" key. */
  submitPreferred: boolean;
  onNameFocus: () => void;
  onLastFieldDone: () => void;
}

export function useSubmitFocus(): SubmitFocus {
  const [nameFocused, setNameFocused] = useState(false);
  const [submitPreferred, setSubmitPreferred] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const onNameFocus = useCallback(() => setNameFocused(true), []);
  const onLastFieldDone = useCallback(() => {
    clearTimeout(timer.current);
    setSubmitPreferred(true);
    timer.current = setTimeout(() => setSubmitPreferred(false), SUBMIT_FIRST_FOCUS_MS);
  }, []);

  return {
    submitFocusable: IS_MOBILE || nameFocused,
    submitPreferred,
    onNameFocus,
    onLastFieldDone,
  };
}
