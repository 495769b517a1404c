/**
 * The server side of the configuration-server benchmark, run as its own process so that the load
 * generator does not share its event loop: the configuration server (request lines to no sink, as
 * the console would be the cost measured) and a bare node:http server that answers the very bytes
 * of a freshness answer. Prints one JSON line with both addresses; ends when its stdin closes.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createInterface } from 'node:readline';

import { startConfigServer } from '../config-server/configServer';

async function main(): Promise<void> {
  const config = await startConfigServer({ port: 0, log: () => undefined, requestLog: null });
  // Same headers, same length and form as the configuration server's answer.
  const body = Buffer.from(`{"configWasModified":false,"userWasModified":false,"timestamp":${Date.now()}}`, 'utf8');
  const bare = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': body.length });
    res.end(body);
  });
  await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));
  const barePort = (bare.address() as AddressInfo).port;
  process.stdout.write(
    `${JSON.stringify({ configUrl: config.url, bareUrl: `http://127.0.0.1:${barePort}`, modifiedAt: String(config.modifiedAt) })}\n`,
  );
  const stop = (): void => {
    bare.close();
    bare.closeAllConnections();
    void config.close().then(() => process.exit(0));
  };
  // Each "cpu" line asks for the CPU time this process has used, so the benchmark can tell
  // whether the servers were the bottleneck of a round.
  const lines = createInterface({ input: process.stdin });
  lines.on('line', (line) => {
    if (line.trim() !== 'cpu') return;
    const usage = process.cpuUsage();
    process.stdout.write(`${JSON.stringify({ cpuMs: (usage.user + usage.system) / 1000 })}\n`);
  });
  lines.on('close', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
