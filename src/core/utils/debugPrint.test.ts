// The printer itself, not the test set-up's recording stand-in for it.
const { DEBUG_PRINT_BUDGET_CHARS, DEBUG_PRINT_WINDOW_MS, debugPrint, setDebugPrintSink } =
  jest.requireActual<typeof import('./debugPrint')>('./debugPrint');

test('a burst beyond the budget is held back and printed in order, nothing dropped', () => {
  jest.useFakeTimers();
  const lines: string[] = [];
  setDebugPrintSink((line) => lines.push(line));
  const line = 'x'.repeat(1000);
  const count = Math.ceil((DEBUG_PRINT_BUDGET_CHARS * 2.5) / line.length);
  for (let i = 0; i < count; i++) debugPrint(`${i} ${line}`);
  const firstWindow = lines.length;
  expect(firstWindow).toBeGreaterThan(0);
  expect(firstWindow).toBeLessThan(count);
  jest.advanceTimersByTime(DEBUG_PRINT_WINDOW_MS);
  expect(lines.length).toBeGreaterThan(firstWindow);
  jest.advanceTimersByTime(DEBUG_PRINT_WINDOW_MS * 3);
  expect(lines.map((l) => Number(l.split(' ')[0]))).toEqual([...Array(count).keys()]);
  jest.useRealTimers();
});
