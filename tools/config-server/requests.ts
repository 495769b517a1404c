/**
 * The configuration server's answers: the app's two endpoints under the base path, the fault
 * switch at the root, and the error object for everything else.
 */
import type http from 'node:http';
import { URLSearchParams } from 'node:url';

import { setLongTimeout } from '@/core/utils/longTimeout';
import { isInt64 } from '@/quillset-client/records/int64';

import type { ConfigDocument } from './configDocument';
import { FAULT_PATH, type FaultSwitch, parseFaultSwitch } from './faults';

const CONFIG_PATH = '/api/common/config';
const FRESHNESS_PATH = '/api/common/check-state-freshness';

export interface RequestHandlerOptions {
  /** Percent-encoded, without a trailing "/", e.g. "/app%20con"; "" for none. */
  readonly basePath: string;
  /** The served document; undefined for the moment between listening and the first reading. */
  readonly document: () => ConfigDocument | undefined;
  readonly faults: FaultSwitch;
  /** False while refusing: a request that slipped in while the port was closing gets nothing. */
  readonly listening: () => boolean;
  /** One line per request; null for none. */
  readonly requestLog: ((line: string) => void) | null;
  /** The browser preview's origin, whose pages may call the endpoints; undefined for none. */
  readonly previewOrigin: () => string | undefined;
}

const JSON_TYPE = 'application/json';
const HTML_FAULT_BODY = Buffer.from(
  '<!DOCTYPE html><html lang="ru"><head><meta charset="utf-8"><title>Техническое обслуживание</title></head>' +
    '<body><h1>Сервер на обслуживании</h1><p>Попробуйте позже.</p></body></html>',
  'utf8',
);
const DECIMAL_INTEGER = /^-?\d+$/;

/**
 * A path as a list of decoded segments, so that paths compare by what they name whatever the
 * client escaped ("%D0%BF" or "%d0%bf", "%61" or "a"); a "/" written as %2F stays inside its
 * segment. Null for a path with a malformed escape.
 */
function _segments(pathname: string): string[] | null {
  try {
    return pathname.split('/').map((segment) => decodeURIComponent(segment));
  } catch {
    // A malformed escape ("%zz") cannot be decoded: the path matches no route and answers 404.
    return null;
  }
}

function _samePath(a: readonly string[] | null, b: readonly string[]): boolean {
  return a !== null && a.length === b.length && a.every((segment, i) => segment === b[i]);
}

function _errorBody(errorMessage: string, errorCode: string, cause: string): Buffer {
  return Buffer.from(JSON.stringify({ errorMessage, errorCode, cause }), 'utf8');
}

function _jsonBody(value: unknown): Buffer {
  return Buffer.from(JSON.stringify(value), 'utf8');
}

function _send(res: http.ServerResponse, status: number, contentType: string, body: Buffer): void {
  res.writeHead(status, { 'content-type': contentType, 'content-length': body.length });
  res.end(body);
}

function _methodNotAllowed(res: http.ServerResponse, method: string | undefined, allow: string): void {
  res.setHeader('allow', allow);
  _send(res, 405, JSON_TYPE, _errorBody(`Method ${method ?? ''} is not allowed`, 'METHOD_NOT_ALLOWED', ''));
}

function _clock(): string {
  const now = new Date();
  const pad = (n: number, width = 2): string => String(n).padStart(width, '0');
  return `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}`;
}

function _logWhenDone(requestLog: (line: string) => void, req: http.IncomingMessage, res: http.ServerResponse): void {
  const started = Date.now();
  res.on('close', () => {
    const status = res.writableFinished ? String(res.statusCode) : 'closed before the answer';
    const ua = req.headers['x-ua'];
    const uaText = ua === undefined ? '-' : Array.isArray(ua) ? ua.join(' | ') : ua;
    requestLog(`${_clock()} ${req.method ?? '?'} ${req.url ?? ''} ${status} ${Date.now() - started}ms X-UA: ${uaText}`);
  });
}

/** The freshness answer for the query, or the 400 problem of the query's "configLastModified". */
function _freshness(
  query: URLSearchParams,
  modifiedAt: bigint,
): { readonly modified: boolean } | { readonly problem: string } {
  const values = query.getAll('configLastModified');
  if (values.length === 0) return { problem: 'The query parameter "configLastModified" is missing' };
  if (values.length > 1) return { problem: 'The query parameter "configLastModified" is given more than once' };
  if (!DECIMAL_INTEGER.test(values[0]))
    return { problem: 'The query parameter "configLastModified" is not a decimal integer' };
  // Compared as 64-bit integers, exactly: a double would take 2^53 + 1 for 2^53.
  const value = BigInt(values[0]);
  if (!isInt64(value)) {
    return { problem: 'The query parameter "configLastModified" is outside the signed 64-bit range' };
  }
  return { modified: value !== modifiedAt };
}

/** A request from a page of the preview's origin (its Origin header, exactly). */
function _isFromPreview(req: http.IncomingMessage, previewOrigin: string | undefined): boolean {
  return previewOrigin !== undefined && req.headers.origin === previewOrigin;
}

/**
 * The browser's question before a GET with the app's `X-UA` header: no other method, and no header
 * but that one (a page may ask for none).
 */
