import { tokenName, type Token } from '../../core/utils/Token';
import { LoggerProvider } from '../../core/utils/LoggerProvider';
import { LoggerProviderImpl } from '../adapters/services/LoggerProviderImpl';
import { AppInfoService } from './AppInfoService';
import { defaultPlatformInfoSource } from '../platform/platformInfo';
import { QuillsetServerApi } from '../../quillset-client/QuillsetServerApi';
import { AppQuillsetClient } from '../../core/boundaries/services/AppQuillsetClient';
import { QuillsetServerApiFactory } from '../adapters/services/QuillsetServerApiFactory';
import { AppQuillsetClientImpl } from '../adapters/services/AppQuillsetClientImpl';
import { configServerBaseUrls } from './builtInBaseUrls';
import { AppCubit } from '../app-state/common/AppCubit';
import { AppStateFreshnessCubit } from '../app-state/common/AppStateFreshnessCubit';
import { AppVersionService } from '../../core/boundaries/services/AppVersionService';
import { AppQuillsetVersionServiceImpl } from '../adapters/services/AppQuillsetVersionServiceImpl';

export class ServiceNotRegisteredError extends Error {
  override readonly name = 'ServiceNotRegisteredError';
  constructor(readonly serviceName: string) {
    super(`No service registered for ${serviceName}`);
  }
}

interface Entry<T> {
  readonly factory: () => T;
  created: boolean;
  instance?: T;
}

const _entries = new Map<Token<unknown>, Entry<unknown>>();
const _created: string[] = [];
let _initDone = false;

function _register<T>(token: Token<T>, factory: () => T): void {
  // Entries are never replaced: the first registration of a token stands for the process.
  if (_entries.has(token)) return;
  _entries.set(token, { factory, created: false });
}

/**
 * The process-wide service registry. Every entry is a lazy singleton: its factory runs at the first
 * request and takes its own dependencies from the registry, so the first request creates, depth
 * first, whatever it needs.
 */
export function resolve<T>(token: Token<T>): T {
  const entry = _entries.get(token) as Entry<T> | undefined;
  if (entry === undefined) throw new ServiceNotRegisteredError(tokenName(token));
  if (!entry.created) {
    entry.instance = entry.factory();
    entry.created = true;
    _created.push(tokenName(token));
  }
  return entry.instance as T;
}

/** Registers the app's services, in their order; later calls register nothing. */
resolve.init = async function init(): Promise<void> {
  if (_initDone) return;
  _initDone = true;
  // In this order: QuillsetServerApi, AppQuillsetClient, AppCubit, AppStateFreshnessCubit,
  // AppVersionService, LoggerProvider, AppInfoService.
  _register(QuillsetServerApi, () =>
    QuillsetServerApiFactory.create(resolve(AppInfoService), configServerBaseUrls()[0]),
  );
  _register(AppQuillsetClient, () => new AppQuillsetClientImpl(resolve(QuillsetServerApi)));
  _register(AppCubit, () => new AppCubit(resolve(AppQuillsetClient)));
  _register(AppStateFreshnessCubit, () => new AppStateFreshnessCubit(resolve(AppQuillsetClient), resolve(AppCubit)));
  _register(AppVersionService, () => new AppQuillsetVersionServiceImpl());
  _register(LoggerProvider, () => new LoggerProviderImpl());
  _register(AppInfoService, () => new AppInfoService(defaultPlatformInfoSource));
};

/** Names of the registered services in registration order (for diagnostics and tests). */
resolve.registeredNames = function registeredNames(): string[] {
  return [..._entries.keys()].map((t) => tokenName(t));
};

/** Names of the services created so far, in the order their creation completed. */
resolve.createdNames = function createdNames(): string[] {
  return [..._created];
};
