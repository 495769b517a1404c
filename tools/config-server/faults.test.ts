/*
 * Puts a configuration server into each of its faults and checks what the app's client makes of
 * the answers, then checks the parser of the switch's query on its own. In the first group a test
 * starts a server, sets the fault at start, through `setFault` or over HTTP, and calls it with the
 * app's client or a plain fetch. The second group needs no server, because `parseFaultSwitch` only
 * turns query parameters into a read, a switch or a list of problems.
 */
import { URLSearchParams } from 'node:url';

import { MAX_TIMER_DELAY_MS as MAX_TIMER_MS } from '@/core/utils/longTimeout';
import { MissingResponseBodyError } from '@/infrastructure/adapters/services/AppQuillsetClientImpl';
import { QuillsetServerApiResponseException } from '@/infrastructure/adapters/services/QuillsetServerApiResponseException';
import { ResponseBodyTypeError } from '@/quillset-client/JsonSerializableConverter';
import { ConfigDto } from '@/quillset-client/records/ConfigDto';

import { DEFAULT_HTTP_REFUSE_MS, parseFaultSwitch } from './faults';
import { configServersForTests, requestLines } from './testSupport';

const { appClient, start } = configServersForTests();

describe('fault switches', () => {
  // Counts the attempts from the server's request lines, so the client's own repeats are included.
  const configRequests = (lines: readonly string[]): number => requestLines(lines, 'GET', '/api/common/config').length;

  test.each([
    ['html', 'the HTML page is asked for three times and fails the conversion', ResponseBodyTypeError, 3],
    ['empty', 'the declared-empty answer is asked for three times and has no body', MissingResponseBodyError, 3],
  ] as const)('%s: %s', async (fault, _title, failure, attempts) => {
    const { server, lines } = await start({ fault });

    await expect(appClient(server.url).commonGetConfig()).rejects.toBeInstanceOf(failure);
    expect(configRequests(lines)).toBe(attempts);
  });

  // Unlike the unreadable bodies above, a well-formed error object is final for the client: one
  // request, no repeats.
  test("503 answers the error object, which the app raises as the server's failure after one request", async () => {
    const { server, lines } = await start({ fault: '503' });

    const failure: unknown = await appClient(server.url)
      .commonGetConfig()
      .catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(QuillsetServerApiResponseException);
    expect((failure as QuillsetServerApiResponseException).statusCode).toBe(503);
    expect((failure as QuillsetServerApiResponseException).code).toBe('SERVICE_UNAVAILABLE');
    expect(configRequests(lines)).toBe(1);
  });

  test('slow answers after its delay, and the document is still read', async () => {
    const { server } = await start({ fault: 'slow', slowMs: 300 });

    await expect(appClient(server.url).commonGetConfig()).resolves.toBeInstanceOf(ConfigDto);
  });

  test('refuse closes the port, also for kept-alive connections, and "none" opens it again at the same address', async () => {
    const { server } = await start();
    const client = appClient(server.url);
    // This first call may leave a kept-alive connection behind, which could still be answered
    // after the port stops accepting new ones; `closeAllConnections` is what makes the next call
    // fail.
    await client.commonGetConfig();

    await server.setFault('refuse');
    await expect(client.commonGetConfig()).rejects.toThrow();

    // Listening again uses the port kept from the first start, so the client made before the
    // refusal still has the right address.
    await server.setFault('none');
    await expect(client.commonGetConfig()).resolves.toBeInstanceOf(ConfigDto);
  });

  test('the run-time switch over HTTP changes the answers, and "none" restores them', async () => {
    const { server } = await start();
    // The switch sits at the root whatever the base path, so the test takes the origin and not
    // `server.url`.
    const origin = new URL(server.url).origin;

    const switched = await fetch(`${origin}/__fault?mode=503`);
    // After a switch the answer carries `forMs`, null when the fault has no timed end; a plain
    // read, tested below, leaves the field out.
    expect(await switched.json()).toEqual({ fault: '503', slowMs: server.slowMs, forMs: null });
    expect(server.fault).toBe('503');
    await expect(appClient(server.url).commonGetConfig()).rejects.toBeInstanceOf(QuillsetServerApiResponseException);

    await fetch(`${origin}/__fault?mode=none`);
    expect(server.fault).toBe('none');
    await expect(appClient(server.url).commonGetConfig()).resolves.toBeInstanceOf(ConfigDto);
    expect((await fetch(`${origin}/__fault?mode=sideways`)).status).toBe(400);
  });

  test('the switch without a mode tells the fault now on', async () => {
    const { server } = await start({ fault: 'slow', slowMs: 1234 });

    const response = await fetch(`${new URL(server.url).origin}/__fault`);

    expect(await response.json()).toEqual({ fault: 'slow', slowMs: 1234 });
  });

  test('a delay the timers cannot wait exactly is refused, at start and at a switch', async () => {
    // 2 ** 53 is the first whole number above the safe integers, so the check in the `FaultSwitch`
    // constructor refuses it.
    await expect(start({ slowMs: 2 ** 53 })).rejects.toThrow(RangeError);
    const { server } = await start();
    await expect(server.setFault('slow', { slowMs: -1 })).rejects.toThrow(RangeError);
    await expect(server.setFault('503', { forMs: 0.5 })).rejects.toThrow(RangeError);
    // `set` checks both delays before it queues anything, so the two refused switches leave the
    // fault as it was.
    expect(server.fault).toBe('none');
  });
});

