// Vector drawing: the widgets draw icons, gradients and curves through these primitives.
export {
  default as Svg,
  Defs,
  FeGaussianBlur,
  Filter,
  LinearGradient,
  Path,
  Polyline,
  Rect,
  Stop,
} from 'react-native-svg';
