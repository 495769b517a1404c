import { createContext, useContext } from 'react';

import type { AppVersionService } from '@/core/boundaries/services/AppVersionService';
import type { LoggerProvider } from '@/core/utils/LoggerProvider';
import type { AppCubit } from '@/infrastructure/app-state/common/AppCubit';
import type { AppStateFreshnessCubit } from '@/infrastructure/app-state/common/AppStateFreshnessCubit';
import type { AppInfoService } from '@/infrastructure/config/AppInfoService';

/**
 * The services the views use. Views never ask the registry themselves: start-up hands these to the
 * view tree (`AppServicesProvider`), and a view reads them through the hook below.
 */
export interface AppServices {
  readonly appCubit: AppCubit;
  readonly appStateFreshnessCubit: AppStateFreshnessCubit;
  readonly appInfoService: AppInfoService;
  readonly appVersionService: AppVersionService;
  readonly loggerProvider: LoggerProvider;
}

/** The services offered to the view tree; start-up offers the registry's (registryServices.ts). */
export const AppServicesContext = createContext<AppServices | null>(null);

class MissingAppServicesError extends Error {
  override readonly name = 'MissingAppServicesError';
}

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (services === null) throw new MissingAppServicesError('useAppServices needs an AppServicesProvider above it');
  return services;
}
