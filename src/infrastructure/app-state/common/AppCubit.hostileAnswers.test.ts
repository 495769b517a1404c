/*
 * Drives `AppCubit.loadData` against a local HTTP server whose answers are awkward: overtaking one
 * another, nested too deeply, wrongly labelled, redirected or full of unusable server addresses. A
 * table pairs an `answer`, which the server gives to every request, with a `run`, which starts the
 * loads and checks the outcome; the single `test.each` at the end installs the first and awaits
 * the second. Outcomes are read from the published statuses, the state, the printed lines, the
 * root logger's records and the requests the server recorded. The server and the filled registry
 * are shared by the whole table, so per-test state is emptied before each row, and row order
 * matters for the last one, which changes the registry's own `AppCubit`.
 */
import type http from 'node:http';

import { AppQuillsetClient } from '@/core/boundaries/services/AppQuillsetClient';
import { rootLogger } from '@/core/utils/rootLog';
import { resolve } from '@/infrastructure/config/resolver';
import { stringifyJson } from '@/quillset-client/json/jsonText';
import { fillAppRegistry, forgetConfigServerUrls } from '@/test-support/appRegistry';
import { configDto, versionInfo } from '@/test-support/configFixtures';
import { printedLines } from '@/test-support/printedLines';
import { reply, startTestServer, type RecordedRequest, type TestServer } from '@/test-support/testHttpServer';
import { until } from '@/test-support/turns';

import { AppCubit } from './AppCubit';
import { CubitActionStatus } from './CubitActionStatus';

/*
 * Answers of a configuration server that once broke the loader, each against the registry's own
 * client and a server on 127.0.0.1 that stands in for the first built-in one. Each row serves its
 * answer and tells what the loader must make of it.
 */

jest.mock('@/infrastructure/platform/platformInfo', () => ({
  ...jest.requireActual('@/infrastructure/platform/platformInfo'),
  defaultPlatformInfoSource: jest
    .requireActual<typeof import('@/test-support/fakePlatformInfo')>('@/test-support/fakePlatformInfo')
    .fakePlatformInfo(),
}));

const CONFIG_PATH = '/api/common/config';
const FRESHNESS_PATH = '/api/common/check-state-freshness';

let server: TestServer;
const lines = printedLines();
let rootRecords: string[] = [];
let stopRecording: () => void;

beforeAll(async () => {
  // The server has to listen first: its URL is what the registry is filled with.
  server = await startTestServer();
  await fillAppRegistry(server.url);
  // The callback looks up `rootRecords` at each record, so it follows the fresh array that
  // `beforeEach` assigns.
  stopRecording = rootLogger.onRecord((record) => rootRecords.push(record.message));
});

afterAll(async () => {
  stopRecording();
  forgetConfigServerUrls();
  await server.close();
});

beforeEach(() => {
  // Emptied in place because the array belongs to the server; `held` and `rootRecords` are this
  // module's own variables and are simply replaced.
  server.requests.length = 0;
  held = [];
  rootRecords = [];
});

/**
 * Matches by ending, so a request redirected to a prefixed path such as `/x/api/common/config`
 * counts as well.
 */
const configRequests = (): RecordedRequest[] => server.requests.filter((r) => r.path.endsWith(CONFIG_PATH));
const urls = (hosts: AppCubit['state']['apiServers']): string[] => hosts.map((host) => host.baseUrl);

/** The configuration document as JSON text, with `extra` added as a key the reader does not know. */
function document(fields: Parameters<typeof configDto>[0] = {}, extra?: string): string {
  // `fields` is spread last, so a row can replace the default API server list, which otherwise
  // names the test server.
  const json = stringifyJson(configDto({ apiServerBaseUrls: [server.url], ...fields }).toJson());
  // Splices `extra` in as raw text before the closing brace: `{"a":1}` with `[0]` becomes
  // `{"a":1,"extra":[0]}`. Nothing parses or checks it here, so the caller must pass valid JSON.
  return extra === undefined ? json : `${json.slice(0, -1)},"extra":${extra}}`;
}

/**
 * `nested(2)` is `[[0]]`. Inside `document` the enclosing object adds one level, so `nested(1000)`
 * makes a document 1,001 levels deep and `nested(999)` one of exactly 1,000.
 */
const nested = (levels: number, inner = '0'): string => '['.repeat(levels) + inner + ']'.repeat(levels);

/** Latin-1 text of the UTF-8 bytes of `text`: Node writes header values byte for byte from it. */
const rawUtf8Header = (text: string): string => Buffer.from(text, 'utf8').toString('latin1');

