/**
 * The app's web build for the preview: a production export served from a folder by a small static
 * server, or Expo's web dev server (an edit reloads the page). The configuration server's address
 * goes into the build through EXPO_PUBLIC_CONFIG_SERVER_URLS.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { isWebBuildNoise } from './consoleMessages';

const ROOT = path.resolve(__dirname, '../..');

const _TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
};

function _expoEnv(configServerUrls: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    EXPO_PUBLIC_CONFIG_SERVER_URLS: configServerUrls,
    EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1',
    EXPO_NO_TELEMETRY: process.env.EXPO_NO_TELEMETRY ?? '1',
    EXPO_NO_TYPESCRIPT_SETUP: process.env.EXPO_NO_TYPESCRIPT_SETUP ?? '1',
  };
}

class WebBuildError extends Error {
  override readonly name = 'WebBuildError';
}

/**
 * `expo export --platform web` of the project in `projectDir` (this one by default) into `outDir`. With --clear: a production transform inlines the
 * configuration server's address, and Metro's cache would keep an earlier one.
 */
export function exportWebBuild(
  outDir: string,
  configServerUrls: string,
  log: (line: string) => void,
  projectDir: string = ROOT,
): Promise<void> {
  const cli = require.resolve('expo/bin/cli');
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [cli, 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
      cwd: projectDir,
      env: _expoEnv(configServerUrls),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output: string[] = [];
    const keep = (chunk: Buffer): void => void output.push(chunk.toString('utf8'));
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', (error) =>
      reject(new WebBuildError(`expo export could not be started: ${error.message}`, { cause: error })),
    );
    child.on('exit', (code) => {
      if (code === 0) {
        log(`web build exported to ${outDir}`);
        resolve();
      } else {
        reject(new WebBuildError(`expo export failed (exit ${code ?? 'signal'}):\n${output.join('').slice(-4000)}`));
      }
    });
  });
}

export interface WebServer {
  readonly url: string;
  close(): Promise<void>;
}

/** Serves an exported web build; every path that names no file is the app's page. */
export function serveWebBuild(dir: string, port: number, log: ((line: string) => void) | null): Promise<WebServer> {
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    let file = path.join(dir, path.normalize(pathname).replace(/^(\.\.[/\\])+/, ''));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = path.join(dir, 'index.html');
    const body = readFileSync(file);
    res.writeHead(200, {
      'content-type': _TYPES[path.extname(file)] ?? 'application/octet-stream',
      'content-length': body.length,
    });
    res.end(body);
    log?.(`web build: ${req.method ?? '?'} ${req.url ?? ''} 200`);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const address = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${address.port}`,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

/** Expo's web dev server on `port`, ready once it answers the app's page. */
export async function startWebDevServer(
  port: number,
  configServerUrls: string,
  log: (line: string) => void,
): Promise<WebServer & { process: ChildProcess }> {
  const cli = require.resolve('expo/bin/cli');
  const child = spawn(process.execPath, [cli, 'start', '--web', '--port', String(port), '--localhost'], {
    cwd: ROOT,
    // Not CI: there Metro turns its watcher off, and an edit would no longer reload the page.
    env: { ..._expoEnv(configServerUrls), BROWSER: 'none' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const forward = (chunk: Buffer): void => {
    // The page's console lines come through here too (Expo forwards them): the web build's noise is left out.
    for (const line of chunk.toString('utf8').split('\n'))
      if (line.trim() !== '' && !isWebBuildNoise(line)) log(`expo: ${line}`);
  };
  child.stdout.on('data', forward);
  child.stderr.on('data', forward);
  const url = `http://localhost:${port}`;
  for (;;) {
    if (child.exitCode !== null) throw new WebBuildError(`expo start exited with ${child.exitCode}`);
    try {
      const response = await fetch(url);
      if (response.ok) break;
    } catch {
      // Not listening yet: asked again in a moment.
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  return {
    url,
    process: child,
    close: () =>
      new Promise((done) => {
        if (child.exitCode !== null) {
          done();
          return;
        }
        child.once('exit', () => done());
        child.kill('SIGINT');
        setTimeout(() => child.kill('SIGKILL'), 5000).unref();
      }),
  };
}
