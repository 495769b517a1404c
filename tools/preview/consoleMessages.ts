/**
 * Console messages: a web view frame's reach the app's `onConsoleMessage` with their level; the
 * app's own page's are the app's diagnostics, printed as `app: …`.
 */
import type { Protocol } from 'playwright-core/types/protocol';

import type { ConsoleMessageLevel } from '@/presentation/webview/AppWebView.types';

import type { BrokerContext } from './brokerContext';
import type { FrameHistory } from './frameHistory';

/**
 * Lines of the web build, not of the app, printed on every run: React Native Web's note that
 * Paper's animations fall back from the native driver (a browser never has one), and React's
 * advertisement of its DevTools in a development build.
 */
const _WEB_BUILD_NOISE = [
  /Animated: `useNativeDriver` is not supported because the native animated module is missing/,
  /Download the React DevTools for a better development experience/,
];

/** Whether a line (of the page, or of Expo's dev server forwarding the page's) is the web build's own noise. */
export function isWebBuildNoise(text: string): boolean {
  return _WEB_BUILD_NOISE.some((noise) => noise.test(text));
}

function consoleLevel(type: string): ConsoleMessageLevel {
  switch (type) {
    case 'debug':
      return 'debug';
    case 'warning':
      return 'warning';
    case 'error':
    case 'assert':
      return 'error';
    default:
      return 'log';
  }
}

function consoleText(args: readonly Protocol.Runtime.RemoteObject[]): string {
  return args
    .map((arg) => {
      if (arg.value !== undefined) return typeof arg.value === 'string' ? arg.value : JSON.stringify(arg.value);
      return arg.unserializableValue ?? arg.description ?? arg.type;
    })
    .join(' ');
}

/** Whether a line of the app's page is printed: all but the web build's own noise. */
export function isAppLine(text: string): boolean {
  return !isWebBuildNoise(text);
}

export class ConsoleMessages {
  constructor(
    private readonly _context: BrokerContext,
    private readonly _frames: FrameHistory,
    /** Where the app's own lines go; null where another prints them already (Expo's dev server). */
    private readonly _appLine: ((line: string) => void) | null,
  ) {}

  async onConsole(event: Protocol.Runtime.consoleAPICalledPayload): Promise<void> {
    const frameId = this._frames.frameOfContext(event.executionContextId);
    const found = await this._frames.viewOf(frameId);
    if (found === null) {
      const text = consoleText(event.args);
      if (frameId === this._frames.topFrameId && this._appLine !== null && isAppLine(text))
        this._appLine(`app: ${text}`);
      return;
    }
    await this._context.deliver(found.view, {
      kind: 'console',
      message: { level: consoleLevel(event.type), message: consoleText(event.args) },
    });
  }
}
