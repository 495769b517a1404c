import { AppQuillsetClient } from '@/core/boundaries/services/AppQuillsetClient';
import { AppVersionService } from '@/core/boundaries/services/AppVersionService';
import { LoggerProvider } from '@/core/utils/LoggerProvider';
import { QuillsetServerApi } from '@/quillset-client/QuillsetServerApi';

import { AppQuillsetClientImpl } from '../adapters/services/AppQuillsetClientImpl';
import { AppQuillsetVersionServiceImpl } from '../adapters/services/AppQuillsetVersionServiceImpl';
import { LoggerProviderImpl } from '../adapters/services/LoggerProviderImpl';
import { QuillsetServerApiFactory } from '../adapters/services/QuillsetServerApiFactory';
import { AppCubit } from '../app-state/common/AppCubit';
import { AppStateFreshnessCubit } from '../app-state/common/AppStateFreshnessCubit';
import { defaultPlatformInfoSource } from '../platform/platformInfo';

import { AppInfoService } from './AppInfoService';
import { configServerBaseUrls } from './builtInBaseUrls';
import { provideRegistrations, resolve, type Register } from './resolve';

/*
 * The service registry's entries. This module imports every service it registers; the services
 * themselves take `resolve` from resolve.ts, which imports none, so no import runs in a circle.
 * Whoever imports `resolve` from here (start-up, the tests) can `await resolve.init()`.
 */
export { resolve, ServiceNotRegisteredError } from './resolve';

function _registerAppServices(register: Register): void {
  // In this order: QuillsetServerApi, AppQuillsetClient, AppCubit, AppStateFreshnessCubit,
  // AppVersionService, LoggerProvider, AppInfoService.
  register(QuillsetServerApi, () =>
    QuillsetServerApiFactory.create(resolve(AppInfoService), configServerBaseUrls()[0]),
  );
  register(AppQuillsetClient, () => new AppQuillsetClientImpl(resolve(QuillsetServerApi)));
  register(AppCubit, () => new AppCubit(resolve(AppQuillsetClient)));
  register(AppStateFreshnessCubit, () => new AppStateFreshnessCubit(resolve(AppQuillsetClient), resolve(AppCubit)));
  register(AppVersionService, () => new AppQuillsetVersionServiceImpl());
  register(LoggerProvider, () => new LoggerProviderImpl());
  register(AppInfoService, () => new AppInfoService(defaultPlatformInfoSource));
}

provideRegistrations(_registerAppServices);
