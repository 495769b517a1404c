/*
 * Set up for every test file of both Jest projects: the app's console lines go to a list instead
 * of the console, for every module copy a test loads (also after jest.resetModules()), so a passing
 * suite prints nothing; tests read the list through printedLines().
 */
jest.mock('../../src/core/utils/debugPrint', () => {
  const actual = jest.requireActual<typeof import('../../src/core/utils/debugPrint')>('../../src/core/utils/debugPrint');
  const { recordPrintedLine } = jest.requireActual<typeof import('../../src/test-support/printedLines')>(
    '../../src/test-support/printedLines',
  );
  actual.setDebugPrintSink(recordPrintedLine);
  return actual;
});

beforeEach(() => {
  jest.requireActual<typeof import('../../src/test-support/printedLines')>('../../src/test-support/printedLines').clearPrintedLines();
});
