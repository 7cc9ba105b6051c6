export type { Binding, RouteEntry, RoutePage } from './route_registry';
export type { PageLoadViews } from './route_screen';
export { routing } from './routing';
export { AppNavigator } from './app_navigator';
export { useRouteArguments, useRouteParameters } from './route_screen';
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
