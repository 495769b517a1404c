import { spawnSync } from 'node:child_process';

/** What a missing `adb` is told, instead of Node's bare "spawnSync adb ENOENT". */
function adbMissingHint(adb: string): string {
  return (
    `start: --adb-reverse needs Android's "${adb}" on PATH (the Android SDK's platform-tools), and it was not found; ` +
    'install it or run "adb reverse tcp:PORT tcp:PORT" where adb is, or use --lan for a phone on the same Wi-Fi'
  );
}

/**
 * Maps each port of the phone or emulator to the same port of this machine, so 127.0.0.1 on the
 * phone reaches the local servers. Stops at the first failure and says why; returns whether all went.
 */
export function adbReverse(ports: readonly number[], log: (line: string) => void, adb = 'adb'): boolean {
  for (const port of ports) {
    const result = spawnSync(adb, ['reverse', `tcp:${port}`, `tcp:${port}`], { encoding: 'utf8' });
    if ((result.error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT') {
      log(adbMissingHint(adb));
      return false;
    }
    if (result.error !== undefined || result.status !== 0) {
      const why = result.error?.message ?? (result.stderr.trim() || `exit status ${result.status}`);
      log(`start: adb reverse tcp:${port} failed: ${why}`);
      return false;
    }
  }
  log(`start: adb reverse done for ${ports.join(', ')}`);
  return true;
}
