/**
 * A small stand-alone configuration server for development: it answers the two endpoints the app
 * asks ("/api/common/config" and "/api/common/check-state-freshness") from a JSON file that it
 * watches, and it can be switched into the failures the app must survive.
 */
import fs from 'node:fs';
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { parseJsonText, stringifyJson } from '../../src/quillset-client/json/jsonText';
import { ConfigDto } from '../../src/quillset-client/records/ConfigDto';
import { hostForUrl } from '../lanAddress';
import { type DocumentUrlRewrites, rewriteDocumentUrls } from './rewriteDocumentUrls';

export const DEFAULT_CONFIG_SERVER_PORT = 8787;
export const EXAMPLE_CONFIG_FILE = path.join(__dirname, 'example-config.json');
/** The address the example document gives for this server itself. */
export const EXAMPLE_CONFIG_SERVER_URL = 'http://127.0.0.1:8787';
export const CONFIG_PATH = '/api/common/config';
export const FRESHNESS_PATH = '/api/common/check-state-freshness';
/** Switches the fault at run time; always at the root, whatever the base path. */
export const FAULT_PATH = '/__fault';
export const DEFAULT_SLOW_MS = 5000;
/** A refusal switched on over HTTP must end by itself: nothing could reach the switch to end it. */
export const DEFAULT_HTTP_REFUSE_MS = 30_000;

export const CONFIG_SERVER_FAULTS = Object.freeze(['none', 'html', 'empty', 'slow', 'refuse', '503'] as const);
export type ConfigServerFault = (typeof CONFIG_SERVER_FAULTS)[number];

export function isConfigServerFault(value: string): value is ConfigServerFault {
  return (CONFIG_SERVER_FAULTS as readonly string[]).includes(value);
}

/** The configuration file cannot be served: not readable, not JSON, or not a document the app reads. */
export class ConfigFileError extends Error {
  override readonly name = 'ConfigFileError';
}

export type ConfigReload =
  | { readonly kind: 'loaded'; readonly modifiedAt: bigint }
  | { readonly kind: 'unchanged' }
  | { readonly kind: 'refused'; readonly message: string };

export interface ConfigServerOptions {
  /** The served JSON file; the example beside this module by default. */
  readonly configFile?: string;
  /** 8787 by default; 0 takes any free port. */
  readonly port?: number;
  /** 127.0.0.1 by default; 0.0.0.0 for the phones on the LAN. */
  readonly host?: string;
  /** The host in `url`; the listening host by default (127.0.0.1 when listening on all addresses). */
  readonly publicHost?: string;
  /** The endpoints are served under this path, e.g. "/appcon". */
  readonly basePath?: string;
  readonly fault?: ConfigServerFault;
  /** The delay of the "slow" fault. */
  readonly slowMs?: number;
  /**
   * Where the document names an address that starts with this prefix (the example names
   * "http://127.0.0.1:8787" as its API server), the server puts its own `url` instead, so that
   * another port, a base path or the LAN address still lead the app back to this server.
   * `EXAMPLE_CONFIG_SERVER_URL` by default; null for no such rewrite.
   */
  readonly selfUrlInDocument?: string | null;
  /** Applied to the document after each read (after `selfUrlInDocument`), before it is checked and served. */
  readonly urlRewrites?: DocumentUrlRewrites;
  /** Server messages (start, reloads, refusals); console.log by default. */
  readonly log?: (line: string) => void;
  /** One line per request; `log` by default, null for none (the benchmark). */
  readonly requestLog?: ((line: string) => void) | null;
  /** Quiet time after the last file event before the file is read again. */
  readonly watchDebounceMs?: number;
}

export interface SetFaultOptions {
  readonly slowMs?: number;
  /** Back to "none" after this many milliseconds. */
  readonly forMs?: number;
}

interface _Served {
  readonly dto: ConfigDto;
  readonly body: Buffer;
  /** The file's text, so that an event without a real change is dropped. */
  readonly fileText: string;
  /** The `modifiedAt` the file itself holds (the served one may be a change time). */
  readonly fileModifiedAt: bigint;
  /** The served document with `modifiedAt` left out, to tell a real change of content. */
  readonly contentKey: string;
}

