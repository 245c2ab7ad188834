// react-native-web ships no types; it offers (a subset of) React Native's own surface.
declare module 'react-native-web' {
  export * from 'react-native';
}
