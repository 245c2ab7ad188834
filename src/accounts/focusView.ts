import type { View } from 'react-native';

/** Moves the focus onto a view: the TV toolkit's own request where there is one. */
export function focusView(view: View | null | undefined): void {
  const target = view as (View & { requestTVFocus?: () => void }) | null | undefined;
  if (target?.requestTVFocus) {
    target.requestTVFocus();
  } else {
    target?.focus?.();
  }
}