const JSON_TYPE = 'application/json';
const HTML_FAULT_BODY = Buffer.from(
  '<!DOCTYPE html><html lang="ru"><head><meta charset="utf-8"><title>Техническое обслуживание</title></head>' +
    '<body><h1>Сервер на обслуживании</h1><p>Попробуйте позже.</p></body></html>',
  'utf8',
);
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const DECIMAL_INTEGER = /^-?\d+$/;
const FRESHNESS_QUERY_PREFIX = 'configLastModified=';
/** No sign but "-", no leading zeros, at most 18 digits: always inside 64 bits, one text per number. */
const CANONICAL_SHORT_INTEGER = /^(?:0|-?[1-9]\d{0,17})$/;
const MISSING_FILE_RETRY_MS = 300;

function _errorBody(errorMessage: string, errorCode: string, cause: string): Buffer {
  return Buffer.from(JSON.stringify({ errorMessage, errorCode, cause }), 'utf8');
}

function _normaliseBasePath(basePath: string | undefined): string {
  const trimmed = (basePath ?? '').trim().replace(/\/+$/, '');
  if (trimmed === '') return '';
  return trimmed.startsWith('/') ? trimmed : `/${trimmed}`;
}

function _clock(): string {
  const now = new Date();
  const pad = (n: number, width = 2): string => String(n).padStart(width, '0');
  return `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}`;
}

function _message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function _isMissingFile(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'ENOENT';
}

function _sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The body the app will be given: the document with `modifiedAt` replaced, checked by the app's own reader. */
function _serve(dto: ConfigDto, modifiedAt: bigint): { readonly dto: ConfigDto; readonly body: Buffer } {
  const served = new ConfigDto({ ...dto, modifiedAt });
  const text = stringifyJson(served.toJson());
  // Never serve what the app could not read back as the same document.
  if (!ConfigDto.fromJson(parseJsonText(text)).equals(served)) {
    throw new ConfigFileError('the written document does not read back as the same document');
  }
  return { dto: served, body: Buffer.from(text, 'utf8') };
}

function _contentKey(dto: ConfigDto): string {
  return stringifyJson({ ...dto.toJson(), modifiedAt: null });
}

/**
 * A running configuration server. `startConfigServer` creates one; `close()` stops it, its file
 * watchers and timers.
 */
export class ConfigServer {
  private readonly _file: string;
  private readonly _listenHost: string;
  private readonly _publicHost: string;
  private readonly _basePath: string;
  private readonly _configPath: string;
  private readonly _freshnessPath: string;
  private readonly _selfUrlInDocument: string | null;
  private readonly _rewrites: DocumentUrlRewrites | undefined;
  private readonly _log: (line: string) => void;
  private readonly _requestLog: ((line: string) => void) | null;
  private readonly _debounceMs: number;
  private readonly _server: http.Server;
  private readonly _reloadListeners = new Set<(reload: ConfigReload) => void>();
  private _port: number;
  private _listening = false;
  private _closed = false;
  private _fault: ConfigServerFault = 'none';
  private _slowMs: number;
  private _faultTimer: ReturnType<typeof setTimeout> | undefined;
  private _faultChange: Promise<void> = Promise.resolve();
  private _served: _Served | undefined;
  private _modifiedAt = 0n;
  /** `_modifiedAt` in canonical decimal, for the quick comparison of the app's query. */
  private _modifiedAtText = '0';
  private _reloading: Promise<ConfigReload> = Promise.resolve<ConfigReload>({ kind: 'unchanged' });
  private _debounceTimer: ReturnType<typeof setTimeout> | undefined;
  private _dirWatcher: fs.FSWatcher | undefined;
  private readonly _onStat = (current: fs.Stats, previous: fs.Stats): void => {
    if (current.mtimeMs !== previous.mtimeMs || current.ino !== previous.ino || current.size !== previous.size) {
      this._scheduleReload();
    }
  };

  private constructor(options: ConfigServerOptions) {
    this._file = path.resolve(options.configFile ?? EXAMPLE_CONFIG_FILE);
    this._listenHost = options.host ?? '127.0.0.1';
    const anyAddress = this._listenHost === '0.0.0.0' || this._listenHost === '::';
    this._publicHost = options.publicHost ?? (anyAddress ? '127.0.0.1' : this._listenHost);
    this._basePath = _normaliseBasePath(options.basePath);
    this._configPath = this._basePath + CONFIG_PATH;
    this._freshnessPath = this._basePath + FRESHNESS_PATH;
    this._selfUrlInDocument = options.selfUrlInDocument === undefined ? EXAMPLE_CONFIG_SERVER_URL : options.selfUrlInDocument;
    this._rewrites = options.urlRewrites;
    this._log = options.log ?? ((line) => console.log(line));
    this._requestLog = options.requestLog === undefined ? this._log : options.requestLog;
    this._debounceMs = options.watchDebounceMs ?? 100;
    this._slowMs = options.slowMs ?? DEFAULT_SLOW_MS;
    this._port = options.port ?? DEFAULT_CONFIG_SERVER_PORT;
    this._server = http.createServer((req, res) => this._handle(req, res));
  }

