// react-native-web's Animated object as the web build hands it out. Its list and scroll view
// components are built on first use: nothing on the first page draws them, and their modules
// (virtualized lists, scroll responders) would otherwise run before that page is painted.
import Platform from 'react-native-web/dist/exports/Platform';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import AnimatedMock from 'react-native-web/dist/vendor/react-native/Animated/AnimatedMock';
import Image from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage';
import Text from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

/* eslint-disable @typescript-eslint/no-require-imports -- a require runs its module when called */
const BUILT_ON_FIRST_USE = {
  FlatList: () =>
    require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList')
      .default,
  ScrollView: () =>
    require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView')
      .default,
  SectionList: () =>
    require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList')
      .default,
};
/* eslint-enable @typescript-eslint/no-require-imports */

const Animated = {
  Image,
  Text,
  View,
  ...(Platform.isTesting ? AnimatedMock : AnimatedImplementation),
};
for (const [name, build] of Object.entries(BUILT_ON_FIRST_USE)) {
  let component;
  Object.defineProperty(Animated, name, {
    enumerable: true,
    configurable: true,
    get: () => (component ??= build()),
  });
}

export default Animated;