function _isPreflightOfGet(req: http.IncomingMessage): boolean {
  if (req.headers['access-control-request-method'] !== 'GET') return false;
  const asked = req.headers['access-control-request-headers'];
  const headers = (typeof asked === 'string' ? asked : '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter((name) => name !== '');
  return headers.every((name) => name === 'x-ua');
}

export function createRequestHandler(
  options: RequestHandlerOptions,
): (req: http.IncomingMessage, res: http.ServerResponse) => void {
  const { faults } = options;
  const configPath = _segments(options.basePath + CONFIG_PATH) ?? [];
  const freshnessPath = _segments(options.basePath + FRESHNESS_PATH) ?? [];
  const faultPath = _segments(FAULT_PATH) ?? [];

  const answerEndpoint = (
    res: http.ServerResponse,
    document: ConfigDocument,
    isConfig: boolean,
    query: URLSearchParams,
  ): void => {
    if (isConfig) {
      _send(res, 200, JSON_TYPE, document.body);
      return;
    }
    const freshness = _freshness(query, document.modifiedAt);
    if ('problem' in freshness) {
      _send(
        res,
        400,
        JSON_TYPE,
        _errorBody(freshness.problem, 'INVALID_QUERY', query.getAll('configLastModified').join(',')),
      );
      return;
    }
    _send(
      res,
      200,
      JSON_TYPE,
      _jsonBody({ configWasModified: freshness.modified, userWasModified: false, timestamp: Date.now() }),
    );
  };

  const switchFault = (res: http.ServerResponse, query: URLSearchParams, rawQuery: string): void => {
    const request = parseFaultSwitch(query);
    if (request.kind === 'invalid') {
      _send(res, 400, JSON_TYPE, _errorBody(request.problem, 'INVALID_QUERY', rawQuery));
      return;
    }
    if (request.kind === 'read') {
      _send(res, 200, JSON_TYPE, _jsonBody({ fault: faults.fault, slowMs: faults.slowMs }));
      return;
    }
    const { fault, options: switchOptions } = request;
    const answer = (): Buffer =>
      _jsonBody({ fault, slowMs: switchOptions.slowMs ?? faults.slowMs, forMs: switchOptions.forMs ?? null });
    if (fault === 'refuse') {
      // After the answer has gone out: a refusal closes this very connection.
      _send(res, 200, JSON_TYPE, answer());
      res.on('finish', () => faults.setInBackground(fault, switchOptions));
      return;
    }
    // Switched before the answer, so that the next request already meets the new fault.
    faults.set(fault, switchOptions).then(
      () => _send(res, 200, JSON_TYPE, answer()),
      (error: unknown) =>
        _send(
          res,
          500,
          JSON_TYPE,
          _errorBody(
            `Switching failed: ${error instanceof Error ? error.message : String(error)}`,
            'FAULT_SWITCH_FAILED',
            '',
          ),
        ),
    );
  };

  return (req, res) => {
    if (!options.listening()) {
      req.socket.destroy();
      return;
    }
    if (options.requestLog !== null) _logWhenDone(options.requestLog, req, res);
    const document = options.document();
    if (document === undefined) {
      _send(res, 503, JSON_TYPE, _errorBody('The configuration is being read', 'STARTING', ''));
      return;
    }
    // Split by hand: the URL parser would read a target such as "//x/y" as a host.
    const target = req.url ?? '/';
    const queryStart = target.indexOf('?');
    const pathname = queryStart < 0 ? target : target.slice(0, queryStart);
    const rawQuery = queryStart < 0 ? '' : target.slice(queryStart + 1);
    const query = new URLSearchParams(rawQuery);
    const segments = _segments(pathname);

    if (_samePath(segments, faultPath)) {
      // Only GET switches: a link preview, a HEAD probe or a stray form post must not change the fault.
      if (req.method !== 'GET') _methodNotAllowed(res, req.method, 'GET');
      else switchFault(res, query, rawQuery);
      return;
    }
    const isConfig = _samePath(segments, configPath);
    if (!isConfig && !_samePath(segments, freshnessPath)) {
      _send(res, 404, JSON_TYPE, _errorBody(`Not found: ${pathname}`, 'NOT_FOUND', ''));
      return;
    }
    const fromPreview = _isFromPreview(req, options.previewOrigin());
    if (fromPreview) {
      res.setHeader('access-control-allow-origin', req.headers.origin ?? '');
      res.setHeader('vary', 'Origin');
      if (req.method === 'OPTIONS' && _isPreflightOfGet(req)) {
        res.setHeader('access-control-allow-methods', 'GET');
        res.setHeader('access-control-allow-headers', 'X-UA');
        res.setHeader('access-control-max-age', '600');
        res.writeHead(204).end();
        return;
      }
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      _methodNotAllowed(res, req.method, 'GET, HEAD');
      return;
    }
    switch (faults.fault) {
      case 'html':
        _send(res, 200, 'text/html; charset=utf-8', HTML_FAULT_BODY);
        return;
      case 'empty':
        _send(res, 200, JSON_TYPE, Buffer.alloc(0));
        return;
      case '503':
        _send(res, 503, JSON_TYPE, _errorBody('Сервис временно недоступен', 'SERVICE_UNAVAILABLE', 'fault switch 503'));
        return;
      case 'slow': {
        // The document as it is when the delay ends: a change during the wait is served.
        const cancel = setLongTimeout(() => answerEndpoint(res, document, isConfig, query), faults.slowMs);
        res.on('close', cancel);
        return;
      }
      default:
        answerEndpoint(res, document, isConfig, query);
    }
  };
}
