import type { ReactNode } from 'react';

import { AppServicesContext, type AppServices } from './appServices';

/** Offers the services start-up took from the registry to every view below it. */
export function AppServicesProvider({ services, children }: { services: AppServices; children?: ReactNode }) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}
