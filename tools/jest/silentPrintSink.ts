/*
 * Set up for every test file of both Jest projects: the app's console lines go to a list instead
 * of the console, for every module copy a test loads (also after jest.resetModules()), so a passing
 * suite prints nothing; tests read the list through printedLines(). Each line is recorded as it is
 * printed: the printer's throttle, there for the phone's log buffer, would hold a burst back for
 * seconds behind a timer that outlives the file. The throttle's own test takes the real printer.
 */
jest.mock('@/core/utils/debugPrint', () => {
  const actual = jest.requireActual<typeof import('@/core/utils/debugPrint')>('@/core/utils/debugPrint');
  const { recordPrintedLine } =
    jest.requireActual<typeof import('@/test-support/printedLines')>('@/test-support/printedLines');
  actual.setDebugPrintSink(recordPrintedLine);
  return { ...actual, debugPrint: (message: string) => recordPrintedLine(message) };
});

beforeEach(() => {
  jest.requireActual<typeof import('@/test-support/printedLines')>('@/test-support/printedLines').clearPrintedLines();
});
