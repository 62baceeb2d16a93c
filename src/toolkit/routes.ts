import type { PageRoute, RouteSettings } from '../utilities/RouteGenerator';

export type { PageRoute, RouteSettings } from '../utilities/RouteGenerator';

/** The route factory: every name the navigator opens goes through it. */
export type RouteFactory = (settings: RouteSettings) => PageRoute;
