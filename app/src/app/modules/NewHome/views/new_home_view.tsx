import type React from 'react';
import { Text, View } from 'react-native';

/** The home tab. */
export function NewHomeView(): React.ReactElement {
  return (
    <View testID="new-home-view">
      <Text>首页</Text>
    </View>
  );
}
