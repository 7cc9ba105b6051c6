import { RouteStack } from './route_stack';

export type RouteStackComponent = typeof RouteStack;

/** Phones carry the navigator in their one bundle: it is there at once. */
export function loadRouteStack(): RouteStackComponent | Promise<RouteStackComponent> {
  return RouteStack;
}
