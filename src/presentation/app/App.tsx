import { useEffect } from 'react';

import { appLinkInbox } from '../browser/linkInbox';
import { useLifetime } from '../common/useLifetime';
import { AppCubitContext } from '../context/AppCubitContext';
import { useAppServices } from '../context/appServices';
import { useDialogHost } from '../dialogs/DialogHostContext';

import { appBuildAppLifecycleListener } from './appBuildAppLifecycleListener';
import { AppView } from './AppView';

/**
 * The root view. When first shown it starts the app's work: the lifecycle listener, the links into
 * the app, the first configuration load and the freshness monitor, neither waited for. It offers its `AppCubit` to
 * the views below it and, when it goes away, stops the listener, the monitor and then `AppCubit`.
 *
 * The two state holders live as long as the view tree: a re-run of the effects (StrictMode,
 * Fast Refresh) builds the listener anew but neither closes the holders nor starts a second load
 * or freshness cycle; they close, after the listener was disposed, once `App` has really gone.
 */
export function App() {
  const dialogs = useDialogHost();
  const { appCubit, appStateFreshnessCubit } = useAppServices();

  useEffect(() => {
    const appLifecycleListener = appBuildAppLifecycleListener({ dialogs, appStateFreshnessCubit });
    return () => appLifecycleListener.dispose();
  }, [dialogs, appStateFreshnessCubit]);

  useLifetime(
    appCubit,
    () => {
      // The link the app was opened with is held while the configuration loads.
      appLinkInbox.start();
      void appCubit.loadData();
      void appStateFreshnessCubit.run();
    },
    () => {
      void appStateFreshnessCubit.close();
      void appCubit.close();
    },
  );

  return (
    <AppCubitContext.Provider value={appCubit}>
      <AppView />
    </AppCubitContext.Provider>
  );
}
