import type React from 'react';
import { Text, View } from 'react-native';

/** The device panel. */
export function HomeView(): React.ReactElement {
  return (
    <View testID="home-view">
      <Text>车况</Text>
    </View>
  );
}
