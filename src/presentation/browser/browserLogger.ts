import type { Logger, LoggerProvider } from '@/core/utils/LoggerProvider';

/** The browser screen's logger, taken at its first use and kept for the life of the process. */
let _logger: Logger | undefined;

export function browserLogger(provider: LoggerProvider): Logger {
  _logger ??= provider.getLogger();
  return _logger;
}
