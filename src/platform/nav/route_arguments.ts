// Types of what a route is opened with: the arguments of each named route (a map the app fills in
// by declaration merging, since this layer cannot import the app) and the props of a view pushed
// as a component. Names the map does not know take any arguments, as test routes do.
import type { Component } from 'vue'

/**
 * Route name → the arguments it is opened with (`undefined` for none). The app adds its routes:
 * `declare module '@/platform/nav/route_arguments' { interface RouteArgumentsMap { '/x': {…} } }`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the app
export interface RouteArgumentsMap {}

export type RouteName = keyof RouteArgumentsMap & string

/** The arguments of route `N`; `unknown` for a name the map does not know. */
export type ArgumentsOf<N extends string> = N extends RouteName ? RouteArgumentsMap[N] : unknown

export interface PushOptions<A = unknown> {
  /** The argument map (or any value) the route reads with `Get.arguments`. */
  arguments?: A
}

/** The options of a push of route `N`: required when the route needs arguments. */
export type NamedPushArgs<N extends string> =
  undefined extends ArgumentsOf<N>
    ? [options?: PushOptions<ArgumentsOf<N>>]
    : [options: PushOptions<ArgumentsOf<N>> & { arguments: ArgumentsOf<N> }]

/** The props a component is created with, as its own declaration types them. */
export type PropsOf<C> = Component extends C
  ? Record<string, unknown>
  : // eslint-disable-next-line @typescript-eslint/no-explicit-any
    C extends abstract new (...args: any) => { $props: infer P }
    ? P
    : // eslint-disable-next-line @typescript-eslint/no-explicit-any
      C extends (props: infer P, ...rest: any) => any
      ? P
      : Record<string, unknown>

/**
 * Options carrying props for component `C`. The options stay optional, as opening a view without
 * props always was; props given are checked against the component's, required ones included.
 */
export type WithProps<C, O> = [options?: O & { props?: PropsOf<C> }]
