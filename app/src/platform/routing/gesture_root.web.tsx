// The browser's stack takes no swipe gestures: a plain view, and the gesture library stays out
// of the first bundle.
export { View as GestureRoot } from 'react-native';
