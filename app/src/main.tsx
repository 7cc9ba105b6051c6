import { registerRootComponent } from 'expo';
import type React from 'react';
import { Text, View } from 'react-native';

function Root(): React.JSX.Element {
  return (
    <View
      style={{
        flex: 1,
        backgroundColor: '#020E2A',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Text style={{ color: '#FFFFFF' }}>Kavro</Text>
    </View>
  );
}

export async function main(): Promise<void> {
  registerRootComponent(Root);
}
