import { createNavigationContainerRef } from '@react-navigation/native';
import type { RootStackParamList } from '../../shell/routes';

/**
 * The reference to the app's one navigation container: whether it is ready, which route is
 * current, and the resets of a session end.
 */
export const appNavigationRef = createNavigationContainerRef<RootStackParamList>();

export type AppNavigationRef = typeof appNavigationRef;
