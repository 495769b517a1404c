/*
 * Checks the asset links tool from fingerprint text to printed JSON. The command-line tests go
 * through run, which calls main in this process and collects its output and exit status. The last
 * test makes a real keystore with keytool and compares keystoreFingerprint with a hash that Node's
 * crypto computes independently.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { keystoreFingerprint, main, normalizedFingerprint } from './assetlinks';

const FINGERPRINT = '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';

function run(...argv: string[]): { status: number; printed: string } {
  let printed = '';
  const status = main(argv, (text) => (printed += text));
  return { status, printed };
}

// The full fingerprint is 32 bytes of two hex digits with colons between: slice(3) drops "14:" and
// leaves 31 bytes, while the first 59 characters hold 20 bytes (20 × 3 − 1).
test.each([
  ['as keytool prints it', FINGERPRINT, FINGERPRINT],
  ['in lower case', FINGERPRINT.toLowerCase(), FINGERPRINT],
  ['without colons', FINGERPRINT.replace(/:/g, ''), FINGERPRINT],
  ['a byte short', FINGERPRINT.slice(3), null],
  ['SHA-1 (20 bytes)', FINGERPRINT.slice(0, 59), null],
  ['not hex', FINGERPRINT.replace('14', 'ZZ'), null],
])('a fingerprint %s: %s', (_title, given, expected) => {
  expect(normalizedFingerprint(given)).toBe(expected);
});

// The lower-case copy normalizes to the first fingerprint, so three switches yield two entries, in
// the order first given. The package name is read from the project's app.json, so a change there
// must be made here too.
test("the file names the app's package and each certificate once, for every URL of the hosts", () => {
  const { status, printed } = run(
    '--sha256',
    FINGERPRINT,
    '--sha256',
    FINGERPRINT.toLowerCase(),
    '--sha256',
    '00'.repeat(32),
  );

  expect(status).toBe(0);
  expect(JSON.parse(printed)).toEqual([
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: 'ru.lumenvale.app',
        sha256_cert_fingerprints: [FINGERPRINT, Array(32).fill('00').join(':')],
      },
    },
  ]);
});

test.each([
  ['nothing given', [], 'Usage: npm run assetlinks'],
  ['a fingerprint that is none', ['--sha256', 'AB:CD'], 'not a SHA-256 fingerprint (32 bytes in hex): AB:CD'],
  ['a keystore without its alias', ['--keystore', 'release.jks'], '--keystore needs --alias'],
  ['an unknown switch', ['--sha1', 'AB'], "Unknown option '--sha1'"],
])('%s: exit 2 and what to write', (_title, argv, said) => {
  const { status, printed } = run(...argv);

  expect(status).toBe(2);
  expect(printed).toContain(said);
});

const hasKeytool = spawnSync('keytool', ['-help'], { stdio: 'ignore' }).status === 0;

// On CI the test runs even without keytool, so a missing JDK fails there instead of being skipped.
(hasKeytool || process.env.CI === 'true' ? test : test.skip)(
  "a keystore's certificate is read by keytool, the password from the environment",
  () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'assetlinks-'));
    const keystore = path.join(dir, 'upload.jks');
    const env = { ...process.env, TEST_STOREPASS: 'store-pass-for-this-run' };
    try {
      execFileSync(
        'keytool',
        ['-genkeypair', '-keystore', keystore, '-alias', 'upload', '-keyalg', 'EC', '-groupname', 'secp256r1'].concat([
          '-dname',
          'CN=Lumenvale test',
          '-validity',
          '1',
          '-storepass:env',
          'TEST_STOREPASS',
        ]),
        { env, stdio: 'ignore' },
      );
      // Without -rfc, keytool writes the certificate to stdout as binary DER, whose SHA-256 is the
      // fingerprint; no encoding is set, so the bytes stay a Buffer.
      const der = execFileSync(
        'keytool',
        ['-exportcert', '-keystore', keystore, '-alias', 'upload', '-storepass:env', 'TEST_STOREPASS'],
        { env },
      );
      const expected = normalizedFingerprint(createHash('sha256').update(der).digest('hex'));

      expect(keystoreFingerprint(keystore, 'upload', 'TEST_STOREPASS', env)).toBe(expected);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
  30_000,
);
