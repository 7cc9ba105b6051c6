import { CommonActions } from '@react-navigation/native';
import type { NavigationState, PartialState } from '@react-navigation/native';

import { currentScope } from '@platform/di';
import { devLog } from '@platform/logger';

import { addHistoryEntries } from './browser_history';
import type { NavArguments, RouteArguments, RouteName, RouteResult } from './route_map';
import {
  awaitResult,
  isKnownRouteName,
  navigationRef,
  newRouteKey,
  releaseRoutesNotIn,
  rememberRouteData,
  routeDataOf,
  setResult,
} from './route_registry';

/** What a route was opened with, whatever its name. */
type AnyNavOptions = { arguments?: unknown; parameters?: Record<string, string> };

type StackRoute = NavigationState['routes'][number];

// Operations asked for before the navigator is ready run once it is.
const whenReady: (() => void)[] = [];

type StackResetListener = () => void;
const stackResetListeners = new Set<StackResetListener>();

/** The stack is cut back to its first page or replaced: what floats over the pages goes too. */
function announceStackReset(): void {
  for (const listener of [...stackResetListeners]) listener();
}

export function flushPendingOperations(): void {
  const operations = whenReady.splice(0);
  for (const operation of operations) operation();
}

function stackState(): NavigationState | undefined {
  if (!navigationRef.isReady()) return undefined;
  return navigationRef.getRootState();
}

function topRoute(state: NavigationState): StackRoute | undefined {
  return state.routes[state.index];
}

function newRoute(name: string, options: AnyNavOptions | undefined): StackRoute {
  const key = newRouteKey(name);
  const parameters = { ...options?.parameters };
  rememberRouteData(key, { name, arguments: options?.arguments, parameters });
  return { key, name, params: parameters };
}

function runWhenReady(operation: (state: NavigationState) => void): void {
  const state = stackState();
  if (state) {
    operation(state);
    return;
  }
  whenReady.push(() => {
    const readyState = stackState();
    if (readyState) operation(readyState);
  });
}

/** Sets the stack to routes; what leaves it is released first, so a new route can register the same classes. */
function setRoutes(state: NavigationState, routes: StackRoute[]): void {
  releaseRoutesNotIn(new Set(routes.map((route) => route.key)));
  // One browser history entry per pushed page, so the browser's Back finds a page to go back to.
  addHistoryEntries(routes.length - state.routes.length);
  const next: PartialState<NavigationState> | NavigationState = {
    ...state,
    routes,
    index: routes.length - 1,
  };
  navigationRef.dispatch(CommonActions.reset(next));
}

function isKnown(name: string): boolean {
  if (isKnownRouteName(name)) return true;
  devLog(`routing: no route named ${name}`);
  return false;
}

function currentKey(): string | undefined {
  // A modal's scope is no route: it reads the current route's data.
  const scope = currentScope();
  if (scope && routeDataOf(scope.id)) return scope.id;
  const state = stackState();
  return state ? topRoute(state)?.key : undefined;
}

/**
 * Arguments of the named route while it is being built (binding and page) or current; nothing
 * when another route is, so a page reads only what its own route was opened with.
 */
function routeArguments<N extends RouteName>(name: N): RouteArguments<N> | undefined {
  const key = currentKey();
  const data = key ? routeDataOf(key) : undefined;
  if (!data || data.name !== name) return undefined;
  // toNamed took them typed by the same route name.
  return data.arguments as RouteArguments<N> | undefined;
}

export const routing = {
  /** Pushes the route and answers what it returns through back(result); nothing when it is already current. */
  toNamed<N extends RouteName>(
    name: N,
    ...[options]: NavArguments<N>
  ): Promise<RouteResult<N> | undefined> {
    return new Promise<RouteResult<N> | undefined>((resolve) => {
      runWhenReady((state) => {
        if (topRoute(state)?.name === name || !isKnown(name)) {
          resolve(undefined);
          return;
        }
        const route = newRoute(name, options);
        void awaitResult(route.key).then((value) => resolve(value as RouteResult<N> | undefined));
        setRoutes(state, [...state.routes, route]);
      });
    });
  },

  back(result?: unknown): void {
    runWhenReady((state) => {
      const top = topRoute(state);
      if (!top || state.routes.length <= 1) {
        devLog('routing: back on the first route ignored');
        return;
      }
      setResult(top.key, result);
      setRoutes(state, state.routes.slice(0, state.index));
    });
  },

  /** Replaces the current route, unless it already has that name. */
  offNamed<N extends RouteName>(name: N, ...[options]: NavArguments<N>): void {
    runWhenReady((state) => {
      if (topRoute(state)?.name === name || !isKnown(name)) return;
      setRoutes(state, [...state.routes.slice(0, state.index), newRoute(name, options)]);
    });
  },

  /** Replaces the whole stack with the route. */
  offAllNamed<N extends RouteName>(name: N, ...[options]: NavArguments<N>): void {
    runWhenReady((state) => {
      if (!isKnown(name)) return;
      announceStackReset();
      setRoutes(state, [newRoute(name, options)]);
    });
  },

  /** Keeps the first route (same key, not rebuilt) and pushes the route above it. */
  offNamedUntilFirst<N extends RouteName>(name: N, ...[options]: NavArguments<N>): void {
    runWhenReady((state) => {
      if (!isKnown(name)) return;
      const first = state.routes[0];
      const route = newRoute(name, options);
      announceStackReset();
      setRoutes(state, first ? [first, route] : [route]);
    });
  },

  untilFirst(): void {
    runWhenReady((state) => {
      const first = state.routes[0];
      if (!first || state.routes.length <= 1) return;
      announceStackReset();
      setRoutes(state, [first]);
    });
  },

  /**
   * Calls the listener whenever the stack is reset (offAllNamed, untilFirst, offNamedUntilFirst),
   * before the pages go; answers the function that removes it again.
   */
  onStackReset(listener: StackResetListener): () => void {
    stackResetListeners.add(listener);
    return () => {
      stackResetListeners.delete(listener);
    };
  },

  /** Whether a back would pop a route (false on the first route or before the navigator is ready). */
  canGoBack(): boolean {
    const state = stackState();
    return state !== undefined && state.routes.length > 1;
  },

  /** Bare name of the current route; '' before the navigator is ready. */
  currentRoute(): string {
    const state = stackState();
    return state ? (topRoute(state)?.name ?? '') : '';
  },

  arguments: routeArguments,

  parameters(): Record<string, string> {
    const key = currentKey();
    return { ...(key ? routeDataOf(key)?.parameters : undefined) };
  },
};
