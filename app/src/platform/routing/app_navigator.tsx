import { DefaultTheme } from '@react-navigation/native';
import type { NavigationState } from '@react-navigation/native';
import type React from 'react';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { devLog } from '@platform/logger';
import { afterNextFrame } from '@platform/system';

import { GestureRoot } from './gesture_root';
import type { RouteName } from './route_map';
import type { RouteEntry } from './route_registry';
import {
  navigationRef,
  newRouteKey,
  releaseAllRoutes,
  releaseRoutesNotIn,
  setKnownRouteNames,
} from './route_registry';
import { DEFAULT_LOAD_VIEWS, type PageLoadViews, RouteScreen } from './route_screen';
import { loadRouteStack, type RouteStackComponent } from './route_stack_loader';
import { flushPendingOperations } from './routing';

/** How long after a failed load of the navigator's module it is loaded again. */
export const ROUTE_STACK_RETRY_MS = 2_000;

function stackAtOnce(): RouteStackComponent | undefined {
  const loaded = loadRouteStack();
  return loaded instanceof Promise ? undefined : loaded;
}

function currentName(state: NavigationState | undefined): string {
  return state?.routes[state.index]?.name ?? '';
}

/**
 * Root navigator; every route slides iOS-style. With `firstPageAlone` the first frame shows the
 * first page by itself, and the navigator takes it over (same route key, same page and
 * controllers) once its module is there, loaded after that frame: the page shows without waiting
 * for the navigator. Operations asked for meanwhile run once the navigator is ready.
 */
export function AppNavigator(props: {
  routes: RouteEntry[];
  initialRoute: RouteName;
  onRouteChange: (name: string) => void;
  /** Shown by routes whose module loads on first use. */
  loadViews?: PageLoadViews;
  firstPageAlone?: boolean;
}): React.ReactElement {
  const { routes, initialRoute, onRouteChange, loadViews = DEFAULT_LOAD_VIEWS } = props;
  setKnownRouteNames(routes.map((entry) => entry.name));
  const firstEntry = routes.find((entry) => entry.name === initialRoute) ?? routes[0];
  const firstRoute = firstEntry?.name ?? initialRoute;
  const [firstKey] = useState(() => newRouteKey(firstRoute));
  const [Stack, setStack] = useState(() => (props.firstPageAlone ? undefined : stackAtOnce()));

  useEffect(() => {
    if (Stack) return undefined;
    let isGone = false;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const load = (): void => {
      Promise.resolve(loadRouteStack()).then(
        (loaded) => {
          if (!isGone) setStack(() => loaded);
        },
        (error: unknown) => {
          devLog(`routing: the navigator did not load: ${String(error)}`);
          if (!isGone) retry = setTimeout(load, ROUTE_STACK_RETRY_MS);
        },
      );
    };
    const cancelLoad = afterNextFrame(load);
    return () => {
      isGone = true;
      cancelLoad();
      clearTimeout(retry);
    };
  }, [Stack]);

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

  return (
    <GestureRoot style={styles.fill}>
      {Stack ? (
        <Stack
          routes={routes}
          firstRoute={firstRoute}
          firstKey={firstKey}
          views={loadViews}
          onReady={onReady}
          onStateChange={onStateChange}
        />
      ) : (
        firstEntry && (
          <View style={styles.card}>
            <RouteScreen entry={firstEntry} routeKey={firstKey} views={loadViews} />
          </View>
        )
      )}
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // As the navigator's card, so that nothing changes when it takes the page over.
  card: { flex: 1, backgroundColor: DefaultTheme.colors.background },
});
