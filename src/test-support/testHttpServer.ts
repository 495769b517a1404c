import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';

/** One request as the test server received it. */
export interface RecordedRequest {
  readonly method: string;
  /** The path without the query. */
  readonly path: string;
  /** The query text after "?", exactly as sent ('' when there is none). */
  readonly rawQuery: string;
  readonly query: URLSearchParams;
  /** Header names in lower case, values as Node joins repeated ones. */
  readonly headers: http.IncomingHttpHeaders;
  /** Every header line as sent, so repeated headers can be counted. */
  readonly rawHeaders: readonly (readonly [string, string])[];
  /** `performance.now()` when the request arrived. */
  readonly arrivedAt: number;
}

export type TestHandler = (
  request: http.IncomingMessage,
  response: http.ServerResponse,
  recorded: RecordedRequest,
) => void;

export interface TestServer {
  /** "http://127.0.0.1:<port>" (no trailing slash). */
  readonly url: string;
  readonly port: number;
  readonly requests: RecordedRequest[];
  /** Replaces the handler for the requests to come. */
  handle(handler: TestHandler): void;
  /** Closes the server and drops every open connection, stalled ones included. */
  close(): Promise<void>;
}

/** Header lines named `name` (any letter case) of a recorded request. */
export function headerValues(request: RecordedRequest, name: string): string[] {
  const wanted = name.toLowerCase();
  return request.rawHeaders.filter(([n]) => n.toLowerCase() === wanted).map(([, v]) => v);
}

/** Milliseconds between the arrivals of consecutive requests. */
export function arrivalGaps(requests: readonly RecordedRequest[]): number[] {
  return requests.slice(1).map((r, i) => r.arrivedAt - requests[i].arrivedAt);
}

/**
 * Answers with a status, a body and headers (a list of values sends the header once per value); the
 * length is declared unless the headers declare one.
 */
export function reply(
  response: http.ServerResponse,
  status: number,
  body: string | Uint8Array = '',
  headers: Readonly<Record<string, string | string[]>> = {},
): void {
  const hasLength = Object.keys(headers).some((name) => name.toLowerCase() === 'content-length');
  const length = typeof body === 'string' ? Buffer.byteLength(body) : body.byteLength;
  response.writeHead(status, hasLength ? headers : { ...headers, 'Content-Length': String(length) });
  response.end(body);
}

const _defaultHandler: TestHandler = (_request, response) => reply(response, 404, '');

/** Starts an HTTP server on 127.0.0.1 with a programmable handler that records every request. */
export async function startTestServer(handler: TestHandler = _defaultHandler): Promise<TestServer> {
  let current = handler;
  const requests: RecordedRequest[] = [];
  const server = http.createServer((request, response) => {
    const arrivedAt = performance.now();
    const target = request.url ?? '/';
    const q = target.indexOf('?');
    const rawQuery = q < 0 ? '' : target.slice(q + 1);
    const rawHeaders: [string, string][] = [];
    for (let i = 0; i + 1 < request.rawHeaders.length; i += 2)
      rawHeaders.push([request.rawHeaders[i], request.rawHeaders[i + 1]]);
    const recorded: RecordedRequest = {
      method: request.method ?? '',
      path: q < 0 ? target : target.slice(0, q),
      rawQuery,
      query: new URLSearchParams(rawQuery),
      headers: request.headers,
      rawHeaders,
      arrivedAt,
    };
    requests.push(recorded);
    current(request, response, recorded);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    requests,
    handle(next) {
      current = next;
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve, reject) => server.close((error) => (error ? reject(error) : resolve())));
    },
  };
}

/** A base URL on 127.0.0.1 where nothing listens: connections to it are refused. */
export async function refusedBaseUrl(): Promise<string> {
  const server = await startTestServer();
  await server.close();
  return server.url;
}

/** A TCP server on 127.0.0.1 that answers every connection with bytes of its own choosing. */
export interface RawTestServer {
  /** "http://127.0.0.1:<port>" (no trailing slash). */
  readonly url: string;
  /** Connections accepted so far. */
  readonly connections: () => number;
  close(): Promise<void>;
}

/**
 * Starts a server that writes `answer` as soon as a request's first bytes arrive, for answers that
 * an HTTP server library would refuse to send (a bad status line, headers of any size).
 */
export async function startRawServer(answer: string): Promise<RawTestServer> {
  const sockets = new Set<net.Socket>();
  let accepted = 0;
  const server = net.createServer((socket) => {
    accepted += 1;
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy()); // the client drops the connection on purpose
    socket.once('data', () => socket.end(answer));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    connections: () => accepted,
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve, reject) => server.close((error) => (error ? reject(error) : resolve())));
    },
  };
}

/** Resolves when the connection that carried `request` closes; `closedAt()` tells when it did. */
export function watchSocketClose(request: http.IncomingMessage): {
  closed: Promise<number>;
  closedAt: () => number | null;
} {
  let at: number | null = null;
  const closed = new Promise<number>((resolve) =>
    request.socket.once('close', () => {
      at = performance.now();
      resolve(at);
    }),
  );
  return { closed, closedAt: () => at };
}
