import { createContext, useContext } from 'react';
import type { RouteSettings } from './routes';

/**
 * What a page hands to the helpers that show something over it (alerts, toasts, dialogs): which
 * page it is and the route it was opened with. Callers treat it as an opaque value.
 */
export interface BuildContext {
  readonly pageId: number;
  readonly settings: RouteSettings;
}

/** The context of code that runs outside any page (start-up, notification handlers). */
export const rootContext: BuildContext = { pageId: 0, settings: { name: '' } };

export const PageContext = createContext<BuildContext>(rootContext);

/** The context of the page this component is rendered in. */
export function useBuildContext(): BuildContext {
  return useContext(PageContext);
}

/** The argument the page was opened with. */
export function useRouteArguments<T = unknown>(): T | undefined {
  return useContext(PageContext).settings.arguments as T | undefined;
}
