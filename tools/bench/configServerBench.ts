/**
 * Throughput of the development configuration server's check-state-freshness beside a bare
 * node:http server that answers the same bytes, both in one child process, measured in the same
 * run by a load generator of a few worker threads with keep-alive connections on 127.0.0.1.
 * Every round is bounded by a request count and by a time.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { Worker } from 'node:worker_threads';

const WORKERS = 3;
const CONNECTIONS_PER_WORKER = 16;
const ROUND_MAX_REQUESTS = 60_000;
const ROUND_MAX_MS = 2000;
const WARM_UP_REQUESTS = 3000;
const ROUNDS = 5;
const TARGET_START_MS = 30_000;

interface _Target {
  readonly configUrl: string;
  readonly bareUrl: string;
  readonly modifiedAt: string;
}

interface _WorkerJob {
  readonly url: string;
  readonly connections: number;
  readonly maxRequests: number;
  readonly maxMs: number;
}

interface _WorkerResult {
  readonly requests: number;
  readonly failures: number;
  readonly ms: number;
  readonly firstBody: string;
}

// Plain JavaScript, evaluated in each worker thread: the load generator needs no TypeScript.
const WORKER_SOURCE = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const job = workerData;
const url = new URL(job.url);
if (url.hostname !== '127.0.0.1') throw new Error('the load generator speaks to 127.0.0.1 only');
const agent = new http.Agent({ keepAlive: true, maxSockets: job.connections });
let issued = 0, requests = 0, failures = 0, firstBody = '';
const started = Date.now();
const deadline = started + job.maxMs;
function one() {
  return new Promise((resolve) => {
    const req = http.get({ host: url.hostname, port: url.port, path: url.pathname + url.search, agent }, (res) => {
      const chunks = [];
      res.on('data', (c) => { if (firstBody === '') chunks.push(c); });
      res.on('end', () => {
        if (firstBody === '' && chunks.length > 0) firstBody = Buffer.concat(chunks).toString('utf8');
        if (res.statusCode !== 200) failures++;
        resolve();
      });
    });
    req.on('error', () => { failures++; resolve(); });
  });
}
async function connection() {
  while (issued < job.maxRequests && Date.now() < deadline) {
    issued++;
    await one();
    requests++;
  }
}
Promise.all(Array.from({ length: job.connections }, connection)).then(() => {
  agent.destroy();
  parentPort.postMessage({ requests, failures, ms: Date.now() - started, firstBody });
});
`;

function _runWorker(job: _WorkerJob): Promise<_WorkerResult> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: job });
    worker.once('message', (result: _WorkerResult) => resolve(result));
    worker.once('error', reject);
    worker.once('exit', (code) => {
      if (code !== 0) reject(new Error(`load worker exited with ${code}`));
    });
  });
}

/** Requests per second of one round against `url`, all workers together. */
async function _round(url: string, maxRequests: number, maxMs: number): Promise<{ rate: number; body: string }> {
  const perWorker = Math.ceil(maxRequests / WORKERS);
  const results = await Promise.all(
    Array.from({ length: WORKERS }, () => _runWorker({ url, connections: CONNECTIONS_PER_WORKER, maxRequests: perWorker, maxMs })),
  );
  const failures = results.reduce((n, r) => n + r.failures, 0);
  if (failures > 0) throw new Error(`${failures} requests to ${url} failed`);
  const requests = results.reduce((n, r) => n + r.requests, 0);
  const ms = Math.max(...results.map((r) => r.ms));
  return { rate: (requests * 1000) / ms, body: results[0].firstBody };
}

/** The servers' process: started, asked for its CPU time, stopped. */
interface _TargetProcess {
  readonly child: ChildProcess;
  readonly target: _Target;
  cpuMs(): Promise<number>;
}

function _startTarget(): Promise<_TargetProcess> {
  const script = path.join(__dirname, 'configServerBenchTarget.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: path.join(__dirname, '..', '..'),
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the benchmark servers did not start')), TARGET_START_MS);
    child.once('exit', (code) => reject(new Error(`the benchmark servers exited with ${code}`)));
    if (child.stdout === null || child.stdin === null) throw new Error('no pipes to the benchmark servers');
    const stdin = child.stdin;
    const waiting: ((line: string) => void)[] = [];
    const lines = createInterface({ input: child.stdout });
    lines.on('line', (line) => waiting.shift()?.(line));
    waiting.push((line) => {
      clearTimeout(timer);
      resolve({
        child,
        target: JSON.parse(line) as _Target,
        cpuMs: () =>
          new Promise((resolveCpu) => {
            waiting.push((answer) => resolveCpu((JSON.parse(answer) as { cpuMs: number }).cpuMs));
            stdin.write('cpu\n');
          }),
      });
    });
  });
}

function _median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function run(): Promise<void> {
  const servers = await _startTarget();
  const { child, target } = servers;
  /** A round, with the share of one core the servers' process used meanwhile. */
  const measured = async (url: string): Promise<{ rate: number; cpu: number }> => {
    const cpuBefore = await servers.cpuMs();
    const started = Date.now();
    const { rate } = await _round(url, ROUND_MAX_REQUESTS, ROUND_MAX_MS);
    const cpu = ((await servers.cpuMs()) - cpuBefore) / (Date.now() - started);
    return { rate, cpu };
  };
  try {
    const query = `/api/common/check-state-freshness?configLastModified=${target.modifiedAt}`;
    const configUrl = `${target.configUrl}${query}`;
    const bareUrl = `${target.bareUrl}${query}`;
    const check = await _round(configUrl, WARM_UP_REQUESTS, ROUND_MAX_MS);
    if (!check.body.startsWith('{"configWasModified":false,"userWasModified":false,"timestamp":')) {
      throw new Error(`unexpected freshness answer: ${check.body}`);
    }
    await _round(bareUrl, WARM_UP_REQUESTS, ROUND_MAX_MS);
    const configRounds: { rate: number; cpu: number }[] = [];
    const bareRounds: { rate: number; cpu: number }[] = [];
    // Alternating rounds, so that a slow phase of the machine hits both alike.
    for (let i = 0; i < ROUNDS; i++) {
      bareRounds.push(await measured(bareUrl));
      configRounds.push(await measured(configUrl));
    }
    const config = _median(configRounds.map((r) => r.rate));
    const bare = _median(bareRounds.map((r) => r.rate));
    const show = (rounds: readonly { rate: number; cpu: number }[]): string =>
      `rounds ${rounds.map((r) => r.rate.toFixed(0)).join(', ')}; server CPU ${_median(rounds.map((r) => r.cpu * 100)).toFixed(0)}% of a core`;
    console.log(
      `load: ${WORKERS} threads x ${CONNECTIONS_PER_WORKER} keep-alive connections on 127.0.0.1, rounds of at most ` +
        `${ROUND_MAX_REQUESTS} requests or ${ROUND_MAX_MS} ms, median of ${ROUNDS}`,
    );
    console.log(`bare node:http, same bytes:          ${bare.toFixed(0)} requests/s (${show(bareRounds)})`);
    console.log(`config server check-state-freshness: ${config.toFixed(0)} requests/s (${show(configRounds)})`);
    console.log(`ratio config server / bare: ${(config / bare).toFixed(2)} (aim >= 0.80)`);
  } finally {
    child.stdin?.end();
    child.kill('SIGTERM');
  }
}
