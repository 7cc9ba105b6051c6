import { NavigationContainer } from '@react-navigation/native';
import type { NavigationState } from '@react-navigation/native';
import { createStackNavigator, TransitionPresets } from '@react-navigation/stack';
import type React from 'react';
import { useMemo, useState } from 'react';

import type { RouteName } from './route_map';
import type { RouteEntry } from './route_registry';
import { navigationRef } from './route_registry';
import type { PageLoadViews } from './route_screen';
import { RouteScreen } from './route_screen';

const Stack = createStackNavigator();

const SCREEN_OPTIONS = {
  ...TransitionPresets.SlideFromRightIOS,
  headerShown: false,
  // With the default screen header mode a routed page grows to its full height on the web
  // build instead of scrolling inside the card.
  headerMode: 'float',
  gestureEnabled: true,
} as const;

const DOCUMENT_TITLE = { formatter: (): string => 'Kavro' };

/** React Navigation's stack of the routes, starting from the first route under its given key. */
export function RouteStack(props: {
  routes: RouteEntry[];
  firstRoute: RouteName;
  firstKey: string;
  views: PageLoadViews;
  onReady: () => void;
  onStateChange: (state: NavigationState | undefined) => void;
}): React.ReactElement {
  const { routes, firstRoute, firstKey, views, onReady, onStateChange } = props;
  // Read once, when the container mounts.
  const [initialState] = useState(() => ({
    index: 0,
    routes: [{ name: firstRoute, key: firstKey }],
  }));

  const screens = useMemo(
    () =>
      routes.map((entry) => (
        <Stack.Screen key={entry.name} name={entry.name}>
          {({ route }) => <RouteScreen entry={entry} routeKey={route.key} views={views} />}
        </Stack.Screen>
      )),
    [routes, views],
  );

  return (
    <NavigationContainer
      ref={navigationRef}
      initialState={initialState}
      onReady={onReady}
      onStateChange={onStateChange}
      documentTitle={DOCUMENT_TITLE}
    >
      <Stack.Navigator initialRouteName={firstRoute} screenOptions={SCREEN_OPTIONS}>
        {screens}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
