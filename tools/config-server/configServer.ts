/**
 * A small stand-alone configuration server for development: it answers the two endpoints the app
 * asks ("/api/common/config" and "/api/common/check-state-freshness") from a JSON file that it
 * watches, and it can be switched into the failures the app must survive.
 *
 * This module starts and stops it; the document lives in configDocument.ts, the faults in
 * faults.ts, the answers in requests.ts.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { URL } from 'node:url';

import type { ConfigDto } from '@/quillset-client/records/ConfigDto';

import { hostForUrl } from '../lanAddress';

import { ConfigDocument, type ConfigReload } from './configDocument';
import { type ConfigServerFault, DEFAULT_SLOW_MS, FaultSwitch, type SetFaultOptions } from './faults';
import { createRequestHandler } from './requests';
import { type DocumentUrlRewrites, rewriteDocumentUrls } from './rewriteDocumentUrls';

export { ConfigFileError, type ConfigReload } from './configDocument';
export {
  CONFIG_SERVER_FAULTS,
  type ConfigServerFault,
  DEFAULT_SLOW_MS,
  FAULT_PATH,
  isConfigServerFault,
  type SetFaultOptions,
} from './faults';

export const DEFAULT_CONFIG_SERVER_PORT = 8787;
export const EXAMPLE_CONFIG_FILE = path.join(__dirname, 'example-config.json');
/** The address the example document gives for this server itself. */
export const EXAMPLE_CONFIG_SERVER_URL = 'http://127.0.0.1:8787';

export interface ConfigServerOptions {
  /** The served JSON file; the example beside this module by default. */
  readonly configFile?: string;
  /** 8787 by default; 0 takes any free port. */
  readonly port?: number;
  /** 127.0.0.1 by default; 0.0.0.0 for the phones on the LAN. */
  readonly host?: string;
  /** The host in `url`; the listening host by default (127.0.0.1 when listening on all addresses). */
  readonly publicHost?: string;
  /** The endpoints are served under this path, e.g. "/appcon"; written plain or percent-encoded. */
  readonly basePath?: string;
  readonly fault?: ConfigServerFault;
  /** The delay of the "slow" fault, in whole milliseconds. */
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
  /** Server messages (start, reloads, refusals, warnings); console.log by default. */
  readonly log?: (line: string) => void;
  /** One line per request; `log` by default, null for none. */
  readonly requestLog?: ((line: string) => void) | null;
  /** Quiet time after the last file event before the file is read again. */
  readonly watchDebounceMs?: number;
  /**
   * The origin of the app's web build in the browser preview (e.g. "http://127.0.0.1:8792"): its
   * pages may call the two endpoints from there (the preflight of their `X-UA` GET is answered, and
   * the answers name that origin as allowed). Read at each request; none by default.
   */
  readonly previewOrigin?: () => string | undefined;
}

/**
 * The base path as the URL parser writes it, percent-encoded and without a trailing "/": the form
 * the app's client sends, and the form `url` must show. "" for none.
 */
