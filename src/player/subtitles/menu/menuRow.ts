/** What the menu's rows share: noting their own focus, and the look they take with it. */
import { useState } from 'react';
import type { ThemeStyles } from '../../../app/theme';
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

/** A 1-unit clear border that turns into a 2-unit focus border, the spacing one unit less. */
export function menuRowLook({ rating, sidebar }: ThemeStyles, paddingVertical: number) {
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
    },
  };
}
