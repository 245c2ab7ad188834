import { useCallback, useRef, useState } from 'react';
import { IS_MOBILE } from '../../../shell/theme';
import { movedFocus, type FocusPropsMaker, type FocusRecord } from './subtitleMenuFocus';

export interface MenuFocus {
  focusProps: FocusPropsMaker;
  /** Makes `key` the preferred key only while the focus sits on a control of one of `from`. */
  moveFocusFrom: (from: readonly string[], key: string) => void;
}

/**
 * The menu's TV focus: the key of the control that is to claim the focus (until it gets it) and
 * the key of the control that has it now. The focused key is read at the moment of a move, so
 * it is held outside the drawing state.
 */
export function useMenuFocus(initialPreferred: string | undefined): MenuFocus {
  const [preferred, setPreferred] = useState(initialPreferred);
  const focused = useRef<string | undefined>(undefined);

  const focusProps = useCallback(
    (key: string): FocusRecord => ({
      hasTVPreferredFocus: !IS_MOBILE && preferred === key,
      onFocus: () => {
        focused.current = key;
        setPreferred(was => (was === key ? undefined : was));
      },
      onBlur: () => {
        if (focused.current === key) {
          focused.current = undefined;
        }
      },
    }),
    [preferred],
  );

  const moveFocusFrom = useCallback((from: readonly string[], key: string) => {
    const at = focused.current;
    setPreferred(was => movedFocus(from, at, key, was));
  }, []);

  return { focusProps, moveFocusFrom };
}
