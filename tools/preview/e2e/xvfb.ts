/**
 * A virtual display for the browser tests that need a window (Chromium draws a page's dialogs only
 * there), and a user's keys on it through xdotool. Without Xvfb or xdotool the file is skipped with
 * one line, except under CI, where they are missing only if `.ci/run` could not install them.
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

const XVFB_HINT = 'Xvfb and xdotool are needed for the windowed cases (Debian: apt-get install xvfb xdotool)';

function onPath(name: string): boolean {
  return (process.env.PATH ?? '')
    .split(path.delimiter)
    .some((dir: string) => dir !== '' && existsSync(path.join(dir, name)));
}

/** Whether the windowed cases can run here; under CI they must. */
export function displayForTests(): boolean {
  if (onPath('Xvfb') && onPath('xdotool')) return true;
  if (process.env.CI === 'true' || process.env.CI === '1') throw new Error(`browser tests: ${XVFB_HINT}`);
  process.stdout.write(`windowed browser tests skipped: ${XVFB_HINT}\n`);
  return false;
}

export interface Display {
  /** `:N`, for DISPLAY. */
  readonly name: string;
  /** Keys as a user presses them, to the window under the pointer (xdotool's words: Return, ctrl+a). */
  key(...keys: string[]): Promise<void>;
  /** Text typed as a user types it. */
  type(text: string): Promise<void>;
  close(): Promise<void>;
}

/** Xvfb on the first free display from :91, large enough for the preview's window. */
export async function startDisplay(): Promise<Display> {
  let number = 91;
  while (existsSync(`/tmp/.X11-unix/X${number}`) || existsSync(`/tmp/.X${number}-lock`)) number += 1;
  const name = `:${number}`;
  const server: ChildProcess = spawn('Xvfb', [name, '-screen', '0', '1280x1400x24', '-nolisten', 'tcp'], {
    stdio: 'ignore',
  });
  for (let waited = 0; !existsSync(`/tmp/.X11-unix/X${number}`); waited += 50) {
    if (server.exitCode !== null || waited > 10_000) throw new Error(`Xvfb ${name} did not start`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const xdotool = (args: string[]) => run('xdotool', args, { env: { ...process.env, DISPLAY: name } });
  // Without a window manager the keys go to the window under the pointer: the preview's, at the top left.
  await xdotool(['mousemove', '200', '300']);
  return {
    name,
    key: async (...keys) => {
      await xdotool(['key', ...keys]);
    },
    type: async (text) => {
      await xdotool(['type', '--delay', '30', text]);
    },
    close: async () => {
      if (server.exitCode !== null) return;
      const exited = new Promise((resolve) => server.once('exit', resolve));
      server.kill();
      await exited;
    },
  };
}
