/*
 * Checks what the loggers print, switching the global `__DEV__` flag to stand for a debug or a
 * release build.
 */
import { printedLines } from '@/test-support/printedLines';

import { LoggerProviderImpl } from './LoggerProviderImpl';

describe('LoggerProviderImpl', () => {
  const lines = printedLines();
  const g = globalThis as unknown as { __DEV__: boolean };

  // The flag is global, so the false set by the release test would silence loggers in whatever ran
  // after it.
  afterEach(() => {
    g.__DEV__ = true;
  });

  test('gives a new logger at every call', () => {
    const provider = new LoggerProviderImpl();
    expect(provider.getLogger()).not.toBe(provider.getLogger());
  });

  test('prints in a debug build, with an attached error on its own line', () => {
    new LoggerProviderImpl().getLogger().error('send failed', new TypeError('fetch failed'));
    expect(lines).toEqual(['[ERROR] send failed', '[ERROR] TypeError: fetch failed']);
  });

  test('prints nothing in a release build', () => {
    g.__DEV__ = false;
    const logger = new LoggerProviderImpl().getLogger();
    logger.info('a');
    logger.warning('b');
    logger.error('c');
    expect(lines).toEqual([]);
  });
});
