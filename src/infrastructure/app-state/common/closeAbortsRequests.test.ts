import type http from 'node:http';

import { AppQuillsetClientImpl } from '@/infrastructure/adapters/services/AppQuillsetClientImpl';
import { QuillsetServerApiFactory } from '@/infrastructure/adapters/services/QuillsetServerApiFactory';
import { AppInfoService } from '@/infrastructure/config/AppInfoService';
import { resolve } from '@/infrastructure/config/resolver';
import { fillAppRegistry, forgetConfigServerUrls } from '@/test-support/appRegistry';
import { printedLines } from '@/test-support/printedLines';
import { reply, startTestServer, watchSocketClose, type TestServer } from '@/test-support/testHttpServer';
import { until } from '@/test-support/turns';

import { AppCubit } from './AppCubit';
import { AppStateFreshnessCubit } from './AppStateFreshnessCubit';

/*
 * Closing a state holder ends what it has in flight: the request's connection is released at once,
 * its retry waits end, and no further attempt reaches the server. The holders run over the real
 * configuration client, with its real retry waits, against a server on 127.0.0.1; timers are fake
 * so that minutes of waits and time-outs pass in an instant, while the HTTP exchanges run on real
 * I/O turns.
 */

let server: TestServer;
let sockets: ReturnType<typeof watchSocketClose>[];
const lines = printedLines();

beforeAll(async () => {
  server = await startTestServer();
  await fillAppRegistry(server.url);
});

afterAll(async () => {
  forgetConfigServerUrls();
  await server.close();
});

beforeEach(() => {
  server.requests.length = 0;
  sockets = [];
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(() => {
  jest.useRealTimers();
});

interface Holder {
  close(): Promise<void>;
}

const client = (): AppQuillsetClientImpl =>
  new AppQuillsetClientImpl(QuillsetServerApiFactory.create(resolve(AppInfoService), server.url));

const HOLDERS: readonly (readonly [string, () => Promise<Holder>])[] = [
  [
    "AppCubit's load",
    async () => {
      const cubit = new AppCubit(client());
      void cubit.loadData();
      return cubit;
    },
  ],
  [
    "AppStateFreshnessCubit's check",
    async () => {
      const quillset = client();
      const monitor = new AppStateFreshnessCubit(quillset, new AppCubit(quillset));
      await monitor.run();
      await jest.advanceTimersByTimeAsync(10_000);
      return monitor;
    },
  ],
];

interface ServerCase {
  readonly answer: (res: http.ServerResponse) => void;
  /** Holds once the request is where the row closes the holder. */
  readonly inFlight: () => boolean;
  /** Whether an attempt is still on its connection at close, which must then close. */
  readonly attemptOpen: boolean;
}

const SERVERS: readonly (readonly [string, ServerCase])[] = [
  // Closed while the attempt waits for an answer that never comes.
  [
    'a server that never answers',
    { answer: () => undefined, inFlight: () => server.requests.length === 1, attemptOpen: true },
  ],
  // Closed in the 500 ms wait after the first page, which the retry rule turned down (its finished
  // connection may stay in the pool).
  [
    'a server that answers an HTML 200 for ever',
    {
      answer: (res) => reply(res, 200, '<html>Вход в сеть</html>', { 'Content-Type': 'text/html' }),
      inFlight: () => lines.some((line) => line.includes("contentType == 'text/html'")),
      attemptOpen: false,
    },
  ],
];

describe.each(HOLDERS)('%s, closed while in flight', (_holder, start) => {
  test.each(SERVERS)(
    'against %s, stops: the server sees no further request',
    async (_server, { answer, inFlight, attemptOpen }) => {
      server.handle((req, res) => {
        sockets.push(watchSocketClose(req));
        answer(res);
      });
      const holder = await start();
      await until(inFlight);

      await holder.close();
      if (attemptOpen) await until(() => sockets[0].closedAt() !== null);
      // Far beyond the retry waits and the 30 s time-out of an attempt.
      await jest.advanceTimersByTimeAsync(120_000);
      for (let turn = 0; turn < 200; turn += 1) await new Promise<void>((done) => setImmediate(done));

      expect(server.requests).toHaveLength(1);
      expect(jest.getTimerCount()).toBe(0);
    },
  );
});

test('a load that close() aborts prints nothing and publishes nothing', async () => {
  server.handle(() => undefined);
  const cubit = new AppCubit(client());
  const published: string[] = [];
  cubit.subscribe((state) => published.push(state.actionStatus.name));
  const loading = cubit.loadData();
  await until(() => server.requests.length === 1);
  const before = published.length;
  await cubit.close();
  await loading;
  expect(published.slice(before)).toEqual([]);
  // The holder is gone on purpose: the abort it caused itself is no failure to report.
  expect(lines.filter((line) => !line.startsWith('['))).toEqual([]);
});
