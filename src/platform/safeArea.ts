/** Window insets (notch, status and navigation bars) for every view below the provider. */
export {
  SafeAreaInsetsContext,
  SafeAreaProvider,
  useSafeAreaInsets,
  initialWindowMetrics,
} from 'react-native-safe-area-context';
