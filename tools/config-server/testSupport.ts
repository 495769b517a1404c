/**
 * What the configuration server's tests share: servers on a free port with their log lines kept,
 * copies of the example document to change, and the app's own client to ask them with.
 * `configServersForTests()` registers the set-up and the clean-up of the calling test file.
 */
import { copyFileSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { AppQuillsetClientImpl } from '@/infrastructure/adapters/services/AppQuillsetClientImpl';
import { _QuillsetServerApiAuthInterceptor } from '@/infrastructure/adapters/services/QuillsetServerApiAuthInterceptor';
import { QuillsetServerApiBadResponseInterceptor } from '@/infrastructure/adapters/services/QuillsetServerApiBadResponseInterceptor';
import { QUILLSET_RETRY_POLICY } from '@/infrastructure/adapters/services/QuillsetServerApiFactory';
import { AppInfoService } from '@/infrastructure/config/AppInfoService';
import { resolve } from '@/infrastructure/config/resolver';
import { parseJsonText } from '@/quillset-client/json/jsonText';
import { QuillsetServerApi } from '@/quillset-client/QuillsetServerApi';
import { FetchHttpClient } from '@/quillset-client/rest/FetchHttpClient';
import { RetryingHttpClient } from '@/quillset-client/rest/RetryingHttpClient';
import { fakePlatformInfo } from '@/test-support/fakePlatformInfo';

import {
  type ConfigReload,
  type ConfigServer,
  type ConfigServerOptions,
  EXAMPLE_CONFIG_FILE,
  startConfigServer,
} from './configServer';

export interface ConfigServers {
  /** The app's own client on `baseUrl`: fetch, the retry policy, the X-UA header, the error-object check. */
  appClient(baseUrl: string): AppQuillsetClientImpl;
  /** The X-UA value the app client sends. */
  userAgent(): string;
  /** A server on a free port (unless `port` is given) whose log lines are kept in `lines`; closed after the test. */
  start(options?: ConfigServerOptions): Promise<{ server: ConfigServer; lines: string[] }>;
  /** A copy of the example document in a fresh folder, so that the test may change it. */
  exampleCopy(): string;
}

export function configServersForTests(): ConfigServers {
  let appInfo: AppInfoService | undefined;
  const servers: ConfigServer[] = [];
  const dirs: string[] = [];

  beforeAll(async () => {
    await resolve.init();
    appInfo = new AppInfoService(fakePlatformInfo());
    await appInfo.init();
  });

  afterEach(async () => {
    await Promise.all(servers.splice(0).map((s) => s.close()));
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  const initialisedAppInfo = (): AppInfoService => {
    if (appInfo === undefined) throw new Error('the app client is only there inside a test');
    return appInfo;
  };

  return {
    appClient(baseUrl) {
      const http = new RetryingHttpClient(new FetchHttpClient(), QUILLSET_RETRY_POLICY);
      const api = QuillsetServerApi.create(baseUrl, http, [
        new _QuillsetServerApiAuthInterceptor(initialisedAppInfo()),
        new QuillsetServerApiBadResponseInterceptor(),
      ]);
      return new AppQuillsetClientImpl(api);
    },
    userAgent: () => initialisedAppInfo().userAgent.value,
    async start(options = {}) {
      const lines: string[] = [];
      const server = await startConfigServer({ port: 0, log: (line) => lines.push(line), ...options });
      servers.push(server);
      return { server, lines };
    },
    exampleCopy() {
      const dir = mkdtempSync(path.join(tmpdir(), 'config-server-'));
      dirs.push(dir);
      const file = path.join(dir, 'config.json');
      copyFileSync(EXAMPLE_CONFIG_FILE, file);
      return file;
    },
  };
}

export function readDocument(file: string): Record<string, unknown> {
  return parseJsonText(readFileSync(file, 'utf8')) as Record<string, unknown>;
}

/** Writes the file as an editor does: in place, or a new file renamed over the old one. */
export function save(file: string, text: string, how: 'in place' | 'replaced' = 'in place'): void {
  if (how === 'in place') {
    writeFileSync(file, text);
  } else {
    writeFileSync(`${file}.tmp`, text);
    renameSync(`${file}.tmp`, file);
  }
}

/** The next reading of the file that loads or refuses something. */
export function nextReload(server: ConfigServer): Promise<ConfigReload> {
  return new Promise((resolveReload) => {
    const unsubscribe = server.onReload((reload) => {
      if (reload.kind === 'unchanged') return;
      unsubscribe();
      resolveReload(reload);
    });
  });
}

/** Listens on `port` (any when 0) and lets go again: the port is free. */
export function freePort(port = 0): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(port, '127.0.0.1', () => {
      const taken = (probe.address() as AddressInfo).port;
      probe.close(() => resolvePort(taken));
    });
  });
}

/** The lines of `lines` that record a request to `path` (the request lines name method and target). */
export function requestLines(lines: readonly string[], method: string, target: string): string[] {
  return lines.filter((line) => line.includes(` ${method} ${target} `));
}
