import { printedLines } from '../../test-support/printedLines';
import { reply, startTestServer } from '../../test-support/testHttpServer';
import type { TestServer } from '../../test-support/testHttpServer';
import type { WebHttpAuthAnswer } from './AppWebView.types';
import { basicAuthorization, hostOf, HttpSignIn } from './httpSignIn';
import type { HeldCredential } from './httpSignIn';

test.each<[string, string]>([
  ['anna', 'secret'],
  ['анна', 'пароль'],
  ['', ''],
  ['a', 'b:c'],
  ['ü', '😀 x'],
  ['ab', 'c'], // no padding
  ['a', 'bc'], // one "="
])('the Basic authorization of %p / %p is Base64 of the UTF-8 of "name:password"', (username, password) => {
  expect(basicAuthorization({ username, password })).toBe(`Basic ${Buffer.from(`${username}:${password}`, 'utf8').toString('base64')}`);
});

test.each<[string, string]>([
  ['https://Web.Lumenvale.TEST/a', 'web.lumenvale.test'],
  ['http://127.0.0.1:8080/x?y#z', '127.0.0.1'],
  ['https://user:pw@web.test/', 'web.test'],
  ['http://[::1]:3000/', '[::1]'],
  ['about:blank', ''],
])('the host of %p is %p', (url, host) => {
  expect(hostOf(url)).toBe(host);
});

describe('a held credential', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer((_request, response) => reply(response, 200));
  });
  afterEach(async () => {
    jest.useRealTimers();
    await server.close();
  });

  const proceed: WebHttpAuthAnswer = { action: 'proceed', userName: 'anna', password: 'pw', permanent: true };

  async function holding() {
    const hold = jest.fn<void, [HeldCredential | null]>();
    const signIn = new HttpSignIn({ ask: () => Promise.resolve(proceed), hold });
    await signIn.challenged(`${server.url}/p`);
    const held = hold.mock.calls[0][0];
    if (held === null) throw new Error('nothing held');
    return { signIn, hold, held };
  }

  test('is taken back after its longest time when its load reports nothing', async () => {
    const { signIn, hold, held } = await holding();
    expect(held).toEqual({ credential: { username: 'anna', password: 'pw' }, url: `${server.url}/p` });
    jest.useFakeTimers();
    signIn.loadSent(held);
    jest.advanceTimersByTime(4999);
    expect(hold).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    expect(hold.mock.calls).toEqual([[held], [null]]);
    // A late event of that load takes nothing back twice.
    signIn.loadReported();
    expect(hold).toHaveBeenCalledTimes(2);
  });

  test('is taken back once at its first load event, and load events before the load was sent do not count', async () => {
    const { signIn, hold, held } = await holding();
    signIn.loadReported();
    expect(hold).toHaveBeenCalledTimes(1);
    signIn.loadSent(held);
    signIn.loadReported();
    signIn.loadReported();
    expect(hold.mock.calls).toEqual([[held], [null]]);
    expect(printedLines()).toEqual([]);
  });

  test('after disposal the longest time takes nothing back', async () => {
    const { signIn, hold, held } = await holding();
    jest.useFakeTimers();
    signIn.loadSent(held);
    signIn.dispose();
    jest.advanceTimersByTime(10_000);
    expect(hold).toHaveBeenCalledTimes(1);
  });
});
