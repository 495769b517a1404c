import { render, type RenderOptions } from '@testing-library/react-native';
import { useState, type ReactElement, type ReactNode } from 'react';

import { AppCubitContext } from '@/presentation/app/AppCubitContext';
import type { AppServices } from '@/presentation/app/appServices';
import { AppServicesProvider } from '@/presentation/app/AppServicesProvider';
import { registryServices } from '@/registryServices';

/**
 * `services` offered to the views below, as start-up offers the registry's (the default), with
 * their `AppCubit` offered as the root view offers it, so that a screen can be drawn without it.
 */
export function WithServices({ services, children }: { services?: AppServices; children?: ReactNode }) {
  const [offered] = useState(() => services ?? registryServices());
  return (
    <AppServicesProvider services={offered}>
      <AppCubitContext.Provider value={offered.appCubit}>{children}</AppCubitContext.Provider>
    </AppServicesProvider>
  );
}

/**
 * Renders `ui` below `services` (the registry's unless given: see screenServices.ts for services
 * of the test's own); a `wrapper` given goes inside them. A rerender keeps the services.
 */
export function renderWithServices(ui: ReactElement, options: RenderOptions & { services?: AppServices } = {}) {
  const { services, wrapper: Inner, ...rest } = options;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <WithServices services={services}>{Inner === undefined ? children : <Inner>{children}</Inner>}</WithServices>
  );
  return render(ui, { ...rest, wrapper });
}
