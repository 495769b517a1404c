/*
 * Turns logger calls into console lines. A call becomes an event, the filter decides whether it is
 * printed at all, the printer formats it, and each resulting line goes to `debugPrint`. Every
 * `getLogger()` call builds a new logger, and the loggers share no state.
 */
import { debugPrint } from '@/core/utils/debugPrint';
import type { Logger, LoggerProvider } from '@/core/utils/LoggerProvider';

type LogLevelName = 'info' | 'warning' | 'error';

interface LogEvent {
  readonly level: LogLevelName;
  readonly message: string;
  readonly error?: unknown;
  readonly time: Date;
}

function _errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** Turns an event into console lines: the level, the message, then the attached error if any. */
class SimpleLogPrinter {
  log(event: LogEvent): string[] {
    const lines = [`[${event.level.toUpperCase()}] ${event.message}`];
    // The error gets a line of its own under the same level: a warning "x" with a TypeError "y"
    // gives "[WARNING] x" and "[WARNING] TypeError: y".
    if (event.error !== undefined) lines.push(`[${event.level.toUpperCase()}] ${_errorText(event.error)}`);
    return lines;
  }
}

/** Lets events through only in a debug build, so a release build prints nothing from loggers. */
class DevelopmentFilter {
  shouldLog(): boolean {
    // The `typeof` test comes first because reading an undeclared `__DEV__` would throw a
    // ReferenceError.
    return typeof __DEV__ !== 'undefined' && __DEV__;
  }
}

class PrintingLogger implements Logger {
  constructor(
    private readonly _printer: SimpleLogPrinter,
    private readonly _filter: DevelopmentFilter,
  ) {}

  private _log(level: LogLevelName, message: string, error?: unknown): void {
    if (!this._filter.shouldLog()) return;
    for (const line of this._printer.log({ level, message, error, time: new Date() })) debugPrint(line);
  }

  info(message: string, error?: unknown): void {
    this._log('info', message, error);
  }

  warning(message: string, error?: unknown): void {
    this._log('warning', message, error);
  }

  error(message: string, error?: unknown): void {
    this._log('error', message, error);
  }
}

export class LoggerProviderImpl implements LoggerProvider {
  getLogger(): Logger {
    return new PrintingLogger(new SimpleLogPrinter(), new DevelopmentFilter());
  }
}
