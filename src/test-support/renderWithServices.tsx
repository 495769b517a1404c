import { render, type RenderOptions } from '@testing-library/react-native';
import { useState, type ReactElement, type ReactNode } from 'react';

import { AppCubitContext } from '@/presentation/context/AppCubitContext';
import type { AppServices } from '@/presentation/context/appServices';
import { AppServicesProvider } from '@/presentation/context/AppServicesProvider';
import { registryServices } from '@/registryServices';

/**
 * `services` offered to the views below, with their `AppCubit` offered as the root view offers
 * it, so that a screen can be drawn without the root view. Without `services`, the registry's, as
 * start-up offers them: each is taken at its first read, and the root view drawn below offers the
 * `AppCubit`.
 */
function WithServices({ services, children }: { services?: AppServices; children?: ReactNode }) {
  const [registry] = useState(() => (services === undefined ? registryServices() : undefined));
  if (services === undefined) return <AppServicesProvider services={registry!}>{children}</AppServicesProvider>;
  return (
    <AppServicesProvider services={services}>
      <AppCubitContext.Provider value={services.appCubit}>{children}</AppCubitContext.Provider>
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
