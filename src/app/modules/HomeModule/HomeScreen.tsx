import { useEffect, useState } from 'react';
import { useBuildContext } from '../../../toolkit/buildContext';
import { HomeScreenController } from './HomeScreenController';
import { HomeScreenView } from './HomeScreenView';

/** The signed-in home: its controller runs the background duties while the screen exists. (Being written.) */
export function HomeScreen() {
  const context = useBuildContext();
  const [controller] = useState(() => new HomeScreenController());
  useEffect(() => {
    controller.initState(context);
    return () => controller.dispose();
  }, [controller, context]);
  return <HomeScreenView controller={controller} />;
}
