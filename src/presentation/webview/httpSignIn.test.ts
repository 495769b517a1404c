import { printedLines } from '@/test-support/printedLines';
import { reply, startTestServer } from '@/test-support/testHttpServer';
import type { TestServer } from '@/test-support/testHttpServer';

import type { WebHttpAuthAnswer } from './AppWebView.types';
import { basicAuthorization, challengeSchemes, HttpSignIn } from './httpSignIn';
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
  expect(basicAuthorization({ username, password })).toBe(
    `Basic ${Buffer.from(`${username}:${password}`, 'utf8').toString('base64')}`,
  );
});

test.each<[string | null, string[]]>([
  ['Basic realm="lumenvale", charset="UTF-8"', ['basic']],
  ['Digest realm="x", qop="auth", nonce="abc", algorithm=MD5', ['digest']],
  ['Digest realm="a, Basic b", nonce="n", Basic realm="c"', ['digest', 'basic']],
  ['Newauth realm="apps", type=1, title="Login to \\"apps\\"", Basic realm="simple"', ['newauth', 'basic']],
  ['Bearer', ['bearer']],
  ['', []],
  [null, []],
])('the challenges of %p are %p', (header, schemes) => {
  expect(challengeSchemes(header)).toEqual(schemes);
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
    const signIn = new HttpSignIn({ ask: () => Promise.resolve(proceed), hold, load: () => undefined });
    await signIn.challenged(`${server.url}/p`);
    const held = hold.mock.calls[0][0];
    if (held === null) throw new Error('nothing held');
    return { signIn, hold, held };
  }

  test('is taken back after its longest time when its load reports nothing', async () => {
    const { signIn, hold, held } = await holding();
    expect(held).toEqual({ credential: { username: 'anna', password: 'pw' }, urls: [`${server.url}/p`] });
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
