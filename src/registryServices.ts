import { AppVersionService } from '@/core/boundaries/services/AppVersionService';
import { LoggerProvider } from '@/core/utils/LoggerProvider';
import { AppCubit } from '@/infrastructure/app-state/common/AppCubit';
import { AppStateFreshnessCubit } from '@/infrastructure/app-state/common/AppStateFreshnessCubit';
import { AppInfoService } from '@/infrastructure/config/AppInfoService';
import { resolve } from '@/infrastructure/config/resolver';
import type { AppServices } from '@/presentation/context/appServices';

/**
 * The registry's services for the view tree, each taken at its first read: the registry creates a
 * service at its first request, so a service no view reads is never created. Part of the
 * composition root with `main`: the views themselves never ask the registry.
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
