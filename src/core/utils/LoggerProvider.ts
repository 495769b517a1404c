import { createToken } from './Token';

/** A levelled logger; what it prints and whether it prints at all is the provider's business. */
export interface Logger {
  info(message: string, error?: unknown): void;
  warning(message: string, error?: unknown): void;
  error(message: string, error?: unknown): void;
}

export interface LoggerProvider {
  /** A new logger at every call. */
  getLogger(): Logger;
}

export const LoggerProvider = createToken<LoggerProvider>('LoggerProvider');
