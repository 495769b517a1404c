import http from 'node:http';
test('global fetch reaches a local server', async () => {
  const server = http.createServer((_, res) => res.end('hi'));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const { port } = server.address() as { port: number };
  const res = await fetch(`http://127.0.0.1:${port}/`);
  expect(await res.text()).toBe('hi');
  expect(typeof TextDecoder).toBe('function');
  expect(new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array([0xd0, 0x9f]))).toBe('П');
  await new Promise((r) => server.close(r));
});
