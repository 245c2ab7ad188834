import { enableScreens } from 'react-native-screens';

/** Lets the navigator draw each screen in a native screen container. */
export function enableNativeScreens(): void {
  enableScreens(true);
}