  /** Reads and checks the file, then listens; an unusable file is a `ConfigFileError` and nothing listens. */
  static async start(options: ConfigServerOptions = {}): Promise<ConfigServer> {
    const server = new ConfigServer(options);
    // Listening first gives port 0 its real port, which the document may name (`selfUrlInDocument`).
    await server._listen();
    try {
      const first = await server._read();
      server._served = first;
      server._setModifiedAt(first.dto.modifiedAt);
    } catch (error) {
      await server._stopListening();
      throw error;
    }
    if (options.fault === 'refuse') await server._stopListening();
    server._fault = options.fault ?? 'none';
    server._watch();
    return server;
  }

  /** The base URL the app is given: scheme, public host, port and base path. */
  get url(): string {
    return `http://${hostForUrl(this._publicHost)}:${this._port}${this._basePath}`;
  }

  get port(): number {
    return this._port;
  }

  get file(): string {
    return this._file;
  }

  get fault(): ConfigServerFault {
    return this._fault;
  }

  get slowMs(): number {
    return this._slowMs;
  }

  /** The `modifiedAt` now served. */
  get modifiedAt(): bigint {
    return this._modifiedAt;
  }

  /** The document now served, as the app reads it. */
  get document(): ConfigDto {
    return this._servedOrThrow().dto;
  }

  /** Listens to the outcome of every reading of the file after a change (or `reload()`). */
  onReload(listener: (reload: ConfigReload) => void): () => void {
    this._reloadListeners.add(listener);
    return () => {
      this._reloadListeners.delete(listener);
    };
  }

  /** Reads the file now, as a change of the file would. */
  reload(): Promise<ConfigReload> {
    const next = this._reloading
      .then(() => this._reloadNow())
      .catch((error: unknown): ConfigReload => {
        // Whatever went wrong, the last valid document stays served and later reloads still run.
        const message = `${this._file}: ${_message(error)}`;
        this._log(`config-server: reading failed: ${message}`);
        return { kind: 'refused', message };
      });
    this._reloading = next;
    return next;
  }

  /** Switches the fault the API endpoints answer with; "refuse" stops listening, any other listens again. */
  setFault(fault: ConfigServerFault, options: SetFaultOptions = {}): Promise<void> {
    const next = this._faultChange.then(() => this._applyFault(fault, options));
    // The caller gets the failure (the port taken meanwhile, say) through `next`; the queue itself
    // carries on, so that one failed switch does not block the next.
    this._faultChange = next.catch(() => undefined);
    return next;
  }

  /** A switch that nobody awaits (the HTTP switch, the end of a timed fault): its failure is printed. */
  private _switchFaultInBackground(fault: ConfigServerFault, options: SetFaultOptions = {}): void {
    this.setFault(fault, options).catch((error: unknown) => {
      this._log(`config-server: switching to fault "${fault}" failed: ${_message(error)}`);
    });
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    clearTimeout(this._faultTimer);
    clearTimeout(this._debounceTimer);
    this._dirWatcher?.close();
    fs.unwatchFile(this._file, this._onStat);
    await this._faultChange;
    await this._stopListening();
    await this._reloading;
  }

  private _setModifiedAt(modifiedAt: bigint): void {
    this._modifiedAt = modifiedAt;
    this._modifiedAtText = modifiedAt.toString();
  }

  private _servedOrThrow(): _Served {
    if (this._served === undefined) throw new ConfigFileError('no document has been read yet');
    return this._served;
  }

  private async _applyFault(fault: ConfigServerFault, options: SetFaultOptions): Promise<void> {
    if (this._closed) return;
    clearTimeout(this._faultTimer);
    this._faultTimer = undefined;
    if (options.slowMs !== undefined) this._slowMs = options.slowMs;
    this._fault = fault;
    if (fault === 'refuse') {
      await this._stopListening();
    } else if (!this._listening) {
      await this._listen();
    }
    const forMs = options.forMs;
    if (forMs !== undefined && fault !== 'none') {
      this._faultTimer = setTimeout(() => {
        this._log(`config-server: fault "${fault}" ended after ${forMs} ms`);
        this._switchFaultInBackground('none');
      }, forMs);
    }
    this._log(
      `config-server: fault ${fault}${fault === 'slow' ? ` (${this._slowMs} ms)` : ''}` +
        `${forMs !== undefined && fault !== 'none' ? ` for ${forMs} ms` : ''}`,
    );
  }

