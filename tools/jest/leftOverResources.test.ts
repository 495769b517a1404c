import http from 'node:http';
import net, { type AddressInfo } from 'node:net';

const { describeLeftOver, leftOver, settledLeftOver } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the check is plain CommonJS, as Jest loads it
  require('./leftOverResources') as typeof import('./leftOverResources');

test.each([
  { before: ['PipeWrap', 'PipeWrap'], after: ['PipeWrap', 'PipeWrap'], left: {} },
  { before: ['PipeWrap'], after: ['Timeout', 'PipeWrap', 'Timeout'], left: { Timeout: 2 } },
  // What was there before and went away does not make up for what is new.
  { before: ['TCPServerWrap', 'PipeWrap'], after: ['PipeWrap', 'TCPSocketWrap'], left: { TCPSocketWrap: 1 } },
  { before: ['Timeout', 'Timeout'], after: ['Timeout', 'Timeout', 'Timeout'], left: { Timeout: 1 } },
])('$after beyond $before leaves $left', ({ before, after, left }) => {
  expect(leftOver(before, after)).toEqual(left);
});

test('the description names each type with its count and where it usually comes from', () => {
  expect(describeLeftOver({ Timeout: 2, FakeWrap: 1 }).split('\n')).toEqual([
    '  Timeout ×2: a timer neither cleared nor unref’d (a retry delay, a freshness cycle that was not closed)',
    '  FakeWrap ×1',
  ]);
});

test('a ref’d timer is left alive, an unref’d one is not', () => {
  // No await between the two looks: nothing else of the process can start or end a timer meanwhile.
  const before = process.getActiveResourcesInfo();
  const timer = setTimeout(() => undefined, 60_000);
  const unrefd = setTimeout(() => undefined, 60_000).unref();
  const after = process.getActiveResourcesInfo();
  clearTimeout(timer);
  clearTimeout(unrefd);
  expect(leftOver(before, after)).toEqual({ Timeout: 1 });
});

/** The network resources among `counts` (Jest's own timers come and go in the process that runs this file). */
function network(counts: Record<string, number>): Record<string, number> {
  return Object.fromEntries(
    Object.entries(counts).filter(([type]) => type.startsWith('TCP') || type === 'ConnectWrap'),
  );
}

test('an open server and connection stay left alive; once closed they leave within the turns given', async () => {
  const before = process.getActiveResourcesInfo();
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const client = net.connect((server.address() as AddressInfo).port, '127.0.0.1');
  try {
    await new Promise<void>((resolve) => client.once('connect', () => resolve()));
    expect(network(await settledLeftOver(before, 5))).toEqual({ TCPServerWrap: 1, TCPSocketWrap: 2 });
  } finally {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
  expect(network(await settledLeftOver(before, 50))).toEqual({});
});
