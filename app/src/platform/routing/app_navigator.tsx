import { NavigationContainer } from '@react-navigation/native';
import type { NavigationState } from '@react-navigation/native';
import { createStackNavigator, TransitionPresets } from '@react-navigation/stack';
import type React from 'react';
import { useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { ScopeContext } from '@platform/di';

import type { RouteName } from './route_map';
import type { RouteEntry } from './route_registry';
import {
  buildRoute,
  navigationRef,
  releaseAllRoutes,
  releaseRoutesNotIn,
  routeDataOf,
  setKnownRouteNames,
} from './route_registry';
import { flushPendingOperations } from './routing';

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

function RouteScreen(props: { entry: RouteEntry; routeKey: string }): React.ReactElement {
  // Kept for the screen's life, so a page animating out is never built again.
  const [built] = useState(() => buildRoute(props.entry, props.routeKey));
  return <ScopeContext.Provider value={built.scope}>{built.element}</ScopeContext.Provider>;
}

/** Arguments of the route whose page this component is part of. */
export function useRouteArguments<T = unknown>(): T | undefined {
  const scope = useContext(ScopeContext);
  return scope ? (routeDataOf(scope.id)?.arguments as T | undefined) : undefined;
}

/** Query parameters of the route whose page this component is part of. */
export function useRouteParameters(): Record<string, string> {
  const scope = useContext(ScopeContext);
  return { ...(scope ? routeDataOf(scope.id)?.parameters : undefined) };
}

function currentName(state: NavigationState | undefined): string {
  return state?.routes[state.index]?.name ?? '';
}

/** Root navigator; every route slides iOS-style. */
export function AppNavigator(props: {
  routes: RouteEntry[];
  initialRoute: RouteName;
  onRouteChange: (name: string) => void;
}): React.ReactElement {
  const { routes, initialRoute, onRouteChange } = props;
  setKnownRouteNames(routes.map((entry) => entry.name));

  const onReady = useCallback((): void => {
    onRouteChange(currentName(navigationRef.getRootState()));
    flushPendingOperations();
  }, [onRouteChange]);

  const onStateChange = useCallback(
    (state: NavigationState | undefined): void => {
      // Pops by gesture or by the navigator itself land here; our own operations released already.
      releaseRoutesNotIn(new Set(state?.routes.map((route) => route.key) ?? []));
      onRouteChange(currentName(state));
    },
    [onRouteChange],
  );

  useEffect(() => releaseAllRoutes, []);

  const screens = useMemo(
    () =>
      routes.map((entry) => (
        <Stack.Screen key={entry.name} name={entry.name}>
          {({ route }) => <RouteScreen entry={entry} routeKey={route.key} />}
        </Stack.Screen>
      )),
    [routes],
  );

  const firstRoute = routes.some((entry) => entry.name === initialRoute)
    ? initialRoute
    : routes[0]?.name;

  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <NavigationContainer
        ref={navigationRef}
        onReady={onReady}
        onStateChange={onStateChange}
        documentTitle={DOCUMENT_TITLE}
      >
        <Stack.Navigator initialRouteName={firstRoute} screenOptions={SCREEN_OPTIONS}>
          {screens}
        </Stack.Navigator>
      </NavigationContainer>
    </GestureHandlerRootView>
  );
}
