import type * as RouteStackModule from './route_stack';

export type RouteStackComponent = typeof RouteStackModule.RouteStack;

/** Phones carry the navigator in their one bundle: it is there at once. */
export function loadRouteStack(): RouteStackComponent | Promise<RouteStackComponent> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- required on first use, not at start
  return (require('./route_stack') as typeof RouteStackModule).RouteStack;
}
