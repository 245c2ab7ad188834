import { Platform } from 'react-native';

/**
 * The device class, fixed for the run: false on a television (remote-control layout, native TV
 * lists), true on phones and tablets. Kept in its own module so that a test file can mock it.
 */
export const IS_MOBILE: boolean = !Platform.isTV;