describe('the query of the HTTP switch', () => {
  const query = (text: string): URLSearchParams => new URLSearchParams(text);

  // A delay of MAX_TIMER_MS + 1 passes because the parser's limit is 2^53 - 1, not that of a
  // single timer. Only "refuse" gets an end by default, 30000 ms, since a closed port cannot take
  // the request that would reopen it.
  test.each([
    ['no mode', '', { kind: 'read' }],
    ['a mode', 'mode=html', { kind: 'switch', fault: 'html', options: { slowMs: undefined, forMs: undefined } }],
    [
      'slow with its delay and an end',
      'mode=slow&slowMs=250&for=1000',
      { kind: 'switch', fault: 'slow', options: { slowMs: 250, forMs: 1000 } },
    ],
    [
      'refuse without an end',
      'mode=refuse',
      { kind: 'switch', fault: 'refuse', options: { slowMs: undefined, forMs: DEFAULT_HTTP_REFUSE_MS } },
    ],
    [
      'a delay beyond the timer limit',
      `mode=slow&slowMs=${MAX_TIMER_MS + 1}`,
      { kind: 'switch', fault: 'slow', options: { slowMs: MAX_TIMER_MS + 1, forMs: undefined } },
    ],
  ])('%s', (_title, text, expected) => {
    expect(parseFaultSwitch(query(text))).toEqual(expected);
  });

  // "-1" and "1.5" fail the digits-only pattern and become NaN; 9007199254740992 is all digits but
  // is 2^53, one above the limit. The message names the query parameter, so it says "for" and not
  // "forMs".
  test.each([
    ['an unknown mode', 'mode=sideways', 'mode must be one of'],
    ['a negative delay', 'mode=slow&slowMs=-1', 'slowMs must be a whole number'],
    ['a fraction', 'mode=503&for=1.5', 'for must be a whole number'],
    [
      'a delay beyond 2^53 - 1',
      'mode=503&for=9007199254740992',
      `for must be a whole number of milliseconds from 0 to ${Number.MAX_SAFE_INTEGER}`,
    ],
  ])('%s is invalid', (_title, text, problem) => {
    const parsed = parseFaultSwitch(query(text));

    expect(parsed.kind).toBe('invalid');
    // The repeated kind test narrows the union so that `problem` can be read.
    expect(parsed.kind === 'invalid' && parsed.problem).toContain(problem);
  });
});
