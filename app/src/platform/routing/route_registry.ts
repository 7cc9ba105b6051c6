import { createNavigationContainerRef } from '@react-navigation/native';
import type React from 'react';

import type { Scope } from '@platform/di';
import { createScope, disposeScope, runInScope } from '@platform/di';

import type { RouteName } from './route_map';

export type Binding = { dependencies(): void };
/** What builds a route: its page, after its binding has registered what the page needs. */
export type RoutePage = { page: () => React.ReactElement; binding?: Binding };
/**
 * A named route, built at once or from a module loaded when the route is first shown; `load`
 * answers at once when that module is already there.
 */
export type RouteEntry =
  | ({ name: RouteName } & RoutePage)
  | { name: RouteName; load: () => RoutePage | Promise<RoutePage> };

type RouteData = { name: string; arguments: unknown; parameters: Record<string, string> };
type BuiltRoute = { scope: Scope; element: React.ReactElement };
type PendingResult = { resolve: (value: unknown) => void; value: unknown };

export const navigationRef = createNavigationContainerRef();

// Arguments may be class instances, so they stay out of the (serialisable) navigation state.
const routeData = new Map<string, RouteData>();
const builtRoutes = new Map<string, BuiltRoute>();
const pendingResults = new Map<string, PendingResult>();
let keyCounter = 0;
let knownNames: ReadonlySet<string> = new Set();

export function setKnownRouteNames(names: readonly string[]): void {
  knownNames = new Set(names);
}

export function isKnownRouteName(name: string): boolean {
  return knownNames.has(name);
}

export function newRouteKey(name: string): string {
  keyCounter += 1;
  return `${name}-${keyCounter}`;
}

export function rememberRouteData(key: string, data: RouteData): void {
  routeData.set(key, data);
}

export function routeDataOf(key: string): RouteData | undefined {
  return routeData.get(key);
}

/** Resolves with the value the route answers (back(result)) when it leaves the navigation state. */
export function awaitResult(key: string): Promise<unknown> {
  return new Promise((resolve) => {
    pendingResults.set(key, { resolve, value: undefined });
  });
}

export function setResult(key: string, value: unknown): void {
  const pending = pendingResults.get(key);
  if (pending) pending.value = value;
}

/** Builds the route's page once per route key, inside the route's scope, after its binding. */
export function buildRoute(entry: RoutePage, key: string): BuiltRoute {
  const existing = builtRoutes.get(key);
  if (existing) return existing;
  // The first route is opened with no arguments or parameters.
  if (!routeData.has(key)) routeData.set(key, { name: '', arguments: undefined, parameters: {} });
  const scope = createScope(key);
  const element = runInScope(scope, () => {
    entry.binding?.dependencies();
    return entry.page();
  });
  const built = { scope, element };
  builtRoutes.set(key, built);
  return built;
}

/** Everything of the routes that left the navigation state: their registrations, data and results. */
export function releaseRoutesNotIn(keys: ReadonlySet<string>): void {
  for (const [key, built] of [...builtRoutes]) {
    if (keys.has(key)) continue;
    builtRoutes.delete(key);
    disposeScope(built.scope);
  }
  for (const key of [...routeData.keys()]) {
    if (!keys.has(key)) routeData.delete(key);
  }
  for (const [key, pending] of [...pendingResults]) {
    if (keys.has(key)) continue;
    pendingResults.delete(key);
    pending.resolve(pending.value);
  }
}

/** Clears everything (the navigator went away). */
export function releaseAllRoutes(): void {
  releaseRoutesNotIn(new Set());
}
