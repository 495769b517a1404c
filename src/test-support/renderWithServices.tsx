import { render, type RenderOptions } from '@testing-library/react-native';
import { useState, type ReactElement, type ReactNode } from 'react';

import { AppServicesProvider } from '../presentation/app/AppServicesProvider';
import { registryServices } from '../registryServices';

/** The registry's services offered to the views below, as start-up offers them. */
export function WithServices({ children }: { children?: ReactNode }) {
  const [services] = useState(registryServices);
  return <AppServicesProvider services={services}>{children}</AppServicesProvider>;
}

/**
 * Renders `ui` below the app's services, as start-up does; a `wrapper` given goes inside them.
 * A rerender keeps the services.
 */
export function renderWithServices(ui: ReactElement, options: RenderOptions = {}) {
  const Inner = options.wrapper;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <WithServices>{Inner === undefined ? children : <Inner>{children}</Inner>}</WithServices>
  );
  return render(ui, { ...options, wrapper });
}