  private _listen(): Promise<void> {
    return new Promise((resolve, reject) => {
      const onError = (error: Error): void => reject(error);
      this._server.once('error', onError);
      this._server.listen(this._port, this._listenHost, () => {
        this._server.off('error', onError);
        // Port 0 was given a real port: keep it, so that refusing and listening again keep the URL.
        this._port = (this._server.address() as AddressInfo).port;
        this._listening = true;
        resolve();
      });
    });
  }

  private _stopListening(): Promise<void> {
    if (!this._listening) return Promise.resolve();
    this._listening = false;
    return new Promise((resolve, reject) => {
      this._server.close((error) => (error === undefined ? resolve() : reject(error)));
      // Kept-alive connections would still be answered; a refusal means nothing gets through.
      this._server.closeAllConnections();
    });
  }

  // ---- the file -------------------------------------------------------------------------------

  private async _read(): Promise<_Served> {
    let fileText: string;
    try {
      fileText = await readFile(this._file, 'utf8');
    } catch (error) {
      throw new ConfigFileError(`${this._file}: cannot be read: ${_message(error)}`, { cause: error });
    }
    let json: unknown;
    try {
      json = parseJsonText(fileText.replace(/^\uFEFF/, ''));
    } catch (error) {
      throw new ConfigFileError(`${this._file}: not JSON: ${_message(error)}`, { cause: error });
    }
    if (this._selfUrlInDocument !== null) {
      json = rewriteDocumentUrls(json, { prefixes: [{ from: this._selfUrlInDocument, to: this.url }] });
    }
    if (this._rewrites !== undefined) json = rewriteDocumentUrls(json, this._rewrites);
    let dto: ConfigDto;
    try {
      dto = ConfigDto.fromJson(json);
    } catch (error) {
      // The reader's message names the field: "ConfigDto.versions[0].updateFileUrl: required, ...".
      throw new ConfigFileError(`${this._file}: ${_message(error)}`, { cause: error });
    }
    const { body } = _serve(dto, dto.modifiedAt);
    return { dto, body, fileText, fileModifiedAt: dto.modifiedAt, contentKey: _contentKey(dto) };
  }

  private async _reloadNow(): Promise<ConfigReload> {
    if (this._closed) return { kind: 'unchanged' };
    const reload = await this._readChange(true);
    if (reload.kind === 'refused') {
      this._log(`config-server: refused ${reload.message}; still serving the document of modifiedAt ${this._modifiedAt}`);
    } else if (reload.kind === 'loaded') {
      this._log(`config-server: ${this._file} changed; now serving modifiedAt ${reload.modifiedAt}`);
    }
    for (const listener of this._reloadListeners) {
      try {
        listener(reload);
      } catch (error) {
        this._log(`config-server: a reload listener failed: ${_message(error)}`);
      }
    }
    return reload;
  }

  private async _readChange(firstTry: boolean): Promise<ConfigReload> {
    const previous = this._servedOrThrow();
    let next: _Served;
    try {
      next = await this._read();
    } catch (error) {
      // An editor that replaces the file leaves it missing for a moment: look once more.
      if (firstTry && error instanceof ConfigFileError && _isMissingFile(error.cause)) {
        await _sleep(MISSING_FILE_RETRY_MS);
        return this._readChange(false);
      }
      return { kind: 'refused', message: _message(error) };
    }
    if (next.fileText === previous.fileText) return { kind: 'unchanged' };
    // The file's own modifiedAt when the file changed it; else, when the content changed, the time
    // of the change, so that the app's freshness check tells it apart from what it holds.
    let modifiedAt = next.fileModifiedAt !== previous.fileModifiedAt ? next.fileModifiedAt : this._modifiedAt;
    if (next.contentKey !== previous.contentKey && modifiedAt === this._modifiedAt) {
      modifiedAt = BigInt(Date.now());
      if (modifiedAt === this._modifiedAt) modifiedAt += 1n;
    }
    if (modifiedAt === this._modifiedAt) {
      // Spaces or key order only: the app would read the very document it holds.
      this._served = { ...previous, fileText: next.fileText, fileModifiedAt: next.fileModifiedAt };
      return { kind: 'unchanged' };
    }
    let served: { readonly dto: ConfigDto; readonly body: Buffer };
    try {
      served = _serve(next.dto, modifiedAt);
    } catch (error) {
      return { kind: 'refused', message: `${this._file}: ${_message(error)}` };
    }
    this._served = { ...next, dto: served.dto, body: served.body };
    this._setModifiedAt(modifiedAt);
    return { kind: 'loaded', modifiedAt };
  }

