export type { Binding, RouteEntry } from './route_registry';
export type { NavOptions } from './routing';
export { routing } from './routing';
export { AppNavigator, useRouteArguments, useRouteParameters } from './app_navigator';