const answerJson = (
  res: http.ServerResponse,
  body: string | Uint8Array,
  contentType = 'application/json; charset=utf-8',
): void => reply(res, 200, body, { 'Content-Type': contentType });

/**
 * Entries the URL parser itself throws on: a port above 65535, an unclosed IPv6 bracket, an IPv4
 * part above 255, a broken percent escape and a character forbidden in host names.
 */
const UNPARSABLE_ENTRIES = [
  'http://host:99999',
  'http://[::1',
  'http://1.2.3.256',
  'http://exa%mple.com',
  'http://ex|ample.com',
];
/** Entries that URL parser takes but fetch refuses to send a request to. */
const UNFETCHABLE_ENTRIES = [
  'http://u:p@host',
  'http://u@host',
  'http://:p@host',
  'http://1.2.3.09',
  'http://foo.09',
  'http://xn--a.com',
];
const BOM = [0xef, 0xbb, 0xbf];
/**
 * Cyrillic letters and guillemets take several bytes each in UTF-8, so a body decoded with another
 * charset gives a different title and fails the comparison in `loads`.
 */
const TITLE = 'Новая версия «Люменвейл»';
const versionWithTitle = (): ReturnType<typeof versionInfo> => versionInfo({ title: TITLE });

interface Row {
  /** What the server answers to every request. */
  readonly answer: (res: http.ServerResponse, recorded: RecordedRequest) => void;
  /** Drives the loader against that answer and checks the outcome. */
  readonly run: () => Promise<void>;
}

/** One load by a holder of its own, over the registry's client; its published statuses. */
async function loadOnce(): Promise<{ cubit: AppCubit; statuses: string[] }> {
  const cubit = new AppCubit(resolve(AppQuillsetClient));
  const statuses: string[] = [];
  // Subscribed before the load starts, so that `inProgress` is recorded too.
  cubit.subscribe((state) => statuses.push(state.actionStatus.name));
  await cubit.loadData({ firstCall: false });
  await cubit.close();
  return { cubit, statuses };
}

/**
 * The row's document must carry `versionWithTitle()` as its first version, otherwise the title
 * check fails even when the load succeeds.
 */
const loads = (): Row['run'] => async () => {
  const { cubit, statuses } = await loadOnce();
  expect(statuses).toEqual(['inProgress', 'success']);
  expect(cubit.state.config.versions[0]?.title).toBe(TITLE);
};

const failsOnDepth = (): Row['run'] => async () => {
  const { statuses } = await loadOnce();
  expect(statuses).toEqual(['inProgress', 'fail']);
  // The parse failure is the converter's warning; the body then is no record.
  expect(rootRecords).toEqual([
    expect.stringMatching(/^SyntaxError: JSON nested deeper than 1000 levels at position \d+$/),
  ]);
  expect(lines).toEqual([
    expect.stringMatching(/^ResponseBodyTypeError: The response body is a string .*, not ConfigDto$/),
  ]);
};

/** Answers the server holds back until the row releases them, in arrival order. */
let held: http.ServerResponse[] = [];
const hold = (res: http.ServerResponse): void => void held.push(res);

type Outcome = 'success' | 'failure';
/**
 * A failure ignores `modifiedAt`. The 503 is passed on at once, since `_retryWhen` asks again only
 * after a 200, and its empty `cause` leaves the printed text ending at "message: down".
 */
const release = (res: http.ServerResponse, outcome: Outcome, modifiedAt: bigint): void =>
  outcome === 'success'
    ? answerJson(res, document({ modifiedAt }))
    : reply(res, 503, '{"errorMessage":"down","errorCode":"E503","cause":""}', { 'Content-Type': 'application/json' });

/**
 * Two loads of one holder whose answers arrive in the other order than they started, or in the
 * same order: the older load's answer carries `modifiedAt` 100, the newer one's 200.
 */
