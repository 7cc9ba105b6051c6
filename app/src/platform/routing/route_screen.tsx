import type React from 'react';
import { cloneElement, useContext, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { ScopeContext } from '@platform/di';
import { devLog } from '@platform/logger';

import type { RouteArguments, RouteName } from './route_map';
import type { RouteEntry, RoutePage } from './route_registry';
import { buildRoute, routeDataOf } from './route_registry';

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

export const DEFAULT_LOAD_VIEWS: PageLoadViews = { Loading: DefaultLoading, Failed: DefaultFailed };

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

/** A route's page, built once per route key; while its module loads, the loading view. */
export function RouteScreen(props: {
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
  // Kept for the route's life, so a page animating out is never built again.
  const [built] = useState(() => buildRoute(props.page, props.routeKey));
  // A new window size draws the page again (a fresh element of the same page keeps its state), so
  // its parts that take their sizes from the window are laid out for the new one.
  const { width, height } = useWindowDimensions();
  const size = `${width}x${height}`;
  const [shown, setShown] = useState({ size, element: built.element });
  if (shown.size !== size) setShown({ size, element: cloneElement(built.element) });
  return <ScopeContext.Provider value={built.scope}>{shown.element}</ScopeContext.Provider>;
}

/** Arguments of the named route when this component is part of its page; else nothing. */
export function useRouteArguments<N extends RouteName>(name: N): RouteArguments<N> | undefined {
  const scope = useContext(ScopeContext);
  const data = scope ? routeDataOf(scope.id) : undefined;
  if (!data || data.name !== name) return undefined;
  // toNamed took them typed by the same route name.
  return data.arguments as RouteArguments<N> | undefined;
}

/** Query parameters of the route whose page this component is part of. */
export function useRouteParameters(): Record<string, string> {
  const scope = useContext(ScopeContext);
  return { ...(scope ? routeDataOf(scope.id)?.parameters : undefined) };
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
