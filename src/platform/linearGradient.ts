/** Gradient-filled view: the screen background, forms, buttons and panels. */
export { default as LinearGradient, type LinearGradientProps } from 'react-native-linear-gradient';
