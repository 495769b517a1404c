/**
 * Named loggers whose records all reach one root log. The app's own diagnostics use `debugPrint`
 * and `LoggerProvider`; this log exists for library-style code (the REST runtime) that reports
 * through a logger name and leaves the printing to whoever subscribes to the root.
 */
export interface LogLevel {
  readonly name: string;
  readonly value: number;
}

export const Level = Object.freeze({
  ALL: Object.freeze({ name: 'ALL', value: 0 }),
  FINE: Object.freeze({ name: 'FINE', value: 500 }),
  INFO: Object.freeze({ name: 'INFO', value: 800 }),
  WARNING: Object.freeze({ name: 'WARNING', value: 900 }),
  SEVERE: Object.freeze({ name: 'SEVERE', value: 1000 }),
  OFF: Object.freeze({ name: 'OFF', value: 2000 }),
});

export interface LogRecord {
  readonly level: LogLevel;
  readonly message: string;
  readonly loggerName: string;
  /** Local time of the record, to the millisecond. */
  readonly time: Date;
  /** Microseconds within the millisecond (0 to 999). */
  readonly microsecond: number;
}

type RecordListener = (record: LogRecord) => void;

const _listeners = new Set<RecordListener>();
let _rootLevel: LogLevel = Level.INFO;

function _microsecondNow(): number {
  const now = typeof performance !== 'undefined' ? performance.now() : 0;
  return Math.floor((now * 1000) % 1000);
}

export const rootLogger = {
  get level(): LogLevel {
    return _rootLevel;
  },
  set level(level: LogLevel) {
    _rootLevel = level;
  },
  /** Subscribes to every record that passes the root's level; returns the unsubscribe function. */
  onRecord(listener: RecordListener): () => void {
    const entry: RecordListener = (r) => listener(r);
    _listeners.add(entry);
    return () => {
      _listeners.delete(entry);
    };
  },
  publish(record: LogRecord): void {
    if (record.level.value < _rootLevel.value) return;
    for (const listener of [..._listeners]) listener(record);
  },
};

export class NamedLogger {
  constructor(readonly name: string) {}

  log(level: LogLevel, message: string, time: Date = new Date(), microsecond = _microsecondNow()): void {
    rootLogger.publish({ level, message, loggerName: this.name, time, microsecond });
  }

  info(message: string): void {
    this.log(Level.INFO, message);
  }

  warning(message: string): void {
    this.log(Level.WARNING, message);
  }

  severe(message: string): void {
    this.log(Level.SEVERE, message);
  }
}

function _pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** year-month-day hour:minute:second.millis, plus three digits of microseconds when not zero. */
function formatLocalTime(time: Date, microsecond: number): string {
  const date = `${_pad(time.getFullYear(), 4)}-${_pad(time.getMonth() + 1, 2)}-${_pad(time.getDate(), 2)}`;
  const clock = `${_pad(time.getHours(), 2)}:${_pad(time.getMinutes(), 2)}:${_pad(time.getSeconds(), 2)}`;
  const fraction = _pad(time.getMilliseconds(), 3) + (microsecond !== 0 ? _pad(microsecond, 3) : '');
  return `${date} ${clock}.${fraction}`;
}

export function formatRootLogLine(record: LogRecord): string {
  return `Logger: ${record.level.name}: ${formatLocalTime(record.time, record.microsecond)}: ${record.message}`;
}
