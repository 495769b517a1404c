/**
 * The app's console line printer, used in every build. Like a terminal on a slow device link, the
 * phone's log buffer drops lines when a burst arrives faster than it is drained, so output is
 * throttled: at most `DEBUG_PRINT_BUDGET_CHARS` characters a second are written at once, the rest
 * waits in order for the next second. Nothing is dropped; a line that alone exceeds the budget is
 * still written whole when its turn comes.
 */
export const DEBUG_PRINT_BUDGET_CHARS = 12 * 1024;
export const DEBUG_PRINT_WINDOW_MS = 1000;

export type LineSink = (line: string) => void;

let _sink: LineSink = (line) => console.log(line);
const _queue: string[] = [];
let _windowStart = 0;
let _usedInWindow = 0;
let _drainTimer: ReturnType<typeof setTimeout> | null = null;

function _drain(): void {
  const now = Date.now();
  if (now - _windowStart >= DEBUG_PRINT_WINDOW_MS) {
    _windowStart = now;
    _usedInWindow = 0;
  }
  while (_queue.length > 0) {
    const next = _queue[0];
    if (_usedInWindow > 0 && _usedInWindow + next.length > DEBUG_PRINT_BUDGET_CHARS) break;
    _queue.shift();
    _usedInWindow += next.length;
    _sink(next);
  }
  // A timer runs only while lines wait, so a quiet app holds no timer.
  if (_queue.length > 0 && _drainTimer === null) {
    _drainTimer = setTimeout(
      () => {
        _drainTimer = null;
        _drain();
      },
      Math.max(0, _windowStart + DEBUG_PRINT_WINDOW_MS - now),
    );
  }
}

/** Prints `message` as one console line, throttled as above. */
export function debugPrint(message: string): void {
  _queue.push(message);
  _drain();
}

/** Where lines go; the console unless a test or tool says otherwise. Returns the previous sink. */
export function setDebugPrintSink(sink: LineSink): LineSink {
  const previous = _sink;
  _sink = sink;
  return previous;
}
