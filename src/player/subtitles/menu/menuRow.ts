/** What the menu's rows share: noting their own focus, and the look they take with it. */
import { useState } from 'react';
import { insetFocusRingStyle, type ThemeStyles } from '../../../shell/theme';
import type { FocusRecord } from './subtitleMenuFocus';

/** The row's own focus flag, then the record's callbacks; the props go to the `Pressable`. */
export function useNotedFocus(record: Partial<FocusRecord>) {
  const [focused, setFocused] = useState(false);
  return {
    focused,
    focusHandlers: {
      hasTVPreferredFocus: record.hasTVPreferredFocus,
      onFocus: () => {
        setFocused(true);
        record.onFocus?.();
      },
      onBlur: () => {
        setFocused(false);
        record.onBlur?.();
      },
    },
  };
}

/**
 * A 1-unit clear border that turns into a 2-unit focus border, the spacing one unit less; on TV
 * the remote's ring over it, inside the edge, as the rows touch.
 */
export function menuRowLook(theme: ThemeStyles, paddingVertical: number) {
  const { rating, sidebar } = theme;
  return {
    row: {
      flexDirection: 'row' as const,
      alignItems: 'center' as const,
      gap: 8,
      backgroundColor: rating.bg,
      borderWidth: 1,
      borderColor: 'transparent',
      borderRadius: 4,
      paddingHorizontal: 12,
      paddingVertical,
    },
    focused: {
      borderWidth: 2,
      borderColor: sidebar.tabBtnFocusedBorderColor,
      paddingHorizontal: 11,
      paddingVertical: paddingVertical - 1,
      ...insetFocusRingStyle(theme),
    },
  };
}
