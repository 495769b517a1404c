import type { Logger } from '@/core/utils/LoggerProvider';
import { LoggerProvider } from '@/core/utils/LoggerProvider';
import { resolve } from '@/infrastructure/config/resolve';

let _logger: Logger | null = null;

function _instance(): Logger {
  _logger ??= resolve(LoggerProvider).getLogger();
  return _logger;
}

/**
 * The configuration-server client's logger, taken from the registry at its first use (not at
 * import, when the registry may not be filled yet) and kept. Prints only in a debug build.
 */
export const logger: Logger = Object.freeze({
  info: (message: string, error?: unknown) => _instance().info(message, error),
  warning: (message: string, error?: unknown) => _instance().warning(message, error),
  error: (message: string, error?: unknown) => _instance().error(message, error),
});
