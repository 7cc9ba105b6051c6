import type { RouteStackComponent } from './route_stack_loader';

/** The browser loads the navigator as a chunk of its own, once the first page is drawn. */
export function loadRouteStack(): Promise<RouteStackComponent> {
  return import('./route_stack').then((module) => module.RouteStack);
}