const twoLoads =
  (
    older: Outcome,
    newer: Outcome,
    olderFirst: boolean,
    expected: { statuses: string[]; modifiedAt: bigint; lines: (string | RegExp)[] },
  ): Row['run'] =>
  async () => {
    const cubit = new AppCubit(resolve(AppQuillsetClient));
    const statuses: string[] = [];
    cubit.subscribe((state) => statuses.push(state.actionStatus.name));
    const loadingOlder = cubit.loadData({ firstCall: false });
    // The second load starts only once the first request has arrived, which makes `held[0]` the
    // older load's answer and `held[1]` the newer one's.
    await until(() => held.length === 1);
    const loadingNewer = cubit.loadData({ firstCall: false });
    await until(() => held.length === 2);
    const [olderRes, newerRes] = held;
    // Each load is awaited before the other answer is released. Releasing both together would
    // leave the finishing order to chance, and that order is what the row is about.
    if (olderFirst) {
      release(olderRes, older, 100n);
      await loadingOlder;
      release(newerRes, newer, 200n);
      await loadingNewer;
    } else {
      release(newerRes, newer, 200n);
      await loadingNewer;
      release(olderRes, older, 100n);
      await loadingOlder;
    }
    await cubit.close();
    expect(statuses).toEqual(expected.statuses);
    expect(cubit.state.config.modifiedAt).toBe(expected.modifiedAt);
    // Plain strings must match exactly and patterns are wrapped in a matcher; the number and order
    // of the lines count in both cases.
    expect(lines).toEqual(
      expected.lines.map((line) => (typeof line === 'string' ? line : expect.stringMatching(line))),
    );
  };

/**
 * The numbers 1 and 2 hold because `twoLoads` makes a new `AppCubit` for each row.
 */
const OVERTAKEN = 'AppCubit: load 1 was overtaken by load 2, which started later and finished first; ';

