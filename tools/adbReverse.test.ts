/*
 * Runs adbReverse against small shell scripts in a temporary directory, so no phone or Android SDK
 * is needed. Each script appends its arguments to a .calls file beside it, and the tests compare
 * that record, the logged lines and the returned boolean for success, a missing program and a
 * failing one.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { adbReverse } from './adbReverse';

describe('npm start -- --adb-reverse', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'adb-reverse-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  /** A stand-in adb: a shell script that records its arguments, then prints `stderr` and exits `status`. */
  const fakeAdb = (name: string, status: number, stderr = ''): string => {
    const file = path.join(dir, name);
    // Each run appends one line, so the .calls file keeps the order of the ports; the text for
    // stderr sits in single quotes and must hold none itself.
    writeFileSync(
      file,
      `#!/bin/sh\necho "$@" >> "${file}.calls"\n${stderr === '' ? '' : `echo '${stderr}' >&2\n`}exit ${status}\n`,
    );
    chmodSync(file, 0o755);
    return file;
  };
  const calls = (adb: string): string[] => readFileSync(`${adb}.calls`, 'utf8').trim().split('\n');

  test('maps every port, then says so', () => {
    const adb = fakeAdb('adb-ok', 0);
    const lines: string[] = [];
    expect(adbReverse([8787, 8081], (line) => lines.push(line), adb)).toBe(true);
    expect(calls(adb)).toEqual(['reverse tcp:8787 tcp:8787', 'reverse tcp:8081 tcp:8081']);
    expect(lines).toEqual(['start: adb reverse done for 8787, 8081']);
  });

  test.each([
    [
      "without adb, says what is missing and what to do instead of Node's ENOENT",
      null,
      /needs Android's ".*" on PATH.*--lan/,
    ],
    [
      "with no phone, gives adb's own reason and stops",
      'error: no devices/emulators found',
      /^start: adb reverse tcp:8787 failed: error: no devices\/emulators found$/,
    ],
  ])('%s', (_, stderr, message) => {
    const adb = stderr === null ? path.join(dir, 'no-such-adb') : fakeAdb('adb-no-phone', 1, stderr);
    const lines: string[] = [];
    expect(adbReverse([8787, 8081], (line) => lines.push(line), adb)).toBe(false);
    expect(lines).toEqual([expect.stringMatching(message)]);
    expect(lines[0]).not.toMatch(/ENOENT/);
    // The missing program leaves no .calls file to read; the failing one is called for 8787 alone,
    // since the loop stops before 8081.
    if (stderr !== null) expect(calls(adb)).toEqual(['reverse tcp:8787 tcp:8787']);
  });
});
