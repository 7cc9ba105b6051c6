/**
 * The app's routes by name, each with what it takes and answers: `arguments` (any value),
 * `parameters` (texts appended to the name as a query) and `result` (what its page returns).
 * The app fills it in by declaration merging, so the routing operations take only its names.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the app
export interface RouteMap {}

export type RouteSpec = {
  arguments?: unknown;
  parameters?: Record<string, string>;
  result?: unknown;
};

export type RouteName = keyof RouteMap & string;

type SpecOf<N extends RouteName> = RouteMap[N];

export type RouteArguments<N extends RouteName> =
  SpecOf<N> extends { arguments: infer A } ? A : undefined;

export type RouteParameters<N extends RouteName> =
  SpecOf<N> extends { parameters: infer P extends Record<string, string> } ? P : undefined;

export type RouteResult<N extends RouteName> = SpecOf<N> extends { result: infer R } ? R : unknown;

/** A route's arguments and query parameters; a part is required exactly when the route takes it. */
export type NavOptions<N extends RouteName> = (RouteArguments<N> extends undefined
  ? { arguments?: undefined }
  : { arguments: RouteArguments<N> }) &
  (RouteParameters<N> extends undefined
    ? { parameters?: undefined }
    : { parameters: RouteParameters<N> });

/** The options argument, left out for a route that takes nothing. */
export type NavArguments<N extends RouteName> =
  Record<never, never> extends NavOptions<N> ? [options?: NavOptions<N>] : [options: NavOptions<N>];
