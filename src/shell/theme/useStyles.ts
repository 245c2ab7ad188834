import { useMemo } from 'react';
import { getStyles, type ThemeStyles } from './getStyles';
import { useTheme } from './ThemeProvider';

/**
 * A function from the style record to a sheet. Define it once, outside the component, so the
 * sheet is rebuilt only when theme or accent change.
 */
export type StyleFactory<T> = (styles: ThemeStyles) => T;

/** The sheet that `factory` builds for the current theme and accent; the same object until they change. */
export function useStyles<T>(factory: StyleFactory<T>): T {
  const { theme, accent } = useTheme();
  const styles = useMemo(() => getStyles(theme, accent), [theme, accent]);
  return useMemo(() => factory(styles), [styles, factory]);
}
