import { debugPrint } from '@/core/utils/debugPrint';
import { formatRootLogLine, Level, rootLogger } from '@/core/utils/rootLog';

let _loggingInitialised = false;

/** Prints every root-log record as one console line; once per process. */
export function appInitLogging(): void {
  if (_loggingInitialised) return;
  _loggingInitialised = true;
  rootLogger.level = Level.ALL;
  rootLogger.onRecord((record) => debugPrint(formatRootLogLine(record)));
}
