/**
 * Cost of one `AppQuillsetClient.commonGetConfig()` through the assembled client (re-targeting,
 * X-UA and error interceptors, retrying client, size-limited body read, strict UTF-8 decoding,
 * JSON parse, record reader) beside a bare `fetch` + `JSON.parse` of the same answer with the same
 * "X-UA" header and the same attempt time-out (`AbortSignal.timeout`), against one local server, in
 * the same run. Calls alternate, and which of the two goes first alternates each round, so both
 * see the same machine state. Plain Node: no React Native or Expo module is loaded.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';

import { AppQuillsetClientImpl } from '@/infrastructure/adapters/services/AppQuillsetClientImpl';
import { QuillsetServerApiFactory } from '@/infrastructure/adapters/services/QuillsetServerApiFactory';
import { AppInfoService } from '@/infrastructure/config/AppInfoService';
import { resolve } from '@/infrastructure/config/resolver';
import { HTTP_ATTEMPT_TIMEOUT_MS } from '@/quillset-client/rest/FetchHttpClient';
import { fakePlatformInfo } from '@/test-support/fakePlatformInfo';
import { sampleConfigDocument } from '@/test-support/sampleConfigDocument';

import { median } from './median';

const WARM_UP_ROUNDS = 300;
const ROUNDS = 2000;
const CONFIG_PATH = '/api/common/config';

const _us = (ms: number): string => `${(ms * 1000).toFixed(1)} µs`;

async function _timed(call: () => Promise<unknown>, into: number[] | null): Promise<void> {
  const started = performance.now();
  await call();
  into?.push(performance.now() - started);
}

export async function run(): Promise<void> {
  let body = Buffer.alloc(0);
  const server = http.createServer((request, response) => {
    if (request.url !== CONFIG_PATH) {
      response.writeHead(404, { 'Content-Length': '0' }).end();
      return;
    }
    response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(body.length) });
    response.end(body);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', () => done()));
  const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  body = Buffer.from(JSON.stringify(sampleConfigDocument(baseUrl)), 'utf8');

  try {
    // The re-targeting interceptor asks the registry's AppCubit, whose API servers start as the
    // built-in list: point that list at the local server before anything is created.
    process.env.EXPO_PUBLIC_CONFIG_SERVER_URLS = baseUrl;
    await resolve.init();
    const appInfo = new AppInfoService(fakePlatformInfo());
    await appInfo.init();
    const client = new AppQuillsetClientImpl(QuillsetServerApiFactory.create(appInfo, baseUrl));

    const url = `${baseUrl}${CONFIG_PATH}`;
    const viaClient = async (): Promise<void> => {
      const config = await client.commonGetConfig();
      if (config.versions.length !== 3) throw new Error('the client read a wrong document');
    };
    // The bare side sends the same header and, like every attempt of the client, runs under a
    // time-out, so that the ratio shows only the client's own work.
    const headers = { 'X-UA': appInfo.userAgent.value };
    const bare = async (): Promise<void> => {
      const response = await fetch(url, { headers, signal: AbortSignal.timeout(HTTP_ATTEMPT_TIMEOUT_MS) });
      const value: unknown = JSON.parse(await response.text());
      if (typeof value !== 'object' || value === null) throw new Error('the bare read gave no object');
    };

    const clientTimes: number[] = [];
    const bareTimes: number[] = [];
    for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
      const measured = round >= WARM_UP_ROUNDS;
      const pair: [() => Promise<void>, number[]][] = [
        [viaClient, clientTimes],
        [bare, bareTimes],
      ];
      if (round % 2 === 1) pair.reverse();
      for (const [call, times] of pair) await _timed(call, measured ? times : null);
    }

    const clientMedian = median(clientTimes);
    const bareMedian = median(bareTimes);
    console.log(
      `configuration document: ${body.length} bytes, 3 versions, Cyrillic text; ${ROUNDS} rounds after ${WARM_UP_ROUNDS} warm-up`,
    );
    console.log(`AppQuillsetClient.commonGetConfig(): median ${_us(clientMedian)}`);
    console.log(`fetch + JSON.parse, with a time-out:  median ${_us(bareMedian)}`);
    console.log(`ratio: ${(clientMedian / bareMedian).toFixed(2)} (goal: at most 1.2)`);
  } finally {
    delete process.env.EXPO_PUBLIC_CONFIG_SERVER_URLS;
    server.closeAllConnections();
    await new Promise<void>((done) => server.close(() => done()));
  }
}
