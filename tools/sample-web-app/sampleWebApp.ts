/**
 * The sample web application for development: the same few pages on two ports, the first and the
 * secondary web server of the example configuration, with everything the app's browser screen
 * reacts to (own, secondary and foreign links, tel: and mailto:, a sign-in, a load failure, a 404,
 * camera and location requests), and test pages that try to get a foreign page past the app.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { hostForUrl } from '../lanAddress';

import {
  devicePage,
  DROPPED_PATH,
  indexPage,
  notFoundPage,
  type PageContext,
  privatePage,
  secondPage,
  type ServerRole,
  slowPage,
  unauthorizedPage,
  updatePage,
} from './pages';
import { roadPage, roadsIndexPage } from './roadPages';

export const DEFAULT_FIRST_WEB_PORT = 8790;
export const DEFAULT_SECONDARY_WEB_PORT = 8791;
/** Nothing listens here: a web server that does not answer, for the tests of one. */
const DEFAULT_DEAD_PORT = 8799;
/** The demo sign-in of the page behind HTTP basic auth; not a secret, change it with the env vars. */
const DEFAULT_LOGIN = Object.freeze({ user: 'demo', password: 'lumenvale' });
export const LOGIN_USER_ENV = 'SAMPLE_WEB_APP_USER';
export const LOGIN_PASSWORD_ENV = 'SAMPLE_WEB_APP_PASSWORD';
/** The slow page waits at most this long, whatever its query asks. */
const MAX_SLOW_MS = 60_000;

export interface SampleWebAppLogin {
  readonly user: string;
  readonly password: string;
}

export interface SampleWebAppOptions {
  /** 127.0.0.1 by default; 0.0.0.0 for the phones on the LAN. */
  readonly host?: string;
  /** The host the pages link to; the listening host by default (127.0.0.1 when listening on all addresses). */
  readonly publicHost?: string;
  /** 8790 by default; 0 takes any free port. */
  readonly firstPort?: number;
  /** 8791 by default; 0 takes any free port. */
  readonly secondaryPort?: number;
  /** The port of `deadUrl`, on which nothing should listen; 8799 by default. */
  readonly deadPort?: number;
  /** The login of /private/; from SAMPLE_WEB_APP_USER / SAMPLE_WEB_APP_PASSWORD, else demo / lumenvale. */
  readonly login?: SampleWebAppLogin;
  /** One line per request; console.log by default, null for none. */
  readonly requestLog?: ((line: string) => void) | null;
}

export interface SampleWebApp {
  readonly firstUrl: string;
  readonly secondaryUrl: string;
  /** An address on which nothing listens (no page links to it: another origin would open outside). */
  readonly deadUrl: string;
  readonly login: SampleWebAppLogin;
  close(): Promise<void>;
}

/** The login from the environment, each part falling back to its default. */
function loginFromEnv(env: NodeJS.ProcessEnv = process.env): SampleWebAppLogin {
  return {
    user: env[LOGIN_USER_ENV] ?? DEFAULT_LOGIN.user,
    password: env[LOGIN_PASSWORD_ENV] ?? DEFAULT_LOGIN.password,
  };
}

/** The user name when the request carries exactly this login as HTTP basic credentials, else null. */
export function basicAuthUser(header: string | undefined, login: SampleWebAppLogin): string | null {
  const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header ?? '');
  if (match === null) return null;
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 0) return null;
  const user = decoded.slice(0, colon);
  return user === login.user && decoded.slice(colon + 1) === login.password ? user : null;
}

