import { formatRootLogLine, Level, NamedLogger } from '@/core/utils/rootLog';
import { printedLines } from '@/test-support/printedLines';

import { appInitLogging } from './appInitLogging';

test('root-log records print once each, even after a second appInitLogging', () => {
  appInitLogging();
  appInitLogging();
  new NamedLogger('rest').log(Level.WARNING, 'Unexpected token <', new Date(2026, 0, 5, 7, 8, 9, 45), 0);
  new NamedLogger('rest').log(Level.FINE, 'fine detail', new Date(2026, 11, 31, 23, 59, 59, 999), 7);
  expect(printedLines()).toEqual([
    'Logger: WARNING: 2026-01-05 07:08:09.045: Unexpected token <',
    'Logger: FINE: 2026-12-31 23:59:59.999007: fine detail',
  ]);
});

test.each([
  [0, '2026-03-04 05:06:07.008'],
  [1, '2026-03-04 05:06:07.008001'],
  [999, '2026-03-04 05:06:07.008999'],
])('microseconds %d print as %s', (microsecond, time) => {
  const record = {
    level: Level.INFO,
    message: 'm',
    loggerName: 'x',
    time: new Date(2026, 2, 4, 5, 6, 7, 8),
    microsecond,
  };
  expect(formatRootLogLine(record)).toBe(`Logger: INFO: ${time}: m`);
});
