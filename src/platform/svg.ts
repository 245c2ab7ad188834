/** SVG drawing as the app uses it: the icon set and the rating stars. */
export {
  default as Svg,
  Circle,
  G,
  Line,
  Path,
  Rect,
  Text as SvgText,
  type SvgProps,
} from 'react-native-svg';
