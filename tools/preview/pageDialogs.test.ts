/*
 * Replays invented timelines through a fresh `DialogRun` for each case, with times passed as plain
 * numbers, so no clock or waiting is involved.
 */
import { DIALOG_RUN_GAP_MS, DialogRun } from './pageDialogs';

describe('a run of page dialogs', () => {
  // Each step: a dialog opens at `at` and closes `open` ms later; what the run says of it.
  test.each([
    [
      'two dialogs back to back are both shown',
      [
        [0, 100],
        [150, 100],
      ],
      ['show', 'show'],
    ],
    [
      'the third back to back is dismissed, and so is the rest of the run',
      [
        [0, 10],
        [20, 10],
        [40, 0],
        [50, 0],
      ],
      ['show', 'show', 'dismiss', 'dismiss'],
    ],
    [
      'a pause of the page ends the run',
      [
        [0, 10],
        [20, 10],
        [40, 0],
        [40 + DIALOG_RUN_GAP_MS, 10],
      ],
      ['show', 'show', 'dismiss', 'show'],
    ],
    [
      'a dialog the user reads for long does not end the run',
      [
        [0, 60_000],
        [60_100, 10],
        [60_200, 0],
      ],
      ['show', 'show', 'dismiss'],
    ],
  ] as const)('%s', (_title, steps, expected) => {
    const run = new DialogRun();
    const said = steps.map(([at, open]) => {
      const answer = run.opened(at);
      // A dismissed dialog closes too and moves the time the gap is measured from: in the third
      // case the last closing is at 40, so an opening at 1040 is exactly 1000 ms later, no longer
      // under the limit, and counts as the first of a new run.
      run.closed(at + open);
      return answer;
    });
    expect(said).toEqual(expected);
  });
});
