export type { Binding, RouteEntry, RoutePage } from './route_registry';
export type { PageLoadViews } from './app_navigator';
export { routing } from './routing';
export { AppNavigator, useRouteArguments, useRouteParameters } from './app_navigator';
export { onBrowserBack } from './browser_history';
export type {
  NavArguments,
  NavOptions,
  RouteArguments,
  RouteMap,
  RouteName,
  RouteParameters,
  RouteResult,
  RouteSpec,
} from './route_map';
export { useIsRouteFocused } from './use_is_route_focused';