const ROWS: readonly (readonly [string, Row])[] = [
  [
    'an older load that fails after a newer one succeeded changes nothing: the newer document and success stay',
    {
      answer: hold,
      run: twoLoads('failure', 'success', false, {
        statuses: ['inProgress', 'success'],
        modifiedAt: 200n,
        lines: [`${OVERTAKEN}its failure is dropped: statusCode: 503, code: E503, message: down`],
      }),
    },
  ],
  [
    'an older document that arrives after a newer one is dropped: modifiedAt does not go back',
    {
      answer: hold,
      run: twoLoads('success', 'success', false, {
        statuses: ['inProgress', 'success'],
        modifiedAt: 200n,
        lines: [`${OVERTAKEN}its configuration is dropped`],
      }),
    },
  ],
  [
    'a newer load that fails after an older one succeeded publishes fail and keeps the older document',
    {
      answer: hold,
      run: twoLoads('success', 'failure', true, {
        statuses: ['inProgress', 'success', 'fail'],
        modifiedAt: 100n,
        lines: ['statusCode: 503, code: E503, message: down'],
      }),
    },
  ],
  ...(['windows-1251', 'koi8-r', 'iso-8859-1'] as const).map((charset): readonly [string, Row] => [
    `a UTF-8 byte-order mark wins over charset=${charset}: the body is read as UTF-8`,
    {
      // Joined as bytes, so the mark stands first in the body and the text stays UTF-8 whatever
      // charset the header names.
      answer: (res) =>
        answerJson(
          res,
          new Uint8Array([...BOM, ...Buffer.from(document({ versions: [versionWithTitle()] }), 'utf8')]),
          `application/json; charset=${charset}`,
        ),
      run: loads(),
    },
  ]),
  [
    'a document naming 100,000 API servers loads with the first 64 of them, and a line says how many were left out',
    {
      // The first 64 web entries have no scheme and are unusable; only the 65th is a proper URL,
      // which shows that the limit counts entries looked at, not entries accepted.
      answer: (res) =>
        answerJson(
          res,
          document({
            apiServerBaseUrls: Array.from({ length: 100_000 }, (_, i) => `https://api-${i}.lumenvale.test`),
            webServerBaseUrls: Array.from({ length: 65 }, (_, i) =>
              i === 64 ? 'https://web-last.test' : 'web-typo.test',
            ),
          }),
        ),
      run: async () => {
        const { cubit, statuses } = await loadOnce();
        expect(statuses).toEqual(['inProgress', 'success']);
        expect(urls(cubit.state.apiServers)).toEqual(
          Array.from({ length: 64 }, (_, i) => `https://api-${i}.lumenvale.test`),
        );
        // The one usable web server stands 65th: it is never looked at.
        expect(cubit.state.webServers).toEqual([]);
        // 100,000 entries less the 64 used leaves 99,936.
        expect(lines.filter((line) => line.includes(' entries; '))).toEqual([
          'AppCubit: apiServerBaseUrls names 100000 entries; the first 64 are used, 99936 left out',
          'AppCubit: webServerBaseUrls names 65 entries; the first 64 are used, 1 left out',
        ]);
        // One line for each of the 64 `web-typo.test` entries. The two summary lines also end in
        // "left out", so they are filtered away by their " entries; ".
        expect(lines.filter((line) => line.endsWith('left out') && !line.includes(' entries; '))).toHaveLength(64);
      },
    },
  ],
  [
    'a document 1,001 levels deep fails as the depth limit says',
    { answer: (res) => answerJson(res, document({}, nested(1000))), run: failsOnDepth() },
  ],
  [
    'a document 1,001 levels deep with a fractional number fails the same way',
    { answer: (res) => answerJson(res, document({}, nested(1000, '0.5'))), run: failsOnDepth() },
  ],
  [
    'a document 1,000 levels deep with a fractional number loads',
    {
      answer: (res) => answerJson(res, document({ versions: [versionWithTitle()] }, nested(999, '0.5'))),
      run: loads(),
    },
  ],
  [
    'loads that close() aborts print nothing',
    {
      // Never answers, so the requests stay open until `close()` ends them.
      answer: () => undefined,
      run: async () => {
        const cubit = new AppCubit(resolve(AppQuillsetClient));
        const loading = [cubit.loadData(), cubit.loadData(), cubit.loadData()];
        // Closing earlier could abort loads whose requests had not yet reached the server.
        await until(() => server.requests.length === 3);
        await cubit.close();
        // Also checks that no aborted load rejects, since one rejection would fail the row here.
        await Promise.all(loading);
        expect(lines.filter((line) => !line.startsWith('['))).toEqual([]);
      },
    },
  ],
  [
    "a redirect's raw UTF-8 location is read as UTF-8 and followed to its path",
    {
      answer: (res, recorded) => {
        // Compared exactly, not by ending: the redirect's target ends in the same path and would
        // otherwise be redirected again without end.
        if (recorded.path === CONFIG_PATH) {
          res.writeHead(302, { Location: rawUtf8Header(`/путь${CONFIG_PATH}`), 'Content-Length': '0' });
          res.end();
        } else answerJson(res, document({ versions: [versionWithTitle()] }));
      },
      run: async () => {
        await loads()();
        // The second path is `/%D0%BF%D1%83%D1%82%D1%8C` plus the config path. Bytes taken for
        // Latin-1 characters would come back encoded twice over.
        expect(configRequests().map((r) => r.path)).toEqual([CONFIG_PATH, `${encodeURI('/путь')}${CONFIG_PATH}`]);
      },
    },
  ],
  [
    // Last: it is the one row that works on the registry's own AppCubit.
    'server-list entries that the URL parser or fetch refuses are left out of every list, and later loads and checks still reach the server',
    {
      answer: (res, recorded) => {
        if (recorded.path === FRESHNESS_PATH)
          answerJson(res, '{"configWasModified":false,"userWasModified":false,"timestamp":null}');
        else
          answerJson(
            res,
            document({
              apiServerBaseUrls: [...UNPARSABLE_ENTRIES, ...UNFETCHABLE_ENTRIES, server.url],
              webServerBaseUrls: [...UNPARSABLE_ENTRIES, ...UNFETCHABLE_ENTRIES, 'https://web1.test'],
              updateServerBaseUrls: [...UNPARSABLE_ENTRIES, ...UNFETCHABLE_ENTRIES, 'https://upd1.test'],
            }),
          );
      },
      run: async () => {
        const cubit = resolve(AppCubit);
        await cubit.loadData({ firstCall: false });
        expect(cubit.state.actionStatus).toBe(CubitActionStatus.success);
        expect(urls(cubit.state.apiServers)).toEqual([server.url]);
        expect(urls(cubit.state.webServers)).toEqual(['https://web1.test']);
        expect(urls(cubit.state.updateServers)).toEqual(['https://upd1.test']);
        // Eleven refused entries in each of three lists: 33 lines.
        expect(lines.filter((line) => line.endsWith('is not an absolute http(s) URL, left out'))).toHaveLength(
          3 * (UNPARSABLE_ENTRIES.length + UNFETCHABLE_ENTRIES.length),
        );

        for (let check = 0; check < 5; check++) await resolve(AppQuillsetClient).commonCheckStateFreshness(1000n);
        await cubit.loadData({ firstCall: false });
        expect(cubit.state.actionStatus).toBe(CubitActionStatus.success);
        // The list is exact, so a check sent to another host would be missing and a repeated
        // request would be one too many.
        expect(server.requests.map((r) => r.path)).toEqual([
          CONFIG_PATH,
          ...Array<string>(5).fill(FRESHNESS_PATH),
          CONFIG_PATH,
        ]);
      },
    },
  ],
];

test.each(ROWS)(
  '%s',
  async (_label, { answer, run }) => {
    // Installs this row's answer before `run` sends its first request.
    server.handle((_req, res, recorded) => answer(res, recorded));
    await run();
  },
  20_000,
);
