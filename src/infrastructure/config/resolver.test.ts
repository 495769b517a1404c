import { AppVersionService } from '@/core/boundaries/services/AppVersionService';
import { LoggerProvider } from '@/core/utils/LoggerProvider';
import { createToken } from '@/core/utils/Token';

import { AppCubit } from '../app-state/common/AppCubit';
import { AppStateFreshnessCubit } from '../app-state/common/AppStateFreshnessCubit';

import { resolve, ServiceNotRegisteredError } from './resolver';

const SERVICES = [
  'QuillsetServerApi',
  'AppQuillsetClient',
  'AppCubit',
  'AppStateFreshnessCubit',
  'AppVersionService',
  'LoggerProvider',
  'AppInfoService',
];

test('init registers the seven services in their order, and a second init registers nothing', async () => {
  await resolve.init();
  expect(resolve.registeredNames()).toEqual(SERVICES);
  const provider = resolve(LoggerProvider);
  await resolve.init();
  expect(resolve.registeredNames()).toEqual(SERVICES);
  expect(resolve(LoggerProvider)).toBe(provider);
});

test('the first request for the freshness monitor creates what it needs, depth first', async () => {
  await resolve.init();
  const monitor = resolve(AppStateFreshnessCubit);
  const order = resolve.createdNames().filter((name) => SERVICES.includes(name) && name !== 'LoggerProvider');
  expect(order).toEqual([
    'AppInfoService',
    'QuillsetServerApi',
    'AppQuillsetClient',
    'AppCubit',
    'AppStateFreshnessCubit',
  ]);
  expect(resolve(AppStateFreshnessCubit)).toBe(monitor);
  expect((monitor as unknown as { _appCubit: AppCubit })._appCubit).toBe(resolve(AppCubit));
  expect(resolve(AppVersionService)).toBe(resolve(AppVersionService));
});

test('a service that was never registered is reported by name', () => {
  expect(() => resolve(createToken<unknown>('Nowhere'))).toThrow(ServiceNotRegisteredError);
  expect(() => resolve(createToken<unknown>('Nowhere'))).toThrow('No service registered for Nowhere');
});

test('init without the registrations loaded says what to import instead and registers nothing', async () => {
  let accessor: typeof import('./resolve') | undefined;
  jest.isolateModules(() => {
    accessor = jest.requireActual<typeof import('./resolve')>('./resolve');
  });
  const failure = accessor!.resolve.init();
  await expect(failure).rejects.toThrow(accessor!.RegistrationsMissingError);
  await expect(failure).rejects.toThrow("import resolve from '@/infrastructure/config/resolver'");
  expect(accessor!.resolve.registeredNames()).toEqual([]);
});
