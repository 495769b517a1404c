import { createContext, useContext } from 'react';

import { AppVersionService } from '../../core/boundaries/services/AppVersionService';
import { LoggerProvider } from '../../core/utils/LoggerProvider';
import { AppCubit } from '../../infrastructure/app-state/common/AppCubit';
import { AppStateFreshnessCubit } from '../../infrastructure/app-state/common/AppStateFreshnessCubit';
import { AppInfoService } from '../../infrastructure/config/AppInfoService';
import { resolve } from '../../infrastructure/config/resolver';

/**
 * The services the views use. Views never ask the registry themselves: start-up hands these to the
 * view tree (`AppServicesProvider`), and a view reads them through the hooks below.
 */
export interface AppServices {
  readonly appCubit: AppCubit;
  readonly appStateFreshnessCubit: AppStateFreshnessCubit;
  readonly appInfoService: AppInfoService;
  readonly appVersionService: AppVersionService;
  readonly loggerProvider: LoggerProvider;
}

/**
 * The registry's services, each taken at its first read: the registry creates a service at its
 * first request, so a service no view reads is never created.
 */
export function registryServices(): AppServices {
  return Object.freeze({
    get appCubit() {
      return resolve(AppCubit);
    },
    get appStateFreshnessCubit() {
      return resolve(AppStateFreshnessCubit);
    },
    get appInfoService() {
      return resolve(AppInfoService);
    },
    get appVersionService() {
      return resolve(AppVersionService);
    },
    get loggerProvider() {
      return resolve(LoggerProvider);
    },
  });
}

/**
 * The services offered to the view tree. Start-up offers the registry's; a view drawn on its own
 * (in a test, say) reads the same registry services by default.
 */
export const AppServicesContext = createContext<AppServices>(registryServices());

export function useAppServices(): AppServices {
  return useContext(AppServicesContext);
}
