import { NavigationContainer } from '@react-navigation/native';
import type { NavigationState } from '@react-navigation/native';
import { createStackNavigator, TransitionPresets } from '@react-navigation/stack';
import type React from 'react';
import { useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { ScopeContext } from '@platform/di';
import { devLog } from '@platform/logger';

import { GestureRoot } from './gesture_root';
import type { RouteName } from './route_map';
import type { RouteEntry, RoutePage } from './route_registry';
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

/** What a route shows while its module loads, and when it could not be loaded. */
export type PageLoadViews = {
  Loading: React.ComponentType;
  /** `retry` loads the module again. */
  Failed: React.ComponentType<{ retry: () => void }>;
};

function DefaultLoading(): React.ReactElement {
  return (
    <View style={styles.centre} testID="route-loading">
      <ActivityIndicator size="large" />
    </View>
  );
}

function DefaultFailed(props: { retry: () => void }): React.ReactElement {
  return (
    <Pressable style={styles.centre} onPress={props.retry} testID="route-load-failed">
      <ActivityIndicator size="large" animating={false} />
    </Pressable>
  );
}

const DEFAULT_LOAD_VIEWS: PageLoadViews = { Loading: DefaultLoading, Failed: DefaultFailed };

type PageLoad = { page: RoutePage } | { pending: Promise<RoutePage> } | { error: unknown };

function startLoad(entry: RouteEntry): PageLoad {
  if (!('load' in entry)) return { page: entry };
  try {
    const loaded = entry.load();
    return loaded instanceof Promise ? { pending: loaded } : { page: loaded };
  } catch (error) {
    return { error };
  }
}

function RouteScreen(props: {
  entry: RouteEntry;
  routeKey: string;
  views: PageLoadViews;
}): React.ReactElement {
  const { entry, routeKey, views } = props;
  const [load, setLoad] = useState(() => startLoad(entry));

  useEffect(() => {
    if (!('pending' in load)) return undefined;
    // A route that left the stack while its module loaded is never built.
    let isGone = false;
    load.pending.then(
      (page) => {
        if (!isGone) setLoad({ page });
      },
      (error: unknown) => {
        devLog(`routing: the page of ${entry.name} did not load: ${String(error)}`);
        if (!isGone) setLoad({ error });
      },
    );
    return () => {
      isGone = true;
    };
  }, [load, entry.name]);

  if ('page' in load) return <BuiltRouteScreen page={load.page} routeKey={routeKey} />;
  if ('error' in load) return <views.Failed retry={() => setLoad(startLoad(entry))} />;
  return <views.Loading />;
}

function BuiltRouteScreen(props: { page: RoutePage; routeKey: string }): React.ReactElement {
  // Kept for the screen's life, so a page animating out is never built again.
  const [built] = useState(() => buildRoute(props.page, props.routeKey));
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
  /** Shown by routes whose module loads on first use. */
  loadViews?: PageLoadViews;
}): React.ReactElement {
  const { routes, initialRoute, onRouteChange, loadViews = DEFAULT_LOAD_VIEWS } = props;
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
          {({ route }) => <RouteScreen entry={entry} routeKey={route.key} views={loadViews} />}
        </Stack.Screen>
      )),
    [routes, loadViews],
  );

  const firstRoute = routes.some((entry) => entry.name === initialRoute)
    ? initialRoute
    : routes[0]?.name;

  return (
    <GestureRoot style={styles.fill}>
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
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