function normaliseBasePath(basePath: string | undefined): string {
  const trimmed = (basePath ?? '').trim();
  if (/[?#]/.test(trimmed)) throw new RangeError(`the base path "${basePath}" must be a path only, without "?" or "#"`);
  const withSlash = trimmed.startsWith('/') ? trimmed : `/${trimmed}`;
  // Parsed after a fixed origin, so that a leading "//" stays a path instead of naming a host.
  return new URL(`http://base-path.invalid${withSlash}`).pathname.replace(/\/+$/, '');
}

/**
 * A running configuration server. `startConfigServer` creates one; `close()` stops it, its file
 * watchers and timers.
 */
export class ConfigServer {
  private readonly _listenHost: string;
  private readonly _publicHost: string;
  private readonly _basePath: string;
  private readonly _server: http.Server;
  private readonly _faults: FaultSwitch;
  private readonly _log: (line: string) => void;
  private _document: ConfigDocument | undefined;
  private _port: number;
  private _listening = false;
  private _closed = false;

  private constructor(private readonly _options: ConfigServerOptions) {
    const options = this._options;
    this._listenHost = options.host ?? '127.0.0.1';
    const anyAddress = this._listenHost === '0.0.0.0' || this._listenHost === '::';
    this._publicHost = options.publicHost ?? (anyAddress ? '127.0.0.1' : this._listenHost);
    this._basePath = normaliseBasePath(options.basePath);
    this._port = options.port ?? DEFAULT_CONFIG_SERVER_PORT;
    this._log = options.log ?? ((line: string) => console.log(line));
    this._faults = new FaultSwitch(
      { isListening: () => this._listening, listen: () => this._listen(), stopListening: () => this._stopListening() },
      this._log,
      options.slowMs ?? DEFAULT_SLOW_MS,
    );
    this._server = http.createServer(
      createRequestHandler({
        basePath: this._basePath,
        document: () => this._document,
        faults: this._faults,
        listening: () => this._listening,
        requestLog: options.requestLog === undefined ? this._log : options.requestLog,
        previewOrigin: options.previewOrigin ?? (() => undefined),
      }),
    );
  }

  /** Reads and checks the file, then listens; an unusable file is a `ConfigFileError` and nothing listens. */
  static async start(options: ConfigServerOptions = {}): Promise<ConfigServer> {
    const server = new ConfigServer(options);
    // Listening first gives port 0 its real port, which the document may name (`selfUrlInDocument`).
    await server._listen();
    try {
      server._document = await ConfigDocument.read({
        file: options.configFile ?? EXAMPLE_CONFIG_FILE,
        rewrite: (json) => server._rewrite(json),
        log: server._log,
        debounceMs: options.watchDebounceMs ?? 100,
      });
      await server._faults.startWith(options.fault ?? 'none');
    } catch (error) {
      await server._stopListening();
      throw error;
    }
    server._document.watch();
    return server;
  }

  /** The base URL the app is given: scheme, public host, port and the percent-encoded base path. */
  get url(): string {
    return `http://${hostForUrl(this._publicHost)}:${this._port}${this._basePath}`;
  }

  get port(): number {
    return this._port;
  }

  get file(): string {
    return this._documentOrThrow().file;
  }

  get fault(): ConfigServerFault {
    return this._faults.fault;
  }

  get slowMs(): number {
    return this._faults.slowMs;
  }

  /** The `modifiedAt` now served. */
  get modifiedAt(): bigint {
    return this._documentOrThrow().modifiedAt;
  }

  /** The document now served, as the app reads it. */
  get document(): ConfigDto {
    return this._documentOrThrow().dto;
  }

  /** Listens to the outcome of every reading of the file after a change (or `reload()`). */
  onReload(listener: (reload: ConfigReload) => void): () => void {
    return this._documentOrThrow().onReload(listener);
  }

  /** Reads the file now, as a change of the file would; a refusal already told is `unchanged`. */
  reload(): Promise<ConfigReload> {
    return this._documentOrThrow().reload();
  }

  /** Switches the fault the API endpoints answer with; "refuse" stops listening, any other listens again. */
  setFault(fault: ConfigServerFault, options: SetFaultOptions = {}): Promise<void> {
    return this._faults.set(fault, options);
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    await this._faults.close();
    await this._stopListening();
    await this._document?.close();
  }

  /** The document's addresses where this server and the others really listen. */
  private _rewrite(json: unknown): unknown {
    const selfUrl =
      this._options.selfUrlInDocument === undefined ? EXAMPLE_CONFIG_SERVER_URL : this._options.selfUrlInDocument;
    const rewrites = this._options.urlRewrites;
    let result = selfUrl === null ? json : rewriteDocumentUrls(json, { prefixes: [{ from: selfUrl, to: this.url }] });
    if (rewrites !== undefined) result = rewriteDocumentUrls(result, rewrites);
    return result;
  }

  private _documentOrThrow(): ConfigDocument {
    if (this._document === undefined) throw new Error('the configuration server has not started');
    return this._document;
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
}

/** Starts a configuration server; see `ConfigServerOptions` for the defaults. */
export function startConfigServer(options: ConfigServerOptions = {}): Promise<ConfigServer> {
  return ConfigServer.start(options);
}
