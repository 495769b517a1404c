import { stringifyJson } from '@/quillset-client/json/jsonText';
import { CheckFressnessResultDto } from '@/quillset-client/records/CheckFressnessResultDto';
import type { ConfigDto } from '@/quillset-client/records/ConfigDto';

import { configDto } from './configFixtures';
import { reply, startTestServer, type RecordedRequest, type TestServer } from './testHttpServer';

/** What an endpoint answers: a record as JSON, or an HTTP status with a body (empty unless given). */
type StubAnswer<T> = T | { readonly status: number; readonly body?: string };

/**
 * A configuration server on 127.0.0.1 that answers both endpoints from the records set on it and
 * records every request it receives.
 */
export interface ConfigServerStub {
  readonly url: string;
  readonly server: TestServer;
  config: StubAnswer<ConfigDto>;
  freshness: StubAnswer<CheckFressnessResultDto>;
  /** The requests to "/api/common/check-state-freshness", in order. */
  freshnessRequests(): RecordedRequest[];
  configRequests(): RecordedRequest[];
  close(): Promise<void>;
}

const CONFIG_PATH = '/api/common/config';
const FRESHNESS_PATH = '/api/common/check-state-freshness';

function _send<T extends { toJson(): Record<string, unknown> }>(
  response: Parameters<typeof reply>[0],
  answer: StubAnswer<T>,
): void {
  if ('status' in answer) {
    const json = answer.body !== undefined && answer.body.startsWith('{');
    reply(response, answer.status, answer.body ?? '', json ? { 'content-type': 'application/json' } : {});
    return;
  }
  reply(response, 200, stringifyJson(answer.toJson()), { 'content-type': 'application/json; charset=utf-8' });
}

/** Starts a stub of the configuration server for a test (the development server is tools/config-server/). */
export async function startConfigServerStub(): Promise<ConfigServerStub> {
  const server = await startTestServer();
  const stub: ConfigServerStub = {
    url: server.url,
    server,
    config: configDto({ apiServerBaseUrls: [server.url] }),
    freshness: new CheckFressnessResultDto({ configWasModified: false, userWasModified: false, timestamp: null }),
    freshnessRequests: () => server.requests.filter((r) => r.path === FRESHNESS_PATH),
    configRequests: () => server.requests.filter((r) => r.path === CONFIG_PATH),
    close: () => server.close(),
  };
  server.handle((_request, response, recorded) => {
    if (recorded.path === CONFIG_PATH) _send(response, stub.config);
    else if (recorded.path === FRESHNESS_PATH) _send(response, stub.freshness);
    else reply(response, 404, '');
  });
  return stub;
}