  private _watch(): void {
    const dir = path.dirname(this._file);
    const base = path.basename(this._file);
    // The folder, not the file: an editor that saves by writing a new file and renaming it over the
    // old one leaves a watcher of the file on the old, deleted inode.
    try {
      this._dirWatcher = fs.watch(dir, { persistent: false }, (_event, name) => {
        if (name === null || name === base) this._scheduleReload();
      });
      this._dirWatcher.on('error', (error) => {
        this._log(`config-server: watching ${dir} failed (${error.message}); the file is still polled every second`);
      });
    } catch (error) {
      this._log(`config-server: cannot watch ${dir} (${_message(error)}); the file is polled every second`);
    }
    // Polling as well: some file systems (network shares, container mounts) send no events.
    fs.watchFile(this._file, { interval: 1000, persistent: false }, this._onStat);
  }

  private _scheduleReload(): void {
    if (this._closed) return;
    clearTimeout(this._debounceTimer);
    this._debounceTimer = setTimeout(() => {
      void this.reload();
    }, this._debounceMs);
  }

  // ---- requests -------------------------------------------------------------------------------

  private _handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    if (!this._listening) {
      // Refusing: a request that slipped in while the listener was closing gets nothing.
      req.socket.destroy();
      return;
    }
    const requestLog = this._requestLog;
    if (requestLog !== null) this._logWhenDone(requestLog, req, res);
    if (this._served === undefined) {
      // The moment between listening and the first reading of the file at start.
      this._send(res, 503, JSON_TYPE, _errorBody('The configuration is being read', 'STARTING', ''));
      return;
    }
    const url = req.url ?? '/';
    const queryStart = url.indexOf('?');
    const pathname = queryStart < 0 ? url : url.slice(0, queryStart);
    const query = queryStart < 0 ? '' : url.slice(queryStart + 1);
    if (pathname === FAULT_PATH) {
      this._handleFaultSwitch(res, query);
      return;
    }
    const isConfig = pathname === this._configPath;
    if (!isConfig && pathname !== this._freshnessPath) {
      this._send(res, 404, JSON_TYPE, _errorBody(`Not found: ${pathname}`, 'NOT_FOUND', ''));
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('allow', 'GET, HEAD');
      this._send(res, 405, JSON_TYPE, _errorBody(`Method ${req.method ?? ''} is not allowed`, 'METHOD_NOT_ALLOWED', ''));
      return;
    }
    switch (this._fault) {
      case 'html':
        this._send(res, 200, 'text/html; charset=utf-8', HTML_FAULT_BODY);
        return;
      case 'empty':
        this._send(res, 200, JSON_TYPE, Buffer.alloc(0));
        return;
      case '503':
        this._send(res, 503, JSON_TYPE, _errorBody('Сервис временно недоступен', 'SERVICE_UNAVAILABLE', 'fault switch 503'));
        return;
      case 'slow': {
        const timer = setTimeout(() => this._answer(res, isConfig, query), this._slowMs);
        res.on('close', () => clearTimeout(timer));
        return;
      }
      default:
        this._answer(res, isConfig, query);
    }
  }

  private _answer(res: http.ServerResponse, isConfig: boolean, query: string): void {
    if (isConfig) {
      this._send(res, 200, JSON_TYPE, this._servedOrThrow().body);
    } else {
      this._answerFreshness(res, query);
    }
  }

  private _answerFreshness(res: http.ServerResponse, query: string): void {
    // The app's own request, the one asked at every interval: a single parameter in canonical
    // decimal, which equals the served value exactly when the texts are equal. No parsing needed.
    if (query.startsWith(FRESHNESS_QUERY_PREFIX) && !query.includes('&')) {
      const text = query.slice(FRESHNESS_QUERY_PREFIX.length);
      if (CANONICAL_SHORT_INTEGER.test(text)) {
        this._sendFreshness(res, text !== this._modifiedAtText);
        return;
      }
    }
    const values = new URLSearchParams(query).getAll('configLastModified');
    let problem: string | null = null;
    let value = 0n;
    if (values.length === 0) {
      problem = 'The query parameter "configLastModified" is missing';
    } else if (values.length > 1) {
      problem = 'The query parameter "configLastModified" is given more than once';
    } else if (!DECIMAL_INTEGER.test(values[0])) {
      problem = 'The query parameter "configLastModified" is not a decimal integer';
    } else {
      value = BigInt(values[0]);
      if (value < INT64_MIN || value > INT64_MAX) {
        problem = 'The query parameter "configLastModified" is outside the signed 64-bit range';
      }
    }
    if (problem !== null) {
      this._send(res, 400, JSON_TYPE, _errorBody(problem, 'INVALID_QUERY', values.join(',')));
      return;
    }
    this._sendFreshness(res, value !== this._modifiedAt);
  }

  private _sendFreshness(res: http.ServerResponse, configWasModified: boolean): void {
    // ASCII only, so the length in characters is the length in bytes.
    const body = `{"configWasModified":${configWasModified},"userWasModified":false,"timestamp":${Date.now()}}`;
    res.writeHead(200, { 'content-type': JSON_TYPE, 'content-length': body.length });
    res.end(body, 'latin1');
  }

  private _handleFaultSwitch(res: http.ServerResponse, query: string): void {
    const params = new URLSearchParams(query);
    const mode = params.get('mode');
    const slowText = params.get('slowMs');
    const forText = params.get('for');
    const problems: string[] = [];
    if (mode !== null && !isConfigServerFault(mode)) problems.push(`mode must be one of ${CONFIG_SERVER_FAULTS.join(', ')}`);
    if (slowText !== null && !/^\d+$/.test(slowText)) problems.push('slowMs must be a whole number of milliseconds');
    if (forText !== null && !/^\d+$/.test(forText)) problems.push('for must be a whole number of milliseconds');
    if (problems.length > 0) {
      this._send(res, 400, JSON_TYPE, _errorBody(problems.join('; '), 'INVALID_QUERY', query));
      return;
    }
    if (mode === null || !isConfigServerFault(mode)) {
      this._send(res, 200, JSON_TYPE, Buffer.from(JSON.stringify({ fault: this._fault, slowMs: this._slowMs }), 'utf8'));
      return;
    }
    const options: SetFaultOptions = {
      slowMs: slowText === null ? undefined : Number(slowText),
      forMs: forText === null ? (mode === 'refuse' ? DEFAULT_HTTP_REFUSE_MS : undefined) : Number(forText),
    };
    const answer = (): Buffer =>
      Buffer.from(JSON.stringify({ fault: mode, slowMs: options.slowMs ?? this._slowMs, forMs: options.forMs ?? null }), 'utf8');
    if (mode === 'refuse') {
      // After the answer has gone out: a refusal closes this very connection.
      this._send(res, 200, JSON_TYPE, answer());
      res.on('finish', () => {
        this._switchFaultInBackground(mode, options);
      });
      return;
    }
    // Switched before the answer, so that the next request already meets the new fault.
    this.setFault(mode, options).then(
      () => this._send(res, 200, JSON_TYPE, answer()),
      (error: unknown) => this._send(res, 500, JSON_TYPE, _errorBody(`Switching failed: ${_message(error)}`, 'FAULT_SWITCH_FAILED', '')),
    );
  }

  private _send(res: http.ServerResponse, status: number, contentType: string, body: Buffer): void {
    res.writeHead(status, { 'content-type': contentType, 'content-length': body.length });
    res.end(body);
  }

  private _logWhenDone(requestLog: (line: string) => void, req: http.IncomingMessage, res: http.ServerResponse): void {
    const started = Date.now();
    res.on('close', () => {
      const status = res.writableFinished ? String(res.statusCode) : 'closed before the answer';
      const ua = req.headers['x-ua'];
      const uaText = ua === undefined ? '-' : Array.isArray(ua) ? ua.join(' | ') : ua;
      requestLog(`${_clock()} ${req.method ?? '?'} ${req.url ?? ''} ${status} ${Date.now() - started}ms X-UA: ${uaText}`);
    });
  }
}

/** Starts a configuration server; see `ConfigServerOptions` for the defaults. */
export function startConfigServer(options: ConfigServerOptions = {}): Promise<ConfigServer> {
  return ConfigServer.start(options);
}
