import { useEffect, useRef, useState } from 'react';
import { useBuildContext } from '../../../toolkit/buildContext';
import { preloadPrinting } from '../PrintModule/printPreload';
import { HomeScreenController } from './HomeScreenController';
import { HomeScreenView } from './HomeScreenView';

/** The signed-in home: its controller runs the background duties while the screen exists. */
export function HomeScreen() {
  const context = useBuildContext();
  const [controller] = useState(() => new HomeScreenController());
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    // StrictMode unmounts and mounts again at once in development. Disposing then would close
    // the database under the start-up duties that have just opened it, so the dispose waits a
    // turn of the event loop and a mount in between calls it off.
    if (pendingDispose.current !== undefined) {
      clearTimeout(pendingDispose.current);
      pendingDispose.current = undefined;
    }
    controller.initState(context);
    return () => {
      pendingDispose.current = setTimeout(() => {
        pendingDispose.current = undefined;
        controller.dispose();
      }, 0);
    };
  }, [controller, context]);
  // After the start-up duties above, so that it waits for the sync they start.
  useEffect(() => preloadPrinting(), []);
  return <HomeScreenView controller={controller} />;
}