function _listen(server: http.Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function _close(server: http.Server): Promise<void> {
  if (!server.listening) return Promise.resolve();
  return new Promise((resolve, reject) => {
    server.close((error) => (error === undefined ? resolve() : reject(error)));
    server.closeAllConnections();
  });
}

function _htmlHeaders(body: Buffer, headers: http.OutgoingHttpHeaders): http.OutgoingHttpHeaders {
  return {
    ...headers,
    'content-type': 'text/html; charset=utf-8',
    'content-length': body.length,
    'cache-control': 'no-store',
    // As many web applications do: no framing by other sites. The phone's web view shows the pages
    // as top-level documents, where this changes nothing; the browser preview takes it out.
    'x-frame-options': 'SAMEORIGIN',
    'content-security-policy': "frame-ancestors 'self'",
  };
}

/** The page's headers now and its body after `ms`. */
function _headersNow(res: http.ServerResponse, html: string, ms: number): ReturnType<typeof setTimeout> {
  const body = Buffer.from(html, 'utf8');
  res.writeHead(200, _htmlHeaders(body, {}));
  res.flushHeaders();
  return setTimeout(() => res.end(body), ms);
}

function _html(res: http.ServerResponse, status: number, html: string, headers: http.OutgoingHttpHeaders = {}): void {
  const body = Buffer.from(html, 'utf8');
  res.writeHead(status, _htmlHeaders(body, headers));
  res.end(body);
}

function _handle(
  context: () => PageContext,
  role: ServerRole,
  login: SampleWebAppLogin,
  req: http.IncomingMessage,
  res: http.ServerResponse,
): void {
  // Appended, not resolved: a request path that starts with "//" is a path here, not a host.
  const url = new URL(`http://localhost${req.url ?? '/'}`);
  const page = { ...context(), role };
  const path = url.pathname;
  if (path === '/' || path === '/index.html') {
    _html(res, 200, indexPage(page));
  } else if (path === '/page2.html') {
    _html(res, 200, secondPage(page));
  } else if (path === '/device.html') {
    _html(res, 200, devicePage(page));
  } else if (path === '/private' || path === '/private/') {
    const user = basicAuthUser(req.headers.authorization, login);
    if (user === null) {
      _html(res, 401, unauthorizedPage(page), { 'www-authenticate': 'Basic realm="Lumenvale demo", charset="UTF-8"' });
    } else {
      _html(res, 200, privatePage(page, user));
    }
  } else if (path === '/slow') {
    const asked = Number(url.searchParams.get('ms') ?? '3000');
    const ms = Number.isFinite(asked) ? Math.min(Math.max(Math.trunc(asked), 0), MAX_SLOW_MS) : 3000;
    // ?part=body: the headers at once and the body after the wait, as a page whose server streams it.
    const timer =
      url.searchParams.get('part') === 'body'
        ? _headersNow(res, slowPage(page, ms), ms)
        : setTimeout(() => _html(res, 200, slowPage(page, ms)), ms);
    res.on('close', () => clearTimeout(timer));
  } else if (/^\/updates\/[\w.-]+\.html$/.test(path)) {
    _html(res, 200, updatePage(page, path.slice('/updates/'.length, -'.html'.length)));
  } else if (path === '/roads/' || path === '/roads') {
    _html(res, 200, roadsIndexPage(page));
  } else if (/^\/roads\/[\w-]+\.html$/.test(path)) {
    const html = roadPage(page, path.slice('/roads/'.length, -'.html'.length));
    if (html === null) _html(res, 404, notFoundPage(page, path));
    else _html(res, 200, html);
  } else if (path === DROPPED_PATH) {
    // No status line at all: a failure to load, not an HTTP error.
    req.socket.destroy();
  } else if (path === '/favicon.ico') {
    res.writeHead(204).end();
  } else {
    _html(res, 404, notFoundPage(page, path));
  }
}

/** Starts both servers; `close()` stops them. */
export async function startSampleWebApp(options: SampleWebAppOptions = {}): Promise<SampleWebApp> {
  const host = options.host ?? '127.0.0.1';
  const publicHost = hostForUrl(options.publicHost ?? (host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host));
  const login = options.login ?? loginFromEnv();
  const requestLog = options.requestLog === undefined ? (line: string) => console.log(line) : options.requestLog;
  const ports = { first: 0, secondary: 0 };
  const context = (): PageContext => ({
    role: 'first',
    firstUrl: `http://${publicHost}:${ports.first}`,
    secondaryUrl: `http://${publicHost}:${ports.secondary}`,
  });
  const create = (role: ServerRole): http.Server =>
    http.createServer((req, res) => {
      if (requestLog !== null) {
        res.on('close', () => {
          requestLog(
            `web:${role} ${req.method ?? '?'} ${req.url ?? ''} ${res.writableFinished ? res.statusCode : 'closed'}`,
          );
        });
      }
      _handle(context, role, login, req, res);
    });
  const first = create('first');
  const secondary = create('secondary');
  try {
    ports.first = await _listen(first, options.firstPort ?? DEFAULT_FIRST_WEB_PORT, host);
    ports.secondary = await _listen(secondary, options.secondaryPort ?? DEFAULT_SECONDARY_WEB_PORT, host);
  } catch (error) {
    await Promise.all([_close(first), _close(secondary)]);
    throw error;
  }
  const urls = context();
  return {
    firstUrl: urls.firstUrl,
    secondaryUrl: urls.secondaryUrl,
    deadUrl: `http://${publicHost}:${options.deadPort ?? DEFAULT_DEAD_PORT}/`,
    login,
    close: async () => {
      await Promise.all([_close(first), _close(secondary)]);
    },
  };
}
