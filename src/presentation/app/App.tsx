import { useEffect, useState } from 'react';

import { AppCubit } from '../../infrastructure/app-state/common/AppCubit';
import { AppStateFreshnessCubit } from '../../infrastructure/app-state/common/AppStateFreshnessCubit';
import { resolve } from '../../infrastructure/config/resolver';
import { AppCubitContext } from './AppCubitContext';
import { AppView } from './AppView';
import { appBuildAppLifecycleListener } from './appBuildAppLifecycleListener';
import { useDialogHost } from '../dialogs/DialogHostContext';

/**
 * The root view. When first shown it starts the app's work: the lifecycle listener, the first
 * configuration load and the freshness monitor, neither waited for. It offers its `AppCubit` to
 * the views below it and, when it goes away, stops the listener, the monitor and then `AppCubit`.
 */
export function App() {
  const dialogs = useDialogHost();
  // Taken at the first render, so that the views below can follow it from their first render.
  const [appCubit] = useState(() => resolve(AppCubit));

  useEffect(() => {
    const appLifecycleListener = appBuildAppLifecycleListener({ dialogs });
    const appStateFreshnessCubit = resolve(AppStateFreshnessCubit);
    void appCubit.loadData();
    void appStateFreshnessCubit.run();
    return () => {
      appLifecycleListener.dispose();
      void appStateFreshnessCubit.close();
      void appCubit.close();
    };
  }, [appCubit, dialogs]);

  return (
    <AppCubitContext.Provider value={appCubit}>
      <AppView />
    </AppCubitContext.Provider>
  );
}
