import type { ReactNode } from 'react';

/** A route's name and the argument its caller passed. */
export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/** What the route table answers for a name: the page to show. */
export interface PageRoute {
  settings: RouteSettings;
  build: () => ReactNode;
}

/** The route table: every name the navigator opens goes through it. */
export type RouteFactory = (settings: RouteSettings) => PageRoute;
