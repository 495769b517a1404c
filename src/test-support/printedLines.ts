/**
 * What the app printed through `debugPrint` during the running test. The Jest setup points the
 * print sink here for every test file, so a passing suite shows nothing on the console; a test that
 * checks a line reads it from this list, which is emptied before each test.
 *
 * The list lives on the test file's global object, so it is the same list for modules loaded
 * again after `jest.resetModules()`.
 */
const _KEY = Symbol.for('lumenvale.test.printedLines');

function _list(): string[] {
  const holder = globalThis as unknown as Record<symbol, string[] | undefined>;
  let list = holder[_KEY];
  if (list === undefined) {
    list = [];
    holder[_KEY] = list;
  }
  return list;
}

/** The sink the Jest setup gives `debugPrint`. */
export function recordPrintedLine(line: string): void {
  _list().push(line);
}

/** The lines printed since the current test started, in order; a live list. */
export function printedLines(): readonly string[] {
  return _list();
}

/** Forgets what was printed so far; the Jest setup calls it before each test. */
export function clearPrintedLines(): void {
  _list().length = 0;
}
