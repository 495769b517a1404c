/**
 * The services a screen is drawn with in a test that is about drawing and gestures, none of them
 * the registry's: an `AppCubit` in memory over one fake configuration client shared by the test
 * file, the phone facts of the fake phone, and a version service the test sets. Loading a
 * document is a call, not a server: the tests of the real road to a configuration (servers,
 * freshness, failover, plain HTTP) keep their servers on 127.0.0.1.
 *
 * `screenServicesForTests()` registers the set-up and the clean-up of the calling test file.
 */
import type { AppQuillsetClient } from '@/core/boundaries/services/AppQuillsetClient';
import {
  AppVersionServiceStatus,
  type AppVersionService,
  type AppVersionServiceListener,
} from '@/core/boundaries/services/AppVersionService';
import { LoggerProviderImpl } from '@/infrastructure/adapters/services/LoggerProviderImpl';
import { AppCubit } from '@/infrastructure/app-state/common/AppCubit';
import { AppStateFreshnessCubit } from '@/infrastructure/app-state/common/AppStateFreshnessCubit';
import { AppInfoService } from '@/infrastructure/config/AppInfoService';
import type { AppServices } from '@/presentation/context/appServices';
import { CheckFressnessResultDto } from '@/quillset-client/records/CheckFressnessResultDto';
import type { ConfigDto } from '@/quillset-client/records/ConfigDto';

import { configDto } from './configFixtures';
import { fakePlatformInfo } from './fakePlatformInfo';

/** A configuration client that answers every load with the document set on it, at once. */
interface FakeConfigClient extends AppQuillsetClient {
  config: ConfigDto;
  /** How many documents were asked for. */
  readonly configRequests: number;
}

function _fakeConfigClient(): FakeConfigClient {
  let requests = 0;
  const client: FakeConfigClient = {
    config: configDto(),
    get configRequests() {
      return requests;
    },
    commonGetConfig: async () => (await client.commonGetConfigAnswer()).config,
    commonGetConfigAnswer: () => {
      requests += 1;
      return Promise.resolve({ config: client.config, overPlainHttp: false });
    },
    commonCheckStateFreshness: () =>
      Promise.resolve(
        new CheckFressnessResultDto({ configWasModified: false, userWasModified: false, timestamp: null }),
      ),
  };
  return client;
}

/** A version service whose status the test sets; it checks nothing and opens nothing. */
interface FakeVersionService extends AppVersionService {
  /** Sets the status and tells the subscribers, as the service does when its status changes. */
  setStatus(status: AppVersionServiceStatus): void;
}

function _fakeVersionService(): FakeVersionService {
  let status: AppVersionServiceStatus = AppVersionServiceStatus.none;
  let listeners: readonly AppVersionServiceListener[] = [];
  return {
    get status() {
      return status;
    },
    setStatus(next) {
      if (next === status) return;
      status = next;
      for (const listener of listeners) listener();
    },
    checkForUpdate: () => Promise.resolve(),
    hasUpdate: () => status !== AppVersionServiceStatus.none,
    startUpdate: () => Promise.resolve(),
    subscribe(listener) {
      const own = (): void => listener();
      listeners = [...listeners, own];
      return () => {
        listeners = listeners.filter((l) => l !== own);
      };
    },
    unsubscribe() {
      // Registrations here are removed only through the function `subscribe` returned.
    },
    dispose() {
      listeners = [];
    },
  };
}

export interface ScreenServices {
  /** What the screen is handed: for `renderWithServices(ui, { services })`. */
  readonly services: AppServices;
  readonly appCubit: AppCubit;
  readonly appInfoService: AppInfoService;
  readonly versionService: FakeVersionService;
  readonly client: FakeConfigClient;
  /** Has the `AppCubit` load `config` (by default one that names these web servers). */
  load(config: ConfigDto): Promise<void>;
  loadWebServers(webServerBaseUrls: readonly string[]): Promise<void>;
}

/**
 * The services of the calling test file, made ready before its first test: with web servers
 * given, the `AppCubit` has loaded a document that names them. Closed after its last test.
 */
export function screenServicesForTests(webServerBaseUrls: readonly string[] = []): ScreenServices {
  let made: { services: AppServices; freshness: AppStateFreshnessCubit } | undefined;
  const client = _fakeConfigClient();
  const appCubit = new AppCubit(client);
  const versionService = _fakeVersionService();
  const appInfoService = new AppInfoService(fakePlatformInfo());

  const ready = (): AppServices => {
    if (made === undefined) throw new Error('the screen services are there only inside a test');
    return made.services;
  };
  const load = async (config: ConfigDto): Promise<void> => {
    client.config = config;
    await appCubit.loadData();
  };
  const loadWebServers = (urls: readonly string[]) =>
    load(configDto({ apiServerBaseUrls: ['https://api1.test'], webServerBaseUrls: [...urls] }));

  beforeAll(async () => {
    await appInfoService.init();
    const freshness = new AppStateFreshnessCubit(client, appCubit);
    const services: AppServices = Object.freeze({
      appCubit,
      appStateFreshnessCubit: freshness,
      appInfoService,
      appVersionService: versionService,
      loggerProvider: new LoggerProviderImpl(),
    });
    made = { services, freshness };
    if (webServerBaseUrls.length > 0) await loadWebServers(webServerBaseUrls);
  });
  afterAll(async () => {
    await made?.freshness.close();
    await appCubit.close();
  });

  return {
    get services() {
      return ready();
    },
    appCubit,
    appInfoService,
    versionService,
    client,
    load,
    loadWebServers,
  };
}
